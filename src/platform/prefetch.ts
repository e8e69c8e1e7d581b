import { routeDef } from '@/pages'

/**
 * The screens a carer is likely to open next from a screen: their code is fetched while the app
 * is idle, so that the first visit opens without a wait.
 */
const NEXT: Record<string, string[]> = {
  'pages/guide/guide': ['pages/merchant/merchant'],
  'pages/index/index': ['pages/order/detail', 'pages/order/clock', 'pages/login/loginApp', 'pages/login/login', 'pages/login/account'],
  'pages/mine/index': ['pages/login/loginApp', 'pages/login/login', 'pages/login/account', 'subPages/mine/info', 'subPages/mine/settings/index', 'subPages/mine/order'],
  'pages/login/loginApp': ['pages/login/login', 'pages/login/account', 'pages/login/agreement'],
  'pages/login/login': ['pages/login/account', 'pages/login/code', 'pages/login/agreement', 'pages/login/find'],
  'pages/login/account': ['pages/login/code', 'pages/login/find', 'pages/login/agreement'],
  'pages/login/code': ['pages/login/account', 'pages/login/agreement'],
  'pages/order/detail': ['pages/order/clock', 'pages/order/logs', 'pages/order/settlement'],
  'subPages/mine/order': ['pages/order/detail', 'pages/order/clock'],
  'subPages/mine/message/index': ['pages/order/detail'],
  'subPages/mine/credential/index': ['subPages/mine/credential/add', 'subPages/mine/credential/select-name'],
  'subPages/mine/merchant/index': ['subPages/mine/merchant/change'],
  'subPages/mine/scope/index': ['pages/address/selectCity'],
  'subPages/mine/settings/index': ['subPages/mine/settings/set-password', 'subPages/mine/settings/edit-password', 'subPages/mine/settings/change-mobile'],
}

type IdleFn = (fn: () => void, o?: { timeout: number }) => void

/** Runs `fn` when the page has nothing else to do (at the latest after `timeout` ms). */
export function whenIdle(fn: () => void, timeout = 1500): void {
  const idle = (globalThis as { requestIdleCallback?: IdleFn }).requestIdleCallback
  if (idle) idle(fn, { timeout })
  else setTimeout(fn, 300)
}

/** Runs `fn` once the next frame has been painted. */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

/**
 * Fetches the code of these screens while idle, one after another so that a tap meanwhile is not
 * held up. A failure is silent: the tap on the screen fetches it again.
 */
export function prefetchRoutes(routes: string[]): void {
  const todo = routes.map((r) => routeDef(r)).filter((d) => d && !d.loaded)
  if (!todo.length) return
  const next = () => {
    const def = todo.shift()
    if (!def) return
    void def
      .load()
      .catch(() => {})
      .then(() => whenIdle(next))
  }
  whenIdle(next)
}

/** Prefetches what usually follows `route`. */
export function prefetchNext(route: string): void {
  const next = NEXT[route]
  if (next) prefetchRoutes(next)
}
