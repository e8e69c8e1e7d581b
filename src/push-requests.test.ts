/*
 * Checks that the requests sent at the tap on a push are the ones the opened screen then sends
 * itself. The push side goes to a mocked `askAhead` and the screen side to the shared fake `api`,
 * so one test can run both and compare names and parameters. The modules under test are loaded
 * with `await import` below the mock registrations, so they receive the fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, envelope, flush } from '@tests/unit/fakes'
import type { Query } from '@/platform/address'

/**
 * Vitest lifts the `vi.mock` calls above ordinary declarations; `vi.hoisted` lifts this function
 * with them, so the factory below can use it.
 */
const askAhead = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api, askAhead }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(), switchTab: vi.fn(), routeUrl: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))

const { PUSH_REQUESTS, sendPushRequests } = await import('./push-requests')
const { useTaskDetail } = await import('./pages/order/useTaskDetail')
const { useServiceLog } = await import('./pages/order/useServiceLog')
const { useMessageCenter } = await import('./subPages/mine/message/useMessageCenter')
const { useMyOrders } = await import('./subPages/mine/order-list/useMyOrders')

afterEach(() => vi.clearAllMocks())

// what each screen does when it opens with the query
const OPEN: Record<string, (q: Query) => unknown> = {
  'pages/order/detail': (q) => {
    const d = useTaskDetail()
    d.onLoad(q)
    d.onShow()
  },
  'pages/order/logs': (q) => useServiceLog().onLoad(q),
  'subPages/mine/message/index': (q) => useMessageCenter().onLoad(q),
  'subPages/mine/order': (q) => {
    const o = useMyOrders()
    o.onLoad(q)
    o.onShow()
  },
}

/**
 * A reply that never comes holds a screen at its first requests: nothing it would send after a
 * reply can mix in.
 */
const never = () => new Promise(() => {})
/**
 * Leaves out `hideLoading`, so a screen that passes this flag still compares equal to a push that
 * does not.
 */
const quietless = (p: Record<string, unknown> = {}) => {
  const { hideLoading: _, ...rest } = p
  return rest
}

describe('the first requests a push sends', () => {
  it('every screen with first requests is opened by a case below', () => {
    expect(Object.keys(PUSH_REQUESTS).sort()).toEqual(Object.keys(OPEN).sort())
  })

  it.each([
    ['pages/order/detail', { id: '2005' }, ['getOrderInfo']],
    ['pages/order/logs', { id: '2005' }, ['getServiceLogs', 'getOrderInfo']],
    ['subPages/mine/message/index', {}, ['getMessageCategory', 'getMessageList']],
    ['subPages/mine/message/index', { tab: '0' }, ['getMessageCategory', 'getMessageList']],
    // another category first: its list waits for the categories
    ['subPages/mine/message/index', { tab: '2' }, ['getMessageCategory']],
    ['subPages/mine/order', {}, ['getMyOrderList']],
    ['subPages/mine/order', { settlement_status: '2', month: '202511' }, ['getMyOrderList']],
  ])('%s %o: the ones the screen sends first, with the same fields', async (route, query: Query, names) => {
    for (const name of ['getOrderInfo', 'getServiceLogs', 'getMessageList', 'getMyOrderList'] as const)
      api[name].mockImplementation(never)
    // The categories do answer, unlike the four requests above.
    api.getMessageCategory.mockResolvedValue(envelope({ list: [{ id: 5 }, { id: 6 }] }))
    sendPushRequests(route, query)
    const open = OPEN[route]
    if (!open) throw new Error('no opening for ' + route)
    void open(query)
    await flush(3)
    // Arrays compare in order, so the sequence of sending is checked along with the names.
    expect(askAhead.mock.calls.map(([name]) => name)).toEqual(names)
    // Only the screen's first call of each name counts. A call without parameters becomes {} on
    // both sides, which lets `getMessageCategory` match.
    for (const [name, params] of askAhead.mock.calls)
      expect(quietless(api[name as 'getOrderInfo'].mock.calls[0]?.[0])).toEqual(params ?? {})
  })

  it.each([
    ['pages/order/detail', {}],
    ['pages/order/logs', { id: 'x' }],
    ['pages/order/clock', { id: '1' }],
  ])('%s %o: nothing, where the screen sends nothing or has no first request known', (route, query: Query) => {
    // The clock route has no entry in `PUSH_REQUESTS`, so the optional call does nothing; the
    // other two have an entry but no usable id.
    sendPushRequests(route, query)
    expect(askAhead).not.toHaveBeenCalled()
  })
})
