import { storeUser } from '@/common/session'
import type { UserRecord } from '@/common/types'

/** A deep copy of a JSON record (also of a reactive one, which structuredClone refuses). */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** The record as the app holds it: its own copy in AppState and in storage. */
export function keepUser(record: UserRecord): void {
  // stored only while signed in: a reply after the session ended writes nothing
  storeUser(copyOf(record))
}
