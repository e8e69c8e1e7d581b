import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, reply } from '@tests/unit/fakes'
import { asBillMonth, asBillMonths, asBillTotal } from '@tests/unit/records'

const toast = vi.hoisted(() => vi.fn())
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo,
}))

const { monthView, sumText, totalView, useBill } = await import('./useBill')
const refused = () => reply(null, 1, '统计失败')

afterEach(() => vi.clearAllMocks())

describe('income sums', () => {
  it.each([
    [['200.20', '0.30'], '200.5'],
    [['100.10', '200.5'], '300.6'],
    [[0.1, 0.2], '0.3'],
    [['100.00', '0.00'], '100'],
    [[undefined, '12.50'], null],
    [['12.50', ''], null],
    [[null, null], null],
  ])('%j gives %s', (values, text) => expect(sumText(...values)).toBe(text))

  it('a month of 100.10 / 200.20 / 0.30: online 200.5, total 300.6, the delivered amounts as they came', () => {
    expect(
      monthView(
        asBillMonth({
          month: '202503',
          offline_income_amount: '100.10',
          online_settled_amount: '200.20',
          online_wait_amount: '0.30',
        }),
      ),
    ).toEqual({
      month: '202503',
      offline_income_amount: '100.10',
      online_settled_amount: '200.20',
      online_wait_amount: '0.30',
      online_amount: '200.5',
      amount: '300.6',
    })
  })

  it('a missing amount makes its sums unknown, never a smaller figure', () => {
    expect(monthView(asBillMonth({ month: '202504' }))).toMatchObject({ online_amount: null, amount: null })
    expect(totalView(asBillTotal({ online_settled_amount: '4800.00' })).online_amount).toBeNull()
    expect(totalView(asBillTotal({ online_settled_amount: '4800.00', online_wait_amount: 0 })).online_amount).toBe(
      '4800',
    )
  })
})

describe('useBill', () => {
  it('loads the total on load, each tab selection again, the same tab included', async () => {
    api.getBillTotal.mockReturnValue(
      reply({ offline_income_amount: '100.10', online_settled_amount: '200.20', online_wait_amount: '0.30' }),
    )
    api.getBillMonth.mockReturnValue(reply(asBillMonths([{ month: '202503', offline_income_amount: '1' }, null])))
    const b = useBill()
    b.onLoad()
    await b.selectTab(0)
    expect(api.getBillTotal).toHaveBeenCalledTimes(2)
    expect(b.state.total?.online_amount).toBe('200.5')
    await b.selectTab(1)
    await b.selectTab(1)
    expect(api.getBillMonth).toHaveBeenCalledTimes(2)
    expect(b.state.months?.map((m) => m.amount)).toEqual([null])
  })

  it('a refusal before any answer leaves both unknown and failed, and shows the message', async () => {
    api.getBillTotal.mockReturnValue(refused())
    api.getBillMonth.mockReturnValue(refused())
    const b = useBill()
    await b.selectTab(0)
    expect(b.state).toMatchObject({ total: null, totalFailed: true })
    await b.selectTab(1)
    expect(b.state).toMatchObject({ months: null, monthsFailed: true })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '统计失败' }))
  })

  it('a refusal after an answer keeps the last total and months on screen', async () => {
    api.getBillTotal.mockReturnValue(
      reply({ offline_income_amount: '1', online_settled_amount: '2', online_wait_amount: '3' }),
    )
    api.getBillMonth.mockReturnValue(reply(asBillMonths([{ month: '202503', offline_income_amount: '1' }])))
    const b = useBill()
    await b.selectTab(0)
    await b.selectTab(1)
    api.getBillTotal.mockReturnValue(refused())
    api.getBillMonth.mockReturnValue(refused())
    await b.selectTab(0)
    await b.selectTab(1)
    expect(b.state.total?.online_amount).toBe('5')
    expect(b.state.months?.map((m) => m.month)).toEqual(['202503'])
    expect(b.state).toMatchObject({ totalFailed: true, monthsFailed: true })
  })

  it.each([
    [() => useBill().openSettlement(1), '/subPages/mine/order?settlement_status=1'],
    [() => useBill().openSettlement(3), '/subPages/mine/order?settlement_status=3'],
    [() => useBill().openMonth(monthView(asBillMonth({ month: '202503' }))), '/subPages/mine/order?month=202503'],
    [
      () => useBill().openMonth(monthView(asBillMonth({ month: '2025&x=1' }))),
      '/subPages/mine/order?month=2025%26x%3D1',
    ],
  ])('drill-down %#', (open, url) => {
    open()
    expect(navigateTo).toHaveBeenCalledWith(url)
  })
})
