/** Income statistics: the cumulated total and the months, with exact sums, leading into my tasks. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { add } from '@/common/util'
import { navigateTo, routeUrl } from '@/platform/navigation'
import type { BillMonth, BillTotal } from '@/common/types'
import { amountText, UNKNOWN } from '@/components/figures/figures'

/** A sum is null when one of its amounts did not come: it is shown as unknown, never as a smaller figure. */
export type BillTotalView = BillTotal & { online_amount: string | null }

export interface BillMonthView extends BillMonth {
  online_amount: string | null
  amount: string | null
}

/** Exact decimal sum shown without trailing zeros ("200.5", not "200.50"); null when an amount is missing. */
export function sumText(...values: unknown[]): string | null {
  let total = add(0, 0)
  for (const v of values) {
    if (amountText(v) === UNKNOWN) return null
    total = total.plus(add(v as string, 0))
  }
  return total.toString()
}

export function totalView(total: BillTotal): BillTotalView {
  return { ...total, online_amount: sumText(total.online_settled_amount, total.online_wait_amount) }
}

export function monthView(month: BillMonth): BillMonthView {
  const online_amount = sumText(month.online_settled_amount, month.online_wait_amount)
  return { ...month, online_amount, amount: sumText(month.offline_income_amount, online_amount) }
}

export type BillTab = 0 | 1

export function useBill() {
  const state = reactive({
    tab: 0 as BillTab,
    /** None until the first answer; a failed load keeps the last one shown. */
    total: null as BillTotalView | null,
    totalFailed: false,
    /** None until the first answer, likewise. */
    months: null as BillMonthView[] | null,
    monthsFailed: false,
  })

  async function getTotal() {
    const res = await ask(api.getBillTotal({}))
    state.totalFailed = !res
    if (res) state.total = totalView(res.data)
  }

  async function getMonths() {
    const res = await ask(api.getBillMonth({}))
    state.monthsFailed = !res
    if (res) state.months = res.data.map(monthView)
  }

  /** Every selection loads its tab again, the selected one included. */
  function selectTab(tab: BillTab) {
    state.tab = tab
    return tab === 1 ? getMonths() : getTotal()
  }

  function onLoad() {
    void selectTab(0)
  }

  function openSettlement(settlement_status: 1 | 2 | 3) {
    navigateTo(routeUrl('/subPages/mine/order', { settlement_status }))
  }

  function openMonth(month: BillMonthView) {
    navigateTo(routeUrl('/subPages/mine/order', { month: month.month }))
  }

  return { state, onLoad, selectTab, getTotal, getMonths, openSettlement, openMonth }
}
