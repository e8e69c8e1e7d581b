/*
 * Feeds raw amounts through monthView, as the list does, and checks the bars chartBars makes of
 * them: their order, texts and heights, and the empty result when no month has income.
 */
import { describe, expect, it } from 'vitest'
import { asBillMonth } from '@tests/unit/records'
import { chartBars } from './chart'
import { monthView } from './useBill'

const month = (m: string, offline: unknown, settled: unknown, wait: unknown) =>
  monthView(
    asBillMonth({ month: m, offline_income_amount: offline, online_settled_amount: settled, online_wait_amount: wait }),
  )

describe('chartBars', () => {
  it('draws the months oldest first, with the amounts the list shows and heights against the tallest', () => {
    const bars = chartBars([
      month('202503', '100.10', '200.20', '0.30'),
      month('202501', '0', '0', '0'),
      month('202502', 50, '100.123', 0),
    ])
    // March is the tallest at 100.10 + 200.5 = 300.6, so February's 50 becomes 16.6 % and March's
    // online part 66.7 %, rounded to one decimal.
    expect(bars.map((b) => [b.label, b.amount, b.offline, b.online, b.offlineShare, b.onlineShare])).toEqual([
      [{ year: '2025', month: '01' }, '0', '0', '0', 0, 0],
      [{ year: '2025', month: '02' }, '150.123', '50', '100.123', 16.6, 33.3],
      [{ year: '2025', month: '03' }, '300.6', '100.10', '200.5', 33.3, 66.7],
    ])
  })

  // An amount that is zero, absent or not a number counts as no height.
  it.each([
    ['no months', []],
    ['only empty months', [month('202501', '0', 0, '0.00')]],
    ['amounts that are not numbers', [month('202501', 'abc', null, undefined)]],
  ])('is not drawn with %s', (_, months) => {
    expect(chartBars(months)).toEqual([])
  })
})
