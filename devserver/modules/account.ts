/*
 * Answers the account requests of a logged-in carer: the personal center, the web-page token,
 * closing the account and changing password or mobile number. `withUser` hands each handler the
 * carer's record, which the handlers change in place in the shared store. Refusals return before
 * anything is written, so a refused request leaves the account as it was. The preview of closing
 * an account and the closing itself ask the same two predicates, so they judge the carer's tasks
 * alike.
 */
import type { FastifyInstance } from 'fastify'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'
import { cancelReasons, centerSeeds, OTHER_REASON } from '../fixtures/account'
import { db, findUserByMobile, type DevUser } from '../store'
import { DEV_SMS_CODE, passwordProblem } from './session'
import { centerTotals } from './history'
import { carerTasks } from './tasks'

type Body = Record<string, unknown>

const MOBILE = /^1[3-9]\d{9}$/

/**
 * Accepts a number as well as text, so a phone sent as a JSON number still works; anything else
 * becomes empty and counts as missing.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
/**
 * Unlike `text` this does not trim, so spaces in a password count.
 */
const raw = (v: unknown) => (typeof v === 'string' ? v : '')

/** The personal-center record of a carer. */
export function centerView(user: DevUser) {
  // Carers without a seed get an empty credentials list. A seeded list is copied, so changing the
  // reply leaves the fixture alone.
  const seed = centerSeeds[user.id]
  return {
    avatar: user.avatar,
    name: user.name,
    mobile: user.mobile,
    merchant_name: user.merchant_name,
    credentials_child_list: seed ? [...seed.credentials_child_list] : [],
    ...centerTotals(user),
    has_password: user.password ? 1 : 2,
  }
}

/** Tasks still waiting for or in service. */
export function hasOpenService(user: DevUser): boolean {
  return carerTasks(user).some((t) => t.status === 4 || t.status === 6)
}

/** Tasks stopped for a payment, or ended with money still to settle. */
export function hasUnsettled(user: DevUser): boolean {
  // Waiting money counts only once the task has ended: status 9 with '0.30' blocks, with '0.00' it
  // does not. Status 7 blocks whatever the amount.
  return carerTasks(user).some((t) => t.status === 7 || (t.status === 9 && Number(t.online_wait_amount) > 0))
}

/** A per-carer token for the web pages, with characters that need encoding in a query. */
export function h5Token(user: DevUser): string {
  return `Qh5${user.id}+Tk/z&v=${user.id}==`
}

/**
 * The carer's session and upload tokens go with the record; otherwise they would still map to an
 * id that has no user.
 */
function removeCarer(user: DevUser): void {
  db.users = db.users.filter((u) => u !== user)
  for (const [token, id] of [...db.tokens]) if (id === user.id) db.tokens.delete(token)
  for (const [token, id] of [...db.uploadTokens]) if (id === user.id) db.uploadTokens.delete(token)
}

export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  route(
    'getCenterInfo',
    withUser(async (_req, _reply, user) => ok(centerView(user))),
  )

  route(
    'genBindAccount',
    withUser(async (req, _reply, user) => {
      const q = req.query as Record<string, unknown>
      if (!text(q.mobile)) return fail(1, '缺少手机号')
      if (Number(q.out_plat_type) !== 4) return fail(1, '不支持的通知渠道')
      return ok({ is_bind: !!centerSeeds[user.id]?.is_bind })
    }),
  )

  route(
    'getH5Token',
    withUser(async (_req, _reply, user) => ok({ token: h5Token(user) })),
  )

  route(
    'getCancelAccount',
    withUser(async (_req, _reply, user) =>
      ok({
        reason_list: cancelReasons.map((r) => ({ ...r })),
        is_exist_wait_service: hasOpenService(user) ? 1 : 0,
        is_exist_unsettled: hasUnsettled(user) ? 1 : 0,
      }),
    ),
  )

  route(
    'cancelAccount',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      const code = text(body.code)
      if (!cancelReasons.some((r) => r.code === code)) return fail(1, '请选择注销原因')
      if (code === OTHER_REASON && !text(body.msg)) return fail(1, '请输入注销原因')
      if (hasOpenService(user)) return fail(1, '你有未完成的服务单，暂不可注销')
      if (hasUnsettled(user)) return fail(1, '你有未结清的服务单，暂不可注销')
      removeCarer(user)
      return ok(null, '注销成功')
    }),
  )

  route(
    'updatePassword',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      // A missing type becomes NaN, matches neither branch and is refused.
      const type = Number(body.type)
      if (type === 0) {
        if (!user.password) return fail(1, '您还未设置密码')
        if (!raw(body.old_password)) return fail(1, '请输入旧密码')
        if (raw(body.old_password) !== user.password) return fail(1, '旧密码错误')
      } else if (type === 1) {
        if (user.password) return fail(1, '您已设置过密码')
      } else {
        return fail(1, '不支持的操作')
      }
      const refusal = passwordProblem(raw(body.password), raw(body.password_confirm))
      if (refusal) return fail(1, refusal)
      user.password = raw(body.password)
      return ok(null, type === 1 ? '设置成功' : '修改成功')
    }),
  )

  route(
    'updateMobile',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      const phone = text(body.phone)
      const code = text(body.sms_code)
      if (!phone) return fail(1, '请输入手机号')
      if (!MOBILE.test(phone)) return fail(1, '手机号格式不正确')
      // Has to come before the lookup below, which would find the carer's own record and report
      // the number as used by someone.
      if (phone === user.mobile) return fail(1, '请输入新的手机号')
      if (findUserByMobile(phone)) return fail(1, '该手机号已被使用')
      if (!code) return fail(1, '请输入短信验证码')
      // The code is filed under the new number, so one requested for the current number does not
      // count.
      const sent = db.smsCodes.get(phone)
      if (!sent) return fail(1, '请先获取短信验证码')
      // The fixed development code works as well, but only after a code was requested for this
      // number.
      if (code !== sent.code && code !== DEV_SMS_CODE) return fail(1, '验证码错误')
      // Removed only on success: a wrong entry can be corrected, while a used code cannot serve
      // twice. Sessions survive the change because tokens map to the user id, not to the mobile
      // number.
      db.smsCodes.delete(phone)
      user.mobile = phone
      return ok(null, '修改成功')
    }),
  )
}
