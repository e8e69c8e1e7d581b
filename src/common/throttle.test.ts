/*
 * Drives the throttles with fake timers, which also control the Date.now they read, so intervals
 * pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { throttle, throttleBy } from './throttle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('a request handler ignores every call while its request is out, then acts again', async () => {
    let release!: () => void
    const fn = vi.fn(() => new Promise<void>((r) => (release = r)))
    const tap = throttle(fn)
    tap()
    tap()
    // Well past the default 1000 ms, so only the unsettled promise can still block the next tap.
    vi.advanceTimersByTime(5000)
    tap()
    expect(fn).toHaveBeenCalledTimes(1)
    release()
    // Lets the then callback that clears busy run before the next tap.
    await Promise.resolve()
    await Promise.resolve()
    tap()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('a plain handler only ignores calls within the interval', () => {
    const fn = vi.fn()
    const tap = throttle(fn)
    tap()
    tap()
    // Exactly the interval: 1000 < 1000 is false, so the tap counts.
    vi.advanceTimersByTime(1000)
    tap()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('keyed: each button ignores its own repeated taps, not a different button tapped next', () => {
    const fn = vi.fn()
    const tap = throttleBy((label: string) => label, fn)
    tap('我的任务')
    tap('我的任务')
    tap('收入统计')
    expect(fn.mock.calls).toEqual([['我的任务'], ['收入统计']])
    vi.advanceTimersByTime(1000)
    tap('我的任务')
    expect(fn).toHaveBeenCalledTimes(3)
  })
})
