/** Records as the catalogue hands them over, built from the wire fields a test names. */
import {
  billMonth,
  billTotal,
  credentialLevel,
  credentialRecord,
  credentialTypeRecord,
  homeRecord,
  listOf,
  messageRecord,
  settlementRecord,
  taskRecord,
  userRecord,
} from '@/common/records'
import type {
  BillMonth,
  BillTotal,
  CredentialLevel,
  CredentialRecord,
  CredentialTypeRecord,
  HomeRecord,
  MessageCenterRecord,
  SettlementEntry,
  SettlementRecord,
  TaskRecord,
  UserRecord,
} from '@/common/types'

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

/** Lists as the catalogue hands them over: rows that are no objects are gone. */
export const asCredentials: (raw: unknown) => CredentialRecord[] = listOf(credentialRecord)
export const asCredentialTypes: (raw: unknown) => CredentialTypeRecord[] = listOf(credentialTypeRecord)
export const asCredentialLevels: (raw: unknown) => CredentialLevel[] = listOf(credentialLevel)
export const asBillMonths: (raw: unknown) => BillMonth[] = listOf(billMonth)

export function asCredential(raw: Wire): CredentialRecord {
  const c = credentialRecord(raw)
  if (!c) throw new Error('no credential record')
  return c
}

export const asBillTotal = (raw: Wire = {}): BillTotal => billTotal(raw)

export function asBillMonth(raw: Wire): BillMonth {
  const m = billMonth(raw)
  if (!m) throw new Error('no month record')
  return m
}

export function asSettlement(raw: Wire): SettlementRecord {
  const s = settlementRecord(raw)
  if (!s) throw new Error('no settlement record')
  return s
}

export const asSettlementEntry = (raw: Wire): SettlementEntry => {
  const [entry] = asSettlement({ settlement_list: [raw] }).settlement_list
  if (!entry) throw new Error('no settlement entry')
  return entry
}
