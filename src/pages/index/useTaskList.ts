import { markRaw, shallowReactive } from 'vue'
import { send } from '@/common/request'
import type { ListData, Reply, TaskRecord } from '@/common/types'
import { toast } from '@/platform/ui'

export interface TaskListState {
  list: TaskRecord[]
  /** A load has answered since the screen was created (no empty-list picture before). */
  loaded: boolean
  /**
   * The last load brought no list (lost, or refused): the screen says so with a retry, never
   * "no tasks".
   */
  failed: boolean
}

/**
 * One unpaged task list of the workbench (the new tasks, the received ones of a tab): only the
 * newest reply is shown, a transport failure keeps the list (the client has said so), a refusal
 * empties it with its message; both mark it failed.
 */
export function useTaskList() {
  // a list is replaced whole at every load, never changed in place: no proxy over it
  const state = shallowReactive<TaskListState>({ list: [], loaded: false, failed: false })
  let seq = 0

  /** Sends `request`; a reply that `wanted` no longer wants is dropped. True when a list landed. */
  async function load(
    request: () => Promise<Reply<ListData<TaskRecord>>>,
    wanted: () => boolean = () => true,
  ): Promise<boolean> {
    const mine = ++seq
    const res = await send(request())
    if (mine !== seq || !wanted()) return false
    // set only when they change: a quiet reload that brings the same again sets nothing
    if (!state.loaded) state.loaded = true
    const failed = !res || res.code !== 0
    if (state.failed !== failed) state.failed = failed
    if (!res) return false
    if (res.code === 0) {
      // the list shown again is left as it is: nothing is drawn again (texts compared, not kept)
      if (JSON.stringify(res.data.list) === JSON.stringify(state.list)) return true
      // task records are shown, never edited: no deep proxies over a list of fifty
      state.list = res.data.list.map((t) => markRaw(t))
      return true
    }
    if (state.list.length) state.list = []
    toast({ title: res.msg, icon: 'none' })
    return false
  }

  /** Drops the replies still out; `clear` also empties the list. */
  function drop(clear = false) {
    seq++
    if (clear) state.list = []
  }

  return { state, load, drop }
}

export type TaskList = ReturnType<typeof useTaskList>
