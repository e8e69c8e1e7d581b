import type { Plugin } from 'vite'

// A font source on another host after an inline one, as in Vant's icon font.
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]+\)\s*format\(\s*["']?woff["']?\s*\)/g

/**
 * Drops the remote fallbacks of fonts that come inline: the page's policy allows fonts only
 * from the app, and the browser checks every listed source, so the unused fallback would be
 * reported as a violation (and in a phone shell there may be no network at all).
 */
export function localFonts(): Plugin {
  return {
    name: 'quelmo-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(\?|$)/.test(id) || !code.includes('@font-face')) return null
      const out = code.replace(REMOTE_FALLBACK, '')
      return out === code ? null : { code: out, map: null }
    },
  }
}
