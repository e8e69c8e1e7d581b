/*
 * Checks profile completion (useImprove) and the specialties screen (useIntroduce) against faked
 * server calls, navigation, toasts and device functions, while storage and AppState are real. Each
 * test sets what the server returns, loads the screen, drives it through the methods a page would
 * call, and then looks at the state, the requests sent and the screens opened. Both screens share
 * one catalogue of three entries, so toggle indexes and the counts can be followed by hand. Timers
 * are faked because leaving the screen after a submit is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, envelope } from '@tests/unit/fakes'
import type { SpecialtyEntry, UserRecord } from '@/common/types'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created
 * with vi.hoisted; a plain const would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  // A plain function rather than a spy, so the address passed to navigateTo can be compared with
  // its query already encoded.
  routeUrl: (p: string, q: Record<string, string>) => p + '?' + new URLSearchParams(q),
}))
const platform = vi.hoisted(() => ({
  platformName: vi.fn(() => 'android'),
  explainPermission: vi.fn(async () => true),
  chooseImage: vi.fn(),
}))
// The fakes are imported inside the factory because it runs ahead of this module's own imports; it
// hands out the same api object that the tests configure.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/device', () => ({ platformName: platform.platformName }))
vi.mock('@/common/permission', () => ({ explainPermission: platform.explainPermission }))
vi.mock('@/platform/media', () => ({ chooseImage: platform.chooseImage }))

import { getStorageSync } from '@/platform/storage'
import { AppState, resetAppState } from '@/state/app-state'
import { useImprove } from './useImprove'
import { useIntroduce } from './useIntroduce'

const t = (id: number, name: string, extra: Record<string, unknown> = {}): SpecialtyEntry => ({
  de_va_id: id,
  de_va_name: name,
  ...extra,
})
const CATALOGUE = [t(101, '术后护理'), t(102, '老年照护'), t(103, '失能照护')]

/**
 * The answer is set before load, so the returned screen already holds the record and the marked
 * catalogue.
 */
async function improved(record: UserRecord) {
  api.getMyInfo.mockResolvedValue(envelope(record))
  const improve = useImprove()
  await improve.load()
  return improve
}

beforeEach(() => {
  vi.useFakeTimers()
  // This clears recorded calls but keeps implementations, which is why the platform answers are
  // set again below: an 'ios' or a refusal from one test would otherwise leak into the next.
  vi.clearAllMocks()
  localStorage.clear()
  // a signed-in carer: records are kept only while a session is open
  localStorage.setItem('accessToken', JSON.stringify('tok'))
  resetAppState()
  api.getTalentList.mockResolvedValue(envelope(CATALOGUE))
  api.setBusinessScope.mockResolvedValue(envelope(null))
  api.editTalent.mockResolvedValue(envelope(null))
  platform.platformName.mockReturnValue('android')
  platform.explainPermission.mockResolvedValue(true)
})
afterEach(() => vi.useRealTimers())

