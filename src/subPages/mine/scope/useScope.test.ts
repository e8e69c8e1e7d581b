/*
 * These tests run useScope against a faked API, toast and navigation, while AppState and the
 * storage helpers stay real, so each case can check what reaches the server, the screen state and
 * the stored record. Most cases start from `open`, which loads a signed-in carer's record and then
 * shows the screen once. They then tap rows, fill the city slot or swap an API answer, and read
 * the result. Time is faked, so the pauses between taps and the delayed step back are advanced by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, reply } from '@tests/unit/fakes'
import { asCredentials } from '@tests/unit/records'
import { userRecord } from '@/common/records'

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories hand out must
 * be hoisted as well or they would not exist yet.
 */
const toast = vi.hoisted(() => vi.fn())
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast }))
vi.mock('@/platform/navigation', () => nav)

import { AppState, resetAppState } from '@/state/app-state'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import {
  isUnderReview,
  LOAD_FAILED,
  LOCKED_TEXT,
  submitProblem,
  SUBMIT_FAILED,
  useScope,
  REVIEW_TEXT,
} from './useScope'

/**
 * The three services cover the requirement cases: one with a needed and an optional credential,
 * one with a single needed credential, and one with no carer_required field at all.
 */
const CATALOGUE = [
  {
    code: 'zyph',
    name: '住院陪护',
    desc: '',
    carer_required: [
      { credential_code: 'hlzs', credential_name: '健康证', is_need: 1 },
      { credential_code: 'hgz', credential_name: '护工证', is_need: 0 },
    ],
  },
  {
    code: 'jj',
    name: '居家护理',
    desc: '',
    carer_required: [{ credential_code: 'hlzs', credential_name: '健康证', is_need: 1 }],
  },
  { code: 'yy', name: '医院陪诊', desc: '' },
]
/**
 * By default the carer is authenticated and not under review, with 居家护理 saved. After a load that
 * service is the current scope, which is why later cases submit ['jj'] without opening the sheet.
 */
const user = (over: Record<string, unknown> = {}) => ({
  is_auth: 1,
  carder_open_verify_status: 1,
  city_code: '410100',
  city: '郑州市',
  service_list: [{ service_code: 'jj', service_name: '居家护理' }],
  ...over,
})
/**
 * In these tests status 1 stands for a held certificate and 2 for an expired one.
 */
const health = (status: number) => [{ credential_code: 'hlzs', credential_name: '健康证', validate_status: status }]

/**
 * The answers have to be set before load runs. Outside review the credentials are requested twice,
 * by load and again by onShow. The city slot is not read here, because the chooser has not been
 * opened yet.
 */
