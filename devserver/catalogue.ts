import type { FastifyInstance } from 'fastify'
import { unauthorized, requireUser } from './auth'
import { ok } from './envelope'
import { db } from './store'

export interface Operation {
  name: string
  method: 'GET' | 'POST'
  path: string
  /** Works without a session. */
  open?: boolean
  /** Payload of the default handler; list operations answer `{list: []}`. */
  empty?: () => unknown
}

const list = () => ({ list: [] })
const page = () => ({ list: [], total: 0 })

/** Every operation of the API host, in the app's catalogue order. */
export const catalogue: Operation[] = [
  { name: 'getHomePage', method: 'GET', path: '/c/homepage', empty: () => ({}) },
  { name: 'getAgreementList', method: 'GET', path: '/c/protocol/list', open: true, empty: list },
  { name: 'getNewOrderList', method: 'GET', path: '/c/new-order/list', open: true, empty: list },
  { name: 'getReceiveOrderList', method: 'GET', path: '/c/order/received/list', empty: list },
  { name: 'receiveOrder', method: 'POST', path: '/c/order/receive' },
  { name: 'getOrderInfo', method: 'GET', path: '/c/order/info', empty: () => ({}) },
  { name: 'toClock', method: 'POST', path: '/c/order/clock-in' },
  { name: 'toChange', method: 'POST', path: '/c/order/apply-replace' },
  { name: 'toCancelChange', method: 'POST', path: '/c/order/cancel-replace' },
  { name: 'toEditIllness', method: 'POST', path: '/c/order/illness/update' },
  { name: 'toCancelOrder', method: 'POST', path: '/c/order/cancel' },
  { name: 'getExistOrder', method: 'GET', path: '/c/order/other-exist', empty: () => ({}) },
  { name: 'toResumeOrder', method: 'POST', path: '/c/order/resume/apply' },
  { name: 'toConfirmResumeOrder', method: 'POST', path: '/c/order/resume/confirm' },
  { name: 'toCancelIllness', method: 'POST', path: '/c/order/illness/cancel-update' },
  { name: 'genUpdateIllness', method: 'POST', path: '/c/order/illness/update-info', empty: () => ({}) },
  { name: 'getGoodsDetail', method: 'POST', path: '/c/order/goods/detail', empty: () => ({}) },
  { name: 'getServiceLogs', method: 'GET', path: '/c/order/service/list', empty: list },
  { name: 'getSettlement', method: 'POST', path: '/c/order/settlement/details', empty: () => ({}) },
  { name: 'getUploadToken', method: 'POST', path: '/c/upload/token', empty: () => ({ token: '' }) },
  { name: 'getUploadVideo', method: 'POST', path: '/c/upload/ali/video', empty: () => ({}) },
  { name: 'getVerifyToken', method: 'POST', path: '/c/verify/token', empty: () => 'dev-verify-token' },
  { name: 'changeStatus', method: 'POST', path: '/c/my/status/update' },
  { name: 'login', method: 'POST', path: '/c/login', open: true },
  { name: 'getMobileList', method: 'GET', path: '/c/code-mobile', empty: list },
  { name: 'smsCode', method: 'POST', path: '/c/sms/send', open: true },
  { name: 'getCenterInfo', method: 'GET', path: '/c/my/center', empty: () => ({}) },
  { name: 'getMyInfo', method: 'GET', path: '/c/my/info', empty: () => ({}) },
  { name: 'updateMyInfo', method: 'POST', path: '/c/my/info/update' },
  { name: 'getTalentList', method: 'GET', path: '/c/my/talent', empty: list },
  { name: 'editTalent', method: 'POST', path: '/c/my/talent/edit' },
  { name: 'getMerchant', method: 'GET', path: '/c/my/merchant', empty: () => ({}) },
  { name: 'getMerchantList', method: 'GET', path: '/c/my/merchant/list', empty: list },
  { name: 'changeMerchant', method: 'POST', path: '/c/my/merchant/join' },
  { name: 'getMyCredential', method: 'GET', path: '/c/my/credential/list', empty: list },
  { name: 'getCredentialList', method: 'GET', path: '/c/credential/list', empty: list },
  { name: 'getCredentialLevelList', method: 'GET', path: '/c/credential/child/list', empty: list },
  { name: 'saveCredential', method: 'POST', path: '/c/my/credential/update' },
  { name: 'getOcrInfo', method: 'POST', path: '/c/my/ocr', empty: () => ({ info: { name: '', id_num: '' } }) },
  { name: 'onAuthStep1', method: 'POST', path: '/c/my/auth/step1' },
  { name: 'onAuthStep2', method: 'POST', path: '/c/my/auth/step2' },
  { name: 'saveBankAccount', method: 'POST', path: '/c/my/bank/edit' },
  { name: 'getMessageCategory', method: 'GET', path: '/c/msg/category/list', empty: list },
  { name: 'getMessageList', method: 'GET', path: '/c/msg/list', empty: page },
  { name: 'readMessage', method: 'POST', path: '/c/msg/read' },
  { name: 'getHomeMessage', method: 'GET', path: '/c/msg/home', empty: list },
  { name: 'getUnReadMessage', method: 'GET', path: '/c/msg/unread-summary', empty: () => ({}) },
  // The catalogue of services is the same for everyone; its data is the list itself.
  { name: 'getServiceList', method: 'GET', path: '/c/service/list', empty: () => db.services.map((s) => ({ ...s })) },
  { name: 'getMyOrderList', method: 'POST', path: '/c/my/order/list/new', empty: page },
  { name: 'setBusinessScope', method: 'POST', path: '/c/my/carer-open' },
  { name: 'updatePassword', method: 'POST', path: '/c/my/password/edit' },
  { name: 'updateMobile', method: 'POST', path: '/c/my/mobile/edit' },
  { name: 'getUUIDInfo', method: 'GET', path: '/c/share/info', open: true, empty: () => ({ content: null }) },
  { name: 'getOrderByUUID', method: 'GET', path: '/c/order/invite', open: true, empty: () => ({}) },
  { name: 'getOrderAttrs', method: 'POST', path: '/c/order/attr/new', empty: () => ({ g_attr_group_list: [] }) },
  { name: 'getOrderAttrsAmount', method: 'POST', path: '/c/order/attr/amount', empty: () => ({}) },
  { name: 'getSaleCenterToken', method: 'GET', path: '/c/sale-center/token', empty: () => ({ token: 'dev-sale-token' }) },
  { name: 'saleWeekBind', method: 'POST', path: '/c/sale-center/weak-bind' },
  { name: 'getAreaList', method: 'POST', path: '/c/area/list', empty: list },
  { name: 'getAreaParent', method: 'POST', path: '/c/area/parent/info', empty: () => ({}) },
  { name: 'getH5Token', method: 'GET', path: '/c/h5/token', empty: () => ({ token: 'dev-h5-token' }) },
  { name: 'findPassword', method: 'POST', path: '/c/password/forget', open: true },
  { name: 'genBindAccount', method: 'GET', path: '/c/msg/bind-query', empty: () => ({ is_bind: false }) },
  { name: 'getBillTotal', method: 'POST', path: '/c/bill/settlement/total', empty: () => ({}) },
  { name: 'getBillMonth', method: 'POST', path: '/c/bill/settlement/list/month', empty: list },
  { name: 'getCancelAccount', method: 'POST', path: '/c/my/account/cancel/info', empty: () => ({}) },
  { name: 'cancelAccount', method: 'POST', path: '/c/my/account/cancel' },
  { name: 'getNotLoginInfo', method: 'GET', path: '/c/other', open: true, empty: () => ({}) },
]

export function operation(name: string): Operation {
  const op = catalogue.find((o) => o.name === name)
  if (!op) throw new Error(`unknown operation ${name}`)
  return op
}

/** Give every operation that no module registered a simple answer. */
export function registerDefaults(app: FastifyInstance): void {
  for (const op of catalogue) {
    if (app.hasRoute({ method: op.method, url: op.path })) continue
    app.route({
      method: op.method,
      url: op.path,
      handler: async (req) => {
        if (!op.open && !requireUser(req)) return unauthorized()
        return ok(op.empty ? op.empty() : null)
      },
    })
  }
}
