import { KEYS } from '@/common/storage-keys'
import type { UserRecord } from '@/common/types'
import { setStorageSync } from '@/platform/storage'
import { AppState } from '@/state/app-state'

/** A deep copy of a JSON record (also of a reactive one, which structuredClone refuses). */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** The record as the app holds it: its own copy in AppState and in storage. */
export function keepUser(record: UserRecord): void {
  AppState.userInfo = copyOf(record)
  setStorageSync(KEYS.storage_user, copyOf(record))
}
