/**
 * Launch budget: the gzip size of the JavaScript the launch guide needs, and the time until the
 * workbench with 50 extra new tasks is usable compared with the time until the guide is usable,
 * both from a cold start in headless Chromium, in the same run.
 *
 *     npm run bench
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../devserver/server'

const OUT_DIR = 'dist-e2e-bench'
// A free port unless told otherwise, so the bench never clashes with a running server.
const PORT = Number(process.env.BENCH_PORT ?? 0)
// what the guide needed before the shared request, list and photo helpers: they load with their screens
const SIZE_BUDGET_KB = 58.4
const RATIO_BUDGET = 1.5
const RUNS = 5
const EXTRA_TASKS = 50

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}

function build(): void {
  execFileSync(process.execPath, [resolve('node_modules/vite/bin/vite.js'), 'build', '--mode', 'dev', '--outDir', OUT_DIR, '--manifest', '--logLevel', 'error'], {
    stdio: 'inherit',
  })
}

/** The chunks a manifest key pulls in through static imports, itself included. */
function staticClosure(manifest: Record<string, ManifestChunk>, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) staticClosure(manifest, dep, seen)
  return seen
}

function guideBytes(): { files: string[]; gzip: number } {
  const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const guide = Object.keys(manifest).find((k) => k.endsWith('src/pages/guide/guide.vue'))
  if (!entry || !guide) throw new Error('manifest has no entry or no guide chunk')
  const keys = staticClosure(manifest, guide, staticClosure(manifest, entry))
  const files = [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
  const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(OUT_DIR, f)), { level: 9 }).length, 0)
  return { files, gzip }
}

let base = ''

async function post(path: string): Promise<void> {
  const res = await fetch(base + path, { method: 'POST' })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
}

/** Milliseconds from navigation start until each condition holds, in order, in a fresh, cold profile. */
async function timeUntil(browser: Browser, hash: string, ...conditions: string[]): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  try {
    // Each condition records its own moment inside the page, so the checks cost no round trips.
    // A script text, not a function: the TypeScript runner would wrap a function with helpers
    // that do not exist in the page.
    await page.addInitScript(`(() => {
      const conds = ${JSON.stringify(conditions)}
      window.__at = []
      let i = 0
      const tick = () => {
        while (i < conds.length && (0, eval)(conds[i])) window.__at[i++] = performance.now()
        if (i < conds.length) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })()`)
    await page.goto(base + '/' + hash, { waitUntil: 'commit' })
    await page.waitForFunction(`window.__at && window.__at.length === ${conditions.length}`, undefined, { timeout: 30000 })
    // performance.now() counts from the navigation's time origin
    return (await page.evaluate('window.__at')) as number[]
  } finally {
    await context.close()
  }
}

const guideReady = `(() => {
  const b = [...document.querySelectorAll('section.page[data-route="pages/guide/guide"] button')].find((x) => x.textContent.includes('我是护工'))
  return !!b && b.offsetParent !== null && !b.disabled
})()`

/** The first card's "抢单" is on screen and tappable: nothing covers it. */
const workbenchUsable = `(() => {
  const s = document.querySelector('section.page[data-route="pages/index/index"]')
  const grab = s && s.querySelector('.task-card button')
  if (!grab || grab.offsetParent === null) return false
  const r = grab.getBoundingClientRect()
  const hit = document.elementFromPoint(r.left + r.width / 2, Math.min(r.top + r.height / 2, innerHeight - 60))
  return r.top < innerHeight && !!hit && (hit === grab || grab.contains(hit))
})()`

/** The guide is usable: note the moment and tap "我是护工", as a carer does after every launch. */
const guideTapCarer = `(() => {
  const b = [...document.querySelectorAll('section.page[data-route="pages/guide/guide"] button')].find((x) => x.textContent.includes('我是护工'))
  if (!b || b.offsetParent === null) return false
  b.click()
  return true
})()`

function workbenchComplete(cards: number): string {
  return `document.querySelectorAll('section.page[data-route="pages/index/index"] .task-card').length >= ${cards}`
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main(): Promise<void> {
  build()
  const size = guideBytes()
  const sizeKb = size.gzip / 1024

  const chromePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
  const app = await buildServer({ appDir: OUT_DIR })
  base = await app.listen({ port: PORT, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const guide: number[] = []
  const workbench: number[] = []
  const complete: number[] = []
  const fromGuide: number[] = []
  try {
    await post('/__dev/reset')
    await post(`/__dev/seed-new-tasks?count=${EXTRA_TASKS}`)
    const open = ((await (await fetch(base + '/c/new-order/list?city_code=410100')).json()) as { data: { list: unknown[] } }).data.list.length
    // one warm-up of each, then alternate so that both see the same machine load
    const WB = '#/pages/index/index?type=0'
    await timeUntil(browser, '', guideReady)
    await timeUntil(browser, WB, workbenchUsable, workbenchComplete(open))
    for (let i = 0; i < RUNS; i++) {
      guide.push((await timeUntil(browser, '', guideReady))[0])
      const [usable, all] = await timeUntil(browser, WB, workbenchUsable, workbenchComplete(open))
      workbench.push(usable)
      complete.push(all)
      const [tapped, shown] = await timeUntil(browser, '', guideTapCarer, workbenchUsable)
      fromGuide.push(shown - tapped)
    }
    const g = median(guide)
    const w = median(workbench)
    const t = median(fromGuide)
    const ratio = t / g
    console.log(`launch guide JavaScript: ${sizeKb.toFixed(1)} KB gzip in ${size.files.length} files (budget ${SIZE_BUDGET_KB} KB)`)
    console.log(`launch guide usable:     ${g.toFixed(0)} ms (median of ${RUNS}: ${guide.map((x) => x.toFixed(0)).join(', ')})`)
    console.log(`workbench usable, ${open} new tasks: ${w.toFixed(0)} ms (median of ${RUNS}: ${workbench.map((x) => x.toFixed(0)).join(', ')})`)
    console.log(`workbench, all ${open} cards built: ${median(complete).toFixed(0)} ms (median of ${RUNS}: ${complete.map((x) => x.toFixed(0)).join(', ')})`)
    console.log(`workbench usable after "我是护工", ${open} new tasks: ${t.toFixed(0)} ms (median of ${RUNS}: ${fromGuide.map((x) => x.toFixed(0)).join(', ')})`)
    console.log(`ratio workbench (from the guide) / guide: ${ratio.toFixed(2)} (budget ${RATIO_BUDGET})`)
    console.log(`ratio workbench (cold, from a shared link) / guide: ${(w / g).toFixed(2)} (for information)`)
    const over = [sizeKb > SIZE_BUDGET_KB && 'size', ratio > RATIO_BUDGET && 'ratio'].filter(Boolean)
    if (over.length) {
      console.log(`OVER BUDGET: ${over.join(', ')}`)
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await app.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
