import { computed, onUnmounted, ref, watch, type Ref } from 'vue'

/**
 * Draws a long list a screenful first and the rest a few cards per frame, so that the first
 * cards can be tapped before fifty have been built.
 */
export function useProgressive<T>(list: () => T[], first = 6, step = 10): Ref<T[]> {
  const count = ref(first)
  let frame = 0
  const schedule = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16) as unknown as number
  const cancel = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : (id: number) => clearTimeout(id)

  function grow() {
    frame = 0
    if (count.value >= list().length) return
    count.value += step
    frame = schedule(grow)
  }

  // The count never shrinks: a reload must not take away cards the carer has scrolled to.
  watch(list, () => {
    if (!frame && count.value < list().length) frame = schedule(grow)
  })
  onUnmounted(() => frame && cancel(frame))

  return computed(() => list().slice(0, count.value))
}
