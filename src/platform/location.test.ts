/*
 * Runs openAppSettings and getPosition against mocked plugins and a mocked dialog. Each mock hangs
 * on an object made with vi.hoisted, because the vi.mock factories run before the imports below.
 * The tests then switch native.on or queue one answer for the next position request.
 */
import { describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ on: true, open: vi.fn(async () => ({ status: true })) }))
vi.mock('./device', async (orig) => ({ ...(await orig<object>()), isNative: () => native.on }))
const geo = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: geo }))
/**
 * Answers as a cancelled dialog, so a denial stops at the offer and does not go on to the settings
 * page.
 */
const modal = vi.hoisted(() => vi.fn(async () => ({ confirm: false, cancel: true })))
vi.mock('./ui', () => ({ modal }))
// Only open is replaced; the real option enums stay, so the settings test compares their actual
// values.
vi.mock('capacitor-native-settings', async (orig) => ({
  ...(await orig<object>()),
  NativeSettings: { open: native.open },
}))

import { getPosition, openAppSettings } from './location'

describe('the permission settings page', () => {
  it('opens the app settings page on either phone', async () => {
    await openAppSettings()
    expect(native.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })

  it('does nothing in the browser', async () => {
    native.on = false
    native.open.mockClear()
    await openAppSettings()
    expect(native.open).not.toHaveBeenCalled()
  })
})

describe('the device position', () => {
  it.each([
    ['denied', { code: 1, message: 'User denied Geolocation' }, true],
    ['timed out', { code: 3, message: 'Timeout expired' }, false],
    ['unavailable', { code: 2, message: 'Position unavailable' }, false],
    ['without coordinates', null, false],
  ])('%s: no position at all (nothing made up)', async (_case, error, offersSettings) => {
    modal.mockClear()
    if (error) geo.getCurrentPosition.mockRejectedValueOnce(error)
    else geo.getCurrentPosition.mockResolvedValueOnce({ coords: {} })
    expect(await getPosition()).toBeNull()
    expect(modal).toHaveBeenCalledTimes(offersSettings ? 1 : 0)
  })

  it('a fix comes converted, with its accuracy and time', async () => {
    geo.getCurrentPosition.mockResolvedValueOnce({ coords: { longitude: 113.6144, latitude: 34.7565, accuracy: 140 } })
    const fix = await getPosition()
    expect(fix).toMatchObject({ accuracy: 140, at: expect.any(Number) })
    // The point lies inside the converted range (72.004 to 137.8347 east, 0.8293 to 55.8271
    // north), so its longitude must shift.
    expect(fix!.longitude).not.toBe(113.6144)
  })
})
