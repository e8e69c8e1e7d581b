import { KEYS } from '@/common/storage-keys'
import type { UserRecord } from '@/common/types'
import { setStorageSync } from '@/platform/storage'
import { AppState } from '@/state/app-state'

/** The record as the app holds it: its own copy in AppState and in storage. */
export function keepUser(record: UserRecord): void {
  AppState.userInfo = structuredClone(record)
  setStorageSync(KEYS.storage_user, record)
}
