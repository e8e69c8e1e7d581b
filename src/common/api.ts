/*
 * Turns the operation catalogue into typed functions that screens call instead of building
 * requests themselves. Each wrapper looks up its path in `OPERATIONS` and hands the parameters to
 * the shared client; the plain wrappers return the reply as it came, while the reading ones first
 * pass `data` through a reader from `./records`. `askAhead` uses the same catalogue entry to send
 * a read early. Geocoding and the device position go around the client, and both report a failed
 * lookup as a value instead of rejecting.
 */
import { http, sendAhead, type Params } from './http'
import { OPERATIONS, type OperationName } from './operations'
import { settings, hostOf } from '@/config'
import type { Fix } from '@/platform/location'
import {
  billMonth,
  billTotal,
  credentialLevel,
  credentialRecord,
  credentialTypeRecord,
  homeRecord,
  isObject,
  listData,
  listOf,
  messageRecord,
  settlementRecord,
  taskRecord,
  text,
  userRecord,
} from './records'
import type {
  Reply,
  ListData,
  TaskRecord,
  HomeRecord,
  MessageRecord,
  UserRecord,
  AgreementRecord,
  GzhRecord,
  ServiceEntry,
  AreaEntry,
  AttrCatalogue,
  SelectedAttrValue,
  IllnessApplication,
  GeocoderReply,
  MerchantInvitation,
  CenterInfo,
  BindAccountInfo,
  CancelAccountInfo,
  CancelAccountForm,
  UpdatePasswordRequest,
  MessageCategory,
  MessageCenterRecord,
  MessageListRequest,
  MerchantRecord,
  MerchantListItem,
  SaleCenterTokenRequest,
  CredentialRecord,
  CredentialTypeRecord,
  CredentialLevel,
  SaveCredentialRequest,
  BusinessScopeRequest,
  UpdateMyInfoRequest,
  SpecialtyEntry,
  ProfileScopeRequest,
  ServiceLogEntry,
  SettlementRecord,
  MyOrderListRequest,
  BillTotal,
  BillMonth,
} from './types'

// `idempotencyKey`: one key per intent, the same on a retry (sent as a header by the client).
type Quiet = { hideLoading?: boolean; idempotencyKey?: string }
/**
 * Maps each operation to its own name when its method matches `M` and to `never` otherwise;
 * indexing the result joins the names, and `never` drops out. An entry starting with 'POST' is
 * therefore in `NamesOf<'POST'>` and absent from `NamesOf<'GET'>`. This relies on `OPERATIONS`
 * keeping its methods as literal types: widened to `string`, they would leave both unions empty.
 */
type NamesOf<M> = { [K in OperationName]: (typeof OPERATIONS)[K][0] extends M ? K : never }[OperationName]
/**
 * Naming a POST operation in `get` or `getRead` is a compile error, so a wrapper cannot send the
 * wrong method.
 */
type GetName = NamesOf<'GET'>
type PostName = NamesOf<'POST'>
/**
 * The default parameter type: an operation that declares no shape accepts any fields unchecked.
 */
type Any = Record<string, unknown>

// Replies not read into a record here may come without `data`: each screen checks what it reads.
const get =
  <T, P extends object = Any>(name: GetName) =>
  (params?: P & Quiet) =>
    http.get<T | null>(OPERATIONS[name][1], params as Params)
/**
 * The first call fixes the operation and its types, the function it returns takes the parameters.
 * `T` is a claim about the reply that nothing verifies at run time, and `| null` makes the caller
 * deal with missing `data`. The `Quiet` options travel in the same object as the parameters.
 */
const post =
  <T, P extends object = Any>(name: PostName) =>
  (params?: P & Quiet) =>
    http.post<T | null>(OPERATIONS[name][1], params as Params)

/** A GET whose `data` is read into its record here, once, for every screen that asks. */
const getRead =
  <T, P extends object = Any>(name: GetName, read: (data: unknown) => T) =>
  (params?: P & Quiet) =>
    http.get<unknown>(OPERATIONS[name][1], params as Params).then((r): Reply<T> => ({ ...r, data: read(r.data) }))
/**
 * The POST twin of `getRead`. Just `data` is replaced; the rest of the reply is kept as it came.
 * The reader runs whatever the reply's `code` says, so it has to accept null or malformed data,
 * and an exception in it rejects the call. When the request itself rejects, the reader is skipped.
 */
const postRead =
  <T, P extends object = Any>(name: PostName, read: (data: unknown) => T) =>
  (params?: P & Quiet) =>
    http.post<unknown>(OPERATIONS[name][1], params as Params).then((r): Reply<T> => ({ ...r, data: read(r.data) }))

/**
 * Shared by the new, received and own order lists, so a task has one shape wherever a list shows
 * it.
 */
const taskList = (data: unknown) => listData(data, taskRecord)
/**
 * Serves both the message centre and the home messages, so what `messageRecord` returns has to fit
 * both of their record types.
 */
