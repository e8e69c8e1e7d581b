/**
 * Draws the app's own mark once (resources/icon.png, white on transparent) and derives every
 * launcher icon and launch screen of both shells from that one picture:
 * `npx tsx scripts/make-app-assets.ts`. (@capacitor/assets needs an image library with native
 * binaries; this keeps the outputs reproducible with Node alone.)
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex, type Rgba } from '../devserver/png'

const root = fileURLToPath(new URL('..', import.meta.url))
const BRAND = hex('#1677ff')
const WHITE = hex('#ffffff')
const SOURCE = 1024

/** The mark: a "Q" ring with its tail around a care cross. */
function drawSource(): Canvas {
  const c = new Canvas(SOURCE, SOURCE)
  c.ring(500, 480, 250, 84, WHITE)
  c.line(610, 600, 770, 770, 88, WHITE)
  c.rect(470, 370, 60, 220, WHITE, 12)
  c.rect(390, 450, 220, 60, WHITE, 12)
  return c
}

/** Coverage (0..1) of the source mark over a box of the source, by area averaging. */
function coverage(src: Canvas, x0: number, y0: number, x1: number, y1: number): number {
  const ax = Math.max(0, Math.floor(x0)),
    ay = Math.max(0, Math.floor(y0))
  const bx = Math.min(src.width, Math.max(ax + 1, Math.ceil(x1))),
    by = Math.min(src.height, Math.max(ay + 1, Math.ceil(y1)))
  let sum = 0
  for (let y = ay; y < by; y++) for (let x = ax; x < bx; x++) sum += src.data[(y * src.width + x) * 4 + 3] ?? 0
  return sum / (255 * (bx - ax) * (by - ay))
}

/** A picture of w×h: background, then the mark in `color` filling `markSize` px at the centre. */
function render(
  src: Canvas,
  w: number,
  h: number,
  background: Rgba,
  color: Rgba,
  markSize: number,
  shape: 'square' | 'rounded' | 'circle' = 'square',
): Buffer {
  const c = new Canvas(w, h)
  if (shape === 'square') c.rect(0, 0, w, h, background)
  else if (shape === 'rounded') c.rect(w * 0.04, h * 0.04, w * 0.92, h * 0.92, background, w * 0.2)
  else c.circle(w / 2, h / 2, w * 0.46, background)
  const k = SOURCE / markSize
  const left = (w - markSize) / 2,
    top = (h - markSize) / 2
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(h, Math.ceil(top + markSize)); y++) {
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(w, Math.ceil(left + markSize)); x++) {
      const sx = (x - left) * k,
        sy = (y - top) * k
      c.blend(x, y, color, coverage(src, sx, sy, sx + k, sy + k))
    }
  }
  return c.toPng()
}

function write(path: string, png: Buffer): void {
  const full = join(root, path)
  mkdirSync(dirname(full), { recursive: true })
  writeFileSync(full, png)
}

const src = drawSource()
write('resources/icon.png', src.toPng())
// The web page's icon as a file: the browser fetches and decodes it on its own after the page is up.
write('public/favicon.png', render(src, 48, 48, BRAND, WHITE, 40, 'rounded'))
const CLEAR: Rgba = [0, 0, 0, 0]

// Android launcher icons: legacy square and round, and the adaptive foreground (108 dp with a 66 dp safe zone).
const res = 'android/app/src/main/res'
for (const [dpi, size] of [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
] as const) {
  write(`${res}/mipmap-${dpi}/ic_launcher.png`, render(src, size, size, BRAND, WHITE, size * 0.8, 'rounded'))
  write(`${res}/mipmap-${dpi}/ic_launcher_round.png`, render(src, size, size, BRAND, WHITE, size * 0.8, 'circle'))
  const fg = (size * 108) / 48
  write(`${res}/mipmap-${dpi}/ic_launcher_foreground.png`, render(src, fg, fg, CLEAR, WHITE, fg * 0.55))
}
writeFileSync(
  join(root, `${res}/values/ic_launcher_background.xml`),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#1677FF</color>\n</resources>\n',
)

// Android launch screens: the mark in the brand colour on white.
const splash = (w: number, h: number) => render(src, w, h, WHITE, BRAND, Math.round(Math.min(w, h) * 0.32))
write(`${res}/drawable/splash.png`, splash(480, 320))
for (const [dpi, w, h] of [
  ['mdpi', 320, 480],
  ['hdpi', 480, 800],
  ['xhdpi', 720, 1280],
  ['xxhdpi', 960, 1600],
  ['xxxhdpi', 1280, 1920],
] as const) {
  write(`${res}/drawable-port-${dpi}/splash.png`, splash(w, h))
  write(`${res}/drawable-land-${dpi}/splash.png`, splash(h, w))
}

// iOS: the one 1024 icon (opaque, the system rounds it) and the launch image.
const xc = 'ios/App/App/Assets.xcassets'
write(`${xc}/AppIcon.appiconset/AppIcon-512@2x.png`, render(src, 1024, 1024, BRAND, WHITE, 820))
const iosSplash = splash(2732, 2732)
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(`${xc}/Splash.imageset/${name}`, iosSplash)
console.log('icons and launch screens written from resources/icon.png')
