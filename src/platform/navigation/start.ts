// Opening the first screen, and wiring the phone's back key and incoming links.
import { OVER_WORKBENCH, routeDef, TAB_ROUTES, type RouteUrl } from '@/pages'
import { parseUrl, queryString } from '../address'
import { isNative } from '../device'
import { entryFromPath } from '../entry'
import { afterPaint, prefetchRoutes } from '../prefetch'
import { openFirst } from './address-bar'
import { guardBrowserBack, handleBackAction, leaveAppWith } from './back'
import { stack, topPage } from './entries'
import { followAppVisibility } from './lifecycle'
import { followWindowScroll } from './scroll'
import { navigateTo, reLaunch } from './stack'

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
  return startUp
    ? startUp().then(
        () => {},
        () => {},
      )
    : Promise.resolve()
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
  followWindowScroll()
  followAppVisibility()
  // The plugin core only on a phone, where the shell's bridge is already there.
  if (isNative()) {
    try {
      const [{ App }, { entryFromLink, openIncoming, dropLaunchRepeat }] = await Promise.all([
        import('@capacitor/app'),
        import('../entry-links'),
      ])
      void App.addListener('backButton', () => handleBackAction())
      leaveAppWith(() => void App.exitApp())
      // Links that open the app and links that arrive while it runs share one router.
      const launch = (await App.getLaunchUrl())?.url
      if (launch) first = entryFromLink(launch)
      const mover = {
        screens: () => stack.map((e) => ({ route: e.route, query: e.query, tab: !!e.def.tab })),
        navigateTo,
        reLaunch,
      }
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
  const needs = [
    over && routeDef('pages/index/index')?.load(),
    routeDef(firstRoute)?.load(),
    onTab && tabScreenCode?.(),
    firstRoute !== GUIDE_ROUTE && ready?.(firstRoute),
  ]
  await Promise.all(needs.map((p) => p && p.catch(() => {})))
  openFirst(() => {
    if (over) {
      reLaunch('/pages/index/index')
      navigateTo(first)
    } else reLaunch(first)
  })
  afterPaint(guardBrowserBack)
  // Heard only now: a tap that launched the app waits in the plugin until the first screen is up.
  if (isNative())
    void import('../reminders').then(
      (m) => m.routeReminderTaps(openTapped),
      (e) => console.warn('reminder taps not wired', e),
    )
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
 * Loads the code of the tab screens once the first screen is up and the page is idle: a carer
 * nearly always goes from the launch guide to the workbench, which then opens without a wait.
 */
export function warmTabScreens(): void {
  prefetchRoutes(TAB_ROUTES)
}
