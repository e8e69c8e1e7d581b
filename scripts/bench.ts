/**
 * Speed bench: the app against a bare Vue + Vant page built from the same packages (the anchor)
 * and against its own first frames and pushes drawn bare, in headless Chromium with the CPU slowed
 * four times and a phone viewport, app and reference runs interleaved so that both see the same
 * machine load. Also memory over long use (beside a bare Vue page doing the workbench's refresh,
 * and with V8's optimising tiers off), the bytes of the first screens and Lighthouse's mobile
 * audit. Prints one table, the spreads and the bytes of every screen; exits non-zero when a
 * budget is missed. Timings are not tests: this is not part of `npm test`.
 *
 *     npm run bench    (BENCH_ONLY, BENCH_ROUNDS, BENCH_PUSH_ROUNDS, BENCH_SKIP_LIGHTHOUSE,
 *                       BENCH_LIGHTHOUSE_RUNS, BENCH_PORT, BENCH_OUT, CHROME_PATH may be set)
 */
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../devserver/server'
import { db } from '../devserver/store'
import {
  buildAnchor,
  buildApp,
  buildDayPage,
  CITY_ROWS,
  firstScreen,
  gz,
  readManifest,
  screenBytes,
} from './bench/builds'
import { barePushPage, captureFrame, capturing, scriptsBy, writeBarePage, type Frame } from './bench/frame'
import { bareDay, carerDay, dayGrowth, heapTours, memoryText, type Day, type Memory } from './bench/heap'
import { lighthouseMedian, type Audit } from './bench/lighthouse'
import {
  answered,
  byText,
  onScreen,
  CPU_SLOWDOWN,
  PHONE,
  phonePage,
  section,
  shown,
  shownWith,
  stepScript,
  timeSteps,
  visible,
  type Step,
} from './bench/page'

const OUT_DIR = process.env.BENCH_OUT ?? 'dist-e2e-bench'
const PORT = Number(process.env.BENCH_PORT ?? 0)
// at least 15 for a comparison that can tell; fewer only to try the bench out
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 16)
// the push rows are many; nine rounds still give a steady median
const PUSH_ROUNDS = Math.min(ROUNDS, Number(process.env.BENCH_PUSH_ROUNDS ?? 9))
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const EXTRA_TASKS = 50
/** Cards the workbench draws before the carer scrolls. */
const CARD_PAGE = 10
/** Think times before a push: a quick tap, while the next screens may still be rehearsed, and a usual one. */
const THINKS = [300, 1200] as const
/** Only these scenarios (comma-separated names; `detail` also picks `detail-300`), to look at one measure quickly. */
const ONLY = process.env.BENCH_ONLY?.split(',')
const picked = (name: string) => !ONLY || ONLY.some((o) => name === o || name.startsWith(o + '-'))
/** V8 without its optimising tiers: what the heap keeps apart from the machine code of hot functions. */
const NO_OPT_FLAGS = '--js-flags=--no-opt --no-maglev --no-sparkplug'

let browser: Browser

// ---------------------------------------------------------------------------------------------
// Screens and what each one's end point is

const GUIDE = 'pages/guide/guide'
const WB = 'pages/index/index'
const DETAIL = 'pages/order/detail'
const CLOCK = 'pages/order/clock'
const MINE = 'pages/mine/index'
const LOGS = 'pages/order/logs'
const MESSAGES = 'subPages/mine/message/index'
const MY_TASKS = 'subPages/mine/order'

const guideReady = visible(byText(section(GUIDE), 'button', '我是护工'))
const anchorReady = visible(`document.querySelector('.first .next')`)
const anchorSecond = visible(`document.querySelector('.second .van-cell')`)
const anchorRows = `document.querySelectorAll('.list .row').length === ${CITY_ROWS} && ${visible(`document.querySelector('.list .row')`)}`
// "fresh" is set once the detail's own reply is drawn; before it the list card's record may be
const detailReply = shownWith(DETAIL, '.detail[data-fresh="true"] .row__label')
/**
 * Clock-in draws no reply of its own: once settled it opens the location explanation and asks for
 * its upload token. Its end point is both, the explanation up and the answer to a token request
 * sent after the tap (step `tapStep`), so nothing rehearsed before the tap counts.
 */
const clockOwn = (tapStep: number) =>
  `${shown(CLOCK)} && ${onScreen(byText('document', '.van-dialog', '权限使用说明'))} && ${answered('/c/upload/token', tapStep)}`
