import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import { db, findUser, type DevUser } from './store'

export const SESSION_EXPIRED = '登录已失效，请重新登录'

/** The token of `Authorization: Basic <token>`, or "" when there is none. */
export function sessionToken(req: FastifyRequest): string {
  const header = req.headers.authorization ?? ''
  const [, token = ''] = /^Basic\s+(.*)$/i.exec(header) ?? []
  return token.trim()
}

/** The signed-in carer of the request, or null. */
export function requireUser(req: FastifyRequest): DevUser | null {
  const token = sessionToken(req)
  if (!token) return null
  return findUser(db.tokens.get(token)) ?? null
}

/** Envelope of a rejected session (HTTP 200, code 401): the app signs out centrally. */
export function unauthorized() {
  return fail(401, SESSION_EXPIRED)
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

/** The last token each carer was given, and whether a login hands it out again. */
const lastTokens = new Map<number, string>()
const reissue = { on: false }

/**
 * While on, a login gives the carer the token of their last login again, as a platform whose
 * tokens are fixed per account would: a later session cannot be told apart by its token.
 */
export function reissueTokens(on: boolean): void {
  reissue.on = on
  if (!on) lastTokens.clear()
}

export function issueSession(user: DevUser): string {
  const token = (reissue.on && lastTokens.get(user.id)) || newToken()
  lastTokens.set(user.id, token)
  db.tokens.set(token, user.id)
  return token
}

type Handler = (req: FastifyRequest, reply: FastifyReply, user: DevUser) => unknown

/** Wrap a handler that needs a session: without one it answers the 401 envelope. */
export function withUser(handler: Handler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(req)
    if (!user) return unauthorized()
    return handler(req, reply, user)
  }
}
