/*
 * Checks the session helpers through the storage wrappers and the shared AppState, with only the
 * external-app module replaced by spies. Tests seed storage, call a helper and read back what is
 * left. Only localStorage is cleared in between: AppState and the generation counter of the
 * session module carry over from test to test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const ext = vi.hoisted(() => ({ openRoutePlan: vi.fn(), openCustomerService: vi.fn() }))
vi.mock('@/platform/external', () => ext)

import {
  beginSession,
  isLogin,
  isIdentity,
  onSessionEnd,
  removeUser,
  routePlan,
  sessionMark,
  storeUser,
} from './session'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { AppState } from '@/state/app-state'

beforeEach(() => localStorage.clear())

describe('session helpers', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    [null, false],
    ['tok', true],
  ])('token %j → isLogin %s', (token, expected) => {
    // Undefined leaves the key absent. Blank text is trimmed to nothing, and null fails the typeof
    // check in isLogin.
    if (token !== undefined) localStorage.setItem('accessToken', JSON.stringify(token))
    expect(isLogin()).toBe(expected)
  })

  // The text '1' passes because is_auth goes through Number; an empty record gives NaN, and '' is
  // already rejected by currentUser.
  it.each([
    [{ is_auth: 1 }, true],
    [{ is_auth: '1' }, true],
    [{ is_auth: 0 }, false],
    [{ is_auth: 2 }, false],
    [{}, false],
    ['', false],
  ])('stored user %j → isIdentity %s', (user, expected) => {
    setStorageSync('storage_user', user)
    expect(isIdentity()).toBe(expected)
  })

  // Spelled out instead of taken from PENDING_KEYS, so a key dropped from that list makes the test
  // fail.
  const PENDING = [
    'storage_uuid',
    'storage_merchantId',
    'sale_center_bind_key',
    'sale_center_carer_group_key',
    'sale_center_carer_key',
    'sale_center_user_key',
  ]

  it.each([
    ['ended', 'with a session', true],
    ['signed-out', 'with a session', true],
    // a session already ended elsewhere: signing out still hands the phone over clean
    ['signed-out', 'without a session', false],
  ] as const)(
    'removeUser (%s, %s) clears the session, its pending intentions and the records in memory',
    (reason, _case, session) => {
      for (const k of ['storage_user', 'token_time', 'FACE_RESULT', 'other_key', ...PENDING]) setStorageSync(k, 'v')
      // Without a token hadSession is false, so the reason 'signed-out' alone must trigger the
      // clearing of PENDING and the records.
      if (session) setStorageSync('accessToken', 'v')
      AppState.userInfo = { name: '张三', mobile: '13800000001' }
      AppState.centerInfo = { name: '张三', id_card: '410101199001011234' }
      AppState.city_code = '410200'
      removeUser(reason)
      expect(['accessToken', 'storage_user', 'token_time', 'FACE_RESULT'].map((k) => getStorageSync(k))).toEqual([
        '',
        '',
        '',
        '',
      ])
      expect(PENDING.map((k) => getStorageSync(k))).toEqual(PENDING.map(() => ''))
      expect(getStorageSync('other_key')).toBe('v')
      expect([AppState.userInfo, AppState.centerInfo]).toEqual([null, null])
      // the chosen city is the phone's, not the carer's
      expect(AppState.city_code).toBe('410200')
      expect(isLogin()).toBe(false)
      expect(isIdentity()).toBe(false)
    },
  )

  it('a 401 to a carer who is not signed in keeps the invitation waiting for the login', () => {
    setStorageSync('storage_uuid', 'U-1')
    // The reason defaults to 'ended' and no token is stored, so the branch that clears pending
    // keys is skipped.
    removeUser()
    expect(getStorageSync('storage_uuid')).toBe('U-1')
  })

  it('tells the listeners who owned the ending session, before the record goes', () => {
    setStorageSync('accessToken', 'tok')
    setStorageSync('storage_user', { id: 7 })
    const seen: unknown[] = []
    // Storage is read inside the listener: it still holds the record only if listeners run before
    // the removal. The owner arrives as text, '7' for id 7.
    const stop = onSessionEnd((reason, owner) => seen.push([reason, owner, getStorageSync('storage_user')]))
    removeUser()
    // The listener set is module-wide, so a listener left in it would also run in later tests.
    stop()
    removeUser()
    expect(seen).toEqual([['ended', '7', { id: 7 }]])
  })

  it('stores a record only while the session it was asked in is open', () => {
    expect(storeUser({ id: 1 })).toBe(false)
    expect(getStorageSync('storage_user')).toBe('')
    setStorageSync('accessToken', 'A')
    // With the counter at n the mark is "n:A". Storing B directly gives "n:B", a mismatch by
    // token; beginSession('A') gives "n+1:A", a mismatch by counter although the token is equal.
    const mark = sessionMark()
    setStorageSync('accessToken', 'B')
    expect(storeUser({ id: 1 }, mark)).toBe(false)
    // the same token handed out again is still another session
    setStorageSync('accessToken', 'A')
    beginSession('A')
    expect(storeUser({ id: 1 }, mark)).toBe(false)
    expect(storeUser({ id: 2 })).toBe(true)
    expect(getStorageSync('storage_user')).toEqual({ id: 2 })
    expect(AppState.userInfo).toEqual({ id: 2 })
  })

  it('a stored value that cannot be read back counts as missing', () => {
    localStorage.setItem('storage_user', '{broken')
    expect(getStorageSync('storage_user')).toBe('')
    expect(isIdentity()).toBe(false)
  })

  it('route planning passes the current key and the destination as JSON text', () => {
    AppState.key = 'KEY-NOW'
    routePlan({ name: '郑大一附院', latitude: 34.75, longitude: 113.65 })
    // endPoint is compared as text, so the order of the destination's properties matters too.
    expect(ext.openRoutePlan).toHaveBeenCalledWith({
      key: 'KEY-NOW',
      referer: 'Quelmo',
      endPoint: JSON.stringify({ name: '郑大一附院', latitude: 34.75, longitude: 113.65 }),
    })
  })
})
