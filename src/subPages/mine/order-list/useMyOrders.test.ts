import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asTask, type Wire } from '@tests/unit/records'
import { api, flush } from '@tests/unit/fakes'
import type { TaskRecord } from '@/common/types'

const toast = vi.hoisted(() => vi.fn())
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo,
}))

const { useMyOrders } = await import('./useMyOrders')
const { orderStatusView, servedView } = await import('./card')
const NOW = () => new Date(2026, 11, 24)

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => asTask({ id: from + i, status: 9 }))

beforeEach(() => {
  api.getMyOrderList.mockImplementation(async (req: { page: number }) => ({
    code: 0,
    msg: 'ok',
    data: { list: rows(req.page < 3 ? 10 : 5, req.page * 100), total: 25 },
  }))
})
afterEach(() => vi.clearAllMocks())

const lastRequest = () => api.getMyOrderList.mock.calls.at(-1)?.[0]
const ALL = { page: 1, size: 10, status: 0, settlement_status: 0, start_time: '', end_time: '' }

describe('useMyOrders', () => {
  it('the first show loads page 1 once; every show reloads page 1 with the current filters', async () => {
    const o = useMyOrders(NOW)
    o.onLoad({})
    expect(api.getMyOrderList).not.toHaveBeenCalled()
    o.onShow()
    await flush()
    expect(api.getMyOrderList).toHaveBeenCalledTimes(1)
    expect(lastRequest()).toEqual(ALL)
    o.confirmSettlement(3)
    await flush()
    await o.paged.loadMore()
    o.onShow()
    await flush()
    expect(lastRequest()).toEqual({ ...ALL, settlement_status: 3 })
    expect(o.state.page).toBe(1)
  })

  it.each([
    ['settlement_status=2', { settlement_status: '2' }, { settlement_status: 2 }, '月份', '线上已结算'],
    ['an unknown settlement_status', { settlement_status: '7' }, {}, '月份', '结算情况'],
    [
      'month 202412',
      { month: '202412' },
      { start_time: '2024-12-01 00:00:00', end_time: '2024-12-31 23:59:59' },
      '2024-12',
      '结算情况',
    ],
    [
      'month 202411 outside the columns',
      { month: '202411' },
      { start_time: '2024-11-01 00:00:00', end_time: '2024-11-30 23:59:59' },
      '2024-11',
      '结算情况',
    ],
    ['a malformed month', { month: '2024-11' }, {}, '月份', '结算情况'],
  ])('entry query: %s', async (_, query, sent, monthLabel, settlementLabel) => {
    const o = useMyOrders(NOW)
    o.onLoad(query)
    o.onShow()
    await flush()
    expect(lastRequest()).toEqual({ ...ALL, ...sent })
    expect(o.labels.value).toMatchObject({ month: monthLabel, settlement: settlementLabel })
  })

  it('each filter change loads page 1; "全部" in the month picker clears the times', async () => {
    const o = useMyOrders(NOW)
    o.onShow()
    await flush()
    o.openPicker('month')
    expect(o.picker.month).toEqual(['全部', '全部'])
    o.confirmMonth(['2026', '02'])
    await flush()
    expect(lastRequest()).toEqual({ ...ALL, start_time: '2026-02-01 00:00:00', end_time: '2026-02-28 23:59:59' })
    expect(o.picker.open).toBe('')
    o.confirmFinish(1)
    await flush()
    expect(lastRequest()).toMatchObject({ page: 1, status: 2 })
    o.confirmFinish(2)
    await flush()
    expect(lastRequest()).toMatchObject({ status: 9 })
    o.openPicker('month')
    expect(o.picker.month).toEqual(['2026', '02'])
    o.confirmMonth(['全部', '全部'])
    await flush()
    expect(lastRequest()).toEqual({ ...ALL, status: 9 })
    expect(o.labels.value).toEqual({ month: '月份', finish: '已完成', settlement: '结算情况' })
  })

  it('pages 2 and 3 of 25 append, then "没有更多了"', async () => {
    const o = useMyOrders(NOW)
    o.onShow()
    await flush()
    await o.paged.loadMore()
    await o.paged.loadMore()
    expect(o.state.list).toHaveLength(25)
    expect(api.getMyOrderList).toHaveBeenCalledTimes(3)
    await o.paged.loadMore()
    expect(api.getMyOrderList).toHaveBeenCalledTimes(3)
    expect(toast).toHaveBeenCalledWith({ title: '没有更多了', icon: 'none', duration: 1500 })
  })

  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => Promise.resolve({ code: 1, msg: '查询失败', data: null })],
    ['lost', () => Promise.reject({ statusCode: 0 })],
  ])('page 1 %s on a show keeps the cards of the same filters and says it failed', async (_case, fail) => {
    const o = useMyOrders(NOW)
    o.onShow()
    await flush()
    api.getMyOrderList.mockImplementationOnce(fail)
    o.onShow()
    await flush()
    expect(o.state).toMatchObject({ failed: true, failedPage: 1, total: 25 })
    expect(o.state.list).toHaveLength(10)
  })

  it('a refused page empties the list and shows the message; a tap opens the detail', async () => {
    const o = useMyOrders(NOW)
    o.onShow()
    await flush()
    api.getMyOrderList.mockResolvedValueOnce({ code: 1, msg: '查询失败', data: null })
    o.confirmFinish(1)
    await flush()
    // the cards of the filters left behind go; the screen says it failed, not "暂无数据~"
    expect(o.state).toMatchObject({ list: [], total: 0, failed: true })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '查询失败' }))
    o.openTask(asTask({ id: 3005, status: 9 }))
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/detail?id=3005')
  })
})

