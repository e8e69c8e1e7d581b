import type { FastifyInstance } from 'fastify'
import type { ServiceLogEntry, SettlementEntryWire } from '../../src/common/types'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'
import { plusDays } from '../fixtures/history'
import { db, findTask, taskView, type DevTask, type DevUser } from '../store'

type Body = Record<string, unknown>

const NOT_FOUND = '任务不存在或已失效'
const CLOCK_TITLES: Record<number, string> = { 0: '工作记录', 1: '到达打卡', 2: '开始服务' }

const cents = (money: unknown) => Math.round((Number(money) || 0) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

function ownTask(user: DevUser, id: unknown): DevTask | null {
  const task = findTask(id)
  return task && task.carer_id === user.id ? task : null
}

/** When the carer's service began, or the planned start of a task not begun. */
export function startOf(task: DevTask): string {
  return task.carer_info?.start_time || task.expected_start_time || ''
}

const isOnline = (task: DevTask) => Number(task.merchant_type) === 1

/** What the task has earned the carer, in cents: the online amounts, or the days served offline. */
export function income(task: DevTask) {
  if (isOnline(task))
    return { offline: 0, settled: cents(task.online_settled_amount), wait: cents(task.online_wait_amount) }
  return { offline: cents(task.actual_unit_price) * (Number(task.carer_info?.cycle_used) || 0), settled: 0, wait: 0 }
}

/** The settlement classes of my tasks: 1 offline, 2 online and settled, 3 online with money to come. */
function settlementClass(task: DevTask): 1 | 2 | 3 {
  if (!isOnline(task)) return 1
  return cents(task.online_wait_amount) > 0 ? 3 : 2
}

function byStartDesc(a: DevTask, b: DevTask): number {
  return startOf(b).localeCompare(startOf(a)) || b.id - a.id
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The carer's tasks as getMyOrderList filters them. */
export function myOrders(user: DevUser, body: Body): DevTask[] {
  const status = Number(body.status) || 0
  const settlement = Number(body.settlement_status) || 0
  const from = text(body.start_time)
  const to = text(body.end_time)
  return db.tasks
    .filter((t) => t.carer_id === user.id)
    .filter((t) => (status === 2 ? [4, 6, 7].includes(t.status) : status === 9 ? t.status === 9 : true))
    .filter((t) => (settlement >= 1 && settlement <= 3 ? settlementClass(t) === settlement : true))
    .filter((t) => (!from || startOf(t) >= from) && (!to || startOf(t) <= to))
    .sort(byStartDesc)
}

/**
 * The log of a task for its carer, newest first (the later recorded first within a second):
 * its steps and the carer's own clock-ins, as recorded.
 */
export function serviceLog(task: DevTask, carer: DevUser): ServiceLogEntry[] {
  const steps = db.logEvents
    .filter((e) => e.task_id === task.id)
    .map((e) => ({
      id: e.id,
      entry: { main_type_str: e.main_type_str, created_at: e.created_at, desc: e.desc, clock_in: null },
    }))
  const clocks = db.clockIns
    .filter((c) => c.task_id === task.id && c.carer_id === carer.id)
    .map((c) => ({
      id: c.id,
      entry: {
        main_type_str: CLOCK_TITLES[c.type] ?? '打卡',
        created_at: c.created_at,
        desc: c.remark,
        clock_in: { url_list: [...c.url_list] },
      },
    }))
  return [...steps, ...clocks]
    .sort((a, b) => b.entry.created_at.localeCompare(a.entry.created_at) || b.id - a.id)
    .map((r): ServiceLogEntry => r.entry)
}

/** The one task whose settlement shows a transfer that failed. */
export const FAILED_TRANSFER_TASK = 2003

export function settlementOf(task: DevTask) {
  const earned = income(task)
  const due = isOnline(task) ? earned.settled + earned.wait : earned.offline
  const settled = isOnline(task) ? earned.settled : earned.offline
  const list: SettlementEntryWire[] = []
  const start = startOf(task)
  if (settled > 0) {
    // the platform's fee goes out of what was paid in
    const fee = Math.round(settled * 0.02)
    const first = Math.round((settled + fee) / 2)
    list.push({
      title: '服务费结算',
      time: plusDays(start, 1 + 0.5),
      transaction_type: 2,
      amount: yuan(first),
      status: 1,
    })
    list.push({
      title: '服务费结算',
      time: plusDays(start, 2 + 0.5),
      transaction_type: 2,
      amount: yuan(settled + fee - first),
      status: 1,
    })
    list.push({
      title: '平台信息服务费',
      time: plusDays(start, 2 + 0.5),
      transaction_type: 1,
      amount: yuan(fee),
      status: 1,
    })
  }
  if (task.id === FAILED_TRANSFER_TASK) {
    list.push({
      title: '服务费结算（银行卡信息有误）',
      time: plusDays(start, 3 + 0.5),
      transaction_type: 2,
      amount: yuan(cents(task.actual_unit_price)),
      status: 2,
    })
  }
  return {
    order_expect: task.amount ?? '0.00',
    should_amount: yuan(due),
    settled_amount: yuan(settled),
    settlement_list: list,
  }
}

type Sums = { offline: number; settled: number; wait: number }
const money = (s: Sums) => ({
  offline_income_amount: yuan(s.offline),
  online_settled_amount: yuan(s.settled),
  online_wait_amount: yuan(s.wait),
})

function sum(tasks: DevTask[]): Sums {
  return tasks.reduce<Sums>(
    (acc, t) => {
      const i = income(t)
      return { offline: acc.offline + i.offline, settled: acc.settled + i.settled, wait: acc.wait + i.wait }
    },
    { offline: 0, settled: 0, wait: 0 },
  )
}

/**
 * The running totals of the personal center, from the same tasks as the income statistics:
 * everything earned (offline, online paid and to come), and the tasks served and their days.
 */
export function centerTotals(user: DevUser) {
  const tasks = myOrders(user, {})
  const s = sum(tasks)
  const served = tasks.filter((t) => [6, 7, 9].includes(t.status) && !!t.carer_info?.start_time)
  return {
    total_income: yuan(s.offline + s.settled + s.wait),
    total_order: served.length,
    total_day: served.reduce((n, t) => n + (Number(t.carer_info?.cycle_used) || 0), 0),
  }
}

/** Income by the month the task started (YYYYMM), newest first: the same months my tasks filters by. */
export function billMonths(user: DevUser) {
  const byMonth = new Map<string, DevTask[]>()
  for (const t of myOrders(user, {})) {
    const m = startOf(t).slice(0, 7).replace('-', '')
    if (!/^\d{6}$/.test(m)) continue
    byMonth.set(m, [...(byMonth.get(m) ?? []), t])
  }
  return [...byMonth].map(([month, tasks]) => ({ month, ...money(sum(tasks)) }))
}

export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  route(
    'getServiceLogs',
    withUser(async (req, _reply, user) => {
      const task = ownTask(user, (req.query as Body).id)
      if (!task) return fail(1, NOT_FOUND)
      return ok({ list: serviceLog(task, user) })
    }),
  )

  route(
    'getSettlement',
    withUser(async (req, _reply, user) => {
      const task = ownTask(user, ((req.body ?? {}) as Body).order_id)
      if (!task) return fail(1, NOT_FOUND)
      return ok(settlementOf(task))
    }),
  )

  route(
    'getMyOrderList',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      const page = Math.max(Math.floor(Number(body.page)) || 1, 1)
      const size = Math.min(Math.max(Math.floor(Number(body.size)) || 10, 1), 50)
      const all = myOrders(user, body)
      return ok({ list: all.slice((page - 1) * size, page * size).map(taskView), total: all.length })
    }),
  )

  route(
    'saveBankAccount',
    withUser(async (req, _reply, user) => {
      const number = text(((req.body ?? {}) as Body).account_number)
      if (!/^\d{12,19}$/.test(number)) return fail(1, '请输入12至19位数字的银行账号')
      user.account_number = number
      return ok(null, '操作成功')
    }),
  )

  route(
    'getBillTotal',
    withUser(async (_req, _reply, user) => ok(money(sum(myOrders(user, {}))))),
  )

  route(
    'getBillMonth',
    withUser(async (_req, _reply, user) => ok(billMonths(user))),
  )
}
