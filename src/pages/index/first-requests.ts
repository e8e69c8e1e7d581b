import { AppState } from '@/state/app-state'

export type FirstRequest = 'getNewOrderList' | 'getHomePage' | 'getHomeMessage'

export interface Viewer {
  isLogin: boolean
  /** Signed in and authenticated: the receiving view. */
  isCanReceive: boolean
  /** No received tab had tasks at the last look (or there was none): the tab rule can only pick "新任务". */
  newFirst: boolean
}

/**
 * The requests a showing of the workbench sends, in order. The same list goes out ahead of a
 * cold start (`ahead.ts`), so the replies it finds waiting are the ones it asks for.
 */
export function firstRequests(v: Viewer): FirstRequest[] {
  const sent: FirstRequest[] = []
  // the new tasks go out with the home record instead of after it when they are sure to be shown
  if (!v.isCanReceive || v.newFirst) sent.push('getNewOrderList')
  if (v.isCanReceive) sent.push('getHomePage')
  if (v.isLogin) sent.push('getHomeMessage')
  return sent
}

/** The new tasks of the city current at the time of the call. */
export const newListQuery = () => ({ city_code: AppState.city_code })
