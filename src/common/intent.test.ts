import { afterEach, describe, expect, it, vi } from 'vitest'
import { intentKey } from './intent'

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
const real = globalThis.crypto

afterEach(() => vi.unstubAllGlobals())

describe('intentKey', () => {
  it.each([
    ['with randomUUID', undefined],
    ['outside a secure context (no randomUUID)', { getRandomValues: (b: Uint8Array) => real.getRandomValues(b) }],
    ['without any crypto', null],
  ])('%s gives a new version 4 key each time', (_name, crypto) => {
    if (crypto !== undefined) vi.stubGlobal('crypto', crypto ?? undefined)
    const keys = new Set(Array.from({ length: 20 }, intentKey))
    expect(keys.size).toBe(20)
    for (const k of keys) expect(k).toMatch(UUID_V4)
  })
})
