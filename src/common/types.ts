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

export interface TaskRecord {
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

export interface HomeRecord {
  now_status?: number
  backlog_count?: number
  notice_count?: number
  new_order_count?: number
  wait_order_count?: number
  service_order_count?: number
  suspend_order_count?: number
  valid_account_number?: number | boolean
  valid_credential_child?: number | boolean
  valid_personal_info?: number | boolean
}

export interface MessageField {
  key_name: string
  value: string
}

export interface MessageRecord {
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

export interface ServiceRef {
  service_code: string
  service_name: string
}

export interface UserRecord {
  id?: number
  name?: string
  mobile?: string
  avatar?: string
  is_auth?: number | string
  id_num?: string
  province?: string
  province_code?: string
  city?: string
  city_code?: string
  service_list?: ServiceRef[]
  merchant_id?: number | null
  merchant_name?: string
  carder_open_verify_status?: number
  introduce?: string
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
