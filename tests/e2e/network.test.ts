/*
 * Drives the app in a browser to check how it reports a lost connection and what a pull to refresh
 * does on the workbench, my tasks and the message center. The tests start from onWorkbench and
 * close the context it gave them at the end. pullDown makes the gesture out of raw touch events,
 * while countRequests and recordToasts install a listener and return a function that reads what it
 * gathered. Recorders and waits therefore have to be in place before the action they measure. The
 * network is changed per context with setOffline, or per page with a route that answers in the
 * server's place.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { closeBrowser, expectToast, screen, settle, shot, onWorkbench, toastGone } from './harness'

afterAll(closeBrowser)

const DETAIL = 'pages/order/detail'
const ORDERS = 'subPages/mine/order'
/**
 * The alert bar and the toast are both searched for this text, so the two have to keep the same
 * wording.
 */
const OFFLINE = '网络不可用，请检查网络设置'

/**
 * Keyed weakly by page, so an entry here does not keep a discarded page in memory.
 */
const fingers = new WeakMap<Page, CDPSession>()

/**
 * A finger pulling the screen down from near its top, as on a phone. Its session stays open
 * with the page: closing it would also lift the browser's offline emulation (and fire "online").
 */
async function pullDown(context: BrowserContext, page: Page, fromY = 220) {
  let cdp = fingers.get(page)
  // The inner assignment stores the new session and leaves it in `cdp` too, so a second pull on
  // the same page finds it and opens no other.
  if (!cdp) fingers.set(page, (cdp = await context.newCDPSession(page)))
  const at = (y: number) => [{ x: 195, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
  // Thirteen moves of 20 px, so the page sees a drag in progress and not one jump. From the
  // default start the finger travels from y = 220 to y = 480.
  for (let dy = 20; dy <= 260; dy += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromY + dy) })
  // The list names the fingers still on the glass, so lifting the only one sends an empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Every toast text shown from now on, in order (the kit reuses one toast element). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // This runs inside the page, so the list hangs on `window`, where the later read can reach it.
  // Loading a new document would lose it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    let last = ''
    // The observer fires on any change under the body, so one toast is seen many times while it
    // fades. Comparing with `last` keeps one entry per showing.
    new MutationObserver(() => {
      const t = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
      const text = t?.textContent?.trim() ?? ''
      if (text && text !== last) seen.push(text)
      // With no toast visible this becomes '', so the same message shown again counts again: A, A,
      // hidden, A is recorded as [A, A].
      last = text
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}

/** Counts the requests of one path from now on. */
function countRequests(page: Page, path: string) {
  // Starts at zero on this call, so earlier requests are left out. Only the path is compared,
  // which makes a query string irrelevant.
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n++
  })
  return () => n
}

