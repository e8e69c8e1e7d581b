/*
 * Serves the home page counts, the lists of open and own tasks, taking an order, online status,
 * home messages and shared invitations. A task is open while its status is 3 and it has no carer;
 * receiveOrder moves it to 4 and sets the carer, which shifts it from openTasks to carerTasks.
 * These lists are filtered from db.tasks on every call, so no counter has to be kept in step.
 * Lookups by invitation work without a session.
 */
import type { FastifyInstance } from 'fastify'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'
import { db, findMerchant, findTask, logEvent, nextId, taskView, type DevTask, type DevUser } from '../store'
import { nth } from '../nth'

type Body = Record<string, unknown>

const TAKEN = '来晚一步，订单被抢走了！'
const INVITE_GONE = '邀请已失效'

/** Default city when a carer has none yet. */
export const DEFAULT_CITY = '410100'

export function openTasks(cityCode: string) {
  return db.tasks.filter((t) => t.status === 3 && t.carer_id === null && t.city_code === cityCode)
}

/**
 * Status 0 means no status filter and returns the carer's tasks in whatever state they are.
 */
export function carerTasks(user: DevUser, status = 0) {
  return db.tasks.filter((t) => t.carer_id === user.id && (status === 0 || t.status === status))
}

/**
 * Values that are not strings, and empty ones, are turned away before the search, so callers need
 * to handle only undefined.
 */
function invitation(uuid: unknown) {
  return typeof uuid === 'string' && uuid ? db.invitations.find((i) => i.uuid === uuid) : undefined
}

/** Adds `count` open tasks in the default city, copied from the seeded ones (bench and demos). */
export function seedNewTasks(count: number): DevTask[] {
  const models = db.tasks.filter((t) => t.id >= 1001 && t.id <= 1007)
  const added: DevTask[] = []
  // Also stops when no seeded task is left to copy from, in which case nothing is added.
  for (let i = 0; i < count && models.length; i++) {
    // A deep copy, so nested data is not shared with the model. The model may have been taken by a
    // carer meanwhile, which is why status and carer are reset below.
    const copy = structuredClone(nth(models, i))
    copy.id = nextId()
    // The id is padded to at least six digits: 42 ends the number with 000042.
    copy.order_no = 'QL20261221' + String(copy.id).padStart(6, '0')
    copy.status = 3
    copy.carer_id = null
    copy.city_code = DEFAULT_CITY
    added.push(copy)
  }
  db.tasks.push(...added)
  return added
}

function flag(v: unknown): number {
  return v ? 1 : 0
}

