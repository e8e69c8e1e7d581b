import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { navigateTo } from '@/platform/navigation'
import { openRoutePlan, openCustomerService } from '@/platform/external'
import { KEYS } from '@/platform/storage-keys'
import { AppState } from '@/state/app-state'
import { settings } from '@/config'
import type { UserRecord } from './types'

/** Signed in exactly when a non-blank token is stored. */
export function isLogin(): boolean {
  const token = getStorageSync<string>(KEYS.accessToken)
  return typeof token === 'string' ? token.trim() !== '' : false
}

/** Intentions waiting for a login: they belong to the session that was open when they were kept. */
export const PENDING_KEYS = [
  KEYS.storage_uuid,
  KEYS.storage_merchantId,
  KEYS.sale_center_bind_key,
  KEYS.sale_center_carer_group_key,
  KEYS.sale_center_carer_key,
  KEYS.sale_center_user_key,
] as const

/** Why a session ends: the server ended it (forms keep drafts) or the carer signed out. */
export type EndReason = 'ended' | 'signed-out'
type EndListener = (reason: EndReason, owner: string) => void
const endListeners = new Set<EndListener>()

/** Called just before a session ends, with who owned it; gives the function that stops listening. */
export function onSessionEnd(fn: EndListener): () => void {
  endListeners.add(fn)
  return () => endListeners.delete(fn)
}

// The next carer on this phone gets none of the last one's reminders (their code comes only then).
onSessionEnd(() => {
  void import('@/platform/reminders').then(
    (m) => m.forgetReminders(),
    (e) => console.warn('reminders not cleared', e),
  )
})

/** Who the stored record belongs to ("" when unknown). */
export function ownerOf(user: UserRecord | '' = currentUser()): string {
  return user && user.id != null ? String(user.id) : ''
}

// Bumped whenever a session begins or ends, so that a session is told apart from a later one
// even when the server hands out the same token again.
let generation = 0

/** Keeps the token of a login the server accepted: from here on, replies belong to this session. */
export function beginSession(token: string): void {
  generation++
  setStorageSync(KEYS.accessToken, token)
}

/** The carer's records held in memory; the next carer on the phone must not see them. */
function forgetRecords(): void {
  AppState.userInfo = null
  AppState.centerInfo = null
  AppState.credential = null
  AppState.gzhInfo = null
}

/**
 * Ends the session locally: the token, the record, a face result and, when a session was open,
 * the pending invitations, joins and referral keys (the next carer on the phone inherits none),
 * and the records held in memory.
 */
export function removeUser(reason: EndReason = 'ended'): void {
  const hadSession = isLogin()
  if (hadSession || reason === 'signed-out') {
    const owner = ownerOf()
    for (const fn of [...endListeners]) fn(reason, owner)
  }
  generation++
  removeStorageSync(KEYS.accessToken)
  removeStorageSync(KEYS.storage_user)
  removeStorageSync(KEYS.token_time)
  removeStorageSync(KEYS.FACE_RESULT)
  // Without a session (a 401 to a signed-out carer) the intention waits for the login.
  if (hadSession || reason === 'signed-out') {
    for (const k of PENDING_KEYS) removeStorageSync(k)
    forgetRecords()
  }
}

/**
 * Which session is open now ("…:" when signed out): a reply whose request was sent under
 * another mark belongs to a session that has ended.
 */
export function sessionMark(): string {
  const token = getStorageSync<string>(KEYS.accessToken)
  return generation + ':' + (typeof token === 'string' ? token : '')
}

/** The token a mark was taken under ("" when none). */
export function tokenOf(mark: string): string {
  return mark.slice(mark.indexOf(':') + 1)
}

/**
 * Keeps the carer's record (AppState and storage) only while a session is open, and when `mark`
 * is given only while it is still that session: a late reply writes nothing.
 */
export function storeUser(record: UserRecord, mark?: string): boolean {
  if (!isLogin() || (mark !== undefined && sessionMark() !== mark)) return false
  AppState.userInfo = record
  setStorageSync(KEYS.storage_user, record)
  return true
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
