/**
 * Synchronous key-value storage. Each value is kept as JSON, so a text comes back as a text
 * and an object as an object; a missing key or an unreadable value reads as "".
 */
function backend(): Storage | null {
  try {
    // absent outside a browser, and reading it throws where storage is blocked
    const storage = globalThis.localStorage as Storage | undefined
    return storage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  if (held?.values.has(key)) return (held.values.get(key) as T | undefined) ?? ''
  if (held?.keys.has(key)) return ''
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
  if (held?.keys.has(key)) {
    // a copy, as a stored value would be: later changes to the object do not leak in
    const copy = JSON.parse(JSON.stringify(value ?? '')) as unknown
    held.values.set(key, copy)
    held.persist(key, copy)
    return
  }
  try {
    backend()?.setItem(key, JSON.stringify(value ?? ''))
  } catch (e) {
    console.warn('storage write failed', key, e)
  }
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
  if (held?.keys.has(key)) {
    held.values.delete(key)
    held.persist(key, undefined)
  }
}

interface HeldKeys {
  keys: Set<string>
  values: Map<string, unknown>
  persist: (key: string, value: unknown) => void
}

/** Keys kept in memory and persisted elsewhere instead of localStorage. */
let held: HeldKeys | null = null

/**
 * From now on these keys are read from memory (starting from `initial`) and every write or
 * removal is handed to `persist` (value undefined = removed). The phone keeps its session
 * token so, in the platform's secure store.
 */
export function holdKeys(keys: string[], initial: Record<string, unknown>, persist: HeldKeys['persist']): void {
  const values = new Map<string, unknown>()
  for (const k of keys)
    if (initial[k] !== undefined && initial[k] !== null && initial[k] !== '') values.set(k, initial[k])
  held = { keys: new Set(keys), values, persist }
}

/** Back to localStorage for every key (tests). */
export function releaseKeys(): void {
  held = null
}
