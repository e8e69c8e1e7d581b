/**
 * Speed bench: the app against a bare Vue + Vant page built from the same packages (the anchor),
 * in headless Chromium with the CPU slowed four times and a phone viewport, app and anchor runs
 * interleaved so that both see the same machine load. Prints app / anchor / ratio / budget for
 * each measure and the gzip bytes of the first screen and of every screen; exits non-zero when a
 * budget is missed. Timings are not tests: this is not part of `npm test`.
 *
 *     npm run bench                 (BENCH_PORT, BENCH_ROUNDS, CHROME_PATH may be set)
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../devserver/server'

const OUT_DIR = 'dist-e2e-bench'
const PORT = Number(process.env.BENCH_PORT ?? 0)
// at least 15 for a comparison that can tell; fewer only to try the bench out
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 16)
const EXTRA_TASKS = 50
/** Cards the workbench draws before the carer scrolls. */
const CARD_PAGE = 10
const CPU_SLOWDOWN = 4
const CITY_ROWS = 338
/** A carer taps a second or so after a screen is up: the prefetch has had its idle time. */
const THINK_MS = Number(process.env.BENCH_THINK_MS ?? 1200)
// The app's content security policy forbids eval; the steps' conditions are evaluated strings.
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  bypassCSP: true,
}
/** Only these scenarios (comma-separated names), to look at one measure quickly. */
const ONLY = process.env.BENCH_ONLY?.split(',')

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

// ---------------------------------------------------------------------------------------------
// Builds

const vite = resolve('node_modules/vite/bin/vite.js')

function buildApp(): void {
  execFileSync(
    process.execPath,
    [vite, 'build', '--mode', 'dev', '--outDir', OUT_DIR, '--manifest', '--logLevel', 'error'],
    { stdio: 'inherit' },
  )
}

/** The anchor: a nav bar, a cell and a button; the button switches to a second view; a third view holds plain rows. */
function buildAnchor(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quelmo-anchor-'))
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir')
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" /><title>anchor</title></head><body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'main.ts'),
    "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n",
  )
  writeFileSync(
    join(dir, 'App.vue'),
    `<script setup lang="ts">
import { ref } from 'vue'
const view = ref(1)
const rows = Array.from({ length: ${CITY_ROWS} }, (_, i) => '城市' + i)
</script>
<template>
  <van-nav-bar :title="view === 1 ? '首页' : '详情'" :left-arrow="view !== 1" fixed placeholder @click-left="view = 1" />
  <div v-if="view === 1" class="first">
    <van-cell title="单元格" value="内容" is-link />
    <van-button type="primary" block class="next" @click="view = 2">下一步</van-button>
    <button type="button" class="rows" @click="view = 3">列表</button>
  </div>
  <div v-else-if="view === 2" class="second">
    <van-cell title="任务编号" value="2001" />
    <van-cell title="服务项目" value="住院陪护" is-link />
  </div>
  <div v-else class="list">
    <div v-for="r in rows" :key="r" class="row">{{ r }}</div>
  </div>
</template>
`,
  )
  writeFileSync(
    join(dir, 'vite.config.ts'),
    `import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
export default defineConfig({ base: './', plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })], build: { target: 'es2020', manifest: true } })
`,
  )
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'error'], { cwd: dir, stdio: 'inherit' })
  return dir
}

// ---------------------------------------------------------------------------------------------
// Bytes

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Manifest
}

function closure(m: Manifest, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key) || !m[key]) return seen
  seen.add(key)
  for (const dep of m[key].imports ?? []) closure(m, dep, seen)
  return seen
}

function gz(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
}

function bytes(dir: string, m: Manifest, keys: Set<string>): { js: number; css: number } {
  const files = new Set<string>()
  const css = new Set<string>()
  for (const k of keys) {
    files.add(m[k].file)
    for (const c of m[k].css ?? []) css.add(c)
  }
  const sum = (xs: Set<string>) => [...xs].filter((f) => /\.(js|css)$/.test(f)).reduce((n, f) => n + gz(dir, f), 0)
  return { js: sum(files), css: sum(css) }
}

const entryKey = (m: Manifest) => Object.keys(m).find((k) => m[k].isEntry)!

/** The entry and the first route's chunks (the guide). */
function firstScreen(dir: string, m: Manifest, first?: string): { js: number; css: number } {
  const keys = closure(m, entryKey(m))
  if (first) {
    const k = Object.keys(m).find((x) => x.endsWith(first))
    if (k) closure(m, k, keys)
  }
  return bytes(dir, m, keys)
}