const messageList = (data: unknown) => listData(data, messageRecord)

/** Reads the server takes as a POST: they may be sent ahead as well. */
type PostRead = 'getMyOrderList'
/** Sends a read of the operation now, for the request its screen is about to make (`sendAhead`). */
export const askAhead = (name: GetName | PostRead, params?: Any) =>
  sendAhead(OPERATIONS[name][1], params as Params, OPERATIONS[name][0])

// The geocoder uses the default map key in every environment (the environment step swaps
// only the key of the route planner).
const geocoderKey = settings.mapKey

export interface ClockInRequest {
  id: number
  type: number
  clock_in_info: { type: number; url_list: string[] }
  remark: string
  location: string
}

/**
 * `type` is not tied to either credential and both are optional, so the compiler accepts a request
 * with neither. The caller has to fill in the one its login needs.
 */
export interface LoginRequest {
  type: 2 | 3
  phone: string
  sms_code?: string
  password?: string
}

/**
 * Keys have to equal the operation names, apart from the two local functions at the end. The first
 * type argument describes `data`, the second the parameters. `get` and `post` add null to the data
 * type themselves; with the reading wrappers the reader's result counts as it is, so a possible
 * null has to be written out, as for `getOrderInfo`.
 */
export const api = {
  getHomePage: getRead<HomeRecord>('getHomePage', homeRecord),
  getAgreementList: get<ListData<AgreementRecord>>('getAgreementList'),
  getNewOrderList: getRead<ListData<TaskRecord>, { city_code: string }>('getNewOrderList', taskList),
  getReceiveOrderList: getRead<ListData<TaskRecord>, { status: number }>('getReceiveOrderList', taskList),
  receiveOrder: post<unknown, { city_code: string; id: number; uuid?: string }>('receiveOrder'),
  getOrderInfo: getRead<TaskRecord | null, { id: number }>('getOrderInfo', taskRecord),
  toClock: post<unknown, ClockInRequest>('toClock'),
  toChange: post<unknown, { id: number; reason: string }>('toChange'),
  toCancelChange: post<unknown, { id: number }>('toCancelChange'),
  toEditIllness: post<IllnessApplication, { order_id: number; g_attr_value_list: SelectedAttrValue[] }>(
    'toEditIllness',
  ),
  toCancelOrder: post<unknown, { order_id: number; status: 7 | 9 }>('toCancelOrder'),
  getExistOrder: get<{ exist: boolean }, { order_id: number }>('getExistOrder'),
  toResumeOrder: post<unknown, { order_id: number }>('toResumeOrder'),
  toConfirmResumeOrder: post<unknown, { order_id: number }>('toConfirmResumeOrder'),
  toCancelIllness: post<unknown, { order_id: number }>('toCancelIllness'),
  genUpdateIllness: post<IllnessApplication, { order_id: number }>('genUpdateIllness'),
  getGoodsDetail: post<unknown>('getGoodsDetail'),
  getServiceLogs: get<ListData<ServiceLogEntry>, { id: number }>('getServiceLogs'),
  getSettlement: postRead<SettlementRecord | null, { order_id: number }>('getSettlement', settlementRecord),
  getUploadToken: post<{ token: string }>('getUploadToken'),
  getUploadVideo: post<unknown>('getUploadVideo'),
  getVerifyToken: post<string>('getVerifyToken'),
  changeStatus: post<unknown, { status: 1 | 2 }>('changeStatus'),
  login: post<{ token: string }, LoginRequest>('login'),
  getMobileList: get<unknown>('getMobileList'),
  smsCode: post<unknown, { phone: string }>('smsCode'),
  getCenterInfo: get<CenterInfo>('getCenterInfo'),
  getMyInfo: getRead<UserRecord>('getMyInfo', userRecord),
  updateMyInfo: post<unknown, UpdateMyInfoRequest>('updateMyInfo'),
  getTalentList: get<SpecialtyEntry[]>('getTalentList'),
  editTalent: post<unknown, { specialty_list: SpecialtyEntry[] }>('editTalent'),
  getMerchant: get<MerchantRecord | null>('getMerchant'),
  getMerchantList: get<MerchantListItem[], { merchant_name?: string }>('getMerchantList'),
  changeMerchant: post<unknown, { id: number | string }>('changeMerchant'),
  getMyCredential: getRead<CredentialRecord[]>('getMyCredential', listOf(credentialRecord)),
  getCredentialList: getRead<CredentialTypeRecord[]>('getCredentialList', listOf(credentialTypeRecord)),
  getCredentialLevelList: getRead<CredentialLevel[], { code: string }>(
    'getCredentialLevelList',
    listOf(credentialLevel),
  ),
  saveCredential: post<unknown, SaveCredentialRequest>('saveCredential'),
  getOcrInfo: post<{ info?: { name?: string; id_num?: string } | null }, { front: string }>('getOcrInfo'),
  onAuthStep1: post<
    unknown,
    {
      name: string
      id_num: string
      service_code_list: string[]
      city_code: string
      city: string
      province: string
      province_code: string
    }
  >('onAuthStep1'),
  onAuthStep2: post<unknown>('onAuthStep2'),
  saveBankAccount: post<unknown, { account_number: string }>('saveBankAccount'),
  getMessageCategory: get<ListData<MessageCategory>>('getMessageCategory'),
  getMessageList: getRead<ListData<MessageCenterRecord>, MessageListRequest>('getMessageList', messageList),
  readMessage: post<unknown, { msg_child_id: number }>('readMessage'),
  getHomeMessage: getRead<ListData<MessageRecord>>('getHomeMessage', messageList),
  getUnReadMessage: get<unknown>('getUnReadMessage'),
  getServiceList: get<ServiceEntry[]>('getServiceList'),
  getMyOrderList: postRead<ListData<TaskRecord>, MyOrderListRequest>('getMyOrderList', taskList),
  setBusinessScope: post<unknown, BusinessScopeRequest | ProfileScopeRequest>('setBusinessScope'),
  updatePassword: post<unknown, UpdatePasswordRequest>('updatePassword'),
  updateMobile: post<unknown, { phone: string; sms_code: string }>('updateMobile'),
  getUUIDInfo: get<{ content: MerchantInvitation }, { uuid: string }>('getUUIDInfo'),
  getOrderByUUID: getRead<TaskRecord | null, { uuid: string }>('getOrderByUUID', taskRecord),
  getOrderAttrs: post<AttrCatalogue, { order_id: number }>('getOrderAttrs'),
  getOrderAttrsAmount: post<{ amount: number | string }, { order_id: number; g_attr_value_list: SelectedAttrValue[] }>(
    'getOrderAttrsAmount',
  ),
  getSaleCenterToken: get<{ token: string }, SaleCenterTokenRequest>('getSaleCenterToken'),
  saleWeekBind: post<unknown, { key: string; type: 'carer' }>('saleWeekBind'),
  getAreaList: post<{ list: AreaEntry[] }, { p_code: string }>('getAreaList'),
  getAreaParent: post<Partial<AreaEntry>, { code: string }>('getAreaParent'),
  getH5Token: get<{ token: string }>('getH5Token'),
  findPassword: post<unknown, { phone: string; sms_code: string; password: string; password_confirm: string }>(
    'findPassword',
  ),
  genBindAccount: get<BindAccountInfo, { mobile: string; out_plat_type: 4 }>('genBindAccount'),
  getBillTotal: postRead<BillTotal, Record<string, never>>('getBillTotal', billTotal),
  getBillMonth: postRead<BillMonth[], Record<string, never>>('getBillMonth', listOf(billMonth)),
  getCancelAccount: post<CancelAccountInfo>('getCancelAccount'),
  cancelAccount: post<unknown, CancelAccountForm>('cancelAccount'),
  getNotLoginInfo: get<GzhRecord>('getNotLoginInfo'),

  /** Reverse geocoding on the map service itself: no overlay, no token, no central handling. */
  async getAddressInfo(params: { location: string; get_poi: number }): Promise<GeocoderReply> {
    // `URLSearchParams` escapes the values: a location `39.9,116.4` is sent as `39.9%2C116.4`.
    const q = new URLSearchParams({ location: params.location, get_poi: String(params.get_poi), key: geocoderKey })
    try {
      // `fetch` does not reject on an HTTP error status, so such a reply is judged by its body
      // alone.
      const res = await fetch(hostOf(settings.mapHost) + '/ws/geocoder/v1?' + q.toString())
      const body: unknown = await res.json()
      // A numeric `status` is what marks a usable reply. Other numbers than success pass through
      // too, so callers still have to look at it; a body with `status: '0'` as text falls to the
      // -1 reply below. `status` is repeated after the spread to give it the narrowed number type.
      if (isObject(body) && typeof body.status === 'number')
        return { ...body, status: body.status, message: text(body.message) }
      return { status: -1, message: '地址解析失败' }
    } catch {
      // A network failure or a body that is not JSON ends here, with the same reply as an
      // unexpected shape, so callers have one failure to handle.
      return { status: -1, message: '地址解析失败' }
    }
  },

  /**
   * The device position in GCJ-02, or null when there is none (nothing made up); never rejects.
   * Its code comes with the first ask: only clock-in and the city chooser ask.
   */
  async getLocation(): Promise<Fix | null> {
    try {
      const { getPosition } = await import('@/platform/location')
      // The `await` matters: with a bare `return`, a rejection from `getPosition` would bypass
      // this `catch` and reach the caller.
      return await getPosition()
    } catch (e) {
      console.warn('no position: its code did not load', e)
      return null
    }
  },
}

/**
 * Derived from the object, so a new or changed entry updates the type without a second
 * declaration.
 */
export type Api = typeof api
export type { Reply }
