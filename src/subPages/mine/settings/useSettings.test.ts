import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CancelAccountInfo } from '@/common/types'

const reply = <T>(data: T, code = 0, msg = 'ok') => Promise.resolve({ code, msg, data })
const api = vi.hoisted(() => ({}) as Record<string, ReturnType<typeof vi.fn>>)
vi.mock('@/common/api', () => ({ api }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
}))

import { modal, toast } from '@/platform/ui'
import { navigateTo, reLaunch, switchTab } from '@/platform/navigation'
import { AppState, resetAppState } from '@/state/app-state'
import { cancelProblem, CANCELLED_TOAST_MS, CONFIRM_TEXT, OTHER_REASON, useSettings } from './useSettings'
import { usePassword } from './usePassword'

const reasons = [
  { code: 'hg_zhzx_yy_dds', web_code: '订单太少' },
  { code: OTHER_REASON, web_code: '其他原因' },
]
const info = (over: CancelAccountInfo = {}): CancelAccountInfo => ({
  reason_list: reasons,
  is_exist_wait_service: 0,
  is_exist_unsettled: 0,
  ...over,
})

function signIn() {
  localStorage.clear()
  localStorage.setItem('accessToken', JSON.stringify('t0k'))
  localStorage.setItem('storage_user', JSON.stringify({ id: 2 }))
  localStorage.setItem('__user_id_storage', JSON.stringify('__is_carergiver_end'))
  localStorage.setItem('storage_uuid', JSON.stringify('u-1'))
}
const stored = (k: string) => localStorage.getItem(k)

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  resetAppState()
  signIn()
  Object.assign(api, {
    getCancelAccount: vi.fn(() => reply(info())),
    cancelAccount: vi.fn(() => reply(null)),
    updatePassword: vi.fn(() => reply(null)),
  })
  vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

describe('cancellation checks, first failure only', () => {
  it.each<[{ code: string; msg: string }, CancelAccountInfo, string]>([
    [{ code: '', msg: '' }, info({ is_exist_wait_service: 1, is_exist_unsettled: 1 }), '请选择注销原因'],
    [{ code: OTHER_REASON, msg: '  ' }, info({ is_exist_wait_service: 1 }), '请输入注销原因'],
    [
      { code: OTHER_REASON, msg: '搬家' },
      info({ is_exist_wait_service: 1, is_exist_unsettled: 1 }),
      '你有未完成的服务单，暂不可注销',
    ],
    [{ code: 'hg_zhzx_yy_dds', msg: '' }, info({ is_exist_unsettled: 1 }), '你有未结清的服务单，暂不可注销'],
    [{ code: 'hg_zhzx_yy_dds', msg: '' }, info(), ''],
  ])('%o with %o → %j', (form, i, problem) => expect(cancelProblem(form, i)).toBe(problem))
})