/** What each screen adds to the entry. */
function screenBytes(dir: string, m: Manifest): [string, { js: number; css: number }][] {
  const entry = closure(m, entryKey(m))
  return Object.keys(m)
    .filter((k) => m[k].isDynamicEntry && /src\/(pages|subPages)\/.*\/[a-z][^/]*\.vue$/.test(k))
    .map(
      (k) =>
        [k.replace(/^.*src\//, ''), bytes(dir, m, new Set([...closure(m, k)].filter((x) => !entry.has(x))))] as [
          string,
          { js: number; css: number },
        ],
    )
    .sort((a, b) => a[0].localeCompare(b[0]))
}

// ---------------------------------------------------------------------------------------------
// Timing inside the page

type Step = { until: string } | { tap: string; delay?: number }

/**
 * Runs the steps in the page from navigation start: `until` records when its condition first
 * holds and the frame showing it has been painted; `tap` waits, then records the moment it taps.
 * The checks run on every DOM change and every frame, so they cost no round trips.
 */
function stepScript(steps: Step[]): string {
  return `(() => {
  const steps = ${JSON.stringify(steps)}
  const out = (window.__at = [])
  let i = 0, busy = false, waited = false
  const painted = (cb) => requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => cb(performance.now()); ch.port2.postMessage(0) })
  const run = (expr) => { try { return (0, eval)(expr) } catch { return undefined } }
  const check = () => {
    if (busy || i >= steps.length) return
    const s = steps[i]
    if (s.until) {
      if (run(s.until)) { busy = true; painted((t) => { out[i++] = t; busy = false; check() }) }
      return
    }
    busy = true
    setTimeout(() => {
      const el = run(s.tap)
      busy = false
      if (!el) { waited = true; return }
      waited = false
      out[i++] = performance.now()
      el.click()
      check()
    }, waited ? 30 : s.delay ?? ${THINK_MS})
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  const loop = () => { check(); if (i < steps.length) requestAnimationFrame(loop) }
  requestAnimationFrame(loop)
})()`
}

let browser: Browser

async function phonePage(
  storage?: Record<string, unknown>,
): Promise<{ page: Page; stepsDone: (n: number, what: string) => Promise<number[]>; close: () => Promise<void> }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  // Polled with a bare DevTools evaluate: the driver's own wait helpers first load a large script
  // into the page, which would land in the middle of the start being timed.
  const count = async () =>
    (
      (await cdp.send('Runtime.evaluate', {
        expression: 'window.__at ? window.__at.length : -1',
        returnByValue: true,
      })) as { result: { value: number } }
    ).result.value
  const stepsDone = async (n: number, what: string) => {
    const until = Date.now() + 60000
    for (let done = -1; (done = await count()) !== n;) {
      if (Date.now() > until) throw new Error(`${what}: step ${done} never came`)
      await new Promise((r) => setTimeout(r, 200))
    }
    return (
      (await cdp.send('Runtime.evaluate', { expression: 'window.__at', returnByValue: true })) as {
        result: { value: number[] }
      }
    ).result.value
  }
  if (storage) {
    await page.addInitScript(
      `(() => { const s = ${JSON.stringify(storage)}; if (!localStorage.getItem('__bench')) { for (const k in s) localStorage.setItem(k, JSON.stringify(s[k])); localStorage.setItem('__bench', '1') } })()`,
    )
  }
  return { page, stepsDone, close: () => context.close() }
}

/** Times of the steps, in ms from navigation start, in a fresh, cold profile. */
async function timeSteps(url: string, steps: Step[], storage?: Record<string, unknown>): Promise<number[]> {
  const { page, stepsDone, close } = await phonePage(storage)
  try {
    await page.addInitScript(stepScript(steps))
    await page.goto(url, { waitUntil: 'commit' })
    return await stepsDone(steps.length, url)
  } finally {
    await close()
  }
}

// ---------------------------------------------------------------------------------------------
// Conditions

const section = (route: string) => `document.querySelector('section.page[data-route="${route}"]')`
const shown = (route: string, inner = '') =>
  `(() => { const s = ${section(route)}; if (!s || s.style.display === 'none') return false; ${inner || 'return true'} })()`
const visible = (el: string) =>
  `(() => { const e = ${el}; return !!e && e.offsetParent !== null && e.getBoundingClientRect().height > 0 })()`
