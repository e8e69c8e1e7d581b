/*
 * Lets a carer edit the profile: introduction, services, avatar, city and specialties.
 * updateMyInfo picks one kind of change per request, and its helpers return a refusal text, or an
 * empty string once the user object has been changed. Codes sent by the app are looked up in db,
 * and the names stored come from there, not from the request.
 */
import type { FastifyInstance } from 'fastify'
import type { SpecialtyEntry } from '../../src/common/types'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'
import { db, type DevUser } from '../store'

type Body = Record<string, unknown>

const INTRODUCE_MAX = 200

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The catalogue entries of a sent specialty list, or null when one is not in the catalogue. */
export function catalogueSpecialties(list: unknown): SpecialtyEntry[] | null {
  // A value that is not a list is refused, while an empty list is valid and yields an empty
  // selection.
  if (!Array.isArray(list)) return null
  const chosen: SpecialtyEntry[] = []
  for (const item of list) {
    const id = item && typeof item === 'object' ? String((item as Body).de_va_id ?? '') : ''
    const entry = db.talents.find((t) => String(t.de_va_id) === id)
    // One unknown entry rejects the whole list, so the user never ends up with part of it.
    if (!entry) return null
    // Repeated entries are kept once. The copy keeps later edits of the user's entry from changing
    // the catalogue's own.
    if (!chosen.some((c) => c.de_va_id === entry.de_va_id)) chosen.push({ ...entry })
  }
  return chosen
}

function setCity(user: DevUser, body: Body): string {
  const cityCode = text(body.city_code)
  const provinceCode = text(body.province_code)
  // The city is searched only within the given province, so a city code paired with the wrong
  // province is refused and the old location stays.
  const city = db.cities[provinceCode]?.find((c) => c.code === cityCode)
  const province = db.provinces.find((p) => p.code === provinceCode)
  if (!city || !province) return '请选择工作城市~'
  Object.assign(user, { city_code: city.code, city: city.name, province_code: province.code, province: province.name })
  return ''
}

function setServices(user: DevUser, codes: unknown): string {
  if (!Array.isArray(codes) || !codes.length) return '请选择工作范围~'
  const chosen = db.services.filter((s) => codes.map(String).includes(s.code))
  // Comparing with the number of distinct codes tolerates duplicates but catches unknown ones: a,
  // a, b needs two matches, and a, x finds one of two and fails.
  if (chosen.length !== new Set(codes.map(String)).size) return '服务不存在'
  user.service_list = chosen.map((s) => ({ service_code: s.code, service_name: s.name }))
  return ''
}

/** Uploaded files and the static host's pictures, nothing from elsewhere. */
const OWN_PICTURE = /^\/(uploads|qlmo\/h5\/carer\/image)\/[A-Za-z0-9_./-]+$/

export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  route(
    'getTalentList',
    withUser(async () => ok(structuredClone(db.talents))),
  )

  route(
    'updateMyInfo',
    withUser(async (req, _reply, user) => {
      const body = (req.body ?? {}) as Body
      let problem: string
      // The numeric type decides first; the avatar and city_code keys are looked at only when it
      // is neither 1 nor 2.
      if (Number(body.type) === 1) {
        const introduce = typeof body.introduce === 'string' ? body.introduce : ''
        // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
        // character.
        if ([...introduce].length > INTRODUCE_MAX) return fail(1, '个人介绍不能超过200字')
        user.introduce = introduce
        problem = ''
      } else if (Number(body.type) === 2) {
        problem = setServices(user, body.service_code_list)
      } else if ('avatar' in body) {
        const avatar = text(body.avatar)
        // The pattern allows dots and slashes, so a path with ".." would pass it; the second test
        // rules that out.
        problem = OWN_PICTURE.test(avatar) && !avatar.includes('..') ? '' : '头像地址无效'
        if (!problem) user.avatar = avatar
      } else if ('city_code' in body) {
        problem = setCity(user, body)
      } else {
        problem = '参数错误'
      }
      return problem ? fail(1, problem) : ok(null, '操作成功')
    }),
  )

  route(
    'editTalent',
    withUser(async (req, _reply, user) => {
      const chosen = catalogueSpecialties(((req.body ?? {}) as Body).specialty_list)
      // Only null is a refusal. An empty array is truthy and clears the carer's specialties.
      if (!chosen) return fail(1, '特长不存在')
      user.specialty_list = chosen
      return ok(null, '保存成功')
    }),
  )
}
