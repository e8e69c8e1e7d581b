/**
 * The text helpers of util that need neither dates nor decimals: screens drawn at start-up
 * import them from here and so do not load those libraries.
 */

/** Legacy percent-decoding: %XX and %uXXXX become code units, bytes are not read as UTF-8. */
function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x) as string, 16)),
  )
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Value of `name` in a query text ("a=1&b=2"), matched without regard to case; null when absent. */
export function getQueryString(query: string | null | undefined, name: string): string | null {
  if (!query || !name) return null
  const match = new RegExp('(?:^|&)' + escapeRegExp(name) + '=([^&]*)(?:&|$)', 'i').exec(query)
  const value = match?.[1]
  return value === undefined ? null : legacyUnescape(value)
}

/** Mobile-number mask: first 3, "***", last 4. */
export function encryptSection2(text: string | null | undefined): string {
  if (!text) return ''
  return text.slice(0, 3) + '***' + text.slice(Math.max(text.length - 4, 0))
}
