import { objectRows } from '@/common/records'
import { computed, reactive } from 'vue'
import { sessionMark, storeUser } from '@/common/session'
import { api } from '@/common/api'
import { choosePhotos } from '@/common/photo'
import { KEYS } from '@/platform/storage-keys'
import { throttle } from '@/common/throttle'
import { ask } from '@/common/request'
import { useDraft } from '@/common/draft'
import { guarded } from '@/common/guard'
import { intentKey, useIntent } from '@/common/intent'
import type { ServiceEntry, UserRecord } from '@/common/types'
import { findProvince, useAreaPicker, type AreaChoice } from '@/components/area/useAreaPicker'
import { scopeNames, toScopeItems, checkedItems, useScopeSheet, type ScopeItem } from '@/components/scope/useScopeSheet'
import { AUTH_SUCCESS_EVENT, emit } from '@/platform/events'
import { resultAttempt } from '@/pages/faceIdentify/face'
import type { RoutePath, RouteUrl } from '@/pages'
import { routeUrl } from '@/platform/address'
import { getCurrentPages, navigateBack, navigateTo, switchTab, type PageEntry } from '@/platform/navigation'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'

export interface AuthForm {
  name: string
  id_num: string
  province: string
  province_code: string
  city: string
  city_code: string
  /** Text of the city row. */
  province_city: string
}

/** What the face page hands back under `FACE_RESULT`, read defensively. */
export interface FaceResult {
  result: string
  data: { msg: string }
}

export interface FaceParams {
  real_name: string
  id_number: string
  token: string
}

/**
 * `wait`: the answer of the face page just left is there and is taken in a moment, or the passed
 * check is being sent; `unsent`: the check passed but the server never got it (step 2 failed).
 */
export type AuthView = 'form' | 'success' | 'fail' | 'none' | 'wait' | 'unsent'

/** Step 2, which tells the server that the face check passed. */
export type Step2 = 'idle' | 'sending' | 'failed'

export const FACE_ROUTE: RoutePath = '/pages/faceIdentify/index'
const REFERRAL_JOIN_ROUTE = 'subPages/saleCenter/join-team'

/** A stored face result of any shape as a result with text fields (unknown shapes have none). */
export function readFaceResult(raw: unknown): FaceResult {
  const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const data = o.data && typeof o.data === 'object' ? (o.data as Record<string, unknown>) : {}
  return {
    result: typeof o.result === 'string' ? o.result : '',
    data: { msg: typeof data.msg === 'string' ? data.msg : data.msg == null ? '' : String(data.msg) },
  }
}

/** The view of the screen: the face result decides where it can, then the record. */
export function authView(info: UserRecord | null, faceResult: FaceResult | null, step2: Step2 = 'idle'): AuthView {
  // "认证成功！" only once the server has it
  if (faceResult?.result === 'success') return step2 === 'sending' ? 'wait' : step2 === 'failed' ? 'unsent' : 'success'
  if (faceResult?.result === 'fail') return 'fail'
  if (!info) return 'none'
  return Number(info.is_auth) === 1 ? 'success' : 'form'
}

/**
 * Route of the face page. The whole JSON text is encoded once so that "&", "+" or "%" in a name
 * cannot break the query; the value decodes back to the JSON text, whose token stays encoded.
 * The attempt rides inside it, so that it stays out of the address bar like the rest.
 */
export function faceRoute(params: FaceParams, attempt?: string): RouteUrl {
  const fields = { real_name: params.real_name, id_number: params.id_number, token: params.token }
  const json = JSON.stringify(attempt ? { ...fields, attempt } : fields)
  return routeUrl(FACE_ROUTE, { faceParams: json })
}

const noSpace = (v: string) => v.replace(/\s+/g, '')

/** The first failed check of "立即实名", or "" when the form may be sent. */
export function submitProblem(name: string, idNum: string, services: unknown[], city: string): string {
  if (!name) return '请输入真实姓名~'
  if (!idNum) return '请输入正确的身份证号~'
  if (!services.length) return '请选择工作内容~'
  if (!city) return '请选择工作城市~'
  return ''
}

export interface AuthState {
  form: AuthForm
  info: UserRecord | null
  faceResult: FaceResult | null
  faceParams: FaceParams | null
  scope_list: ScopeItem[]
  current_scope: ServiceEntry[]
  service_text: string
  show: boolean
  token: string
  /** The answer of the open attempt waits in storage: nothing older is drawn meanwhile. */
  answered: boolean
  step2: Step2
}

