/*
 * Serves the identity side of the dev server: the service and area lists, a drawn sample identity
 * card, and the steps that turn a user into an authenticated one. The steps run in a fixed order:
 * onAuthStep1 checks the form and parks it in a map keyed by user object, getVerifyToken adds a
 * token to that entry, and onAuthStep2 needs the token before it marks the user. Picture
 * recognition stands apart: it reads back an uploaded file and looks for the marker embedded in
 * the sample card.
 */
import { randomBytes } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'
import { Canvas, chunk, hex } from '../png'
import { db, type DevUser } from '../store'
import type { AreaEntry, ServiceRef } from '../../src/common/types'
import { UPLOAD_DIR } from './files'

type Body = Record<string, unknown>

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** The GB 11643 check character of the first 17 digits. */
export function idCheckChar(first17: string): string {
  // Expects 17 digits. A missing digit counts as 0, and any other character makes the sum NaN,
  // which charAt reads as index 0, so bad input yields a character rather than an error. For the
  // sample card the weighted sum is 257, 257 % 11 is 4, and index 4 holds "8".
  const sum = WEIGHTS.reduce((s, w, i) => s + Number(first17.charAt(i)) * w, 0)
  return CHECK_CHARS.charAt(sum % 11)
}

/** An 18-character resident identity number with a valid check character. */
export function isValidIdNumber(value: string): boolean {
  // The pattern guarantees the 17 digits idCheckChar relies on. It also admits a lower-case x,
  // hence the upper-casing in the comparison.
  if (!/^\d{17}[\dX]$/i.test(value)) return false
  return idCheckChar(value.slice(0, 17)) === value.charAt(17).toUpperCase()
}

/** The person on the stand-in identity card, and the marker that makes a picture recognisable. */
export const SAMPLE_CARD = {
  name: '陈晓梅',
  id_num: '41010519900307562' + idCheckChar('41010519900307562'),
  marker: 'QUELMO-DEV-ID-CARD',
}

/**
 * This path also falls under the wildcard picture route in files.ts. Fastify prefers an exact path
 * to a wildcard, so the card wins whatever the registration order.
 */
export const SAMPLE_CARD_PATH = '/qlmo/h5/carer/image/dev/id-card-sample.png'

/** A drawn identity card (portrait side) carrying the marker in a text chunk. */
function sampleCard(): Buffer {
  const c = new Canvas(428, 270)
  c.rect(0, 0, 428, 270, hex('#f4f7fb'), 18)
  c.rect(0, 0, 428, 270, hex('#7fa7d9', 50), 18)
  c.rect(300, 50, 100, 124, hex('#dde6f2'), 8)
  c.circle(350, 92, 24, hex('#9bb0cc'))
  c.rect(318, 122, 64, 52, hex('#9bb0cc'), 24)
  for (const [y, w] of [
    [52, 150],
    [86, 110],
    [120, 200],
    [150, 170],
  ] as const)
    c.rect(28, y, w, 12, hex('#b9c8dd'), 6)
  c.rect(28, 214, 370, 16, hex('#8aa2c4'), 8)
  const png = c.toPng()
  // A PNG ends with an IEND chunk of 12 bytes: length, type and checksum, 4 each, with no data.
  // The text chunk has to go before it, as IEND must stay last.
  const iend = png.length - 12
  // tEXt data is a keyword, a NUL and uncompressed text, so getOcrInfo can find the marker with a
  // plain byte search.
  const text = chunk('tEXt', Buffer.from(`Comment\0${SAMPLE_CARD.marker}`, 'latin1'))
  return Buffer.concat([png.subarray(0, iend), text, png.subarray(iend)])
}

let sampleBytes: Buffer | null = null

/** Step 1 of a carer, waiting for the face check; kept per user object so a reset drops it. */
interface PendingAuth {
  name: string
  id_num: string
  province: string
  province_code: string
  city: string
  city_code: string
  service_list: ServiceRef[]
  verify_token?: string
}

const pending = new WeakMap<DevUser, PendingAuth>()

/**
 * Wrong types and missing fields both come out as an empty string, so callers need a single
 * emptiness check.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function provinceOf(cityCode: string): AreaEntry | undefined {
  return db.provinces.find((p) => db.cities[p.code]?.some((c) => c.code === cityCode))
}

/** A token with characters that must be percent-encoded in an address. */
function verifyToken(): string {
  // The literal "+", "/" and "==" guarantee the special characters whatever the random bytes are.
  // The length is constant: 3 + 16 + 1 + 6 + 2 = 28 characters.
  return `fv+${randomBytes(12).toString('base64')}/${randomBytes(3).toString('hex')}==`
}

