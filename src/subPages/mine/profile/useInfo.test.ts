/*
 * Checks the personal information screen (useInfo) from loading the record to saving the work
 * city, the services and the introduction. The server, toasts and navigation are faked, while
 * AppState and storage are real, because the main question is where a record ends up. An accepted
 * change must reach the screen, AppState and storage alike; a refused one must leave the record
 * untouched in all three, though the user's choice may stay in view. Several actions start a save
 * without returning its promise, so those tests wait for the effect instead of awaiting the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api, envelope, refused } from '@tests/unit/fakes'
import type { UserRecord } from '@/common/types'
import type { InfoRow } from './profile'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { AppState, resetAppState } from '@/state/app-state'
import { useInfo } from './useInfo'

/**
 * The default user has the first of these services, so index 0 is the saved one and 1 and 2 are
 * free to choose.
 */
const CATALOGUE = [
  { code: 'hg_fm_zyph', name: '住院陪护', desc: '' },
  { code: 'hg_jj', name: '居家护理', desc: '' },
  { code: 'hg_kf', name: '康复护理', desc: '' },
]
const PROVINCES = [
  { code: '410000', name: '河南省' },
  { code: '420000', name: '湖北省' },
]
/**
 * Cities are keyed by the code of their province. The second province has two, which lets a test
 * move from one city to another within it.
 */
const CITIES: Record<string, { code: string; name: string }[]> = {
  '410000': [{ code: '410100', name: '郑州市' }],
  '420000': [
    { code: '420100', name: '武汉市' },
    { code: '420500', name: '宜昌市' },
  ],
}

/**
 * A complete, authenticated record; each test overrides just the fields it is about.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 1,
  is_auth: 1,
  name: '张秀英',
  mobile: '13800000001',
  avatar: '',
  province: '河南省',
  province_code: '410000',
  city: '郑州市',
  city_code: '410100',
  service_list: [{ service_code: 'hg_fm_zyph', service_name: '住院陪护' }],
  introduce: '旧的介绍',
  ...over,
})

/**
 * The record is cloned so that the screen never shares an object with the test, then shown once as
 * a page would do it.
 */
async function shown(record: UserRecord = user()) {
  api.getMyInfo.mockResolvedValue(envelope(structuredClone(record)))
  const info = useInfo()
  await info.onShow()
  return info
}

/** What the app holds outside the screen. */
const held = () => ({ state: JSON.parse(JSON.stringify(AppState.userInfo)), stored: getStorageSync('storage_user') })

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // a signed-in carer: records are kept only while a session is open
  localStorage.setItem('accessToken', JSON.stringify('tok'))
  resetAppState()
  setStorageSync('accessToken', 'tok')
  // An empty p_code asks for the provinces, any other for the cities of that province, and an
  // unknown code gives an empty list.
  api.getAreaList.mockImplementation(async ({ p_code }: { p_code: string }) =>
    envelope({ list: p_code ? (CITIES[p_code] ?? []) : PROVINCES }),
  )
  api.getAreaParent.mockResolvedValue(envelope({ code: '420000', name: '湖北省' }))
  api.getServiceList.mockResolvedValue(envelope(CATALOGUE))
  api.updateMyInfo.mockResolvedValue(envelope(null))
})

