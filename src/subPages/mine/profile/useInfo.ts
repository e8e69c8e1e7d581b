/** Personal information: the record row by row, the work city, the services and the introduction. */
import { objectRows } from '@/common/records'
import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask } from '@/common/request'
import { useDraft } from '@/common/draft'
import { useIntent } from '@/common/intent'
import { isLogin, showLogin } from '@/common/session'
import { throttleBy } from '@/common/throttle'
import type { AreaEntry, CitySet, ServiceEntry, ServiceRef, UserRecord } from '@/common/types'
import { findProvince, useAreaPicker, type AreaChoice, type AreaPicker } from '@/components/area/useAreaPicker'
import { toScopeItems, useScopeSheet, type ScopeItem } from '@/components/scope/useScopeSheet'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { copyOf, keepUser } from './keep-user'
import { cityText, maskedAccount, rowAction, type InfoRow } from './profile'

/**
 * The whole object is handed to useScopeSheet, which works on scope_list and show, and useDraft is
 * given intro_text and intro_show by name; renaming a field has to follow there.
 */
export interface InfoState {
  info: UserRecord | null
  default_avatar: string
  /** Work city as shown (a choice that failed to save stays here, not in the record). */
  city: CitySet
  city_text: string
  scope_list: ScopeItem[]
  show: boolean
  intro_show: boolean
  intro_text: string
}

/**
 * Stands for no area: confirmCity recognises it by its empty code.
 */
const NO_AREA: AreaEntry = { code: '', name: '' }

/**
 * Entries without a code are dropped, because locking and marking compare services by code. No
 * record gives an empty list.
 */
function savedServices(record: UserRecord | null): ServiceRef[] {
  return (record?.service_list ?? []).filter((s) => s.service_code)
}

