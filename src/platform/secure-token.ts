import { getStorageSync, setStorageSync, observeStorage } from './storage'
import { KEYS } from './storage-keys'
import { isNative } from './device'

/**
 * On a phone the session token also lives in the platform's own store, which survives a web
 * view data reset; it is read back before the first screen so storage stays synchronous.
 */
export async function restoreSecureToken(): Promise<void> {
  if (!isNative()) return
  try {
    const { Preferences } = await import('@capacitor/preferences')
    const { value } = await Preferences.get({ key: KEYS.accessToken })
    if (value && !getStorageSync(KEYS.accessToken)) setStorageSync(KEYS.accessToken, value)
    observeStorage((key, v) => {
      if (key !== KEYS.accessToken) return
      if (typeof v === 'string' && v) void Preferences.set({ key, value: v })
      else void Preferences.remove({ key })
    })
  } catch (e) {
    console.warn('secure token store unavailable', e)
  }
}
