// Links from outside the app: only a phone receives them, so this is loaded only there.
import { TAB_ROUTES, type RouteUrl } from '@/pages'
import { settings } from '@/config'
import { parseUrl, queryString, type Query } from './address'
import { modal } from './ui'
import { APP_SCHEME, GUIDE_URL, entryFromPath } from './entry'

/** Hosts whose https links belong to the app (the platform's public web host). */
export function appLinkHosts(): string[] {
  return settings.appLinkHosts
    .split(',')
    .map((h) =>
      h
        .trim()
        .replace(/^https:\/\//i, '')
        .replace(/\/.*$/, '')
        .toLowerCase(),
    )
    .filter(Boolean)
}

/** The screen a link from outside the app opens. */
export function entryFromLink(link: string | null | undefined, hosts: string[] = appLinkHosts()): RouteUrl {
  const text = String(link ?? '').trim()
  const scheme = (/^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1] ?? '').toLowerCase()
  if (!scheme) return entryFromPath(text)
  if (scheme === APP_SCHEME) {
    // quelmo://subPages/out/order?scene=1, quelmo:///subPages/…, or quelmo://open/#/subPages/…
    const rest = text.slice(scheme.length + 1).replace(/^\/+/, '')
    const hash = rest.indexOf('#')
    return entryFromPath(hash >= 0 ? rest.slice(hash + 1) : '/' + rest)
  }
  if (scheme !== 'https') return GUIDE_URL
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return GUIDE_URL
  }
  if (!hosts.includes(url.host.toLowerCase())) return GUIDE_URL
  if (url.hash.startsWith('#/')) return entryFromPath(url.hash.slice(1))
  return entryFromPath(url.pathname + url.search)
}

export interface OpenScreen {
  route: string
  query: Query
  tab?: boolean
}

/** What a link that arrives while the app runs does to the open screens. */
export type IncomingMove = 'stay' | 'relaunch' | 'push' | 'ask'

export function incomingMove(target: RouteUrl, screens: OpenScreen[]): IncomingMove {
  const { route, query } = parseUrl(target)
  const top = screens[screens.length - 1]
  if (top && top.route === route && queryString(top.query) === queryString(query)) return 'stay'
  // Only tabs and the guide are open: nothing can have been typed, so it is like a launch.
  const idle = screens.every((s) => s.tab || s.route === 'pages/guide/guide')
  if (idle) return 'relaunch'
  // A tab cannot go on top of a form; closing the form needs the carer's word.
  return TAB_ROUTES.includes(route) ? 'ask' : 'push'
}

export interface Mover {
  screens: () => OpenScreen[]
  navigateTo: (url: RouteUrl) => void
  reLaunch: (url: RouteUrl) => void
  ask?: () => Promise<boolean>
}

async function askToLeave(): Promise<boolean> {
  const { confirm } = await modal({
    title: '提示',
    content: '打开此链接将关闭当前页面，未保存的内容会丢失，是否继续？',
    confirmText: '继续',
  })
  return confirm
}

/** Opens a link that arrived while the app runs, never discarding a form without asking. */
export async function openIncoming(link: string, mover: Mover): Promise<void> {
  const target = entryFromLink(link)
  const move = incomingMove(target, mover.screens())
  if (move === 'relaunch') mover.reLaunch(target)
  else if (move === 'push') mover.navigateTo(target)
  else if (move === 'ask' && (await (mover.ask ?? askToLeave)())) mover.reLaunch(target)
}

/**
 * A phone may hand the launch link over twice (as the launch address and as a first
 * `appUrlOpen`); the repeat within the first seconds is dropped.
 */
export function dropLaunchRepeat(
  launchLink: string | undefined,
  open: (link: string) => void,
  now: () => number = Date.now,
): (link: string) => void {
  const started = now()
  let pending = launchLink
  return (link: string) => {
    if (pending && link === pending && now() - started < 5000) {
      pending = undefined
      return
    }
    pending = undefined
    open(link)
  }
}
