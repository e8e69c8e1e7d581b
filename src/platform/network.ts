/**
 * The device's connection: `@capacitor/network` on a phone, `navigator.onLine` and its
 * online/offline events in a browser. The state follows the device only; a failed request
 * never changes it, so the offline bar cannot flicker on a single lost reply.
 */
import { getCurrentInstance, inject, onUnmounted, reactive, readonly } from 'vue'
import { emit } from './events'
import { isNative } from './device'
import { PAGE_ENTRY, topPage, type PageEntry } from './navigation'

export const BACK_ONLINE_EVENT = 'network:back-online'
export const OFFLINE_TEXT = '网络不可用，请检查网络设置'

/** A failure this shortly before the offline signal is counted as lost to it (phones report late). */
export const LATE_SIGNAL_MS = 5000

const state = reactive({ online: true })
/** What the screens read. */
export const network = readonly(state)

let watching = false
/** Something failed in transport since the connection went: the top screen reloads when it returns. */
let lostWhileOffline = false
let lastFailureAt = -Infinity
let failures = 0

const reloaders = new WeakMap<PageEntry, Set<() => void>>()

function setOnline(online: boolean): void {
  if (online === state.online) return
  state.online = online
  if (!online) {
    if (Date.now() - lastFailureAt < LATE_SIGNAL_MS) lostWhileOffline = true
    return
  }
  // what failed before is answered by this return; it does not count for the next loss
  lastFailureAt = -Infinity
  emit(BACK_ONLINE_EVENT)
  if (!lostWhileOffline) return
  lostWhileOffline = false
  reloadTop()
}

/** The top screen loads again as it does when shown: its own reload when it declared one, else its onShow. */
function reloadTop(): void {
  const top = topPage()
  if (!top?.loaded || (typeof document !== 'undefined' && document.visibilityState === 'hidden')) return
  const own = reloaders.get(top)
  const runs = own?.size ? [...own] : top.hooks.map((h) => h.onShow).filter((fn): fn is () => void => !!fn)
  for (const fn of runs) {
    try {
      fn()
    } catch (e) {
      console.error(e)
    }
  }
}

/** Starts following the connection; later calls do nothing. */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  if (typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean') state.online = navigator.onLine
  if (!isNative()) {
    window.addEventListener('online', () => setOnline(true))
    window.addEventListener('offline', () => setOnline(false))
    return
  }
  // the plugin code only on a phone, where the bridge is already there
  void import('@capacitor/network')
    .then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', (s) => setOnline(s.connected))
      setOnline((await Network.getStatus()).connected)
    })
    .catch((e) => console.warn('network state not wired', e))
}

export function isOffline(): boolean {
  watchNetwork()
  return !state.online
}

/** A request got no answer at all (no status): called by the HTTP client. */
export function noteTransportFailure(): void {
  failures++
  lastFailureAt = Date.now()
  if (!state.online) lostWhileOffline = true
}

/** How many requests have failed in transport so far: a load can tell whether one of its own did. */
export function transportFailures(): number {
  return failures
}

/**
 * What the calling screen runs instead of its onShow when the connection returns after a
 * request was lost (for screens that load on opening only).
 */
export function useBackOnline(reload: () => void): void {
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
  if (!entry || entry.rehearsal) return
  let set = reloaders.get(entry)
  if (!set) reloaders.set(entry, (set = new Set()))
  set.add(reload)
  onUnmounted(() => set.delete(reload))
}
