/*
 * Drives the form for adding a credential through its whole life: a type handed over in
 * AppState.credential, level, photo and date entry, then saving. The API, toast, navigation and
 * photo chooser are mocks, and fake timers control the delayed date write, the delayed return and
 * the throttled chooser. Helpers build a form in the order the screen does, with onLoad before
 * onShow, because onShow reads the slot only after onLoad has noted the query type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, flush, reply } from '@tests/unit/fakes'
import { asCredentialLevels } from '@tests/unit/records'

/**
 * vi.mock factories are moved above the imports, so the mocks they refer to must be created
 * through vi.hoisted to exist in time.
 */
const toast = vi.hoisted(() => vi.fn())
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
const choosePhotos = vi.hoisted(() => vi.fn())
// The factory returns the same api object that the tests import from the fakes, so return values
// set here reach the form.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast }))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))
vi.mock('@/common/photo', () => ({ choosePhotos }))

import { AppState, resetAppState } from '@/state/app-state'
import { dateBounds, saveRequest, useCredentialAdd, PHOTO_EXPLAIN } from './useCredentialAdd'

const CARER = { code: 'hgz', name: '护工证', need_level: 1, need_image: 1, need_effective_date: 1 }
const PHOTO = { path: '/uploads/p.jpg', thumb: '/uploads/p-t.jpg', wm: '/uploads/p-w.jpg' }

/** A form opened from the requirements screen with this type handed over. */
async function openWith(type: unknown) {
  // The slot must be filled before onShow runs. The cast lets the tests hand over malformed values
  // too.
  AppState.credential = type as never
  const f = useCredentialAdd()
  await f.onLoad({ type: 'credential' })
  f.onShow()
  return f
}

/** A form with a level, a date and a photo entered. */
async function filled() {
  const f = await openWith(CARER)
  // The level answer has to be in place before openLevel, and confirmLevel(0) then picks from the
  // list that call stored.
  api.getCredentialLevelList.mockReturnValue(reply(asCredentialLevels([{ code: 'hgz_4', name: '四级' }])))
  await f.openLevel()
  f.confirmLevel(0)
  choosePhotos.mockResolvedValue([PHOTO])
  await f.addPhoto()
  f.confirmDate(['2031', '05', '01'])
  // Lets the delayed date write fire; without this step validate_at would still be empty.
  await vi.advanceTimersByTimeAsync(200)
  return f
}

