/*
 * Checks that the stored choice, the `elder` class on the root element and the `elderMode` ref
 * agree at start-up, after a change and after a sign-out. Storage and class are cleared before
 * each test; the ref is not, but `applyElderMode` overwrites it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { removeUser } from '@/common/session'
import { applyElderMode, elderMode, setElderMode } from './elder'

const root = () => document.documentElement.classList.contains('elder')

beforeEach(() => {
  localStorage.clear()
  document.documentElement.className = ''
})

describe('长辈模式', () => {
  // Stored values are JSON, so `true` reads as a boolean but `"true"` as a string, which fails the
  // strict `=== true` comparison.
  it.each<[string, string | null, boolean]>([
    ['never chosen', null, false],
    ['turned on', 'true', true],
    ['turned off', 'false', false],
    ['an unreadable value', '{oops', false],
    ['a text that only looks like yes', '"true"', false],
  ])('at start-up, %s → %s', (_case, stored, on) => {
    if (stored !== null) localStorage.setItem('elder_mode', stored)
    applyElderMode()
    expect(root()).toBe(on)
    expect(elderMode.value).toBe(on)
  })

  it('a change shows at once and is the one read at the next start', () => {
    setElderMode(true)
    expect(root()).toBe(true)
    // Dropping the class imitates a fresh page, so only the stored choice can bring it back.
    document.documentElement.className = ''
    applyElderMode()
    expect(root()).toBe(true)
    setElderMode(false)
    expect([root(), elderMode.value, localStorage.getItem('elder_mode')]).toEqual([false, false, 'false'])
  })

  it("is the phone's: a sign-out keeps it", () => {
    localStorage.setItem('accessToken', JSON.stringify('t0k'))
    setElderMode(true)
    removeUser('signed-out')
    // Shows that the sign-out did clear stored data, so the surviving mode is not due to an idle
    // `removeUser`.
    expect(localStorage.getItem('accessToken')).toBeNull()
    applyElderMode()
    expect(root()).toBe(true)
  })
})
