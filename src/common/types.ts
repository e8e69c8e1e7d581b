/** Records exchanged with the API server. Fields the server may omit are optional. */

export interface Reply<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface ListData<T> {
  list: T[]
  total?: number
}

/** Money arrives as a number or a decimal text. */
export type Money = number | string

export type TaskStatus = 2 | 3 | 4 | 5 | 6 | 7 | 9

export interface HospitalInfo {
  name?: string
  address?: string
}

export interface AddressInfo {
  contract_name?: string
  contract_mobile?: string
  position_address?: string
  latitude?: number | string | null
  longitude?: number | string | null
}

export interface CareObjectInfo {
  sex?: number
  height?: number
  weight?: number
}

export interface GoodsAttr {
  g_attr_id: number
  g_attr_va_id: number
  g_attr_va_name: string
}

export interface GoodInfo {
  cover?: string
  name?: string
  desc?: string
}

export interface CarerInfo {
  start_time?: string
  endTime?: string
  cycle_used?: number
}

export interface ClockInConfig {
  range?: number | string
  latitude?: number | string
  longitude?: number | string
}

/**
 * A task as `taskRecord` (records.ts) reads it: texts are "" when absent, numbers and codes
 * null when absent or unreadable, nested objects present or null.
 */
export interface TaskRecord {
  id: number
  order_no: string
  /** null: absent or a status the app does not know. */
  status: TaskStatus | null
  service_code: string
  service_name: string
  service_are: string
  hospital_info: HospitalInfo | null
  address_info: AddressInfo | null
  care_object_info: CareObjectInfo | null
  goods_attr_list: GoodsAttr[]
  good_info: GoodInfo | null
  price_unit: number | null
  actual_unit_price: Money | null
  unit_price: Money | null
  amount: Money | null
  cycle: number | null
  /** 1 = as soon as possible. */
  expected_start_type: number | null
  expected_start_time: string
  expected_end_time: string
  carer_info: CarerInfo | null
  services_already_day: number | null
  overdue_amount: Money | null
  settlement_end_balance: Money | null
  /** null also for the empty object or list the server sends for "no requirement". */
  clock_in_config: ClockInConfig | null
  clock_in_times: number | null
  is_arrived: boolean
  /** 2 = may apply for a replacement, 1 = an application may be withdrawn. */
  replace_notice: number | null
  carer_recommend: number | null
  resume_apply: number | null
  program_allow_adjust_illness: number | null
  program_allow_adjust_illness_type: number | null
  remark: string
  merchant_type: number | null
  online_settled_amount: Money | null
  online_wait_amount: Money | null
  inviter: string
  /** 3 = an organization invites. */
  inviter_type: number | null
  inviter_id: number | null
}

/** A task as the server sends it (the dev server builds its replies from this). */
export interface TaskWire {
  id: number
  order_no?: string
  status: number
  service_code?: string
  service_name?: string
  service_are?: string
  hospital_info?: HospitalInfo | null
  address_info?: AddressInfo | null
  care_object_info?: CareObjectInfo | null
  goods_attr_list?: GoodsAttr[] | null
  good_info?: GoodInfo | null
  price_unit?: number
  actual_unit_price?: Money
  unit_price?: Money
  amount?: Money
  cycle?: number
  expected_start_type?: number
  expected_start_time?: string
  expected_end_time?: string
  carer_info?: CarerInfo | null
  services_already_day?: number
  overdue_amount?: Money
  settlement_end_balance?: Money
  clock_in_config?: ClockInConfig | null | Record<string, never> | []
  clock_in_times?: number
  is_arrived?: boolean | number
  replace_notice?: number
  carer_recommend?: number
  resume_apply?: number
  program_allow_adjust_illness?: number
  program_allow_adjust_illness_type?: number
  remark?: string
  merchant_type?: number
  online_settled_amount?: Money
  online_wait_amount?: Money
  inviter?: string
  inviter_type?: number
  inviter_id?: number
}

/** Attribute catalogue of a task's product. */
export interface AttrValue {
  g_attr_id: number
  g_attr_name: string
  g_value_id: number
  g_value_name: string
  checked?: boolean
}

export interface Attr {
  attr_name: string
  fill_type: number
  select_num_min?: number
  select_num_max?: number
  attr_value_list?: AttrValue[]
}

export interface AttrGroup {
  attr_group_name: string
  attr_value_list?: Attr[]
}

export interface AttrCatalogue {
  g_attr_group_list?: AttrGroup[]
  actual_unit_price?: Money
}

export interface SelectedAttrValue {
  g_attr_id: number
  g_attr_name: string
  g_value_id: number
  g_value_name: string
}

export interface IllnessApplication {
  created_at?: string
  g_attr_va_name_list?: string[]
  carer_replace_apply?: boolean
  user_replace_apply?: boolean
}

/** 1 online, 2 offline. */
export type OnlineStatus = 1 | 2

