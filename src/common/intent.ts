/** One key per intent (a clock-in, a save): sent with every try of it, so a resend is recognised. */
export function intentKey(): string {
  // an old web view has no crypto at all
  const c = globalThis.crypto as Partial<Crypto> | undefined
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  // Outside a secure context randomUUID is missing: a v4-shaped key from getRandomValues.
  const bytes = new Uint8Array(16)
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256)
  // version 4 and the RFC variant in their fixed bytes
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export type Intent = ReturnType<typeof useIntent>

/** One intent per subject (a grab of each task): a retry of the same task reuses its key. */
export function useIntents() {
  const intents = new Map<string, Intent>()
  return (subject: string | number): Intent => {
    const id = String(subject)
    let intent = intents.get(id)
    if (!intent) intents.set(id, (intent = useIntent()))
    return intent
  }
}

/**
 * The key of one intent: the same key until `done()` (a refusal or a transport failure lets the
 * retry reuse it), a new one for the next intent.
 */
export function useIntent() {
  let key = ''
  return {
    key(): string {
      if (!key) key = intentKey()
      return key
    },
    done(): void {
      key = ''
    },
    /**
     * Makes the request with the intent's key. Any reply ends the intent; a rejection (lost in
     * transport) keeps the key, so the retry is recognised as the same intent.
     */
    call<T>(make: (idempotencyKey: string) => Promise<T>): Promise<T> {
      const k = this.key()
      return make(k).then((reply) => {
        if (key === k) key = ''
        return reply
      })
    },
  }
}
