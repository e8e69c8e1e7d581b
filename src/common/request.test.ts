/*
 * Pins down what callers get from `ask`, `send` and `guarded` when a reply is accepted, refused by
 * its code or never arrives. Replies are ready-made promises, so no HTTP is involved, and the
 * toast is a mock shared by the tests and cleared before each one. `ask` yields data or undefined
 * and reports refusals, `send` hands the envelope back untouched, and `guarded` is driven by fake
 * timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from './types'

/**
 * `vi.mock` is lifted above the imports, so its factory can only use a variable that `vi.hoisted`
 * has created just as early.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast }))

import { ask, notAnswered, send } from './request'
import { guarded } from './guard'

const reply = <T>(data: T, code: number | string = 0, msg = 'ok') => Promise.resolve({ code, msg, data } as Reply<T>)

beforeEach(() => toast.mockClear())

describe('ask', () => {
  it('code 0 gives the data and shows nothing', async () => {
    expect(await ask(reply({ id: 3 }))).toEqual({ data: { id: 3 }, msg: 'ok' })
    expect(toast).not.toHaveBeenCalled()
  })

  // The text code '7' is refused just like the number 5, and the duration reaches the toast
  // unchanged.
  it.each([
    [5, undefined, { title: '系统繁忙', icon: 'none', duration: undefined }],
    ['7', 2500, { title: '系统繁忙', icon: 'none', duration: 2500 }],
  ])('code %s gives nothing and shows msg', async (code, duration, shown) => {
    expect(await ask(reply(null, code, '系统繁忙'), { duration })).toBeUndefined()
    expect(toast).toHaveBeenCalledWith(shown)
  })

  it.each<[string, unknown, string | undefined]>([
    ['no msg', undefined, '保存失败'],
    ['an empty msg', '', '保存失败'],
    ['a msg of the wrong type', { text: 'x' }, '保存失败'],
    ['a msg of its own', '余额不足', '余额不足'],
  ])('a refusal with %s shows the fallback only when it says nothing itself', async (_, msg, shown) => {
    expect(
      await ask(Promise.resolve({ code: 1, msg, data: null } as Reply<null>), { fallback: '保存失败' }),
    ).toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: shown, icon: 'none', duration: undefined })
  })

  // `request()` toasts a lost connection before it rejects, so a toast here would repeat it.
  it('a transport failure gives nothing and adds no toast of its own', async () => {
    expect(await ask(Promise.reject({ errMsg: 'request:fail timeout' }))).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  it('silent leaves a refusal to the caller', async () => {
    expect(await ask(reply(null, 1, 'no'), { silent: true })).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('send', () => {
  it('hands back the whole reply, or undefined after a transport failure', async () => {
    expect(await send(reply('x', 3, 'filed'))).toEqual({ code: 3, msg: 'filed', data: 'x' })
    expect(await send(Promise.reject(new Error('offline')))).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  // Each row holds a function, so the rejected promise is created inside its test, where `send`
  // handles it at once.
  it.each<[string, () => Promise<Reply<null>>, number]>([
    ['an accepted reply', () => reply(null), 0],
    ['a refusal by code', () => reply(null, 1, 'no'), 1],
    ['a rejection (an HTTP 500, a lost reply)', () => Promise.reject({ statusCode: 500 }), 1],
  ])('%s adds %s to the replies that did not come through', async (_name, call, added) => {
    // Measured as a difference, because the count carries over from earlier calls.
    const before = notAnswered()
    await send(call())
    expect(notAnswered() - before).toBe(added)
  })
})

describe('guarded', () => {
  it('ignores taps within 1000 ms and while the request is out', async () => {
    vi.useFakeTimers()
    let release: () => void = () => {}
    const fn = vi.fn(() => new Promise<void>((r) => (release = r)))
    const tap = guarded(fn)
    const first = tap()
    void tap()
    // At 1500 ms the 1000 ms window is over, so only the pending request can hold back the third
    // tap.
    vi.advanceTimersByTime(1500)
    void tap() // still out
    expect(fn).toHaveBeenCalledTimes(1)
    release()
    await first
    // Still at 1500 ms: neither the ignored taps nor the finished request started a new window.
    void tap()
    expect(fn).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
  })
})