const tabBar = (name: string) => byText('document', '.van-tabbar-item', name)
const inServiceCard = `[...(${section(WB)}?.querySelectorAll('.task-card') ?? [])].find((c) => c.offsetParent !== null && [...c.querySelectorAll('button')].some((b) => b.textContent.includes('工作记录')))`

// ---------------------------------------------------------------------------------------------

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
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

/** A shared task's scene the dev server answers with a task that can still be taken. */
async function sharedScene(base: string): Promise<string> {
  const open = db.invitations.find((i) => {
    const task = i.kind === '1' ? db.tasks.find((t) => t.id === i.task_id) : undefined
    return task?.status === 3 && task.carer_id === null
  })
  if (!open) throw new Error('no open shared task among the seeded invitations')
  const reply = (await (await fetch(base + '/c/order/invite?uuid=' + encodeURIComponent(open.uuid))).json()) as {
    code: number
  }
  if (reply.code !== 0) throw new Error(`shared task ${open.uuid}: the dev server answers code ${reply.code}`)
  return open.uuid
}

interface Scenario {
  name: string
  run: () => Promise<void>
  /** A reference drawn from captured frames: no warm-up of its own. */
  bare?: boolean
  /** Rounds it runs in (all by default). */
  rounds?: number
}

interface Row {
  label: string
  app: string
  ref: string
  /** Shown in the ratio column. */
  ratio?: number
  value: number
  limit: number
  budget: string
  /** The budget is a floor (a score), not a ceiling. */
  atLeast?: boolean
}
/** A push the bench times, as in its rows. */
interface Push {
  name: string
  key: string
  what: string
  limit: number
  /** Ending in the source screen's end point, the tap on it and the pushed screen's end point. */
  steps: (think: number) => Step[]
  /** The pushed frame's end point in its bare page, where the app's waits for a request too. */
  bareEnd?: string
}

const untilOf = (s: Step | undefined) => {
  if (!s || !('until' in s)) throw new Error('a push ends in a condition')
  return s.until
}
const tapOf = (s: Step | undefined) => {
  if (!s || !('tap' in s)) throw new Error('a push taps before its end point')
  return s.tap
}

const isOver = (r: Row) => !Number.isNaN(r.value) && (r.atLeast ? r.value < r.limit : r.value > r.limit)

