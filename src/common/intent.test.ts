/*
 * Checks the shape of intent keys and how long a key lives across tries and subjects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { intentKey, useIntent, useIntents } from './intent'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

afterEach(() => vi.unstubAllGlobals())

describe('intent keys', () => {
  it('are version-4 ids, also where randomUUID is missing', () => {
    expect(intentKey()).toMatch(UUID)
    // With every byte 7, byte 6 becomes 0x47 and byte 8 becomes 0x87, giving
    // 07070707-0707-4707-8707-070707070707.
    vi.stubGlobal('crypto', { getRandomValues: (b: Uint8Array) => b.fill(7) })
    expect(intentKey()).toMatch(UUID)
  })

  it('a retry after a lost reply reuses the key; any reply ends the intent', async () => {
    const intent = useIntent()
    const sent: string[] = []
    const lost = (k: string) => (sent.push(k), Promise.reject(new Error('reset')))
    const answered = (k: string) => (sent.push(k), Promise.resolve({ code: 1 }))
    await intent.call(lost).catch(() => {})
    await intent.call(answered)
    await intent.call(answered)
    // The rejection kept the key for the second send; its reply, although code 1, cleared it, so
    // the third differs.
    expect(sent[0]).toBe(sent[1])
    expect(sent[2]).not.toBe(sent[1])
  })

  it('one intent per subject', () => {
    const of = useIntents()
    expect(of(1).key()).toBe(of(1).key())
    expect(of(1).key()).not.toBe(of(2).key())
  })
})
