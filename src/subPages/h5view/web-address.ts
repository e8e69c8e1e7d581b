const SCHEME = /^[a-z][a-z\d+.-]*:/i

/**
 * The address the web view may show: an http(s) address, or one relative to the app's own
 * origin (resolved against it). Anything else (`javascript:`, `data:`, `file:`, another app's
 * scheme, an address on a non-web origin) gives null.
 */
export function webViewAddress(raw: unknown, base: string = location.href): string | null {
  const text = typeof raw === 'string' ? raw.trim() : ''
  if (!text) return null
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return null
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.href
  // The app itself may run on a scheme of its own (a phone shell): relative addresses stay there.
  const relative = !SCHEME.test(text) && !text.startsWith('//') && !text.startsWith('\\')
  return relative ? url.href : null
}
