import { onMounted, reactive, ref, watch, type Ref } from 'vue'
import type { TaskRecord } from '@/common/types'
import { handTaskPreview } from '@/components/task/handoff'
import { rehearse, routeUrl } from '@/platform/navigation'
import { afterPaint, afterSettle, whenIdle } from '@/platform/prefetch'
import { useDrawnOnce } from '@/platform/ui'

/** Idle time starts at the latest this long after mounting, lists or not. */
const IDLE_AT_MOST_MS = 3000

/**
 * What the workbench leaves to idle time. Its popups are not needed for the first paint of the
 * lists: each is drawn (and its code fetched) once the page is idle after that paint, or when it
 * has to open, but not before the lists are painted (a home message waits a frame or two). The
 * code of the screens a card opens is fetched once the cards are painted, and each is drawn once
 * out of sight later: the first real opening of each is then about as fast as a second one.
 */
export function useIdleWork<K extends string>(
  popups: Record<K, () => boolean>,
  firstCard: () => TaskRecord | undefined,
  canReceive: () => boolean,
  listsIn: () => boolean = () => true,
) {
  const painted = ref(false)
  /** The cards in view are painted (the rest of the first page may still come). */
  const cardsShown = ref(false)
  const idle = ref(false)
  let started = false
  const start = () => {
    if (started) return
    started = true
    afterPaint(() => (cardsShown.value = true))
    // two frames: the lists' own, and one for what fills in after it (a next page of cards)
    afterSettle(() => {
      painted.value = true
      whenIdle(() => (idle.value = true))
    })
  }
  watch(listsIn, (v) => v && start())
  onMounted(() => (listsIn() ? start() : setTimeout(start, IDLE_AT_MOST_MS)))
  const once = {} as Record<K, Ref<boolean>>
  for (const name in popups) once[name] = useDrawnOnce(() => idle.value || (painted.value && popups[name]()))

  // from the first paint of the cards: their code comes at once, the drawing after a quiet time
  watch(
    () => cardsShown.value && firstCard(),
    (task) => {
      if (!task) return
      rehearse(routeUrl('/pages/order/detail', { id: task.id }), () => handTaskPreview(task))
      if (canReceive()) rehearse(routeUrl('/pages/order/clock', { id: task.id, type: 1 }))
    },
  )

  return { idle: idle as Readonly<Ref<boolean>>, drawn: reactive(once) }
}
