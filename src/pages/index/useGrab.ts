/** The grab gate and the invitations hosted by the workbench. */
import { api } from '@/common/api'
import { isIdentity, isLogin, showLogin } from '@/common/session'
import { KEYS } from '@/common/storage-keys'
import type { HomeRecord, MerchantInvitation, TaskRecord, UserRecord } from '@/common/types'
import { AUTH_SUCCESS_EVENT, once } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { modal, toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'

export type TipType = 0 | 1 | 2 | 3 | 4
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
  function openTip(type: TipType) {
    state.tip_type = type
    state.showTip = true
  }

  function closeTip() {
    state.showTip = false
  }

  function onAuthSuccess() {
    openTip(3)
    state.isSuccess = true
  }

  /** The online status of the home record; loads it first when the workbench never had one. */
  async function nowStatus(): Promise<number | undefined> {
    if (!state.info) {
      try {
        const res = await api.getHomePage({ hideLoading: true })
        if (res.code === 0 && res.data) state.info = res.data
      } catch {
        return undefined
      }
    }
    return state.info?.now_status
  }

  /** "抢单" on a new-task card. */
  function receiveOrder(task: TaskRecord) {
    if (!isLogin()) return openTip(1)
    if (!isIdentity()) {
      state.showCode = false
      return openTip(2)
    }
    return receiveOrderReq(task)
  }

  async function receiveOrderReq(task: TaskRecord) {
    if ((await nowStatus()) === 2) return openTip(4)
    try {
      const res = await api.receiveOrder({ city_code: state.city_code, id: task.id })
      if (res.code === 0) {
        toast({ title: '抢单成功', icon: 'success' })
        host.genHome()
      } else {
        toast({ title: res.msg, icon: 'none' })
      }
    } catch {
      // the client has shown its message
    }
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
    try {
      const res = await api.changeStatus({ status: 1 })
      if (res.code === 0) {
        state.info = { ...(state.info ?? {}), now_status: 1 }
        closeTip()
        host.reloadInterval()
      } else {
        toast({ title: res.msg, icon: 'none' })
      }
    } catch {
      // the tip stays open for another try
    }
  }

  async function refreshUser() {
    try {
      const res = await api.getMyInfo()
      if (res.code === 0 && res.data) {
        // the workbench's own copy is taken at the next showing
        AppState.userInfo = res.data
        setStorageSync(KEYS.storage_user, res.data)
      }
    } catch {
      // the join itself succeeded; the record refreshes at the next showing
    }
  }

  async function getOrderByUUID() {
    const uuid = state.uuid
    if (!uuid) return
    let res
    try {
      res = await api.getOrderByUUID({ uuid })
    } catch {
      return
    }
    if (res.code !== 0) return toast({ title: res.msg, icon: 'none' })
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
    try {
      const res = await api.changeMerchant({ id })
      if (res.code !== 0) return toast({ title: res.msg, icon: 'none' })
      removeStorageSync(KEYS.storage_merchantId)
      await refreshUser()
    } catch {
      // the id stays stored
    }
  }

  async function getUUIDInfo() {
    const uuid = state.uuid
    if (!uuid) return
    let res
    try {
      res = await api.getUUIDInfo({ uuid })
    } catch {
      return
    }
    if (res.code !== 0) return toast({ title: res.msg, icon: 'none' })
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
      return openTip(1)
    }
    if (!isIdentity()) {
      state.showCode = false
      return openTip(2)
    }
    return receiveOrderReq2()
  }

  async function receiveOrderReq2() {
    const order = state.order
    if (!order) return
    if ((await nowStatus()) === 2) return openTip(4)
    try {
      const res = await api.receiveOrder({ city_code: state.city_code, id: order.id, uuid: state.uuid })
      if (res.code !== 0) return toast({ title: res.msg, icon: 'none' })
      state.showCode = false
      state.uuid = ''
      state.main_type = 0
      state.order = null
      removeStorageSync(KEYS.storage_uuid)
      toast({ title: '抢单成功', icon: 'success' })
      host.genHome()
    } catch {
      // the popup stays open for another try
    }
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
    try {
      const res = await api.changeMerchant({ id })
      if (res.code !== 0) return toast({ title: res.msg, icon: 'none' })
      await refreshUser()
      toIknow()
    } catch {
      // the popup stays
    }
  }

  /** Forgets the pending invitation and closes its popup. */
  function toIknow() {
    const wasOrganization = state.main_type === '2'
    state.uuid = ''
    state.main_type = 0
    state.order = null
    state.qrData = null
    removeStorageSync(KEYS.storage_uuid)
    if (wasOrganization) removeStorageSync(KEYS.storage_merchantId)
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
