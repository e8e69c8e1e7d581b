/*
 * Times how long `boot` holds back the first screen, with the early request mocked and fake timers
 * replacing the real wait. One test takes the route that has early requests, the other takes
 * routes without any.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'

/**
 * Hoisted because `vi.mock` moves above the imports and its factory needs this object by then.
 */
const ahead = vi.hoisted(() => ({ askWorkbenchAhead: vi.fn<() => Promise<unknown>>() }))
vi.mock('./pages/index/ahead', () => ahead)

import { AHEAD_WAIT_MS, boot } from './boot'

afterEach(() => vi.useRealTimers())

describe('start-up steps and the first screen', () => {
  // Exposes completion as a flag, since awaiting a pending promise would hang the test.
  const settled = (p: Promise<void>) => {
    const at = { done: false }
    void p.then(() => (at.done = true))
    return at
  }

  it('a first screen with requests known ahead waits for their replies, at most AHEAD_WAIT_MS', async () => {
    vi.useFakeTimers()
    // Never settles, so only the timeout can finish `boot`: pending at 299 ms, done at 300.
    ahead.askWorkbenchAhead.mockReturnValue(new Promise(() => {}))
    const slow = settled(boot(createApp({}), 'pages/index/index'))
    await vi.advanceTimersByTimeAsync(AHEAD_WAIT_MS - 1)
    expect(slow.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(slow.done).toBe(true)

    ahead.askWorkbenchAhead.mockReturnValue(Promise.resolve())
    const quick = settled(boot(createApp({}), 'pages/index/index'))
    await vi.advanceTimersByTimeAsync(0)
    expect(quick.done).toBe(true)
  })

  it.each([['pages/guide/guide'], ['pages/mine/index'], [undefined]])(
    '%s: nothing is sent ahead and nothing is waited for',
    async (first) => {
      ahead.askWorkbenchAhead.mockClear()
      vi.useFakeTimers()
      const p = settled(boot(createApp({}), first))
      await vi.advanceTimersByTimeAsync(0)
      expect(p.done).toBe(true)
      expect(ahead.askWorkbenchAhead).not.toHaveBeenCalled()
    },
  )
})
