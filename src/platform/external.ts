import { settings, hostOf } from '@/config'

export interface RoutePlanRequest {
  key: string
  referer: string
  /** Destination as JSON text {name, latitude, longitude}. */
  endPoint: string
}

function openOutside(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/**
 * Route planning. A phone without the map component gets the map service's web navigation
 * page with the same destination; the values are encoded so they cannot add parameters.
 */
export function openRoutePlan(req: RoutePlanRequest): void {
  let dest: { name?: string; latitude?: unknown; longitude?: unknown } = {}
  try {
    dest = JSON.parse(req.endPoint)
  } catch {
    return
  }
  const q = new URLSearchParams({
    type: 'drive',
    to: String(dest.name ?? ''),
    tocoord: `${dest.latitude},${dest.longitude}`,
    referer: req.referer,
    key: req.key,
  })
  openOutside(hostOf(settings.mapHost) + '/uri/v1/routeplan?' + q.toString())
}

/** The customer-service chat of the enterprise edition of WeChat. */
export function openCustomerService(corpId: string, url: string): void {
  if (!/^https:\/\//.test(url)) return
  const u = new URL(url)
  u.searchParams.set('corpid', corpId)
  openOutside(u.toString())
}
