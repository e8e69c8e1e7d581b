/*
 * Exercises the logic behind the real-name authentication screen: loading the record, the pickers,
 * submission, card recognition and the face result. Requests, navigation, media and events are
 * mocked, while storage and AppState are used through their own modules, so tests assert on both.
 * The helpers build on one another: `serve` installs the answers, `loaded` runs `load` on them,
 * `atFacePage` submits until the face page opens, and `answer` stores a result under the attempt
 * read from the last route. A test then calls `onShow` and advances the fake clock step by step,
 * because the delays are part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, envelope, refused } from '@tests/unit/fakes'
import type { UserRecord } from '@/common/types'

/**
 * Names of the requests in the order they start, written by `track`. An answer installed with
 * `mockResolvedValue` bypasses `track` and leaves no entry here.
 */
const calls: string[] = []
/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories return must exist by
 * then. `vi.hoisted` moves these objects up as well; a plain const would still be uninitialised
 * when a factory reads it.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
/**
 * The page stack is empty by default. Its cast widens the element type so that a test can return
 * pages with an id and a route.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  getCurrentPages: vi.fn(() => [] as { id: number; route: string }[]),
}))
/**
 * Functions of several modules share this one object; the mocks below hand each out under the
 * module it belongs to.
 */
const platform = vi.hoisted(() => ({
  platformName: vi.fn(() => 'android'),
  explainPermission: vi.fn(async () => true),
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  emit: vi.fn(),
}))
// The import sits inside the factory because the factory can run before this file's own imports
// are ready. It yields the same `api` object that the tests configure.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/device', () => ({ platformName: platform.platformName }))
vi.mock('@/common/permission', () => ({ explainPermission: platform.explainPermission }))
// `readPicked` gives a one-character Blob, so recognition has something to re-encode and upload
// without a real file.
vi.mock('@/platform/media', () => ({ chooseImage: platform.chooseImage, readPicked: async () => new Blob(['x']) }))
// a re-encoded picture (a new JPEG)
vi.mock('@/platform/image', () => ({ downscaleImage: async (b: Blob) => new Blob([b], { type: 'image/jpeg' }) }))
// The returned object is the entire module for the code under test. If that code starts importing
// another name from here, the name has to be added.
vi.mock('@/common/util', () => ({ uploadFile: platform.uploadFile }))
// The event name is repeated literally in the "success" test, so both places must change together.
vi.mock('@/platform/events', () => ({ emit: platform.emit, AUTH_SUCCESS_EVENT: 'auth_certication_success' }))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { AppState, resetAppState } from '@/state/app-state'
import { authView, faceRoute, readFaceResult, useAuth } from './useAuth'

/**
 * Positions matter: `toggle(2)` and the expected `checked` arrays count along this list. The first
 * entry is the one `load` picks when the record has no services.
 */
const CATALOGUE = [
  { code: 'hg_fm_zyph', name: '住院陪护', desc: '24小时陪护' },
  { code: 'hg_jj', name: '居家护理', desc: '上门照护' },
  { code: 'hg_kf', name: '康复护理', desc: '康复训练' },
]
/**
 * The order gives the first number of the expected column index: 410000 is 0 and 420000 is 1.
 */
const PROVINCES = [
  { code: '410000', name: '河南省' },
  { code: '420000', name: '湖北省' },
]
/**
 * Cities by the code of their province; their order gives the second number of the column index.
 */
const CITIES: Record<string, { code: string; name: string }[]> = {
  '410000': [
    { code: '410100', name: '郑州市' },
    { code: '410300', name: '洛阳市' },
  ],
  '420000': [{ code: '420100', name: '武汉市' }],
}

/**
 * The defaults describe a carer who is not authenticated and has neither city nor services, which
 * takes `load` through all six of its requests. Fields in `over` replace them.
 */
