/** The bars of the monthly income chart, read from the same month views the list shows. */
import { amountText } from '@/components/figures/figures'
import type { BillMonthView } from './useBill'

export interface ChartBar {
  month: BillMonthView
  label: { year: string; month: string }
  /** The texts the list shows for this month ("--" for one that did not come). */
  amount: string
  offline: string
  online: string
  /** Heights in % of the tallest month. */
  offlineShare: number
  onlineShare: number
}

const value = (text: unknown) => {
  const n = Number(text)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Oldest month first; none at all when no month has any income. */
export function chartBars(months: readonly BillMonthView[]): ChartBar[] {
  const sorted = [...months].sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : 0))
  const tallest = Math.max(0, ...sorted.map((m) => value(m.offline_income_amount) + value(m.online_amount)))
  if (tallest === 0) return []
  const share = (n: number) => Math.round((n / tallest) * 1000) / 10
  return sorted.map((m) => {
    const ym = /^(\d{4})(\d{2})$/.exec(m.month)
    return {
      month: m,
      label: ym ? { year: ym[1]!, month: ym[2]! } : { year: '', month: m.month },
      amount: amountText(m.amount),
      offline: amountText(m.offline_income_amount),
      online: amountText(m.online_amount),
      offlineShare: share(value(m.offline_income_amount)),
      onlineShare: share(value(m.online_amount)),
    }
  })
}