const byText = (root: string, sel: string, text: string) =>
  `[...(${root}?.querySelectorAll('${sel}') ?? [])].find((x) => x.textContent.includes('${text}'))`

const GUIDE = 'pages/guide/guide'
const WB = 'pages/index/index'
const guideReady = visible(byText(section(GUIDE), 'button', '我是护工'))
const anchorReady = visible(`document.querySelector('.first .next')`)
const anchorSecond = visible(`document.querySelector('.second .van-cell')`)
const anchorRows = `document.querySelectorAll('.list .row').length === ${CITY_ROWS} && ${visible(`document.querySelector('.list .row')`)}`

// ---------------------------------------------------------------------------------------------

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const kb = (n: number) => (n / 1024).toFixed(1)

async function post(base: string, path: string): Promise<void> {
  const res = await fetch(base + path, { method: 'POST' })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
}

async function session(base: string, phone: string): Promise<Record<string, unknown>> {
  const login = await (
    await fetch(base + '/c/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 3, phone, password: 'Quelmo2026' }),
    })
  ).json()
  const token = login.data.token as string
  const me = await (await fetch(base + '/c/my/info', { headers: { authorization: 'Basic ' + token } })).json()
  return { accessToken: token, storage_user: me.data }
}

/** Used heap after a full garbage collection. */
async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