/** The home record as `homeRecord` reads it: counts null when absent. */
export interface HomeRecord {
  now_status: OnlineStatus | null
  backlog_count: number | null
  notice_count: number | null
  new_order_count: number | null
  wait_order_count: number | null
  service_order_count: number | null
  suspend_order_count: number | null
  valid_account_number: number | boolean | null
  valid_credential_child: number | boolean | null
  valid_personal_info: number | boolean | null
}

export interface MessageField {
  key_name: string
  value: string
}

/** A message as the server sends it. */
export interface MessageWire {
  msg_child_id: number
  msg_template_code?: string
  business_id?: number
  service_icon?: string
  service_name?: string
  title?: string
  field_list?: MessageField[]
  read_status?: number
  created_at?: string
  [extra: string]: unknown
}

/** A message as `messageRecord` reads it. */
export interface MessageRecord {
  /** NaN when the server sent none. */
  msg_child_id: number
  msg_template_code: string
  business_id: number | null
  service_icon: string
  service_name: string
  title: string
  field_list: MessageField[]
  /** 1 = read. */
  read_status: number | null
  created_at: string
  [extra: string]: unknown
}

export interface ServiceRef {
  service_code: string
  service_name: string
}

export interface UserRecord {
  id?: number
  name?: string
  mobile?: string
  avatar?: string
  /** 1 = real-name authentication passed; a copy stored by an earlier version may hold it as text. */
  is_auth?: number | string | null
  id_num?: string
  province?: string
  province_code?: string
  city?: string
  city_code?: string
  service_list?: ServiceRef[]
  merchant_id?: number | null
  merchant_name?: string
  carder_open_verify_status?: number | null
  introduce?: string
  created_at?: string
  bank_info?: BankInfo | null
  service_year?: number
  service_year_at?: string
  credential_count?: number
  specialty_list?: SpecialtyEntry[] | null
  real_avatar?: string
  [extra: string]: unknown
}

export interface CenterRecord {
  mobile?: string
  [extra: string]: unknown
}

export interface AgreementRecord {
  id?: number
  name: string
  content: string
}

export interface GzhRecord {
  wechat_name?: string
  qr_code?: string
  service_tel?: string[]
  gzhName?: string
  [extra: string]: unknown
}

export interface ServiceEntry {
  code: string
  name: string
  desc?: string
  carer_required?: unknown[]
}

export interface AreaEntry {
  code: string
  name: string
}

export interface CredentialType {
  code?: string
  name?: string
  [extra: string]: unknown
}

export interface CropperImage {
  path: string
  [extra: string]: unknown
}

export interface UploadResult {
  path: string
  thumb: string
  wm: string
}

export interface MerchantInvitation {
  merchant_id: number
  merchant_name: string
}

/** Reply body of the map service's reverse geocoder. */
export interface GeocoderReply {
  status: number
  message: string
  result?: { address: string; [extra: string]: unknown }
}

export type { Position } from '@/platform/location'

// ---------------------------------------------------------------------------------------------
// Personal center and account security

/** The personal-center record (`getCenterInfo`), kept as `AppState.centerInfo`. */
export interface CenterInfo extends CenterRecord {
  avatar?: string
  name?: string
  merchant_name?: string
  /** The carer's credential levels, one tag each. */
  /** Texts as the server sends them; a row may be empty or no text. */
  credentials_child_list?: unknown[] | null
  total_income?: Money
  total_order?: number | string
  total_day?: number | string
  /** 1 = the account has a password, 2 = it has none. */
  has_password?: number
}

export interface BindAccountInfo {
  is_bind?: boolean | number
}

export interface CancelReason {
  code: string
  web_code: string
}

/** `getCancelAccount`: the reasons and whether open or unsettled tasks forbid a cancellation. */
export interface CancelAccountInfo {
  reason_list?: CancelReason[] | null
  is_exist_wait_service?: number
  is_exist_unsettled?: number
}

export interface CancelAccountForm {
  code: string
  msg: string
}

export type UpdatePasswordRequest =
  | { type: 1; password: string; password_confirm: string }
  | { type: 0; old_password: string; password: string; password_confirm: string }
// Message center, organization membership and the referral center.

export interface MessageCategory {
  id: number
  name: string
  icon?: string
}

/** A message of the message center; the server may leave any content field out. */
export interface MessageCenterRecord extends MessageRecord {
  /** 10000 = a to-do message. */
  main_type: number | null
  /** To-do messages: 1 processed, anything else pending. */
  business_status: number | null
  /** 1: fields as name and value rows; otherwise values only. */
  style_type: number | null
  jump_title: string
}

export interface MessageListRequest {
  page: number
  size: number
  read_status: 0 | 2
  category_id: number
  important: 0 | 1
  main_type: 0 | 10000
  /** Absent until the first change of a filter tab. */
  business_status?: 0 | 1 | 2
}

/** The carer's own organization. */
export interface MerchantRecord {
  merchant_name?: string
  merchant_at?: string
  contact_name?: string
}

/** An organization offered for joining. */
export interface MerchantListItem {
  id: number
  merchant_name: string
  detailed_address?: string
  service_year?: number | string
  service_user_count?: number | string
}

