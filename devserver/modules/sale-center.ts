import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { fail, ok } from '../envelope'

const KINDS: Record<string, string[]> = { carer: ['person_sale', 'person_agent'], user: ['person_agent'] }

/**
 * A short-lived token of the referral center for a carer and a kind. It names the kind (the
 * stand-in page reads it) and holds "+" and "/", so a token that is not encoded arrives broken.
 */
export function saleCenterToken(userId: number, type: string, identity: string): string {
  return ['sc', type, identity, userId, randomBytes(6).toString('base64')].join('+')
}

// Weak binding (`/c/sale-center/weak-bind`) lives with the session module.
export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  route(
    'getSaleCenterToken',
    withUser(async (req, _reply, user) => {
      const q = req.query as Record<string, unknown>
      const type = String(q.type ?? '')
      const identity = String(q.identity_type ?? '')
      if (!KINDS[type]?.includes(identity)) return fail(1, '参数错误')
      return ok({ token: saleCenterToken(user.id, type, identity) })
    }),
  )
}
