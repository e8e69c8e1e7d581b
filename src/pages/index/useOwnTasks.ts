/** The carer's own received tasks as the workbench holds them: for the question before a grab and the cards' tag. */
import { computed, shallowRef, watch } from 'vue'
import { whileMounted } from '@/common/scope'
import { onSessionEnd, sessionMark } from '@/common/session'
import type { HomeRecord, TaskRecord } from '@/common/types'
import { afterPaint } from '@/platform/prefetch'
import { hasReceived } from './home'

export interface OwnTasksHost {
  home: () => HomeRecord | null
  /** The open-task cards are shown to a carer who can take them, and their list has arrived. */
  newTasksShown: () => boolean
  newTasks: () => readonly TaskRecord[]
}

interface Held {
  tasks: readonly TaskRecord[]
  /** The home record's counts of received tasks when they were read. */
  counts: string
  mark: string
}

const countsOf = (info: HomeRecord | null) =>
  info
    ? [info.wait_order_count, info.service_order_count, info.suspend_order_count].map((n) => Number(n) || 0).join()
    : ''

// The rule, the read and the question are no part of the first screen: their code comes with the
// first read, so that tasks held from a read have it at hand.
type ClashCode = typeof import('@/components/task/clash')
let code: ClashCode | null = null
const clashCode = () => import('@/components/task/clash').then((m) => (code = m))

export function useOwnTasks(host: OwnTasksHost) {
  const held = shallowRef<Held | null>(null)
  let reading: Promise<readonly TaskRecord[] | null> | null = null
  whileMounted(onSessionEnd(() => (held.value = null)))

  function current(): readonly TaskRecord[] | null {
    const h = held.value
    return h && h.mark === sessionMark() ? h.tasks : null
  }

  function read(): Promise<readonly TaskRecord[] | null> {
    const mark = sessionMark()
    const counts = countsOf(host.home())
    reading ??= clashCode()
      .then((m) => m.readOwnTasks())
      // code that did not come, or a read that failed: nothing is held, and no grab is held back
      .catch(() => null)
      .then((tasks) => {
        if (tasks && mark === sessionMark()) held.value = { tasks, counts, mark }
        return tasks
      })
      .finally(() => (reading = null))
    return reading
  }

  // Read while open tasks are shown; again when the home record counts other received tasks (a
  // grab, a finished service), and not at all while it counts none.
  watch(
    () => (host.newTasksShown() ? host.home() : null),
    (info) => {
      if (!info) return
      const counts = countsOf(info)
      if (held.value?.counts === counts && current()) return
      if (!hasReceived(info)) held.value = { tasks: [], counts, mark: sessionMark() }
      // after the cards are painted: the tag is no part of their first frame
      else afterPaint(() => void read())
    },
    { immediate: true },
  )

  /** True when the grab may go: no overlap with the tasks held (read first when none are), or "仍要抢单". */
  async function cleared(task: TaskRecord): Promise<boolean> {
    const own = current()
    // the usual case, the tasks held and none overlapping: the grab goes on at once
    if (own && (!own.length || (code && !code.clashesWith(task, own).length))) return true
    try {
      return await (await clashCode()).clearToTake(task, own, () => reading ?? read())
    } catch (e) {
      console.warn('time clash not asked', e)
      // a clash known here holds the grab back unasked, as a dialog that cannot open confirms nothing
      return !own
    }
  }

  /** A task just taken holds the carer's time at once, before the reload counts it. */
  function took(task: TaskRecord) {
    const h = held.value
    if (!h || h.mark !== sessionMark()) return
    held.value = { ...h, tasks: [...h.tasks.filter((t) => t.id !== task.id), { ...task, status: 4 }] }
  }

  /** Ids of the open tasks that would clash: worked out once per change of either list. */
  const clashing = computed(() => {
    const own = held.value?.tasks
    const ids = new Set<number>()
    if (!own?.length || !code) return ids
    for (const task of host.newTasks()) if (code.clashesWith(task, own).length) ids.add(task.id)
    return ids
  })

  return { cleared, took, clashing, current }
}

export type OwnTasks = ReturnType<typeof useOwnTasks>
