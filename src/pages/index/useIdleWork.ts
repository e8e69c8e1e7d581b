import { onMounted, reactive, ref, watch, type Ref } from 'vue'
import type { TaskRecord } from '@/common/types'
import { handTaskPreview } from '@/components/task/handoff'
import { rehearse, routeUrl } from '@/platform/navigation'
import { whenIdle } from '@/platform/prefetch'
import { useDrawnOnce } from '@/platform/ui'

/**
 * What the workbench leaves to idle time. Its popups are not needed for the first paint of the
 * lists: each is drawn (and its code fetched) once the page is idle, or at once when it has to
 * open before that. The screens a card opens are drawn once out of sight: the first real
 * opening of each is then about as fast as a second one.
 */
export function useIdleWork<K extends string>(
  popups: Record<K, () => boolean>,
  firstCard: () => TaskRecord | undefined,
  canReceive: () => boolean,
) {
  const idle = ref(false)
  onMounted(() => whenIdle(() => (idle.value = true)))
  const once = {} as Record<K, Ref<boolean>>
  for (const name in popups) once[name] = useDrawnOnce(() => idle.value || popups[name]())

  watch(
    () => idle.value && firstCard(),
    (task) => {
      if (!task) return
      rehearse(routeUrl('/pages/order/detail', { id: task.id }), () => handTaskPreview(task))
      if (canReceive()) rehearse(routeUrl('/pages/order/clock', { id: task.id, type: 1 }))
    },
  )

  return { idle: idle as Readonly<Ref<boolean>>, drawn: reactive(once) }
}
