import { api } from '@/common/api'
import { beginSession, ownerOf, sessionMark, storeUser } from '@/common/session'
import { resumeForm } from '@/common/draft'
import { ask } from '@/common/request'
import { KEYS } from '@/platform/storage-keys'
import type { UserRecord } from '@/common/types'
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/navigation'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { toast } from '@/platform/ui'

export const NEXT_SCREEN_DELAY_MS = 200

/** Shown when the server accepts a login but hands back no session. */
export const LOGIN_FAILED = '登录失败，请稍后再试'

function stored(key: string): string {
  const v = getStorageSync<unknown>(key)
  return v === '' || v == null ? '' : String(v)
}

/** How long a refused join's message stays: long enough to be read. */
export const JOIN_REFUSAL_MS = 2500

/**
 * Joins the organization left in storage by an invitation; the keys stay when refused.
 * Resolves false when the join was refused (its message is on screen), true when joined.
 */
export async function joinPendingMerchant(onRefused?: () => void): Promise<boolean | undefined> {
  const id = stored(KEYS.storage_merchantId)
  if (!id) return undefined
  if (!(await ask(api.changeMerchant({ id }), { duration: JOIN_REFUSAL_MS }))) {
    onRefused?.()
    return false
  }
  removeStorageSync(KEYS.storage_merchantId)
  // Invitation codes end in their kind; "-2" is an organization invitation, now used up.
  if (stored(KEYS.storage_uuid).split('-').pop() === '2') removeStorageSync(KEYS.storage_uuid)
  return true
}

/** Binds the referral left in storage; silent when refused, so the next login tries again. */
export async function bindPendingReferral(): Promise<void> {
  const key = stored(KEYS.sale_center_bind_key)
  if (!key) return
  if (await ask(api.saleWeekBind({ key, type: 'carer' }), { silent: true }))
    removeStorageSync(KEYS.sale_center_bind_key)
}

/** How many login screens sit on top of the stack (the code login has two). */
function loginScreensOnTop(): number {
  const pages = getCurrentPages()
  let n = 0
  for (let i = pages.length - 1; i > 0 && pages[i]?.route.startsWith('pages/login/'); i--) n++
  return Math.max(n, 1)
}

/** Where a freshly signed-in carer goes. */
export function goToNextScreen(user: UserRecord): void {
  // Came from the sales-team referral: back to the screen that asked for the login.
  if (stored(KEYS.sale_center_carer_group_key)) return navigateBack(loginScreensOnTop())
  if (user.is_auth === 1) {
    switchTab('/pages/index/index')
    // the form the server's session end interrupted, with its draft, on top of the workbench
    resumeForm(ownerOf(user))
    return
  }
  reLaunch('/subPages/mine/auth/index')
}

/**
 * The steps after a login the server accepted: the token first, the pending hand-overs in
 * the background, then the user record and the next screen. Resolves true when the record
 * loaded (the navigation follows 200 ms later).
 */
export async function afterLogin(token: string, onTokenStored?: () => void): Promise<boolean> {
  toast({ title: '登录成功', icon: 'none' })
  beginSession(token)
  onTokenStored?.()
  // a refused join's message must not be replaced by the second "登录成功"
  // set by the join, which may answer before the record does
  const join = { refused: false }
  void joinPendingMerchant(() => (join.refused = true))
  void bindPendingReferral()
  const mark = sessionMark()
  const res = await ask(api.getMyInfo())
  if (!res) return false
  const user = res.data
  // the session ended (or another began) while the record was out: nothing is kept
  if (!storeUser(user, mark)) return false
  if (!join.refused) toast({ title: '登录成功', icon: 'none' })
  setTimeout(() => goToNextScreen(user), NEXT_SCREEN_DELAY_MS)
  return true
}
