import { http, type Params } from './http'
import { settings, hostOf } from '@/config'
import { AppState } from '@/state/app-state'
import { getPosition } from '@/platform/location'
import type {
  Reply, ListData, TaskRecord, HomeRecord, MessageRecord, UserRecord, AgreementRecord, GzhRecord,
  ServiceEntry, AreaEntry, AttrCatalogue, SelectedAttrValue, IllnessApplication, GeocoderReply, Position,
  MerchantInvitation, CenterRecord,
} from './types'

type Quiet = { hideLoading?: boolean }
type Any = Record<string, unknown>

const get = <T, P extends object = Any>(path: string) => (params?: P & Quiet) => http.get<T>(path, params as Params)
const post = <T, P extends object = Any>(path: string) => (params?: P & Quiet) => http.post<T>(path, params as Params)

// The geocoder keeps the map key current when the catalogue is first loaded, before the
// environment step replaces it: the default key in every environment.
const geocoderKey = AppState.key

export interface ClockInRequest {
  id: number
  type: number
  clock_in_info: { type: number; url_list: string[] }
  remark: string
  location: string
}

export interface LoginRequest {
  type: 2 | 3
  phone: string
  sms_code?: string
  password?: string
}

export const api = {
  getHomePage: get<HomeRecord>('/c/homepage'),
  getAgreementList: get<ListData<AgreementRecord>>('/c/protocol/list'),
  getNewOrderList: get<ListData<TaskRecord>, { city_code: string }>('/c/new-order/list'),
  getReceiveOrderList: get<ListData<TaskRecord>, { status: number }>('/c/order/received/list'),
  receiveOrder: post<unknown, { city_code: string; id: number; uuid?: string }>('/c/order/receive'),
  getOrderInfo: get<TaskRecord, { id: number }>('/c/order/info'),
  toClock: post<unknown, ClockInRequest>('/c/order/clock-in'),
  toChange: post<unknown, { id: number; reason: string }>('/c/order/apply-replace'),
  toCancelChange: post<unknown, { id: number }>('/c/order/cancel-replace'),
  toEditIllness: post<IllnessApplication, { order_id: number; g_attr_value_list: SelectedAttrValue[] }>('/c/order/illness/update'),
  toCancelOrder: post<unknown, { order_id: number; status: 7 | 9 }>('/c/order/cancel'),
  getExistOrder: get<{ exist: boolean }, { order_id: number }>('/c/order/other-exist'),
  toResumeOrder: post<unknown, { order_id: number }>('/c/order/resume/apply'),
  toConfirmResumeOrder: post<unknown, { order_id: number }>('/c/order/resume/confirm'),
  toCancelIllness: post<unknown, { order_id: number }>('/c/order/illness/cancel-update'),
  genUpdateIllness: post<IllnessApplication, { order_id: number }>('/c/order/illness/update-info'),
  getGoodsDetail: post<unknown>('/c/order/goods/detail'),
  getServiceLogs: get<ListData<Any>, { id: number }>('/c/order/service/list'),
  getSettlement: post<Any, { order_id: number }>('/c/order/settlement/details'),
  getUploadToken: post<{ token: string }>('/c/upload/token'),
  getUploadVideo: post<unknown>('/c/upload/ali/video'),
  getVerifyToken: post<string>('/c/verify/token'),
  changeStatus: post<unknown, { status: 1 | 2 }>('/c/my/status/update'),
  login: post<{ token: string }, LoginRequest>('/c/login'),
  getMobileList: get<unknown>('/c/code-mobile'),
  smsCode: post<unknown, { phone: string }>('/c/sms/send'),
  getCenterInfo: get<CenterRecord>('/c/my/center'),
  getMyInfo: get<UserRecord>('/c/my/info'),
  updateMyInfo: post<unknown>('/c/my/info/update'),
  getTalentList: get<Any>('/c/my/talent'),
  editTalent: post<unknown, { specialty_list: unknown[] }>('/c/my/talent/edit'),
  getMerchant: get<Any>('/c/my/merchant'),
  getMerchantList: get<ListData<Any>, { merchant_name?: string }>('/c/my/merchant/list'),
  changeMerchant: post<unknown, { id: number | string }>('/c/my/merchant/join'),
  getMyCredential: get<Any>('/c/my/credential/list'),
  getCredentialList: get<Any>('/c/credential/list'),
  getCredentialLevelList: get<Any, { code: string }>('/c/credential/child/list'),
  saveCredential: post<unknown, { credential_code: string; credential_child_code: string; validate_at: string; image_url: unknown }>('/c/my/credential/update'),
  getOcrInfo: post<{ info: { name: string; id_num: string } }, { front: string }>('/c/my/ocr'),
  onAuthStep1: post<unknown, { name: string; id_num: string; service_code_list: string[]; city_code: string; city: string; province: string; province_code: string }>('/c/my/auth/step1'),
  onAuthStep2: post<unknown>('/c/my/auth/step2'),
  saveBankAccount: post<unknown, { account_number: string }>('/c/my/bank/edit'),
  getMessageCategory: get<Any>('/c/msg/category/list'),
  getMessageList: get<ListData<MessageRecord>>('/c/msg/list'),
  readMessage: post<unknown, { msg_child_id: number }>('/c/msg/read'),
  getHomeMessage: get<ListData<MessageRecord>>('/c/msg/home'),
  getUnReadMessage: get<unknown>('/c/msg/unread-summary'),
  getServiceList: get<ServiceEntry[]>('/c/service/list'),
  getMyOrderList: post<ListData<TaskRecord>>('/c/my/order/list/new'),
  setBusinessScope: post<unknown>('/c/my/carer-open'),
  updatePassword: post<unknown>('/c/my/password/edit'),
  updateMobile: post<unknown, { phone: string; sms_code: string }>('/c/my/mobile/edit'),
  getUUIDInfo: get<{ content: MerchantInvitation }, { uuid: string }>('/c/share/info'),
  getOrderByUUID: get<TaskRecord, { uuid: string }>('/c/order/invite'),
  getOrderAttrs: post<AttrCatalogue, { order_id: number }>('/c/order/attr/new'),
  getOrderAttrsAmount: post<{ amount: number | string }, { order_id: number; g_attr_value_list: SelectedAttrValue[] }>('/c/order/attr/amount'),
  getSaleCenterToken: get<Any, { type: 'carer' | 'user'; identity_type: 'person_sale' | 'person_agent' }>('/c/sale-center/token'),
  saleWeekBind: post<unknown, { key: string; type: 'carer' }>('/c/sale-center/weak-bind'),
  getAreaList: post<{ list: AreaEntry[] }, { p_code: string }>('/c/area/list'),
  getAreaParent: post<AreaEntry, { code: string }>('/c/area/parent/info'),
  getH5Token: get<{ token: string }>('/c/h5/token'),
  findPassword: post<unknown, { phone: string; sms_code: string; password: string; password_confirm: string }>('/c/password/forget'),
  genBindAccount: get<Any, { mobile: string; out_plat_type: unknown }>('/c/msg/bind-query'),
  getBillTotal: post<Any>('/c/bill/settlement/total'),
  getBillMonth: post<Any>('/c/bill/settlement/list/month'),
  getCancelAccount: post<Any>('/c/my/account/cancel/info'),
  cancelAccount: post<unknown, { code: unknown; msg: string }>('/c/my/account/cancel'),
  getNotLoginInfo: get<GzhRecord>('/c/other'),

  /** Reverse geocoding on the map service itself: no overlay, no token, no central handling. */
  async getAddressInfo(params: { location: string; get_poi: number }): Promise<GeocoderReply> {
    const q = new URLSearchParams({ location: params.location, get_poi: String(params.get_poi), key: geocoderKey })
    try {
      const res = await fetch(hostOf(settings.mapHost) + '/ws/geocoder/v1?' + q.toString())
      const body = (await res.json()) as GeocoderReply
      if (body && typeof body.status === 'number') return body
      return { status: -1, message: '地址解析失败' }
    } catch {
      return { status: -1, message: '地址解析失败' }
    }
  },

  /** The device position in GCJ-02; never rejects. */
  getLocation(): Promise<Position> {
    return getPosition()
  },
}

export type Api = typeof api
export type { Reply }
