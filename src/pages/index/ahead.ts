import { askAhead } from '@/common/api'
import { isIdentity, isLogin } from '@/common/session'
import { AppState } from '@/state/app-state'

/**
 * What the workbench asks for when it first shows (`loadLists`), sent while its code is still
 * being fetched: a cold start then finds the replies waiting and draws the cards with the screen.
 */
export function askWorkbenchAhead(): void {
  // with no home record read yet, the tab rule can only pick the new tasks
  askAhead('getNewOrderList', { city_code: AppState.city_code })
  if (isLogin() && isIdentity()) askAhead('getHomePage')
  if (isLogin()) askAhead('getHomeMessage')
}
