/** "今日已打卡 k/N 次": today's clock-ins of a task in service against the advised daily count. */
import { computed, ref, watch } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { listRows } from '@/common/usePagedList'
import { formatDate } from '@/common/util'
import type { ServiceLogEntry, TaskRecord } from '@/common/types'

export interface TodayClockIns {
  text: string
  /** Fewer than advised so far: shown in the advice tip's colour. */
  behind: boolean
}

/** The photos of a clock-in entry; none for other entries. */
export function photosOf(entry: ServiceLogEntry | null | undefined): string[] {
  const clock = entry?.clock_in
  if (!clock || Array.isArray(clock) || typeof clock !== 'object') return []
  const urls = clock.url_list
  return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** The entry records a clock-in (with or without photos). */
export function isClockIn(entry: ServiceLogEntry | null | undefined): boolean {
  const clock = entry?.clock_in
  return !!clock && typeof clock === 'object' && !Array.isArray(clock)
}

/** Shown for a task in service with an advised count; `today` is "YYYY-MM-DD". */
export function todayClockIns(
  task: Partial<TaskRecord> | null | undefined,
  list: ServiceLogEntry[],
  today?: string,
): TodayClockIns | null {
  const n = task?.clock_in_times ?? 0
  if (!task || task.status !== 6 || !(n > 0)) return null
  // the date only once it is needed: most tasks show no count
  today ??= formatDate(new Date(), 'YYYY-MM-DD')
  const k = list.filter((e) => isClockIn(e) && String(e.created_at ?? '').startsWith(today)).length
  return { text: '今日已打卡 ' + k + '/' + n + ' 次', behind: k < n }
}

/** For the task detail: reads the log quietly each time a new task record arrives. */
export function useTodayClockIns(task: () => TaskRecord | null | undefined) {
  const list = ref<ServiceLogEntry[]>([])
  let seq = 0
  watch(task, async (t) => {
    const mine = ++seq
    if (!t || t.status !== 6 || !((t.clock_in_times ?? 0) > 0)) {
      list.value = []
      return
    }
    const res = await ask(api.getServiceLogs({ id: t.id, hideLoading: true }), { silent: true })
    if (mine === seq && res) list.value = listRows<ServiceLogEntry>(res.data)
  })
  return computed(() => todayClockIns(task(), list.value))
}
