/*
 * Runs afterLogin and the two pending steps around it, an organization join and a referral bind,
 * against faked requests, toasts and navigation. Cases put the pending keys into storage first,
 * then read back storage, toasts and navigation calls to see what was done. A case starts from
 * empty storage, a reset app state and replies that succeed, and overrides only what it is about.
 * Fake timers are on throughout, because the navigation comes a moment after the user record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userRecord } from '@/common/records'
import { api, envelope, refused } from '@tests/unit/fakes'

// The factory runs before the imports of this module are ready, so it imports the fakes itself.
// Both imports give the same `api` object, so a reply set in a case reaches the code under test.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  getCurrentPages: vi.fn(() => [] as { route: string }[]),
}))
vi.mock('@/platform/navigation', () => nav)

import { afterLogin, bindPendingReferral, joinPendingMerchant } from './after-login'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { AppState, resetAppState } from '@/state/app-state'

const toasts = () => ui.toast.mock.calls.map(([o]) => o.title)
/**
 * Routes are listed from the bottom of the stack to the top.
 */
const stack = (...routes: string[]) => nav.getCurrentPages.mockReturnValue(routes.map((route) => ({ route })))

beforeEach(() => {
  // This empties the recorded calls but keeps the replies a case has set, so the successful
  // defaults are put back below.
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  resetAppState()
  api.getMyInfo.mockResolvedValue(envelope({ id: 7, is_auth: 1 }))
  api.changeMerchant.mockResolvedValue(envelope(null))
  api.saleWeekBind.mockResolvedValue(envelope(null))
})
afterEach(() => vi.useRealTimers())

describe('afterLogin', () => {
  it('stores the token before anything else runs, then caches the user and says "登录成功" twice', async () => {
    setStorageSync('storage_merchantId', 12)
    setStorageSync('sale_center_bind_key', 'k1')
    // Each call notes the token it would be sent with.
    const seen: unknown[] = []
    // Notes the stored token at the moment of the call, then replies. A step that ran before the
    // token was stored would note '' instead of 'tok'.
    const noting = (reply: unknown) => () => (seen.push(getStorageSync('accessToken')), Promise.resolve(reply))
    api.getMyInfo.mockImplementation(noting(envelope({ id: 7, is_auth: 1 })))
    api.changeMerchant.mockImplementation(noting(envelope(null)))
    api.saleWeekBind.mockImplementation(noting(envelope(null)))
    const onStored = vi.fn(() => seen.push(getStorageSync('accessToken')))

    expect(await afterLogin('tok', onStored)).toBe(true)
    expect(seen).toEqual(['tok', 'tok', 'tok', 'tok'])
    // The id was stored as a number and is sent as text.
    expect(api.changeMerchant).toHaveBeenCalledWith({ id: '12' })
    expect(api.saleWeekBind).toHaveBeenCalledWith({ key: 'k1', type: 'carer' })
    expect(AppState.userInfo).toEqual({ id: 7, is_auth: 1 })
    expect(getStorageSync('storage_user')).toEqual({ id: 7, is_auth: 1 })
    expect(toasts()).toEqual(['登录成功', '登录成功'])
    expect(ui.toast.mock.calls.every(([o]) => o.icon === 'none')).toBe(true)
  })

  it('a refused pending join keeps its message on screen: no second "登录成功" replaces it', async () => {
    setStorageSync('storage_merchantId', 12)
    api.changeMerchant.mockResolvedValue(refused('该机构已停止招募'))
    // A refused join does not fail the login: the result is still true.
    expect(await afterLogin('tok')).toBe(true)
    expect(toasts()).toEqual(['登录成功', '该机构已停止招募'])
    expect(ui.toast).toHaveBeenLastCalledWith({ title: '该机构已停止招募', icon: 'none', duration: 2500 })
  })

  it('a user record that arrives after the session ended is not kept', async () => {
    api.getMyInfo.mockImplementation(async () => {
      // The session ends while the request is out, so the reply lands without a token. A missing
      // key reads as ''.
      localStorage.removeItem('accessToken')
      return envelope({ id: 7, is_auth: 1 })
    })
    expect(await afterLogin('tok')).toBe(false)
    expect(getStorageSync('storage_user')).toBe('')
  })

  it('does not wait for the pending join and bind before loading the user', async () => {
    setStorageSync('storage_merchantId', 12)
    setStorageSync('sale_center_bind_key', 'k1')
    // These promises never settle, so the test would time out if afterLogin waited for either of
    // them.
    api.changeMerchant.mockReturnValue(new Promise(() => {}))
    api.saleWeekBind.mockReturnValue(new Promise(() => {}))
    expect(await afterLogin('tok')).toBe(true)
  })

  // The sales-team key is looked at before is_auth: the first two rows have the same user and
  // differ only in the key.
  it.each([
    [
      'a stored sales-team key goes back past the login screens',
      { is_auth: 1 },
      'grp',
      () => expect(nav.navigateBack).toHaveBeenCalledWith(2),
    ],
    [
      'an authenticated carer switches to the workbench',
      { is_auth: 1 },
      '',
      () => expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index'),
    ],
    [
      'an authenticated carer ("1" as text) switches too',
      { is_auth: '1' },
      '',
      () => expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index'),
    ],
    [
      'anybody else relaunches at real-name authentication',
      { is_auth: 0 },
      '',
      () => expect(nav.reLaunch).toHaveBeenCalledWith('/subPages/mine/auth/index'),
    ],
  ])('%s, 200 ms after the record', async (_name, user, groupKey, expectNav) => {
    if (groupKey) setStorageSync('sale_center_carer_group_key', groupKey)
    // Two login screens lie on top of the join-team page, hence navigateBack(2) in the first row.
    stack('subPages/saleCenter/join-team', 'pages/login/account', 'pages/login/code')
    api.getMyInfo.mockResolvedValue(envelope(userRecord(user)))
    await afterLogin('tok')
    // Nothing may move at 199 ms, and the one millisecond more makes it 200. The sum at the end
    // shows that just one of the three navigations ran.
    vi.advanceTimersByTime(199)
    expect([nav.navigateBack, nav.switchTab, nav.reLaunch].every((f) => f.mock.calls.length === 0)).toBe(true)
    vi.advanceTimersByTime(1)
    expectNav()
    expect(nav.navigateBack.mock.calls.length + nav.switchTab.mock.calls.length + nav.reLaunch.mock.calls.length).toBe(
      1,
    )
  })

  it('a refused user record toasts its msg, keeps the token and stays', async () => {
    api.getMyInfo.mockResolvedValue(refused('用户不存在'))
    expect(await afterLogin('tok')).toBe(false)
    // Runs whatever is still scheduled, so a delayed navigation would show up in the check below.
    vi.runAllTimers()
    expect(toasts()).toEqual(['登录成功', '用户不存在'])
    expect(getStorageSync('accessToken')).toBe('tok')
    expect(getStorageSync('storage_user')).toBe('')
    expect([nav.navigateBack, nav.switchTab, nav.reLaunch].every((f) => f.mock.calls.length === 0)).toBe(true)
  })
})

