/*
 * Keeps each carer's credentials and applies the rules that depend on them. Saving a credential
 * validates the form against its type, stores one record per user and type, and refreshes the
 * counters on the user. A change of business scope reads the same records, because a service can
 * be chosen only while its required credentials are held and unexpired. Validity is worked out
 * from the stored date whenever it is asked for, and the certificate pictures are drawn on demand.
 */
import type { FastifyInstance } from 'fastify'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'
import { CREDENTIAL_PICTURES, type DevCredential } from '../fixtures/credentials'
import { Canvas, hex } from '../png'
import { db, nowText, type DevUser } from '../store'
import type { CredentialPicture, CredentialWire, ServiceRef, SpecialtyEntry } from '../../src/common/types'

type Body = Record<string, unknown>

/**
 * Stored in place of a real date to mean "no expiry". It must be tested before the date
 * comparison, which would otherwise call it long past.
 */
const LONG_TERM = '1970-01-01'

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function today(): string {
  // The comparison in validateStatus relies on these ten characters being a YYYY-MM-DD date.
  return nowText().slice(0, 10)
}

/** 1 while the date has not passed (no date and "长期有效" never pass), else 2. */
export function validateStatus(validateAt: string, on = today()): number {
  // Zero-padded YYYY-MM-DD strings sort in date order, so no parsing is needed. The last day still
  // counts: "2025-03-10" gives 1 on 2025-03-10 and 2 on 2025-03-11.
  return !validateAt || validateAt === LONG_TERM || validateAt >= on ? 1 : 2
}

function typeName(code: string): string {
  return db.credentialTypes.find((t) => t.code === code)?.name ?? code
}

function view(c: DevCredential): CredentialWire & { credential_child_code?: string; credential_child_name?: string } {
  // A level code that is no longer in the type's list is left out of the reply, along with its
  // name.
  const level = c.credential_child_code
    ? db.credentialLevels[c.credential_code]?.find((l) => l.code === c.credential_child_code)
    : undefined
  return structuredClone({
    credential_code: c.credential_code,
    credential_name: typeName(c.credential_code),
    ...(level ? { credential_child_code: level.code, credential_child_name: level.name } : {}),
    validate_status: validateStatus(c.validate_at),
    validate_at: c.validate_at,
    image_url_list: c.image_url_list,
  })
}

/**
 * The array is new but the records in it are the stored ones, so a caller that changes one changes
 * the store.
 */
function held(user: DevUser): DevCredential[] {
  return db.credentials.filter((c) => c.user_id === user.id)
}

/** 1 when the carer holds a valid credential of every type that one of the carer's services requires. */
export function credentialsComplete(user: DevUser): number {
  const codes = new Set(user.service_list.map((s) => s.service_code))
  const mine = held(user)
  const required = db.services
    .filter((s) => codes.has(s.code))
    .flatMap((s) => s.carer_required.filter((r) => r.is_need === 1))
  // With no services, or none with a required credential, the list is empty and every() is true,
  // so the result is 1.
  return required.every((r) =>
    mine.some((c) => c.credential_code === r.credential_code && validateStatus(c.validate_at) === 1),
  )
    ? 1
    : 0
}

/** Keeps the user's bookkeeping in step with the credentials held. */
export function recount(user: DevUser): void {
  // Both fields are derived from db.credentials, so call this after adding, replacing or removing
  // a record there.
  user.credential_count = held(user).length
  user.valid_credential_child = credentialsComplete(user)
}

/**
 * Null means malformed input, while an empty array is a valid list without pictures. One bad entry
 * rejects the whole list, and a missing thumbnail or watermark address falls back to the main one.
 */
function pictureList(v: unknown): CredentialPicture[] | null {
  if (!Array.isArray(v)) return null
  const out: CredentialPicture[] = []
  for (const p of v) {
    if (!p || typeof p !== 'object') return null
    const o = p as Body
    const url = text(o.url)
    if (!url) return null
    out.push({ url, thumb_url: text(o.thumb_url) || url, watermark_url: text(o.watermark_url) || url })
  }
  return out
}

