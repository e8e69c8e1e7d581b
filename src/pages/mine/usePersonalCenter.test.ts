import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asCredentials, asHome, type Wire } from '@tests/unit/records'
import { homeRecord } from '@/common/records'
import type { CenterInfo, HomeRecord } from '@/common/types'
import { api, flush, reply, signIn } from '@tests/unit/fakes'

vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), actionSheet: vi.fn() }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(),
}))

import { toast } from '@/platform/ui'
import { navigateTo, parseUrl, tabBar } from '@/platform/navigation'
import { AppState, resetAppState } from '@/state/app-state'
import { usePersonalCenter } from './usePersonalCenter'

const center = (over: CenterInfo = {}): CenterInfo => ({
  name: '张秀英',
  mobile: '13800000001',
  total_income: '12.50',
  ...over,
})
const home = (over: Wire = {}): HomeRecord =>
  asHome({
    now_status: 1,
    backlog_count: 3,
    notice_count: 0,
    valid_account_number: 1,
    valid_credential_child: 1,
    ...over,
  })

async function shown(on = true) {
  signIn(on ? { id: 1, name: '张秀英' } : null)
  const c = usePersonalCenter()
  c.onShow()
  await flush()
  return c
}

beforeEach(() => {
  vi.clearAllMocks()
  resetAppState()
  tabBar.dot = false
  Object.assign(api, {
    getCenterInfo: vi.fn(() => reply(center())),
    getHomePage: vi.fn(() => reply(home())),
    changeStatus: vi.fn(() => reply(null)),
    genBindAccount: vi.fn(() => reply({ is_bind: false })),
    getH5Token: vi.fn(() => reply({ token: 'x+y/z&w=1' })),
    getNotLoginInfo: vi.fn(() => reply({ wechat_name: 'Quelmo护工服务', qr_code: 'q.png', service_tel: ['400'] })),
    getMyCredential: vi.fn(() => reply([])),
  })
})
afterEach(() => vi.useRealTimers())

describe('on show', () => {
  it('signed in: loads both records, keeps the centre record for settings, shows the dot', async () => {
    const c = await shown()
    expect(c.state.info).toMatchObject({ name: '张秀英' })
    expect(AppState.centerInfo).toMatchObject({ mobile: '13800000001' })
    expect(c.state.status).toBe(1)
    expect(tabBar.dot).toBe(true)
  })

  it.each<[HomeRecord, boolean]>([
    [home({ backlog_count: 0, notice_count: 2 }), true],
    [home({ backlog_count: 0, notice_count: 0 }), false],
    [home({ backlog_count: undefined, notice_count: undefined }), false],
  ])('the dot follows %o → %j', async (h, dot) => {
    tabBar.dot = !dot
    api.getHomePage.mockImplementation(() => reply(h))
    await shown()
    expect(tabBar.dot).toBe(dot)
  })

  it('signed out: clears both records and hides the dot without a request', async () => {
    tabBar.dot = true
    const c = await shown(false)
    expect(c.state.info).toEqual({})
    expect(c.state.home).toEqual(homeRecord(null))
    expect(tabBar.dot).toBe(false)
    expect(api.getCenterInfo).not.toHaveBeenCalled()
  })

  it('a refused home load shows its msg for 2500 ms and keeps the previous data', async () => {
    const c = await shown()
    api.getHomePage.mockImplementation(() => reply(null, 5, '系统繁忙'))
    c.onShow()
    await flush()
    expect(toast).toHaveBeenCalledWith({ title: '系统繁忙', icon: 'none', duration: 2500 })
    expect(c.state.home.backlog_count).toBe(3)
  })
})

describe('a centre record that does not come', () => {
  const transportFailure = () => Promise.reject({ statusCode: 0, data: null, errMsg: 'request:fail' })
  it.each<[string, () => Promise<unknown>]>([
    ['a refusal', () => reply(null, 5, '系统繁忙')],
    ['no connection', transportFailure],
    ['a reply without a record', () => reply(null)],
    ['a list where the record should be', () => reply([1, 2])],
  ])('%s: first show → unknown and failed; after a good one → the last values stay', async (_case, fail) => {
    api.getCenterInfo.mockImplementation(fail)
    const c = await shown()
    expect(c.state).toMatchObject({ infoKnown: false, infoFailed: true, info: {} })
    expect(AppState.centerInfo).toBeNull()

    api.getCenterInfo.mockImplementation(() => reply(center()))
    c.reload()
    await flush()
    expect(c.state).toMatchObject({ infoKnown: true, infoFailed: false, info: { total_income: '12.50' } })

    api.getCenterInfo.mockImplementation(fail)
    c.onShow()
    await flush()
    expect(c.state).toMatchObject({ infoKnown: true, infoFailed: true, info: { total_income: '12.50' } })
  })

  it('the next carer starts unknown: the last values of a session do not outlive it', async () => {
    const c = await shown()
    expect(c.state.infoKnown).toBe(true)
    const { removeUser } = await import('@/common/session')
    removeUser()
    expect(c.state).toMatchObject({ infoKnown: false, infoFailed: false, info: {} })
  })
})

