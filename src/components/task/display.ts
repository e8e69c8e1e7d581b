/** Display rules shared by every screen that shows a task record. */
import { encryptSection2 } from '@/common/text'
import type { ClockInConfig, Money, TaskRecord } from '@/common/types'
import { genDateStr } from './lines'

export * from './lines'

type Task = Partial<TaskRecord> | null | undefined

export interface TaskTip {
  text: string
  color: 'blue' | 'green' | 'orange'
}

/** Money as a number; a missing or unreadable value gives NaN, which fails every comparison. */
export function toNumber(money: Money | null | undefined): number {
  if (money === null || money === undefined) return NaN
  if (typeof money === 'number') return money
  const text = String(money).trim()
  if (text === '') return NaN
  return Number(text)
}

/** The clock-in requirement, or null when the employer set none (absent, empty object or list). */
export function clockInConfig(task: Task): ClockInConfig | null {
  const config = task?.clock_in_config
  if (!config || Array.isArray(config) || typeof config !== 'object') return null
  return Object.keys(config).length > 0 ? (config as ClockInConfig) : null
}

/** Coloured notes of a received task, in display order. */
export function taskTips(
  task: Task,
  opts: { balance: 'overdue_amount' | 'settlement_end_balance'; detail: boolean },
): TaskTip[] {
  if (!task) return []
  const tips: TaskTip[] = []
  const status = task.status
  const config = clockInConfig(task)
  if ((status === 4 || status === 6) && config) {
    tips.push({ text: '雇主要求每日在医院附近' + (config.range ?? '') + 'm内打卡！', color: 'blue' })
  }
  const times = task.clock_in_times ?? 0
  if (opts.detail && times > 0) {
    tips.push({ text: '建议：服务中每日打卡不少于' + times + '次！', color: 'green' })
  }
  const balance = toNumber(task[opts.balance])
  const price = toNumber(task.actual_unit_price)
  if (status === 6 && balance >= 0 && balance <= price) {
    tips.push({ text: '提示：当前订单即将欠费，请及时提醒雇主充值！', color: 'orange' })
  }
  if ((status === 6 || status === 7) && balance < 0) {
    tips.push({ text: '当前订单已欠费，欠费风险自担，请及时提醒雇主续费！', color: 'orange' })
  }
  return tips
}

export function maskedMobile(task: Task): string {
  return encryptSection2(task?.address_info?.contract_mobile ?? '')
}

export interface StatusLine {
  dot: string
  text: string
  color: 'orange' | 'green'
}

/** Status line of a received-task card; null for statuses that show none. */
export function statusLine(task: Task): StatusLine | null {
  if (!task) return null
  const status = task.status
  if (status === 4) {
    const when =
      task.expected_start_type === 1
        ? '（尽快开始服务）'
        : '（预计' + genDateStr(task.expected_start_time) + '开始服务）'
    return { dot: '● 待开始', text: when, color: 'orange' }
  }
  if (status === 6)
    return { dot: '● 服务中', text: '（预计' + genDateStr(task.expected_end_time) + '结束服务）', color: 'green' }
  if (status === 7) return { dot: '● 停止服务，等待补款', text: '', color: 'orange' }
  return null
}