async function main(): Promise<void> {
  buildApp()
  const anchorDir = buildAnchor()
  const anchorDist = join(anchorDir, 'dist')
  const appM = readManifest(OUT_DIR)
  const anchorM = readManifest(anchorDist)
  const appFirst = firstScreen(OUT_DIR, appM, 'src/pages/guide/guide.vue')
  const anchorFirst = firstScreen(anchorDist, anchorM)

  const chromePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
  const app = await buildServer({ appDir: OUT_DIR })
  const anchorServer = await buildServer({ appDir: anchorDist })
  const base = await app.listen({ port: PORT, host: '127.0.0.1' })
  const anchorBase = await anchorServer.listen({ port: 0, host: '127.0.0.1' })
  browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })

  const m: Record<string, number[]> = {}
  const add = (k: string, v: number) => (m[k] ??= []).push(v)
  let cityElements = 0
  let heapRatio = 0
  let heapSizes = ''
  let open = 0
  try {
    await post(base, '/__dev/reset')
    await post(base, `/__dev/seed-new-tasks?count=${EXTRA_TASKS}`)
    open = ((await (await fetch(base + '/c/new-order/list?city_code=410100')).json()) as { data: { list: unknown[] } })
      .data.list.length
    const carer = await session(base, '13800000001')
    const scoper = await session(base, '13800000002')

    // the workbench draws its cards a page at a time, the next as the carer scrolls
    const wbCards = `${shown(WB)} && document.querySelectorAll('section.page[data-route="${WB}"] .task-card').length >= ${Math.min(open, CARD_PAGE)} && ${visible(`${section(WB)}.querySelector('.task-card')`)}`
    const scenarios: [string, () => Promise<void>][] = [
      [
        'anchor',
        async () => {
          const [ready, tap, second] = await timeSteps(anchorBase + '/', [
            { until: anchorReady },
            { tap: `document.querySelector('.first .next')` },
            { until: anchorSecond },
          ])
          add('anchor cold', ready)
          add('anchor switch', second - tap)
        },
      ],
      ['guide', async () => void add('guide cold', (await timeSteps(base + '/', [{ until: guideReady }]))[0])],
      [
        'anchor rows',
        async () => {
          const [, tap, rows] = await timeSteps(anchorBase + '/', [
            { until: anchorReady },
            { tap: `document.querySelector('.first .rows')` },
            { until: anchorRows },
          ])
          add('anchor rows', rows - tap)
        },
      ],
      [
        'login',
        async () => {
          const t = await timeSteps(base + '/#/' + WB + '?type=0', [
            { until: shown(WB, `return ${visible(byText(section(WB), 'button', '立即登录'))}`) },
            { tap: byText(section(WB), 'button', '立即登录') },
            {
              until: shown(
                'pages/login/loginApp',
                `return ${visible(byText(section('pages/login/loginApp'), 'a', '账号密码登录'))}`,
              ),
            },
            { tap: byText(section('pages/login/loginApp'), 'a', '账号密码登录') },
            {
              until: shown(
                'pages/login/login',
                `return ${visible(`s.querySelector('input[placeholder="请输入密码"]')`)}`,
              ),
            },
          ])
          add('push login', t[4] - t[3])
        },
      ],
      [
        'workbench',
        async () => {
          const t = await timeSteps(
            base + '/#/' + WB + '?type=0',
            [
              { until: wbCards },
              { tap: `${section(WB)}.querySelector('.task-card .task-summary__head')` },
              {
                until: shown(
                  'pages/order/detail',
                  `return ${visible(byText(section('pages/order/detail'), '.row__label', '任务编号'))}`,
                ),
              },
            ],
            carer,
          )
          add('workbench cold', t[0])
          add('push detail', t[2] - t[1])
        },
      ],
      [
        'clock',
        async () => {
          const t = await timeSteps(
            base + '/#/' + WB + '?type=0',
            [
              { until: wbCards },
              { tap: byText(section(WB), '[role=tab]', '待服务'), delay: 50 },
              { until: visible(byText(section(WB), '.task-card button', '我已到达')) },
              { tap: byText(section(WB), '.task-card button', '我已到达') },
              { until: shown('pages/order/clock', `return ${visible(`s.querySelector('[data-test=location]')`)}`) },
            ],
            carer,
          )
          add('push clock', t[4] - t[3])
        },
      ],
      [
        'city',
        async () => {
          const SCOPE = 'subPages/mine/scope/index'
          const CITY = 'pages/address/selectCity'
          const { page, stepsDone, close } = await phonePage(scoper)
          try {
            await page.addInitScript(
              stepScript([
                { until: shown(SCOPE, `return ${visible(`s.querySelector('.scope__row--city')`)}`) },
                { tap: `${section(SCOPE)}.querySelector('.scope__row--city')` },
                {
                  until: `${shown(CITY)} && document.querySelectorAll('section.page[data-route="${CITY}"] .city__row').length >= ${CITY_ROWS} && ${visible(`${section(CITY)}.querySelector('.city__row')`)}`,
                },
              ]),
            )
            await page.goto(base + '/#/' + SCOPE, { waitUntil: 'commit' })
            const t = await stepsDone(3, 'city chooser')
            add('push city', t[2] - t[1])
            cityElements = (await page.evaluate(`${section(CITY)}.querySelectorAll('*').length`)) as number
          } finally {
            await close()
          }
        },
      ],
    ]
    // one warm-up of each, then rounds in which app and anchor alternate
    if (ONLY) scenarios.splice(0, scenarios.length, ...scenarios.filter(([name]) => ONLY.includes(name)))
    if (!process.env.BENCH_TOUR_ONLY) for (const [, run] of scenarios) await run()
    for (const k of Object.keys(m)) m[k] = []
    for (let r = 0; r < (process.env.BENCH_TOUR_ONLY ? 0 : ROUNDS); r++) {
      for (const [, run] of scenarios) await run()
      process.stdout.write(`\rround ${r + 1}/${ROUNDS}`)
    }
    process.stdout.write('\n')
    const heaps = ONLY ? null : await heapTours(base, carer)
    heapRatio = heaps ? heaps.last / heaps.first : NaN
    if (heaps) heapSizes = `${(heaps.last / 1048576).toFixed(1)} MB / ${(heaps.first / 1048576).toFixed(1)} MB`
  } finally {
    await browser.close()
    await app.close()
    await anchorServer.close()
    rmSync(anchorDir, { recursive: true, force: true })
  }

  const med = (k: string) => median(m[k] ?? [NaN])
  const rows: [string, string, string, number, number][] = []
  const time = (label: string, a: number, b: number, budget: number, anchorLabel = '') =>
    rows.push([label, `${a.toFixed(0)} ms`, `${b.toFixed(0)} ms${anchorLabel}`, a / b, budget])
  time('cold start to the guide usable', med('guide cold'), med('anchor cold'), 1.2)
  rows.push([
    'first-screen CSS (gzip)',
    `${kb(appFirst.css)} KB`,
    `${kb(anchorFirst.css)} KB`,
    appFirst.css / 1024 / 15,
    1,
  ])
  rows.push(['first-screen JS (gzip)', `${kb(appFirst.js)} KB`, `${kb(anchorFirst.js)} KB`, appFirst.js / 1024 / 45, 1])
  time('first push: chooser → password login', med('push login'), med('anchor switch'), 1.5, ' (view switch)')
  time('first push: workbench → task detail', med('push detail'), med('anchor switch'), 1.5, ' (view switch)')
  time('first push: workbench → clock-in', med('push clock'), med('anchor switch'), 1.5, ' (view switch)')
  time(
    `workbench signed in, ${open} new tasks, first page of cards`,
    med('workbench cold'),
    med('guide cold'),
    1.3,
    ' (guide cold)',
  )
  time(`city chooser, ${CITY_ROWS} rows`, med('push city'), med('anchor rows'), 1.3, ' (plain rows)')
  rows.push(['city chooser elements', String(cityElements), '800', cityElements / 800, 1])
  rows.push(['heap after three tours / after the first', heapRatio.toFixed(3), heapSizes || '1', heapRatio, 1.1])

  console.log(
    `\nCPU slowed ${CPU_SLOWDOWN}×, ${PHONE.viewport.width}×${PHONE.viewport.height} phone, ${ROUNDS} interleaved rounds, medians`,
  )
  console.log('| measure | app | anchor | ratio | budget |\n|---|---|---|---|---|')
  for (const [label, a, b, ratio, budget] of rows) {
    const sizeRow = label.includes('gzip') || label.includes('elements')
    console.log(
      `| ${label} | ${a} | ${b} | ${sizeRow ? '' : ratio.toFixed(2)} | ${label.includes('CSS') ? '15 KB' : label.includes('JS (') ? '45 KB' : label.includes('elements') ? '800' : budget} ${ratio > budget ? '**OVER**' : ''} |`,
    )
  }
  console.log('\nspread (min–max):')
  for (const [k, xs] of Object.entries(m))
    console.log(`  ${k}: ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`)
  console.log('\nJS / CSS gzip of every screen beyond the entry:')
  for (const [name, b] of screenBytes(OUT_DIR, appM)) console.log(`  ${name}: ${kb(b.js)} KB / ${kb(b.css)} KB`)
  const over = rows.filter((r) => r[3] > r[4]).map((r) => r[0])
  if (over.length) {
    console.log(`\nOVER BUDGET: ${over.join('; ')}`)
    process.exitCode = 1
  }
}

