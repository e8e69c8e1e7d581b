import type {
  AgreementRecord,
  AreaEntry,
  MessageWire as MessageRecord,
  ServiceEntry,
  ServiceRef,
  SpecialtyEntry,
  TaskWire as TaskRecord,
  UserRecord,
} from '../src/common/types'
import { seed } from './fixtures'
import type { DevOrderSeed } from './fixtures/orders'
import type { DevCredential } from './fixtures/credentials'
import type { CredentialLevel, CredentialTypeWire } from '../src/common/types'

/**
 * In-memory state of the dev server. Everything is seeded from `fixtures/` and restored by
 * `resetStore()`; modules read and change `db` directly (one event thread, no locking).
 */

export interface DevUser extends UserRecord {
  id: number
  mobile: string
  /** Null for carers created by a code login who never set a password. */
  password: string | null
  name: string
  avatar: string
  is_auth: number
  id_num: string
  province: string
  province_code: string
  city: string
  city_code: string
  service_list: ServiceRef[]
  merchant_id: number | null
  merchant_name: string
  merchant_at?: string
  carder_open_verify_status: number
  introduce: string
  /** 1 online, 2 offline. */
  now_status: 1 | 2
  /** Bank account number; empty = incomplete (to-do card on the workbench). */
  account_number: string
  valid_credential_child: number
  valid_personal_info: number
  created_at: string
  /** Profile: years in the work, start of the work, specialties, real photo, credentials. */
  service_year?: number
  service_year_at?: string
  specialty_list?: SpecialtyEntry[]
  real_avatar?: string
  credential_count?: number
}

export interface DevTask extends TaskRecord {
  id: number
  status: number
  /** The carer who holds the task; null while it is open to take. */
  carer_id: number | null
  city_code: string
  created_at: string
}

export interface DevMerchant {
  id: number
  merchant_name: string
  contact_name: string
  contact_mobile: string
  address: string
  /** 1 = settles online with its carers. */
  merchant_type: number
  /** Years on the platform and customers served, as the organization lists show them. */
  service_year?: number
  service_user_count?: number
}

export interface DevService extends ServiceEntry {
  code: string
  name: string
  desc: string
  /** `is_need` 1 = required, 0 = optional. */
  carer_required: Array<{ credential_code: string; credential_name: string; is_need: number }>
}

/** A message of the message center; `user_id` says whose it is. */
export interface DevMessage extends MessageRecord {
  user_id: number
  category_id: number
  /** 10000 = to-do message. */
  main_type: number
  /** 1 read, 2 unread. */
  read_status: number
  /** To-do messages: 1 processed, 2 pending. */
  business_status: number
  important: number
  style_type: number
  jump_title: string
}

/** A message of the workbench popup queue (read once, then gone). */
export interface DevHomeMessage extends MessageRecord {
  user_id: number
}

export interface DevMessageCategory {
  id: number
  name: string
  icon?: string
}

/** Shared code: the text after the last "-" of `uuid` is the kind. */
export interface DevInvitation {
  uuid: string
  kind: '1' | '2' | '3'
  task_id?: number
  merchant_id?: number
  inviter?: string
  inviter_type?: number
  inviter_id?: number
}

export interface DevClockIn {
  id: number
  task_id: number
  carer_id: number
  /** 0 work record, 1 arrival, 2 start of service. */
  type: number
  url_list: string[]
  remark: string
  location: unknown
  created_at: string
}

/** A step of a task's log other than a clock-in (taken, illness changed, stopped, ended…). */
export interface DevLogEvent {
  id: number
  task_id: number
  main_type_str: string
  created_at: string
  desc: string
}

export interface DevSmsCode {
  code: string
  sentAt: number
}