describe('tools', () => {
  it.each([
    ['待办事项', true, '/subPages/mine/message/index?tab=0'],
    ['未读消息', true, '/subPages/mine/message/index?tab=1'],
    ['资质证件', true, '/subPages/mine/credential/index'],
    ['我的任务', true, '/subPages/mine/order'],
    ['收入统计', true, '/subPages/mine/bill/index'],
    ['设置', false, '/subPages/mine/settings/index'],
    ['推荐客户', true, '/subPages/saleCenter/user-agent'],
    ['推荐护工', true, '/subPages/saleCenter/carer-agent'],
  ])('%s: needs a session %j, opens %s', async (label, needsLogin, route) => {
    const { commonTools, referralTools } = await import('./center')
    const tool = [...commonTools(asHome()), ...referralTools()].find((t) => t.label === label)!
    const out = await shown(false)
    out.openTool(tool)
    expect(navigateTo).toHaveBeenCalledWith(needsLogin ? '/pages/login/loginApp' : route)
    vi.mocked(navigateTo).mockClear()
    const c = await shown(true)
    c.openTool(tool)
    expect(navigateTo).toHaveBeenCalledWith(route)
  })

  it('"在线客服" opens the contact sheet signed out; "关联通知" asks for a login', async () => {
    const { commonTools } = await import('./center')
    const tools = commonTools(asHome())
    const c = await shown(false)
    c.openTool(tools.find((t) => t.label === '在线客服')!)
    expect(c.contact.open.value).toBe(true)
    // another tap within a second is ignored: a fresh screen
    const d = await shown(false)
    d.openTool(tools.find((t) => t.label === '关联通知')!)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/loginApp')
    expect(api.genBindAccount).not.toHaveBeenCalled()
  })

  it('badges sit on the two message entries only', async () => {
    const { commonTools } = await import('./center')
    const badges = commonTools(home({ backlog_count: 120, notice_count: 0 })).map((t) => t.badge)
    expect(badges).toEqual(['99+', undefined, undefined, undefined, undefined, undefined, undefined, undefined])
  })
})

describe('credential dot on "资质证件"', () => {
  const cred = (validate_at: unknown, validate_status = 1) => ({
    credential_code: 'c',
    credential_name: '证',
    validate_status,
    validate_at,
  })
  const dotted = (c: { state: { credentialDue: boolean } }) => c.state.credentialDue

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // late in the evening: tomorrow is still one day away
    vi.setSystemTime(new Date('2026-12-24T23:30:00'))
  })

  it.each<[string, unknown, boolean]>([
    ['a passed date', [cred('2025-09-30', 2)], true],
    ['ending tomorrow', [cred('2026-12-25')], true],
    ['ending in 30 days', [cred('2027-01-23')], true],
    ['ending in 31 days', [cred('2027-01-24')], false],
    ['长期有效', [cred('1970-01-01')], false],
    ['one due among fine ones', [cred('1970-01-01'), cred('2030-01-01'), cred('2027-01-01')], true],
    ['an empty date, even marked expired', [cred('', 2)], false],
    ['an unreadable date', [cred('2027-02-30'), cred('明年'), cred(null), cred(20270101)], false],
    ['no list', null, false],
    ['a list of odd rows', [null, 'x', 7], false],
  ])('%s → %j, asked quietly', async (_case, list, due) => {
    api.getMyCredential.mockImplementation(() => reply(asCredentials(list)))
    const c = await shown()
    expect(api.getMyCredential).toHaveBeenCalledWith({ hideLoading: true })
    expect(dotted(c)).toBe(due)
    expect(toast).not.toHaveBeenCalled()
  })

  it('the dot sits on "资质证件" only', async () => {
    const { commonTools } = await import('./center')
    expect(
      commonTools(home(), true)
        .filter((t) => t.dot)
        .map((t) => t.label),
    ).toEqual(['资质证件'])
    expect(commonTools(home()).some((t) => t.dot)).toBe(false)
  })

  it('a refused load keeps the dot without a toast; signing out hides it', async () => {
    api.getMyCredential.mockImplementation(() => reply(asCredentials([cred('2026-12-30')])))
    const c = await shown()
    api.getMyCredential.mockImplementation(() => reply(null, 5, '系统繁忙'))
    c.onShow()
    await flush()
    expect(dotted(c)).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    signIn(null)
    c.onShow()
    expect(dotted(c)).toBe(false)
  })
})

