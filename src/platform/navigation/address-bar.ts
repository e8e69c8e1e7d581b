// The address bar shows the top screen; it is not part of the screen, so it is written late.
import { queryString, type Query } from '../address'
import { afterSettle } from '../prefetch'
import { topPage } from './entries'

/** Query keys that never reach the address bar or the browser history (identity data). */
const UNMIRRORED: Record<string, string[]> = { 'pages/faceIdentify/index': ['faceParams'] }

function mirroredQuery(route: string, q: Query): string {
  const hidden = UNMIRRORED[route] ?? []
  return queryString(Object.fromEntries(Object.entries(q).filter(([k]) => !hidden.includes(k))))
}

/** Writes the top screen's address, without a history entry. */
export function mirrorAddress(): void {
  const top = topPage()
  if (!top || typeof history === 'undefined') return
  const hash = '#/' + top.route + mirroredQuery(top.route, top.query)
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

/** While the first screen is being opened: the address bar is written after its first paint. */
let opening = false

/** After a move: the address once the new top has painted its first frames. */
export function mirrorAddressSoon(): void {
  if (!opening) afterSettle(mirrorAddress)
}

/** Opens the first screen; its address is left to the history guard set up after its paint. */
export function openFirst(open: () => void): void {
  opening = true
  try {
    open()
  } finally {
    opening = false
  }
}
