import { toast } from '@/platform/ui'
import type { Reply } from './types'

/** What a request that the server accepted hands back. */
export interface Accepted<T> {
  data: T
  msg: string
}

export interface AskOptions {
  /** How long the refusal toast stays (ms); the platform default otherwise. */
  duration?: number
  /** Leave the refusal toast to the caller. */
  silent?: boolean
  /** Shown for a refusal that carries no `msg` of its own. */
  fallback?: string
}

/**
 * Sends one request and reads its reply: `code` 0 gives the data, any other code shows the
 * reply's `msg` and gives nothing, as does a transport failure (the client has already said so).
 * Never rejects, so screens need no `try/catch` of their own.
 */
export async function ask<T>(call: Promise<Reply<T>>, options: AskOptions = {}): Promise<Accepted<T> | undefined> {
  const reply = await send(call)
  if (!reply) return undefined
  if (reply.code === 0) return { data: reply.data, msg: reply.msg }
  const title = typeof reply.msg === 'string' || typeof reply.msg === 'number' ? String(reply.msg) : ''
  if (!options.silent && (title || options.fallback))
    toast({ title: title || options.fallback!, icon: 'none', duration: options.duration })
  return undefined
}

/**
 * The whole reply, for the few places where a code other than 0 has a meaning of its own;
 * undefined after a transport failure.
 */
export async function send<T>(call: Promise<Reply<T>>): Promise<Reply<T> | undefined> {
  try {
    // the client has already read a numeric text code ("0") as its number
    const reply = await call
    if (reply.code !== 0) unanswered++
    return reply
  } catch {
    unanswered++
    return undefined
  }
}

let unanswered = 0

/**
 * How many requests so far brought no accepted reply (lost, refused by status or by code): a
 * load can tell whether all of its own came through.
 */
export function notAnswered(): number {
  return unanswered
}
