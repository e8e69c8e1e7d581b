/*
 * Holds the state behind the carer's business scope screen: the city, the chosen services, the
 * credentials they require and the submission for review. load fetches the record first, then
 * either shows the saved names when the scope is under review, or fetches credentials and
 * catalogue and derives the texts through workOut. onShow picks up a city from the chooser through
 * AppState and refreshes the credentials, and it may run before load has finished. The sheet works
 * on the same reactive state and reports its result through callbacks. A successful submit sets
 * the status to 0, which locks the city and service rows at once.
 */
import { computed, reactive } from 'vue'
import { storeUser } from '@/common/session'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask } from '@/common/request'
import { useIntent } from '@/common/intent'
import { KEYS } from '@/platform/storage-keys'
import { throttle } from '@/common/throttle'
import type { AreaEntry, CredentialRecord, ServiceEntry, UserRecord } from '@/common/types'
import { checkedItems, scopeNames, toScopeItems, useScopeSheet, type ScopeItem } from '@/components/scope/useScopeSheet'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { carerServices, heldCredential, requiredOf, rowsOf } from '../credential/credential'

export const REVIEW_TEXT = '审核中，请耐心等待~'
/** Why the rows do nothing while the scope is under review: nothing there could be submitted. */
export const LOCKED_TEXT = '审核中，暂不可修改'
export const LOAD_FAILED = '加载失败，请稍后再试'
export const SUBMIT_FAILED = '提交失败，请稍后再试'

/** 0 (submitted) and 3 are shown as under review; only a number or a numeric text counts. */
export function isUnderReview(info: Pick<UserRecord, 'carder_open_verify_status'> | null | undefined): boolean {
  const s: unknown = info?.carder_open_verify_status
  // Number() would read '', null and false as 0, which means submitted, so other types and blank
  // text become NaN and match neither value. ' 3 ' still counts as 3.
  const n = typeof s === 'number' ? s : typeof s === 'string' && s.trim() !== '' ? Number(s) : NaN
  return n === 0 || n === 3
}

/** The names of the record's services, as the review state shows them. */
export function savedNames(serviceList: unknown): string {
  return rowsOf<{ service_name?: unknown }>(serviceList)
    .map((s) => (typeof s.service_name === 'string' ? s.service_name : ''))
    .filter(Boolean)
    .join('、')
}

/** The city handed back by the chooser, or null for an empty slot or one of another shape. */
export function readCitySlot(slot: unknown): AreaEntry | null {
  if (!slot || typeof slot !== 'object') return null
  const { code, name } = slot as Record<string, unknown>
  return typeof code === 'string' && code && typeof name === 'string' && name ? { code, name } : null
}

/** The first reason "确定并提交审核" may not send, or '' when it may. */
export function submitProblem(info: Pick<UserRecord, 'is_auth'>, missingCredential: boolean): string {
  // Number() lets both 1 and '1' pass. Before a record is loaded is_auth is undefined, which
  // becomes NaN, so nothing can be submitted yet.
  if (Number(info.is_auth) !== 1) return '请先填写实名信息~'
  if (missingCredential) return '请先完善证件信息~'
  return ''
}

