import { inject, shallowReactive } from 'vue'
import { routeDef } from '@/pages'
import { parseUrl } from '../address'
import { afterPaint, whenIdle } from '../prefetch'
import { makeEntry, PAGE_ENTRY, type NavUrl, type PageEntry } from './entries'

/** Screens drawn out of sight right now (see `rehearse`). */
export const rehearsals = shallowReactive<PageEntry[]>([])
const rehearsed = new Set<string>()

/**
 * Draws a screen once, out of sight and inert, while the page is idle, and takes it down after
 * that frame: the carer's first real visit then finds its code run once and the browser's style
 * and text caches warm, and opens about as fast as a second visit. Its hooks never run, so it
 * sends nothing and changes nothing: it draws what its setup draws from the query. Once per
 * route; `before` runs right before it is drawn (to hand it a record to draw). A failed load of
 * its code is not reported: the tap on the screen fetches it again.
 */
export function rehearse(url: NavUrl, before?: () => void): void {
  const { route, query } = parseUrl(url)
  const def = routeDef(route)
  if (!def || rehearsed.has(route)) return
  rehearsed.add(route)
  whenIdle(
    () =>
      void def.load().then(
        () =>
          whenIdle(() => {
            const entry = makeEntry(route, query)
            entry.rehearsal = true
            before?.()
            rehearsals.push(entry)
            afterPaint(() => {
              const i = rehearsals.indexOf(entry)
              if (i >= 0) rehearsals.splice(i, 1)
            })
          }),
        () => rehearsed.delete(route),
      ),
  )
}

/**
 * In a component's setup: whether it is drawn in a rehearsal, where work that is not part of
 * the drawing (a request of its own, a timer) is left out.
 */
export function inRehearsal(): boolean {
  return !!inject(PAGE_ENTRY, undefined)?.rehearsal
}
