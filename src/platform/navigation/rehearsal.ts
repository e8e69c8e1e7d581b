import { inject, shallowReactive } from 'vue'
import { routeDef } from '@/pages'
import { parseUrl } from '../address'
import { afterPaint, whenIdle } from '../prefetch'
import { makeEntry, PAGE_ENTRY, type NavUrl, type PageEntry } from './entries'

/** Screens drawn out of sight right now (see `rehearse`). */
export const rehearsals = shallowReactive<PageEntry[]>([])
const rehearsed = new Set<string>()
/** Pushes so far: a rehearsal asked for before the last one is not drawn. */
let dropped = 0

/**
 * Fetches a screen's code at once, then draws the screen once, out of sight and inert, when the
 * page is quiet and idle, and takes it down after that frame: the carer's first real visit then finds its
 * code run once and the browser's style and text caches warm, and opens about as fast as a
 * second visit. Its hooks never run, so it
 * sends nothing and changes nothing: it draws what its setup draws from the query. Once per
 * route; `before` runs right before it is drawn (to hand it a record to draw). A failed load of
 * its code is not reported: the tap on the screen fetches it again.
 */
export function rehearse(url: NavUrl, before?: () => void): void {
  const { route, query } = parseUrl(url)
  const def = routeDef(route)
  if (!def || rehearsed.has(route)) return
  rehearsed.add(route)
  const round = dropped
  // a push since it was asked for: it is not drawn (and may be asked for again)
  const gone = () => {
    if (round === dropped) return false
    rehearsed.delete(route)
    return true
  }
  const draw = () => {
    if (gone()) return
    const entry = makeEntry(route, query)
    entry.rehearsal = true
    before?.()
    rehearsals.push(entry)
    afterPaint(() => {
      const i = rehearsals.indexOf(entry)
      if (i >= 0) rehearsals.splice(i, 1)
    })
  }
  // the code at once (a tap soon after needs it first), the drawing once the carer has left the
  // page alone for a while: a quick tap then finds no drawing in its way
  void def.load().then(
    () => whenQuiet(() => whenIdle(draw)),
    () => rehearsed.delete(route),
  )
}

/** How long the page is left alone before a rehearsal is drawn. */
export const QUIET_MS = 500
let lastInput = 0
let listening = false

/** Runs `fn` once no touch, click or key has come for `QUIET_MS`. */
function whenQuiet(fn: () => void): void {
  if (!listening && typeof addEventListener === 'function') {
    listening = true
    const note = () => (lastInput = performance.now())
    for (const type of ['pointerdown', 'keydown', 'wheel'])
      addEventListener(type, note, { capture: true, passive: true })
  }
  const wait = () => {
    const left = lastInput + QUIET_MS - performance.now()
    if (left > 0) setTimeout(wait, left)
    else fn()
  }
  setTimeout(wait, QUIET_MS)
}

/**
 * A screen is being pushed: rehearsals not drawn yet are given up, so that none of them runs
 * between the tap and the pushed screen.
 */
export function dropRehearsals(): void {
  dropped++
}

/**
 * In a component's setup: whether it is drawn in a rehearsal, where work that is not part of
 * the drawing (a request of its own, a timer) is left out.
 */
export function inRehearsal(): boolean {
  return !!inject(PAGE_ENTRY, undefined)?.rehearsal
}