describe('settings screen', () => {
  it('reads the centre record on show; a missing one gives an empty header', () => {
    const s = useSettings()
    s.onShow()
    expect(s.state).toMatchObject({ isLogin: true, info: {} })
    AppState.centerInfo = { mobile: '13800000002', has_password: 2 }
    s.onShow()
    expect(s.state.info.mobile).toBe('13800000002')
    s.toPassword()
    expect(navigateTo).toHaveBeenCalledWith('/subPages/mine/settings/set-password')
  })

  it('a first password set: the settings row turns into "修改密码" at once and leads there', async () => {
    AppState.centerInfo = { mobile: '13800000002', has_password: 2 }
    const s = useSettings()
    s.onShow()
    const p = usePassword('set')
    Object.assign(p.form, { password: 'Quelmo2027', password_confirm: 'Quelmo2027' })
    await p.submit()
    expect(s.state.info.has_password).toBe(1)
    s.toPassword()
    expect(navigateTo).toHaveBeenCalledWith('/subPages/mine/settings/edit-password')
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', () => reply(null, 1, '两次输入的密码不一致')],
    ['a refusal without msg', () => Promise.resolve({ code: 1, data: null })],
    ['a lost request', () => Promise.reject(new Error('offline'))],
  ])('after %s the row stays "设置密码"', async (_, outcome) => {
    AppState.centerInfo = { has_password: 2 }
    api.updatePassword!.mockImplementation(outcome)
    const s = useSettings()
    s.onShow()
    await usePassword('set').submit()
    expect(s.state.info.has_password).toBe(2)
  })

  it('a refused check keeps the sheet open and sends nothing', async () => {
    api.getCancelAccount!.mockImplementation(() => reply(info({ is_exist_wait_service: 1, is_exist_unsettled: 1 })))
    const s = useSettings()
    await s.openCancel()
    expect(s.state.showCancel).toBe(true)
    s.state.form.code = 'hg_zhzx_yy_dds'
    await s.submitCancel()
    expect(toast).toHaveBeenCalledWith({ title: '你有未完成的服务单，暂不可注销', icon: 'none', duration: 2500 })
    expect(s.state.showCancel).toBe(true)
    expect(modal).not.toHaveBeenCalled()
    expect(api.cancelAccount).not.toHaveBeenCalled()
  })

  it('cancels once after the confirmation, sending the text typed for "other", then signs out to "我的"', async () => {
    const s = useSettings()
    await s.openCancel()
    s.state.form.code = OTHER_REASON
    s.state.form.msg = '搬家'
    s.state.form.code = 'hg_zhzx_yy_dds'
    await Promise.all([s.submitCancel(), s.submitCancel()])
    expect(modal).toHaveBeenCalledOnce()
    expect(modal).toHaveBeenCalledWith({
      title: '提示',
      content: CONFIRM_TEXT,
      confirmText: '确认',
      cancelText: '取消',
    })
    expect(api.cancelAccount).toHaveBeenCalledOnce()
    expect(api.cancelAccount).toHaveBeenCalledWith({ code: 'hg_zhzx_yy_dds', msg: '搬家' })
    expect(s.state.showCancel).toBe(false)
    expect(toast).toHaveBeenLastCalledWith({ title: '注销成功', icon: 'success' })
    vi.advanceTimersByTime(CANCELLED_TOAST_MS)
    expect(toast).toHaveBeenLastCalledWith({ title: '退出成功', icon: 'success' })
    expect(stored('accessToken')).toBeNull()
    vi.advanceTimersByTime(100)
    expect(switchTab).toHaveBeenCalledWith('/pages/mine/index')
  })

  it('a declined confirmation or a refused cancellation keeps the session, its record and the reason for a retry', async () => {
    const s = useSettings()
    await s.openCancel()
    s.state.form.code = 'hg_zhzx_yy_dds'
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await s.submitCancel()
    expect(api.cancelAccount).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    api.cancelAccount!.mockImplementation(() => reply(null, 1, '注销失败'))
    await s.submitCancel()
    expect(toast).toHaveBeenLastCalledWith({ title: '注销失败', icon: 'none', duration: undefined })
    vi.advanceTimersByTime(5000)
    expect(stored('accessToken')).not.toBeNull()
    expect(JSON.parse(stored('storage_user') ?? 'null')).toEqual({ id: 2 })
    expect(switchTab).not.toHaveBeenCalled()
    // the retry: the sheet again, the same reason, sent once more
    api.cancelAccount!.mockImplementation(() => reply(null))
    await s.openCancel()
    expect(s.state.form.code).toBe('hg_zhzx_yy_dds')
    await s.submitCancel()
    expect(api.cancelAccount).toHaveBeenLastCalledWith({ code: 'hg_zhzx_yy_dds', msg: '' })
    expect(toast).toHaveBeenLastCalledWith({ title: '注销成功', icon: 'success' })
  })
})

describe('长辈模式 in the settings', () => {
  it('the switch turns the large type on at once, as the guide shows it; a sign-out keeps it', () => {
    document.documentElement.className = ''
    const s = useSettings()
    s.setElder(true)
    expect([s.elder.value, document.documentElement.classList.contains('elder'), stored('elder_mode')]).toEqual([
      true,
      true,
      'true',
    ])
    s.signOut()
    expect(stored('accessToken')).toBeNull()
    expect(stored('elder_mode')).toBe('true')
    s.setElder(false)
    expect([s.elder.value, document.documentElement.classList.contains('elder')]).toEqual([false, false])
  })
})

describe('"上户提醒" where it can work', () => {
  afterEach(() => delete (globalThis as { Capacitor?: unknown }).Capacitor)
  it.each([
    ['web', false],
    ['android', true],
    ['ios', true],
  ])('on %s the switch is offered: %j', (platform, offered) => {
    if (platform !== 'web') (globalThis as { Capacitor?: unknown }).Capacitor = { getPlatform: () => platform }
    expect(useSettings().state.remindersHere).toBe(offered)
  })
})

describe('the two sign-outs', () => {
  it.each([
    ['settings "退出登录"', () => useSettings().signOut(), '/pages/mine/index'],
    ['the forgot-password popup', () => usePassword('edit').forgotSignOut(), '/pages/index/index'],
  ])(
    '%s removes the token, the record and the pending intentions (not the role), then goes to %s',
    (_name, run, tab) => {
      AppState.centerInfo = { mobile: '13800000002' }
      run()
      expect(toast).toHaveBeenCalledWith({ title: '退出成功', icon: 'success' })
      expect(stored('accessToken')).toBeNull()
      expect(stored('storage_user')).toBeNull()
      expect(stored('__user_id_storage')).not.toBeNull()
      expect(stored('storage_uuid')).toBeNull()
      // the signed-out carer's record in memory goes too: the next carer on the phone sees none of it
      expect(AppState.centerInfo).toBeNull()
      expect(switchTab).not.toHaveBeenCalled()
      vi.advanceTimersByTime(100)
      expect(switchTab).toHaveBeenCalledWith(tab)
    },
  )

  it('"切换角色" removes the role and relaunches at the guide', () => {
    useSettings().switchRole()
    expect(stored('__user_id_storage')).toBeNull()
    expect(stored('accessToken')).not.toBeNull()
    expect(reLaunch).toHaveBeenCalledWith('/pages/guide/guide')
  })
})
