/*
 * Runs restoreSecureToken against in-memory stores and checks where the token ends up: in memory,
 * in the secure store or in localStorage. On a phone the call makes the storage module hold the
 * token key, so the later synchronous reads and writes of a test go through that held state. It
 * therefore has to be awaited before the session helpers are used. Writes to the secure store
 * happen later on a promise queue, which is why some tests flush before looking at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { restoreSecureToken, type LegacyStore, type SecureStore, type TokenStores } from './secure-token'
import { getStorageSync, releaseKeys, removeStorageSync, setStorageSync } from './storage'
import { isLogin, removeUser } from '@/common/session'
import { flush } from '@tests/unit/fakes'

/** A fake Keychain / Keystore plugin and the clear preferences of earlier builds. */
function fakeStores(
  opts: { native?: boolean; secure?: Record<string, string>; legacy?: Record<string, string>; broken?: boolean } = {},
) {
  // The maps are returned beside the plugin, so a test can seed a store and inspect its contents
  // without going through the mocked methods.
  const secure = new Map(Object.entries(opts.secure ?? {}))
  const legacy = new Map(Object.entries(opts.legacy ?? {}))
  const plugin: SecureStore = {
    getItem: vi.fn(async (k: string) => secure.get(k) ?? null),
    setItem: vi.fn(async (k: string, v: string) => void secure.set(k, v)),
    removeItem: vi.fn(async (k: string) => void secure.delete(k)),
  }
  const prefs: LegacyStore = {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: legacy.get(key) ?? null })),
    remove: vi.fn(async ({ key }: { key: string }) => void legacy.delete(key)),
  }
  const stores: TokenStores = {
    native: opts.native ?? true,
    // With `broken` the promise rejects, and restoreSecureToken falls back to holding the token
    // with a persist callback that does nothing.
    secure: async () => {
      if (opts.broken) throw new Error('no keystore')
      return plugin
    },
    legacy: async () => prefs,
  }
  return { stores, secure, legacy, plugin }
}

beforeEach(() => localStorage.clear())
// Held keys are module state and outlive a test; left in place, the browser test could read and
// write memory instead of localStorage.
afterEach(() => releaseKeys())

describe('session token store by platform', () => {
  it('the browser keeps the token in localStorage and never touches a secure store', async () => {
    const f = fakeStores({ native: false })
    await restoreSecureToken(f.stores)
    setStorageSync('accessToken', 'web-token')
    // Values are stored as JSON, hence the inner quotes.
    expect(localStorage.getItem('accessToken')).toBe('"web-token"')
    expect(isLogin()).toBe(true)
    removeUser()
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(f.plugin.setItem).not.toHaveBeenCalled()
  })

  it('a phone reads the token from the secure store before the first screen, synchronously afterwards', async () => {
    const f = fakeStores({ secure: { accessToken: 'kept' } })
    await restoreSecureToken(f.stores)
    expect(getStorageSync('accessToken')).toBe('kept')
    expect(isLogin()).toBe(true)
    expect(localStorage.getItem('accessToken')).toBeNull()
  })

  it('a phone writes a sign-in to the secure store only, and a sign-out removes it from both stores', async () => {
    // Seeded so that the last check of this test shows a removal, not a key that was never there.
    localStorage.setItem('storage_user', JSON.stringify({ is_auth: 1 }))
    const f = fakeStores()
    await restoreSecureToken(f.stores)
    setStorageSync('accessToken', 'fresh')
    await flush()
    expect(f.secure.get('accessToken')).toBe('fresh')
    expect(localStorage.getItem('accessToken')).toBeNull()
    // a stray clear copy (say, from a build before this one) goes too
    localStorage.setItem('accessToken', '"stray"')
    // removeStorageSync clears localStorage even for a held key, so a stray copy does not survive
    // it.
    removeUser()
    await flush()
    expect(isLogin()).toBe(false)
    expect(f.secure.has('accessToken')).toBe(false)
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(localStorage.getItem('storage_user')).toBeNull()
  })

  it('writes reach the secure store in order: sign-out then sign-in ends signed in', async () => {
    const f = fakeStores({ secure: { accessToken: 'old' } })
    await restoreSecureToken(f.stores)
    // Neither call waits for the store. The queue runs removeItem first and setItem second, so
    // "new" is what remains; unordered, the removal could land last and lose the sign-in.
    removeStorageSync('accessToken')
    setStorageSync('accessToken', 'new')
    await flush()
    expect(f.secure.get('accessToken')).toBe('new')
  })

  it.each([
    ['the web view', { web: 'from-web' }, 'from-web'],
    ['the clear preferences', { legacy: { accessToken: 'from-prefs' } }, 'from-prefs'],
  ])('moves a clear token from %s into the secure store and leaves no clear copy', async (_, where, expected) => {
    // Must be JSON: a bare from-web would not parse and would read as an empty text, leaving
    // nothing to move.
    if ('web' in where) localStorage.setItem('accessToken', JSON.stringify(where.web))
    const f = fakeStores({ legacy: 'legacy' in where ? where.legacy : {} })
    await restoreSecureToken(f.stores)
    expect(getStorageSync('accessToken')).toBe(expected)
    // No flush is needed, because the move awaits setItem itself before the key is held.
    expect(f.secure.get('accessToken')).toBe(expected)
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(f.legacy.has('accessToken')).toBe(false)
  })

  it('without a working secure store the session lasts while the app runs and nothing is written in the clear', async () => {
    const f = fakeStores({ broken: true })
    await restoreSecureToken(f.stores)
    // Held in memory only, so the value is gone once the held state is.
    setStorageSync('accessToken', 'session-only')
    expect(isLogin()).toBe(true)
    expect(localStorage.getItem('accessToken')).toBeNull()
  })
})
