/** State and operations of the personal-center tab. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { homeRecord, isObject } from '@/common/records'
import { ask } from '@/common/request'
import { isLogin, showLogin, currentUser, onSessionEnd } from '@/common/session'
import { whileMounted } from '@/common/scope'
import { throttle, throttleBy } from '@/common/throttle'
import type { CenterInfo, GzhRecord, HomeRecord, UserRecord } from '@/common/types'
import { useContactSheet } from '@/components/contact/useContactSheet'
import type { RouteUrl } from '@/pages'
import { routeUrl } from '@/platform/address'
import { navigateTo, tabBar, useBackClose } from '@/platform/navigation'
import { AppState } from '@/state/app-state'
import { needsRenewal } from '@/subPages/mine/credential/credential'
import { bindAddress, dotCount, incomeTip, namedAccount, TIPS, type TipKind, type Tool } from './center'

/**
 * Milliseconds. Passed as `duration` by the home, official-account and binding requests; the
 * centre record and the status change leave it out.
 */
export const LONG_TOAST_MS = 2500

export interface CenterState {
  isLogin: boolean
  userInfo: UserRecord | null
  info: CenterInfo
  home: HomeRecord
  /** The pick of the status popup: 1 online, 2 offline. */
  status: 1 | 2
  default_avatar: string
  gzhInfo: GzhRecord | null
  showFollow: boolean
  showTip: boolean
  tip_kind: TipKind
  showStatus: boolean
  showQrcode: boolean
  /** A credential has passed its date or ends within 30 days: "资质证件" shows a dot. */
  credentialDue: boolean
  /** `info` came from a reply of this session: the figures are the carer's own. */
  infoKnown: boolean
  /** The last load of the centre record got no record (refused, failed, or not one). */
  infoFailed: boolean
}