export function useAuth(self?: PageEntry) {
  const state = reactive<AuthState>({
    form: { name: '', id_num: '', province: '', province_code: '', city: '', city_code: '', province_city: '' },
    info: null,
    faceResult: null,
    faceParams: null,
    scope_list: [],
    current_scope: [],
    service_text: '',
    show: false,
    token: '',
    answered: false,
    step2: 'idle',
  })
  const area = useAreaPicker()
  const intent = useIntent()
  // name, number, city and services survive a session end; the face token never is kept
  const draft = useDraft('auth', state, ['form', 'current_scope', 'service_text'])
  const view = computed<AuthView>(() => (state.answered ? 'wait' : authView(state.info, state.faceResult, state.step2)))
  const failReason = computed(() => state.faceResult?.data.msg ?? '')

  function chooseServices(list: ServiceEntry[]): void {
    state.current_scope = list.map((s) => ({ code: s.code, name: s.name }))
    state.service_text = scopeNames(state.current_scope)
  }

  const scope = useScopeSheet(state, { onConfirm: chooseServices })

  /** Keeps the record unless the session it was asked in has ended. */
  function keepUser(record: UserRecord, mark: string): boolean {
    if (!storeUser(record, mark)) return false
    state.info = record
    return true
  }

  async function loadCatalogue(): Promise<ServiceEntry[] | null> {
    const r = await ask(api.getServiceList())
    if (!r) return null
    return objectRows<ServiceEntry>(r.data)
  }

  function fillForm(record: UserRecord): void {
    const f = state.form
    f.name = record.name ?? ''
    f.id_num = record.id_num ?? ''
    f.province_code = record.province_code ?? ''
    f.province = record.province ?? ''
    f.city_code = record.city_code ?? ''
    f.city = record.city ?? ''
    if (!f.city_code) {
      // The default city's province is asked for below; a stray province must not pair with it.
      f.city_code = AppState.city_code
      f.city = AppState.city_name
      f.province_code = ''
      f.province = ''
    }
    f.province_city = f.province && f.city ? f.province + '/' + f.city : ''
  }

  async function loadServices(record: UserRecord): Promise<void> {
    const saved = (record.service_list ?? []).filter((s) => s.service_code)
    if (saved.length) {
      state.current_scope = saved.map((s) => ({ code: s.service_code, name: s.service_name }))
      state.service_text = saved.map((s) => s.service_name).join('、')
      const catalogue = await loadCatalogue()
      if (!catalogue) return
      state.scope_list = toScopeItems(
        catalogue,
        saved.map((s) => s.service_code),
      )
      // The chosen services become catalogue entries; the row keeps the record's names.
      state.current_scope = checkedItems(state.scope_list).map((s) => ({ code: s.code, name: s.name }))
      return
    }
    const catalogue = await loadCatalogue()
    if (!catalogue) return
    state.scope_list = toScopeItems(catalogue, [AppState.service_code_zyph])
    chooseServices(checkedItems(state.scope_list))
  }

  async function loadCity(): Promise<void> {
    const f = state.form
    if (!f.province_city) {
      const province = await findProvince(f.city_code)
      if (!province) return
      f.province_code = province.code
      f.province = province.name
      f.province_city = province.name + '/' + f.city
    }
    await area.load(f.province_code, f.city_code)
  }

  /** Loading in its order; stops at an authenticated record. */
  async function load(): Promise<void> {
    const t = await ask(api.getUploadToken())
    if (t) state.token = t.data?.token ?? ''
    const mark = sessionMark()
    const r = await ask(api.getMyInfo())
    if (!r?.data || !keepUser(r.data, mark)) return
    if (r.data.is_auth === 1) return
    fillForm(r.data)
    await Promise.all([loadServices(r.data), loadCity()])
    if (draft.restore()) {
      const codes = new Set(state.current_scope.map((s) => s.code))
      for (const item of state.scope_list) item.checked = codes.has(item.code)
      if (state.form.province_code && state.form.city_code)
        await area.load(state.form.province_code, state.form.city_code)
    }
  }

  async function openScope(): Promise<void> {
    if (state.scope_list.length) {
      state.show = true
      return
    }
    const catalogue = await loadCatalogue()
    if (!catalogue) return
    state.scope_list = toScopeItems(
      catalogue,
      state.current_scope.map((s) => s.code),
    )
    state.show = true
  }

  function confirmCity({ province, city }: AreaChoice): void {
    const f = state.form
    f.city_code = city.code
    f.city = city.name
    f.province_code = province.code
    f.province = province.name
    f.province_city = province.name + city.name
  }

  async function recognize(): Promise<void> {
    const uploaded = await choosePhotos({
      token: state.token,
      explain: '用于拍摄身份信息',
      count: 1,
      sourceType: ['album', 'camera'],
    })
    const front = uploaded?.[0]
    if (!front) return
    const r = await ask(api.getOcrInfo({ front: front.path }))
    if (!r) return
    const info = r.data?.info
    if (!info) return
    state.form.name = String(info.name ?? '')
    state.form.id_num = String(info.id_num ?? '')
  }

  // The face page opened last and not answered yet; only its answer is taken. Memory only: a
  // result stored by an earlier screen, session or carer never matches.
  let attempt = ''

  function openFace(params: FaceParams): void {
    attempt = intentKey()
    navigateTo(faceRoute(params, attempt))
  }

  const isOurs = (raw: unknown) => !!attempt && resultAttempt(raw) === attempt

  /** "立即实名": the checks, step 1, the verification token, then the face page. */
  async function submit(): Promise<void> {
    const f = state.form
    const name = noSpace(f.name)
    const idNum = noSpace(f.id_num)
    const problem = submitProblem(name, idNum, state.current_scope, f.city)
    if (problem) {
      toast({ title: problem, icon: 'none' })
      return
    }
    const request = {
      name,
      id_num: idNum,
      service_code_list: state.current_scope.map((s) => s.code),
      city_code: f.city_code,
      city: f.city,
      province: f.province,
      province_code: f.province_code,
    }
    const step1 = await ask(intent.call((idempotencyKey) => api.onAuthStep1({ ...request, idempotencyKey })))
    if (!step1) return
    draft.discard()
    const verify = await ask(api.getVerifyToken())
    if (!verify) return
    state.faceParams = { real_name: name, id_number: idNum, token: encodeURIComponent(String(verify.data ?? '')) }
    openFace(state.faceParams)
  }

  function retry(): void {
    if (state.faceParams) openFace(state.faceParams)
    // Nothing to reuse (no attempt was opened here): start from the form.
    else state.faceResult = null
  }

  function screenBelow(): PageEntry | undefined {
    const pages = getCurrentPages()
    const at = self ? pages.findIndex((p) => p.id === self.id) : pages.length - 1
    return at > 0 ? pages[at - 1] : undefined
  }

  /** Step 2 after a successful face check, then leave for where authentication was wanted. */
  async function finish(): Promise<void> {
    state.step2 = 'sending'
    const sent = await ask(api.onAuthStep2({}))
    // refused or lost: the carer sees that and sends it again, the check itself need not be repeated
    state.step2 = sent ? 'idle' : 'failed'
    if (!sent) return
    const mark = sessionMark()
    const r = await ask(api.getMyInfo())
    if (!r?.data || !keepUser(r.data, mark)) return
    const info = r.data
    if (screenBelow()?.route === REFERRAL_JOIN_ROUTE) {
      setTimeout(() => navigateBack(1), 200)
      return
    }
    setTimeout(() => {
      switchTab('/pages/index/index')
      emit(AUTH_SUCCESS_EVENT, { info })
    }, 200)
  }

  /** The face page's result, taken once; one that does not answer the open attempt is dropped. */
  function takeFaceResult(): void {
    state.answered = false
    const raw = getStorageSync(KEYS.FACE_RESULT)
    if (raw === '' || raw == null) return
    removeStorageSync(KEYS.FACE_RESULT)
    if (!isOurs(raw)) return
    attempt = ''
    state.faceResult = readFaceResult(raw)
    if (state.faceResult.result === 'success') void finish()
  }

  let faceTimer: ReturnType<typeof setTimeout> | undefined

  function onShow(): void {
    clearTimeout(faceTimer)
    // Back with an answer: the view of the attempt before (a failure) must not show until it is taken.
    state.answered = isOurs(getStorageSync(KEYS.FACE_RESULT))
    faceTimer = setTimeout(takeFaceResult, 500)
  }

  function onUnload(): void {
    clearTimeout(faceTimer)
  }

  return {
    state,
    area,
    scope,
    view,
    failReason,
    load,
    openScope,
    confirmCity,
    recognize: guarded(recognize),
    submit: guarded(submit),
    retry: throttle(retry, 1000),
    finish,
    /** "重新提交": step 2 again after it failed. */
    resend: guarded(async () => {
      if (state.step2 === 'failed') await finish()
    }),
    takeFaceResult,
    onShow,
    onUnload,
  }
}

export type Auth = ReturnType<typeof useAuth>
