import type { FastifyInstance } from 'fastify'
import { SESSION_EXPIRED, sessionToken } from '../auth'
import { ok } from '../envelope'
import { db } from '../store'

/** Tokens told to end, with the code their next request answers (401 or 407). */
const ending = new Map<string, number>()

/**
 * `POST /__dev/expire?token=&code=407`: the session of the token (every session without one)
 * ends at its next API request, which answers that code, as a platform that ends sessions would.
 */
export function register(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__dev/reset')) ending.clear()
    if (!req.url.startsWith('/c/')) return
    const token = sessionToken(req)
    const code = token ? ending.get(token) : undefined
    if (code === undefined) return
    ending.delete(token)
    db.tokens.delete(token)
    await reply.type('application/json').send({ code, msg: SESSION_EXPIRED, data: null })
    return reply
  })

  app.post('/__dev/expire', async (req) => {
    const q = req.query as { token?: string; code?: string }
    const code = q.code === '401' ? 401 : 407
    const tokens = q.token ? [q.token] : [...db.tokens.keys()]
    for (const t of tokens) ending.set(t, code)
    return ok({ ending: tokens.length })
  })
}
