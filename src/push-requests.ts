import { askAhead } from './common/api'
import type { Query } from './platform/address'
import { detailIdOf, taskIdOf } from './pages/order/requests'
import { firstListRequest } from './subPages/mine/message/requests'
import { orderListRequest, startFilters } from './subPages/mine/order-list/requests'

/**
 * The first requests of the screens a push opens, by route: sent at the tap, so that their
 * replies travel while the screen's code loads and it mounts; the screen's own request then
 * takes the reply (`sendAhead`). Each sends what the screen sends first for that query.
 */
export const PUSH_REQUESTS: Record<string, (query: Query) => void> = {
  'pages/order/detail': (q) => {
    const id = detailIdOf(q)
    if (id) void askAhead('getOrderInfo', { id })
  },
  'pages/order/logs': (q) => {
    const id = taskIdOf(q)
    if (!id) return
    void askAhead('getServiceLogs', { id })
    void askAhead('getOrderInfo', { id })
  },
  'subPages/mine/message/index': (q) => {
    void askAhead('getMessageCategory')
    const first = firstListRequest(q)
    if (first) void askAhead('getMessageList', { ...first })
  },
  'subPages/mine/order': (q) => void askAhead('getMyOrderList', { ...orderListRequest(startFilters(q), 1) }),
}

/** What `sendFirstRequestsWith` is given: the first requests of the pushed screen, if known. */
export function sendPushRequests(route: string, query: Query): void {
  PUSH_REQUESTS[route]?.(query)
}