export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  app.get(SAMPLE_CARD_PATH, async (_req, reply) => {
    // Drawn on the first request and reused afterwards.
    sampleBytes ??= sampleCard()
    return reply
      .type('image/png')
      .header('Content-Disposition', 'inline; filename="id-card-sample.png"')
      .send(sampleBytes)
  })

  route(
    'getServiceList',
    withUser(async () => ok(structuredClone(db.services))),
  )

  route(
    'getAreaList',
    withUser(async (req) => {
      const code = text(((req.body ?? {}) as Body).p_code)
      // Without a province code the reply lists the provinces; with one, that province's cities.
      if (!code) return ok({ list: structuredClone(db.provinces) })
      const list = db.cities[code]
      return list ? ok({ list: structuredClone(list) }) : fail(1, '未找到该省份')
    }),
  )

  route(
    'getAreaParent',
    withUser(async (req) => {
      const province = provinceOf(text(((req.body ?? {}) as Body).code))
      return province ? ok({ ...province }) : fail(1, '未找到该城市')
    }),
  )

  route(
    'getOcrInfo',
    withUser(async (req) => {
      const front = text(((req.body ?? {}) as Body).front)
      if (!front) return fail(1, '请上传身份证人像面照片')
      // The captured name cannot contain a slash and must start with a letter or digit, so the
      // path stays directly inside UPLOAD_DIR. Names made by uploadFile fit this pattern.
      const file = /^\/uploads\/([A-Za-z0-9][A-Za-z0-9.-]{0,80})$/.exec(front)?.[1]
      let bytes: Buffer
      try {
        // Thrown inside the try so that a malformed path and an unreadable file get the same
        // reply.
        if (!file) throw new Error('not an upload')
        bytes = await readFile(UPLOAD_DIR + file)
      } catch {
        return fail(1, '图片不存在，请重新上传')
      }
      if (!bytes.includes(SAMPLE_CARD.marker)) return fail(1, '未识别到身份证信息，请上传清晰的身份证人像面')
      return ok({ info: { name: SAMPLE_CARD.name, id_num: SAMPLE_CARD.id_num } })
    }),
  )

  route(
    'onAuthStep1',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      if (user.is_auth === 1) return fail(1, '您已完成实名认证')
      const name = text(body.name)
      const idNum = text(body.id_num).toUpperCase()
      if (!name) return fail(1, '请输入真实姓名')
      if (!/^[\u4e00-\u9fa5·]{2,20}$/.test(name)) return fail(1, '请输入身份证上的真实姓名')
      if (!isValidIdNumber(idNum)) return fail(1, '身份证号格式不正确')
      // The user's own record is skipped, so repeating step 1 with the same number is allowed.
      // Unauthenticated holders of the number do not block it either.
      if (db.users.some((u) => u !== user && u.is_auth === 1 && u.id_num.toUpperCase() === idNum)) {
        return fail(1, '该身份证号已被其他账号认证')
      }
      const codes = Array.isArray(body.service_code_list) ? body.service_code_list.map(text) : []
      // An unknown code leaves undefined in the list. The next check rejects that, which is what
      // makes the s! assertions below valid.
      const services = codes.map((c) => db.services.find((s) => s.code === c))
      if (!codes.length || services.some((s) => !s)) return fail(1, '请选择正确的工作内容')
      const cityCode = text(body.city_code)
      const province = provinceOf(cityCode)
      const city = province && db.cities[province.code]?.find((c) => c.code === cityCode)
      if (!province || !city) return fail(1, '请选择正确的工作城市')
      const fields: PendingAuth = {
        name,
        id_num: idNum,
        province: province.name,
        province_code: province.code,
        city: city.name,
        city_code: city.code,
        service_list: services.map((s) => ({ service_code: s!.code, service_name: s!.name })),
      }
      // Kept on the record too, so the form opens filled in after an interrupted attempt.
      Object.assign(user, structuredClone(fields))
      // A repeated step 1 replaces the whole entry, including any token already issued, so
      // getVerifyToken must be called again before step 2.
      pending.set(user, fields)
      return ok(null, '提交成功')
    }),
  )

  route(
    'getVerifyToken',
    withUser(async (_req, _reply, user) => {
      const step1 = pending.get(user)
      if (!step1) return fail(1, '请先提交实名信息')
      step1.verify_token = verifyToken()
      return ok(step1.verify_token)
    }),
  )

  // The face check itself happens in the face page; the platform learns its outcome from the
  // face service, which the stand-in does not model, so step 2 trusts the step-1 record.
  route(
    'onAuthStep2',
    withUser(async (_req, _reply, user) => {
      // Repeating step 2 after success succeeds again, even though the pending entry is gone by
      // then.
      if (user.is_auth === 1) return ok(null, '认证成功')
      const step1 = pending.get(user)
      if (!step1?.verify_token) return fail(1, '请先完成人脸核身')
      // The token is split off so that it is not copied onto the user record.
      const { verify_token: _token, ...fields } = step1
      Object.assign(user, fields, { is_auth: 1 })
      pending.delete(user)
      return ok(null, '认证成功')
    }),
  )
}