describe('network state', () => {
  it('offline: the bar under the title, requests say why they fail; back online the bar goes and the screen loads again', async () => {
    const { page, context, wb } = await onWorkbench()
    const bar = wb.getByRole('alert').filter({ hasText: OFFLINE })
    // The bar must be absent first, or its appearance after going offline would prove nothing.
    expect(await bar.count()).toBe(0)

    await context.setOffline(true)
    await bar.waitFor()
    // readable: at least 14 px, and below the title bar, not over it
    expect(await bar.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(14)
    // Both boxes are measured in the same viewport coordinates. The 1 px allowance below absorbs
    // fractional layout: with a title from 0 to 46, the bar may start at 45 or lower.
    const [barBox, titleBox] = await Promise.all([bar.boundingBox(), wb.locator('.custom-navbar__bar').boundingBox()])
    expect(barBox!.y).toBeGreaterThanOrEqual(titleBox!.y + titleBox!.height - 1)
    await wb.getByRole('button', { name: '刷新' }).click()
    await expectToast(page, OFFLINE)
    await settle(page)
    await shot(page, 'network-offline-workbench')

    // the connection returns: the bar goes and the workbench asks for its home record again
    const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/c/homepage')
    // The wait for the request is armed before this line because the reload may start at once, and
    // waitForRequest does not look back at requests already sent.
    await context.setOffline(false)
    await bar.waitFor({ state: 'hidden' })
    await reloaded
    await expect.poll(() => wb.getByText('我的任务').first().isVisible()).toBe(true)

    // a pushed screen with the platform's title bar shows it too, under "任务详情"
    await wb.getByRole('tab', { name: /^服务中/ }).click()
    await wb.locator('.task-card[data-task="2003"] .task-summary__head').click()
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.getAttribute('data-route')).toBe(DETAIL)
    // The connection is cut only after the detail is marked fresh, so the offline state does not
    // interrupt its first load.
    await expect.poll(() => detail.locator('.detail[data-fresh="true"]').count()).toBe(1)
    await context.setOffline(true)
    const detailBar = detail.getByRole('alert').filter({ hasText: OFFLINE })
    await detailBar.waitFor()
    const [dBar, dTitle] = await Promise.all([
      detailBar.boundingBox(),
      detail.locator('.van-nav-bar__content').boundingBox(),
    ])
    expect(dBar!.y).toBeGreaterThanOrEqual(dTitle!.y + dTitle!.height - 1)
    await settle(page)
    await shot(page, 'network-offline-detail')
    await context.setOffline(false)
    await detailBar.waitFor({ state: 'hidden' })
    await context.close()
  })
})

