/** The grab gate and the invitations hosted by the workbench. */
import { api } from '@/common/api'
import { ask, send } from '@/common/request'
import { useIntents } from '@/common/intent'
import { isIdentity, isLogin, showLogin, sessionMark, storeUser } from '@/common/session'
import { KEYS } from '@/common/storage-keys'
import type { HomeRecord, MerchantInvitation, TaskRecord, UserRecord } from '@/common/types'
import { AUTH_SUCCESS_EVENT, once } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { modal, toast } from '@/platform/ui'

/** The tips of the grab gate, by what they ask of the carer. */
export const TIP = {
  none: 0,
  /** "请先登录~": sign in first. */
  login: 1,
  /** Real-name authentication first. */
  auth: 2,
  /** Authentication succeeded: the welcome tip. */
  welcome: 3,
  /** Offline: "立即上线". */
  offline: 4,
} as const
export type TipType = (typeof TIP)[keyof typeof TIP]
/** Text after the last "-" of the invitation uuid; 0 when none is pending. */
export type InviteKind = string | 0

export interface GrabState {
  city_code: string
  info: HomeRecord | null
  userInfo: UserRecord | null
  uuid: string
  main_type: InviteKind
  order: TaskRecord | null
  qrData: MerchantInvitation | null
  showCode: boolean
  showTip: boolean
  tip_type: TipType
  isSuccess: boolean
}

export interface GrabHost {
  genHome: (quiet?: boolean) => unknown
  /** Starts the refresh timer unless it runs. */
  reloadInterval: () => void
}

export const isTaskKind = (kind: InviteKind) => kind === '1' || kind === '3'

