/*
 * Drives the event bus with spy functions; its handler map is module-wide and not reset between
 * tests, so each test uses event names of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { emit, off, on, once } from './events'

describe('the event bus', () => {
  it('runs a once handler at the next event only, however often it was asked for', () => {
    const fn = vi.fn()
    for (let i = 0; i < 3; i++) once('test:a', fn)
    emit('test:a', 1)
    emit('test:a', 2)
    expect(fn.mock.calls).toEqual([[1]])
    // The first emit removed the waiting wrapper, so this call registers anew instead of being
    // dropped as a duplicate.
    once('test:a', fn)
    emit('test:a', 3)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('off takes away a handler, whether it was added by on or by once', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('test:b', a)
    once('test:b', b)
    off('test:b', a)
    // The set holds a wrapper, not b itself; off matches it through runs.
    off('test:b', b)
    emit('test:b')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })

  it('off without a handler takes away every handler of that event only', () => {
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    on('test:c', a)
    once('test:c', b)
    on('test:d', other)
    // Drops the whole set of test:c; test:d has its own.
    off('test:c')
    emit('test:c')
    emit('test:d')
    expect([a.mock.calls.length, b.mock.calls.length, other.mock.calls.length]).toEqual([0, 0, 1])
  })
})
