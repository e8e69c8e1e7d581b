import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, flush } from '@tests/unit/fakes'
import { distanceDiff } from '@/common/util'

const toast = vi.hoisted(() => vi.fn())
const modal = vi.hoisted(() => vi.fn())
const explain = vi.hoisted(() => vi.fn())
const chooseImage = vi.hoisted(() => vi.fn())
const uploadFile = vi.hoisted(() => vi.fn())
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), setTitle: vi.fn() }))
const platform = vi.hoisted(() => ({ name: 'android' }))
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast, modal }))
vi.mock('@/common/permission', () => ({ explainPermission: explain }))
vi.mock('@/platform/media', () => ({ chooseImage, previewImage: vi.fn(), readPicked: async () => new Blob(['x']) }))
// a re-encoded picture (a new JPEG)
vi.mock('@/platform/image', () => ({ downscaleImage: async (b: Blob) => new Blob([b], { type: 'image/jpeg' }) }))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/device', () => ({ platformName: () => platform.name }))
vi.mock('@/common/util', async (orig) => ({ ...(await orig<typeof import('@/common/util')>()), uploadFile }))

const { useClockIn, rangeCheck, clockKind, distanceLine, LOCATION_TEXT, PHOTO_QUESTION } = await import('./useClockIn')
const { removeUser } = await import('@/common/session')
const { AppState } = await import('@/state/app-state')

const TARGET = { latitude: 34.7565, longitude: 113.6144 }
/** A point `km` due north of the target, as distanceDiff measures it. */
const north = (km: number, accuracy: number | null = 20) => ({
  latitude: TARGET.latitude + (km / (6378.137 * Math.PI)) * 180,
  longitude: TARGET.longitude,
  accuracy,
  at: Date.now(),
})
// locating, geocoding and the upload token answer one after another
const settle = () => flush(5)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-22T08:00:00'))
  platform.name = 'android'
  modal.mockReset()
  api.getUploadToken.mockResolvedValue({ code: 0, msg: 'ok', data: { token: 'up-1' } })
  api.getLocation.mockResolvedValue(north(0.1))
  api.getAddressInfo.mockResolvedValue({
    status: 0,
    message: 'query ok',
    result: { address: '河南省郑州市中原区桐柏路195号' },
  })
  explain.mockResolvedValue(true)
  AppState.service_address = { range: 300, ...TARGET }
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('rangeCheck', () => {
  it('the test points sit at the distances they claim', () => {
    const d = (km: number) => distanceDiff(north(km).latitude, north(km).longitude, TARGET.latitude, TARGET.longitude)
    expect(d(0.3)).toBe(0.3)
    expect(d(0.3001)).toBe(0.3001)
  })

  it.each([
    ['exactly at the range', 0.3, { range: 300, ...TARGET }, ''],
    ['just beyond', 0.3001, { range: 300, ...TARGET }, '请在服务范围 300m 内打卡！'],
    [
      'coordinates and range as text',
      0.3001,
      { range: '300', latitude: String(TARGET.latitude), longitude: String(TARGET.longitude) },
      '请在服务范围 300m 内打卡！',
    ],
    [
      'coordinates as text, inside',
      0.3,
      { range: '300', latitude: String(TARGET.latitude), longitude: String(TARGET.longitude) },
      '',
    ],
    ['range 0 checks nothing', 50, { range: 0, ...TARGET }, ''],
    ['no target checks nothing', 50, null, ''],
  ])('%s', (_case, km, target, text) => {
    expect(rangeCheck(north(km), target)).toBe(text)
  })
})

describe('clockKind', () => {
  it.each([
    [1, '服务打卡', '我已到达拍照打卡'],
    [2, '服务打卡', '开始服务拍照打卡'],
    [0, '工作记录', '日常记录拍照打卡'],
    [5, '工作记录', '日常记录拍照打卡'],
  ])('type %s → %s / %s', (type, title, heading) => {
    expect(clockKind(type)).toMatchObject({ title, heading })
  })
})