/**
 * Three tours of the screens a carer uses most (detail, clock-in, the personal center and the
 * screens it opens), each back to the workbench; the heap after the third against the first.
 */
async function heapTours(base: string, storage: Record<string, unknown>): Promise<{ first: number; last: number }> {
  const { page, close } = await phonePage(storage)
  try {
    await page.goto(base + '/#/' + WB + '?type=0')
    const top = (route: string) => page.locator(`section.page[data-route="${route}"]`)
    const wb = top(WB)
    await wb.locator('.task-card').first().waitFor()
    // the home messages come up over the workbench on each showing until read
    const dismiss = async () => {
      await page.waitForTimeout(500)
      for (let i = 0; i < 5 && (await wb.getByRole('button', { name: '我知道了' }).isVisible()); i++)
        await wb.getByRole('button', { name: '我知道了' }).click()
    }
    await dismiss()
    const back = async (route: string) => {
      await top(route).locator('.van-nav-bar__left').click()
      await top(route).waitFor({ state: 'detached' })
    }
    const tour = async () => {
      await wb.getByRole('tab', { name: /^新任务\(/ }).click()
      await wb.locator('.task-card .task-summary__head').first().click()
      await top('pages/order/detail').getByText('任务编号').waitFor()
      await back('pages/order/detail')
      await dismiss()
      await wb.getByRole('tab', { name: /^待服务\(/ }).click()
      await wb.getByRole('button', { name: '我已到达' }).first().click()
      await page.locator('.van-dialog:visible .van-dialog__cancel').click()
      await back('pages/order/clock')
      await dismiss()
      await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
      const mine = top('pages/mine/index')
      for (const [tool, route] of [
        ['我的任务', 'subPages/mine/order'],
        ['设置', 'subPages/mine/settings/index'],
        ['资质证件', 'subPages/mine/credential/index'],
        ['未读消息', 'subPages/mine/message/index'],
      ]) {
        await mine.locator(`[data-tool="${tool}"]`).click()
        await top(route).waitFor()
        await page.waitForTimeout(300)
        await back(route)
        // the tools ignore a second tap within a second
        await page.waitForTimeout(1100)
      }
      await page.locator('.van-tabbar-item', { hasText: '工作台' }).click()
      await wb.waitFor()
      await dismiss()
    }
    await tour().catch(async (e) => {
      await page.screenshot({ path: '/tmp/bench-tour.png' })
      throw e
    })
    const first = await heap(page)
    await tour()
    await tour()
    return { first, last: await heap(page) }
  } finally {
    await close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
