/*
 * Drives the cropper logic for both kinds, photo and avatar, with the network, messages,
 * navigation and image picker faked. Each test starts through cropper(), which prepares the token
 * reply, loads and shows the screen, and then confirms a crop, picks another picture or reports
 * one as unreadable. AppState and the mocks are shared by all tests, so they are set up afresh
 * before each. The clock is fake, so the delayed return happens only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, envelope } from '@tests/unit/fakes'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created by
 * vi.hoisted to exist in time.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const platform = vi.hoisted(() => ({ chooseImage: vi.fn() }))
// The factory imports the fakes itself, which yields the same api object that the tests configure.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/device', () => ({ platformName: () => 'ios' }))
vi.mock('@/platform/media', () => ({ chooseImage: platform.chooseImage }))

import { AppState, resetAppState } from '@/state/app-state'
import { useCropper, type CropKind } from './useCropper'

/**
 * confirm takes a function that makes the crop, not a finished blob, hence the nested function.
 */
const jpeg = () => async () => new Blob(['jpeg'], { type: 'image/jpeg' })
const FILE = { path: '/uploads/c.jpg', thumb: '/uploads/c.jpg', wm: '/uploads/c.jpg' }

/** The file service: answers every upload with `reply`; other addresses (a picture's) as `picture`. */
const fetchMock = vi.fn()
function fileService(reply: object, picture = true) {
  fetchMock.mockImplementation(async (url: string) => {
    // A new Response is built per call because a body can be read only once.
    if (String(url).endsWith('/s/upload')) return new Response(JSON.stringify(reply))
    // fetch rejects with a TypeError when the network fails, which stands here for a picture that
    // is gone.
    if (!picture) throw new TypeError('Failed to fetch')
    return new Response('bytes')
  })
}
/**
 * Leaves out requests for pictures, so counts cover uploads only.
 */
const uploads = () => fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/s/upload'))

async function cropper(kind: CropKind, image = '', token: string | null = 'up') {
  // A null token stands for a refused token request; the default gives a usable one.
  api.getUploadToken.mockResolvedValue(
    token === null ? { code: 1, msg: '获取凭证失败', data: null } : envelope({ token }),
  )
  const c = useCropper(kind)
  await c.load({ image })
  c.onShow()
  return c
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clearing forgets calls but not implementations, so the default replies below must be set again
  // to undo a test's own.
  vi.clearAllMocks()
  resetAppState()
  vi.stubGlobal('fetch', fetchMock)
  fileService(envelope(FILE))
  api.updateMyInfo.mockResolvedValue(envelope(null))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('photo cropper', () => {
  it('empties an earlier result on show and takes only a picture address of its own', async () => {
    // A leftover from an earlier visit must not be taken for this visit's result.
    AppState.cropper_images = [{ path: '/uploads/old.jpg' }]
    const c = await cropper('photo', 'https://elsewhere.example/x.jpg')
    expect(AppState.cropper_images).toEqual([])
    expect(c.state.imageSrc).toBe('')
    expect(c.state.token).toBe('up')
  })

  it('uploads the crop as a JPEG, hands the files over and goes back after 200 ms', async () => {
    const c = await cropper('photo', `blob:${location.origin}/1`)
    await c.confirm(jpeg())
    const [, init] = uploads()[0]!
    expect(init.headers).toEqual({ Authorization: 'Bearer up' })
    expect((init.body as FormData).get('file')).toMatchObject({ name: 'photo.jpg', type: 'image/jpeg' })
    expect(AppState.cropper_images).toEqual([FILE])
    // The files are already handed over here, while the return still waits for the timer.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a failed upload goes back with an empty result', async () => {
    // The photo cropper returns even after a failure, and the empty list tells that there is no
    // picture. The avatar cropper stays instead.
    fileService({ code: 1, msg: '上传凭证无效' })
    const c = await cropper('photo')
    await c.confirm(jpeg())
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '上传凭证无效' }))
    expect(AppState.cropper_images).toEqual([])
    vi.advanceTimersByTime(200)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })
})

describe('avatar cropper', () => {
  it('uploads, saves the avatar, says "保存成功" without icon and goes back', async () => {
    const c = await cropper('avatar')
    await c.confirm(jpeg())
    expect(api.updateMyInfo).toHaveBeenCalledWith({ avatar: '/uploads/c.jpg' })
    expect(ui.toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'none' })
    vi.advanceTimersByTime(200)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a failed upload saves nothing and stays', async () => {
    fileService({ code: 1, msg: '文件内容为空' })
    const c = await cropper('avatar')
    await c.confirm(jpeg())
    expect(api.updateMyInfo).not.toHaveBeenCalled()
    // Well past the 200 ms of a successful return, so a late one would be noticed.
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a refused save shows its message and stays', async () => {
    api.updateMyInfo.mockResolvedValue({ code: 1, msg: '头像地址无效', data: null })
    const c = await cropper('avatar')
    await c.confirm(jpeg())
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '头像地址无效' }))
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe.each<CropKind>(['photo', 'avatar'])('bad input in the %s cropper', (kind) => {
  it('no upload token: "请传入token", nothing uploaded, the screen stays', async () => {
    const c = await cropper(kind, '', null)
    await c.confirm(jpeg())
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请传入token' }))
    expect(uploads()).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a crop that cannot be made is said and nothing is uploaded', async () => {
    const c = await cropper(kind)
    // A null crop ends the confirm before any upload, with a message of its own.
    await c.confirm(async () => null)
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '图片读取失败' }))
    expect(uploads()).toHaveLength(0)
  })

  // The control is emptied in both cases, but the message appears only if the picture's address
  // can still be fetched; a failed fetch stays silent.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a picture the control cannot show (file still there: %s) empties the control, said %i time(s)',
    async (there, said) => {
      fileService(envelope(FILE), there)
      const c = await cropper(kind, `blob:${location.origin}/2`)
      await c.unreadable()
      expect(c.state.imageSrc).toBe('')
      // Counts by title, so other messages do not affect the number.
      expect(ui.toast.mock.calls.filter(([o]) => o.title === '图片读取失败')).toHaveLength(said)
    },
  )

  it('"choose another" puts the picked picture into the control', async () => {
    platform.chooseImage.mockResolvedValue({ tempFiles: [{ path: `blob:${location.origin}/3` }] })
    const c = await cropper(kind)
    await c.choose()
    expect(c.state.imageSrc).toBe(`blob:${location.origin}/3`)
  })
})
