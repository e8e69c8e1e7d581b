/** The task behind a shared code: its card, the button by status and the take/apply gate. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask, send } from '@/common/request'
import { isIdentity, isLogin, showLogin } from '@/common/session'
import { AppState } from '@/state/app-state'
import { navigateTo, routeUrl, switchTab, type Query } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import type { TaskRecord } from '@/common/types'
import { clearToTake, readOwnTasks } from '@/components/task/clash'

export type SharedAction = 'take' | 'apply' | 'iknow' | 'view'

export interface SharedButton {
  action: SharedAction
  text: string
}

/**
 * One button by status: 3 takes, 4 applies, above 4 acknowledges; none otherwise. A task the
 * carer has taken here is theirs now: it is opened, never offered again.
 */
export function sharedButton(task: Partial<TaskRecord> | null | undefined, mine = false): SharedButton | null {
  if (!task) return null
  if (mine) return { action: 'view', text: '查看任务' }
  const status = task.status ?? 0
  if (status === 3) return { action: 'take', text: '立即接单' }
  if (status === 4) return { action: 'apply', text: '申请接单' }
  if (status > 4) return { action: 'iknow', text: '我知道了' }
  return null
}

/** Somebody else has taken the task. */
export const isTaken = (task: Partial<TaskRecord> | null | undefined, mine = false) =>
  !mine && !!task && (task.status ?? 0) > 4

/** Shown instead of a blank page when a link holds no code, or its code leads to no task. */
export const NO_LINK = '链接无效'
export const LINK_GONE = '链接已失效'

export const APPLY_NOTICE = '该任务已被接单，若雇主申请换人，系统将优先推荐您'

export function useSharedTask() {
  const state = reactive({
    uuid: '',
    item: null as TaskRecord | null,
    /** The task this carer took from this page. */
    taken: null as number | null,
    /** Why there is no task to show ('' while there is one or it is on its way). */
    problem: '',
    /** The task could not be fetched at all (no reply): the page offers a retry. */
    failed: false,
  })
  /** Covered or left since the last load: the next showing loads the task again. */
  let stale = false

  const isMine = () => state.taken !== null && state.item?.id === state.taken
  // the carer's own tasks, read at the first take: a page opened from a link holds none before
  let own: readonly TaskRecord[] | null = null

  /** Quiet reloads keep what the page shows when they fail. */
  async function getInfo(quiet = false) {
    if (!state.uuid) return
    const reply = await send(api.getOrderByUUID({ uuid: state.uuid, ...(quiet ? { hideLoading: true } : {}) }))
    if (!reply) {
      if (!state.item) state.failed = true
      return
    }
    const data = reply.code === 0 ? reply.data : null
    if (data) {
      state.item = data
      state.problem = ''
      state.failed = false
      return
    }
    const msg = reply.code !== 0 && typeof reply.msg === 'string' ? reply.msg : ''
    if (msg && !quiet) toast({ title: msg, icon: 'none' })
    if (!state.item) {
      state.failed = false
      state.problem = msg || LINK_GONE
    }
  }

  function onLoad(query: Query) {
    const scene = String(query.scene ?? '').trim()
    if (!scene) {
      state.problem = NO_LINK
      return
    }
    state.uuid = scene
    void getInfo()
  }

  function onShow() {
    if (!stale) return
    stale = false
    void getInfo(true)
  }

  function onHide() {
    stale = true
  }

  function retry() {
    state.failed = false
    return getInfo()
  }

  /** Signed in and verified; otherwise opens the login or offers the authentication. */
  async function gate(): Promise<boolean> {
    if (!isLogin()) {
      showLogin()
      return false
    }
    if (!isIdentity()) {
      const { confirm } = await modal({
        title: '提示',
        content: '您尚未完成实名认证，请先认证。',
        confirmText: '立即认证',
      })
      if (confirm) navigateTo('/subPages/mine/auth/index')
      return false
    }
    return true
  }

  async function receiveOrder() {
    const task = state.item
    if (!task || !(await gate())) return
    if (!(await clearToTake(task, own, async () => (own = await readOwnTasks())))) return
    const res = await ask(api.receiveOrder({ city_code: AppState.city_code, id: task.id, uuid: state.uuid }))
    if (!res) return
    state.taken = task.id
    navigateTo(routeUrl('/pages/order/detail', { id: task.id }))
  }

  /** The task is taken: no application exists to send, so nothing is claimed. */
  async function apply() {
    if (!state.item || !(await gate())) return
    toast({ title: APPLY_NOTICE, icon: 'none', duration: 2500 })
  }

  function run(action: SharedAction) {
    if (action === 'take') return receiveOrder()
    if (action === 'apply') return apply()
    if (action === 'view' && state.item) return navigateTo(routeUrl('/pages/order/detail', { id: state.item.id }))
    goHome()
  }

  function goHome() {
    switchTab('/pages/index/index')
  }

  return { state, isMine, onLoad, onShow, onHide, retry, run, getInfo, receiveOrder, apply, goHome }
}
