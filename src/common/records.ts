/**
 * Records as they come off the wire, read once into their declared types: the screens then
 * read fields without checking shapes again. Fields the types do not name are kept as sent.
 */
import type {
  AddressInfo,
  BillMonth,
  BillTotal,
  CareObjectInfo,
  CarerInfo,
  ClockInConfig,
  CredentialLevel,
  CredentialPicture,
  CredentialRecord,
  CredentialTypeRecord,
  GoodInfo,
  GoodsAttr,
  HomeRecord,
  HospitalInfo,
  ListData,
  MessageCenterRecord,
  MessageField,
  Money,
  OnlineStatus,
  ServiceRef,
  SettlementEntry,
  SettlementRecord,
  TaskRecord,
  TaskStatus,
  UserRecord,
} from './types'

type Raw = Record<string, unknown>

export const isObject = (v: unknown): v is Raw => v !== null && typeof v === 'object' && !Array.isArray(v)

/** A code as `Number()` reads it (so `null` and `""` are 0, as the screens always took them); null when unreadable. */
export function code(v: unknown): number | null {
  if (v === undefined || isObject(v) || Array.isArray(v)) return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A number or a numeric text; null for anything else, an empty text included. */
export function count(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A text; a number becomes its digits, anything else "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Money is kept as delivered (shown unchanged, compared after `toNumber`). */
export function money(v: unknown): Money | null {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : null
}

/**
 * The rows of a list as sent that are objects, taken as `T`: for lists whose rows the screens
 * read field by field themselves. Anything but a list is an empty one.
 */
export function objectRows<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter((r): r is T => r !== null && typeof r === 'object') : []
}

const objectOr = <T>(v: unknown): T | null => (isObject(v) ? ({ ...v } as T) : null)

/** The rows of a list that are objects, each read by `read`; rows it refuses are dropped. */
export function rows<T>(v: unknown, read: (row: Raw) => T | null): T[] {
  if (!Array.isArray(v)) return []
  const out: T[] = []
  for (const row of v) {
    const r = isObject(row) ? read(row) : null
    if (r !== null) out.push(r)
  }
  return out
}

const TASK_STATUSES: readonly TaskStatus[] = [2, 3, 4, 5, 6, 7, 9]

export function taskStatus(v: unknown): TaskStatus | null {
  const n = code(v)
  return TASK_STATUSES.find((s) => s === n) ?? null
}

/** An empty object or list means the employer set no requirement. */
function clockInConfig(v: unknown): ClockInConfig | null {
  return isObject(v) && Object.keys(v).length > 0 ? ({ ...v } as ClockInConfig) : null
}

const goodsAttr = (r: Raw): GoodsAttr => ({
  ...r,
  g_attr_id: code(r.g_attr_id) ?? NaN,
  g_attr_va_id: code(r.g_attr_va_id) ?? NaN,
  g_attr_va_name: text(r.g_attr_va_name),
})

/** A task record; null for anything that is not one (not an object, or no `id`). */
export function taskRecord(v: unknown): TaskRecord | null {
  if (!isObject(v) || !('id' in v)) return null
  return {
    ...v,
    id: code(v.id) ?? NaN,
    order_no: text(v.order_no),
    status: taskStatus(v.status),
    service_code: text(v.service_code),
    service_name: text(v.service_name),
    service_are: text(v.service_are),
    hospital_info: objectOr<HospitalInfo>(v.hospital_info),
    address_info: objectOr<AddressInfo>(v.address_info),
    care_object_info: objectOr<CareObjectInfo>(v.care_object_info),
    goods_attr_list: rows(v.goods_attr_list, goodsAttr),
    good_info: objectOr<GoodInfo>(v.good_info),
    price_unit: count(v.price_unit),
    actual_unit_price: money(v.actual_unit_price),
    unit_price: money(v.unit_price),
    amount: money(v.amount),
    cycle: count(v.cycle),
    expected_start_type: code(v.expected_start_type),
    expected_start_time: text(v.expected_start_time),
    expected_end_time: text(v.expected_end_time),
    carer_info: objectOr<CarerInfo>(v.carer_info),
    services_already_day: count(v.services_already_day),
    overdue_amount: money(v.overdue_amount),
    settlement_end_balance: money(v.settlement_end_balance),
    clock_in_config: clockInConfig(v.clock_in_config),
    clock_in_times: code(v.clock_in_times),
    is_arrived: !!v.is_arrived,
    replace_notice: code(v.replace_notice),
    carer_recommend: code(v.carer_recommend),
    resume_apply: code(v.resume_apply),
    program_allow_adjust_illness: code(v.program_allow_adjust_illness),
    program_allow_adjust_illness_type: code(v.program_allow_adjust_illness_type),
    remark: text(v.remark),
    merchant_type: code(v.merchant_type),
    online_settled_amount: money(v.online_settled_amount),
    online_wait_amount: money(v.online_wait_amount),
    inviter: text(v.inviter),
    inviter_type: code(v.inviter_type),
    inviter_id: count(v.inviter_id),
  }
}

/** `data` of a list reply: `list` holds only the rows `read` accepts; `total` a number when sent. */
export function listData<T>(v: unknown, read: (row: unknown) => T | null): ListData<T> {
  const o = isObject(v) ? v : {}
  const list = rows(o.list, read)
  const total = count(o.total)
  return total === null ? { list } : { list, total }
}

const onlineStatus = (v: unknown): OnlineStatus | null => {
  const n = code(v)
  return n === 1 || n === 2 ? n : null
}

/** A flag as sent (`true`, 1, "1"…) or null when absent; `isSet` of the screens decides. */
const flag = (v: unknown): number | boolean | null => (typeof v === 'boolean' ? v : count(v))

/** The workbench's home record; an empty one for anything that is not an object. */
export function homeRecord(v: unknown): HomeRecord {
  const o = isObject(v) ? v : {}
  return {
    ...o,
    now_status: onlineStatus(o.now_status),
    backlog_count: count(o.backlog_count),
    notice_count: count(o.notice_count),
    new_order_count: count(o.new_order_count),
    wait_order_count: count(o.wait_order_count),
    service_order_count: count(o.service_order_count),
    suspend_order_count: count(o.suspend_order_count),
    valid_account_number: flag(o.valid_account_number),
    valid_credential_child: flag(o.valid_credential_child),
    valid_personal_info: flag(o.valid_personal_info),
  }
}

const serviceRef = (r: Raw): ServiceRef | null => {
  const service_code = text(r.service_code)
  return service_code ? { ...r, service_code, service_name: text(r.service_name) } : null
}

/**
 * The carer's own record. Only the fields every reader takes the same way are read here; the
 * profile and bank screens read their own parts (a missing one is absent, not "").
 */
export function userRecord(v: unknown): UserRecord {
  const o = isObject(v) ? v : {}
  const out: UserRecord = { ...o }
  if ('id' in o) out.id = count(o.id) ?? undefined
  if ('is_auth' in o) out.is_auth = count(o.is_auth)
  if ('carder_open_verify_status' in o) out.carder_open_verify_status = count(o.carder_open_verify_status)
  if ('merchant_id' in o) out.merchant_id = count(o.merchant_id)
  if ('service_list' in o) out.service_list = rows(o.service_list, serviceRef)
  return out
}

const messageField = (r: Raw): MessageField => ({ ...r, key_name: text(r.key_name), value: text(r.value) })

/** A message, of the workbench's popup or of the message center; null for a row that is no object. */
export function messageRecord(v: unknown): MessageCenterRecord | null {
  if (!isObject(v)) return null
  return {
    ...v,
    // still shown without one; marking it read then names no message
    msg_child_id: count(v.msg_child_id) ?? NaN,
    msg_template_code: text(v.msg_template_code),
    business_id: count(v.business_id),
    service_icon: text(v.service_icon),
    service_name: text(v.service_name),
    title: text(v.title),
    field_list: rows(v.field_list, messageField),
    read_status: code(v.read_status),
    created_at: text(v.created_at),
    main_type: code(v.main_type),
    business_status: code(v.business_status),
    style_type: code(v.style_type),
    jump_title: text(v.jump_title),
  }
}

/** A picture of a credential; null without an address (there is nothing to show). */
const credentialPicture = (r: Raw): CredentialPicture | null =>
  typeof r.url === 'string' && r.url
    ? { ...r, url: r.url, thumb_url: text(r.thumb_url), watermark_url: text(r.watermark_url) }
    : null

/** One of the carer's credentials; null for a row that is no object. */
export function credentialRecord(v: unknown): CredentialRecord | null {
  if (!isObject(v)) return null
  return {
    ...v,
    credential_code: text(v.credential_code),
    credential_name: text(v.credential_name),
    validate_status: code(v.validate_status) === 1 ? 1 : 2,
    validate_at: text(v.validate_at),
    image_url_list: rows(v.image_url_list, credentialPicture),
  }
}

/** A certificate type of the catalogue; null for a row that is no object. */
export function credentialTypeRecord(v: unknown): CredentialTypeRecord | null {
  if (!isObject(v)) return null
  return {
    ...v,
    code: text(v.code),
    name: text(v.name),
    desc: text(v.desc),
    need_level: code(v.need_level),
    need_image: code(v.need_image),
    need_effective_date: code(v.need_effective_date),
  }
}

export function credentialLevel(v: unknown): CredentialLevel | null {
  return isObject(v) ? { ...v, code: text(v.code), name: text(v.name) } : null
}

/** The rows of a list reply that `read` accepts; anything but a list is an empty one. */
export const listOf =
  <T>(read: (row: unknown) => T | null) =>
  (v: unknown): T[] =>
    rows(v, read)

const settlementEntry = (r: Raw): SettlementEntry => ({
  ...r,
  title: text(r.title),
  time: text(r.time),
  transaction_type: code(r.transaction_type) === 1 ? 1 : 2,
  amount: money(r.amount),
  status: code(r.status) === 2 ? 2 : 1,
})

/** The settlement of a task; null for anything that is not an object. */
export function settlementRecord(v: unknown): SettlementRecord | null {
  if (!isObject(v)) return null
  return {
    ...v,
    order_expect: money(v.order_expect),
    should_amount: money(v.should_amount),
    settled_amount: money(v.settled_amount),
    settlement_list: rows(v.settlement_list, settlementEntry),
  }
}

const billAmounts = (o: Raw): BillTotal => ({
  offline_income_amount: money(o.offline_income_amount),
  online_settled_amount: money(o.online_settled_amount),
  online_wait_amount: money(o.online_wait_amount),
})

/** The income totals; all amounts null for anything that is not an object. */
export function billTotal(v: unknown): BillTotal {
  const o = isObject(v) ? v : {}
  return { ...o, ...billAmounts(o) }
}

/** One month of income; null for a row that is no object. */
export function billMonth(v: unknown): BillMonth | null {
  return isObject(v) ? { ...v, month: text(v.month), ...billAmounts(v) } : null
}