describe('profile completion', () => {
  it('loads the record everywhere, its years and specialties, then marks the catalogue', async () => {
    const improve = await improved({ id: 1, service_year: 8, specialty_list: [t(102, '老年照护', { extra: 1 })] })
    expect(getStorageSync('storage_user')).toMatchObject({ service_year: 8 })
    expect(AppState.userInfo?.service_year).toBe(8)
    expect(improve.state.years).toBe('8')
    // The record holds only 102, the second catalogue entry, so the marks follow the id even
    // though the record's entry carries an additional field.
    expect(improve.talents.state.catalogue.map((c) => c.checked)).toEqual([false, true, false])
  })

  it('a record without specialties or years starts empty', async () => {
    const improve = await improved({ id: 3 })
    expect(improve.state.years).toBe('')
    expect(improve.talents.state.chosen).toEqual([])
  })

  it('the photo comes only from a non-empty crop result', async () => {
    const improve = await improved({ id: 1 })
    // The first onShow takes the path; the second finds an empty list and must leave that path in
    // place.
    AppState.cropper_images = [{ path: '/uploads/a.jpg' }]
    improve.onShow()
    AppState.cropper_images = []
    improve.onShow()
    expect(improve.state.photo).toBe('/uploads/a.jpg')
  })

  it('"确定" without a photo says "请上传本人照片~" even with years and specialties', async () => {
    const improve = await improved({ id: 1, service_year: 2, specialty_list: [t(101, '术后护理')] })
    await improve.submit()
    expect(ui.toast).toHaveBeenCalledWith({ title: '请上传本人照片~', icon: 'none' })
    expect(api.setBusinessScope).not.toHaveBeenCalled()
  })

  // An empty field is sent as the number 0 and the text '12' as the number 12.
  it.each([
    ['', 0],
    ['12', 12],
  ])('years "%s" are sent as %i with the chosen entries as received and the photo, then back', async (years, sent) => {
    const improve = await improved({ id: 1, specialty_list: [t(102, '老年照护', { extra: 1 })] })
    improve.setYears(years)
    // Entry 101 is added and entry 102, which came with the record, is taken out, so only 101 is
    // sent.
    improve.talents.toggle(0)
    improve.talents.toggle(1)
    AppState.cropper_images = [{ path: '/uploads/me.jpg' }]
    improve.onShow()
    await improve.submit()
    expect(api.setBusinessScope).toHaveBeenCalledWith({
      service_year: sent,
      specialty_list: [t(101, '术后护理')],
      real_avatar: '/uploads/me.jpg',
      idempotencyKey: expect.any(String),
    })
    expect(ui.toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    // submit resolves before the screen is left; the step back waits on a 200 ms timer that has to
    // be advanced by hand.
    vi.advanceTimersByTime(200)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('the years keep digits only', async () => {
    const improve = await improved({ id: 1 })
    improve.setYears('3年a')
    expect(improve.state.years).toBe('3')
  })

  it.each([
    ['android', 1],
    ['ios', 0],
  ])(
    'on %s the photo tap explains %i time(s), picks and opens the cropper with the picture',
    async (name, explained) => {
      // Only the platform differs between the two rows: ios goes straight to the picker, android
      // explains the camera permission once first.
      platform.platformName.mockReturnValue(name)
      platform.chooseImage.mockResolvedValue({ tempFiles: [{ path: 'blob:http://x/1' }] })
      const improve = await improved({ id: 1 })
      await improve.pickPhoto()
      expect(platform.explainPermission).toHaveBeenCalledTimes(explained)
      // The picture's address travels as one query value, so its colons become %3A and its slashes
      // %2F.
      expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/mine/cropper?image=blob%3Ahttp%3A%2F%2Fx%2F1')
    },
  )

  it('a refused explanation ends the tap silently', async () => {
    platform.explainPermission.mockResolvedValue(false)
    const improve = await improved({ id: 1 })
    await improve.pickPhoto()
    expect(platform.chooseImage).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('specialties screen', () => {
  it('starts from AppState, counts with each tap and closed tag, saves without touching the record', async () => {
    AppState.userInfo = { id: 1, specialty_list: [t(101, '术后护理')] }
    const intro = useIntroduce()
    await intro.load()
    expect(intro.count.value).toBe('(1/3)')
    // Starting from 101, this adds 103 for two chosen; the next toggle takes 101 out again and
    // leaves one.
    intro.talents.toggle(2)
    expect(intro.count.value).toBe('(2/3)')
    intro.talents.toggle(0)
    expect(intro.count.value).toBe('(1/3)')
    intro.talents.toggle(1)
    // Chosen now holds 103 and then 102; removing the first leaves 102, so only the middle
    // catalogue entry stays marked.
    intro.talents.remove(intro.talents.state.chosen[0]!)
    expect(intro.talents.state.catalogue.map((c) => c.checked)).toEqual([false, true, false])
    await intro.save()
    expect(api.editTalent).toHaveBeenCalledWith({
      specialty_list: [t(102, '老年照护')],
      idempotencyKey: expect.any(String),
    })
    expect(ui.toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
    // The cached record still lists 101 although 102 was saved.
    expect(AppState.userInfo.specialty_list).toEqual([t(101, '术后护理')])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('no record counts as no specialties', async () => {
    const intro = useIntroduce()
    await intro.load()
    expect(intro.count.value).toBe('(0/3)')
  })
})
