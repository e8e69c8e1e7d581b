/** The service log of a task: loaded once, on load. */
import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { listRows } from '@/common/usePagedList'
import { previewImage } from '@/platform/media'
import type { Query } from '@/platform/navigation'
import type { ServiceLogEntry, TaskRecord } from '@/common/types'
import { photosOf, todayClockIns } from './useTodayClockIns'

/** A task id from the query: a positive whole number, else 0 (nothing is sent). */
export function taskIdOf(query: Query): number {
  const text = String(query.id ?? '').trim()
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : 0
}

export function useServiceLog() {
  const state = reactive({
    id: 0,
    list: [] as ServiceLogEntry[],
    /** A reply with the log has arrived. */
    loaded: false,
    task: null as TaskRecord | null,
  })

  async function getList() {
    const res = await ask(api.getServiceLogs({ id: state.id }))
    if (!res) return
    state.list = listRows<ServiceLogEntry>(res.data)
    state.loaded = true
  }

  /** The task's advised clock-ins, for the count at the top; quiet and optional. */
  async function getTask() {
    const res = await ask(api.getOrderInfo({ id: state.id, hideLoading: true }), { silent: true })
    if (res?.data) state.task = res.data
  }

  function onLoad(query: Query) {
    state.id = taskIdOf(query)
    if (!state.id) return
    void getList()
    void getTask()
  }

  function preview(entry: ServiceLogEntry, index: number) {
    previewImage(photosOf(entry), index)
  }

  const today = computed(() => todayClockIns(state.task, state.list))

  return { state, today, onLoad, preview, photosOf }
}