export function useScope() {
  const intent = useIntent()
  // scope_list is the whole catalogue with its marks, while current_scope is the confirmed choice.
  // The texts, the credential check and the submission read only current_scope.
  const state = reactive({
    info: {} as UserRecord,
    scope_list: [] as ScopeItem[],
    current_scope: [] as ServiceEntry[],
    scope_text: '',
    credential_list: [] as CredentialRecord[],
    carer_required_text: '',
    is_show_carer_required: false,
    /** "selectCity" once the city chooser was opened from here. */
    type: '',
    show: false,
    loaded: false,
  })
  const reviewing = computed(() => state.loaded && isUnderReview(state.info))

  function missing(): boolean {
    return requiredOf(state.current_scope).some((r) => !heldCredential(state.credential_list, r.credential_code))
  }

  // Must run after current_scope or credential_list changes, since the texts and the warning are
  // not computed on their own. It also closes the sheet.
  function workOut(): void {
    state.scope_text = scopeNames(state.current_scope)
    // Names are not merged: two services that both need 健康证 give "健康证、健康证".
    state.carer_required_text = requiredOf(state.current_scope)
      .map((r) => r.credential_name)
      .join('、')
    state.show = false
    state.is_show_carer_required = missing()
  }

  // Unlike workOut this leaves show alone, so the sheet stays open for another choice.
  function chooseNone(): void {
    state.current_scope = []
    state.scope_text = ''
    state.carer_required_text = ''
    state.is_show_carer_required = false
  }

  const sheet = useScopeSheet(state, {
    onConfirm: (checked) => {
      state.current_scope = checked
      workOut()
    },
    onEmpty: chooseNone,
  })

  // A failed request returns false and keeps the credentials already held.
  async function loadCredentials(quiet: boolean): Promise<boolean> {
    const r = await ask(api.getMyCredential(quiet ? { hideLoading: true } : {}), { fallback: LOAD_FAILED })
    if (!r) return false
    state.credential_list = r.data
    return true
  }

  async function loadCatalogue(): Promise<boolean> {
    const r = await ask(api.getServiceList(), { fallback: LOAD_FAILED })
    if (!r) return false
    const catalogue = rowsOf<ServiceEntry>(r.data)
    // Reads the saved services from state.info, so load must store the record before it calls
    // this.
    const chosen = carerServices(catalogue, state.info.service_list)
    state.scope_list = toScopeItems(
      catalogue,
      chosen.map((s) => s.code),
    )
    // Each entry is copied, so the confirmed choice and the sheet's rows are separate objects.
    state.current_scope = checkedItems(state.scope_list).map((s) => ({ ...s }))
    return true
  }

  async function load(): Promise<void> {
    const r = await ask(api.getMyInfo(), { fallback: LOAD_FAILED })
    if (!r) return
    // null or a list reads as an empty record: nothing to show
    if (!Object.keys(r.data).length) return toast({ title: LOAD_FAILED, icon: 'none' })
    const info: UserRecord = { ...r.data }
    // The defaults fill gaps in the record first, so that a city already in state.info can still
    // replace them below. On a repeated load that is the city shown before.
    if (!info.city_code) info.city_code = AppState.city_code
    if (!info.city) info.city = AppState.city_name
    const reviewed = isUnderReview(info)
    // a city chosen before the record arrived wins, unless the scope is under review and cannot change
    if (state.info.city_code && !reviewed)
      Object.assign(info, { city_code: state.info.city_code, city: state.info.city })
    state.info = info
    state.loaded = true
    // On a first load under review current_scope stays empty, and this is what keeps onShow from
    // replacing the saved names through workOut.
    if (reviewed) {
      state.scope_text = savedNames(info.service_list)
      return
    }
    // workOut waits for both answers but depends only on the catalogue. If the credentials fail,
    // the services are still shown and checked against the list already held.
    const [, catalogue] = await Promise.all([loadCredentials(false), loadCatalogue()])
    if (catalogue) workOut()
  }

  async function onShow(): Promise<void> {
    if (state.type === 'selectCity' && !reviewing.value) {
      const city = readCitySlot(AppState.select_city)
      if (city) {
        state.info.city_code = city.code
        state.info.city = city.name
      }
    }
    // With nothing chosen there is nothing to derive, and workOut would blank the names that the
    // review state shows.
    if ((await loadCredentials(true)) && state.current_scope.length) workOut()
  }

  const locked = () => toast({ title: LOCKED_TEXT, icon: 'none' })

  const openCity = throttle(() => {
    if (reviewing.value) return locked()
    // Set before leaving, so that the next onShow knows to read the city slot.
    state.type = 'selectCity'
    navigateTo('/pages/address/selectCity')
  }, 1000)

  const openScope = guarded(async () => {
    if (reviewing.value) return locked()
    if (!state.loaded) return
    // Asks for the catalogue again if load did not get one. If that fails too, the sheet stays
    // closed.
    if (!state.scope_list.length && !(await loadCatalogue())) return
    state.show = true
  })

  const toAuth = throttle(() => navigateTo('/subPages/mine/auth/index'), 1000)
  const toCredentials = throttle(() => navigateTo('/subPages/mine/credential/index'), 1000)

  const submit = guarded(async () => {
    const problem = submitProblem(state.info, missing())
    if (problem) return toast({ title: problem, icon: 'none' })
    // Built once, before the request, and used for the request, the stored record and state.info,
    // so all three hold the same services.
    const chosen = state.current_scope.map((s) => ({ service_code: s.code, service_name: s.name }))
    const request = {
      service_code_list: chosen.map((s) => s.service_code),
      city_code: state.info.city_code ?? '',
      city: state.info.city ?? '',
    }
    const r = await ask(
      intent.call((idempotencyKey) => api.setBusinessScope({ ...request, idempotencyKey })),
      { fallback: SUBMIT_FAILED },
    )
    if (!r) return
    toast({ title: '提交成功', icon: 'success' })
    const stored = getStorageSync<UserRecord>(KEYS.storage_user)
    if (stored && typeof stored === 'object') {
      const record = { ...stored, service_list: chosen, carder_open_verify_status: 0 }
      storeUser(record)
    }
    state.info.service_list = chosen
    // Together with loaded this turns reviewing true, so the rows are locked during the 200 ms
    // before the screen closes.
    state.info.carder_open_verify_status = 0
    setTimeout(() => navigateBack(1), 200)
  })

  return { state, reviewing, sheet, load, onShow, openCity, openScope, toAuth, toCredentials, submit }
}
