import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asTask, type Wire } from '@tests/unit/records'
import { taskRecord } from '@/common/records'
import { api, flush, reply, signIn } from '@tests/unit/fakes'

const ui = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  ...nav,
}))

const { APPLY_NOTICE, LINK_GONE, NO_LINK, isTaken, sharedButton, useSharedTask } = await import('./useSharedTask')

beforeEach(() => {
  ui.modal.mockResolvedValue({ confirm: true, cancel: false })
  api.receiveOrder.mockReturnValue(reply(null))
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
    expect(sharedButton(asTask({ status }))?.text ?? null).toBe(text)
    expect(isTaken(asTask({ status }))).toBe(taken)
  })
})

describe('useSharedTask', () => {
  async function opened(task: Wire) {
    api.getOrderByUUID.mockReturnValue(reply(asTask({ id: 3101, status: 3, inviter: '李桂兰', ...task })))
    const s = useSharedTask()
    s.onLoad({ scene: '7c1d2e3f-1' })
    await flush()
    return s
  }

  it.each([
    ['no scene', {}],
    ['a blank scene', { scene: '   ' }],
  ])('%s sends nothing and says the link is not valid', (_name, query) => {
    const s = useSharedTask()
    s.onLoad(query)
    expect(api.getOrderByUUID).not.toHaveBeenCalled()
    expect(s.state).toMatchObject({ item: null, problem: NO_LINK, failed: false })
  })

  it.each([
    ['an expired code', '9f9f-1', { code: 1, msg: '邀请已失效', data: null }, '邀请已失效'],
    ['a refusal without a message', 'x-1', { code: 500, msg: '', data: null }, LINK_GONE],
    ['a glued key', 'a-1&uuid=7c1d2e3f-1', { code: 1, msg: '邀请已失效', data: null }, '邀请已失效'],
    ['markup', '<img src=x onerror=1>', { code: 1, msg: '邀请已失效', data: null }, '邀请已失效'],
    ['an accepted reply without a task', 'x-1', { code: 0, msg: 'ok', data: null }, LINK_GONE],
    ['an accepted reply of another shape', 'x-1', { code: 0, msg: 'ok', data: 'text' }, LINK_GONE],
  ])('%s shows its message on the page, the scene sent as one value', async (_name, scene, reply, problem) => {
    api.getOrderByUUID.mockReturnValue(Promise.resolve({ ...reply, data: taskRecord(reply.data) }))
    const s = useSharedTask()
    s.onLoad({ scene })
    await flush()
    expect(api.getOrderByUUID).toHaveBeenCalledWith({ uuid: scene })
    expect(s.state).toMatchObject({ item: null, problem, failed: false })
    expect(sharedButton(s.state.item)).toBeNull()
  })

  it('no reply at all offers a retry, which loads the task', async () => {
    api.getOrderByUUID.mockReturnValueOnce(Promise.reject(new Error('offline')))
    const s = useSharedTask()
    s.onLoad({ scene: '7c1d2e3f-1' })
    await flush()
    expect(s.state).toMatchObject({ item: null, failed: true })
    api.getOrderByUUID.mockReturnValue(reply({ id: 3101, status: 3 }))
    await s.retry()
    expect(s.state).toMatchObject({ item: { id: 3101 }, failed: false, problem: '' })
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
    expect(ui.modal).toHaveBeenCalledWith({
      title: '提示',
      content: '您尚未完成实名认证，请先认证。',
      confirmText: '立即认证',
    })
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

  it("back from the taken task: the page reloads quietly and offers the task as the carer's own", async () => {
    signIn()
    const s = await opened({})
    await s.run('take')
    s.onHide()
    api.getOrderByUUID.mockReturnValue(reply({ id: 3101, status: 4, inviter: '李桂兰' }))
    s.onShow()
    await flush()
    expect(api.getOrderByUUID).toHaveBeenLastCalledWith({ uuid: '7c1d2e3f-1', hideLoading: true })
    expect(s.state.item?.status).toBe(4)
    expect(sharedButton(s.state.item, s.isMine())).toEqual({ action: 'view', text: '查看任务' })
    expect(isTaken(s.state.item, s.isMine())).toBe(false)
    await s.run('view')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/order/detail?id=3101')
    expect(api.receiveOrder).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['taken by somebody else meanwhile', reply({ id: 3101, status: 4 }), 4, '申请接单'],
    ['a failed reload', Promise.resolve({ code: 1, msg: '服务繁忙', data: null }), 3, '立即接单'],
  ])('shown again, not taken here: %s', async (_name, reply, status, text) => {
    const s = await opened({})
    s.onShow()
    expect(api.getOrderByUUID).toHaveBeenCalledTimes(1)
    s.onHide()
    api.getOrderByUUID.mockReturnValue(reply)
    s.onShow()
    await flush()
    expect(s.state.item?.status).toBe(status)
    expect(sharedButton(s.state.item, s.isMine())?.text).toBe(text)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  describe('a take that would double-book', () => {
    const mine = asTask({
      id: 2001,
      status: 6,
      expected_start_time: '2026-12-22 08:00:00',
      expected_end_time: '2027-01-21 08:00:00',
      service_are: '金水区',
    })
    const overlapping = { expected_start_time: '2027-01-01 08:00:00', cycle: 10 }
    const answer = (confirm: boolean) => ui.modal.mockResolvedValueOnce({ confirm, cancel: !confirm })

    it('asks; "我再想想" sends nothing, "仍要抢单" sends once; the own tasks are read once', async () => {
      signIn()
      api.getReceiveOrderList.mockReturnValue(reply({ list: [mine] }))
      const s = await opened(overlapping)
      answer(false)
      await s.run('take')
      expect(ui.modal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '时间冲突', confirmText: '仍要抢单', cancelText: '我再想想' }),
      )
      expect(api.receiveOrder).not.toHaveBeenCalled()
      answer(true)
      await s.run('take')
      expect(api.receiveOrder).toHaveBeenCalledExactlyOnceWith({ city_code: '410100', id: 3101, uuid: '7c1d2e3f-1' })
      expect(api.getReceiveOrderList).toHaveBeenCalledExactlyOnceWith({ status: 0, hideLoading: true })
      expect(nav.navigateTo).toHaveBeenCalledWith('/pages/order/detail?id=3101')
    })

    it.each([
      ['no overlap', () => reply({ list: [mine] }), { expected_start_time: '2027-01-21 08:00:00', cycle: 10 }],
      ['a read lost in transport', () => Promise.reject(new Error('offline')), overlapping],
      ['a refused read', () => reply(null, 500, '服务繁忙'), overlapping],
    ])('%s: takes at once, without a question', async (_case, read, task) => {
      signIn()
      api.getReceiveOrderList.mockImplementation(read)
      const s = await opened(task)
      await s.run('take')
      expect(ui.modal).not.toHaveBeenCalled()
      expect(api.receiveOrder).toHaveBeenCalledTimes(1)
    })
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
