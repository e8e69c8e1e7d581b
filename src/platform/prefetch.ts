import { routeDef } from '@/pages'

type IdleFn = (fn: () => void, o?: { timeout: number }) => void

/** Runs `fn` when the page has nothing else to do (at the latest after `timeout` ms). */
export function whenIdle(fn: () => void, timeout = 1500): void {
  const idle = (globalThis as { requestIdleCallback?: IdleFn }).requestIdleCallback
  if (idle) idle(fn, { timeout })
  else setTimeout(fn, 300)
}

/** Runs `fn` once the next frame has been painted. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

/**
 * Runs `fn` once a new screen's first two frames are painted: for work the screen does not show
 * at once (the address bar, a list that fills in, an explanation), so that those frames come
 * without a long task between them.
 */
export function afterSettle(fn: () => void): void {
  afterPaint(() => afterPaint(fn))
}

/**
 * Fetches the code of these screens while idle, one after another so that a tap meanwhile is not
 * held up. A failure is silent: the tap on the screen fetches it again.
 */
export function prefetchRoutes(routes: string[]): void {
  const todo = routes.map((r) => routeDef(r)).filter((d) => d && !d.loaded)
  if (!todo.length) return
  const next = () => {
    const def = todo.shift()
    if (!def) return
    void def
      .load()
      .catch(() => {})
      .then(() => whenIdle(next))
  }
  whenIdle(next)
}

/** Prefetches what usually follows `route` (the table comes with the screens' loaders). */
export function prefetchNext(route: string): void {
  whenIdle(
    () =>
      void import('@/screens').then(
        (m) => m.NEXT[route] && prefetchRoutes(m.NEXT[route]),
        () => {},
      ),
  )
}
