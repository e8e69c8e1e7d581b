/*
 * Drives the code entry composable without a component, with the API, the toast and the
 * after-login steps replaced by fakes. openScreen loads the screen with a phone number, which
 * already sends the first code, and flushes the promises so that the outcome of that send is in
 * place when a test goes on. Fake timers then move the countdown by hand, text goes in through
 * onInput, and the returned refs are read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, envelope } from '@tests/unit/fakes'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
/**
 * vi.mock is hoisted above the imports, so the object its factory returns must come from
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
/**
 * The composable imports LOGIN_FAILED from the same module, so the fake has to carry it too.
 */
const after = vi.hoisted(() => ({ afterLogin: vi.fn(), LOGIN_FAILED: '登录失败，请稍后再试' }))
vi.mock('./after-login', () => after)

import { normalizeCode, useCodeLogin } from './useCodeLogin'

async function openScreen() {
  const s = useCodeLogin()
  s.onLoad({ phone: '13912345678' })
  await flushPromises()
  return s
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  api.smsCode.mockResolvedValue(envelope(null))
})
afterEach(() => vi.useRealTimers())

describe('code entry', () => {
  it('shows 60 before the code is sent, sends it quietly on load and counts down to the resend button', async () => {
    // A promise that never settles keeps send waiting: the countdown is not started, and three
    // seconds change nothing.
    api.smsCode.mockReturnValue(new Promise(() => {}))
    const pending = useCodeLogin()
    pending.onLoad({ phone: '13912345678' })
    vi.advanceTimersByTime(3000)
    expect([pending.seconds.value, pending.showResend.value]).toEqual([60, false])

    api.smsCode.mockResolvedValue(envelope(null))
    const s = await openScreen()
    expect(api.smsCode).toHaveBeenLastCalledWith({ phone: '13912345678', hideLoading: true })
    vi.advanceTimersByTime(1000)
    expect(s.seconds.value).toBe(59)
    // With the second already passed this makes 59, so 60 - 59 = 1 is left and the resend stays
    // hidden until the last one is over.
    vi.advanceTimersByTime(58_000)
    expect([s.seconds.value, s.showResend.value]).toEqual([1, false])
    vi.advanceTimersByTime(1000)
    expect([s.seconds.value, s.showResend.value]).toEqual([0, true])
    expect(ui.toast).not.toHaveBeenCalled()

    s.resend()
    await flushPromises()
    expect([s.seconds.value, s.showResend.value]).toEqual([60, false])
  })

  it('a refused send toasts its msg and offers the resend at once', async () => {
    api.smsCode.mockResolvedValue({ code: 1, msg: '验证码已发送，请30秒后再试', data: null })
    const s = await openScreen()
    expect(ui.toast).toHaveBeenCalledWith({ title: '验证码已发送，请30秒后再试', icon: 'none' })
    expect(s.showResend.value).toBe(true)
  })

  it('the sixth digit logs in by code', async () => {
    api.login.mockResolvedValue({ code: 0, msg: '', data: { token: 't2' } })
    const s = await openScreen()
    // Each pass appends one digit to the code kept so far; five are still short of CODE_LENGTH, so
    // no login goes out.
    for (const d of '12345') s.onInput(s.code.value + d)
    expect(api.login).not.toHaveBeenCalled()
    s.onInput('123456')
    await flushPromises()
    expect(api.login).toHaveBeenCalledWith({ phone: '13912345678', sms_code: '123456', type: 2 })
    expect(after.afterLogin).toHaveBeenCalledWith('t2', expect.any(Function))
    // The faked afterLogin does not run its callback, so the test calls it by hand, as the real
    // one does once the token is stored.
    after.afterLogin.mock.calls[0]![1]()
    expect(s.showResend.value).toBe(false)
  })

  it('a pasted code works like six typed digits', async () => {
    api.login.mockResolvedValue({ code: 1, msg: '验证码错误', data: null })
    const s = await openScreen()
    s.onInput(' 123-456 ')
    await flushPromises()
    expect(api.login).toHaveBeenCalledWith(expect.objectContaining({ sms_code: '123456' }))
  })

  it('a refused code sets the error line without a toast; six digits again try again; the next send clears it', async () => {
    api.login.mockResolvedValue({ code: 1, msg: '验证码错误', data: null })
    const s = await openScreen()
    s.onInput('654321')
    await flushPromises()
    expect(s.showError.value).toBe(true)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(s.code.value).toBe('654321')
    s.onInput('65432')
    // onInput submits six digits only when they differ from the kept code, which is now 65432, so
    // a second login is sent.
    s.onInput('654320')
    await flushPromises()
    expect(api.login).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(60_000)
    s.resend()
    await flushPromises()
    // Typing leaves the error line alone; it goes once a new code was accepted for sending.
    expect(s.showError.value).toBe(false)
  })

  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    ['１２３', '123'],
    ['', ''],
  ])('normalizeCode(%j) → %j', (text, code) => {
    expect(normalizeCode(text)).toBe(code)
  })
})
