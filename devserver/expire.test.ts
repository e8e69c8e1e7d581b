// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

describe('ending a session on demand', () => {
  const { inject, login } = useDevServer()

  it.each([407, 401])('the next request of the token answers %i and the session is gone', async (code) => {
    const token = await login('13800000001')
    const other = await login('13800000002')
    // This only marks the token; its session stays in `db.tokens` until the next `/c/` request,
    // when the hook removes both.
    expect((await inject('POST', `/__dev/expire?token=${token}&code=${code}`)).body.code).toBe(0)
    expect((await inject('GET', '/c/my/info', {}, token)).body.code).toBe(code)
    // The mark was used up by the request before, so even in the 407 case the now unknown token
    // gets 401.
    expect((await inject('GET', '/c/my/info', {}, token)).body.code).toBe(401)
    // Naming a token must spare other sessions; without one, the call would end them all.
    expect((await inject('GET', '/c/my/info', {}, other)).body.code).toBe(0)
  })
})

describe('the same token again', () => {
  const { inject, login } = useDevServer()

  it('while switched on, a login hands the carer the last token again; reset ends that', async () => {
    const first = await login('13800000001')
    expect((await inject('POST', '/__dev/same-token?on=1')).body.data).toEqual({ on: true })
    // Tokens are remembered even while the switch is off, so the one issued before it was turned
    // on comes back.
    const again = await login('13800000001')
    // Remembered tokens are keyed by carer id, so a second carer still gets their own.
    const other = await login('13800000002')
    expect(again).toBe(first)
    expect(other).not.toBe(first)
    expect((await inject('GET', '/c/my/info', {}, again)).body.data.mobile).toBe('13800000001')
    await inject('POST', '/__dev/reset')
    expect(await login('13800000001')).not.toBe(first)
  })
})
