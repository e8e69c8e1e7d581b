import { askAhead } from '@/common/api'
import { isIdentity, isLogin } from '@/common/session'
import { firstRequests, newListQuery } from './first-requests'

/**
 * What the workbench asks for when it first shows, sent while its code is still being fetched:
 * a cold start then finds the replies waiting and draws the cards with the screen. Settles once
 * every reply is in.
 */
export function askWorkbenchAhead(): Promise<unknown> {
  const login = isLogin()
  // with no home record read yet, the tab rule can only pick the new tasks
  const sent = firstRequests({ isLogin: login, isCanReceive: login && isIdentity(), newFirst: true })
  return Promise.all(sent.map((name) => askAhead(name, name === 'getNewOrderList' ? newListQuery() : undefined)))
}