function isDate(v: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(v)) return false
  // The pattern alone would admit days that do not exist. Such a date either fails to parse or
  // rolls over, as 2023-02-31 would to 2023-03-03, and then no longer equals the input. Parsing as
  // UTC keeps toISOString from shifting the day. The NaN test comes first because toISOString
  // throws on an invalid date.
  const d = new Date(v + 'T00:00:00Z')
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v
}

function saveCredential(user: DevUser, body: Body) {
  const code = text(body.credential_code)
  const type = db.credentialTypes.find((t) => t.code === code)
  if (!type) return fail(1, '请选择证书名称')
  const levelCode = text(body.credential_child_code)
  // A type without levels gets an empty list, so any level code sent for it is refused.
  const levels = db.credentialLevels[code] ?? []
  if (type.need_level === 1 && !levelCode) return fail(1, '请选择证书等级')
  if (levelCode && !levels.some((l) => l.code === levelCode)) return fail(1, '证书等级不正确')
  const date = text(body.validate_at)
  if (type.need_effective_date === 1 && !date) return fail(1, '请选择有效期')
  if (date && !isDate(date)) return fail(1, '有效期格式不正确')
  // An absent picture list counts as empty and is refused only when the type needs an image.
  const images = pictureList(body.image_url ?? [])
  if (!images) return fail(1, '证书照片不正确')
  if (type.need_image === 1 && !images.length) return fail(1, '请上传证书照片')
  const record: DevCredential = {
    user_id: user.id,
    credential_code: code,
    ...(levelCode ? { credential_child_code: levelCode } : {}),
    validate_at: date,
    image_url_list: images,
    updated_at: nowText(),
  }
  // one credential per type: a new save replaces the earlier one
  const at = db.credentials.findIndex((c) => c.user_id === user.id && c.credential_code === code)
  // The whole record is replaced, not merged: a level, date or picture left out of the new save is
  // gone.
  if (at >= 0) db.credentials[at] = record
  else db.credentials.push(record)
  recount(user)
  return ok(null, '保存成功')
}

/**
 * Statuses that block another scope submission. 0 is the one setBusinessScope sets when it accepts
 * a scope.
 */
const UNDER_REVIEW = [0, 3]
/**
 * The presence of any key from these lists, even with an empty value, decides which part of
 * setBusinessScope runs. One request may carry both.
 */
const SCOPE_FIELDS = ['service_code_list', 'city_code', 'city'] as const
const PROFILE_FIELDS = ['service_year', 'specialty_list', 'real_avatar'] as const

/**
 * Returns a message when the scope is refused, otherwise the resolved services, province and city;
 * the caller tells them apart by typeof. It changes nothing itself.
 */
function scopeProblem(
  user: DevUser,
  body: Body,
): string | { services: ServiceRef[]; province: { code: string; name: string }; city: { code: string; name: string } } {
  if (user.is_auth !== 1) return '请先完成实名认证'
  if (UNDER_REVIEW.includes(user.carder_open_verify_status)) return '业务范围审核中，请勿重复提交'
  const codes = Array.isArray(body.service_code_list) ? body.service_code_list.map(text) : []
  const services = codes.map((c) => db.services.find((s) => s.code === c))
  if (!codes.length) return '请选择工作范围'
  if (services.some((s) => !s)) return '工作范围不正确'
  const cityCode = text(body.city_code)
  const province = db.provinces.find((p) => db.cities[p.code]?.some((c) => c.code === cityCode))
  const city = province && db.cities[province.code]?.find((c) => c.code === cityCode)
  if (!province || !city) return '请选择正确的工作城市'
  const mine = held(user)
  for (const s of services) {
    for (const r of s!.carer_required.filter((x) => x.is_need === 1)) {
      // An expired credential counts as missing. The first gap found is the one named in the
      // reply.
      if (!mine.some((c) => c.credential_code === r.credential_code && validateStatus(c.validate_at) === 1))
        return `请先上传有效的${r.credential_name}`
    }
  }
  return { services: services.map((s) => ({ service_code: s!.code, service_name: s!.name })), province, city }
}

/**
 * An empty string means no problem. Only the keys present are checked, so a request can update a
 * single field; "7" passes as years of service and "100" does not.
 */