export function useInfo() {
  const state = reactive<InfoState>({
    info: null,
    default_avatar: '',
    city: { city_code: '', city: '', province: '', province_code: '' },
    city_text: '',
    scope_list: [],
    show: false,
    intro_show: false,
    intro_text: '',
  })
  const area = useAreaPicker()
  const intent = useIntent()
  // the introduction being typed survives a session end (the other rows save at once)
  const draft = useDraft('info:introduce', state, ['intro_text', 'intro_show'])
  // Confirming with no city in view still reaches the screen, which says so.
  const picker: AreaPicker = {
    ...area,
    choice: computed<AreaChoice>(
      () => area.choice.value ?? { province: area.state.columns[0][area.state.index[0]] ?? NO_AREA, city: NO_AREA },
    ),
  }
  // Number() accepts both 1 and '1'; without a record the result is NaN, which counts as not
  // authenticated.
  const isAuth = computed(() => Number(state.info?.is_auth) === 1)
  const services = computed(() => savedServices(state.info))
  const specialties = computed(() =>
    Array.isArray(state.info?.specialty_list) ? state.info.specialty_list.filter(Boolean) : [],
  )

  /** The record replaces the screen's copy, AppState's and storage's. */
  function take(record: UserRecord): void {
    state.info = record
    keepUser(record)
  }

  /** A change the server accepted, applied to a copy of the record. */
  function commit(change: Partial<UserRecord>): void {
    // The change is laid over a copy, so fields it does not name keep their values. With no record
    // loaded, nothing is written.
    if (state.info) take({ ...copyOf(state.info), ...change })
  }

  async function loadCity(record: UserRecord): Promise<void> {
    const c = state.city
    c.city_code = record.city_code ?? ''
    c.city = record.city ?? ''
    c.province_code = record.province_code ?? ''
    c.province = record.province ?? ''
    state.city_text = cityText(c.province, c.city)
    // Without a city code there is nothing to place the picker on, so no area list is requested.
    if (!c.city_code) return
    // An empty text here means the record could not supply the pair to show, so the province is
    // looked up from the city code and the text built again. If the lookup finds nothing, the
    // columns are not loaded.
    if (!state.city_text) {
      const province = await findProvince(c.city_code)
      if (!province) return
      c.province_code = province.code
      c.province = province.name
      state.city_text = cityText(c.province, c.city)
    }
    await area.load(c.province_code, c.city_code)
  }

  async function onShow(): Promise<void> {
    state.default_avatar = AppState.default_avatar
    // Logged out, the record leaves the screen and no request is made; the default avatar is
    // already set for the empty view.
    if (!isLogin()) {
      state.info = null
      return
    }
    const r = await ask(api.getMyInfo())
    // A failed request keeps the record that was on the screen before.
    if (!r) return
    take(r.data)
    // An unfinished introduction is brought back before the area requests, so it does not wait for
    // them.
    draft.restore()
    await loadCity(r.data)
  }

  // The record takes the city only if the server accepts it; otherwise just state.city and
  // city_text carry the choice.
  const saveCity = guarded(async (set: CitySet) => {
    if (await ask(intent.call((idempotencyKey) => api.updateMyInfo({ ...set, idempotencyKey })))) commit({ ...set })
  }, 0)

  function confirmCity({ province, city }: AreaChoice): void {
    if (!city.code) {
      toast({ title: '请选择工作城市~', icon: 'none' })
      return
    }
    const set: CitySet = {
      city_code: city.code,
      city: city.name,
      province: province.name,
      province_code: province.code,
    }
    // The choice is shown before the save starts, so the row changes at once and does not wait for
    // the server.
    Object.assign(state.city, set)
    state.city_text = cityText(province.name, city.name)
    void saveCity(set)
  }

  const saveServices = guarded(async (chosen: ServiceEntry[]) => {
    // The request carries the full set of codes, saved ones included, not only the additions: one
    // saved and one new service send two codes.
    const service_code_list = chosen.map((s) => s.code)
    const ok = await ask(
      intent.call((idempotencyKey) => api.updateMyInfo({ type: 2, service_code_list, idempotencyKey })),
    )
    // Catalogue entries are turned into the record's own shape, code to service_code and name to
    // service_name, so that services and the lock pick up the new set.
    if (ok) commit({ service_list: chosen.map((s) => ({ service_code: s.code, service_name: s.name })) })
  }, 0)

  const scope = useScopeSheet(state, {
    // Saved services cannot be removed here.
    isLocked: (item) => services.value.some((s) => s.service_code === item.code),
    // The save is not awaited, so the sheet can close while the request is running.
    onConfirm: (checked) => void saveServices(checked),
  })

  async function openScope(): Promise<void> {
    // The catalogue is fetched once and then kept, so opening the sheet again shows the marks as
    // they were left, including those of a refused save.
    if (!state.scope_list.length) {
      const r = await ask(api.getServiceList())
      if (!r) return
      const catalogue = objectRows<ServiceEntry>(r.data)
      state.scope_list = toScopeItems(
        catalogue,
        services.value.map((s) => s.service_code),
      )
    }
    state.show = true
  }

  function openIntroduce(): void {
    // Each opening starts from the record's text, so an edit abandoned earlier is replaced; a
    // missing introduction becomes an empty string.
    state.intro_text = String(state.info?.introduce ?? '')
    state.intro_show = true
  }

  const saveIntroduce = guarded(async () => {
    // The text is read once, so the record receives exactly what was sent even if the field
    // changes during the request.
    const introduce = state.intro_text
    // A refusal ends here with the sheet open and the draft kept.
    if (!(await ask(intent.call((idempotencyKey) => api.updateMyInfo({ type: 1, introduce, idempotencyKey }))))) return
    draft.discard()
    commit({ introduce })
    state.intro_show = false
  })

  function tap(row: InfoRow): void {
    // rowAction decides from the row, the session and the authentication state, both read at the
    // moment of the tap, so a session that ended after loading leads to login.
    const action = rowAction(row, isLogin(), isAuth.value)
    if (action.kind === 'login') showLogin()
    else if (action.kind === 'open') navigateTo(action.url)
    else if (action.kind === 'picker') void area.open()
    else if (action.kind === 'scope') void openScope()
    else openIntroduce()
  }

  // a quick second tap on a row would open its screen twice; another row answers at once
  const tapRow = throttleBy((row: InfoRow) => row, tap, 1000)
  const bankText = computed(() => maskedAccount(state.info?.bank_info))

  return {
    state,
    area,
    picker,
    scope,
    isAuth,
    services,
    specialties,
    bankText,
    onShow,
    tap: tapRow,
    confirmCity,
    saveIntroduce,
  }
}

export type Info = ReturnType<typeof useInfo>
