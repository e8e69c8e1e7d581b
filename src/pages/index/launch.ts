/** What a launch of the workbench from a scanned code or a shared link asks of it. */
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { isLogin, showLogin } from '@/common/session'
import { KEYS } from '@/platform/storage-keys'
import { getQueryString } from '@/common/text'
import { sceneText } from '@/platform/address'
import type { Query } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { kindOf, type PendingInvitation } from './invitation'

/** A referral binding, a pending invitation, or nothing. */
export type LaunchIntent =
  { kind: 'bind'; key: string } | { kind: 'invite'; uuid: string; main_type: string } | { kind: 'none' }

export function readLaunchQuery(query: Query): LaunchIntent {
  if (query.scene !== undefined && query.scene !== '') {
    // decoded as often as it was encoded; not valid percent-encoding: nothing can be read from it
    const decoded = sceneText(query.scene)
    if (decoded === null) return { kind: 'none' }
    const type = getQueryString(decoded, 'type')
    if (type !== null) {
      const key = getQueryString(decoded, 'key')
      return type === '3' && key ? { kind: 'bind', key } : { kind: 'none' }
    }
    return { kind: 'invite', uuid: query.scene, main_type: kindOf(query.scene) }
  }
  if (query.type === '3' && query.key) return { kind: 'bind', key: query.key }
  return { kind: 'none' }
}

/** Binds the stored referral key; signed out, the login screens bind it after the login. */
export function bindWeekBind() {
  if (!isLogin()) return showLogin()
  const key = getStorageSync<string>(KEYS.sale_center_bind_key)
  if (!key) return
  // silent either way: a refused key stays stored for the next try
  void ask(api.saleWeekBind({ key: String(key), type: 'carer' }), { silent: true }).then((res) => {
    if (res) removeStorageSync(KEYS.sale_center_bind_key)
  })
}

/** On load: stores what the query carries and acts on it. */
export function takeLaunchQuery(query: Query, invitation: PendingInvitation) {
  const intent = readLaunchQuery(query)
  if (intent.kind === 'bind') {
    setStorageSync(KEYS.sale_center_bind_key, intent.key)
    bindWeekBind()
  } else if (intent.kind === 'invite') {
    invitation.pend(intent.uuid, intent.main_type)
    setStorageSync(KEYS.storage_uuid, intent.uuid)
  } else {
    // an invitation still waiting from before a login and its authentication comes back
    const waiting = getStorageSync<unknown>(KEYS.storage_uuid)
    if (typeof waiting === 'string' && waiting) invitation.pend(waiting)
  }
}
