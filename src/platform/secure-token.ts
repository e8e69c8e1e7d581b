import { getStorageSync, holdKeys, removeStorageSync } from './storage'
import { KEYS } from './storage-keys'
import { isNative } from './device'

/** The part of a secure store (Keychain / Keystore) the token needs. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** Where earlier builds kept the token in the clear on a phone. */
export interface LegacyStore {
  get(options: { key: string }): Promise<{ value: string | null }>
  remove(options: { key: string }): Promise<void>
}

export interface TokenStores {
  native: boolean
  secure: () => Promise<SecureStore>
  legacy: () => Promise<LegacyStore>
}

async function pluginSecureStore(): Promise<SecureStore> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage')
  await SecureStorage.setKeyPrefix('quelmo_')
  // stays on this device: not synchronised to iCloud, not restored onto another phone
  await SecureStorage.setSynchronize(false)
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
  return SecureStorage
}

async function pluginLegacyStore(): Promise<LegacyStore> {
  const { Preferences } = await import('@capacitor/preferences')
  return Preferences
}

const platformStores: TokenStores = { native: false, secure: pluginSecureStore, legacy: pluginLegacyStore }

const TOKEN = KEYS.accessToken

function tokenText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * On a phone the session token lives in the platform's secure store, not in the web view's
 * storage. It is read into memory here, before the first screen, so the synchronous session
 * helpers keep working; every later write or removal goes to the secure store. The browser
 * keeps localStorage.
 */
export async function restoreSecureToken(
  stores: TokenStores = { ...platformStores, native: isNative() },
): Promise<void> {
  if (!stores.native) return
  const inWebView = tokenText(getStorageSync(TOKEN))
  let secure: SecureStore
  let token: string
  try {
    secure = await stores.secure()
    token = (await secure.getItem(TOKEN)) ?? ''
  } catch (e) {
    // No secure store: the session lasts while the app runs, and nothing goes into the clear.
    console.warn('secure token store unavailable', e)
    holdKeys([TOKEN], { [TOKEN]: inWebView }, () => {})
    return
  }
  try {
    // Move a token an earlier build kept in the clear, then remove the clear copies.
    const legacy = await stores.legacy().catch(() => null)
    const old = legacy ? ((await legacy.get({ key: TOKEN }).catch(() => null))?.value ?? '') : ''
    if (!token && (inWebView || old)) {
      token = inWebView || old
      await secure.setItem(TOKEN, token)
    }
    if (old) await legacy?.remove({ key: TOKEN })
    if (inWebView) removeStorageSync(TOKEN)
  } catch (e) {
    console.warn('clear token copy not moved', e)
  }
  let queue = Promise.resolve()
  holdKeys([TOKEN], { [TOKEN]: token }, (key, value) => {
    const text = tokenText(value)
    // one after another, so a sign-in right after a sign-out ends signed in
    queue = queue
      .then(() => (text ? secure.setItem(key, text) : secure.removeItem(key)))
      .catch((e: unknown) => console.warn('secure token store write failed', e))
  })
}
