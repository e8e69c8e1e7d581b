import { computed, ref, watch } from 'vue'
import type { TaskRecord } from '@/common/types'
import { afterPaint } from '@/platform/navigation'

export const CARD_PAGE = 10

/**
 * Cards are drawn a page at a time, the next page as the carer scrolls near the end: a long list
 * of open tasks opens as fast as a short one (cards below the fold also skip layout until they
 * scroll near, by content-visibility). `restart` (the tab) starts again at the first page.
 */
export function useCardWindow(list: () => TaskRecord[], restart: () => unknown, isTop: () => boolean) {
  const limit = ref(CARD_PAGE)
  const shown = computed(() => list().slice(0, limit.value))

  function more() {
    if (limit.value < list().length) limit.value += CARD_PAGE
  }

  watch(restart, () => (limit.value = CARD_PAGE))
  // a page that does not fill the screen has no end to scroll to: the next page comes at once
  watch(
    [limit, list],
    () =>
      afterPaint(() => {
        if (isTop() && document.documentElement.scrollHeight <= window.innerHeight + 50) more()
      }),
    { immediate: true },
  )

  return { shown, more }
}
