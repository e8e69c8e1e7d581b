// The moves on the stack of screens, and what each one shows, hides and closes.
import { routeDef, TAB_ROUTES } from '@/pages'
import { parseUrl, type Query } from '../address'
import { prefetchNext } from '../prefetch'
import { mirrorAddressSoon } from './address-bar'
import { makeEntry, stack, tabEntries, topPage, type NavUrl, type PageEntry } from './entries'
import { callHook, unloadEntry } from './lifecycle'
import { dropRehearsals } from './rehearsal'
import { currentScroll, restoreScroll } from './scroll'

/** After a move: the screen that lost the top hides (when it lives on), the new top shows. */
function settle(prev: PageEntry | undefined, removed: PageEntry[]): void {
  const top = topPage()
  if (prev && prev !== top) prev.scrollTop = currentScroll()
  for (const r of removed) unloadEntry(r)
  if (top && top !== prev) restoreScroll(top)
  if (prev && prev !== top && !removed.includes(prev)) callHook(prev, 'onHide')
  if (top && top !== prev) callHook(top, 'onShow')
  // the title at once; the address bar is not part of the screen: written once it has settled
  if (top) showTitle(top.title)
  mirrorAddressSoon()
  if (top) prefetchNext(top.route)
}

function tabEntry(route: string, query: Query): PageEntry {
  let e = tabEntries.get(route)
  if (!e) {
    e = makeEntry(route, query)
    tabEntries.set(route, e)
  }
  return e
}

type SendFirst = (route: string, query: Query) => void
let sendFirst: SendFirst | undefined

/**
 * Sets what a push sends before the pushed screen is drawn: its first requests, so that their
 * replies travel while its code loads and it mounts. The app sets it at start; this layer sends
 * nothing itself.
 */
export function sendFirstRequestsWith(fn: SendFirst): void {
  sendFirst = fn
}

/** A screen is about to be pushed: its requests go out first, and nothing drawn ahead is kept waiting. */
function beforePush(route: string, query: Query): void {
  try {
    sendFirst?.(route, query)
  } catch (e) {
    console.error(e)
  }
  dropRehearsals()
}

export function navigateTo(url: NavUrl): void {
  const { route, query } = parseUrl(url, topPage()?.route)
  if (TAB_ROUTES.includes(route)) return switchTab(url)
  if (!routeDef(route)) return console.warn('unknown route', url)
  beforePush(route, query)
  const prev = topPage()
  stack.push(makeEntry(route, query))
  settle(prev, [])
}

export function redirectTo(url: NavUrl): void {
  const { route, query } = parseUrl(url, topPage()?.route)
  if (TAB_ROUTES.includes(route)) return switchTab(url)
  if (!routeDef(route)) return console.warn('unknown route', url)
  beforePush(route, query)
  const prev = stack.pop()
  stack.push(makeEntry(route, query))
  settle(undefined, prev ? [prev] : [])
}

export function switchTab(url: NavUrl): void {
  const { route, query } = parseUrl(url, topPage()?.route)
  if (!TAB_ROUTES.includes(route)) return console.warn('not a tab', url)
  const prev = topPage()
  const removed = stack.filter((e) => !e.def.tab)
  const entry = tabEntry(route, query)
  stack.splice(0, stack.length, entry)
  settle(prev, removed)
}

export function reLaunch(url: NavUrl): void {
  const { route, query } = parseUrl(url, topPage()?.route)
  if (!routeDef(route)) return console.warn('unknown route', url)
  const removed = [...stack, ...[...tabEntries.values()].filter((t) => !stack.includes(t))]
  tabEntries.clear()
  const entry = TAB_ROUTES.includes(route) ? tabEntry(route, query) : makeEntry(route, query)
  stack.splice(0, stack.length, entry)
  settle(undefined, removed)
}

export function navigateBack(delta = 1): void {
  if (stack.length <= 1) return
  const prev = topPage()
  const n = Math.min(Math.max(delta, 1), stack.length - 1)
  const removed = stack.splice(stack.length - n, n)
  settle(prev, removed)
}

/** The workbench tab, in place of every open screen. */
export function goHome(): void {
  switchTab('/pages/index/index')
}

/** Sets the title of the top screen at run time. */
export function setTitle(title: string): void {
  const top = topPage()
  if (top) top.title = title
  showTitle(title)
}

/** The window's title: the screen's, or the app's name for a screen without one. */
function showTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title || 'Quelmo护工端'
}
