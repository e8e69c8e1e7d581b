// What my tasks asks for: one page of the list under its filters, and the filters an opening's
// query sets. Kept apart from the screen, as a push to it sends the first page before the
// screen's code has run.
import type { MyOrderListRequest } from '@/common/types'
import type { Query } from '@/platform/address'
import { monthRange, NO_MONTH, parseMonthQuery, type MonthChoice, type MonthRange } from './month'

const FINISH_STATUS = [0, 2, 9] as const
export const PAGE_SIZE = 10

export interface OrderFilters {
  /** Index into "全部" / "未完成" / "已完成". */
  finish_index: number
  /** Index into "全部" / "线下结算" / "线上已结算" / "线上未结算". */
  settlement_index: number
  month: MonthChoice
  form: MonthRange
}

/** The filters of an opening: a settlement class or a month (YYYYMM) from the query, else all. */
export function startFilters(query: Query = {}): OrderFilters {
  const f: OrderFilters = {
    finish_index: 0,
    settlement_index: 0,
    month: { ...NO_MONTH },
    form: { start_time: '', end_time: '' },
  }
  const s = Number(query.settlement_status)
  if (s === 1 || s === 2 || s === 3) f.settlement_index = s
  const month = parseMonthQuery(query.month)
  if (month) {
    f.month = { ...month }
    f.form = monthRange(month)
  }
  return f
}

/** The fields of one page of `getMyOrderList`. */
export function orderListRequest(f: OrderFilters, page: number, size = PAGE_SIZE): MyOrderListRequest {
  return {
    page,
    size,
    status: FINISH_STATUS[f.finish_index] ?? 0,
    settlement_status: f.settlement_index as MyOrderListRequest['settlement_status'],
    start_time: f.form.start_time,
    end_time: f.form.end_time,
  }
}