describe('pull to refresh', () => {
  it('a pull on the workbench reloads once and shows "更新于"', async () => {
    const { page, context, wb } = await onWorkbench()
    // the popup's fading mask would take the touches
    await settle(page)
    // Created just before the pull, so homepage requests made while the workbench opened are not
    // counted.
    const homes = countRequests(page, '/c/homepage')
    await pullDown(context, page)
    // Anchored at both ends: the head must hold the label and a time such as "09:05" and nothing
    // else.
    const stamp = wb.locator('.van-pull-refresh__head', { hasText: /^更新于 \d\d:\d\d$/ })
    await stamp.waitFor()
    await shot(page, 'network-pull-workbench')
    // Waiting for the stamp to go lets the whole pull finish, so a second request made during it
    // would still be counted below.
    await stamp.waitFor({ state: 'hidden' })
    expect(homes()).toBe(1)
    await context.close()
  })

  // Two kinds of refusal: an HTTP error with an empty body, where the app has to supply its own
  // text, and an HTTP 200 whose non-zero code carries the message to show.
  it.each([
    ['answered HTTP 500', { status: 500, body: '' }, '请求失败！'],
    [
      'refused by its code',
      { status: 200, body: JSON.stringify({ code: 1, msg: '系统繁忙', data: null }) },
      '系统繁忙',
    ],
  ])('a workbench pull whose home record is %s says why and shows no "更新于"', async (_name, answer, said) => {
    const { page, context, wb } = await onWorkbench()
    await settle(page)
    // Routed only after the workbench has loaded, so the first record is real and just the pull
    // meets the refusal.
    await page.route('**/c/homepage', (route) =>
      route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }),
    )
    const head = wb.locator('.van-pull-refresh__head')
    const stamps: string[] = []
    // A wrong stamp could come and go between two polls. The observer below logs it inside the
    // page, and the console carries it across to this list in the test process.
    page.on('console', (m) => m.text().startsWith('更新于') && stamps.push(m.text()))
    await head.evaluate((el) =>
      new MutationObserver(() => el.textContent?.includes('更新于') && console.log(el.textContent.trim())).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
      }),
    )
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/c/homepage')
    await pullDown(context, page)
    await refused
    await expectToast(page, said)
    // the spinner is gone: the pull is over, with nothing stamped
    await expect.poll(() => wb.locator('.van-pull-refresh__loading').count()).toBe(0)
    await settle(page)
    await shot(page, 'network-pull-refused')
    // Read after the spinner has gone and the page has settled, so a stamp that came late would be
    // in the list too.
    expect(stamps).toEqual([])
    await context.close()
  })

  it('a workbench pull while offline says so once, and stamps no time', async () => {
    const { page, context, wb } = await onWorkbench()
    await settle(page)
    await context.setOffline(true)
    await wb.getByRole('alert').filter({ hasText: OFFLINE }).waitFor()
    const toasts = await recordToasts(page)
    // An offline request gets no response, so the test waits for its failure; waitForResponse
    // would run into its timeout.
    const lost = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname === '/c/homepage')
    await pullDown(context, page)
    await lost
    await expectToast(page, OFFLINE)
    // The list is read only once the toast has gone, so a second message following the first would
    // be recorded as well.
    await toastGone(page)
    expect(await toasts()).toEqual([OFFLINE])
    expect(await wb.locator('.van-pull-refresh__head', { hasText: '更新于' }).count()).toBe(0)
    await context.setOffline(false)
    await context.close()
  })

  it('my tasks: a pull reloads page 1, and paging still runs to "没有更多了"', async () => {
    const { page, context } = await onWorkbench()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    const mine = screen(page, 'pages/mine/index')
    await expect.poll(() => mine.locator('.mine-card__name').textContent()).toContain('张秀英')
    await mine.locator('[data-tool="我的任务"]').click()
    const orders = screen(page, ORDERS)
    const cards = orders.locator('.order-card')
    // The first page holds 10 tasks. With 27 in all, the later pages bring the count to 20 and
    // then 27.
    await expect.poll(() => cards.count()).toBe(10)

    const lists = countRequests(page, '/c/my/order/list/new')
    await pullDown(context, page, 300)
    await orders.locator('.van-pull-refresh__head', { hasText: /^更新于/ }).waitFor()
    expect(lists()).toBe(1)
    // Still 10: the reload replaces the cards and does not append a second copy of page 1.
    expect(await cards.count()).toBe(10)

    for (const count of [20, 27]) {
      // The step up makes the next jump a real scroll; a page already at its bottom would fire no
      // scroll event.
      await page.evaluate(() => window.scrollBy(0, -400))
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(() => cards.count()).toBe(count)
    }
    // All 27 cards are loaded, so reaching the bottom once more has to bring the end message and
    // no further cards.
    await page.evaluate(() => window.scrollBy(0, -400))
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expectToast(page, '没有更多了')

    // offline, the filters still stick right under the bar, not beneath it
    await context.setOffline(true)
    const bar = orders.getByRole('alert').filter({ hasText: OFFLINE })
    await bar.waitFor()
    await page.evaluate(() => window.scrollBy(0, -200))
    await expect
      .poll(async () => {
        // The result is the gap between the bar's lower edge and the filters: positive means space
        // between them, negative an overlap. Rounding hides fractions of a pixel.
        const [b, f] = await Promise.all([bar.boundingBox(), orders.locator('.my-orders__filters').boundingBox()])
        return Math.round(f!.y - (b!.y + b!.height))
      })
      .toBe(0)
    await settle(page)
    await shot(page, 'network-offline-my-tasks')
    await context.setOffline(false)
    await bar.waitFor({ state: 'hidden' })
    await context.close()
  })

  it('the message center: a pull reloads its list and shows "更新于"', async () => {
    const { page, context, wb } = await onWorkbench()
    await wb.getByText('未读消息').click()
    const center = screen(page, 'subPages/mine/message/index')
    await expect.poll(() => center.locator('.msg-card').count()).toBeGreaterThan(0)
    // Set up once cards are on screen, so the list request that filled them is not counted with
    // the pull's.
    const lists = countRequests(page, '/c/msg/list')
    await pullDown(context, page, 260)
    await center.locator('.van-pull-refresh__head', { hasText: /^更新于/ }).waitFor()
    await shot(page, 'network-pull-messages')
    expect(lists()).toBe(1)
    await context.close()
  })
})
