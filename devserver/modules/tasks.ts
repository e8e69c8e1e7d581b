import type { FastifyInstance } from 'fastify'
import { withUser } from '../auth'
import { ok } from '../envelope'
import { db, taskView, type DevUser } from '../store'

/** Default city when a carer has none yet. */
export const DEFAULT_CITY = '410100'

export function openTasks(cityCode: string) {
  return db.tasks.filter((t) => t.status === 3 && t.carer_id === null && t.city_code === cityCode)
}

export function carerTasks(user: DevUser, status = 0) {
  return db.tasks.filter((t) => t.carer_id === user.id && (status === 0 || t.status === status))
}

function flag(v: unknown): number {
  return v ? 1 : 0
}

export function register(app: FastifyInstance): void {
  app.get('/c/homepage', withUser(async (_req, _reply, user) => {
    const count = (status: number) => carerTasks(user, status).length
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
  }))

  app.get('/c/new-order/list', async (req) => {
    const q = req.query as Record<string, string | undefined>
    const city = typeof q.city_code === 'string' ? q.city_code : ''
    return ok({ list: openTasks(city).map(taskView) })
  })

  app.get('/c/order/received/list', withUser(async (req, _reply, user) => {
    const status = Number((req.query as Record<string, unknown>).status ?? 0) || 0
    return ok({ list: carerTasks(user, status).map(taskView) })
  }))
}
