/** My tasks: the paged history with its month, completion and settlement filters. */
import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { usePagedList } from '@/common/usePagedList'
import { navigateTo, routeUrl, type Query } from '@/platform/navigation'
import type { TaskRecord } from '@/common/types'
import {
  ALL,
  monthColumn,
  monthLabel,
  monthRange,
  NO_MONTH,
  pickerIndexes,
  yearColumn,
  type MonthChoice,
} from './month'
import { handTaskPreview } from '@/components/task/handoff'
import { orderListRequest, PAGE_SIZE, startFilters } from './requests'

/**
 * The position is the filter value: `orderListRequest` maps 0, 1, 2 to status 0, 2, 9, so
 * reordering these texts changes what is asked for.
 */
export const FINISH_LIST = ['全部', '未完成', '已完成'] as const
/**
 * Here the position itself is sent as `settlement_status`.
 */
export const SETTLEMENT_LIST = ['全部', '线下结算', '线上已结算', '线上未结算'] as const

export type FilterPicker = '' | 'month' | 'finish' | 'settlement'

/** The month picker's options: years, each with its own month column (the picker cascades). */
export function monthOptions(years: string[]) {
  return years.map((y) => ({ text: y, value: y, children: monthColumn(y).map((m) => ({ text: m, value: m })) }))
}

export function useMyOrders(now: () => Date = () => new Date()) {
  // Worked out once per call, so the picker positions and the offered options share the same
  // years.
  const years = yearColumn(now())
  const filters = reactive(startFilters())
  /** Which picker is open, and what its wheels show. */
  const picker = reactive({ open: '' as FilterPicker, month: [] as string[], index: [] as number[] })

  // `filters` is read when a page is requested, so later pages follow the choice in force at that
  // moment.
  const paged = usePagedList<TaskRecord>((page, size) => api.getMyOrderList(orderListRequest(filters, page, size)), {
    size: PAGE_SIZE,
  })

  const labels = computed(() => ({
    month: monthLabel(filters.month),
    finish: filters.finish_index === 0 ? '完成情况' : FINISH_LIST[filters.finish_index],
    settlement: filters.settlement_index === 0 ? '结算情况' : SETTLEMENT_LIST[filters.settlement_index],
  }))

  // Label and picker read `month` while the request reads `form`, so both must change together.
  function setMonth(choice: MonthChoice) {
    filters.month = { ...choice }
    filters.form = monthRange(choice)
  }

  /** Entry query: a settlement class or a month (YYYYMM); the first show loads. */
  function onLoad(query: Query) {
    // Overwrites every filter in place; the request callback and `labels` hold this same object.
    Object.assign(filters, startFilters(query))
  }

  // A failed reload keeps the cards, as the filters are unchanged; after `requery` a failure
  // leaves the list empty.
  function onShow() {
    void paged.reload()
  }

  function openPicker(which: Exclude<FilterPicker, ''>) {
    if (which === 'month') {
      // A month outside the columns falls back to the first entry: 2024-11 opens on 2024 and 12,
      // while the label stays 2024-11 until a confirm.
      const [y, m] = pickerIndexes(filters.month, years)
      const year = years[y] ?? ALL
      picker.month = [year, monthColumn(year)[m] ?? ALL]
    } else {
      picker.index = [which === 'finish' ? filters.finish_index : filters.settlement_index]
    }
    picker.open = which
  }

  function closePicker() {
    picker.open = ''
  }

  function confirmMonth(values: string[]) {
    closePicker()
    // A missing value counts as "全部", which empties both times.
    setMonth({ year: values[0] ?? NO_MONTH.year, month: values[1] ?? NO_MONTH.month })
    void paged.requery()
  }

  function confirmFinish(index: number) {
    closePicker()
    // An index outside the list only closes the picker, with no request.
    if (!(index in FINISH_LIST)) return
    filters.finish_index = index
    void paged.requery()
  }

  function confirmSettlement(index: number) {
    closePicker()
    if (!(index in SETTLEMENT_LIST)) return
    filters.settlement_index = index
    void paged.requery()
  }

  function openTask(task: TaskRecord) {
    // The route carries just the id; the record is handed over separately, before navigating.
    handTaskPreview(task)
    navigateTo(routeUrl('/pages/order/detail', { id: task.id }))
  }

  return {
    state: paged.state,
    paged,
    filters,
    picker,
    labels,
    years,
    monthOptions: monthOptions(years),
    onLoad,
    onShow,
    openPicker,
    closePicker,
    confirmMonth,
    confirmFinish,
    confirmSettlement,
    openTask,
  }
}