describe('showing', () => {
  it('logged out: nothing is loaded and the screen is empty', async () => {
    // The token is removed after the common setup, so onShow stops before any request but has
    // already set the default avatar.
    localStorage.clear()
    const info = await shown()
    expect(api.getMyInfo).not.toHaveBeenCalled()
    expect(info.state.info).toBeNull()
    expect(info.state.default_avatar).toBe(AppState.default_avatar)
  })

  it('the record goes to the screen, AppState and storage; the city reads "省/市" and the columns stand on it', async () => {
    const info = await shown()
    expect(info.state.info?.name).toBe('张秀英')
    expect(AppState.userInfo?.name).toBe('张秀英')
    expect(getStorageSync('storage_user')).toMatchObject({ name: '张秀英' })
    expect(info.state.city_text).toBe('河南省/郑州市')
    expect(api.getAreaParent).not.toHaveBeenCalled()
    // Provinces are requested first and then the cities of the record's province. The parent
    // lookup is not needed because the record names its province.
    expect(api.getAreaList.mock.calls.map(([a]) => a.p_code)).toEqual(['', '410000'])
  })

  it('a city without its province asks for the province and then shows "省/市"', async () => {
    const info = await shown(user({ province: '', province_code: '', city: '武汉市', city_code: '420100' }))
    expect(api.getAreaParent).toHaveBeenCalledWith({ code: '420100' })
    expect(info.state.city_text).toBe('湖北省/武汉市')
    // The found province is second in its column and the city is first in its own, hence 1 and 0.
    expect(info.area.state.index).toEqual([1, 0])
  })

  // Only the last four digits, 2233, stay readable. A missing account or one that is not an object
  // gives an empty text rather than an error.
  it.each<[string, unknown, string]>([
    ['a stored number', { account_number: '6222020200112233' }, '**** **** **** 2233'],
    ['no bank account', null, ''],
    ['a bank account of the wrong type', 'x', ''],
  ])('the bank row with %s shows %j', async (_, bank, shown_) => {
    const info = await shown(user({ bank_info: bank as never }))
    expect(info.bankText.value).toBe(shown_)
  })

  it('a record without city, services, specialties or bank account loads no columns and has empty lists', async () => {
    // This record lacks the optional fields altogether, so every list and text must fall back
    // without relying on null or empty values from the server.
    const info = await shown({ id: 3, is_auth: 0, name: '王芳' })
    expect(api.getAreaList).not.toHaveBeenCalled()
    expect(info.state.city_text).toBe('')
    expect(info.services.value).toEqual([])
    expect(info.specialties.value).toEqual([])
  })
})

describe('work city', () => {
  // confirmCity returns nothing, so the helper waits until the request is made and then lets one
  // more microtask run. What follows the server's answer may still be pending, so callers wait for
  // it themselves.
  async function confirm(info: Awaited<ReturnType<typeof shown>>, city = { code: '420500', name: '宜昌市' }) {
    info.confirmCity({ province: { code: '420000', name: '湖北省' }, city })
    await vi.waitFor(() => expect(api.updateMyInfo).toHaveBeenCalled())
    await Promise.resolve()
  }

  it('a confirmed city is sent as the city set and written everywhere', async () => {
    const info = await shown()
    await confirm(info)
    expect(api.updateMyInfo).toHaveBeenCalledWith({
      city_code: '420500',
      city: '宜昌市',
      province: '湖北省',
      province_code: '420000',
      idempotencyKey: expect.any(String),
    })
    expect(info.state.city_text).toBe('湖北省/宜昌市')
    // AppState changes only after the server has accepted, unlike city_text, which is set before
    // the request goes out.
    await vi.waitFor(() => expect(AppState.userInfo).toMatchObject({ city: '宜昌市', province_code: '420000' }))
    expect(getStorageSync('storage_user')).toMatchObject({ city: '宜昌市', city_code: '420500' })
  })

  it('a refused city stays on the screen but changes neither AppState nor storage', async () => {
    const info = await shown()
    // held takes a snapshot through JSON, so a later change inside the live record would show up
    // in the comparison.
    const before = held()
    api.updateMyInfo.mockResolvedValue(refused('保存失败'))
    await confirm(info)
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存失败' })))
    expect(info.state.city_text).toBe('湖北省/宜昌市')
    expect(held()).toEqual(before)
    // The screen shows the new city while the record below it still has the old one.
    expect(info.state.info?.city).toBe('郑州市')
  })

  it('no city in view: "请选择工作城市~" and nothing changes', async () => {
    const info = await shown()
    // With the city column emptied, the picker offers a province with a blank city, and the blank
    // code is what confirmCity turns down.
    info.area.state.columns[1] = []
    const choice = info.picker.choice.value!
    info.confirmCity(choice)
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择工作城市~' }))
    expect(api.updateMyInfo).not.toHaveBeenCalled()
    expect(info.state.city_text).toBe('河南省/郑州市')
  })

  // The throttle counts per row: of the five taps in the last case, the second 'bank' and the
  // second 'mobile' are dropped and three screens open.
  it.each<[string, InfoRow[], string[]]>([
    ['the same row twice opens its screen once', ['merchant', 'merchant'], ['/subPages/mine/merchant/index']],
    [
      'another row right after answers at once',
      ['merchant', 'credentials'],
      ['/subPages/mine/merchant/index', '/subPages/mine/credential/index'],
    ],
    [
      'each row keeps its own guard',
      ['bank', 'mobile', 'bank', 'avatar', 'mobile'],
      ['/subPages/mine/account-bank', '/subPages/mine/settings/change-mobile', '/subPages/mine/cropper-avatar'],
    ],
  ])('taps within a second: %s', async (_, rows, opened) => {
    const info = await shown()
    for (const row of rows) info.tap(row)
    expect(nav.navigateTo.mock.calls.map(([url]) => url)).toEqual(opened)
  })

  it('not authenticated: the row leads to real-name authentication, not the picker', async () => {
    const info = await shown(user({ is_auth: 0 }))
    info.tap('city')
    expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/mine/auth/index')
    // The area sheet must stay closed, since the tap was answered by opening another screen.
    expect(info.area.state.show).toBe(false)
  })
})

