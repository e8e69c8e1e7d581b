import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The first reply to one intent, replayed to every repeat of it. */
interface StoredReply {
  status: number
  type: string
  body: string
}

interface Entry {
  reply?: StoredReply
  /** Settles when the first request of the intent has answered (undefined: it never did). */
  pending: Promise<StoredReply | undefined>
  settle: (reply: StoredReply | undefined) => void
}

export const IDEMPOTENCY_HEADER = 'idempotency-key'
const MAX_KEY_LENGTH = 128

const owners = new WeakMap<FastifyRequest, string>()

function tokenOf(req: FastifyRequest): string {
  return /^Basic\s+(.*)$/i.exec(req.headers.authorization ?? '')?.[1]?.trim() ?? ''
}

function keyOf(req: FastifyRequest): string | undefined {
  if (req.method !== 'POST') return undefined
  const key = req.headers[IDEMPOTENCY_HEADER]
  if (typeof key !== 'string' || !key || key.length > MAX_KEY_LENGTH) return undefined
  // One carer's key never answers for another carer.
  return tokenOf(req) + '\n' + key
}

/**
 * A POST carrying an `Idempotency-Key` is carried out once per session token and key: a
 * repeat (a retry, a resend after a reset connection, a second tap) gets the first reply,
 * also while the first is still being worked on. Server failures (5xx) are not kept, so a
 * retry after one runs again. The newest `limit` intents are remembered.
 */
export function useIdempotency(app: FastifyInstance, limit = 500): { clear(): void; size(): number } {
  const entries = new Map<string, Entry>()

  const forget = (key: string) => {
    const entry = entries.get(key)
    entries.delete(key)
    entry?.settle(undefined)
  }

  app.addHook('onRequest', async (req, reply) => {
    const key = keyOf(req)
    if (!key) return
    const known = entries.get(key)
    if (known) {
      const first = known.reply ?? (await known.pending)
      if (first) {
        reply.code(first.status).type(first.type).header('idempotent-replayed', 'true')
        return reply.send(first.body)
      }
    }
    let settle: Entry['settle'] = () => {}
    const pending = new Promise<StoredReply | undefined>((resolve) => (settle = resolve))
    entries.delete(key)
    entries.set(key, { pending, settle })
    owners.set(req, key)
    while (entries.size > limit) forget(entries.keys().next().value as string)
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const key = owners.get(req)
    const entry = key === undefined ? undefined : entries.get(key)
    if (!key || !entry || entry.reply) return payload
    owners.delete(req)
    if (reply.statusCode >= 500 || typeof payload !== 'string') {
      forget(key)
      return payload
    }
    entry.reply = {
      status: reply.statusCode,
      type: String(reply.getHeader('content-type') ?? 'application/json'),
      body: payload,
    }
    entry.settle(entry.reply)
    return payload
  })

  // A request that ended without a reply (the connection dropped) leaves its key free.
  app.addHook('onResponse', async (req) => {
    const key = owners.get(req)
    if (key !== undefined && !entries.get(key)?.reply) forget(key)
  })

  return {
    clear: () => [...entries.keys()].forEach(forget),
    size: () => entries.size,
  }
}
