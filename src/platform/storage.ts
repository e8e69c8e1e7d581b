/**
 * Synchronous key-value storage. Each value is kept as JSON, so a text comes back as a text
 * and an object as an object; a missing key or an unreadable value reads as "".
 */
function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(key)
  if (raw == null) return ''
  try {
    const v = JSON.parse(raw) as T | null
    return v ?? ''
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    backend()?.setItem(key, JSON.stringify(value ?? ''))
  } catch (e) {
    console.warn('storage write failed', key, e)
  }
  observer?.(key, value)
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
  observer?.(key, undefined)
}

let observer: ((key: string, value: unknown) => void) | null = null

/** Lets the native shell mirror chosen keys into its secure store. */
export function observeStorage(fn: typeof observer): void {
  observer = fn
}
