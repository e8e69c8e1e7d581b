/**
 * Every operation of the API host: name, method and path. The app's catalogue and the dev
 * server's routes are both built from this one list.
 */
export const OPERATIONS = {
  getHomePage: ['GET', '/c/homepage'],
  getAgreementList: ['GET', '/c/protocol/list'],
  getNewOrderList: ['GET', '/c/new-order/list'],
  getReceiveOrderList: ['GET', '/c/order/received/list'],
  receiveOrder: ['POST', '/c/order/receive'],
  getOrderInfo: ['GET', '/c/order/info'],
  toClock: ['POST', '/c/order/clock-in'],
  toChange: ['POST', '/c/order/apply-replace'],
  toCancelChange: ['POST', '/c/order/cancel-replace'],
  toEditIllness: ['POST', '/c/order/illness/update'],
  toCancelOrder: ['POST', '/c/order/cancel'],
  getExistOrder: ['GET', '/c/order/other-exist'],
  toResumeOrder: ['POST', '/c/order/resume/apply'],
  toConfirmResumeOrder: ['POST', '/c/order/resume/confirm'],
  toCancelIllness: ['POST', '/c/order/illness/cancel-update'],
  genUpdateIllness: ['POST', '/c/order/illness/update-info'],
  getGoodsDetail: ['POST', '/c/order/goods/detail'],
  getServiceLogs: ['GET', '/c/order/service/list'],
  getSettlement: ['POST', '/c/order/settlement/details'],
  getUploadToken: ['POST', '/c/upload/token'],
  getUploadVideo: ['POST', '/c/upload/ali/video'],
  getVerifyToken: ['POST', '/c/verify/token'],
  changeStatus: ['POST', '/c/my/status/update'],
  login: ['POST', '/c/login'],
  getMobileList: ['GET', '/c/code-mobile'],
  smsCode: ['POST', '/c/sms/send'],
  getCenterInfo: ['GET', '/c/my/center'],
  getMyInfo: ['GET', '/c/my/info'],
  updateMyInfo: ['POST', '/c/my/info/update'],
  getTalentList: ['GET', '/c/my/talent'],
  editTalent: ['POST', '/c/my/talent/edit'],
  getMerchant: ['GET', '/c/my/merchant'],
  getMerchantList: ['GET', '/c/my/merchant/list'],
  changeMerchant: ['POST', '/c/my/merchant/join'],
  getMyCredential: ['GET', '/c/my/credential/list'],
  getCredentialList: ['GET', '/c/credential/list'],
  getCredentialLevelList: ['GET', '/c/credential/child/list'],
  saveCredential: ['POST', '/c/my/credential/update'],
  getOcrInfo: ['POST', '/c/my/ocr'],
  onAuthStep1: ['POST', '/c/my/auth/step1'],
  onAuthStep2: ['POST', '/c/my/auth/step2'],
  saveBankAccount: ['POST', '/c/my/bank/edit'],
  getMessageCategory: ['GET', '/c/msg/category/list'],
  getMessageList: ['GET', '/c/msg/list'],
  readMessage: ['POST', '/c/msg/read'],
  getHomeMessage: ['GET', '/c/msg/home'],
  getUnReadMessage: ['GET', '/c/msg/unread-summary'],
  getServiceList: ['GET', '/c/service/list'],
  getMyOrderList: ['POST', '/c/my/order/list/new'],
  setBusinessScope: ['POST', '/c/my/carer-open'],
  updatePassword: ['POST', '/c/my/password/edit'],
  updateMobile: ['POST', '/c/my/mobile/edit'],
  getUUIDInfo: ['GET', '/c/share/info'],
  getOrderByUUID: ['GET', '/c/order/invite'],
  getOrderAttrs: ['POST', '/c/order/attr/new'],
  getOrderAttrsAmount: ['POST', '/c/order/attr/amount'],
  getSaleCenterToken: ['GET', '/c/sale-center/token'],
  saleWeekBind: ['POST', '/c/sale-center/weak-bind'],
  getAreaList: ['POST', '/c/area/list'],
  getAreaParent: ['POST', '/c/area/parent/info'],
  getH5Token: ['GET', '/c/h5/token'],
  findPassword: ['POST', '/c/password/forget'],
  genBindAccount: ['GET', '/c/msg/bind-query'],
  getBillTotal: ['POST', '/c/bill/settlement/total'],
  getBillMonth: ['POST', '/c/bill/settlement/list/month'],
  getCancelAccount: ['POST', '/c/my/account/cancel/info'],
  cancelAccount: ['POST', '/c/my/account/cancel'],
  getNotLoginInfo: ['GET', '/c/other'],
} as const satisfies Record<string, readonly ['GET' | 'POST', string]>

/**
 * The union of the operation names, derived from the list so that a new row extends it by itself.
 * `as const` keeps each method and path as a literal, and `satisfies` checks the rows without
 * widening the keys to `string`; under a plain `Record<string, …>` annotation this type would
 * accept any text and a misspelt name would compile. The name of a POST row carries meaning at run
 * time too: renaming one can change how `isRead` classes its path. The order inside a row counts
 * as well, since http.ts takes the sign-in path from index 1 of `login`.
 */
export type OperationName = keyof typeof OPERATIONS

// POST operations that only read: the names say so (get…, gen…), as every GET's does.
const POST_READS = new Set<string>(
  Object.entries(OPERATIONS)
    .filter(([name, [method]]) => method === 'POST' && /^ge[tn][A-Z]/.test(name))
    .map(([, [, path]]) => path),
)

/** A request that changes nothing on the server: its mask may be left with the back action. */
export function isRead(method: 'GET' | 'POST', path: string): boolean {
  // A GET passes without a lookup, even on a path the list does not hold. A POST needs an exact
  // match: `genUpdateIllness` puts `/c/order/illness/update-info` into the set, while
  // `/c/order/illness/update` of `toEditIllness` stays a write although the one begins with the
  // other. A POST path that is unlisted, or has a query appended, therefore counts as a write.
  // `request()` uses the answer for the `kind` of its overlay alone; it drops the replies sent
  // ahead by method, so a POST that only reads clears them too.
  return method === 'GET' || POST_READS.has(path)
}