function profileProblem(body: Body): string {
  if ('service_year' in body && !/^\d{1,2}$/.test(text(body.service_year))) return '请选择服务年限'
  if ('specialty_list' in body && !Array.isArray(body.specialty_list)) return '请选择擅长项目'
  if ('real_avatar' in body && !text(body.real_avatar)) return '请上传真实照片'
  return ''
}

/**
 * `setBusinessScope`: the business scope sends services and city (then the scope is under
 * review); the guided personal information sends years of service, specialties and a photo.
 */
function setBusinessScope(user: DevUser, body: Body) {
  const scope = SCOPE_FIELDS.some((f) => f in body)
  const profile = PROFILE_FIELDS.some((f) => f in body)
  if (!scope && !profile) return fail(1, '请选择工作范围')
  const checked = scope ? scopeProblem(user, body) : null
  if (typeof checked === 'string') return fail(1, checked)
  const problem = profile ? profileProblem(body) : ''
  // Both parts are checked before either is written, so a bad profile field also leaves the scope
  // untouched.
  if (problem) return fail(1, problem)
  if (checked) {
    user.service_list = checked.services
    user.province = checked.province.name
    user.province_code = checked.province.code
    user.city = checked.city.name
    user.city_code = checked.city.code
    user.carder_open_verify_status = 0
    // The required credentials depend on the services just assigned, so this has to follow them.
    // The credential count is unaffected.
    user.valid_credential_child = credentialsComplete(user)
  }
  if (profile) {
    if ('service_year' in body) user.service_year = Number(text(body.service_year))
    if ('specialty_list' in body) user.specialty_list = structuredClone(body.specialty_list as SpecialtyEntry[])
    if ('real_avatar' in body) user.real_avatar = text(body.real_avatar)
  }
  return ok(null, '提交成功')
}

/** A drawn certificate: a coloured card with a seal and lines of text. */
function certificate(color: string): Buffer {
  const c = new Canvas(320, 220, hex('#ffffff'))
  c.rect(6, 6, 308, 208, hex(color, 40), 14)
  c.rect(6, 6, 308, 40, hex(color), 14)
  for (const [y, w] of [
    [72, 180],
    [100, 220],
    [128, 160],
    [156, 200],
  ] as const)
    c.rect(28, y, w, 10, hex('#c5cedb'), 5)
  c.circle(258, 158, 30, hex('#ff4d4f', 170))
  c.circle(258, 158, 20, hex('#ffffff', 200))
  return c.toPng()
}

const CERT_COLORS: Record<string, string> = {
  health: '#19be6b',
  carer: '#1677ff',
  'carer-back': '#3d8bff',
  rehab: '#7a5af8',
}
const drawn = new Map<string, Buffer>()

export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  app.get(`${CREDENTIAL_PICTURES}:name`, async (req, reply) => {
    // The picture name works with or without ".png"; what remains must be a key of CERT_COLORS.
    const name = String((req.params as { name: string }).name).replace(/\.png$/, '')
    const color = CERT_COLORS[name]
    if (!color) return reply.code(404).send(fail(404, '图片不存在'))
    if (!drawn.has(name)) drawn.set(name, certificate(color))
    return reply.type('image/png').send(drawn.get(name))
  })

  route(
    'getMyCredential',
    withUser(async (_req, _reply, user) => ok(held(user).map(view))),
  )

  route(
    'getCredentialList',
    withUser(async () => ok(structuredClone(db.credentialTypes))),
  )

  route(
    'getCredentialLevelList',
    withUser(async (req) => {
      const code = text((req.query as Body).code)
      // An unknown type is an error, whereas a known type without levels answers an empty list.
      if (!db.credentialTypes.some((t) => t.code === code)) return fail(1, '证书不存在')
      return ok(structuredClone(db.credentialLevels[code] ?? []))
    }),
  )

  route(
    'saveCredential',
    withUser(async (req, _reply, user) => saveCredential(user, (req.body ?? {}) as Body)),
  )

  route(
    'setBusinessScope',
    withUser(async (req, _reply, user) => setBusinessScope(user, (req.body ?? {}) as Body)),
  )
}
