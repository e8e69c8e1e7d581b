// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

const server = useDevServer()
/**
 * This call resolves to the envelope itself, so tests read code and data directly, without a
 * status beside them.
 */
const { call } = server

async function loginByCode(phone: string): Promise<string> {
  const reply = await call('POST', '/c/login', { type: 2, phone, sms_code: '123456' })
  expect(reply.code).toBe(0)
  return reply.data.token
}

describe('session stand-in', () => {
  it('a seeded number signs in by code as the seeded carer, not a new one', async () => {
    // is_auth tells the two cases apart: a carer newly created by a code login has 0, the seeded
    // one has 1.
    const me = await call('GET', '/c/my/info', {}, await loginByCode('13800000001'))
    expect(me.data).toMatchObject({ mobile: '13800000001', is_auth: 1 })
  })

  it('lists at least three agreements with HTML bodies, and the service numbers with the official account', async () => {
    const list = (await call('GET', '/c/protocol/list')).data.list
    expect(list.length).toBeGreaterThanOrEqual(3)
    // The pattern uses [\s\S] because a dot would stop at line breaks inside the HTML.
    for (const row of list)
      expect(row).toMatchObject({ name: expect.any(String), content: expect.stringMatching(/^<h2>[\s\S]*<\/p>/) })
    const other = (await call('GET', '/c/other')).data
    expect(other.service_tel.length).toBeGreaterThan(0)
    expect(other).toMatchObject({ wechat_name: expect.any(String), qr_code: expect.stringMatching(/qrcode\.png$/) })
  })

  it('the pending join sets the organization; an unknown one is refused', async () => {
    const token = await loginByCode('13912345678')
    // The id is sent as text, yet the profile must then hold the number 2.
    expect((await call('POST', '/c/my/merchant/join', { id: '2' }, token)).code).toBe(0)
    expect((await call('GET', '/c/my/info', {}, token)).data).toMatchObject({ merchant_id: 2 })
    expect(await call('POST', '/c/my/merchant/join', { id: 99 }, token)).toMatchObject({ code: 1, msg: '该机构不存在' })
  })

  // The first row is valid; the others spoil one field each, an empty key and a type other than
  // carer.
  it.each([
    [{ key: 'k1', type: 'carer' }, 0],
    [{ key: '', type: 'carer' }, 1],
    [{ key: 'k1', type: 'user' }, 1],
  ])('the referral bind %j answers code %i', async (body, code) => {
    // The login sits among the arguments, so it finishes before the bind is sent.
    expect((await call('POST', '/c/sale-center/weak-bind', body, await loginByCode('13912345678'))).code).toBe(code)
  })

  it('both pending operations need a session', async () => {
    // Both bodies are ones accepted above, which leaves the absent token as the only reason for
    // the 401.
    expect((await call('POST', '/c/my/merchant/join', { id: 2 })).code).toBe(401)
    expect((await call('POST', '/c/sale-center/weak-bind', { key: 'k1', type: 'carer' })).code).toBe(401)
  })
})
