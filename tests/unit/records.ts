/** Records as the catalogue hands them over, built from the wire fields a test names. */
import { homeRecord, messageRecord, taskRecord, userRecord } from '@/common/records'
import type { HomeRecord, MessageCenterRecord, TaskRecord, UserRecord } from '@/common/types'

/** Wire fields, loose on purpose: a test may send what a server might. */
export type Wire = Record<string, unknown>

export function asTask(raw: Wire): TaskRecord {
  const t = taskRecord({ id: 1, ...raw })
  if (!t) throw new Error('no task record')
  return t
}

export const asHome = (raw: Wire = {}): HomeRecord => homeRecord(raw)

export const asUser = (raw: Wire = {}): UserRecord => userRecord(raw)

export function asMessage(raw: Wire): MessageCenterRecord {
  const m = messageRecord(raw)
  if (!m) throw new Error('no message record')
  return m
}
