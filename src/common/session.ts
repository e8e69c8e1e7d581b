import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { openRoutePlan, openCustomerService } from '@/platform/external'
import { KEYS } from './storage-keys'
import { AppState } from '@/state/app-state'
import { settings } from '@/config'
import type { UserRecord } from './types'

/** Signed in exactly when a non-blank token is stored. */
export function isLogin(): boolean {
  const token = getStorageSync<string>(KEYS.accessToken)
  return typeof token === 'string' ? token.trim() !== '' : false
}

/** Ends the session locally; every other key and AppState stay. */
export function removeUser(): void {
  removeStorageSync(KEYS.accessToken)
  removeStorageSync(KEYS.storage_user)
  removeStorageSync(KEYS.token_time)
}

export function currentUser(): UserRecord | '' {
  const u = getStorageSync<UserRecord>(KEYS.storage_user)
  return u && typeof u === 'object' ? u : ''
}

export function isIdentity(): boolean {
  const u = currentUser()
  return !!u && Number(u.is_auth) === 1 && String(u.is_auth).trim() !== ''
}

export function isSetUserInfo(): boolean {
  const u = currentUser()
  return !!u && Number(u.carder_open_verify_status) === 1
}

export function showLogin(): void {
  navigateTo('/pages/login/loginApp')
}

export interface Destination {
  name?: string
  latitude: number | string
  longitude: number | string
}

/** Opens the map service's route planner towards the destination. */
export function routePlan(destination: Destination): void {
  openRoutePlan({ key: AppState.key, referer: AppState.referer, endPoint: JSON.stringify(destination) })
}

/** Opens the customer-service chat. */
export function contactOnline(): void {
  openCustomerService(settings.kfCorpId, settings.kfUrl)
}
