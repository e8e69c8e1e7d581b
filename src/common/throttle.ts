/**
 * Acts on the first call and ignores further calls for `ms` (buttons ignore repeated taps).
 * When the handler returns a promise (a request), every call is also ignored until it settles,
 * so a slow reply or a scripted activation cannot send a second request.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms = 1000): (...args: A) => void {
  let last = -Infinity
  let busy = false
  return (...args: A) => {
    const now = Date.now()
    if (busy || now - last < ms) return
    last = now
    const result = fn(...args)
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      busy = true
      const free = () => {
        busy = false
      }
      ;(result as PromiseLike<unknown>).then(free, (e: unknown) => {
        free()
        console.warn(e)
      })
    }
  }
}

/** One throttle per key: each button of a list (keyed by its label) ignores its own repeated taps. */
export function throttleBy<A extends unknown[]>(
  keyOf: (...args: A) => string,
  fn: (...args: A) => unknown,
  ms = 1000,
): (...args: A) => void {
  const byKey = new Map<string, (...args: A) => void>()
  return (...args: A) => {
    const key = keyOf(...args)
    let t = byKey.get(key)
    if (!t) byKey.set(key, (t = throttle(fn, ms)))
    t(...args)
  }
}
