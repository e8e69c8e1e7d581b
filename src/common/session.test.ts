import { beforeEach, describe, expect, it, vi } from 'vitest'

const ext = vi.hoisted(() => ({ openRoutePlan: vi.fn(), openCustomerService: vi.fn() }))
vi.mock('@/platform/external', () => ext)

import { isLogin, isIdentity, removeUser, routePlan } from './session'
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
    if (token !== undefined) localStorage.setItem('accessToken', JSON.stringify(token))
    expect(isLogin()).toBe(expected)
  })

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

  it('removeUser clears the session keys only and leaves AppState alone', () => {
    for (const k of ['accessToken', 'storage_user', 'token_time', 'storage_uuid', 'storage_merchantId']) setStorageSync(k, 'v')
    AppState.userInfo = { name: '张三' }
    removeUser()
    expect([getStorageSync('accessToken'), getStorageSync('storage_user'), getStorageSync('token_time')]).toEqual(['', '', ''])
    expect(getStorageSync('storage_uuid')).toBe('v')
    expect(getStorageSync('storage_merchantId')).toBe('v')
    expect(AppState.userInfo).toEqual({ name: '张三' })
    expect(isLogin()).toBe(false)
    expect(isIdentity()).toBe(false)
  })

  it('a stored value that cannot be read back counts as missing', () => {
    localStorage.setItem('storage_user', '{broken')
    expect(getStorageSync('storage_user')).toBe('')
    expect(isIdentity()).toBe(false)
  })

  it('route planning passes the current key and the destination as JSON text', () => {
    AppState.key = 'KEY-NOW'
    routePlan({ name: '郑大一附院', latitude: 34.75, longitude: 113.65 })
    expect(ext.openRoutePlan).toHaveBeenCalledWith({
      key: 'KEY-NOW',
      referer: 'Quelmo',
      endPoint: JSON.stringify({ name: '郑大一附院', latitude: 34.75, longitude: 113.65 }),
    })
  })
})
