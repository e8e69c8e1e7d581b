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
import { PASSWORD_FAILED, usePassword } from './usePassword'

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  api.updatePassword.mockImplementation(() => reply(null))
})
afterEach(() => vi.useRealTimers())

describe('password screens', () => {
  it.each([
    ['set', { type: 1, password_confirm: 'b', password: 'a' }, '设置成功'],
    ['edit', { type: 0, old_password: 'o', password_confirm: 'b', password: 'a' }, '修改成功'],
  ] as const)(
    '%s sends the entries as typed, once per double tap, and goes back 200 ms after "%s"',
    async (kind, sent, text) => {
      const p = usePassword(kind)
      Object.assign(p.form, { old_password: 'o', password: 'a', password_confirm: 'b' })
      await Promise.all([p.submit(), p.submit()])
      expect(api.updatePassword).toHaveBeenCalledOnce()
      expect(api.updatePassword).toHaveBeenCalledWith(sent)
      expect(toast).toHaveBeenCalledWith({ title: text, icon: 'success' })
      vi.advanceTimersByTime(199)
      expect(navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(navigateBack).toHaveBeenCalledWith(1)
    },
  )

  it.each<[string, object, string]>([
    ['no msg', { code: 1, data: null }, PASSWORD_FAILED],
    ['an empty msg', { code: 500, msg: '', data: null }, PASSWORD_FAILED],
    ['msg of the wrong type', { code: 1, msg: ['x'], data: null }, PASSWORD_FAILED],
    ['no code at all', { msg: '您已设置过密码' }, '您已设置过密码'],
  ])('a refusal with %s says why and keeps every entry', async (_, answer, text) => {
    api.updatePassword.mockImplementation(() => Promise.resolve(answer))
    const p = usePassword('set')
    Object.assign(p.form, { password: 'Quelmo2027', password_confirm: 'Quelmo2027' })
    await p.submit()
    expect(toast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: undefined })
    expect(p.form).toMatchObject({ password: 'Quelmo2027', password_confirm: 'Quelmo2027' })
    vi.advanceTimersByTime(1000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    ['no centre record', null, null],
    ['a centre record without the flag', { mobile: '13800000009' }, { mobile: '13800000009', has_password: 1 }],
  ])('a set password with %s: the record knows it has one', async (_, before, after) => {
    resetAppState()
    AppState.centerInfo = before
    await usePassword('set').submit()
    expect(AppState.centerInfo).toEqual(after)
  })

  it('a refusal shows its msg and keeps every entry', async () => {
    api.updatePassword.mockImplementation(() => reply(null, 1, '旧密码错误'))
    const p = usePassword('edit')
    Object.assign(p.form, { old_password: 'wrong', password: 'New2026pw', password_confirm: 'New2026pw' })
    await p.submit()
    expect(toast).toHaveBeenCalledWith({ title: '旧密码错误', icon: 'none', duration: undefined })
    expect(p.form).toEqual({ old_password: 'wrong', password: 'New2026pw', password_confirm: 'New2026pw' })
    vi.advanceTimersByTime(1000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('each entry has its own eye, hidden at start', () => {
    const p = usePassword('edit')
    p.toggle('password')
    expect(p.shown).toEqual({ old_password: false, password: true, password_confirm: false })
  })
})
