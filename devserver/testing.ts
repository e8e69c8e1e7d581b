import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './server'

type Method = 'GET' | 'POST' | 'DELETE'

/**
 * A dev server for one test file, reset to the seed before each test. `call` answers the
 * reply body; GET fields go into the query, POST fields into the JSON body.
 */
export function useDevServer(options: { beforeEach?: () => void | Promise<void> } = {}) {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer()
    await app.ready()
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    await options.beforeEach?.()
  })

  async function inject(method: Method, url: string, body: object = {}, token = '') {
    const res = await app.inject({
      method,
      url,
      headers: { authorization: `Basic ${token}` },
      ...(method === 'POST' ? { payload: body } : { query: body as Record<string, string> }),
    })
    return { status: res.statusCode, body: res.json() }
  }

  return {
    get app() {
      return app
    },
    inject,
    call: async (method: Method, url: string, body: object = {}, token = '') =>
      (await inject(method, url, body, token)).body,
    /** Token of a seeded carer signed in by password. */
    login: async (phone = '13800000001', password = 'Quelmo2026'): Promise<string> =>
      (await inject('POST', '/c/login', { type: 3, phone, password })).body.data.token,
    /** Token of a carer signed in by SMS code (a new number becomes a new carer). */
    loginByCode: async (phone: string): Promise<string> =>
      (await inject('POST', '/c/login', { type: 2, phone, sms_code: '123456' })).body.data.token,
  }
}
