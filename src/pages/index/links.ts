/** The tools row and the to-do card: screens that need a session. */
import { isLogin, showLogin } from '@/common/session'
import type { RoutePath } from '@/pages'
import { routeUrl } from '@/platform/address'
import { navigateTo } from '@/platform/navigation'

/** The message center at a category (0 to-dos, 1 the first of the server's); `signedIn` as of the last showing. */
export function toMessage(tab: 0 | 1, signedIn: boolean) {
  if (signedIn) navigateTo(routeUrl('/subPages/mine/message/index', { tab }))
  else showLogin()
}

/** A screen that needs a session, tested anew: signed out, `orElse` (the login screen by default). */
export function openSignedIn(url: RoutePath, orElse: () => void = showLogin) {
  if (isLogin()) navigateTo(url)
  else orElse()
}

export const toUserAgent = () => openSignedIn('/subPages/saleCenter/user-agent')
export const toCarerAgent = () => openSignedIn('/subPages/saleCenter/carer-agent')