export type SaleCenterTokenRequest =
  { type: 'carer'; identity_type: 'person_sale' | 'person_agent' } | { type: 'user'; identity_type: 'person_agent' }
// ---- Credentials and business scope ----

/** A picture of a saved credential. */
export interface CredentialPicture {
  url: string
  thumb_url?: string
  watermark_url?: string
}

/** 1 valid; the server decides, and any other code is read as 2, expired. */
export type CredentialValidity = 1 | 2

/** A credential as the server sends it (the dev server builds its replies from this). */
export interface CredentialWire {
  credential_code: string
  credential_name: string
  validate_status?: number
  validate_at?: string
  image_url_list?: CredentialPicture[] | null
}

/** One of the carer's credentials (`getMyCredential`) as `credentialRecord` reads it. */
export interface CredentialRecord {
  credential_code: string
  credential_name: string
  validate_status: CredentialValidity
  /** "YYYY-MM-DD"; "" none; "1970-01-01" without limit. */
  validate_at: string
  /** Only the pictures that have an address. */
  image_url_list: CredentialPicture[]
}

/** A certificate type as the server sends it (`getCredentialList`). */
export interface CredentialTypeWire {
  code: string
  name: string
  desc?: string
  need_level?: number
  need_image?: number
  need_effective_date?: number
}

/** A certificate type of the catalogue as `credentialTypeRecord` reads it; each `need_` is 1 when the row applies. */
export interface CredentialTypeRecord {
  code: string
  name: string
  desc: string
  need_level: number | null
  need_image: number | null
  need_effective_date: number | null
}

export interface CredentialLevel {
  code: string
  name: string
}

/** A credential that a service asks for (`carer_required` of the service catalogue). */
export interface CarerRequirement {
  credential_code: string
  credential_name: string
  /** 1 required; anything else optional. */
  is_need?: number
}

export interface SaveCredentialRequest {
  credential_code: string
  /** Left out without a level. */
  credential_child_code?: string
  validate_at: string
  image_url: { url: string; thumb_url: string; watermark_url: string }[]
}

/** `setBusinessScope`: each caller sends only its own fields. */
export interface BusinessScopeRequest {
  /** The business scope screen. */
  service_code_list?: string[]
  city_code?: string
  city?: string
  /** The guided personal-information screen. */
  service_year?: number | string
  specialty_list?: unknown[]
  real_avatar?: string
}

// ---- Profile: personal information, specialties, the real photo and the avatar

export interface BankInfo {
  account_number?: string
  [extra: string]: unknown
}

/** A specialty of the catalogue; two entries are the same specialty when `de_va_id` is equal. */
export interface SpecialtyEntry {
  de_va_id: number | string
  de_va_name: string
  [extra: string]: unknown
}

export interface CitySet {
  city_code: string
  city: string
  province: string
  province_code: string
}

/** `updateMyInfo` takes exactly one of these sets. */
export type UpdateMyInfoRequest =
  CitySet | { type: 2; service_code_list: string[] } | { type: 1; introduce: string } | { avatar: string }

/** `setBusinessScope` as the profile completion sends it. */
export interface ProfileScopeRequest {
  service_year: number
  specialty_list: SpecialtyEntry[]
  real_avatar: string
}

// ---- History and money: service log, settlement, my tasks, bank account, income

/** One step of a task's service log. */
export interface ServiceLogEntry {
  main_type_str?: string
  created_at?: string
  desc?: string | null
  /** Present on clock-in entries; empty or absent on the others. */
  clock_in?: { url_list?: string[] | null } | null | []
}

/** 1 money going out; any other code is read as 2, money coming in. */
export type TransactionType = 1 | 2
/** 2 the transfer failed; any other code is read as 1. */
export type TransferStatus = 1 | 2

/** A settlement entry as the server sends it. */
export interface SettlementEntryWire {
  title?: string
  time?: string
  transaction_type?: number
  amount?: Money
  status?: number
}

export interface SettlementEntry {
  title: string
  time: string
  transaction_type: TransactionType
  amount: Money | null
  status: TransferStatus
}

/** The settlement of a task as `settlementRecord` reads it. */
export interface SettlementRecord {
  order_expect: Money | null
  should_amount: Money | null
  settled_amount: Money | null
  settlement_list: SettlementEntry[]
}

export interface MyOrderListRequest {
  page: number
  size: number
  /** 0 all, 2 not finished, 9 finished. */
  status: 0 | 2 | 9
  /** 0 all, 1 offline, 2 online settled, 3 online not settled. */
  settlement_status: 0 | 1 | 2 | 3
  start_time: string
  end_time: string
}

export interface BankInfo {
  account_number?: string
}

/** The user record with the bank account the bank screen reads. */
export type BankUserRecord = UserRecord & { bank_info?: BankInfo | null }

/** The income totals as `billTotal` reads it. */
export interface BillTotal {
  offline_income_amount: Money | null
  online_settled_amount: Money | null
  online_wait_amount: Money | null
}

/** One month of income as `billMonth` reads it. */
export interface BillMonth extends BillTotal {
  /** YYYYMM */
  month: string
}
