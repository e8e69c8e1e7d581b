import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskRecord } from '@/common/types'

const api = vi.hoisted(() => ({ getOrderByUUID: vi.fn(), receiveOrder: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), ...nav }))

const { APPLY_NOTICE, isTaken, sharedButton, useSharedTask } = await import('./useSharedTask')
const { signIn, flush } = await import('@/pages/index/testing')
const ok = <T>(data: T) => Promise.resolve({ code: 0, msg: 'ok', data })

beforeEach(() => {
  ui.modal.mockResolvedValue({ confirm: true, cancel: false })
  api.receiveOrder.mockReturnValue(ok(null))
})
afterEach(() => vi.clearAllMocks())

describe('the button by status', () => {
  it.each([
    [2, null, false],
    [3, '立即接单', false],
    [4, '申请接单', false],
    [5, '我知道了', true],
    [9, '我知道了', true],
  ])('status %s: %s', (status, text, taken) => {
    expect(sharedButton({ id: 1, status })?.text ?? null).toBe(text)
    expect(isTaken({ id: 1, status })).toBe(taken)
  })
})

describe('useSharedTask', () => {
  async function opened(task: Partial<TaskRecord>) {
    api.getOrderByUUID.mockReturnValue(ok({ id: 3101, status: 3, inviter: '李桂兰', ...task }))
    const s = useSharedTask()
    s.onLoad({ scene: '7c1d2e3f-1' })
    await flush()
    return s
  }

  it('without a scene the page stays blank and sends nothing', () => {
    const s = useSharedTask()
    s.onLoad({})
    expect(api.getOrderByUUID).not.toHaveBeenCalled()
    expect(s.state.item).toBeNull()
  })

  it.each(['take', 'apply'] as const)('%s without a session opens the login', async (action) => {
    signIn(null)
    const s = await opened({ status: action === 'take' ? 3 : 4 })
    await s.run(action)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/loginApp')
    expect(api.receiveOrder).not.toHaveBeenCalled()
  })

  it.each([
    [true, ['/subPages/mine/auth/index']],
    [false, []],
  ])('unverified: the dialog, confirm %s', async (confirm, opened_) => {
    signIn({ id: 1, is_auth: 0 })
    ui.modal.mockResolvedValue({ confirm, cancel: !confirm })
    const s = await opened({})
    await s.run('take')
    expect(ui.modal).toHaveBeenCalledWith({ title: '提示', content: '您尚未完成实名认证，请先认证。', confirmText: '立即认证' })
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(opened_)
    expect(api.receiveOrder).not.toHaveBeenCalled()
  })

  it('verified: takes with the city, id and uuid, then opens the detail', async () => {
    signIn()
    const s = await opened({})
    await s.run('take')
    expect(api.getOrderByUUID).toHaveBeenCalledWith({ uuid: '7c1d2e3f-1' })
    expect(api.receiveOrder).toHaveBeenCalledWith({ city_code: '410100', id: 3101, uuid: '7c1d2e3f-1' })
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/order/detail?id=3101')
  })

  it('a refused take shows the message and stays', async () => {
    signIn()
    api.receiveOrder.mockReturnValue(Promise.resolve({ code: 1, msg: '来晚一步，订单被抢走了！', data: null }))
    const s = await opened({})
    await s.run('take')
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '来晚一步，订单被抢走了！' }))
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('apply, verified: claims no success and sends nothing', async () => {
    signIn()
    const s = await opened({ status: 4 })
    await s.run('apply')
    expect(ui.toast).toHaveBeenCalledWith({ title: APPLY_NOTICE, icon: 'none', duration: 2500 })
    expect(api.receiveOrder).not.toHaveBeenCalled()
  })

  it('"我知道了" goes to the workbench tab', async () => {
    const s = await opened({ status: 9 })
    await s.run('iknow')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})
