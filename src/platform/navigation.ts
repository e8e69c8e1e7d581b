import { getCurrentInstance, inject, onBeforeUnmount, onMounted, onUnmounted, reactive, shallowReactive, watch, type InjectionKey } from 'vue'
import { routeDef, TAB_ROUTES, OVER_WORKBENCH, type RouteDef, type RouteUrl } from '@/pages'
import { parseUrl, queryString, type Query } from './address'
import { entryFromPath } from './entry'
import { isNative } from './device'
import { afterPaint, afterSettle, prefetchNext, prefetchRoutes, whenIdle } from './prefetch'
import { prefetchOverlays } from './ui'

export { asRouteUrl, parseUrl, routeUrl, type Query } from './address'
export { isEntryPage } from './entry'
export { afterPaint, afterSettle, prefetchRoutes } from './prefetch'

/** A route address, or one relative to the top screen (`./clock?id=1`). */
export type NavUrl = RouteUrl | `./${string}` | `../${string}`

export interface PageHooks {
  onLoad?: (query: Query) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  /** Return true to take the system back action over. */
  onBackPress?: () => boolean
  /** The window scrolled while this screen is on top. */
  onPageScroll?: (e: { scrollTop: number }) => void
  /** The carer scrolled to the bottom of this screen (once per arrival there). */
  onReachBottom?: () => void
}

export interface PageEntry {
  id: number
  /** Route without the leading slash, as the stack reports it: `pages/order/detail`. */
  route: string
  query: Query
  def: RouteDef
  title: string
  hooks: PageHooks[]
  loaded: boolean
  /** Scroll position kept while another screen is on top. */
  scrollTop: number
  /** Drawn once out of sight and never shown (`rehearse`): its hooks never run. */
  rehearsal?: boolean
}

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry')

let nextId = 1

/** The open screens, bottom first. A tab screen, when in the stack, is at the bottom. */
export const stack = shallowReactive<PageEntry[]>([])
/** Tab screens that exist; kept until a relaunch. */
export const tabEntries = shallowReactive(new Map<string, PageEntry>())
export const tabBar = reactive({ dot: false })

export function getCurrentPages(): PageEntry[] {
  return [...stack]
}