export function usePersonalCenter() {
  const state = reactive<CenterState>({
    isLogin: false,
    userInfo: null,
    info: {},
    home: homeRecord(null),
    status: 1,
    default_avatar: '',
    gzhInfo: null,
    showFollow: true,
    showTip: false,
    tip_kind: 0,
    showStatus: false,
    showQrcode: false,
    credentialDue: false,
    infoKnown: false,
    infoFailed: false,
  })
  const contact = useContactSheet()
  // The tab lives as long as the app: the signed-out carer's name, mobile and figures go now.
  whileMounted(
    onSessionEnd(() => {
      Object.assign(state, {
        isLogin: false,
        userInfo: null,
        info: {},
        home: {},
        gzhInfo: null,
        credentialDue: false,
        infoKnown: false,
        infoFailed: false,
      })
    }),
  )
  useBackClose(
    () => state.showStatus,
    () => (state.showStatus = false),
  )
  useBackClose(
    () => state.showTip,
    () => closeTip(),
  )
  useBackClose(
    () => state.showQrcode,
    () => (state.showQrcode = false),
  )

  function onShow(): void {
    state.default_avatar = AppState.default_avatar
    state.userInfo = currentUser() || null
    state.isLogin = isLogin()
    if (state.isLogin) {
      void getCenterInfo()
      void genHome()
      void checkCredentials()
    } else {
      state.info = {}
      state.home = homeRecord(null)
      state.credentialDue = false
      state.infoKnown = false
      state.infoFailed = false
      tabBar.dot = false
    }
  }

  /** No popup survives leaving the tab. */
  function onHide(): void {
    state.showStatus = false
    state.showQrcode = false
    closeTip()
    contact.close()
  }

  async function getCenterInfo(): Promise<void> {
    const res = await ask(api.getCenterInfo())
    // a reply that lands after a sign-out belongs to nobody on screen
    if (!isLogin()) return
    const data = res?.data
    // without a record the figures on screen stay the last known ones (or "--"), never zeros
    if (!isObject(data)) {
      state.infoFailed = true
      return
    }
    state.info = data
    state.infoKnown = true
    state.infoFailed = false
    AppState.centerInfo = data
  }

  /** "加载失败，点击重试": both records again. */
  function reload(): void {
    if (!isLogin()) return
    void getCenterInfo()
    void genHome()
  }

  async function genHome(): Promise<void> {
    const res = await ask(api.getHomePage(), { duration: LONG_TOAST_MS })
    if (!res || !isLogin()) return
    const home = res.data
    state.home = home
    if (home.now_status !== null) state.status = home.now_status
    tabBar.dot = dotCount(home) > 0
  }

  /** Quiet and without a toast: the dot is a reminder, the list screen tells the details. */
  async function checkCredentials(): Promise<void> {
    const res = await ask(api.getMyCredential({ hideLoading: true }), { silent: true })
    if (!res || !isLogin()) return
    state.credentialDue = res.data.some((c) => needsRenewal(c))
  }

  /** Runs `go` with a session, else opens the login chooser. */
  function gated(go: () => void): void {
    if (!isLogin()) return showLogin()
    go()
  }

  const open = (url: RouteUrl) => gated(() => navigateTo(url))

  function openTool(tool: Tool): void {
    if (tool.needsLogin && !isLogin()) return showLogin()
    if ('route' in tool.action) return navigateTo(tool.action.route)
    if (tool.action.act === 'contact') return void contact.show()
    void bindOnce()
  }

  function openStatus(): void {
    gated(() => (state.showStatus = true))
  }

  async function confirmStatus(): Promise<void> {
    const status = state.status
    const res = await ask(api.changeStatus({ status }))
    if (!res) return
    state.home.now_status = status
    state.showStatus = false
  }

  function toIncome(): void {
    gated(() => {
      const kind = incomeTip(state.home)
      if (!kind) return navigateTo('/subPages/mine/bill/index')
      state.tip_kind = kind
      state.showTip = true
    })
  }

  function closeTip(): void {
    state.showTip = false
  }

  function tipGo(): void {
    const kind = state.tip_kind
    closeTip()
    if (kind) open(TIPS[kind].route)
  }

  async function showOfficialAccount(): Promise<void> {
    state.gzhInfo = AppState.gzhInfo
    if (namedAccount(state.gzhInfo)) {
      state.showQrcode = true
      return
    }
    const res = await ask(api.getNotLoginInfo(), { duration: LONG_TOAST_MS })
    if (!res?.data) return
    AppState.service_tel = Array.isArray(res.data.service_tel) ? res.data.service_tel : []
    AppState.gzhInfo = res.data
    state.gzhInfo = res.data
    state.showQrcode = true
  }

  /** "关联通知": the official account when bound, else the binding page with a fresh token. */
  async function bindNotice(): Promise<void> {
    if (!isLogin()) return showLogin()
    // nothing is sent before the centre record has told the number
    const mobile = state.info.mobile ? String(state.info.mobile) : ''
    if (!mobile) return
    const bound = await ask(api.genBindAccount({ mobile, out_plat_type: 4 }), { duration: LONG_TOAST_MS })
    if (!bound) return
    if (bound.data?.is_bind) return showOfficialAccount()
    const token = await ask(api.getH5Token(), { duration: LONG_TOAST_MS })
    if (!token) return
    const url = bindAddress(AppState.web_url, mobile, String(token.data?.token ?? ''))
    navigateTo(routeUrl('/subPages/h5view/h5view', { url }))
  }

  const bindOnce = guarded(bindNotice)

  return {
    state,
    contact,
    onShow,
    onHide,
    openTool: throttleBy((tool: Tool) => tool.label, openTool, 1000),
    openCard: throttle(() => open('/subPages/mine/info'), 1000),
    openStatus,
    reload: throttle(reload, 1000),
    closeStatus: () => (state.showStatus = false),
    pickStatus: (s: 1 | 2) => (state.status = s),
    confirmStatus: guarded(confirmStatus),
    toIncome: throttle(toIncome, 1000),
    closeTip,
    tipGo: throttle(tipGo, 1000),
    bindNotice: bindOnce,
  }
}

export type PersonalCenter = ReturnType<typeof usePersonalCenter>
