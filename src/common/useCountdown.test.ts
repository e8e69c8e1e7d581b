/*
 * Fixes the timing of useCountdown under fake timers: its steps, its single end callback,
 * restarting and stopping. The count of pending timers shows whether one was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './useCountdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('counts down once a second and ends once at zero', () => {
    const onEnd = vi.fn()
    const c = useCountdown(60, onEnd)
    expect(c.seconds.value).toBe(60)
    c.start(3)
    expect([c.seconds.value, c.running.value]).toEqual([3, true])
    // 999 ms and then 1 ms pin the step to the full second.
    vi.advanceTimersByTime(999)
    expect(c.seconds.value).toBe(3)
    vi.advanceTimersByTime(1)
    expect(c.seconds.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect([c.seconds.value, c.running.value]).toEqual([0, false])
    expect(onEnd).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(c.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a restart replaces the running timer instead of adding one', () => {
    const c = useCountdown()
    c.start(59)
    // Ten steps take 59 to 49; after the restart one second gives 58, so the old timer no longer
    // counts.
    vi.advanceTimersByTime(10_000)
    expect(c.seconds.value).toBe(49)
    c.start(59)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.seconds.value).toBe(58)
  })

  it('stops with the scope that created it', () => {
    const scope = effectScope()
    // Running inside the scope makes it the active one while useCountdown is set up; start may
    // come later, outside it.
    const c = scope.run(() => useCountdown())!
    c.start(60)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(c.running.value).toBe(false)
  })
})
