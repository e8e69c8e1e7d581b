// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

const server = useDevServer()
const { call } = server
/**
 * Fetches the record anew through the API, so the tests below compare what was saved and not what
 * an update call answered.
 */
const me = async (token: string) => (await call('GET', '/c/my/info', {}, token)).data

describe('profile stand-in', () => {
  it('the record carries the profile fields; the bank account only when there is one', async () => {
    const first = await me(await server.login('13800000001'))
    expect(first).toMatchObject({
      service_year: 8,
      service_year_at: '2017-05-01',
      credential_count: 2,
      specialty_list: [{ de_va_id: 101 }, { de_va_id: 102 }],
    })
    // Checks that the key itself is missing, which is stricter than an empty value.
    expect(first).not.toHaveProperty('bank_info')
    expect((await me(await server.login('13800000002'))).bank_info).toEqual({ account_number: '6222020200112233445' })
    expect(await me(await server.login('13800000003'))).toMatchObject({
      specialty_list: [],
      service_year: 0,
      credential_count: 0,
    })
  })

  it('answers a talent catalogue of about ten entries', async () => {
    const list = (await call('GET', '/c/my/talent', {}, await server.login())).data
    expect(list.length).toBeGreaterThanOrEqual(8)
    // `toEqual` also rejects additional fields with a value, so catalogue entries carry just an id
    // and a name.
    for (const t of list) expect(t).toEqual({ de_va_id: expect.any(Number), de_va_name: expect.any(String) })
  })

  // Each row pairs a request body with the part of the record it must change. The empty
  // introduction shows that clearing the text is a valid update.
  it.each([
    [
      { city_code: '420500', city: '宜昌市', province: '湖北省', province_code: '420000' },
      { city: '宜昌市', province: '湖北省' },
    ],
    [
      { type: 2, service_code_list: ['hg_fm_zyph', 'hg_kf'] },
      { service_list: [{ service_code: 'hg_fm_zyph' }, { service_code: 'hg_kf' }] },
    ],
    [{ type: 1, introduce: '' }, { introduce: '' }],
    [{ avatar: '/uploads/a.jpg' }, { avatar: '/uploads/a.jpg' }],
  ])('updateMyInfo %j is saved', async (body, expected) => {
    const token = await server.login()
    expect((await call('POST', '/c/my/info/update', body, token)).code).toBe(0)
    expect(await me(token)).toMatchObject(expected)
  })

  // Covers an unknown city, an unknown service code, a text of 201 characters, a foreign picture
  // address, a path that climbs out of the uploads folder and a body without fields.
  it.each([
    [{ city_code: '999999', province_code: '420000' }],
    [{ type: 2, service_code_list: ['nope'] }],
    [{ type: 1, introduce: '字'.repeat(201) }],
    [{ avatar: 'https://elsewhere.example/a.jpg' }],
    [{ avatar: '/uploads/../secret' }],
    [{}],
  ])('updateMyInfo %j is refused and changes nothing', async (body) => {
    const token = await server.login()
    // The whole record is compared before and after, so a partly applied update would be noticed
    // as well.
    const before = await me(token)
    expect((await call('POST', '/c/my/info/update', body, token)).code).toBe(1)
    expect(await me(token)).toEqual(before)
  })

  it('editTalent stores catalogue entries once each; an unknown one is refused', async () => {
    const token = await server.login()
    // Entry 105 is sent twice and once with an altered name, and 110 without a name. The stored
    // list has each once, in the order sent, with names taken from the catalogue.
    const sent = [{ de_va_id: 105, de_va_name: '改过的名字' }, { de_va_id: 105 }, { de_va_id: 110 }]
    expect((await call('POST', '/c/my/talent/edit', { specialty_list: sent }, token)).code).toBe(0)
    expect((await me(token)).specialty_list).toEqual([
      { de_va_id: 105, de_va_name: '母婴护理' },
      { de_va_id: 110, de_va_name: '会说方言' },
    ])
    expect(await call('POST', '/c/my/talent/edit', { specialty_list: [{ de_va_id: 999 }] }, token)).toMatchObject({
      code: 1,
    })
  })

  it('needs a session', async () => {
    // Called without a token; the 401 is the `code` in the answer body, like the other result
    // codes here.
    expect((await call('GET', '/c/my/talent')).code).toBe(401)
    expect((await call('POST', '/c/my/info/update', { type: 1, introduce: 'x' })).code).toBe(401)
  })
})