async function main(): Promise<void> {
  // wall time of each part, to keep the whole run within its quarter of an hour
  const took: [string, number][] = []
  let lap = Date.now()
  const phase = (what: string) => {
    took.push([what, Date.now() - lap])
    lap = Date.now()
  }
  buildApp(OUT_DIR)
  const anchorDir = buildAnchor()
  const anchorDist = join(anchorDir, 'dist')
  const dayDir = picked('day') ? buildDayPage() : undefined
  const appM = readManifest(OUT_DIR)
  const anchorM = readManifest(anchorDist)
  const appFirst = firstScreen(OUT_DIR, appM, 'src/pages/guide/guide.vue')
  const anchorFirst = firstScreen(anchorDist, anchorM)

  const chromePath = process.env.CHROME_PATH ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
  const app = await buildServer({ appDir: OUT_DIR })
  const anchorServer = await buildServer({ appDir: anchorDist })
  const base = await app.listen({ port: PORT, host: '127.0.0.1' })
  const anchorBase = await anchorServer.listen({ port: 0, host: '127.0.0.1' })
  // the same API as the app's server: its sessions and tasks are the same store's
  const dayServer = dayDir ? await buildServer({ appDir: join(dayDir, 'dist') }) : undefined
  const dayBase = dayServer ? await dayServer.listen({ port: 0, host: '127.0.0.1' }) : ''
  browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })

  const m: Record<string, number[]> = {}
  const add = (k: string, v: number) => (m[k] ??= []).push(v)
  let cityElements = NaN
  let open = 0
  const frames: { workbench?: Frame; guide?: Frame } = {}
  const bare: { workbench?: string; guide?: string } = {}
  let signedInJs: { file: string; gzip: number }[] = []
  let tours: { at3: Memory; at10: Memory } | undefined
  let toursNoOpt: { at3: Memory; at10: Memory } | undefined
  let day: Day | undefined
  let dayBare: Day | undefined
  let dayNoOpt: Day | undefined
  const barePush: Record<string, string> = {}
  const pushElements: Record<string, number> = {}
  let pushes: Push[] = []
  let bareWall = 0
  phase('builds')
  const audits: { guide?: Audit; shared?: Audit } = {}
  try {
    await post(base, '/__dev/reset')
    await post(base, `/__dev/seed-new-tasks?count=${EXTRA_TASKS}`)
    open = ((await (await fetch(base + '/c/new-order/list?city_code=410100')).json()) as { data: { list: unknown[] } })
      .data.list.length
    const carer = await session(base, '13800000001')
    const scoper = await session(base, '13800000002')
    const wbUrl = base + '/#/' + WB + '?type=0'

    // the workbench draws its cards a page at a time, the next as the carer scrolls
    const wbCards = `${shown(WB)} && document.querySelectorAll('section.page[data-route="${WB}"] .task-card').length >= ${Math.min(open, CARD_PAGE)} && ${visible(`${section(WB)}.querySelector('.task-card')`)}`
    const cardsStep: Step = { until: wbCards, name: 'workbench cards drawn' }
    const signedIn = { storage: carer }

    /**
     * A push from the workbench's first cards: `steps` reach the source screen and tap `think` ms
     * after it; the last step is the pushed screen's end point. `extra` also reads the run's times
     * (a measure of every round); a push alone runs in the push rounds.
     */
    const push = (
      name: string,
      key: string,
      steps: (think: number) => Step[],
      think: number,
      extra?: (at: number[]) => void,
    ): Scenario => ({
      name: think === 1200 ? name : `${name}-${think}`,
      rounds: extra ? ROUNDS : PUSH_ROUNDS,
      run: async () => {
        const s = steps(think)
        const { at } = await timeSteps(browser, `${key} (tap ${think} ms after its source)`, wbUrl, s, signedIn)
        add(`${key} ${think}`, at[s.length - 1]! - at[s.length - 2]!)
        extra?.(at)
      },
    })
    const detailSteps = (think: number): Step[] => [
      cardsStep,
      { tap: `${section(WB)}.querySelector('.task-card .task-summary__head')`, delay: think, name: 'tap a card' },
      { until: detailReply, name: 'task detail drawn from its reply' },
    ]
    const clockSteps = (think: number): Step[] => [
      cardsStep,
      { tap: byText(section(WB), '[role=tab]', '待服务'), delay: 50, name: 'tab 待服务' },
      { until: visible(byText(section(WB), '.task-card button', '我已到达')), name: 'card with 我已到达' },
      { tap: byText(section(WB), '.task-card button', '我已到达'), delay: think, name: 'tap 我已到达' },
      { until: clockOwn(3), name: 'clock-in explanation up and its upload token answered' },
    ]
    const toolSteps =
      (tool: string, route: string, row: string) =>
      (think: number): Step[] => [
        cardsStep,
        { tap: tabBar('我的'), delay: 50, name: 'tab bar 我的' },
        { until: shownWith(MINE, `[data-tool="${tool}"]`), name: 'personal center drawn' },
        { tap: `${section(MINE)}.querySelector('[data-tool="${tool}"]')`, delay: think, name: `tap ${tool}` },
        { until: shownWith(route, row), name: `${route} rows from its reply` },
      ]
    const logsSteps = (think: number): Step[] => [
      cardsStep,
      { tap: byText(section(WB), '[role=tab]', '服务中'), delay: 50, name: 'tab 服务中' },
      { until: visible(inServiceCard), name: 'a card in service' },
      { tap: `${inServiceCard}?.querySelector('.task-summary__head')`, delay: 50, name: 'tap the card' },
      {
        until: `${detailReply} && ${visible(byText(section(DETAIL), '.van-cell', '服务记录'))}`,
        name: 'task detail drawn from its reply',
      },
      { tap: byText(section(DETAIL), '.van-cell', '服务记录'), delay: think, name: 'tap 服务记录' },
      { until: shownWith(LOGS, '.log'), name: 'service log rows from its reply' },
    ]

    const PUSH = {
      detail: {
        name: 'detail',
        key: 'push detail',
        what: 'workbench → task detail, its reply',
        limit: 2,
        steps: detailSteps,
      },
      clock: {
        name: 'clock',
        key: 'push clock',
        what: 'workbench → clock-in, its own requests',
        limit: 2,
        steps: clockSteps,
        // nothing is sent from a bare page: the explanation up is its end point
        bareEnd: `${shown(CLOCK)} && ${onScreen(byText('document', '.van-dialog', '权限使用说明'))}`,
      },
      messages: {
        name: 'messages',
        key: 'push messages',
        what: 'personal center → message center, rows',
        limit: 1.5,
        steps: toolSteps('未读消息', MESSAGES, '.msg-card'),
      },
      logs: { name: 'logs', key: 'push logs', what: 'task detail → service log, rows', limit: 1.5, steps: logsSteps },
      'my-tasks': {
        name: 'my-tasks',
        key: 'push my tasks',
        what: 'personal center → my tasks, rows',
        limit: 1.5,
        steps: toolSteps('我的任务', MY_TASKS, '.order-card'),
      },
    } satisfies Record<string, Push>
    pushes = Object.values(PUSH)
    /** The push drawn bare from its two captured frames: source frame, the same tap, pushed frame. */
    const bareSteps = (p: Push, think: number): Step[] => {
      const s = p.steps(think)
      const n = s.length
      return [
        { until: untilOf(s[n - 3]), name: 'source frame drawn bare' },
        { tap: tapOf(s[n - 2]), delay: think, name: 'the same tap' },
        { until: p.bareEnd ?? untilOf(s[n - 1]), name: 'pushed frame drawn bare' },
      ]
    }
    const bareOf = (p: Push) =>
      THINKS.map((t): Scenario => ({
        name: `${p.name}-bare-${t}`,
        bare: true,
        rounds: PUSH_ROUNDS,
        run: async () => {
          const { at } = await timeSteps(browser, `${p.key} drawn bare`, base + barePush[p.name], bareSteps(p, t))
          add(`${p.key} ${t} bare`, at[2]! - at[1]!)
        },
      }))

    const scenarios: Scenario[] = [
      {
        name: 'anchor',
        run: async () => {
          const { at } = await timeSteps(browser, 'anchor', anchorBase + '/', [
            { until: anchorReady },
            { tap: `document.querySelector('.first .next')` },
            { until: anchorSecond, name: 'second view' },
          ])
          add('anchor cold', at[0]!)
          add('anchor switch', at[2]! - at[1]!)
        },
      },
      {
        name: 'guide',
        run: async () =>
          void add(
            'guide cold',
            (await timeSteps(browser, 'launch guide', base + '/', [{ until: guideReady }])).at[0]!,
          ),
      },
      {
        name: 'bare-guide',
        bare: true,
        run: async () => {
          const { at } = await timeSteps(browser, 'guide drawn bare', base + bare.guide, [{ until: guideReady }])
          add('bare guide', at[0]!)
        },
      },
      {
        name: 'anchor rows',
        run: async () => {
          const { at } = await timeSteps(browser, 'anchor rows', anchorBase + '/', [
            { until: anchorReady },
            { tap: `document.querySelector('.first .rows')` },
            { until: anchorRows, name: 'rows' },
          ])
          add('anchor rows', at[2]! - at[1]!)
        },
      },
      {
        name: 'login',
        run: async () => {
          const { at } = await timeSteps(browser, 'login chooser', base + '/#/' + WB + '?type=0', [
            { until: shown(WB, `return ${visible(byText(section(WB), 'button', '立即登录'))}`) },
            { tap: byText(section(WB), 'button', '立即登录') },
            {
              until: shown(
                'pages/login/loginApp',
                `return ${visible(byText(section('pages/login/loginApp'), 'a', '账号密码登录'))}`,
              ),
              name: 'login chooser',
            },
            { tap: byText(section('pages/login/loginApp'), 'a', '账号密码登录') },
            { until: shownWith('pages/login/login', 'input[placeholder="请输入密码"]'), name: 'password login' },
          ])
          add('push login', at[4]! - at[3]!)
        },
      },
      push('workbench', PUSH.detail.key, PUSH.detail.steps, 1200, (at) => add('workbench cold', at[0]!)),
      {
        name: 'bare-workbench',
        bare: true,
        run: async () => {
          const { at } = await timeSteps(browser, 'workbench drawn bare', base + bare.workbench, [cardsStep])
          add('bare workbench', at[0]!)
        },
      },
      push('detail', PUSH.detail.key, PUSH.detail.steps, 300),
      ...bareOf(PUSH.detail),
      // each push beside its bare reference, both at the two think times
      ...[PUSH.clock, PUSH.messages, PUSH.logs, PUSH['my-tasks']].flatMap((p) => [
        ...THINKS.map((t) => push(p.name, p.key, p.steps, t)),
        ...bareOf(p),
      ]),
      {
        name: 'city',
        run: async () => {
          const SCOPE = 'subPages/mine/scope/index'
          const CITY = 'pages/address/selectCity'
          const steps: Step[] = [
            { until: shownWith(SCOPE, '.scope__row--city') },
            { tap: `${section(SCOPE)}.querySelector('.scope__row--city')` },
            {
              until: `${shown(CITY)} && document.querySelectorAll('section.page[data-route="${CITY}"] .city__row').length >= ${CITY_ROWS} && ${visible(`${section(CITY)}.querySelector('.city__row')`)}`,
              name: 'city rows',
            },
          ]
          const { page, stepsDone, close } = await phonePage(browser, scoper)
          try {
            await page.addInitScript(stepScript(steps))
            await page.goto(base + '/#/' + SCOPE, { waitUntil: 'commit' })
            const t = await stepsDone(steps, 'city chooser')
            add('push city', t[2]! - t[1]!)
            cityElements = (await page.evaluate(`${section(CITY)}.querySelectorAll('*').length`)) as number
          } finally {
            await close()
          }
        },
      },
    ]
    const chosen = scenarios.filter((s) => picked(s.name))
    const rounds = process.env.BENCH_TOUR_ONLY ? 0 : ROUNDS
    // one warm-up of each, the first frames captured, then rounds in which app and references alternate
    if (rounds) for (const s of chosen) if (!s.bare) await s.run()
    if (rounds && chosen.some((s) => s.name === 'bare-workbench')) {
      const { seen } = await timeSteps(browser, 'workbench capture', wbUrl, [cardsStep], {
        ...signedIn,
        then: async (page, t) => ({ frame: await captureFrame(page), js: await scriptsBy(page, t[0]!) }),
      })
      frames.workbench = seen!.frame
      bare.workbench = writeBarePage(OUT_DIR, 'workbench', seen!.frame)
      signedInJs = seen!.js
        .map((p) => p.replace(/^\//, ''))
        .filter((f) => existsSync(join(OUT_DIR, f)))
        .map((file) => ({ file, gzip: gz(OUT_DIR, file) }))
    }
    if (rounds && chosen.some((s) => s.name === 'bare-guide')) {
      const { seen } = await timeSteps(browser, 'guide capture', base + '/', [{ until: guideReady }], {
        then: (page) => captureFrame(page),
      })
      frames.guide = seen!
      bare.guide = writeBarePage(OUT_DIR, 'guide', seen!)
    }
    // each push's source and pushed frames, kept the moment each end point holds
    for (const p of pushes) {
      if (!rounds || !chosen.some((s) => s.name.startsWith(`${p.name}-bare-`))) continue
      const s = p.steps(Math.max(...THINKS))
      const n = s.length
      const steps = s.map((x, i) => (i === n - 3 || i === n - 1 ? { ...x, until: capturing(untilOf(x)) } : x))
      const { seen } = await timeSteps(browser, `${p.key} capture`, wbUrl, steps, {
        ...signedIn,
        then: async (page) => (await page.evaluate('window.__frames')) as Frame[],
      })
      const [from, to] = seen!
      if (!from || !to) throw new Error(`${p.key} capture: the frames were not kept`)
      barePush[p.name] = writeBarePage(OUT_DIR, `push-${p.name}`, barePushPage(from, to, tapOf(s[n - 2])))
      pushElements[p.name] = to.elements
    }
    phase('warm-up and captures')
    for (const k of Object.keys(m)) m[k] = []
    for (let r = 0; r < rounds; r++) {
      for (const s of chosen) {
        if (r >= (s.rounds ?? rounds)) continue
        const t0 = Date.now()
        await s.run()
        if (s.bare) bareWall += Date.now() - t0
      }
      process.stdout.write(`\rround ${r + 1}/${rounds}`)
    }
    process.stdout.write('\n')
    phase('rounds')
    took.push(['of which the references drawn bare', bareWall])
    if (picked('tours') || picked('day')) {
      // heap figures, not timings: the references run beside the app's own, on the same machine state
      const noOpt = await chromium.launch({
        executablePath: chromePath,
        headless: true,
        args: ['--disable-gpu', '--no-first-run', NO_OPT_FLAGS],
      })
      try {
        if (picked('tours'))
          [tours, toursNoOpt] = await Promise.all([heapTours(browser, base, carer), heapTours(noOpt, base, carer)])
        if (picked('day'))
          [day, dayBare, dayNoOpt] = await Promise.all([
            carerDay(browser, base, carer),
            bareDay(browser, dayBase + '/', carer),
            carerDay(noOpt, base, carer),
          ])
      } finally {
        await noOpt.close()
      }
      phase('tours and day')
    }
    if (!process.env.BENCH_SKIP_LIGHTHOUSE && picked('lighthouse')) {
      await post(base, '/__dev/reset')
      const scene = await sharedScene(base)
      audits.guide = await lighthouseMedian(base + '/', chromePath, LIGHTHOUSE_RUNS)
      audits.shared = await lighthouseMedian(
        `${base}/#/subPages/out/order?scene=${encodeURIComponent(scene)}`,
        chromePath,
        LIGHTHOUSE_RUNS,
      )
      phase('lighthouse')
    }
  } finally {
    await browser.close()
    await app.close()
    await anchorServer.close()
    await dayServer?.close()
    rmSync(anchorDir, { recursive: true, force: true })
    if (dayDir) rmSync(dayDir, { recursive: true, force: true })
  }

  const med = (k: string) => median(m[k]?.length ? m[k] : [NaN])
  const rows: Row[] = []
  const ms = (n: number) => `${n.toFixed(0)} ms`
  const time = (label: string, a: number, b: number, limit: number, refLabel = '') =>
    rows.push({ label, app: ms(a), ref: ms(b) + refLabel, ratio: a / b, value: a / b, limit, budget: String(limit) })
  // information beside a budget row: no budget of its own, never fails the run
  const info = (label: string, app: string, ref: string, ratio?: number) =>
    rows.push({ label, app, ref, ratio, value: NaN, limit: NaN, budget: '—' })
  const size = (label: string, app: number, ref: string, limitKb: number) =>
    rows.push({ label, app: `${kb(app)} KB`, ref, value: app / 1024, limit: limitKb, budget: `${limitKb} KB` })

  time('cold start to the guide usable', med('guide cold'), med('anchor cold'), 1.2)
  time(
    `launch guide cold / same guide DOM drawn bare (${frames.guide?.elements ?? '?'} elements)`,
    med('guide cold'),
    med('bare guide'),
    1.15,
    ' (bare)',
  )
  size('first-screen CSS, guide (gzip)', appFirst.css, `${kb(anchorFirst.css)} KB (anchor)`, 15)
  size('first-screen JS, guide (gzip)', appFirst.js, `${kb(anchorFirst.js)} KB (anchor)`, 45)
  if (signedInJs.length)
    size(
      `first-screen JS, signed-in workbench (gzip, ${signedInJs.length} files)`,
      signedInJs.reduce((n, f) => n + f.gzip, 0),
      `${kb(anchorFirst.js)} KB (anchor)`,
      65,
    )
  time(
    `workbench signed in, ${open} new tasks, first page of cards`,
    med('workbench cold'),
    med('guide cold'),
    1.3,
    ' (guide cold)',
  )
  time(
    `signed-in workbench cold / same first frame drawn bare (${frames.workbench?.elements ?? '?'} elements)`,
    med('workbench cold'),
    med('bare workbench'),
    1.25,
    ' (bare)',
  )
  time('first push: chooser → password login', med('push login'), med('anchor switch'), 1.5, ' (anchor switch)')
  for (const { name, what, key, limit } of pushes)
    for (const t of [...THINKS].reverse()) {
      time(`first push: ${what}, tap at ${t} ms`, med(`${key} ${t}`), med('anchor switch'), limit, ' (anchor switch)')
      if (!m[`${key} ${t} bare`]?.length) continue
      const [a, b] = [med(`${key} ${t}`), med(`${key} ${t} bare`)]
      info(
        `push: ${what}, tap at ${t} ms / same push drawn bare (${pushElements[name]} elements pushed)`,
        ms(a),
        ms(b) + ' (bare)',
        a / b,
      )
    }
  time(`city chooser, ${CITY_ROWS} rows`, med('push city'), med('anchor rows'), 1.3, ' (plain rows)')
  rows.push({
    label: 'city chooser elements',
    app: String(cityElements),
    ref: '',
    value: cityElements,
    limit: 800,
    budget: '800',
  })
  if (tours)
    rows.push({
      label: 'heap after 10 tours / after 3',
      app: memoryText(tours.at10),
      ref: memoryText(tours.at3),
      ratio: tours.at10.heap / tours.at3.heap,
      value: tours.at10.heap / tours.at3.heap,
      limit: 1.03,
      budget: '1.03',
    })
  if (toursNoOpt)
    info(
      "heap after 10 tours / after 3, with V8's optimising compilers off (retention only)",
      memoryText(toursNoOpt.at10),
      memoryText(toursNoOpt.at3),
      toursNoOpt.at10.heap / toursNoOpt.at3.heap,
    )
  const growthKb = (d: Day) => `${(dayGrowth(d) / 1024).toFixed(1)} KB`
  if (day) {
    const growth = dayGrowth(day) / 1024
    rows.push({
      label: "carer's day: heap growth from refresh 50 to 300",
      app: `${growth.toFixed(1)} KB (${memoryText(day.atEnd)})`,
      ref: memoryText(day.atMark),
      value: growth,
      limit: 50,
      budget: '50 KB',
    })
    if (dayBare)
      info(
        "carer's day: heap growth 50→300, app / bare Vue page doing the same refresh",
        growthKb(day),
        `${growthKb(dayBare)} (bare Vue, ${memoryText(dayBare.atEnd)})`,
        dayGrowth(dayBare) > 0 ? dayGrowth(day) / dayGrowth(dayBare) : undefined,
      )
  }
  if (dayNoOpt)
    info(
      "carer's day: heap growth from refresh 50 to 300 with V8's optimising compilers off (retention only)",
      `${growthKb(dayNoOpt)} (${memoryText(dayNoOpt.atEnd)})`,
      memoryText(dayNoOpt.atMark),
    )
  for (const [what, a] of [
    ['guide /', audits.guide],
    ['shared task link', audits.shared],
  ] as const) {
    if (!a) continue
    rows.push({
      label: `Lighthouse mobile, ${what}: LCP (median of ${LIGHTHOUSE_RUNS})`,
      app: `${(a.lcp / 1000).toFixed(2)} s`,
      ref: '',
      value: a.lcp / 1000,
      limit: 2,
      budget: '2.0 s',
    })
    rows.push({
      label: `Lighthouse mobile, ${what}: performance score`,
      app: a.score.toFixed(2),
      ref: '',
      value: a.score,
      limit: 0.98,
      budget: '≥ 0.98',
      atLeast: true,
    })
  }

  console.log(
    `\nCPU slowed ${CPU_SLOWDOWN}×, ${PHONE.viewport.width}×${PHONE.viewport.height} phone, ${ROUNDS} interleaved rounds (pushes ${PUSH_ROUNDS}), medians`,
  )
  console.log('| measure | app | reference | ratio | budget |\n|---|---|---|---|---|')
  for (const r of rows)
    console.log(
      `| ${r.label} | ${r.app} | ${r.ref} | ${r.ratio === undefined ? '' : r.ratio.toFixed(2)} | ${r.budget}${isOver(r) ? ' **OVER**' : ''} |`,
    )
  console.log('\nspread (min–max):')
  for (const [k, xs] of Object.entries(m))
    if (xs.length)
      console.log(`  ${k}: ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms (${xs.length} runs)`)
  if (signedInJs.length) {
    console.log('\nJS the signed-in workbench received before its first cards were painted (gzip -9):')
    for (const f of signedInJs) console.log(`  ${f.file}: ${kb(f.gzip)} KB`)
  }
  console.log('\nJS / CSS gzip of every screen beyond the entry:')
  for (const [name, b] of screenBytes(OUT_DIR, appM)) console.log(`  ${name}: ${kb(b.js)} KB / ${kb(b.css)} KB`)
  const total = took.reduce((n, [w, t]) => (w.startsWith('of which') ? n : n + t), 0)
  console.log(
    `\ntime: ${took.map(([w, t]) => `${w} ${(t / 1000).toFixed(0)} s`).join(', ')}; total ${(total / 60000).toFixed(1)} min`,
  )
  const over = rows.filter(isOver).map((r) => r.label)
  if (over.length) {
    console.log(`\nOVER BUDGET: ${over.join('; ')}`)
    process.exitCode = 1
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
