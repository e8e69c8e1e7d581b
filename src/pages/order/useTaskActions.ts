// PLACEHOLDER API — the task-actions builder replaces the internals; keep the exported names.
import { reactive } from 'vue'
import type { TaskRecord, AttrGroup, AttrCatalogue, SelectedAttrValue, IllnessApplication } from '@/common/types'
import { AppState } from '@/state/app-state'
import { navigateTo } from '@/platform/navigation'

export type ActionHostKind = 'detail' | 'index'

export interface ActionHost {
  kind: ActionHostKind
  /** Detail: load the task again. Workbench: reload the home. */
  reload: () => void
  /** Run 200 ms after an accepted illness update. Detail: the task; workbench: the received list. */
  delayedReload: () => void
}

export interface ActionState {
  show: boolean
  type: number
  mode: 'bottom' | 'center'
  title_4: string
  reason: string
  tip_message: string
  cur_apply_illness: (IllnessApplication & { msg?: string }) | null
  g_attr_group_list: AttrGroup[]
  goods_info: AttrCatalogue | null
  g_attr_value_list: SelectedAttrValue[]
  new_amount: number
  mis_amount: string
  /** The task the flow acts on. */
  task: TaskRecord | null
}

export function useTaskActions(host: ActionHost) {
  const state = reactive<ActionState>({
    show: false,
    type: 0,
    mode: 'bottom',
    title_4: '结束服务',
    reason: '',
    tip_message: '',
    cur_apply_illness: null,
    g_attr_group_list: [],
    goods_info: null,
    g_attr_value_list: [],
    new_amount: 0,
    mis_amount: '0',
    task: null,
  })
  function open(type: number, mode: 'bottom' | 'center' = 'center') {
    state.type = type
    state.mode = mode
    state.show = true
  }
  function close() {
    state.show = false
  }
  return {
    host,
    state,
    open,
    close,
    /** "修改病情". */
    startIllnessUpdate: (task: TaskRecord) => void ((state.task = task), navigateTo('/pages/order/detail?id=' + task.id)),
    /** "继续服务" (resume_apply 0). */
    toContinueOrder: (task: TaskRecord) => void ((state.task = task), navigateTo('/pages/order/detail?id=' + task.id)),
    /** "确认继续服务" (resume_apply not 0). */
    toConfirmContinueOrder: (task: TaskRecord) => void ((state.task = task), navigateTo('/pages/order/detail?id=' + task.id)),
    /** "放弃追款" / "结束服务，放弃追款": face 11. */
    toCloseAndAbandonOrder: (task: TaskRecord) => void ((state.task = task), open(11)),
    /** Face 13, the service address to copy. */
    showServiceAddress: (task: TaskRecord) => void ((state.task = task), open(13)),
  }
}

export type TaskActions = ReturnType<typeof useTaskActions>

/** Opens the clock-in screen for a task; the target is handed over through AppState. */
export function openClockIn(task: TaskRecord, type: 0 | 1 | 2 = 0): void {
  const cfg = task.clock_in_config
  AppState.service_address = cfg && typeof cfg === 'object' && !Array.isArray(cfg) && Object.keys(cfg).length ? cfg : null
  navigateTo(`/pages/order/clock?id=${task.id}&type=${type}`)
}
