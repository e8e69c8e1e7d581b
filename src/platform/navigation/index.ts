// The navigation shell, one module per concern (see ../README.md); screens import it from here.
export { asRouteUrl, parseUrl, routeUrl, type Query } from '../address'
export { isEntryPage } from '../entry'
export { afterPaint, afterSettle, prefetchRoutes } from '../prefetch'
export {
  getCurrentPages,
  PAGE_ENTRY,
  stack,
  tabBar,
  tabEntries,
  topPage,
  type NavUrl,
  type PageEntry,
  type PageHooks,
} from './entries'
export { pageQuery, usePage } from './lifecycle'
export {
  goHome,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  sendFirstRequestsWith,
  setTitle,
  switchTab,
} from './stack'
export { pageScrollTo } from './scroll'
export { inRehearsal, rehearsals, rehearse } from './rehearsal'
export { registerOverlay, useBackClose } from './back-close'
export { handleBackAction, titleBarBack } from './back'
export { drawTabScreensWith, started, startNavigation, warmTabScreens } from './start'