const user = (over: Partial<UserRecord> = {}): UserRecord => ({
  id: 7,
  is_auth: 0,
  name: '',
  id_num: '',
  province: '',
  province_code: '',
  city: '',
  city_code: '',
  service_list: [],
  ...over,
})

/**
 * Wraps an answer so that its name is noted before it runs; a request that later fails is
 * therefore noted too. The `never[]` constraint admits functions with any parameters, and
 * `Parameters<T>` keeps their real types for the caller.
 */
function track<T extends (...a: never[]) => unknown>(name: string, fn: T) {
  return (...args: Parameters<T>) => {
    calls.push(name)
    return fn(...args)
  }
}

/**
 * Installs a succeeding answer for each request of loading and submitting. It overwrites what was
 * set before, so a test that wants a refusal must install it after this call.
 */
function serve(record: UserRecord) {
  api.getUploadToken.mockImplementation(track('getUploadToken', async () => envelope({ token: 'up-token' })))
  // Each reply gets its own copy of the record, so changes the screen makes to one reply cannot
  // show up in the next.
  api.getMyInfo.mockImplementation(track('getMyInfo', async () => envelope(structuredClone(record))))
  api.getServiceList.mockImplementation(track('getServiceList', async () => envelope(CATALOGUE)))
  api.getAreaParent.mockImplementation(track('getAreaParent', async () => envelope({ code: '410000', name: '河南省' })))
  // An empty `p_code` asks for the provinces, a province code for its cities: '' gives two
  // entries, '420000' gives one, and an unknown code gives an empty list.
  api.getAreaList.mockImplementation(
    track('getAreaList', async ({ p_code }: { p_code: string }) =>
      envelope({ list: p_code ? (CITIES[p_code] ?? []) : PROVINCES }),
    ),
  )
  api.onAuthStep1.mockResolvedValue(envelope(null))
  // The token contains "+", "/" and "=", which URL encoding changes, so a missing or doubled
  // encoding becomes visible in the route.
  api.getVerifyToken.mockResolvedValue(envelope('fv+ab/c=='))
  api.onAuthStep2.mockResolvedValue(envelope(null))
}

/**
 * Returns after `load` has finished, with the form already filled from the record. It calls
 * `serve` itself, so special answers belong after it.
 */
async function loaded(record: UserRecord = user()) {
  serve(record)
  const auth = useAuth()
  await auth.load()
  return auth
}

/** The parameters of the face page opened last. */
function sentParams(): Record<string, unknown> {
  // Reads the newest navigation, so after a retry it returns the new attempt. URLSearchParams
  // decodes the query once; the token inside the JSON therefore still shows its own percent
  // encoding.
  const route = nav.navigateTo.mock.calls.at(-1)![0] as string
  return JSON.parse(new URLSearchParams(route.split('?')[1]).get('faceParams')!)
}

/** A carer who passed step 1 and is on the face page. */
async function atFacePage(record: UserRecord = user()) {
  // The default record has no name or number, and `submit` would stop at a toast without them.
  // `submit` is started without awaiting it, because under fake timers a promise that waits for a
  // timer settles only once the clock is run.
  const auth = await loaded(record)
  Object.assign(auth.state.form, { name: '陈晓梅', id_num: '41010519900307562X' })
  void auth.submit()
  await vi.runAllTimersAsync()
  expect(nav.navigateTo).toHaveBeenCalled()
  return auth
}

/** The face page answers the attempt that opened it, as it stores the answer. */
const answer = (result: object) => setStorageSync('FACE_RESULT', { ...result, attempt: sentParams().attempt })

const SUCCESS = { result: 'success', data: { msg: '' } }
const FAIL = { result: 'fail', data: { msg: '人脸比对不一致' } }

