/*
 * Covers the three form checks as plain tables, then the password login composable that uses the
 * first of them. The composable runs with the API, the toast and the after-login steps faked, so
 * these tests end where the token is handed over. Fake timers control the guard that drops
 * repeated taps, and the app state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@tests/unit/fakes'

vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
/**
 * useLogin takes LOGIN_FAILED from this module as well, and the test without a token expects this
 * text in the toast.
 */
const after = vi.hoisted(() => ({ afterLogin: vi.fn(), LOGIN_FAILED: '登录失败，请稍后再试' }))
vi.mock('./after-login', () => after)

import { useLogin } from './useLogin'
import { passwordLoginProblem, phoneEntryProblem, recoveryPhoneProblem } from './checks'
import { resetAppState } from '@/state/app-state'

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  resetAppState()
})
afterEach(() => vi.useRealTimers())

describe('login checks, first failure only', () => {
  // The first row breaks all three rules and reports only the phone, which fixes the order phone,
  // password, agreement. Spaces alone count as no phone because the check trims.
  it.each([
    [{ phone: '', password: '', agreed: false }, '请输入手机号'],
    [{ phone: '   ', password: 'x', agreed: true }, '请输入手机号'],
    [{ phone: '138', password: '', agreed: false }, '请输入密码'],
    [{ phone: '138', password: 'x', agreed: false }, '请先同意协议~'],
    [{ phone: '138', password: 'x', agreed: true }, ''],
  ])('password login %j → %j', (form, problem) => {
    expect(passwordLoginProblem(form)).toBe(problem)
  })

  // "123" passes here: this check asks only for a non-blank number and leaves the mobile pattern
  // to the recovery check.
  it.each([
    [{ phone: '', agreed: false }, '请输入手机号'],
    [{ phone: '13912345678', agreed: false }, '请先同意协议~'],
    [{ phone: '123', agreed: true }, ''],
  ])('phone entry %j → %j', (form, problem) => {
    expect(phoneEntryProblem(form)).toBe(problem)
  })

  // The three badly formed numbers have ten digits, a second digit outside 3 to 9, and twelve
  // digits.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号格式不正确'],
    ['12800000000', '手机号格式不正确'],
    ['138000000001', '手机号格式不正确'],
    ['13800000003', ''],
    ['19912345678', ''],
  ])('recovery number %j → %j', (number, problem) => {
    expect(recoveryPhoneProblem(number)).toBe(problem)
  })
})

describe('useLogin', () => {
  it('shows the first problem for 2500 ms without icon and sends nothing', () => {
    const s = useLogin()
    s.form.phone = '13800000001'
    void s.login()
    expect(ui.toast).toHaveBeenCalledWith({ title: '请输入密码', icon: 'none', duration: 2500 })
    expect(api.login).not.toHaveBeenCalled()
  })

  it('ignores a second tap within 1000 ms', async () => {
    const s = useLogin()
    // The untouched form fails its check, so each run the guard lets through shows one toast, and
    // counting toasts counts runs.
    await Promise.all([s.login(), s.login()])
    expect(ui.toast).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await s.login()
    expect(ui.toast).toHaveBeenCalledTimes(2)
  })

  it('a refused login shows its msg and keeps what was typed', async () => {
    api.login.mockResolvedValue({ code: 1, msg: '账号或密码错误', data: null })
    const s = useLogin()
    Object.assign(s.form, { phone: '13800000001', password: 'wrong', agreed: true })
    void s.login()
    // Under fake timers vi.waitFor advances the clock itself between its tries, so the wait cannot
    // hang on a frozen timer.
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith({ title: '账号或密码错误', icon: 'none' }))
    expect(api.login).toHaveBeenCalledWith({ phone: '13800000001', password: 'wrong', type: 3 })
    expect(s.form).toEqual({ phone: '13800000001', password: 'wrong', agreed: true })
    expect(after.afterLogin).not.toHaveBeenCalled()
  })

  it('an accepted login hands the token to the after-login steps', async () => {
    api.login.mockResolvedValue({ code: 0, msg: '', data: { token: 't1' } })
    const s = useLogin()
    Object.assign(s.form, { phone: '13800000001', password: 'Quelmo2026', agreed: true })
    void s.login()
    await vi.waitFor(() => expect(after.afterLogin).toHaveBeenCalledWith('t1'))
  })

  it('an accepted login without a token signs nobody in and says so', async () => {
    // Code 0 counts as accepted, so the reply passes ask and the missing token has to be caught by
    // login itself.
    api.login.mockResolvedValue({ code: 0, msg: 'ok', data: null })
    const s = useLogin()
    Object.assign(s.form, { phone: '13800000001', password: 'Quelmo2026', agreed: true })
    void s.login()
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith({ title: '登录失败，请稍后再试', icon: 'none' }))
    expect(after.afterLogin).not.toHaveBeenCalled()
  })
})

describe('contact sheet', () => {
  it('is the shared sheet, opened by "咨询客服"', () => {
    const s = useLogin()
    s.contact.show()
    expect(s.contact.open.value).toBe(true)
  })
})
