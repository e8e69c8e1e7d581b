/** The invitation to join a service organization (kind "2"), and joining it. */
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { isLogin, sessionMark, storeUser } from '@/common/session'
import { KEYS } from '@/platform/storage-keys'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { PendingInvitation } from './invitation'

/** `toLogin`: the login handoff, which greets the carer once authenticated. */
export function useJoinOrganization(invitation: PendingInvitation, toLogin: () => void) {
  const { state } = invitation

  async function refreshUser() {
    // the join itself succeeded: a failure here only leaves the record to the next showing
    const mark = sessionMark()
    const res = await ask(api.getMyInfo(), { silent: true })
    if (!res?.data) return
    // the workbench's own copy is taken at the next showing
    storeUser(res.data, mark)
  }

  async function getUUIDInfo() {
    const info = await invitation.lookUp((uuid) => api.getUUIDInfo({ uuid }))
    if (info === undefined) return
    const content = info?.content ?? null
    state.qrData = content
    if (content?.merchant_id != null) setStorageSync(KEYS.storage_merchantId, content.merchant_id)
    state.showCode = true
  }

  /** Joins the organization stored for joining, if any. */
  async function joinService() {
    // a kept value is read back as stored, null included
    const id = getStorageSync<number | string | null>(KEYS.storage_merchantId)
    if (id === '' || id === null) return
    // refused or failed: the id stays stored
    if (!(await ask(api.changeMerchant({ id })))) return
    removeStorageSync(KEYS.storage_merchantId)
    await refreshUser()
  }

  /** "立即加入" of the organization invitation. */
  function toJoin() {
    if (isLogin()) return onJoin()
    state.showCode = false
    // the login screens join the stored organization; nothing is fetched again here
    state.main_type = 0
    toLogin()
  }

  async function onJoin() {
    const id = state.qrData?.merchant_id
    if (id == null) return
    // refused or failed: the popup stays
    if (!(await ask(api.changeMerchant({ id })))) return
    await refreshUser()
    invitation.dismiss()
  }

  return { getUUIDInfo, joinService, toJoin, onJoin }
}

export type JoinOrganization = ReturnType<typeof useJoinOrganization>