async function open(info = user(), credentials = health(1)) {
  api.getMyInfo.mockReturnValue(reply(info))
  api.getMyCredential.mockReturnValue(reply(asCredentials(credentials)))
  const s = useScope()
  await s.load()
  await s.onShow()
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
  resetAppState()
  localStorage.clear()
  // a signed-in carer: records are kept only while a session is open
  localStorage.setItem('accessToken', JSON.stringify('tok'))
  // vi.clearAllMocks drops the recorded calls but not the answers, so these defaults are set again
  // before each test; otherwise a refusal set up in one case would carry over into the next.
  api.getServiceList.mockReturnValue(reply(CATALOGUE))
  api.setBusinessScope.mockReturnValue(reply())
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('business scope', () => {
  it.each([
    ['unauthenticated with complete credentials', 0, false, '请先填写实名信息~'],
    ['unauthenticated and credentials missing: authentication first', 0, true, '请先填写实名信息~'],
    ['authenticated, credentials missing', 1, true, '请先完善证件信息~'],
    ['authenticated, complete', '1', false, ''],
  ])('checks in order: %s', (_c, isAuth, missing, text) => {
    expect(submitProblem({ is_auth: isAuth }, missing)).toBe(text)
  })

  // getServiceList stays uncalled because load returns as soon as it has written the saved names.
  // The text therefore comes from service_list in the record, not from the catalogue.
  it.each([0, 3])('review state %i: the saved services are shown and nothing else is loaded', async (status) => {
    const s = await open(user({ carder_open_verify_status: status }))
    expect(s.reviewing.value).toBe(true)
    expect(s.state.scope_text).toBe('居家护理')
    expect(api.getServiceList).not.toHaveBeenCalled()
    await s.openScope()
    expect(s.state.show).toBe(false)
    expect(REVIEW_TEXT).toBe('审核中，请耐心等待~')
  })

  // Number() would turn '', null, false and [0] into 0 and so read them as under review. These
  // rows pin the type check that comes before the conversion, while ' 0 ' passes because Number()
  // ignores the spaces around it.
  it.each<[unknown, boolean]>([
    [0, true],
    [3, true],
    ['3', true],
    [' 0 ', true],
    [1, false],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
    [[0], false],
    ['审核中', false],
  ])('carder_open_verify_status %j: under review %s', (status, review) => {
    expect(isUnderReview({ carder_open_verify_status: status as number })).toBe(review)
  })

  it.each([0, 3])('review state %i: neither row can be changed, and each tap says why', async (status) => {
    const s = await open(user({ carder_open_verify_status: status }))
    s.openCity()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith({ title: LOCKED_TEXT, icon: 'none' })
    // Both taps show the same text, so the first toast is cleared; otherwise the second assertion
    // could pass on the toast from openCity.
    toast.mockClear()
    await s.openScope()
    expect(s.state.show).toBe(false)
    expect(toast).toHaveBeenLastCalledWith({ title: LOCKED_TEXT, icon: 'none' })
    // a city slot left by an earlier visit to the chooser does not reach the screen either
    AppState.select_city = { code: '420500', name: '宜昌市' }
    // The locked openCity returned before it set type to "selectCity", and onShow also checks the
    // review state, so the slot is ignored.
    await s.onShow()
    expect(s.state.info).toMatchObject({ city_code: '410100', city: '郑州市' })
  })

  // The order matters here: onShow runs while nothing is loaded, so reviewing is still false and
  // the slot's city is written into the empty info. load then finds status 3 and keeps the
  // record's own city instead of the picked one.
  it('a city picked before the record arrives is dropped when the record is under review', async () => {
    api.getMyInfo.mockReturnValue(reply(user({ carder_open_verify_status: 3 })))
    api.getMyCredential.mockReturnValue(reply([]))
    const s = useScope()
    s.openCity()
    AppState.select_city = { code: '420500', name: '宜昌市' }
    await s.onShow()
    await s.load()
    expect(s.state.info).toMatchObject({ city_code: '410100', city: '郑州市' })
  })

  it.each<[string, unknown, string]>([
    ['service_list missing', undefined, ''],
    ['service_list a text', '居家护理', ''],
    ['rows of the wrong types', [null, 3, { service_name: 7 }, { service_name: '居家护理' }, {}], '居家护理'],
  ])('review state with %s shows %j and does not break', async (_, list, text) => {
    const s = await open(user({ carder_open_verify_status: 0, service_list: list }))
    expect(s.reviewing.value).toBe(true)
    expect(s.state.scope_text).toBe(text)
  })

  // The first two answers succeed but carry a record without keys, so the toast comes from load
  // itself. The two refusals are reported through ask, with LOAD_FAILED standing in where there is
  // no msg.
  it.each<[string, unknown, string]>([
    ['data null', { code: 0, msg: 'ok', data: userRecord(null) }, LOAD_FAILED],
    ['data a list', { code: 0, msg: 'ok', data: userRecord([]) }, LOAD_FAILED],
    ['a refusal without msg', { code: 1, data: null }, LOAD_FAILED],
    ['a refusal with its msg', { code: 1, msg: '请先登录', data: null }, '请先登录'],
  ])('a load with %s says so and leaves the rows alone', async (_, answer, text) => {
    api.getMyInfo.mockReturnValue(Promise.resolve(answer))
    api.getMyCredential.mockReturnValue(reply([]))
    const s = useScope()
    await s.load()
    expect(s.state.loaded).toBe(false)
    expect(s.reviewing.value).toBe(false)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
  })

  it.each<[string, unknown, string]>([
    ['its msg', { code: 1, msg: '业务范围审核中，请勿重复提交', data: null }, '业务范围审核中，请勿重复提交'],
    ['no msg', { code: 1, data: null }, SUBMIT_FAILED],
    ['msg of the wrong type', { code: 2, msg: { text: 'x' }, data: null }, SUBMIT_FAILED],
  ])('a refused submission with %s says why, keeps the choice and stays', async (_, answer, text) => {
    const s = await open()
    api.setBusinessScope.mockReturnValue(Promise.resolve(answer))
    await s.submit()
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: text }))
    expect(s.reviewing.value).toBe(false)
    expect(s.state.scope_text).toBe('居家护理')
    // One second is well past the 200 ms step back, so a navigation scheduled by mistake would
    // show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('an expired required credential blocks the submission; a held one lets it through with the chosen city', async () => {
    const s = await open(user(), health(2))
    expect(s.state).toMatchObject({
      scope_text: '居家护理',
      carer_required_text: '健康证',
      is_show_carer_required: true,
    })
    await s.submit()
    expect(toast).toHaveBeenLastCalledWith({ title: '请先完善证件信息~', icon: 'none' })
    expect(api.setBusinessScope).not.toHaveBeenCalled()

    // back from the credential screens with the certificate renewed, and a city from the chooser
    s.openCity()
    AppState.select_city = { code: '420500', name: '宜昌市' }
    api.getMyCredential.mockReturnValue(reply(asCredentials(health(1))))
    await s.onShow()
    expect(s.state.is_show_carer_required).toBe(false)
    setStorageSync('storage_user', { id: 9, name: '张', carder_open_verify_status: 1 })
    // A second passes between the two submits, because a quick double tap on a guarded action
    // counts as one.
    await vi.advanceTimersByTimeAsync(1000)
    await s.submit()
    expect(api.setBusinessScope).toHaveBeenCalledWith({
      service_code_list: ['jj'],
      city_code: '420500',
      city: '宜昌市',
      idempotencyKey: expect.any(String),
    })
    expect(toast).toHaveBeenLastCalledWith({ title: '提交成功', icon: 'success' })
    // The stored record is merged, not replaced: id and name survive, the status goes from 1 to 0,
    // and service_list is added from the submitted choice.
    const stored = {
      id: 9,
      name: '张',
      carder_open_verify_status: 0,
      service_list: [{ service_code: 'jj', service_name: '居家护理' }],
    }
    expect(getStorageSync('storage_user')).toEqual(stored)
    expect(AppState.userInfo).toEqual(stored)
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('the sheet: the same service twice in the grey line; nothing marked empties the choice and stays open', async () => {
    const s = await open()
    await s.openScope()
    // 居家护理 is already marked from the record, so marking row 0 gives two services. Each needs 健康证
    // and the names are not merged, hence the repeated text. The optional 护工证 is not listed.
    s.sheet.toggle(0)
    s.sheet.confirm()
    expect(s.state).toMatchObject({
      scope_text: '住院陪护、居家护理',
      carer_required_text: '健康证、健康证',
      show: false,
    })
    await vi.advanceTimersByTimeAsync(1000)
    await s.openScope()
    // Both rows are still marked from the first confirmation, so toggling each one leaves nothing
    // marked.
    s.sheet.toggle(0)
    s.sheet.toggle(1)
    s.sheet.confirm()
    expect(toast).toHaveBeenLastCalledWith({ title: '请选择工作范围~', icon: 'none' })
    expect(s.state).toMatchObject({ scope_text: '', current_scope: [], show: true })
  })

  it('a record without a city takes the default; a missing stored record and an odd city slot change nothing', async () => {
    const s = await open(user({ city_code: '', city: undefined }))
    expect(s.state.info).toMatchObject({ city_code: '410100', city: '郑州市' })
    s.openCity()
    // A text is not an object with code and name, so readCitySlot returns null and the default
    // city stays in the request.
    AppState.select_city = 'nonsense' as never
    await s.onShow()
    await s.submit()
    expect(api.setBusinessScope).toHaveBeenCalledWith({
      service_code_list: ['jj'],
      city_code: '410100',
      city: '郑州市',
      idempotencyKey: expect.any(String),
    })
    // submit only rewrites a stored record that is already there; it does not create one from the
    // scope alone.
    expect(getStorageSync('storage_user')).toBe('')
  })
})
