import { routeDef, type RoutePath, type RouteUrl } from '@/pages'

export type Query = Record<string, string>

/** A route with its query, each value encoded: server or scanned data never adds a key. */
export function routeUrl(path: RoutePath, query: Record<string, string | number | null | undefined> = {}): RouteUrl {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) q.append(k, String(v))
  const text = q.toString()
  return (text ? `${path}?${text}` : path) as RouteUrl
}

/** A route address from data (a to-do link, an incoming link): the address if its screen exists. */
export function asRouteUrl(url: string): RouteUrl | null {
  const { route } = parseUrl(url)
  return routeDef(route) ? ((url.startsWith('/') ? url : '/' + url) as RouteUrl) : null
}

/** Splits `/pages/x/y?id=3` into route `pages/x/y` and its query, resolving ./ and ../ against the top. */
export function parseUrl(url: string, from?: string): { route: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?')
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
  for (const [k, v] of new URLSearchParams(rawQuery.replace(/\+/g, '%2B'))) if (!(k in query)) query[k] = v
  return { route, query }
}
