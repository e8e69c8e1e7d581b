import { routeDef, type RoutePath, type RouteUrl } from '@/pages'

export type Query = Record<string, string>

/**
 * `?k=v&…` with every key and value percent-encoded (a space as %20, not "+", since
 * `parseUrl` reads "+" as itself); "" for no values. Null and undefined values are left out.
 */
export function queryString(query: Record<string, string | number | null | undefined>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query))
    if (v !== undefined && v !== null) parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  return parts.length ? '?' + parts.join('&') : ''
}

/** A route with its query, each value encoded: server or scanned data never adds a key. */
export function routeUrl(path: RoutePath, query: Record<string, string | number | null | undefined> = {}): RouteUrl {
  return (path + queryString(query)) as RouteUrl
}

/** A route address from data (a to-do link, an incoming link): the address if its screen exists. */
export function asRouteUrl(url: string): RouteUrl | null {
  const { route } = parseUrl(url)
  return routeDef(route) ? ((url.startsWith('/') ? url : '/' + url) as RouteUrl) : null
}

/** Splits `/pages/x/y?id=3` into route `pages/x/y` and its query, resolving ./ and ../ against the top. */
export function parseUrl(url: string, from?: string): { route: string; query: Query } {
  // The query is everything after the first "?"; a later "?" belongs to a value.
  const mark = url.indexOf('?')
  const rawPath = mark < 0 ? url : url.slice(0, mark)
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1)
  let path = rawPath
  if (path.startsWith('.') && from) {
    const base = from.split('/').slice(0, -1)
    for (const part of path.split('/')) {
      if (part === '..') base.pop()
      else if (part !== '.' && part !== '') base.push(part)
    }
    path = base.join('/')
  }
  const route = path.replace(/^\/+/, '')
  const query: Query = {}
  // The first of a repeated key counts: a value glued on later cannot override it.
  for (const [k, v] of new URLSearchParams(rawQuery.replace(/\+/g, '%2B'))) if (!Object.hasOwn(query, k)) query[k] = v
  return { route, query }
}

/**
 * The pairs of a launch `scene` (a list of name=value pairs whose values are percent-encoded
 * once, read by `getQueryString`), or an invitation code. The route parser has already decoded
 * the address once; a code platform may have encoded the whole scene once more, which shows
 * as a scene without a literal "=": only then is it decoded again. Null when that layer is
 * not valid percent-encoding.
 */
export function sceneText(scene: string): string | null {
  if (scene.includes('=') || !scene.includes('%')) return scene
  try {
    return decodeURIComponent(scene)
  } catch {
    return null
  }
}
