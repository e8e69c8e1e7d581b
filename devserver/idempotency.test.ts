// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { useIdempotency } from './idempotency'
import { useDevServer } from './testing'

/**
 * Checks that a request repeated under one key is carried out once, from two sides. The first
 * group sends grabs of task 1001 through the whole dev server and needs that task free at the
 * start of each test. The second puts the hooks on a bare Fastify app whose route counts its runs,
 * so replays, failures and the memory limit can be read from the run number.
 */
const server = useDevServer()

/**
 * A task can be grabbed once, so the reply code tells the cases apart: a replay repeats code 0,
 * while a second real run gets code 1. Without a key the header is left out entirely.
 */
function grab(token: string, key?: string) {
  return server.app.inject({
    method: 'POST',
    url: '/c/order/receive',
    headers: { authorization: `Basic ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    payload: { city_code: '410100', id: 1001 },
  })
}

describe('Idempotency-Key on the dev server', () => {
  it('a repeated key gets the first reply and the task is taken once', async () => {
    const token = await server.login('13800000002')
    const first = await grab(token, 'intent-1')
    const again = await grab(token, 'intent-1')
    expect(first.json()).toMatchObject({ code: 0, msg: '抢单成功' })
    expect(again.json()).toEqual(first.json())
    expect(again.headers['idempotent-replayed']).toBe('true')
    // a new intent is carried out: the task is gone by now
    expect((await grab(token, 'intent-2')).json()).toMatchObject({ code: 1 })
  })

  it('without a key every request is carried out', async () => {
    const token = await server.login('13800000002')
    expect((await grab(token)).json().code).toBe(0)
    expect((await grab(token)).json().code).toBe(1)
  })

  it("one carer's key never answers for another", async () => {
    const [a, b] = [await server.login('13800000002'), await server.login('13800000001')]
    expect((await grab(a, 'same')).json().code).toBe(0)
    // Were the key shared between carers, the second would receive the first one's success. Code 1
    // shows that the request ran and found the task taken.
    expect((await grab(b, 'same')).json().code).toBe(1)
  })

  it('a reset forgets every intent', async () => {
    const token = await server.login('13800000002')
    await grab(token, 'intent-1')
    await server.app.inject({ method: 'POST', url: '/__dev/reset' })
    const fresh = await server.login('13800000002')
    expect((await grab(fresh, 'intent-1')).json().code).toBe(0)
  })
})

describe('useIdempotency', () => {
  async function counter(limit?: number) {
    const app = Fastify()
    const intents = useIdempotency(app, limit)
    let runs = 0
    let release: () => void = () => {}
    let gate: Promise<void> | null = null
    app.post('/count', async (req, reply) => {
      // Counted before the gate, so a second run would show even while it is held.
      runs += 1
      if (gate) await gate
      if ((req.body as { fail?: boolean } | undefined)?.fail)
        return reply.code(503).send({ code: 503, msg: 'down', data: null })
      return { code: 0, msg: 'ok', data: { run: runs } }
    })
    await app.ready()
    const post = (key: string, body: object = {}) =>
      app.inject({ method: 'POST', url: '/count', headers: { 'idempotency-key': key }, payload: body })
    return {
      app,
      intents,
      post,
      runs: () => runs,
      // The promise executor runs at once, so `release` is replaced before `hold` returns. Call
      // `hold` before posting, or the request passes without waiting.
      hold: () => (gate = new Promise<void>((r) => (release = r))),
      release: () => release(),
    }
  }

  it('a repeat that arrives while the first is still worked on waits for its reply', async () => {
    const c = await counter()
    c.hold()
    const first = c.post('k')
    const second = c.post('k')
    // Gives both requests time to reach the server, so the second meets a first that is still
    // unanswered.
    await new Promise((r) => setTimeout(r, 20))
    c.release()
    const [a, b] = await Promise.all([first, second])
    expect(c.runs()).toBe(1)
    expect(b.json()).toEqual(a.json())
  })

  it('a server failure is not kept: the retry runs again', async () => {
    const c = await counter()
    expect((await c.post('k', { fail: true })).statusCode).toBe(503)
    expect((await c.post('k')).json()).toMatchObject({ code: 0, data: { run: 2 } })
    // Still run 2: the successful retry is kept, although the failure before it was not.
    expect((await c.post('k')).json()).toMatchObject({ data: { run: 2 } })
  })

  it('remembers only the newest intents', async () => {
    const c = await counter(3)
    // With a limit of 3 the fourth key pushes out 'a'. So 'd' is replayed as run 4, and 'a' runs
    // afresh as run 5.
    for (const k of ['a', 'b', 'c', 'd']) await c.post(k)
    expect(c.intents.size()).toBe(3)
    expect((await c.post('d')).json()).toMatchObject({ data: { run: 4 } })
    expect((await c.post('a')).json()).toMatchObject({ data: { run: 5 } })
  })

  it('does not remember an overlong key', async () => {
    const c = await counter()
    // One character above the limit of 128, so the key is ignored and both requests run.
    await c.post('x'.repeat(129))
    await c.post('x'.repeat(129))
    expect(c.runs()).toBe(2)
    expect(c.intents.size()).toBe(0)
  })
})
