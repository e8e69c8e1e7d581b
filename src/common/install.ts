/*
 * Puts session helpers within reach of code that does not import them: two as Vue global
 * properties, six on `globalThis`.
 */
import type { App } from 'vue'
import {
  isLogin,
  removeUser,
  isIdentity,
  isSetUserInfo,
  showLogin,
  currentUser,
  routePlan,
  contactOnline,
} from './session'

/** Makes the session helpers available to every screen and as globals. */
export function installSession(app: App): void {
  app.config.globalProperties.$showLogin = showLogin
  app.config.globalProperties.$currentUser = currentUser
  Object.assign(globalThis, { isLogin, removeUser, isIdentity, isSetUserInfo, routePlan, contactOnline })
}

/**
 * Types only the two `$` properties; keep it in step with the assignments above.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $showLogin: typeof showLogin
    $currentUser: typeof currentUser
  }
}
