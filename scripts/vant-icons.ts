import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const OURS = fileURLToPath(new URL('../src/styles/vant-icons.css', import.meta.url))
const KIT_ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/

/**
 * The kit's icon stylesheet carries a 33 KB font for some 250 icons; ours carries the same font
 * cut down to the few glyphs the app uses (scripts/make-vant-icons.ts), under the same class
 * names, so every component still shows its icons.
 */
export function vantIcons(): Plugin {
  return {
    name: 'quelmo-vant-icons',
    enforce: 'pre',
    load(id) {
      if (!KIT_ICON_CSS.test(id.replace(/\?.*$/s, ''))) return null
      this.addWatchFile(OURS)
      return readFileSync(OURS, 'utf8')
    },
  }
}