export function useGrab(state: GrabState, host: GrabHost) {
  // one key per grab of a task, reused when the same grab is sent again after a lost reply
  const grabIntent = useIntents()
  // The grab that met tip 4, and the session it was tapped in: going online sends it, once.
  let afterOnline: { grab: () => unknown; mark: string } | null = null

  function openTip(type: TipType) {
    afterOnline = null
    state.tip_type = type
    state.showTip = true
  }

  function closeTip() {
    afterOnline = null
    state.showTip = false
  }

  /** Tip 4 in front of a grab: "立即上线" goes on with `grab`. */
  function offlineTip(grab: () => unknown) {
    openTip(TIP.offline)
    afterOnline = { grab, mark: sessionMark() }
  }

  function onAuthSuccess() {
    openTip(TIP.welcome)
    state.isSuccess = true
  }

  /** The online status of the home record; loads it first when the workbench never had one. */
  async function nowStatus(): Promise<number | undefined> {
    if (!state.info) {
      const res = await send(api.getHomePage({ hideLoading: true }))
      if (!res) return undefined
      if (res.code === 0 && res.data) state.info = res.data
    }
    return state.info?.now_status
  }

  /** "抢单" on a new-task card. */
  function receiveOrder(task: TaskRecord) {
    if (!isLogin()) return openTip(TIP.login)
    if (!isIdentity()) {
      state.showCode = false
      return openTip(TIP.auth)
    }
    return receiveOrderReq(task)
  }

  async function receiveOrderReq(task: TaskRecord): Promise<void> {
    if ((await nowStatus()) === 2) return offlineTip(() => receiveOrderReq(task))
    const request = { city_code: state.city_code, id: task.id }
    if (!(await ask(grabIntent(task.id).call((idempotencyKey) => api.receiveOrder({ ...request, idempotencyKey }))))) return
    toast({ title: '抢单成功', icon: 'success' })
    host.genHome()
  }

  function toLogin() {
    once(AUTH_SUCCESS_EVENT, onAuthSuccess)
    showLogin()
  }

  function toAuth() {
    if (!isLogin()) return toLogin()
    once(AUTH_SUCCESS_EVENT, onAuthSuccess)
    navigateTo('/subPages/mine/auth/index')
  }

  function offSuccessTip() {
    closeTip()
    if (state.isSuccess && isTaskKind(state.main_type)) void getOrderByUUID()
  }

  async function onChangeStatus() {
    // refused or failed: the tip stays open for another try, the grab still waiting
    if (!(await ask(api.changeStatus({ status: 1 })))) return
    const pending = afterOnline
    state.info = { ...(state.info ?? {}), now_status: 1 }
    closeTip()
    host.reloadInterval()
    // a grab tapped by a carer who has signed out since is not sent for the next one
    if (pending && pending.mark === sessionMark()) await pending.grab()
  }

  async function refreshUser() {
    // the join itself succeeded: a failure here only leaves the record to the next showing
    const mark = sessionMark()
    const res = await ask(api.getMyInfo(), { silent: true })
    if (!res?.data) return
    // the workbench's own copy is taken at the next showing
    storeUser(res.data, mark)
  }

  async function getOrderByUUID() {
    const uuid = state.uuid
    if (!uuid) return
    const res = await ask(api.getOrderByUUID({ uuid }))
    if (!res) return
    // the invitation was dismissed or taken while the request was out
    if (state.uuid !== uuid) return
    const order = res.data
    state.order = order
    if (order && Number(order.inviter_type) === 3 && order.inviter_id != null) {
      setStorageSync(KEYS.storage_merchantId, order.inviter_id)
      if (isLogin()) {
        const mine = state.userInfo?.merchant_id
        if (mine && Number(mine) !== Number(order.inviter_id)) {
          void modal({ title: '提示', content: '确认是否更换机构？' }).then(({ confirm }) => {
            if (confirm) return joinService()
            toIknow()
            removeStorageSync(KEYS.storage_merchantId)
          })
        } else {
          void joinService()
        }
      }
    }
    state.showCode = true
  }

  /** Joins the organization stored for joining, if any. */
  async function joinService() {
    const id = getStorageSync<number | string>(KEYS.storage_merchantId)
    if (id === '' || id === null) return
    // refused or failed: the id stays stored
    if (!(await ask(api.changeMerchant({ id })))) return
    removeStorageSync(KEYS.storage_merchantId)
    await refreshUser()
  }

  async function getUUIDInfo() {
    const uuid = state.uuid
    if (!uuid) return
    const res = await ask(api.getUUIDInfo({ uuid }))
    if (!res) return
    if (state.uuid !== uuid) return
    const content = res.data?.content ?? null
    state.qrData = content
    if (content?.merchant_id != null) setStorageSync(KEYS.storage_merchantId, content.merchant_id)
    state.showCode = true
  }

  /** "立即接单" of the invitation popup. */
  function toReceive() {
    if (!isLogin()) {
      state.showCode = false
      return openTip(TIP.login)
    }
    if (!isIdentity()) {
      state.showCode = false
      return openTip(TIP.auth)
    }
    return receiveOrderReq2()
  }

  async function receiveOrderReq2(): Promise<void> {
    const order = state.order
    if (!order) return
    if ((await nowStatus()) === 2) return offlineTip(() => state.order === order && receiveOrderReq2())
    // refused or failed: the popup stays open for another try
    const request = { city_code: state.city_code, id: order.id, uuid: state.uuid }
    if (!(await ask(grabIntent(order.id).call((idempotencyKey) => api.receiveOrder({ ...request, idempotencyKey }))))) return
    state.showCode = false
    state.uuid = ''
    state.main_type = 0
    state.order = null
    removeStorageSync(KEYS.storage_uuid)
    toast({ title: '抢单成功', icon: 'success' })
    host.genHome()
  }

  /** "立即加入" of the organization invitation. */
  function toJoin() {
    if (isLogin()) return onJoin()
    state.showCode = false
    // the login screens join the stored organization; nothing is fetched again here
    state.main_type = 0
    toLogin()
  }

  async function onJoin() {
    const id = state.qrData?.merchant_id
    if (id == null) return
    // refused or failed: the popup stays
    if (!(await ask(api.changeMerchant({ id })))) return
    await refreshUser()
    toIknow()
  }

  /**
   * Forgets the pending invitation and closes its popup: a dismissed invitation leaves nothing
   * pending, neither the invitation nor the organization it would have joined.
   */
  function toIknow() {
    const wasPending = state.uuid !== '' || state.qrData !== null || state.order !== null
    state.uuid = ''
    state.main_type = 0
    state.order = null
    state.qrData = null
    removeStorageSync(KEYS.storage_uuid)
    if (wasPending) removeStorageSync(KEYS.storage_merchantId)
    state.showCode = false
  }

  /** At a showing: fetch the pending invitation unless authentication just succeeded. */
  function fetchInvitation() {
    if (state.isSuccess) return
    if (isTaskKind(state.main_type)) void getOrderByUUID()
    else if (state.main_type === '2') void getUUIDInfo()
  }

  return {
    openTip,
    closeTip,
    receiveOrder,
    receiveOrderReq,
    toLogin,
    toAuth,
    offSuccessTip,
    onChangeStatus,
    getOrderByUUID,
    getUUIDInfo,
    joinService,
    toReceive,
    receiveOrderReq2,
    toJoin,
    onJoin,
    toIknow,
    fetchInvitation,
  }
}

export type Grab = ReturnType<typeof useGrab>