export interface DevState {
  users: DevUser[]
  tasks: DevTask[]
  merchants: DevMerchant[]
  services: DevService[]
  agreements: AgreementRecord[]
  messages: DevMessage[]
  messageCategories: DevMessageCategory[]
  homeMessages: DevHomeMessage[]
  invitations: DevInvitation[]
  clockIns: DevClockIn[]
  logEvents: DevLogEvent[]
  provinces: AreaEntry[]
  cities: Record<string, AreaEntry[]>
  /** Certificate types, their levels and the credentials carers hold. */
  credentialTypes: CredentialTypeWire[]
  credentialLevels: Record<string, CredentialLevel[]>
  credentials: DevCredential[]
  /** Specialty catalogue of `getTalentList`. */
  talents: SpecialtyEntry[]
  /** Illness catalogues and the applications of the task actions. */
  orders: DevOrderSeed
  /** session token → user id */
  tokens: Map<string, number>
  /** upload token → user id */
  uploadTokens: Map<string, number>
  /** phone → last code sent */
  smsCodes: Map<string, DevSmsCode>
  /** Next id handed out by `nextId()`. */
  seq: number
}

/** Time source; tests may replace `clock.now` to move past waiting periods. */
export const clock = { now: (): number => Date.now() }

function fresh(): DevState {
  const s = structuredClone(seed)
  for (const u of s.users) u.credential_count = s.credentials.filter((c) => c.user_id === u.id).length
  return {
    ...s,
    tokens: new Map(),
    uploadTokens: new Map(),
    smsCodes: new Map(),
    seq: 100000,
  }
}

export const db: DevState = fresh()

/**
 * Restore the seed. Sessions of seeded users survive, so a browser that was signed in
 * before a reset stays signed in; sessions of users created since are dropped.
 */
export function resetStore(): void {
  const seeded = new Set(seed.users.map((u) => u.id))
  const keep = [...db.tokens].filter(([, id]) => seeded.has(id))
  Object.assign(db, fresh())
  for (const [token, id] of keep) db.tokens.set(token, id)
}

/** Adds a step to a task's log, dated now. */
export function logEvent(taskId: number, title: string, desc = ''): void {
  db.logEvents.push({ id: nextId(), task_id: taskId, main_type_str: title, created_at: nowText(), desc })
}

export function nextId(): number {
  return db.seq++
}

export function findUser(id: number | null | undefined): DevUser | undefined {
  return db.users.find((u) => u.id === id)
}

export function findUserByMobile(mobile: string): DevUser | undefined {
  return db.users.find((u) => u.mobile === mobile)
}

export function findTask(id: unknown): DevTask | undefined {
  const n = Number(id)
  return db.tasks.find((t) => t.id === n)
}

export function findMerchant(id: unknown): DevMerchant | undefined {
  const n = Number(id)
  return db.merchants.find((m) => m.id === n)
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function nowText(at = clock.now()): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Mask all but the first six and last four characters. */
export function maskIdNum(idNum: string): string {
  return idNum.length > 10 ? idNum.slice(0, 6) + '*'.repeat(idNum.length - 10) + idNum.slice(-4) : idNum
}

/** The user record as `getMyInfo` answers it: no password, no dev-only bookkeeping. */
export function userView(u: DevUser): UserRecord {
  const {
    password: _password,
    account_number: _account,
    valid_credential_child: _cred,
    valid_personal_info: _info,
    ...rest
  } = u
  return structuredClone({
    ...rest,
    id_num: u.is_auth === 1 ? maskIdNum(u.id_num) : u.id_num,
    ...(u.account_number ? { bank_info: { account_number: u.account_number } } : {}),
    service_year: u.service_year ?? 0,
    service_year_at: u.service_year_at ?? '',
    specialty_list: u.specialty_list ?? [],
    credential_count: u.credential_count ?? 0,
  })
}

/** A task as the API answers it: a copy without the server's own bookkeeping. */
export function taskView(t: DevTask): TaskRecord {
  const { carer_id: _carer, city_code: _city, created_at: _created, ...rest } = t
  return structuredClone(rest)
}
