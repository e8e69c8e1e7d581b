import { routeDef, ENTRY_PAGES, type RouteUrl } from '@/pages'
import { parseUrl, queryString, type Query } from './address'

/**
 * The one router of incoming addresses: the browser's address at launch, a phone's launch link
 * and every link that arrives while the app runs (App Links, Universal Links, the app's own
 * scheme). An address that is not an entry page, or that cannot be read, opens the guide.
 */

export const GUIDE_URL = '/pages/guide/guide' as RouteUrl
/** The app's own link scheme: `quelmo://subPages/out/order?scene=…`. */
export const APP_SCHEME = 'quelmo'

/** Is this route one that scanned codes and shared links open directly? */
export function isEntryPage(route: string, query: Query): boolean {
  if (route === 'pages/index/index') return 'scene' in query || 'type' in query || 'key' in query
  return ENTRY_PAGES.some((p) => (p.endsWith('/*') ? route.startsWith(p.slice(0, -1)) : route === p))
}

/** Every "%" starts a two-digit escape, and every part decodes as UTF-8. */
function readable(text: string): boolean {
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return false
  try {
    for (const part of text.split(/[?&=]/)) decodeURIComponent(part)
    return true
  } catch {
    return false
  }
}

/** The screen an address inside the app opens (what follows the "#": `/subPages/out/order?scene=…`). */
export function entryFromPath(address: string): RouteUrl {
  const text = address.trim().replace(/^#/, '')
  if (!text || !readable(text)) return GUIDE_URL
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  if (path.split('/').some((s) => s === '.' || s === '..')) return GUIDE_URL
  const { route, query } = parseUrl('/' + path.replace(/^\/+/, '') + (q < 0 ? '' : text.slice(q)))
  delete query['']
  if (!routeDef(route) || !isEntryPage(route, query)) return GUIDE_URL
  // Rebuilt from the parsed parts, each encoded: nothing from the link is glued in as it came.
  return ('/' + route + queryString(query)) as RouteUrl
}
