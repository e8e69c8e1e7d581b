/** Memory over a long use: tours of the screens a carer uses most, and a day of workbench refreshes. */
import type { Browser, Page, Request } from 'playwright-core'
import { phonePage } from './page'

const WB = 'pages/index/index'

export interface Memory {
  heap: number
  nodes: number
  listeners: number
}

/** Used heap after a full garbage collection, with the DOM nodes and listeners still alive. */
export async function memory(page: Page): Promise<Memory> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const { nodes, jsEventListeners } = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number
    jsEventListeners: number
  }
  await cdp.detach()
  return { heap: usedSize, nodes, listeners: jsEventListeners }
}

export const memoryText = (m: Memory) =>
  `${(m.heap / 1048576).toFixed(2)} MB, ${m.nodes} nodes, ${m.listeners} listeners`

/**
 * Opens the workbench and closes the home messages it brings up (over it, one after the other,
 * on each showing until read), as many as its reply held.
 */
async function openWorkbench(page: Page, base: string): Promise<void> {
  const messages = page.waitForResponse((r) => new URL(r.url()).pathname === '/c/msg/home')
  await page.goto(base + '/#/' + WB + '?type=0')
  const reply = (await (await messages).json()) as { data?: { list?: unknown[] } }
  await page.locator(`section.page[data-route="${WB}"] .task-card`).first().waitFor()
  for (let i = 0; i < (reply.data?.list?.length ?? 0); i++)
    await page.getByRole('button', { name: '我知道了' }).first().click()
}

/** Closes home messages still up (none once read). */
async function dismissHomeMessages(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: '我知道了' }).first()
  for (let i = 0; i < 5 && (await ok.isVisible()); i++) await ok.click()
}

/**
 * Tours of the screens a carer uses most (detail, clock-in, the personal center and the screens
 * it opens), each back to the workbench; memory after the third and after the tenth.
 */
export async function heapTours(
  browser: Browser,
  base: string,
  storage: Record<string, unknown>,
): Promise<{ at3: Memory; at10: Memory }> {
  const { page, close } = await phonePage(browser, storage)
  try {
    await openWorkbench(page, base)
    const top = (route: string) => page.locator(`section.page[data-route="${route}"]`)
    const wb = top(WB)
    const dismiss = async () => {
      await page.waitForTimeout(500)
      await dismissHomeMessages(page)
    }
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
      ] as const) {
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
    let n = 0
    const tours = async (count: number) => {
      for (; count > 0; count--, n++)
        await tour().catch(async (e: Error) => {
          await page.screenshot({ path: '/tmp/bench-tour.png' })
          throw new Error(`heap tours: tour ${n + 1} stopped (screenshot /tmp/bench-tour.png): ${e.message}`)
        })
    }
    await tours(3)
    const at3 = await memory(page)
    await tours(7)
    return { at3, at10: await memory(page) }
  } finally {
    await close()
  }
}

/** Answers of the app's API, counted as they come, to wait for a burst of requests to end. */
function apiTraffic(page: Page) {
  const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/c/')
  let sent = 0
  let out = 0
  page.on('request', (r) => void (isApi(r) && (sent++, out++)))
  const done = (r: Request) => void (isApi(r) && out--)
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  return { sent: () => sent, out: () => out }
}

async function until(cond: () => boolean, what: string, limitMs = 60000): Promise<void> {
  const end = Date.now() + limitMs
  while (!cond()) {
    if (Date.now() > end) throw new Error(`${what} never came`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

/** A refresh of the workbench asks for the home record, then for the new tasks. */
const REFRESH_REQUESTS = 2

/**
 * A day of 60 s refreshes on a fake clock: `open` brings the page up, then the refresh is fired
 * `cycles` times, each cycle waited for until its requests are answered; memory after cycle
 * `mark` and at the end.
 */
async function refreshDay(
  browser: Browser,
  storage: Record<string, unknown>,
  open: (page: Page) => Promise<void>,
  what: string,
  { cycles = 300, mark = 50, perCycle = REFRESH_REQUESTS } = {},
): Promise<Day> {
  const { page, close } = await phonePage(browser, storage, { slow: false })
  try {
    await page.clock.install()
    const api = apiTraffic(page)
    await open(page)
    await until(() => api.out() === 0, `${what}: the start requests`)
    let atMark: Memory | undefined
    for (let c = 1; c <= cycles; c++) {
      const before = api.sent()
      await page.clock.runFor(60_000)
      await until(
        () => api.sent() >= before + perCycle && api.out() === 0,
        `${what}: refresh ${c} (its requests and their answers)`,
      )
      if (c === mark) atMark = await memory(page)
    }
    return { atMark: atMark!, atEnd: await memory(page) }
  } finally {
    await close()
  }
}

export interface Day {
  atMark: Memory
  atEnd: Memory
}

/** Heap growth between the mark and the end of a day, in bytes. */
export const dayGrowth = (d: Day) => d.atEnd.heap - d.atMark.heap

/** A carer's day on the workbench: its own refresh timer, fired by the fake clock. */
export function carerDay(browser: Browser, base: string, storage: Record<string, unknown>): Promise<Day> {
  return refreshDay(browser, storage, (page) => openWorkbench(page, base), 'carer day')
}

/** The same day on the bare Vue page at `url`, which refreshes the same requests into its cards. */
export function bareDay(browser: Browser, url: string, storage: Record<string, unknown>): Promise<Day> {
  return refreshDay(
    browser,
    storage,
    async (page) => {
      await page.goto(url)
      await page.locator('.card').first().waitFor()
    },
    'bare day',
  )
}