export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  route(
    'getHomePage',
    withUser(async (_req, _reply, user) => {
      const count = (status: number) => carerTasks(user, status).length
      // The two message counts split on main_type: to-dos count until business_status is 1, the
      // others until read_status is 1.
      const mine = db.messages.filter((m) => m.user_id === user.id)
      return ok({
        now_status: user.now_status,
        backlog_count: mine.filter((m) => m.main_type === 10000 && m.business_status !== 1).length,
        notice_count: mine.filter((m) => m.main_type !== 10000 && m.read_status !== 1).length,
        new_order_count: openTasks(user.city_code || DEFAULT_CITY).length,
        wait_order_count: count(4),
        service_order_count: count(6),
        suspend_order_count: count(7),
        valid_account_number: flag(user.account_number),
        valid_credential_child: flag(user.valid_credential_child),
        valid_personal_info: flag(user.valid_personal_info),
      })
    }),
  )

  route('getNewOrderList', async (req) => {
    const q = req.query as Record<string, string | undefined>
    // The city comes from the query alone; the home page's fallback to DEFAULT_CITY is not applied
    // here.
    const city = typeof q.city_code === 'string' ? q.city_code : ''
    return ok({ list: openTasks(city).map(taskView) })
  })

  route(
    'getReceiveOrderList',
    withUser(async (req, _reply, user) => {
      // A missing or non-numeric status becomes 0, which carerTasks reads as no filter.
      const status = Number((req.query as Record<string, unknown>).status ?? 0) || 0
      return ok({ list: carerTasks(user, status).map(taskView) })
    }),
  )

  route(
    'receiveOrder',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      if (user.is_auth !== 1) return fail(1, '请先完成实名认证')
      const task = findTask(body.id)
      if (!task) return fail(1, '任务不存在')
      // The invitation is optional, but one that is sent must exist and point to this very task.
      if (body.uuid !== undefined && body.uuid !== '') {
        const inv = invitation(body.uuid)
        if (!inv || inv.task_id !== task.id) return fail(1, INVITE_GONE)
      }
      // Nothing is awaited between this check and the assignments below, so two requests cannot
      // both find the task open; the later one gets the taken message.
      if (task.status !== 3 || task.carer_id !== null) return fail(1, TAKEN)
      task.status = 4
      task.carer_id = user.id
      task.is_arrived = false
      // Until service starts, the end time is the expected one and the start is empty. The
      // clock-in of type 2 in the orders module replaces this object.
      task.carer_info = { start_time: '', endTime: task.expected_end_time ?? '', cycle_used: 0 }
      logEvent(task.id, '接单')
      return ok(null, '抢单成功')
    }),
  )

  route(
    'changeStatus',
    withUser(async (req, _reply, user) => {
      const status = Number(((req.body ?? {}) as Body).status)
      // 1 is online and 2 is offline; other values leave the current status unchanged.
      if (status !== 1 && status !== 2) return fail(1, '状态无效')
      user.now_status = status
      return ok(null, status === 1 ? '已上线' : '已离线')
    }),
  )

  route(
    'getHomeMessage',
    withUser(async (_req, _reply, user) => {
      const list = db.homeMessages
        .filter((m) => m.user_id === user.id && m.read_status !== 1)
        .map(({ user_id: _u, ...rest }) => structuredClone(rest))
      return ok({ list })
    }),
  )

  route(
    'readMessage',
    withUser(async (req, _reply, user) => {
      const id = Number(((req.body ?? {}) as Body).msg_child_id)
      // The same message id may occur in both lists, and the matches are marked together. The new
      // array holds the stored objects themselves, so setting read_status changes db.
      const mine = [...db.homeMessages, ...db.messages].filter((m) => m.user_id === user.id && m.msg_child_id === id)
      if (!mine.length) return fail(1, '消息不存在')
      for (const m of mine) m.read_status = 1
      return ok(null)
    }),
  )

  // Opened from a shared code: no session needed.
  route('getOrderByUUID', async (req) => {
    const inv = invitation((req.query as Record<string, unknown>).uuid)
    // Kinds 1 and 3 lead to a task. Kind 2 leads to an organization and is answered by
    // getUUIDInfo, so here it counts as expired.
    const task = inv && (inv.kind === '1' || inv.kind === '3') ? findTask(inv.task_id) : undefined
    if (!inv || !task) return fail(1, INVITE_GONE)
    return ok({
      ...taskView(task),
      inviter: inv.inviter ?? '',
      inviter_type: inv.inviter_type ?? 1,
      ...(inv.inviter_id !== undefined ? { inviter_id: inv.inviter_id } : {}),
    })
  })

  route('getUUIDInfo', async (req) => {
    const inv = invitation((req.query as Record<string, unknown>).uuid)
    const merchant = inv?.kind === '2' ? findMerchant(inv.merchant_id) : undefined
    if (!merchant) return fail(1, INVITE_GONE)
    return ok({ content: { merchant_id: merchant.id, merchant_name: merchant.merchant_name } })
  })

  app.post('/__dev/seed-new-tasks', async (req) => {
    const q = req.query as Record<string, unknown>
    // Defaults to 50, rounds down and stays within 0 to 500: 12.7 gives 12, 900 gives 500, and
    // text that is not a number gives 0.
    const count = Math.min(Math.max(Math.floor(Number(q.count ?? 50)) || 0, 0), 500)
    return ok({ added: seedNewTasks(count).length, open: openTasks(DEFAULT_CITY).length })
  })
}