describe('status popup', () => {
  it('"关闭" keeps the pick but not the label; "确定" sends it and closes', async () => {
    const c = await shown()
    c.openStatus()
    c.pickStatus(2)
    c.closeStatus()
    expect(api.changeStatus).not.toHaveBeenCalled()
    c.openStatus()
    expect(c.state.status).toBe(2)
    expect(c.state.home.now_status).toBe(1)
    await c.confirmStatus()
    expect(api.changeStatus).toHaveBeenCalledWith({ status: 2 })
    expect(c.state.home.now_status).toBe(2)
    expect(c.state.showStatus).toBe(false)
  })

  it('a refusal stays open with its msg; a double tap sends once', async () => {
    const c = await shown()
    api.changeStatus.mockImplementation(() => reply(null, 1, '请先完成实名认证'))
    c.openStatus()
    c.pickStatus(2)
    await Promise.all([c.confirmStatus(), c.confirmStatus()])
    expect(api.changeStatus).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '请先完成实名认证', icon: 'none', duration: undefined })
    expect(c.state.showStatus).toBe(true)
    expect(c.state.home.now_status).toBe(1)
  })

  it('hiding the tab closes every popup', async () => {
    const c = await shown()
    c.openStatus()
    c.contact.show()
    c.onHide()
    expect(c.state.showStatus).toBe(false)
    expect(c.contact.open.value).toBe(false)
  })
})

describe('income check', () => {
  it.each<[HomeRecord | null, number]>([
    [null, 1],
    [home({ valid_account_number: 0 }), 1],
    [home({ valid_credential_child: 0 }), 2],
  ])('home %o → tip %i, whose "去完善" opens its screen', async (h, kind) => {
    if (h === null) api.getHomePage.mockImplementation(() => new Promise(() => {}))
    else api.getHomePage.mockImplementation(() => reply(h))
    const c = await shown()
    c.toIncome()
    expect(c.state).toMatchObject({ showTip: true, tip_kind: kind })
    c.tipGo()
    expect(c.state.showTip).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith(
      kind === 1 ? '/subPages/mine/account-bank' : '/subPages/mine/credential/improve',
    )
  })

  it('complete records open the income screen; signed out asks for a login', async () => {
    const c = await shown()
    c.toIncome()
    expect(navigateTo).toHaveBeenCalledWith('/subPages/mine/bill/index')
    const out = await shown(false)
    out.toIncome()
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/login/loginApp')
  })
})

describe('notification binding', () => {
  it('not bound: the binding page opens in the web view with the number and the token', async () => {
    AppState.web_url = 'https://org.example.com'
    const c = await shown()
    await c.bindNotice()
    expect(api.genBindAccount).toHaveBeenCalledWith({ mobile: '13800000001', out_plat_type: 4 })
    const route = vi.mocked(navigateTo).mock.calls[0]![0] as string
    const { route: path, query } = parseUrl(route)
    expect(path).toBe('subPages/h5view/h5view')
    const page = new URL(query.url!)
    expect(page.pathname).toBe('/h5/bind-account/index.html')
    expect(Object.fromEntries(page.searchParams)).toEqual({
      type: 'bind-one',
      mobile: '13800000001',
      out_plat_type: '4',
      token: 'x+y/z&w=1',
    })
  })

  it('bound: the QR popup from a stored record with either name field, else loaded', async () => {
    api.genBindAccount.mockImplementation(() => reply({ is_bind: true }))
    AppState.gzhInfo = { wechat_name: 'Quelmo', qr_code: 'a.png' }
    const c = await shown()
    await c.bindNotice()
    expect(c.state.showQrcode).toBe(true)
    expect(api.getNotLoginInfo).not.toHaveBeenCalled()

    AppState.gzhInfo = null
    const d = await shown()
    await d.bindNotice()
    expect(api.getNotLoginInfo).toHaveBeenCalledOnce()
    expect(d.state.gzhInfo).toMatchObject({ wechat_name: 'Quelmo护工服务' })
    expect(AppState.service_tel).toEqual(['400'])
    expect(d.state.showQrcode).toBe(true)
  })

  it('sends nothing while the number is unknown; a refusal is shown for 2500 ms', async () => {
    api.getCenterInfo.mockImplementation(() => reply(null, 1, '加载失败'))
    const c = await shown()
    await c.bindNotice()
    expect(api.genBindAccount).not.toHaveBeenCalled()

    api.getCenterInfo.mockImplementation(() => reply(center()))
    api.genBindAccount.mockImplementation(() => reply(null, 1, '绑定查询失败'))
    const d = await shown()
    await d.bindNotice()
    expect(toast).toHaveBeenLastCalledWith({ title: '绑定查询失败', icon: 'none', duration: 2500 })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
