import { removeUser } from '@/common/session'
import type { CenterInfo } from '@/common/types'
import { switchTab } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'

export const SIGN_OUT_DELAY_MS = 100
export const BACK_DELAY_MS = 200
export const CHECK_TOAST_MS = 2500

/**
 * Ends the session here: the token, the stored record, the pending intentions and the records
 * held in memory go, then the app moves to a tab screen.
 */
export function signOut(to: '/pages/mine/index' | '/pages/index/index'): void {
  removeUser('signed-out')
  toast({ title: '退出成功', icon: 'success' })
  setTimeout(() => switchTab(to), SIGN_OUT_DELAY_MS)
}

/** The personal-center record the personal center last loaded, or an empty one. */
export function centerInfo(): CenterInfo {
  const info = AppState.centerInfo
  return info && typeof info === 'object' ? (info as CenterInfo) : {}
}

export function showCheck(message: string): void {
  toast({ title: message, icon: 'none', duration: CHECK_TOAST_MS })
}
