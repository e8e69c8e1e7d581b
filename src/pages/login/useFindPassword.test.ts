/*
 * Exercises the password recovery composable directly, with fakes for the API, the toast and the
 * navigation. The tests call sendCode or submit without awaiting them and flush the promises where
 * a server reply is involved. Fake timers cover both the code countdown and the delay before the
 * redirect, so each can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@tests/unit/fakes'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

import { useFindPassword } from './useFindPassword'

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  api.smsCode.mockResolvedValue({ code: 0, msg: '', data: null })
})
afterEach(() => vi.useRealTimers())

describe('password recovery', () => {
  it('checks the number before sending a code', () => {
    const s = useFindPassword()
    // Ten digits, while the pattern wants eleven: a 1, a digit from 3 to 9 and nine more.
    s.form.phone = '1380000000'
    // The check runs before the first await, so its toast can be expected without flushing.
    s.sendCode()
    expect(ui.toast).toHaveBeenCalledWith({ title: '手机号格式不正确', icon: 'none', duration: 2500 })
    expect(api.smsCode).not.toHaveBeenCalled()
  })

  it('counts 59 seconds after a sent code, then offers the link again', async () => {
    const s = useFindPassword()
    expect(s.seconds.value).toBe(0)
    s.form.phone = '13800000003'
    s.sendCode()
    await flushPromises()
    expect(api.smsCode).toHaveBeenCalledWith({ phone: '13800000003' })
    expect(s.seconds.value).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(s.seconds.value).toBe(58)
    vi.advanceTimersByTime(58_000)
    expect(s.seconds.value).toBe(0)
    // At 0 the countdown must have cleared its own timer, not merely stopped changing the number.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused send toasts its msg and starts no countdown', async () => {
    api.smsCode.mockResolvedValue({ code: 1, msg: '验证码已发送，请30秒后再试', data: null })
    const s = useFindPassword()
    s.form.phone = '13800000003'
    s.sendCode()
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith({ title: '验证码已发送，请30秒后再试', icon: 'none' })
    // The countdown starts only after an accepted send, so a refused carer is not made to wait.
    expect(s.seconds.value).toBe(0)
  })

  it('sends the four fields unchecked; the server msg is shown and the form kept', async () => {
    api.findPassword.mockResolvedValue({ code: 1, msg: '请输入手机号', data: null })
    const s = useFindPassword()
    s.submit()
    await flushPromises()
    // submit has no check of its own: even an empty form reaches the server, whose msg is the
    // feedback.
    expect(api.findPassword).toHaveBeenCalledWith({ phone: '', password: '', password_confirm: '', sms_code: '' })
    expect(ui.toast).toHaveBeenCalledWith({ title: '请输入手机号', icon: 'none' })
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('after success says "操作成功" and 200 ms later opens the password login', async () => {
    api.findPassword.mockResolvedValue({ code: 0, msg: '', data: null })
    const s = useFindPassword()
    Object.assign(s.form, {
      phone: '13800000003',
      password: 'Better2027',
      password_confirm: 'Better2027',
      sms_code: '123456',
    })
    s.submit()
    await flushPromises()
    expect(ui.toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'none' })
    // One millisecond short of REDIRECT_DELAY_MS; the next step completes the 200 and pins the
    // delay from both sides.
    vi.advanceTimersByTime(199)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/login')
  })
})