// Each test starts with a fake clock, no recorded calls, fresh storage and a reset AppState.
beforeEach(() => {
  vi.useFakeTimers()
  // This clears recorded calls but keeps implementations set with `mockReturnValue` or
  // `mockResolvedValue`. That is why the page stack, platform name and permission answer are set
  // again below.
  vi.clearAllMocks()
  // Emptied in place, since `track` keeps writing to this same array.
  calls.length = 0
  localStorage.clear()
  // a signed-in carer: records are kept only while a session is open
  localStorage.setItem('accessToken', JSON.stringify('tok'))
  resetAppState()
  nav.getCurrentPages.mockReturnValue([])
  platform.platformName.mockReturnValue('android')
  platform.explainPermission.mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('an authenticated carer: token and record only, stored everywhere, success view', async () => {
    const auth = await loaded(user({ is_auth: 1, name: '张秀英' }))
    // `is_auth: 1` ends loading after the record: neither the catalogue nor the areas are
    // requested.
    expect(calls).toEqual(['getUploadToken', 'getMyInfo'])
    expect(api.getUploadToken).toHaveBeenCalledWith()
    expect(auth.state.token).toBe('up-token')
    expect(AppState.userInfo?.name).toBe('张秀英')
    expect(getStorageSync('storage_user')).toMatchObject({ name: '张秀英', is_auth: 1 })
    expect(auth.view.value).toBe('success')
  })

  it('a record without city or services: default city, its province by parent, hospital accompaniment chosen', async () => {
    const auth = await loaded()
    // The parent lookup has to come before the area lists, because the record names no province
    // and the city list is fetched by province code.
    expect(calls).toEqual([
      'getUploadToken',
      'getMyInfo',
      'getServiceList',
      'getAreaParent',
      'getAreaList',
      'getAreaList',
    ])
    expect(api.getAreaParent).toHaveBeenCalledWith({ code: '410100' })
    expect(auth.state.form).toMatchObject({
      city_code: '410100',
      city: '郑州市',
      province_code: '410000',
      province: '河南省',
      province_city: '河南省/郑州市',
    })
    expect(auth.state.current_scope).toEqual([{ code: 'hg_fm_zyph', name: '住院陪护' }])
    expect(auth.state.service_text).toBe('住院陪护')
    // Province position first, then city position: 410000 heads PROVINCES and 410100 heads its
    // cities.
    expect(auth.area.state.index).toEqual([0, 0])
    expect(auth.view.value).toBe('form')
  })

  it('a record with city and services: form from the record, columns positioned, those services marked', async () => {
    const auth = await loaded(
      user({
        name: '王芳',
        id_num: '11010519491231002X',
        province: '湖北省',
        province_code: '420000',
        city: '武汉市',
        city_code: '420100',
        service_list: [
          { service_code: 'hg_kf', service_name: '康复护理' },
          { service_code: 'hg_fm_zyph', service_name: '住院陪护' },
        ],
      }),
    )
    // The record already carries its province code, so there is no parent to look up.
    expect(calls).not.toContain('getAreaParent')
    expect(api.getAreaList.mock.calls.map(([a]) => a.p_code)).toEqual(['', '420000'])
    expect(auth.state.form).toMatchObject({
      name: '王芳',
      id_num: '11010519491231002X',
      province_city: '湖北省/武汉市',
    })
    // 420000 is the second province, hence 1; 420100 is the first of its cities, hence 0.
    expect(auth.area.state.index).toEqual([1, 0])
    // The row keeps the record's order; the chosen services follow the catalogue.
    expect(auth.state.service_text).toBe('康复护理、住院陪护')
    expect(auth.state.current_scope.map((s) => s.code)).toEqual(['hg_fm_zyph', 'hg_kf'])
    // One flag per catalogue entry: hg_fm_zyph and hg_kf are in the record, hg_jj between them is
    // not.
    expect(auth.state.scope_list.map((s) => s.checked)).toEqual([true, false, true])
  })

  it.each([
    ['refused', async () => refused('登录已过期')],
    ['failed', async () => Promise.reject(new Error('offline'))],
  ])('a record that is %s shows no view and loads nothing else', async (_case, answer) => {
    serve(user())
    // Replaces the answer `serve` has just installed; in the opposite order the record would load
    // normally.
    api.getMyInfo.mockImplementation(answer)
    const auth = useAuth()
    await auth.load()
    expect(auth.view.value).toBe('none')
    expect(api.getServiceList).not.toHaveBeenCalled()
  })

  it('a failed parent lookup leaves the city row empty without a toast', async () => {
    serve(user())
    api.getAreaParent.mockResolvedValue(refused('no'))
    const auth = useAuth()
    // The refused lookup must not make `load` reject, otherwise this await would fail the test.
    await auth.load()
    expect(auth.state.form.province_city).toBe('')
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('pickers', () => {
  it('a city chosen in the picker is shown without "/"', async () => {
    const auth = await loaded()
    // Names and codes of both levels must change together, since submission sends all four.
    // Loading joins the two names with a slash, while this path joins them directly.
    auth.confirmCity({ province: PROVINCES[1]!, city: CITIES['420000']![0]! })
    expect(auth.state.form).toMatchObject({
      province: '湖北省',
      province_code: '420000',
      city: '武汉市',
      city_code: '420100',
      province_city: '湖北省武汉市',
    })
  })

  it('the work-content row loads the catalogue first when it is missing, marking what was chosen', async () => {
    serve(user())
    // The refusal is used up by the request in `load`; the one made by `openScope` then gets the
    // catalogue from `serve`.
    api.getServiceList.mockResolvedValueOnce(refused('服务繁忙'))
    const auth = useAuth()
    await auth.load()
    expect(ui.toast).toHaveBeenCalledWith({ title: '服务繁忙', icon: 'none' })
    // Set by hand, because without a catalogue nothing is there to choose from. Its code matches
    // entry 1, which gives the flags false, true, false.
    auth.state.current_scope = [{ code: 'hg_jj', name: '居家护理' }]
    await auth.openScope()
    expect(auth.state.show).toBe(true)
    expect(auth.state.scope_list.map((s) => s.checked)).toEqual([false, true, false])
  })

  it('the sheet confirms the marked services in catalogue order', async () => {
    const auth = await loaded()
    await auth.openScope()
    // Entry 0 is already marked by default. Marking 2 before 1 shows that the text follows the
    // catalogue and not the order of the taps.
    auth.scope.toggle(2)
    auth.scope.toggle(1)
    auth.scope.confirm()
    expect(auth.state.service_text).toBe('住院陪护、居家护理、康复护理')
    expect(auth.state.show).toBe(false)
  })
})

describe('"立即实名"', () => {
  // Runs after loading, so it can take away defaults: an empty `city` removes the preset city, and
  // `services = false` removes the preset service.
  const fill = (auth: Awaited<ReturnType<typeof loaded>>, form: Record<string, string>, services = true) => {
    Object.assign(auth.state.form, form)
    if (!services) auth.state.current_scope = []
  }

  // The first case lacks both name and number yet expects the name message, so the name is checked
  // first. White space alone counts as empty.
  it.each([
    ['empty name and number', { name: ' ', id_num: '' }, true, '请输入真实姓名~'],
    ['empty number', { name: '陈晓梅', id_num: ' \t' }, true, '请输入正确的身份证号~'],
    ['no service', { name: '陈晓梅', id_num: '1' }, false, '请选择工作内容~'],
    ['no city', { name: '陈晓梅', id_num: '1', city: '' }, true, '请选择工作城市~'],
  ])('%s → %s and nothing sent', async (_case, form, services, text) => {
    const auth = await loaded()
    fill(auth, form, services)
    void auth.submit()
    await vi.runAllTimersAsync()
    // Exactly one toast: the first failed check ends the submission.
    expect(ui.toast).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(api.onAuthStep1).not.toHaveBeenCalled()
  })

  it('sends the form without white space, encodes the token once and opens the face page', async () => {
    const auth = await loaded()
    fill(auth, { name: ' 陈 晓梅 ', id_num: '410105 1990\t0307562X' })
    void auth.submit()
    await vi.runAllTimersAsync()
    // White space goes from the middle as well as the ends, tabs included. The idempotency key
    // differs per submission, so its type is all that is compared.
    expect(api.onAuthStep1).toHaveBeenCalledWith({
      name: '陈晓梅',
      id_num: '41010519900307562X',
      service_code_list: ['hg_fm_zyph'],
      city_code: '410100',
      city: '郑州市',
      province: '河南省',
      province_code: '410000',
      idempotencyKey: expect.any(String),
    })
    // Stripping applies to the values sent; the field keeps what was typed.
    expect(auth.state.form.name).toBe(' 陈 晓梅 ')
    // Encoded once, "+" becomes %2B, "/" becomes %2F and "=" becomes %3D. A second pass would turn
    // %2B into %252B.
    const params = { real_name: '陈晓梅', id_number: '41010519900307562X', token: 'fv%2Bab%2Fc%3D%3D' }
    expect(auth.state.faceParams).toEqual(params)
    const route = nav.navigateTo.mock.calls[0]![0] as string
    expect(route.startsWith('/pages/faceIdentify/index?faceParams=')).toBe(true)
    // the three parameters in their order, then the mark of this attempt
    expect(Object.keys(sentParams())).toEqual(['real_name', 'id_number', 'token', 'attempt'])
    expect(sentParams()).toEqual({ ...params, attempt: expect.any(String) })
    expect(route).toBe(faceRoute(params, sentParams().attempt as string))
  })

  it('a name with "&", "+" or "%" reaches the face page unchanged', () => {
    const params = { real_name: 'A&B+C%20', id_number: '1', token: 'fv%2B' }
    const query = new URLSearchParams(faceRoute(params).split('?')[1])
    // A single key shows that the "&" did not split the query. The comparison below shows that
    // "%20" comes back as typed and not as a space, and that leaving out the attempt adds no
    // field.
    expect([...query.keys()]).toEqual(['faceParams'])
    expect(JSON.parse(query.get('faceParams')!)).toEqual(params)
  })

  it.each([
    ['step 1', () => api.onAuthStep1.mockResolvedValue(refused('身份证号格式不正确'))],
    ['the token', () => api.getVerifyToken.mockResolvedValue(refused('请先提交实名信息'))],
  ])('a refusal of %s shows its message and stays', async (_case, refuse) => {
    const auth = await loaded()
    fill(auth, { name: '陈晓梅', id_num: '1' })
    // Applied after `loaded`, whose `serve` call would otherwise restore the succeeding answers.
    refuse()
    void auth.submit()
    await vi.runAllTimersAsync()
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ icon: 'none' }))
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('identity-card recognition', () => {
  const picked = { tempFiles: [{ path: 'blob:1' }] }

  it('explains the camera (not on iOS), uploads and replaces what was typed', async () => {
    const auth = await loaded()
    // Filled beforehand so that the final check proves replacement, not just filling of empty
    // fields.
    Object.assign(auth.state.form, { name: '别人', id_num: '123' })
    platform.chooseImage.mockResolvedValue(picked)
    platform.uploadFile.mockResolvedValue([{ path: '/uploads/a.png', thumb: '', wm: '' }])
    api.getOcrInfo.mockResolvedValue(envelope({ info: { name: '陈晓梅', id_num: '41010519900307562X' } }))
    void auth.recognize()
    await vi.runAllTimersAsync()
    expect(platform.explainPermission).toHaveBeenCalledWith({ scope: 'scope.camera', desc: '用于拍摄身份信息' })
    expect(platform.chooseImage).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    // The upload uses the token fetched by `load`. `objectContaining` leaves room for further
    // fields beside the path.
    expect(platform.uploadFile).toHaveBeenCalledWith('up-token', {
      tempFiles: [expect.objectContaining({ path: 'blob:1' })],
    })
    expect(api.getOcrInfo).toHaveBeenCalledWith({ front: '/uploads/a.png' })
    expect(auth.state.form).toMatchObject({ name: '陈晓梅', id_num: '41010519900307562X' })
  })

  it('on iOS picks at once', async () => {
    const auth = await loaded()
    // Changed after loading and still effective, so the platform is read when recognition starts.
    platform.platformName.mockReturnValue('ios')
    // A null pick ends the flow without an upload, which is enough here.
    platform.chooseImage.mockResolvedValue(null)
    void auth.recognize()
    await vi.runAllTimersAsync()
    expect(platform.explainPermission).not.toHaveBeenCalled()
    expect(platform.chooseImage).toHaveBeenCalled()
  })

  // The three cases stop at successive steps: before picking, after an upload that returns an
  // empty list, and at the recognition request.
  it.each([
    ['a refused explanation', () => platform.explainPermission.mockResolvedValue(false)],
    [
      'a failed upload',
      () => {
        platform.chooseImage.mockResolvedValue(picked)
        platform.uploadFile.mockResolvedValue([])
      },
    ],
    [
      'a refused recognition',
      () => {
        platform.chooseImage.mockResolvedValue(picked)
        platform.uploadFile.mockResolvedValue([{ path: '/uploads/b.png', thumb: '', wm: '' }])
        api.getOcrInfo.mockResolvedValue(refused('未识别到身份证信息'))
      },
    ],
  ])('after %s the typed name and number stay', async (_case, arrange) => {
    const auth = await loaded()
    Object.assign(auth.state.form, { name: '自己', id_num: '999' })
    arrange()
    void auth.recognize()
    await vi.runAllTimersAsync()
    expect(auth.state.form).toMatchObject({ name: '自己', id_num: '999' })
  })
})

describe('views', () => {
  // A face result of "success" or "fail" decides, with or without a record. For other values, or
  // no result, the record decides: `is_auth` as 1 or '1' gives "success", otherwise "form", and no
  // record at all gives "none".
  it.each([
    [null, null, 'none'],
    [null, { result: 'success', data: { msg: '' } }, 'success'],
    [null, { result: 'fail', data: { msg: 'x' } }, 'fail'],
    [user(), null, 'form'],
    [user({ is_auth: 1 }), null, 'success'],
    [user({ is_auth: '1' }), null, 'success'],
    [user(), { result: 'success', data: { msg: '' } }, 'success'],
    [user(), { result: 'fail', data: { msg: '' } }, 'fail'],
    [user(), { result: 'other', data: { msg: '' } }, 'form'],
    [user(), { result: '', data: { msg: '' } }, 'form'],
  ] as const)('record %j, face result %j → %s', (info, face, view) => {
    expect(authView(info, face)).toBe(view)
  })

  // Stored data may have any shape, so it is brought to one form: missing parts become empty
  // strings and 42 becomes '42'. The bare string 'success' yields an empty result, which
  // `authView` does not count as success.
  it.each([
    ['a string', 'success', { result: '', data: { msg: '' } }],
    ['no data', { result: 'fail' }, { result: 'fail', data: { msg: '' } }],
    ['a numeric reason', { result: 'fail', data: { msg: 42 } }, { result: 'fail', data: { msg: '42' } }],
  ])('reads a face result with %s', (_case, raw, read) => {
    expect(readFaceResult(raw)).toEqual(read)
  })
})

describe('the face result', () => {
  it('of this attempt is taken 500 ms after the show and removed; "fail" shows the reason and "重新认证" reuses the parameters', async () => {
    const auth = await atFacePage()
    const first = sentParams()
    // `answer` takes its mark from the latest route, so it must come after the navigation it is
    // meant to answer.
    answer(FAIL)
    auth.onShow()
    // 499 ms plus 1 ms pins the delay exactly; until then the view reads "wait".
    await vi.advanceTimersByTimeAsync(499)
    expect(auth.view.value).toBe('wait')
    await vi.advanceTimersByTimeAsync(1)
    expect(auth.view.value).toBe('fail')
    expect(auth.failReason.value).toBe('人脸比对不一致')
    // An empty string is what this storage read gives for a removed entry.
    expect(getStorageSync('FACE_RESULT')).toBe('')
    auth.retry()
    // the same name, number and token, as a new attempt
    const again = sentParams()
    // The mark is blanked on both sides, so this compares everything else; the next line checks
    // that the marks differ.
    expect({ ...again, attempt: '' }).toEqual({ ...first, attempt: '' })
    expect(again.attempt).not.toBe(first.attempt)
    // Back without a new result: the view stays.
    auth.onShow()
    expect(auth.view.value).toBe('fail')
    await vi.advanceTimersByTimeAsync(500)
    expect(auth.view.value).toBe('fail')
  })

  it('"重新认证" then success: the old failure is never drawn again', async () => {
    const auth = await atFacePage()
    answer(FAIL)
    auth.onShow()
    await vi.advanceTimersByTimeAsync(500)
    expect(auth.view.value).toBe('fail')
    auth.retry()
    answer(SUCCESS)
    const seen: string[] = []
    // The view is sampled right at the show and then every 50 ms up to 500 ms, eleven times in
    // all, so a brief return of the old failure would be caught.
    auth.onShow()
    seen.push(auth.view.value)
    for (let ms = 0; ms < 500; ms += 50) {
      await vi.advanceTimersByTimeAsync(50)
      seen.push(auth.view.value)
    }
    expect(seen).not.toContain('fail')
    expect(seen.at(-1)).toBe('success')
    expect(api.onAuthStep2).toHaveBeenCalledTimes(1)
  })

  // The flag says whether the face page was opened first. Without an open attempt there is no mark
  // a stored result could match.
  it.each([
    ['a "success" left by an earlier session', false, { result: 'success', data: { msg: '' } }],
    ['a "fail" left by an earlier session', false, { result: 'fail', data: { msg: '人脸比对不一致' } }],
    ['a "success" of another attempt', true, { result: 'success', data: { msg: '' }, attempt: 'earlier-attempt' }],
    ['an unmarked "success" while an attempt is open', true, { result: 'success', data: { msg: '' } }],
  ])('%s is removed and ignored', async (_case, attempted, stale) => {
    const auth = attempted ? await atFacePage() : await loaded()
    // Stored directly, because `answer` would stamp the valid mark on it.
    setStorageSync('FACE_RESULT', stale)
    auth.onShow()
    expect(auth.view.value).toBe('form')
    // Goes past the 500 ms delay, so a late acceptance would also show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(auth.view.value).toBe('form')
    expect(getStorageSync('FACE_RESULT')).toBe('')
    expect(api.onAuthStep2).not.toHaveBeenCalled()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('an attempt is answered once: a later answer with its mark is ignored', async () => {
    const auth = await atFacePage()
    answer(FAIL)
    auth.onShow()
    await vi.advanceTimersByTimeAsync(500)
    // No retry came in between, so this carries the same mark as the failure that already used up
    // the attempt.
    answer(SUCCESS)
    auth.onShow()
    await vi.advanceTimersByTimeAsync(500)
    expect(auth.view.value).toBe('fail')
    expect(getStorageSync('FACE_RESULT')).toBe('')
    expect(api.onAuthStep2).not.toHaveBeenCalled()
  })

  it('a result of another value shows the form again', async () => {
    const auth = await atFacePage()
    // An old failure is planted so that the form can appear only if the new value replaces it.
    auth.state.faceResult = { result: 'fail', data: { msg: '' } }
    answer({ result: 'cancel' })
    auth.onShow()
    await vi.advanceTimersByTimeAsync(500)
    expect(auth.view.value).toBe('form')
  })

  it('"success": step 2, the record reloaded and stored, then the workbench with the event', async () => {
    const auth = await atFacePage()
    // Replaced after the face page has opened: the form needed the unauthenticated record, and the
    // reload after step 2 needs the authenticated one.
    api.getMyInfo.mockResolvedValue(envelope(user({ is_auth: 1, name: '陈晓梅' })))
    answer(SUCCESS)
    auth.onShow()
    await vi.advanceTimersByTimeAsync(500)
    expect(auth.view.value).toBe('success')
    expect(api.onAuthStep2).toHaveBeenCalledWith({})
    expect(getStorageSync('storage_user')).toMatchObject({ is_auth: 1 })
    expect(AppState.userInfo).toMatchObject({ is_auth: 1 })
    expect(nav.switchTab).not.toHaveBeenCalled()
    // The success view stays for 200 ms before the screen is left, which makes 700 ms from the
    // show.
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(platform.emit).toHaveBeenCalledWith('auth_certication_success', {
      info: expect.objectContaining({ is_auth: 1, name: '陈晓梅' }),
    })
    // Vitest numbers calls across all mocks, so the smaller number proves that the tab switch
    // comes before the event.
    expect(nav.switchTab.mock.invocationCallOrder[0]).toBeLessThan(platform.emit.mock.invocationCallOrder[0]!)
  })

  it('"success" with the referral joining screen below goes back to it without the event', async () => {
    serve(user())
    // The same object is in the stack and passed to `useAuth`, so the screen can be found there
    // and the entry below it read.
    const self = { id: 9, route: 'subPages/mine/auth/index' }
    nav.getCurrentPages.mockReturnValue([
      { id: 1, route: 'pages/index/index' },
      { id: 3, route: 'subPages/saleCenter/join-team' },
      self,
    ])
    // `loaded` does not fit here, since it calls `useAuth` without a page.
    const auth = useAuth(self as never)
    await auth.load()
    Object.assign(auth.state.form, { name: '陈晓梅', id_num: '1' })
    void auth.submit()
    await vi.runAllTimersAsync()
    answer(SUCCESS)
    auth.onShow()
    // 500 ms until the result is taken plus the 200 ms pause before leaving.
    await vi.advanceTimersByTimeAsync(700)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(platform.emit).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => Promise.resolve(refused('请先完成人脸核身'))],
    ['lost', () => Promise.reject({ statusCode: 0, data: null, errMsg: 'request:fail' })],
  ])(
    'a %s step 2 never reads "认证成功！": it says so, and "重新提交" sends it again and then goes on',
    async (_case, fail) => {
      const auth = await atFacePage()
      api.getMyInfo.mockResolvedValue(envelope(user({ is_auth: 1 })))
      // the answer takes 100 ms: meanwhile the screen waits, it does not claim success
      api.onAuthStep2.mockImplementationOnce(() => new Promise((ok, no) => setTimeout(() => fail().then(ok, no), 100)))
      answer(SUCCESS)
      auth.onShow()
      // At 500 ms the result is taken and step 2 goes out; its answer arrives at 600 ms, so the
      // view still waits here.
      await vi.advanceTimersByTimeAsync(500)
      expect(auth.view.value).toBe('wait')
      await vi.advanceTimersByTimeAsync(100)
      expect(auth.view.value).toBe('unsent')
      expect(nav.switchTab).not.toHaveBeenCalled()
      // back on the screen without a new answer: still unsent, nothing sent by itself
      auth.onShow()
      await vi.advanceTimersByTimeAsync(1000)
      expect(auth.view.value).toBe('unsent')
      expect(api.onAuthStep2).toHaveBeenCalledTimes(1)

      // The failing answer was installed for one call, so this second call gets the success from
      // `serve`.
      await auth.resend()
      expect(api.onAuthStep2).toHaveBeenCalledTimes(2)
      expect(auth.view.value).toBe('success')
      await vi.advanceTimersByTimeAsync(200)
      expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    },
  )
})
