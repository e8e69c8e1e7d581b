/*
 * Checks the pull-to-refresh state with a fixed clock and a reload the test controls. A pull
 * either starts the reload or waits for a load already out, and the spinner must stop in both
 * cases. The success text appears only if nothing was thrown and the count of unanswered requests
 * did not move meanwhile; that count is a hoisted object shared with the mocked request module.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'

const lost = vi.hoisted(() => ({ count: 0 }))
vi.mock('./request', () => ({ notAnswered: () => lost.count }))

import { updatedText, usePullRefresh } from './usePullRefresh'

/**
 * Built from local time parts, so `getHours()` gives back `hh` in any time zone. The 42 seconds
 * must not show in the text.
 */
const at = (hh: number, mm: number) => new Date(2026, 2, 14, hh, mm, 42)

function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('updatedText', () => {
  it.each([
    [at(9, 5), '更新于 09:05'],
    [at(0, 0), '更新于 00:00'],
    [at(23, 59), '更新于 23:59'],
  ])('%s → %s', (date, text) => expect(updatedText(date)).toBe(text))
})

describe('usePullRefresh', () => {
  it('sends one reload for pulls that come while it is out, then stamps the time', async () => {
    const out = deferred()
    const reload = vi.fn(() => out.promise)
    const pull = usePullRefresh(
      reload,
      () => false,
      () => at(14, 7),
    )
    const first = pull.onRefresh()
    // Gets the promise of the run already under way, which is why the reload is counted once.
    const second = pull.onRefresh()
    expect(pull.state.refreshing).toBe(true)
    out.resolve()
    await Promise.all([first, second])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(pull.state).toEqual({ refreshing: false, successText: '更新于 14:07' })

    // a later pull asks again
    await pull.onRefresh()
    // The running promise was cleared when the first run ended, so this pull starts a new one.
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it("waits for the screen's own load instead of asking a second time", async () => {
    // This has to be a ref: the wait watches the `busy` getter, and a change to a plain variable
    // would never wake it.
    const busy = ref(true)
    const reload = vi.fn(async () => {})
    const pull = usePullRefresh(
      reload,
      () => busy.value,
      () => at(8, 30),
    )
    const done = pull.onRefresh()
    await nextTick()
    expect(pull.state.refreshing).toBe(true)
    busy.value = false
    await done
    expect(reload).not.toHaveBeenCalled()
    expect(pull.state).toEqual({ refreshing: false, successText: '更新于 08:30' })
  })

  // The first case resolves normally and only raises the counter, so the comparison of before and
  // after must catch it. The counter needs no reset between tests, as each run takes its own
  // starting value.
  it.each([
    // the request helper counts a lost reply, an HTTP 500 and a code other than 0 alike
    ['lost, or refused', async () => void lost.count++],
    ['thrown', async () => Promise.reject(new Error('boom'))],
  ])('a reload %s stops the spinner without a time', async (_name, reload) => {
    const pull = usePullRefresh(
      reload,
      () => false,
      () => at(10, 0),
    )
    // The thrown case is logged by the composable; the spy keeps that out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await pull.onRefresh()
    warn.mockRestore()
    expect(pull.state.refreshing).toBe(false)
    expect(pull.state.successText).toBe('')
  })
})
