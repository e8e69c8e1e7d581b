// Screens share the window's scroll; each keeps its own position while covered.
import { topPage, type PageEntry } from './entries'
import { callHook } from './lifecycle'

const REACH_BOTTOM_DISTANCE = 50
/** Height of the page when the carer last arrived at its bottom; -1 while away from it. */
let bottomHeight = -1

export function currentScroll(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY || document.documentElement.scrollTop || 0
}

/** Puts a screen that comes back on top where the carer left it. */
export function restoreScroll(entry: PageEntry): void {
  if (typeof window === 'undefined') return
  bottomHeight = -1
  // the screen is drawn (v-show) on the next frame; scrolling before that would be clamped
  const y = entry.scrollTop
  window.scrollTo(0, y)
  requestAnimationFrame(() => {
    if (topPage() === entry) window.scrollTo(0, y)
  })
}

function onWindowScroll(): void {
  const top = topPage()
  if (!top?.loaded) return
  const scrollTop = currentScroll()
  for (const h of top.hooks) h.onPageScroll?.({ scrollTop })
  const height = document.documentElement.scrollHeight
  const bottom = scrollTop + window.innerHeight >= height - REACH_BOTTOM_DISTANCE
  // Once per arrival: staying at the bottom fires nothing more, but a page that has grown since
  // (a list that got longer while the carer was there) has a new bottom to arrive at.
  if (bottom && bottomHeight !== height) callHook(top, 'onReachBottom')
  bottomHeight = bottom ? height : -1
}

/** Page-scroll and reach-bottom hooks of the top screen follow the window from now on. */
export function followWindowScroll(): void {
  window.addEventListener('scroll', onWindowScroll, { passive: true })
}

/** Scrolls the top screen, as the platform's page-scroll call does. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  if (typeof window === 'undefined') return
  window.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}
