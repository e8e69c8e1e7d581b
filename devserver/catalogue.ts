import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { unauthorized, requireUser } from './auth'
import { ok } from './envelope'
import { db } from './store'
import { OPERATIONS, type OperationName } from '../src/common/operations'

export interface Operation {
  name: OperationName
  method: 'GET' | 'POST'
  path: string
  /** Works without a session. */
  open?: boolean
  /** Payload of the default handler; list operations answer `{list: []}`. */
  empty?: () => unknown
}

const list = () => ({ list: [] })
const page = () => ({ list: [], total: 0 })

/** What the dev server adds to an operation: whether it needs a session, its default payload. */
const extras: Partial<Record<OperationName, Pick<Operation, 'open' | 'empty'>>> = {
  getHomePage: { empty: () => ({}) },
  getAgreementList: { open: true, empty: list },
  getNewOrderList: { open: true, empty: list },
  getReceiveOrderList: { empty: list },
  getOrderInfo: { empty: () => ({}) },
  getExistOrder: { empty: () => ({}) },
  genUpdateIllness: { empty: () => ({}) },
  getGoodsDetail: { empty: () => ({}) },
  getServiceLogs: { empty: list },
  getSettlement: {
    empty: () => ({ order_expect: '0.00', should_amount: '0.00', settled_amount: '0.00', settlement_list: [] }),
  },
  getUploadToken: { empty: () => ({ token: '' }) },
  getUploadVideo: { empty: () => ({}) },
  getVerifyToken: { empty: () => 'dev-verify-token' },
  login: { open: true },
  getMobileList: { empty: list },
  smsCode: { open: true },
  getCenterInfo: {
    empty: () => ({ credentials_child_list: [], total_income: '0.00', total_order: 0, total_day: 0, has_password: 2 }),
  },
  getMyInfo: { empty: () => ({}) },
  getTalentList: { empty: () => [] },
  updateMyInfo: { empty: () => null },
  editTalent: { empty: () => null },
  setBusinessScope: { empty: () => null },
  getMerchant: { empty: () => ({}) },
  getMerchantList: { empty: () => [] },
  // credentials, certificate types and levels answer plain lists in `data`
  getMyCredential: { empty: () => [] },
  getCredentialList: { empty: () => [] },
  getCredentialLevelList: { empty: () => [] },
  getOcrInfo: { empty: () => ({ info: { name: '', id_num: '' } }) },
  getMessageCategory: { empty: list },
  getMessageList: { empty: page },
  getHomeMessage: { empty: list },
  getUnReadMessage: { empty: () => ({}) },
  getServiceList: { empty: () => db.services.map((s) => ({ ...s })) },
  getMyOrderList: { empty: page },
  getUUIDInfo: { open: true, empty: () => ({ content: null }) },
  getOrderByUUID: { open: true, empty: () => ({}) },
  getOrderAttrs: { empty: () => ({ g_attr_group_list: [] }) },
  getOrderAttrsAmount: { empty: () => ({}) },
  getSaleCenterToken: { empty: () => ({ token: 'dev-sale-token' }) },
  getAreaList: { empty: list },
  getAreaParent: { empty: () => ({}) },
  getH5Token: { empty: () => ({ token: 'dev-h5-token' }) },
  findPassword: { open: true },
  genBindAccount: { empty: () => ({ is_bind: false }) },
  getBillTotal: {
    empty: () => ({ offline_income_amount: '0.00', online_settled_amount: '0.00', online_wait_amount: '0.00' }),
  },
  getBillMonth: { empty: () => [] },
  getCancelAccount: { empty: () => ({ reason_list: [], is_exist_wait_service: 0, is_exist_unsettled: 0 }) },
  getNotLoginInfo: { open: true, empty: () => ({}) },
}

/** Every operation of the API host, in the app's catalogue order. */
export const catalogue: Operation[] = (Object.keys(OPERATIONS) as OperationName[]).map((name) => {
  const [method, path] = OPERATIONS[name]
  return { name, method, path, ...extras[name] }
})

/** The stand-in services besides the API host that the app calls by address. */
export const SERVICES = {
  uploadFile: ['POST', '/s/upload'],
  getAddressInfo: ['GET', '/ws/geocoder/v1'],
} as const satisfies Record<string, readonly ['GET' | 'POST', string]>

/** What a handler can be registered for: an operation of the catalogue or a stand-in service. */
export type TargetName = OperationName | keyof typeof SERVICES

export const TARGETS: Record<TargetName, readonly ['GET' | 'POST', string]> = { ...OPERATIONS, ...SERVICES }

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on every route registered by name: a path typed by hand has none. */
    target?: TargetName
  }
}

export type Route = (name: TargetName, handler: RouteHandlerMethod) => void

/**
 * Registers handlers by operation name at the catalogue's method and path: `route('getOrderInfo',
 * withUser(...))`. A name the catalogue does not hold throws while the server is built.
 */
export function routesOf(app: FastifyInstance): Route {
  return (name, handler) => {
    if (!Object.hasOwn(TARGETS, name)) throw new Error(`no operation named ${String(name)}`)
    const [method, url] = TARGETS[name]
    app.route({ method, url, handler, config: { target: name } })
  }
}

/** Give every operation that no module registered a simple answer. */
export function registerDefaults(app: FastifyInstance): void {
  const route = routesOf(app)
  for (const op of catalogue) {
    if (app.hasRoute({ method: op.method, url: op.path })) continue
    route(op.name, async (req) => {
      if (!op.open && !requireUser(req)) return unauthorized()
      return ok(op.empty ? op.empty() : null)
    })
  }
}
