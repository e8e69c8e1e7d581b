/** The task behind a shared code: its card, the button by status and the take/apply gate. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { isIdentity, isLogin, showLogin } from '@/common/session'
import { AppState } from '@/state/app-state'
import { navigateTo, routeUrl, switchTab, type Query } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import type { TaskRecord } from '@/common/types'

export type SharedAction = 'take' | 'apply' | 'iknow'

export interface SharedButton {
  action: SharedAction
  text: string
}

/** One button by status: 3 takes, 4 applies, above 4 acknowledges; none otherwise. */
export function sharedButton(task: Partial<TaskRecord> | null | undefined): SharedButton | null {
  if (!task) return null
  const status = Number(task.status)
  if (status === 3) return { action: 'take', text: '立即接单' }
  if (status === 4) return { action: 'apply', text: '申请接单' }
  if (status > 4) return { action: 'iknow', text: '我知道了' }
  return null
}

/** Somebody else has taken the task. */
export const isTaken = (task: Partial<TaskRecord> | null | undefined) => !!task && Number(task.status) > 4

export const APPLY_NOTICE = '该任务已被接单，若雇主申请换人，系统将优先推荐您'

export function useSharedTask() {
  const state = reactive({ uuid: '', item: null as TaskRecord | null })

  async function getInfo() {
    const res = await ask(api.getOrderByUUID({ uuid: state.uuid }))
    if (res?.data && typeof res.data === 'object' && 'id' in res.data) state.item = res.data
  }

  function onLoad(query: Query) {
    const scene = String(query.scene ?? '').trim()
    if (!scene) return
    state.uuid = scene
    void getInfo()
  }

  /** Signed in and verified; otherwise opens the login or offers the authentication. */
  async function gate(): Promise<boolean> {
    if (!isLogin()) {
      showLogin()
      return false
    }
    if (!isIdentity()) {
      const { confirm } = await modal({ title: '提示', content: '您尚未完成实名认证，请先认证。', confirmText: '立即认证' })
      if (confirm) navigateTo('/subPages/mine/auth/index')
      return false
    }
    return true
  }

  async function receiveOrder() {
    const task = state.item
    if (!task || !(await gate())) return
    const res = await ask(api.receiveOrder({ city_code: AppState.city_code, id: task.id, uuid: state.uuid }))
    if (res) navigateTo(routeUrl('/pages/order/detail', { id: task.id }))
  }

  /** The task is taken: no application exists to send, so nothing is claimed. */
  async function apply() {
    if (!state.item || !(await gate())) return
    toast({ title: APPLY_NOTICE, icon: 'none', duration: 2500 })
  }

  function run(action: SharedAction) {
    if (action === 'take') return receiveOrder()
    if (action === 'apply') return apply()
    switchTab('/pages/index/index')
  }

  return { state, onLoad, run, getInfo, receiveOrder, apply }
}
