/** What a card of my tasks shows beyond the shared task display rules. */
import { AppState } from '@/state/app-state'
import { toNumber } from '@/components/task/display'
import type { TaskRecord } from '@/common/types'
import { countText, yuanText } from '@/components/figures/figures'

export interface OrderStatusView {
  text: string
  color: 'grey' | 'green' | 'blue' | ''
}

export function orderStatusView(
  task: Partial<TaskRecord>,
  names: Record<number, string> = AppState.order_status,
): OrderStatusView {
  const status = task.status ?? -1
  const color = status === 4 ? 'grey' : status === 6 ? 'green' : status === 9 ? 'blue' : ''
  return { text: '● ' + (names[status] ?? ''), color }
}

export interface ServedView {
  /** "共服务30天" / "已服务12天"; empty without `carer_info`. */
  served: string
  /** "(开始服务时间：…)"; empty without `carer_info`. */
  start: string
  /** "已到￥…，未到￥…" for an organization that settles online ("--" for an amount not sent). */
  online: string
}

/** The right-hand lines of a card; none for a task not started (status 4). */
export function servedView(
  task: Partial<TaskRecord>,
  units: Record<number, string> = AppState.price_unit_2,
): ServedView | null {
  const status = task.status
  if (status === 4) return null
  const carer = task.carer_info ?? null
  const served = carer
    ? (status === 9 ? '共服务' : '已服务') + countText(carer.cycle_used) + (units[task.price_unit ?? -1] ?? '')
    : ''
  const start = carer ? '(开始服务时间：' + (carer.start_time ?? '') + ')' : ''
  let online = ''
  if (task.merchant_type === 1) {
    online = '已到' + yuanText(task.online_settled_amount)
    if (toNumber(task.online_wait_amount) > 0) online += '，未到' + yuanText(task.online_wait_amount)
  }
  return { served, start, online }
}
