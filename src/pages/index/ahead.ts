import { askAhead } from '@/common/api'
import { isIdentity, isLogin } from '@/common/session'
import { AppState } from '@/state/app-state'

/**
 * What the workbench asks for when it first shows (`loadLists`), sent while its code is still
 * being fetched: a cold start then finds the replies waiting and draws the cards with the screen.
 * Settles once every reply is in.
 */
export function askWorkbenchAhead(): Promise<unknown> {
  // with no home record read yet, the tab rule can only pick the new tasks
  const sent = [askAhead('getNewOrderList', { city_code: AppState.city_code })]
  if (isLogin() && isIdentity()) sent.push(askAhead('getHomePage'))
  if (isLogin()) sent.push(askAhead('getHomeMessage'))
  return Promise.all(sent)
}
