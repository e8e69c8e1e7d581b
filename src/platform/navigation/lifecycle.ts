import { inject, onMounted, onUnmounted } from 'vue'
import type { Query } from '../address'
import { PAGE_ENTRY, tabEntries, topPage, type PageEntry, type PageHooks } from './entries'

type PlainHook = 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom'

/** Runs one hook of every part of a loaded screen; a hook that throws stops none of the others. */
export function callHook(entry: PageEntry | undefined, hook: PlainHook): void {
  if (!entry?.loaded) return
  for (const h of entry.hooks) {
    try {
      h[hook]?.()
    } catch (e) {
      console.error(e)
    }
  }
}

/** A screen closed: its hooks run a last time, and a tab screen is made anew next time. */
export function unloadEntry(entry: PageEntry): void {
  callHook(entry, 'onUnload')
  entry.loaded = false
  if (tabEntries.get(entry.route) === entry) tabEntries.delete(entry.route)
}

let appHidden = false

/** The app going to the background hides the top screen; coming back shows it again. */
export function followAppVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    appHidden = document.visibilityState === 'hidden'
    callHook(topPage(), appHidden ? 'onHide' : 'onShow')
  })
}

/**
 * Declares a screen's lifecycle. onLoad runs once with the query, onShow whenever the screen
 * becomes the top, onHide when it is covered or the app goes to the background, onUnload when
 * it is closed.
 */
export function usePage(hooks: PageHooks): PageEntry | undefined {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry || entry.rehearsal) return undefined
  entry.hooks.push(hooks)
  onMounted(() => {
    try {
      hooks.onLoad?.({ ...entry.query })
    } catch (e) {
      console.error(e)
    }
    entry.loaded = true
    if (topPage() === entry && !appHidden) hooks.onShow?.()
  })
  onUnmounted(() => {
    if (entry.loaded) hooks.onUnload?.()
    entry.loaded = false
  })
  return entry
}

/**
 * The query of the screen being set up, for a screen that takes it in before its first render
 * (instead of in onLoad, which runs once that render is on the page and would draw it again).
 */
export function pageQuery(): Query {
  return { ...(inject(PAGE_ENTRY, undefined)?.query ?? {}) }
}