export function topPage(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function makeEntry(route: string, query: Query): PageEntry {
  const def = routeDef(route)
  if (!def) throw new Error('unknown route: /' + route)
  return reactive({ id: nextId++, route, query, def, title: def.title, hooks: [], loaded: false, scrollTop: 0 }) as PageEntry
}

type PlainHook = 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom'

function call(entry: PageEntry | undefined, hook: PlainHook): void {
  if (!entry?.loaded) return
  for (const h of entry.hooks) {
    try {
      h[hook]?.()
    } catch (e) {
      console.error(e)
    }
  }
}

let appHidden = false

/** After a move: the screen that lost the top hides (when it lives on), the new top shows. */
function settle(prev: PageEntry | undefined, removed: PageEntry[]): void {
  const top = topPage()
  if (prev && prev !== top) prev.scrollTop = currentScroll()
  for (const r of removed) unload(r)
  if (top && top !== prev) restoreScroll(top)
  if (prev && prev !== top && !removed.includes(prev)) call(prev, 'onHide')
  if (top && top !== prev) call(top, 'onShow')
  // the title at once; the address bar is not part of the screen: written once it has settled
  if (top) showTitle(top.title)
  if (!starting) afterSettle(mirrorAddress)
  if (top) prefetchNext(top.route)
}

function unload(entry: PageEntry): void {
  call(entry, 'onUnload')
  entry.loaded = false
  if (tabEntries.get(entry.route) === entry) tabEntries.delete(entry.route)
}

function tabEntry(route: string, query: Query): PageEntry {
  let e = tabEntries.get(route)
  if (!e) {
    e = makeEntry(route, query)
    tabEntries.set(route, e)
  }
  return e
}

export function navigateTo(url: NavUrl): void {
  const { route, query } = parseUrl(url, topPage()?.route)
  if (TAB_ROUTES.includes(route)) return switchTab(url)
  if (!routeDef(route)) return console.warn('unknown route', url)
  const prev = topPage()
  stack.push(makeEntry(route, query))
  settle(prev, [])
}

export function redirectTo(url: NavUrl): void {
  const { route, query } = parseUrl(url, topPage()?.route)
  if (TAB_ROUTES.includes(route)) return switchTab(url)
  if (!routeDef(route)) return console.warn('unknown route', url)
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

/**
 * Declares a screen's lifecycle. onLoad runs once with the query, onShow whenever the screen
 * becomes the top, onHide when it is covered or the app goes to the background, onUnload when
 * it is closed.
 */
export function usePage(hooks: PageHooks): PageEntry | undefined {
  const entry = inject(PAGE_ENTRY, undefined)
  if (!entry || entry.rehearsal) return undefined
  entry.hooks.push(hooks)
  onMounted(() => {
    try {
      hooks.onLoad?.({ ...entry.query })
    } catch (e) {
      console.error(e)
    }
    entry.loaded = true
    if (topPage() === entry && !appHidden) hooks.onShow?.()
  })
  onUnmounted(() => {
    if (entry.loaded) hooks.onUnload?.()
    entry.loaded = false
  })
  return entry
}

/** Screens drawn out of sight right now (see `rehearse`). */
export const rehearsals = shallowReactive<PageEntry[]>([])
const rehearsed = new Set<string>()

/**
 * Draws a screen once, out of sight and inert, while the page is idle, and takes it down after
 * that frame: the carer's first real visit then finds its code run once and the browser's style
 * and text caches warm, and opens about as fast as a second visit. Its hooks never run, so it
 * sends nothing and changes nothing: it draws what its setup draws from the query. Once per
 * route; `before` runs right before it is drawn (to hand it a record to draw). A failed load of
 * its code is not reported: the tap on the screen fetches it again.
 */
export function rehearse(url: NavUrl, before?: () => void): void {
  const { route, query } = parseUrl(url)
  const def = routeDef(route)
  if (!def || rehearsed.has(route)) return
  rehearsed.add(route)
  whenIdle(() =>
    void def.load().then(
      () =>
        whenIdle(() => {
          const entry = makeEntry(route, query)
          entry.rehearsal = true
          before?.()
          rehearsals.push(entry)
          afterPaint(() => {
            const i = rehearsals.indexOf(entry)
            if (i >= 0) rehearsals.splice(i, 1)
          })
        }),
      () => rehearsed.delete(route),
    ),
  )
}

/**
 * In a component's setup: whether it is drawn in a rehearsal, where work that is not part of
 * the drawing (a request of its own, a timer) is left out.
 */
export function inRehearsal(): boolean {
  return !!inject(PAGE_ENTRY, undefined)?.rehearsal
}

/**
 * The query of the screen being set up, for a screen that takes it in before its first render
 * (instead of in onLoad, which runs once that render is on the page and would draw it again).
 */
export function pageQuery(): Query {
  return { ...(inject(PAGE_ENTRY, undefined)?.query ?? {}) }
}

// ---------------------------------------------------------------------------------------------
// Scrolling. Screens share the window's scroll; each keeps its own position while covered.

const REACH_BOTTOM_DISTANCE = 50
/** Height of the page when the carer last arrived at its bottom; -1 while away from it. */
let bottomHeight = -1

function currentScroll(): number {
  return typeof window === 'undefined' ? 0 : window.scrollY || document.documentElement.scrollTop || 0
}

function restoreScroll(entry: PageEntry): void {
  if (typeof window === 'undefined') return
  bottomHeight = -1
  // the screen is drawn (v-show) on the next frame; scrolling before that would be clamped
  const y = entry.scrollTop
  window.scrollTo(0, y)
  requestAnimationFrame(() => {
    if (topPage() === entry) window.scrollTo(0, y)
  })
}

function onWindowScroll(): void {
  const top = topPage()
  if (!top?.loaded) return
  const scrollTop = currentScroll()
  for (const h of top.hooks) h.onPageScroll?.({ scrollTop })
  const height = document.documentElement.scrollHeight
  const bottom = scrollTop + window.innerHeight >= height - REACH_BOTTOM_DISTANCE
  // Once per arrival: staying at the bottom fires nothing more, but a page that has grown since
  // (a list that got longer while the carer was there) has a new bottom to arrive at.
  if (bottom && bottomHeight !== height) call(top, 'onReachBottom')
  bottomHeight = bottom ? height : -1
}

/** Scrolls the top screen, as the platform's page-scroll call does. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  if (typeof window === 'undefined') return
  window.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
}

// ---------------------------------------------------------------------------------------------
// Address bar and the system back action.

/** Query keys that never reach the address bar or the browser history (identity data). */
const UNMIRRORED: Record<string, string[]> = { 'pages/faceIdentify/index': ['faceParams'] }

function mirroredQuery(route: string, q: Query): string {
  const hidden = UNMIRRORED[route] ?? []
  return queryString(Object.fromEntries(Object.entries(q).filter(([k]) => !hidden.includes(k))))
}

function mirrorAddress(): void {
  const top = topPage()
  if (!top || typeof history === 'undefined') return
  const hash = '#/' + top.route + mirroredQuery(top.route, top.query)
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

interface OpenOverlay {
  close: () => void
  /** The screen the overlay belongs to; none for app-wide ones. */
  owner?: PageEntry
}

/** Open overlays, newest last; the back action closes the newest one of the top screen first. */
const overlays: OpenOverlay[] = []

export function registerOverlay(close: () => void, owner?: PageEntry): () => void {
  const item: OpenOverlay = { close, owner }
  overlays.push(item)
  return () => {
    const i = overlays.lastIndexOf(item)
    if (i >= 0) overlays.splice(i, 1)
  }
}

function takeTopOverlay(): OpenOverlay | undefined {
  const top = topPage()
  for (let i = overlays.length - 1; i >= 0; i--) {
    const o = overlays[i]
    if (!o.owner || o.owner === top) return overlays.splice(i, 1)[0]
  }
  return undefined
}

/** Drawn now: neither it nor an ancestor is hidden (a fixed overlay of a screen under the top one is not). */
function isShown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) if (getComputedStyle(e).display === 'none') return false
  return true
}

/** Closes the newest open popup of the controls kit, as a tap outside it would. */
function closeOpenPopup(): boolean {
  if (typeof document === 'undefined') return false
  const dialog = [...document.querySelectorAll('.van-dialog')].filter(isShown).pop()
  if (dialog) {
    dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
    return true
  }
  const overlay = [...document.querySelectorAll('.van-overlay')].filter(isShown).pop() as HTMLElement | undefined
  if (overlay) {
    overlay.click()
    return true
  }
  return false
}

let leaving = false

/** In a browser, leaving means going back past the app's own history entry. */
let exitApp: () => void = () => {
  leaving = true
  window.removeEventListener('popstate', onPopState)
  history.back()
  // Still here after a moment: there was nothing before the app, so keep guarding the back key.
  setTimeout(() => {
    leaving = false
    window.addEventListener('popstate', onPopState)
    if (!history.state?.guard) history.pushState({ guard: true }, '', location.hash)
  }, 500)
}

/** One decision per back action: overlay, screen take-over, exit flag, or one screen back. */
export function handleBackAction(): void {
  const open = takeTopOverlay()
  if (open) return open.close()
  if (closeOpenPopup()) return
  const top = topPage()
  if (!top) return
  for (const h of top.hooks) if (h.onBackPress?.()) return
  if (top.def.exit) return exitApp()
  // the only screen (opened by a link): home, as the bar's home icon does, not out of the app
  if (stack.length <= 1) return goHome()
  navigateBack(1)
}

/** The workbench tab, in place of every open screen. */
export function goHome(): void {
  switchTab('/pages/index/index')
}

/** The browser's back has already stepped off the guard entry; put it back unless leaving. */
function onPopState(): void {
  handleBackAction()
  if (leaving) return
  history.pushState({ guard: true }, '', location.hash)
  // a back that only closed a popup leaves the screen as it was: its address comes back too
  mirrorAddress()
}

/** While the first screen is being opened: the address bar is written after its first paint. */
let starting = false

/** The guard entry that catches the browser's back, and the address of the top screen. */
function mirrorHistory(): void {
  history.replaceState({ base: true }, '', location.hash)
  history.pushState({ guard: true }, '', location.hash)
  window.addEventListener('popstate', onPopState)
  mirrorAddress()
}

const GUIDE_ROUTE = 'pages/guide/guide'
let startUp: ((first?: string) => Promise<unknown>) | undefined
let tabScreenCode: (() => Promise<unknown>) | undefined

/**
 * Code that a tab screen is drawn with besides its own (the shell's tab bar): a first screen on a
 * tab, or over one, waits for it too, so that the bar comes in the same pass as the screen.
 */
export function drawTabScreensWith(load: () => Promise<unknown>): void {
  tabScreenCode = load
}

/** Settles once the start-up steps have run (at once when they have, or when there are none). */
export function started(): Promise<void> {
  return startUp ? startUp().then(() => {}, () => {}) : Promise.resolve()
}

/**
 * Opens the first screen: the entry page of the address when there is one, else the guide.
 * `ready` starts the steps that requests rely on: any screen but the guide waits for them; the
 * guide, which sends none, starts them after its first paint. It is told the first screen's
 * route, whose first requests may then go out before that screen's code has arrived.
 */
export async function startNavigation(ready?: (first?: string) => Promise<unknown>): Promise<void> {
  startUp = ready
  let first = entryFromPath(location.hash)
  window.addEventListener('scroll', onWindowScroll, { passive: true })
  document.addEventListener('visibilitychange', () => {
    appHidden = document.visibilityState === 'hidden'
    call(topPage(), appHidden ? 'onHide' : 'onShow')
  })
  // The plugin core only on a phone, where the shell's bridge is already there.
  if (isNative()) {
    try {
      const [{ App }, { entryFromLink, openIncoming, dropLaunchRepeat }] = await Promise.all([import('@capacitor/app'), import('./entry-links')])
      App.addListener('backButton', () => handleBackAction())
      exitApp = () => void App.exitApp()
      // Links that open the app and links that arrive while it runs share one router.
      const launch = (await App.getLaunchUrl())?.url
      if (launch) first = entryFromLink(launch)
      const mover = { screens: () => stack.map((e) => ({ route: e.route, query: e.query, tab: !!e.def.tab })), navigateTo, reLaunch }
      const open = dropLaunchRepeat(launch, (url) => void openIncoming(url, mover))
      void App.addListener('appUrlOpen', ({ url }) => open(url))
    } catch (e) {
      console.warn('native back key and links not wired', e)
    }
  }
  // The first screen's code before it is shown, so it paints in one pass with the shell.
  const over = OVER_WORKBENCH.includes(parseUrl(first).route)
  const firstRoute = parseUrl(first).route
  const onTab = over || !!routeDef(firstRoute)?.tab
  const needs = [over && routeDef('pages/index/index')?.load(), routeDef(firstRoute)?.load(), onTab && tabScreenCode?.(), firstRoute !== GUIDE_ROUTE && ready?.(firstRoute)]
  await Promise.all(needs.map((p) => p && p.catch(() => {})))
  starting = true
  try {
    if (over) {
      reLaunch('/pages/index/index')
      navigateTo(first)
    } else reLaunch(first)
  } finally {
    starting = false
  }
  afterPaint(mirrorHistory)
  // Heard only now: a tap that launched the app waits in the plugin until the first screen is up.
  if (isNative()) void import('./reminders').then((m) => m.routeReminderTaps(openTapped), (e) => console.warn('reminder taps not wired', e))
  if (ready && firstRoute === GUIDE_ROUTE) afterPaint(() => void ready().catch(() => {}))
}

/** A tapped reminder's task: on top of what is open, over the workbench when only the guide is. */
function openTapped(url: RouteUrl): void {
  const { route, query } = parseUrl(url)
  const top = topPage()
  if (top && top.route === route && queryString(top.query) === queryString(query)) return
  if (stack.every((e) => e.route === GUIDE_ROUTE)) reLaunch('/pages/index/index')
  navigateTo(url)
}

/**
 * The left button of the title bar: on the only screen it is the home icon (the workbench tab);
 * otherwise the screen may take it over, else one screen back.
 */
export function titleBarBack(): void {
  const top = topPage()
  if (!top) return
  if (stack.length <= 1) return goHome()
  for (const h of top.hooks) if (h.onBackPress?.()) return
  navigateBack(1)
}

/**
 * Loads the code of the tab screens (and of the toast and dialog) once the first screen is up and
 * the page is idle: a carer nearly always goes from the launch guide to the workbench, which then
 * opens without a wait.
 */
export function warmTabScreens(): void {
  prefetchRoutes(TAB_ROUTES)
  whenIdle(prefetchOverlays)
}

/**
 * While `isOpen()` holds, the system back action closes it with `close` before anything else,
 * but only while the calling screen is on top: a popup left open under another screen must not
 * swallow that screen's back.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const inSetup = !!getCurrentInstance()
  const owner = inSetup ? inject(PAGE_ENTRY, undefined) : undefined
  let unregister: (() => void) | null = null
  watch(
    isOpen,
    (open) => {
      unregister?.()
      unregister = open ? registerOverlay(close, owner) : null
    },
    { immediate: true },
  )
  if (inSetup) onBeforeUnmount(() => unregister?.())
}
