/**
 * A button handler that acts on the first tap, ignores taps for `ms` after it, and ignores
 * every tap while its request is still out (a slow reply must not let a second one through).
 * `ms` 0 keeps only the in-flight guard. A rejected request (already reported by the client)
 * just frees the button.
 */
export function guarded<A extends unknown[]>(fn: (...args: A) => unknown, ms = 1000): (...args: A) => Promise<void> {
  let last = -Infinity
  let busy = false
  return async (...args: A) => {
    const now = Date.now()
    if (busy || now - last < ms) return
    last = now
    busy = true
    try {
      await fn(...args)
    } catch (e) {
      console.warn(e)
    } finally {
      busy = false
    }
  }
}