describe('services', () => {
  it('saved services are marked and locked; the new set is sent and becomes the saved one', async () => {
    const info = await shown()
    info.tap('services')
    // The sheet opens only once the catalogue has arrived, and tap does not return that promise.
    await vi.waitFor(() => expect(info.state.show).toBe(true))
    expect(info.state.scope_list.map((i) => i.checked)).toEqual([true, false, false])
    // Index 0 is already saved, so this toggle has no effect; index 2 is free and becomes checked.
    info.scope.toggle(0)
    info.scope.toggle(2)
    expect(info.state.scope_list.map((i) => i.checked)).toEqual([true, false, true])
    info.scope.confirm()
    expect(info.state.show).toBe(false)
    expect(api.updateMyInfo).toHaveBeenCalledWith({
      type: 2,
      service_code_list: ['hg_fm_zyph', 'hg_kf'],
      idempotencyKey: expect.any(String),
    })
    // The sheet closes at once, but the record gains the second service only after the answer, so
    // the test waits for storage.
    await vi.waitFor(() => expect((getStorageSync('storage_user') as UserRecord).service_list).toHaveLength(2))
    expect(AppState.userInfo?.service_list).toEqual([
      { service_code: 'hg_fm_zyph', service_name: '住院陪护' },
      { service_code: 'hg_kf', service_name: '康复护理' },
    ])
    // Newly saved services cannot be removed either.
    info.scope.toggle(2)
    expect(info.state.scope_list[2]!.checked).toBe(true)
  })

  it('a refused save keeps the marks but not the record', async () => {
    const info = await shown()
    const before = held()
    api.updateMyInfo.mockResolvedValue(refused('保存失败'))
    info.tap('services')
    await vi.waitFor(() => expect(info.state.show).toBe(true))
    info.scope.toggle(1)
    info.scope.confirm()
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存失败' })))
    expect(held()).toEqual(before)
    expect(info.services.value).toHaveLength(1)
    // The tick on the second service survives the refusal, so confirming again would send the same
    // set, while the saved list still has one entry.
    expect(info.state.scope_list[1]!.checked).toBe(true)
  })

  it.each([
    [false, 0, '/pages/login/loginApp'],
    [true, 0, '/subPages/mine/auth/index'],
  ])('logged in %s, is_auth %i: the row opens %s', async (login, isAuth, url) => {
    const info = await shown(user({ is_auth: isAuth }))
    // The token goes only after the record was loaded, so the tap itself must check the session.
    // Both rows have is_auth 0, which shows that login is asked for before authentication.
    if (!login) localStorage.removeItem('accessToken')
    info.tap('services')
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
    expect(api.getServiceList).not.toHaveBeenCalled()
  })
})

describe('introduction', () => {
  it('opens with the record text; an empty text may be saved and is written everywhere', async () => {
    const info = await shown()
    info.tap('introduce')
    expect(info.state.intro_text).toBe('旧的介绍')
    // The text is written straight into the state, as an input bound to it would do. An empty
    // string is a valid value and must not be mistaken for nothing to save.
    info.state.intro_text = ''
    await info.saveIntroduce()
    expect(api.updateMyInfo).toHaveBeenCalledWith({ type: 1, introduce: '', idempotencyKey: expect.any(String) })
    expect(info.state.intro_show).toBe(false)
    expect(AppState.userInfo?.introduce).toBe('')
    expect(getStorageSync('storage_user')).toMatchObject({ introduce: '' })
  })

  it('a refused save keeps the sheet open with the text, and the record as it was', async () => {
    const info = await shown()
    const before = held()
    api.updateMyInfo.mockResolvedValue(refused('保存失败'))
    info.tap('introduce')
    info.state.intro_text = '新的介绍'
    await info.saveIntroduce()
    // The sheet closes only after an accepted save, so the typed text is still there for another
    // try.
    expect(info.state.intro_show).toBe(true)
    expect(info.state.intro_text).toBe('新的介绍')
    expect(info.state.info?.introduce).toBe('旧的介绍')
    expect(held()).toEqual(before)
  })
})
