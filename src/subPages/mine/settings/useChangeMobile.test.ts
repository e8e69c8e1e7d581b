import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, reply } from '@tests/unit/fakes'

vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(),
}))

import { toast } from '@/platform/ui'
import { navigateBack } from '@/platform/navigation'
import { AppState, resetAppState } from '@/state/app-state'
import { CODE_WAIT_S, newMobileProblem, useChangeMobile } from './useChangeMobile'

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  resetAppState()
  AppState.centerInfo = { mobile: '13800000001', name: '张秀英' }
  api.smsCode.mockImplementation(() => reply(null))
  api.updateMobile.mockImplementation(() => reply(null))
})
afterEach(() => vi.useRealTimers())

describe('new number checks', () => {
  it.each([
    ['', '请输入手机号'],
    ['  ', '请输入手机号'],
    ['1380000000', '手机号格式不正确'],
    ['12800000000', '手机号格式不正确'],
    ['13800000001', '请输入新的手机号'],
    ['13700001111', ''],
  ])('%j → %j', (phone, problem) => expect(newMobileProblem(phone, '13800000001')).toBe(problem))
})

describe('change mobile', () => {
  it('a refused check shows for 2500 ms and sends nothing', async () => {
    const m = useChangeMobile()
    m.onShow()
    m.form.phone = '13800000001'
    await m.sendCode()
    expect(toast).toHaveBeenCalledWith({ title: '请输入新的手机号', icon: 'none', duration: 2500 })
    expect(api.smsCode).not.toHaveBeenCalled()
  })

  it('a sent code starts the 59-second countdown, which ends at 0', async () => {
    const m = useChangeMobile()
    m.onShow()
    m.form.phone = '13700001111'
    await m.sendCode()
    expect(api.smsCode).toHaveBeenCalledWith({ phone: '13700001111' })
    expect(m.seconds.value).toBe(CODE_WAIT_S)
    expect(m.running.value).toBe(true)
    vi.advanceTimersByTime(59_000)
    expect(m.seconds.value).toBe(0)
    expect(m.running.value).toBe(false)
  })

  it('a change updates the kept record and goes back; a refusal keeps both entries', async () => {
    const m = useChangeMobile()
    Object.assign(m.form, { phone: '13700001111', sms_code: '000000' })
    api.updateMobile.mockImplementationOnce(() => reply(null, 1, '验证码错误'))
    await m.submit()
    expect(m.form).toEqual({ phone: '13700001111', sms_code: '000000' })
    expect(AppState.centerInfo?.mobile).toBe('13800000001')
    vi.advanceTimersByTime(1000)
    m.form.sms_code = '123456'
    await Promise.all([m.submit(), m.submit()])
    expect(api.updateMobile).toHaveBeenCalledTimes(2)
    expect(api.updateMobile).toHaveBeenLastCalledWith({
      phone: '13700001111',
      sms_code: '123456',
      idempotencyKey: expect.any(String),
    })
    expect(toast).toHaveBeenLastCalledWith({ title: '修改成功', icon: 'success' })
    expect(AppState.centerInfo).toMatchObject({ mobile: '13700001111', name: '张秀英' })
    vi.advanceTimersByTime(200)
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})
