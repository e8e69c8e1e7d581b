/** The service log of a task: loaded once, on load. */
import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { listRows } from '@/common/usePagedList'
import { previewImage } from '@/platform/media'
import type { Query } from '@/platform/navigation'
import type { ServiceLogEntry, TaskRecord } from '@/common/types'
import { photosOf, todayClockIns } from './useTodayClockIns'
import { taskIdOf } from './requests'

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
