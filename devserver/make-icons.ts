/** Writes the tab-bar icons of the app: `npx tsx devserver/make-icons.ts`. */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { tabIcon } from './pictures'

const dir = fileURLToPath(new URL('../src/static/image/icons/', import.meta.url))
mkdirSync(dir, { recursive: true })
for (const kind of ['home', 'mine'] as const) {
  writeFileSync(`${dir}${kind}.png`, tabIcon(kind, false))
  writeFileSync(`${dir}${kind}-selected.png`, tabIcon(kind, true))
}
console.log(`tab icons written to ${dir}`)
