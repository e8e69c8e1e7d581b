import { ref, watch } from 'vue'
import { afterPaint } from '@/platform/navigation'

/**
 * The four tabs need more than a phone's width: a hint while some lie to the right, and the
 * selected one scrolled into view whenever it or the labels change.
 */
export function useTabStrip(selected: () => number, labels: () => unknown) {
  const strip = ref<HTMLElement | null>(null)
  const more = ref(false)

  function measure() {
    const el = strip.value
    more.value = !!el && el.scrollLeft + el.clientWidth < el.scrollWidth - 1
  }

  function scrollOn() {
    strip.value?.scrollBy({ left: strip.value.clientWidth, behavior: 'smooth' })
  }

  watch(
    () => [selected(), labels()] as const,
    async () => {
      // read once the frame is painted: the layout is clean then, and a long list is not laid out twice
      await new Promise<void>((done) => afterPaint(done))
      const el = strip.value
      const active = el?.children[selected()] as HTMLElement | undefined
      if (el && active) {
        const left = active.offsetLeft - el.offsetLeft
        if (left < el.scrollLeft || left + active.offsetWidth > el.scrollLeft + el.clientWidth)
          el.scrollTo({ left: Math.max(0, left - 12) })
      }
      measure()
    },
    { immediate: true },
  )

  return { strip, more, measure, scrollOn }
}
