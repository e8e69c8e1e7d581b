/*
 * Answers the dev server's account calls: login by code or password, code sending, password reset,
 * and the profile, organization and referral calls around them. Handlers check their fields in
 * order and return at the first refusal, before anything is changed. `smsCode` writes the one
 * entry a number has in `db.smsCodes`; login by code and `findPassword` judge it through
 * `codeProblem` and delete it once they succeed. An account made by code login has no password
 * until `findPassword` sets one.
 */
import type { FastifyInstance } from 'fastify'
import { issueSession, reissueTokens, withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'
import { IMAGE } from '../fixtures/paths'
import { clock, db, findMerchant, findUserByMobile, nextId, nowText, userView, type DevUser } from '../store'

/** The code the dev server sends (and accepts) for every number. */
export const DEV_SMS_CODE = '123456'
const RESEND_WAIT_MS = 60_000
const CODE_VALID_MS = 10 * 60_000

const MOBILE = /^1[3-9]\d{9}$/

type Body = Record<string, unknown>

/**
 * An unquoted JSON number becomes its digits, so 13800000001 finds the same user and code entry as
 * the string. Everything else gives "", which the callers refuse as a missing field.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Stores the new user itself, so login can issue a session for the result at once.
 */
function newCarer(mobile: string): DevUser {
  const user: DevUser = {
    id: nextId(),
    mobile,
    password: null,
    name: '',
    avatar: '',
    is_auth: 0,
    id_num: '',
    province: '',
    province_code: '',
    city: '',
    city_code: '',
    service_list: [],
    merchant_id: null,
    merchant_name: '',
    carder_open_verify_status: 0,
    introduce: '',
    now_status: 2,
    account_number: '',
    valid_credential_child: 0,
    valid_personal_info: 0,
    created_at: nowText(),
  }
  db.users.push(user)
  return user
}

/** Why a new password is refused, or "" when it is acceptable. */
export function passwordProblem(password: string, confirm: string): string {
  if (!password) return '请输入新密码'
  if (password.length < 8 || password.length > 32) return '密码长度须为8-32位'
  if (/\s/.test(password)) return '密码不能包含空格'
  // The third class is a negation, so any character but an ASCII digit or letter counts as a
  // symbol; blanks were refused above. `newPass2027` has two kinds and passes, `abcdefgh` has one.
  const kinds = [/\d/, /[A-Za-z]/, /[^\dA-Za-z]/].filter((re) => re.test(password)).length
  if (kinds < 2) return '密码须包含数字、字母、符号至少2种'
  if (password !== confirm) return '两次输入的密码不一致'
  return ''
}

/** Why a code for this number is refused, or "" when it is right. */
function codeProblem(phone: string, code: string, requireSend: boolean): string {
  if (!code) return '请输入短信验证码'
  // Logging in takes the development code for any number, sent or not.
  if (!requireSend && code === DEV_SMS_CODE) return ''
  const sent = db.smsCodes.get(phone)
  // A login gets here only with a code other than the development one, so without an entry the
  // code is simply wrong; a reset still has to ask for one.
  if (!sent) return requireSend ? '请先获取短信验证码' : '验证码错误'
  // The comparison is strict: at exactly 600 000 ms the code still counts.
  if (clock.now() - sent.sentAt > CODE_VALID_MS) return '验证码已过期，请重新获取'
  return code === sent.code || code === DEV_SMS_CODE ? '' : '验证码错误'
}

export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  route('login', async (req) => {
    const body = (req.body ?? {}) as Body
    const type = Number(body.type)
    const phone = text(body.phone)
    if (!phone) return fail(1, '请输入手机号')
    if (type === 2) {
      if (!MOBILE.test(phone)) return fail(1, '手机号格式不正确')
      const problem = codeProblem(phone, text(body.sms_code), false)
      if (problem) return fail(1, problem)
      // The resend wait is measured from this entry too, so after a login a new code can be sent
      // at once.
      db.smsCodes.delete(phone)
      const user = findUserByMobile(phone) ?? newCarer(phone)
      return ok({ token: issueSession(user) }, '登录成功')
    }
    if (type === 3) {
      // Not passed through `text`: blanks at the ends belong to the password, and a number counts
      // as missing.
      const password = typeof body.password === 'string' ? body.password : ''
      if (!password) return fail(1, '请输入密码')
      const user = findUserByMobile(phone)
      if (!user || user.password === null || user.password !== password) return fail(1, '账号或密码错误')
      return ok({ token: issueSession(user) }, '登录成功')
    }
    return fail(1, '不支持的登录方式')
  })

  // `POST /__dev/same-token?on=1`: each later login gets the carer's last token again; `on=0` ends that
  app.post('/__dev/same-token', async (req) => {
    const on = (req.query as { on?: string }).on !== '0'
    reissueTokens(on)
    return ok({ on })
  })

  route('smsCode', async (req) => {
    const phone = text(((req.body ?? {}) as Body).phone)
    if (!phone) return fail(1, '请输入手机号')
    if (!MOBILE.test(phone)) return fail(1, '手机号格式不正确')
    const last = db.smsCodes.get(phone)
    const now = clock.now()
    if (last && now - last.sentAt < RESEND_WAIT_MS) {
      // Rounded up: 15 500 ms after the last code 44 500 ms are left, shown as 45. It is never 0,
      // since some of the wait is still left here.
      const left = Math.ceil((RESEND_WAIT_MS - (now - last.sentAt)) / 1000)
      return fail(1, `验证码已发送，请${left}秒后再试`)
    }
    db.smsCodes.set(phone, { code: DEV_SMS_CODE, sentAt: now })
    // Development convenience: there is no SMS gateway, the code shows on the console.
    console.log(`[sms] ${phone}: ${DEV_SMS_CODE}`)
    return ok(null, '发送成功')
  })

  route('findPassword', async (req) => {
    const body = (req.body ?? {}) as Body
    const phone = text(body.phone)
    if (!phone) return fail(1, '请输入手机号')
    if (!MOBILE.test(phone)) return fail(1, '手机号格式不正确')
    const user = findUserByMobile(phone)
    if (!user) return fail(1, '该手机号尚未注册')
    const codeRefusal = codeProblem(phone, text(body.sms_code), true)
    if (codeRefusal) return fail(1, codeRefusal)
    const password = typeof body.password === 'string' ? body.password : ''
    const confirm = typeof body.password_confirm === 'string' ? body.password_confirm : ''
    // A refused password leaves the code entry in place, so the user can try again with the same
    // code while it is valid.
    const refusal = passwordProblem(password, confirm)
    if (refusal) return fail(1, refusal)
    user.password = password
    db.smsCodes.delete(phone)
    return ok(null, '操作成功')
  })

  route(
    'getMyInfo',
    withUser(async (_req, _reply, user) => ok(userView(user))),
  )

  route('getNotLoginInfo', async () =>
    ok({
      service_tel: ['400-800-1234', '0371-66668888'],
      wechat_name: 'Quelmo护工服务',
      qr_code: `${IMAGE}gzh/qrcode.png`,
    }),
  )

  route('getAgreementList', async () => ok({ list: structuredClone(db.agreements) }))

  route(
    'changeMerchant',
    withUser(async (req, _reply, user) => {
      const merchant = findMerchant(((req.body ?? {}) as Body).id)
      if (!merchant) return fail(1, '该机构不存在')
      // Joining the same organization again answers success but leaves `merchant_at` as it was.
      if (user.merchant_id !== merchant.id) {
        user.merchant_id = merchant.id
        user.merchant_name = merchant.merchant_name
        user.merchant_at = nowText()
      }
      return ok(null, '加入成功')
    }),
  )

  route(
    'saleWeekBind',
    withUser(async (req) => {
      const body = (req.body ?? {}) as Body
      const key = text(body.key)
      if (body.type !== 'carer') return fail(1, '不支持的绑定类型')
      if (!key) return fail(1, '推荐码无效')
      return ok(null, '绑定成功')
    }),
  )
}