beforeEach(() => {
  vi.useFakeTimers()
  // Fixes the clock so that date and throttle behaviour does not depend on when the tests run.
  vi.setSystemTime(new Date('2026-12-24T09:00:00'))
  resetAppState()
  api.getUploadToken.mockReturnValue(reply({ token: 'up-1' }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('add credential', () => {
  it('takes the handed-over type; the level list is asked on each tap; the photo uses the token and the explanation', async () => {
    const f = await filled()
    expect(f.state.credential?.code).toBe('hgz')
    expect(api.getCredentialLevelList).toHaveBeenCalledWith({ code: 'hgz' })
    expect(choosePhotos).toHaveBeenCalledWith(
      expect.objectContaining({ token: 'up-1', explain: PHOTO_EXPLAIN, count: 1 }),
    )
    expect(f.state).toMatchObject({
      level: { code: 'hgz_4' },
      validate_at: '2031-05-01',
      image_url: [PHOTO],
      showLevel: false,
      showDate: false,
    })
  })

  it('writes the date 200 ms after confirming', async () => {
    const f = await openWith(CARER)
    f.confirmDate(['2030', '01', '09'])
    // At 199 ms the field is still empty, and one more millisecond reaches the 200 ms delay, which
    // pins the exact moment.
    await vi.advanceTimersByTimeAsync(199)
    expect(f.state.validate_at).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(f.state.validate_at).toBe('2030-01-09')
  })

  // The last two cases make two choices inside one delay. The second cancels the pending write of
  // the first, so the later choice is what gets stored and sent.
  it.each([
    ['"长期有效"', (f: Awaited<ReturnType<typeof openWith>>) => f.chooseLongTerm(), '1970-01-01'],
    [
      'a day after "长期有效"',
      (f: Awaited<ReturnType<typeof openWith>>) => (f.chooseLongTerm(), f.confirmDate(['2030', '01', '09'])),
      '2030-01-09',
    ],
    [
      '"长期有效" after a day',
      (f: Awaited<ReturnType<typeof openWith>>) => (f.confirmDate(['2030', '01', '09']), f.chooseLongTerm()),
      '1970-01-01',
    ],
  ])('%s closes the picker and is sent as the date', async (_case, pick, sent) => {
    const f = await openWith(CARER)
    // The picker starts closed, so it is opened by hand to make the closing observable.
    f.state.showDate = true
    pick(f)
    expect(f.state.showDate).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(f.state.validate_at).toBe(sent)
    api.saveCredential.mockReturnValue(reply())
    await f.submit()
    expect(api.saveCredential).toHaveBeenCalledWith(expect.objectContaining({ validate_at: sent }))
  })

  it('a new type clears level, date and photo; backing out of the chooser keeps the form', async () => {
    const f = await filled()
    f.chooseName()
    expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/mine/credential/select-name')
    // An empty slot stands for leaving the chooser without a choice. chooseName has armed the form
    // to read it, yet nothing may be cleared.
    AppState.credential = null
    f.onShow()
    expect(f.state).toMatchObject({ credential: { code: 'hgz' }, level: { code: 'hgz_4' }, validate_at: '2031-05-01' })
    // Moves past the 1000 ms throttle window so that the second chooseName runs and arms onShow
    // again; otherwise the new type would be ignored.
    await vi.advanceTimersByTimeAsync(1000)
    f.chooseName()
    AppState.credential = { code: 'hlzs', name: '健康证', need_image: 1 }
    f.onShow()
    expect(f.state).toMatchObject({ credential: { code: 'hlzs' }, level: null, validate_at: '', image_url: [] })
  })

  // Nothing, a bare string and an object without a code are all refused, so the credential stays
  // at its initial null.
  it.each([null, 'hgz', { name: 'no code' }])('an odd hand-over %j chooses no type', async (slot) => {
    expect((await openWith(slot)).state.credential).toBeNull()
  })

  it('sends the fields; success toasts and goes back after 200 ms', async () => {
    const f = await filled()
    api.saveCredential.mockReturnValue(reply())
    await f.submit()
    // The photo fields are renamed on the way out: path becomes url, thumb becomes thumb_url and
    // wm becomes watermark_url. The key is generated, so only its type is checked.
    expect(api.saveCredential).toHaveBeenCalledWith({
      credential_code: 'hgz',
      credential_child_code: 'hgz_4',
      validate_at: '2031-05-01',
      image_url: [{ url: PHOTO.path, thumb_url: PHOTO.thumb, watermark_url: PHOTO.wm }],
      idempotencyKey: expect.any(String),
    })
    expect(toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a refused save shows the message and keeps every field and the photo', async () => {
    const f = await filled()
    api.saveCredential.mockReturnValue(reply(null, 1, '请上传证书照片'))
    await f.submit()
    await flush()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请上传证书照片' }))
    // A refusal ends submit before the draft is discarded or the return is scheduled, so the carer
    // can correct the form and send it again.
    expect(f.state).toMatchObject({
      credential: { code: 'hgz' },
      level: { code: 'hgz_4' },
      validate_at: '2031-05-01',
      image_url: [PHOTO],
    })
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('without a type or level the request has no level code and empty fields', () => {
    expect(saveRequest(null, null, '', [])).toEqual({ credential_code: '', validate_at: '', image_url: [] })
  })

  it('the date picker reaches 20 years back and 30 ahead', () => {
    // The bounds widen to whole years, from the start of 2006 to the end of 2056.
    const { min, max } = dateBounds('2026-12-24')
    expect([min.getFullYear(), max.getFullYear()]).toEqual([2006, 2056])
  })
})