describe('useClockIn', () => {
  async function loaded(query: Record<string, string> = { id: '1007', type: '1' }) {
    const c = useClockIn()
    c.onLoad(query)
    await settle()
    return c
  }

  it('explains, locates, geocodes latitude first and sets the title', async () => {
    const c = await loaded()
    expect(nav.setTitle).toHaveBeenCalledWith('服务打卡')
    expect(explain).toHaveBeenCalledWith({ scope: 'scope.userLocation', content: LOCATION_TEXT })
    const p = north(0.1)
    expect(api.getAddressInfo).toHaveBeenCalledWith({ location: p.latitude + ',' + p.longitude, get_poi: 0 })
    expect(c.state).toMatchObject({
      token: 'up-1',
      locate: 'done',
      addressInfo: { address: '河南省郑州市中原区桐柏路195号' },
    })
  })

  it('sends the fields of the clock-in and goes back 200 ms after success', async () => {
    vi.useFakeTimers()
    const c = await loaded({ id: '1007' })
    c.state.image_url.push({ path: '/uploads/a.png', thumb: '', wm: '' }, { path: '/uploads/b.png', thumb: '', wm: '' })
    c.state.remark = '已到床旁'
    api.toClock.mockResolvedValue({ code: 0, msg: 'ok', data: null })
    await c.submit()
    expect(api.toClock).toHaveBeenCalledWith({
      id: 1007,
      type: 0,
      clock_in_info: { type: 1, url_list: ['/uploads/a.png', '/uploads/b.png'] },
      remark: '已到床旁',
      location: '河南省郑州市中原区桐柏路195号',
      idempotencyKey: expect.any(String),
    })
    expect(toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a submit before the address is known sends nothing and says why', async () => {
    let answer!: (v: unknown) => void
    api.getAddressInfo.mockReturnValue(new Promise((r) => (answer = r)))
    const c = await loaded()
    await c.submit()
    expect(api.toClock).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '正在获取位置信息，请稍后再试' }))
    answer({ status: 0, message: 'ok', result: { address: '桐柏路' } })
  })

  it('a declined explanation fetches nothing, refuses the submit and can be asked again', async () => {
    explain.mockResolvedValueOnce(false)
    const c = await loaded()
    expect(api.getLocation).not.toHaveBeenCalled()
    expect(c.state.locate).toBe('declined')
    await c.submit()
    expect(api.toClock).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '未获取到当前位置，请点击“重新定位”' }))
    await c.locate()
    expect(c.state).toMatchObject({ locate: 'done', addressInfo: { address: '河南省郑州市中原区桐柏路195号' } })
  })

  it('out of range sends nothing', async () => {
    api.getLocation.mockResolvedValue(north(0.3001))
    const c = await loaded()
    await c.submit()
    expect(toast).toHaveBeenCalledWith({ title: '请在服务范围 300m 内打卡！', icon: 'none' })
    expect(api.toClock).not.toHaveBeenCalled()
  })

  it('a refused clock-in keeps photos and remark', async () => {
    const c = await loaded()
    c.state.image_url.push({ path: '/uploads/a.png', thumb: '', wm: '' })
    c.state.remark = '备注'
    api.toClock.mockResolvedValue({ code: 1, msg: '任务状态已变化' })
    await c.submit()
    expect(toast).toHaveBeenCalledWith({ title: '任务状态已变化', icon: 'none' })
    expect(c.state.image_url).toHaveLength(1)
    expect(c.state.remark).toBe('备注')
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a double tap on "提交" sends one request, even after the throttle while the reply is out', async () => {
    let release!: (v: unknown) => void
    api.toClock.mockReturnValue(new Promise((r) => (release = r)))
    const c = await loaded()
    const first = c.submit()
    void c.submit()
    vi.setSystemTime(Date.now() + 1500)
    void c.submit()
    release({ code: 1, msg: 'x' })
    await first
    expect(api.toClock).toHaveBeenCalledTimes(1)
  })

  it('photos: explanation on Android, none on iOS; picks are appended; a failed upload adds nothing', async () => {
    const c = await loaded()
    explain.mockClear()
    chooseImage.mockResolvedValue({ tempFiles: [{ path: 'blob:1' }] })
    uploadFile.mockResolvedValueOnce([{ path: '/uploads/1.png', thumb: '', wm: '' }])
    await c.addPhoto()
    expect(explain).toHaveBeenCalledWith({ scope: 'scope.camera', desc: '用于拍摄服务场景等信息' })
    expect(chooseImage).toHaveBeenCalledWith({ count: 4, sourceType: ['camera'] })
    expect(uploadFile).toHaveBeenCalledWith('up-1', {
      tempFiles: [expect.objectContaining({ path: 'blob:1', name: 'image.jpg' })],
    })

    platform.name = 'ios'
    explain.mockClear()
    vi.setSystemTime(Date.now() + 1500)
    uploadFile.mockResolvedValueOnce([
      { path: '/uploads/2.png', thumb: '', wm: '' },
      { path: '/uploads/3.png', thumb: '', wm: '' },
    ])
    await c.addPhoto()
    expect(explain).not.toHaveBeenCalled()

    vi.setSystemTime(Date.now() + 1500)
    uploadFile.mockResolvedValueOnce([])
    await c.addPhoto()
    expect(c.state.image_url.map((p) => p.path)).toEqual(['/uploads/1.png', '/uploads/2.png', '/uploads/3.png'])
  })

  it.each([
    ['the first', 0, ['/uploads/2.png', '/uploads/3.png']],
    ['the middle', 1, ['/uploads/1.png', '/uploads/3.png']],
    ['the last', 2, ['/uploads/1.png', '/uploads/2.png']],
    ['none for an index beyond the list', 3, ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png']],
  ])('× removes %s photo once confirmed; the send lists only those left', async (_case, index, left) => {
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    const c = await loaded()
    c.state.image_url.push(...['1', '2', '3'].map((n) => ({ path: `/uploads/${n}.png`, thumb: '', wm: '' })))
    await c.removePhoto(index)
    api.toClock.mockResolvedValue({ code: 0, msg: 'ok', data: null })
    await c.submit()
    expect(api.toClock).toHaveBeenCalledWith(expect.objectContaining({ clock_in_info: { type: 1, url_list: left } }))
  })

  it('× asks first: "取消" keeps the photo, and a photo is found again after the question', async () => {
    const c = await loaded()
    c.state.image_url.push(...['1', '2'].map((n) => ({ path: `/uploads/${n}.png`, thumb: '', wm: '' })))
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await c.removePhoto(1)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: PHOTO_QUESTION, danger: true }))
    expect(c.state.image_url).toHaveLength(2)
    // a new photo lands in front while the question is open: the one asked about goes
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    modal.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const asked = c.removePhoto(1)
    c.state.image_url.unshift({ path: '/uploads/0.png', thumb: '', wm: '' })
    answer({ confirm: true, cancel: false })
    await asked
    expect(c.state.image_url.map((p) => p.path)).toEqual(['/uploads/0.png', '/uploads/1.png'])
  })

  it('"重新定位" takes the position and its address again, and the distance follows it', async () => {
    const c = await loaded()
    expect(distanceLine(c.state.location, AppState.service_address)?.text).toBe('距打卡点约 100m（要求 300m 内）')
    api.getLocation.mockResolvedValue(north(0.25))
    api.getAddressInfo.mockResolvedValue({
      status: 0,
      message: 'ok',
      result: { address: '河南省郑州市二七区大学路40号' },
    })
    c.relocate()
    await settle()
    expect(api.getLocation).toHaveBeenCalledTimes(2)
    expect(c.state).toMatchObject({ locate: 'done', addressInfo: { address: '河南省郑州市二七区大学路40号' } })
    expect(distanceLine(c.state.location, AppState.service_address)?.text).toBe('距打卡点约 250m（要求 300m 内）')
  })

  it('"重新定位" while a position is being taken asks for nothing more', async () => {
    let fix!: (v: unknown) => void
    api.getLocation.mockReturnValueOnce(new Promise((r) => (fix = r)))
    const c = await loaded()
    expect(c.state.locate).toBe('locating')
    vi.setSystemTime(Date.now() + 1500)
    c.relocate()
    await settle()
    expect(explain).toHaveBeenCalledTimes(1)
    fix(north(0.1))
    await settle()
    expect(c.state.locate).toBe('done')
  })

  it('a device without a position (denied, timed out, unavailable) shows no place and sends nothing', async () => {
    // the platform layer reports every one of these as no position
    api.getLocation.mockResolvedValue(null)
    const c = await loaded()
    expect(c.state).toMatchObject({ locate: 'nofix', location: null, addressInfo: null })
    expect(api.getAddressInfo).not.toHaveBeenCalled()
    c.state.image_url.push({ path: '/uploads/a.png', thumb: '', wm: '' })
    await c.submit()
    expect(api.toClock).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '未获取到当前位置，请点击“重新定位”' }))
    // another try finds the position
    api.getLocation.mockResolvedValue(north(0.1))
    await c.locate()
    expect(c.state.locate).toBe('done')
  })

  it('a send lost in transport keeps everything and the resend carries the same key; a reply ends the intent', async () => {
    const c = await loaded()
    c.state.image_url.push({ path: '/uploads/a.png', thumb: '', wm: '' })
    c.state.remark = '备注'
    api.toClock.mockRejectedValueOnce({ statusCode: 0, errMsg: 'request:fail' })
    await c.submit()
    expect(c.state).toMatchObject({ unsent: true, remark: '备注', locate: 'done' })
    expect(c.state.image_url).toHaveLength(1)
    vi.setSystemTime(Date.now() + 1500)
    api.toClock.mockResolvedValueOnce({ code: 1, msg: '任务状态已变化' })
    await c.submit()
    vi.setSystemTime(Date.now() + 1500)
    api.toClock.mockResolvedValueOnce({ code: 0, msg: 'ok' })
    await c.submit()
    const keys = api.toClock.mock.calls.map(([p]) => p.idempotencyKey)
    expect(keys[0]).toBe(keys[1])
    expect(keys[2]).not.toBe(keys[1])
    expect(c.state.unsent).toBe(false)
  })

  it('a position older than five minutes is taken again before a resend', async () => {
    const c = await loaded()
    api.toClock.mockRejectedValueOnce({ statusCode: 0, errMsg: 'request:fail' })
    await c.submit()
    expect(api.getLocation).toHaveBeenCalledTimes(1)
    vi.setSystemTime(Date.now() + 5 * 60 * 1000 + 1)
    api.toClock.mockResolvedValueOnce({ code: 0, msg: 'ok' })
    await c.submit()
    expect(api.getLocation).toHaveBeenCalledTimes(2)
    expect(api.toClock).toHaveBeenCalledTimes(2)
  })

  it('a session that ends mid-form keeps photos and remark for the same task, restored once', async () => {
    // a draft goes back only to a carer the phone knows: the same one signs in again
    const signIn = () => {
      localStorage.setItem('accessToken', JSON.stringify('tok'))
      localStorage.setItem('storage_user', JSON.stringify({ id: 7 }))
    }
    signIn()
    const c = await loaded({ id: '1007', type: '1' })
    c.state.image_url.push({ path: '/uploads/a.png', thumb: '', wm: '' })
    c.state.remark = '已到床旁'
    removeUser()
    signIn()
    const other = await loaded({ id: '1008', type: '1' })
    expect(other.state.remark).toBe('')
    const again = await loaded({ id: '1007', type: '1' })
    expect(again.state).toMatchObject({ remark: '已到床旁', image_url: [{ path: '/uploads/a.png' }] })
    const third = await loaded({ id: '1007', type: '1' })
    expect(third.state.remark).toBe('')
  })
})

describe('distanceLine', () => {
  it.each([
    ['inside', north(0.32), { range: 500, ...TARGET }, { text: '距打卡点约 320m（要求 500m 内）', outOfRange: false }],
    ['outside', north(0.62), { range: 500, ...TARGET }, { text: '距打卡点约 620m（要求 500m 内）', outOfRange: true }],
    [
      'poor accuracy is named',
      north(0.32, 150.4),
      { range: '500', latitude: String(TARGET.latitude), longitude: String(TARGET.longitude) },
      { text: '距打卡点约 320m（要求 500m 内），定位精度约 150m', outOfRange: false },
    ],
    ['no range', north(0.32), { range: 0, ...TARGET }, { text: '距打卡点约 320m', outOfRange: false }],
  ])('%s', (_case, fix, target, line) => {
    expect(distanceLine(fix, target)).toEqual(line)
  })

  it.each([
    ['no position', null, { range: 500, ...TARGET }],
    ['no point', north(0.1), null],
    ['a point without coordinates', north(0.1), { range: 500, latitude: '', longitude: '' }],
  ])('%s: no line', (_case, fix, target) => {
    expect(distanceLine(fix, target)).toBeNull()
  })
})
