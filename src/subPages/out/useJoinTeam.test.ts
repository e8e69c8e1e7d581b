/*
 * Follows an invitation from the scene in the page's query to joining its organization. The tests
 * call the page's hooks by hand and watch the fake api, the dialogs, the navigation and the
 * storage. Whether an access token is stored decides the route: with one the join is sent at once,
 * without one the organization's id is stored and the login opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, envelope } from '@tests/unit/fakes'

const nav = vi.hoisted(() => ({ switchTab: vi.fn(), navigateTo: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useJoinTeam } from './useJoinTeam'

const INVITE = { merchant_id: 2, merchant_name: '郑州颐和居家养老服务有限公司' }
/**
 * The titles in the order shown, so comparing the whole list also rules out an extra toast.
 */
const toasts = () => ui.toast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  // Clearing the mocks drops their calls but not the replies a test has set, so the defaults below
  // are set anew each time: a valid invitation, an accepted join and a confirmed dialog.
  vi.clearAllMocks()
  vi.useFakeTimers()
  localStorage.clear()
  api.getUUIDInfo.mockResolvedValue(envelope({ content: INVITE }))
  api.changeMerchant.mockResolvedValue(envelope(null))
  ui.modal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

/**
 * Runs the hooks as for a first display: the load is awaited, then onShow. A further onShow in a
 * test therefore stands for coming back to the page.
 */
async function opened(query: Record<string, string> = { scene: 'e5f6a7b8-2' }) {
  const j = useJoinTeam()
  await j.onLoad(query)
  j.onShow()
  return j
}

describe('invitation page', () => {
  it('loads the invitation of the scene and stores nothing yet', async () => {
    const j = await opened()
    expect(api.getUUIDInfo).toHaveBeenCalledWith({ uuid: 'e5f6a7b8-2' })
    expect(j.state.info).toEqual(INVITE)
    expect(getStorageSync('storage_merchantId')).toBe('')
  })

  it.each([
    ['no scene', {}, null, '链接无效'],
    ['a blank scene', { scene: ' ' }, null, '链接无效'],
    ['a refused invitation', { scene: 'x-2' }, { code: 1, msg: '邀请已失效', data: null }, '邀请已失效'],
    ['a refusal without a message', { scene: 'x-2' }, { code: 1, msg: '', data: null }, '链接已失效'],
    ['an invitation without content', { scene: 'x-2' }, envelope({ content: null }), '链接已失效'],
    ['a glued key', { scene: 'x-2&uuid=e5f6a7b8-2' }, { code: 1, msg: '邀请已失效', data: null }, '邀请已失效'],
  ])(
    '%s: no invitation, its message on the page, nothing to join',
    async (_name, query: { scene?: string }, reply, problem) => {
      // The rows with null set no reply, as a missing or blank scene must not lead to a request.
      if (reply) api.getUUIDInfo.mockResolvedValue(reply)
      const j = await opened(query as Record<string, string>)
      // `failed` stays false: the retry is for a missing reply, while these cases show a `problem`
      // instead.
      expect(j.state).toMatchObject({ info: null, problem, failed: false })
      // The scene goes out whole: "x-2&uuid=e5f6a7b8-2" is neither split nor cut at the "&".
      if (query.scene?.trim()) expect(api.getUUIDInfo).toHaveBeenCalledWith({ uuid: query.scene })
      else expect(api.getUUIDInfo).not.toHaveBeenCalled()
      await j.onJoin()
      expect(api.changeMerchant).not.toHaveBeenCalled()
      j.goHome()
      expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    },
  )

  it('no reply at all offers a retry, which loads the invitation', async () => {
    // Rejects the first call only, so the retry gets the default invitation.
    api.getUUIDInfo.mockRejectedValueOnce(new Error('offline'))
    const j = await opened()
    expect(j.state).toMatchObject({ info: null, failed: true })
    await j.retry()
    expect(j.state).toMatchObject({ info: INVITE, failed: false })
  })

  it('logged in: joins, says "加入成功", removes the stored id and switches to the workbench 200 ms later', async () => {
    setStorageSync('accessToken', 'tok')
    // An id left from before, so that its removal by the join can be seen.
    setStorageSync('storage_merchantId', 2)
    const j = await opened()
    await j.onJoin()
    expect(api.changeMerchant).toHaveBeenCalledWith({ id: 2 })
    expect(ui.toast).toHaveBeenCalledWith({ title: '加入成功', icon: 'success' })
    expect(getStorageSync('storage_merchantId')).toBe('')
    expect(ui.modal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(199)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('logged in, refused: the msg, nothing else', async () => {
    setStorageSync('accessToken', 'tok')
    api.changeMerchant.mockResolvedValue({ code: 1, msg: '机构已停止招募', data: null })
    const j = await opened()
    await j.onJoin()
    // Fires every pending timer, so a delayed switch to the workbench could not go unnoticed.
    vi.runAllTimers()
    expect(toasts()).toEqual(['机构已停止招募'])
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('logged out, confirmed: stores the organization, opens the login, and leaves for the workbench when shown again', async () => {
    const j = await opened()
    await j.onJoin()
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '登录成功后将自动加入' })
    // toBe(2) also checks the type: the id comes back from storage as a number, not as "2".
    expect(getStorageSync('storage_merchantId')).toBe(2)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/loginApp')
    expect(api.changeMerchant).not.toHaveBeenCalled()
    // The same hook that did nothing on the first display now leaves, because the login was opened
    // in between.
    j.onShow()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('logged out, cancelled: nothing stored, no login, stays', async () => {
    ui.modal.mockResolvedValue({ confirm: false, cancel: true })
    const j = await opened()
    await j.onJoin()
    // Coming back after a cancelled dialog must not leave the page, since no login was opened.
    j.onShow()
    expect(getStorageSync('storage_merchantId')).toBe('')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})
