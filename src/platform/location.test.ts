import { describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ on: true, open: vi.fn(async () => ({ status: true })) }))
vi.mock('@capacitor/core', async (orig) => ({ ...(await orig<object>()), Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') } }))
vi.mock('capacitor-native-settings', async (orig) => ({ ...(await orig<object>()), NativeSettings: { open: native.open } }))

import { openAppSettings } from './location'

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