describe('pending organization join', () => {
  // storage_uuid goes only when the part after its last dash is exactly 2. 'a-b-c-2' rules out
  // taking the second part, and 'abc-12' rules out looking at the last character alone.
  it.each([
    ['abc-2', ''],
    ['a-b-c-2', ''],
    ['abc-1', 'abc-1'],
    ['abc-12', 'abc-12'],
  ])('on success removes the organization, and storage_uuid %j becomes %j', async (uuid, left) => {
    setStorageSync('storage_merchantId', 5)
    setStorageSync('storage_uuid', uuid)
    await joinPendingMerchant()
    expect(getStorageSync('storage_merchantId')).toBe('')
    expect(getStorageSync('storage_uuid')).toBe(left)
  })

  it('a refusal toasts its msg and keeps both keys', async () => {
    setStorageSync('storage_merchantId', 5)
    setStorageSync('storage_uuid', 'abc-2')
    api.changeMerchant.mockResolvedValue(refused('该机构不存在'))
    await joinPendingMerchant()
    expect(toasts()).toEqual(['该机构不存在'])
    // Both keys stay for another attempt, and the id comes back as the number it was stored as.
    expect([getStorageSync('storage_merchantId'), getStorageSync('storage_uuid')]).toEqual([5, 'abc-2'])
  })

  it('nothing stored, nothing sent', async () => {
    await joinPendingMerchant()
    await bindPendingReferral()
    expect(api.changeMerchant).not.toHaveBeenCalled()
    expect(api.saleWeekBind).not.toHaveBeenCalled()
  })
})

// Success removes the key and a refusal keeps it. Unlike the join, a refused bind shows no
// message.
describe('pending referral bind', () => {
  it.each([
    [envelope(null), ''],
    [refused('推荐码无效'), 'k1'],
  ])('reply %j leaves the key %j, silently', async (reply, left) => {
    setStorageSync('sale_center_bind_key', 'k1')
    api.saleWeekBind.mockResolvedValue(reply)
    await bindPendingReferral()
    expect(getStorageSync('sale_center_bind_key')).toBe(left)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