describe('task cards', () => {
  const t = (over: Wire): TaskRecord =>
    asTask({
      id: 1,
      status: 9,
      price_unit: 1,
      carer_info: { start_time: '2025-03-04 08:00:00', cycle_used: 12 },
      ...over,
    })

  it.each([
    [{ status: 4 }, '● 待服务', 'grey', null],
    [
      { status: 6 },
      '● 服务中',
      'green',
      { served: '已服务12天', start: '(开始服务时间：2025-03-04 08:00:00)', online: '' },
    ],
    [
      { status: 9, merchant_type: 1, online_settled_amount: '200.20', online_wait_amount: '0.30' },
      '● 服务结束',
      'blue',
      { served: '共服务12天', start: '(开始服务时间：2025-03-04 08:00:00)', online: '已到￥200.20，未到￥0.30' },
    ],
    [
      { status: 9, merchant_type: 1, online_settled_amount: '4800.00', online_wait_amount: '0.00' },
      '● 服务结束',
      'blue',
      { served: '共服务12天', start: '(开始服务时间：2025-03-04 08:00:00)', online: '已到￥4800.00' },
    ],
    // a figure the record does not carry reads "--", never "0" or a bare "￥"
    [
      { status: 9, merchant_type: 1, carer_info: { start_time: '2025-03-04 08:00:00' }, online_settled_amount: null },
      '● 服务结束',
      'blue',
      { served: '共服务--天', start: '(开始服务时间：2025-03-04 08:00:00)', online: '已到--' },
    ],
    [
      { status: 7, carer_info: null, merchant_type: 2 },
      '● 停止服务，等待补款',
      '',
      { served: '', start: '', online: '' },
    ],
    [
      { status: 5, price_unit: 6 },
      '● 已取消',
      '',
      { served: '已服务12个月', start: '(开始服务时间：2025-03-04 08:00:00)', online: '' },
    ],
  ])('%o', (over, text, color, served) => {
    expect(orderStatusView(t(over))).toEqual({ text, color })
    expect(servedView(t(over))).toEqual(served)
  })
})
