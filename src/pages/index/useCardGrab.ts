/** The grab gate (login, authentication, online) with its tips, and the grab from a card. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { useIntents } from '@/common/intent'
import { ask } from '@/common/request'
import { isIdentity, isLogin, sessionMark, showLogin } from '@/common/session'
import type { TaskRecord } from '@/common/types'
import { AUTH_SUCCESS_EVENT, once } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'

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

export interface TipState {
  showTip: boolean
  tip_type: TipType
  /** Real-name authentication has succeeded since the workbench was created. */
  isSuccess: boolean
}

export interface GateHost {
  cityCode: () => string
  /** The online status of the home record (2 offline). */
  nowStatus: () => Promise<number | null | undefined>
  /** Going online succeeded: the home record says so and the refresh timer starts. */
  wentOnline: () => void
  genHome: () => unknown
  /** Closes the invitation popup before a tip that leads away from it. */
  closeInvitation: () => void
  /** "好的" of the welcome tip, once authenticated. */
  welcomed: () => void
  /** False when the task would overlap the carer's own and they chose "我再想想". */
  cleared: (task: TaskRecord) => Promise<boolean>
  /** A grab of `task` was taken. */
  took: (task: TaskRecord) => void
}

export function useCardGrab(host: GateHost) {
  const state = reactive<TipState>({ showTip: false, tip_type: TIP.none, isSuccess: false })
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

  /** Login, then authentication: false, with the tip that asks for it, when one is missing. */
  function admitted(closeForLogin: boolean): boolean {
    if (!isLogin()) {
      if (closeForLogin) host.closeInvitation()
      openTip(TIP.login)
      return false
    }
    if (isIdentity()) return true
    host.closeInvitation()
    openTip(TIP.auth)
    return false
  }

  /** Offline: tip 4 in front of `grab`, which "立即上线" goes on with. True when it stopped. */
  async function stoppedOffline(grab: () => unknown): Promise<boolean> {
    if ((await host.nowStatus()) !== 2) return false
    openTip(TIP.offline)
    afterOnline = { grab, mark: sessionMark() }
    return true
  }

  /** Sends a grab of `task` (with the `uuid` of an invitation); true when it was taken. */
  async function sendGrab(task: TaskRecord, uuid?: string): Promise<boolean> {
    const body = { city_code: host.cityCode(), id: task.id, ...(uuid === undefined ? {} : { uuid }) }
    const taken = !!(await ask(
      grabIntent(task.id).call((idempotencyKey) => api.receiveOrder({ ...body, idempotencyKey })),
    ))
    if (taken) host.took(task)
    return taken
  }

  /** "抢单" on a new-task card. */
  function receiveOrder(task: TaskRecord) {
    if (!admitted(false)) return
    return receiveOrderReq(task)
  }

  async function receiveOrderReq(task: TaskRecord): Promise<void> {
    if (await stoppedOffline(() => receiveOrderReq(task))) return
    if (!(await host.cleared(task))) return
    if (!(await sendGrab(task))) return
    toast({ title: '抢单成功', icon: 'success' })
    host.genHome()
  }

  function onAuthSuccess() {
    openTip(TIP.welcome)
    state.isSuccess = true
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

  /** Either button of the welcome tip. */
  function offSuccessTip() {
    closeTip()
    if (state.isSuccess) host.welcomed()
  }

  /** "立即上线". */
  async function onChangeStatus() {
    // refused or failed: the tip stays open for another try, the grab still waiting
    if (!(await ask(api.changeStatus({ status: 1 })))) return
    const pending = afterOnline
    host.wentOnline()
    closeTip()
    // a grab tapped by a carer who has signed out since is not sent for the next one
    if (pending && pending.mark === sessionMark()) await pending.grab()
  }

  return {
    state,
    openTip,
    closeTip,
    admitted,
    stoppedOffline,
    cleared: host.cleared,
    sendGrab,
    receiveOrder,
    receiveOrderReq,
    toLogin,
    toAuth,
    offSuccessTip,
    onChangeStatus,
  }
}

export type CardGrab = ReturnType<typeof useCardGrab>
