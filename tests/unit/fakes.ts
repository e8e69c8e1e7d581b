/**
 * Fakes the unit tests share. A test file hands the fake catalogue to the code under test with
 *
 *   vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
 *
 * and imports `api` from here to set answers and read calls (each test file has its own copy).
 */
import { vi, type Mock } from 'vitest'
import type { Api } from '@/common/api'
import type { Reply, UserRecord } from '@/common/types'

/** The operation catalogue with a mock per operation; a name the catalogue lacks does not compile. */
export type FakeApi = { [K in keyof Api]: Mock }

// Made on first use, so a file sets up only the operations it cares about. Not a thenable:
// the module that carries it may be awaited.
export const api = new Proxy({} as Record<string, Mock>, {
  get(made, name) {
    if (typeof name !== 'string' || name === 'then') return undefined
    return (made[name] ??= vi.fn())
  },
}) as unknown as FakeApi

/** The envelope every operation answers with. */
export function envelope<T>(data: T, code = 0, msg = 'ok'): Reply<T> {
  return { code, msg, data }
}

/** The envelope as an operation returns it. */
export function reply<T = null>(data: T = null as T, code = 0, msg = 'ok'): Promise<Reply<T>> {
  return Promise.resolve(envelope(data, code, msg))
}

/** A refusal: a code other than 0, its msg, no data. */
export function refused(msg: string, code = 1): Reply<null> {
  return envelope(null, code, msg)
}

// Taken before any test fakes the timers.
const realTimeout: (fn: () => void, ms: number) => unknown = globalThis.setTimeout.bind(globalThis)

/**
 * Lets answered requests and what they start run to their next wait: `rounds` turns of the
 * event loop; with fake timers, the timers due at once run too.
 */
export async function flush(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((r) => realTimeout(r, 0))
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  }
}

/** Signs in (or out, given null) by writing the storage the session helpers read. */
export function signIn(user: UserRecord | null = { id: 1, is_auth: 1, name: '张秀英' }): void {
  localStorage.clear()
  if (!user) return
  localStorage.setItem('accessToken', JSON.stringify('t0k'))
  localStorage.setItem('storage_user', JSON.stringify(user))
}
