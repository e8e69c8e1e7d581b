/*
 * Guards the results of loading and drawing work: icons that really appear, lists drawn in
 * portions, few requests and files at launch, and screens drawn ahead out of sight. Most flows
 * plant an observer or a request log before the app opens, let the page come to rest, and then
 * compare what was recorded with an exact expectation. undrawnIcons, watchRehearsals and
 * signedInWorkbench supply the shared steps. One test opens no page at all and reads the served
 * HTML and its preload script instead.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, expectToast, newPhone, openApp, screen, seededSession, settle, shot } from './harness'

afterAll(closeBrowser)

const WB = 'pages/index/index'

/** Kit icons on screen whose mark is not drawn: no glyph, or no size. */
async function undrawnIcons(page: Page): Promise<string[]> {
  // Runs inside the page and returns the class names of the failing icons, so an unmet
  // `toEqual([])` names them. Icons without a layout box are skipped, as are those drawn from an
  // image, which have no glyph to measure.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-icon')]
      .filter((el) => el.getClientRects().length > 0 && !el.querySelector('.van-icon__image'))
      .filter((el) => {
        const mark = getComputedStyle(el, '::before')
        // The computed content of a pseudo-element comes back in quotes, so they are removed
        // before counting: a drawn icon leaves exactly one character. An element without a mark
        // reports `none` or `normal` instead.
        const glyph = mark.content.replace(/^"|"$/g, '')
        return (
          mark.content === 'none' ||
          mark.content === 'normal' ||
          glyph.length !== 1 ||
          parseFloat(mark.width) === 0 ||
          parseFloat(mark.height) === 0
        )
      })
      .map((el) => el.className),
  )
}

/** Which of the marks (texts) a screen drawn out of sight has shown so far, sorted. */
async function watchRehearsals(page: Page, marks: string[]): Promise<() => Promise<string[]>> {
  // Must be called before the app is opened, because an init script takes effect from the next
  // document on. Each new document starts with an empty list.
  await page.addInitScript((wanted: string[]) => {
    // The same array is held by the observer and by the window, so marks pushed later are visible
    // to the function returned below.
    const seen: string[] = ((window as unknown as { __rehearsed: string[] }).__rehearsed = [])
    new MutationObserver(() => {
      const text = document.querySelector('.app-shell__rehearsal')?.textContent ?? ''
      // Marks are collected over time because the hidden screen is removed again and a poll might
      // miss it. Two screens drawn one after the other still end up in one list, each mark once.
      for (const mark of wanted) if (text.includes(mark) && !seen.includes(mark)) seen.push(mark)
    }).observe(document, { subtree: true, childList: true })
  }, marks)
  // The copy is sorted, so callers must sort their expected marks too; the order in which the
  // screens were drawn plays no part.
  return () => page.evaluate(() => [...(window as unknown as { __rehearsed: string[] }).__rehearsed].sort())
}

/** Signed in as carer A on the workbench, home messages read. */
async function signedInWorkbench(page: Page) {
  await openApp(page, '', await seededSession('13800000001'))
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  const wb = screen(page, WB)
  await wb.locator('.task-card').first().waitFor()
  // Three messages are tapped away one by one, and the poll after them makes sure the popup is
  // gone before the caller touches the workbench.
  for (let i = 0; i < 3; i++) await wb.getByRole('button', { name: '我知道了' }).click()
  await expect.poll(() => wb.locator('.message-popup__body').isVisible()).toBe(false)
  return wb
}

describe('speed work keeps every icon and the workbench quiet', () => {
  it('draws the icons of the guide, the workbench, the login, the task detail, a dialog and a toast', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByText('欢迎来到Quelmo').waitFor()
    await shot(page, 'speed-guide')
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const wb = screen(page, WB)
    await wb.getByRole('button', { name: '立即登录' }).waitFor()
    await wb.locator('.task-card').first().waitFor()
    expect(await undrawnIcons(page)).toEqual([])
    await shot(page, 'speed-workbench')

    await wb.getByRole('button', { name: '立即登录' }).click()
    const chooser = screen(page, 'pages/login/loginApp')
    await chooser.getByText('账号密码登录').click()
    const login = screen(page, 'pages/login/login')
    await login.locator('.van-checkbox').click()
    // The checked mark is awaited first, so that the icon check below covers the checkbox in its
    // ticked state.
    await expect.poll(() => login.locator('.van-checkbox__icon--checked').count()).toBe(1)
    await settle(page)
    expect(await undrawnIcons(page)).toEqual([])
    await shot(page, 'speed-login-checked')
    await context.close()

    // A second phone with its own context carries on signed in, since the first one ended on an
    // unsent login form.
    const second = await newPhone()
    const wb2 = await signedInWorkbench(second.page)
    await settle(second.page)
    expect(await undrawnIcons(second.page)).toEqual([])
    await shot(second.page, 'speed-workbench-signed-in')
    await wb2.locator('.task-card .task-summary__head').first().click()
    const detail = screen(second.page, 'pages/order/detail')
    await detail.getByText('任务编号').waitFor()
    // The icons are judged only once the detail reports itself fresh, so the final content is
    // measured and not an interim one.
    await detail.locator('.detail[data-fresh="true"]').waitFor()
    await settle(second.page)
    expect(await undrawnIcons(second.page)).toEqual([])
    await shot(second.page, 'speed-detail')

    await detail.locator('.van-nav-bar__left').click()
    await second.page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(second.page, 'pages/mine/index').locator('[data-tool="设置"]').click()
    const settings = screen(second.page, 'subPages/mine/settings/index')
    await settings.getByRole('button', { name: '退出登录' }).click()
    const dialog = second.page.locator('.van-dialog:visible')
    // The confirmation is optional here: isVisible answers at once without waiting, and with no
    // dialog open the flow goes straight on to the toast.
    if (await dialog.isVisible().catch(() => false)) await dialog.getByRole('button', { name: '确定' }).click()
    await expectToast(second.page, '退出成功')
    expect(await undrawnIcons(second.page)).toEqual([])
    await shot(second.page, 'speed-toast-success')
    await second.context.close()
  })

  it('a long list of open tasks comes a page of cards at a time as the carer scrolls, to its last card', async () => {
    const { page, context } = await newPhone()
    // The tasks are added before the app opens, so the first list it loads already contains them.
    // The reply's count of open tasks sets the limit for the scrolling below.
    const seeded = await (await fetch(baseUrl() + '/__dev/seed-new-tasks?count=50', { method: 'POST' })).json()
    const wb = await signedInWorkbench(page)
    const cards = wb.locator('.task-card')
    await expect.poll(() => cards.count()).toBe(10)
    // Each scroll to the bottom must bring ten more cards, or what is left. With 57 open tasks the
    // counts expected are 20, 30, 40, 50 and 57, after which `drawn` equals the total and the loop
    // ends.
    for (let drawn = 10; drawn < seeded.data.open; drawn = Math.min(drawn + 10, seeded.data.open)) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(() => cards.count()).toBe(Math.min(drawn + 10, seeded.data.open))
    }
    expect(await cards.count()).toBe(57)
    await context.close()
  })

  it('a cold start at the workbench sends each of its first requests once, and draws their replies with the tab bar', async () => {
    const { page, context } = await newPhone()
    // whether the tab bar was there when the first card came: drawn in the same pass, not after
    await page.addInitScript(() => {
      const w = window as unknown as { __barWithCards?: boolean }
      new MutationObserver(() => {
        // The value is set only once, at the first batch of changes that finds a card. Observers
        // run after a whole batch, so a tab bar inserted together with the cards counts as
        // present, and one added later does not.
        if (w.__barWithCards === undefined && document.querySelector('.task-card'))
          w.__barWithCards = !!document.querySelector('.app-tabbar')
      }).observe(document, { subtree: true, childList: true })
    })
    // The log is attached before the app opens, so the very first requests are in it. Paths
    // outside `/c/`, such as scripts and styles, are left out.
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (path.startsWith('/c/')) asked.push(path)
    })
    await openApp(page, '/' + WB + '?type=0', await seededSession('13800000001'))
    const count = (p: string) => asked.filter((x) => x === p).length
    const wb = screen(page, WB)
    await wb.locator('.task-card').first().waitFor()
    await wb.getByRole('button', { name: '我知道了' }).first().waitFor()
    await expect.poll(() => count('/c/homepage')).toBe(1)
    await settle(page)
    // Counting again after the page has settled catches a repeat that the poll above would have
    // passed: a second home request would give [2, 1, 1].
    expect([count('/c/homepage'), count('/c/new-order/list'), count('/c/msg/home')]).toEqual([1, 1, 1])
    expect(await page.evaluate(() => (window as unknown as { __barWithCards?: boolean }).__barWithCards)).toBe(true)
    await context.close()
  })

  it('the launch guide is one file; a launch at the workbench asks for its code in a few: the start-up steps and the workbench one each', async () => {
    const html = await (await fetch(baseUrl() + '/')).text()
    expect(html.match(/<script type="module"[^>]*src=/g)).toHaveLength(1)
    // Preload links in the HTML would make every launch fetch those modules, the guide included,
    // which is expected to need a single file.
    expect(html).not.toContain('rel="modulepreload"')
    // what the address of the workbench asks for before the entry has run
    const preload = await (
      await fetch(baseUrl() + '/' + html.match(/<script src="\.\/([^"]*entry-preload[^"]*)"/)![1])
    ).text()
    // Takes the workbench's entry out of the preload script as text, up to the first closing
    // bracket, and parses that list as JSON. A changed route key or list format would break this
    // step before any count is made.
    const files = JSON.parse(preload.match(/"pages\/index\/index":(\[[^\]]*\])/)![1]!) as string[]
    // Stylesheets are dropped and folders cut off, so "assets/startup-x.js" becomes "startup-x.js"
    // and the name patterns below can match from the start.
    const scripts = files.filter((f) => f.endsWith('.js')).map((f) => f.slice(f.lastIndexOf('/') + 1))
    expect(scripts.filter((f) => /^(startup|workbench)-/.test(f)).sort()).toEqual([
      expect.stringMatching(/^startup-/),
      expect.stringMatching(/^workbench-/),
    ])
    // left to the bundler's own cuts, this was some thirty files
    expect(scripts.length).toBeLessThanOrEqual(5)
  })

  it('the detail and the clock-in are drawn once out of sight while the workbench is idle: nothing is sent, nothing stays', async () => {
    const { page, context } = await newPhone()
    const rehearsed = await watchRehearsals(page, ['任务编号', '当前位置'])
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openApp(page, '/' + WB + '?type=0', await seededSession('13800000001'))
    const wb = screen(page, WB)
    await wb.locator('.task-card').first().waitFor()
    // The longer timeout leaves room for the workbench to become idle first. Both marks have to be
    // seen before the next line, as the absence of the hidden element would also hold before any
    // drawing began.
    await expect.poll(rehearsed, { timeout: 10000 }).toEqual(['任务编号', '当前位置'].sort())
    await expect.poll(() => page.locator('.app-shell__rehearsal').count()).toBe(0)
    await shot(page, 'speed-workbench-after-rehearsal')
    // the detail's own load, its clock-ins, the clock-in's upload token: none went out
    expect(asked.filter((p) => ['/c/order/info', '/c/order/service/list', '/c/upload/token'].includes(p))).toEqual([])
    // and the real screens open as before, the detail with the card's record first
    for (let i = 0; i < 3 && (await wb.getByRole('button', { name: '我知道了' }).isVisible()); i++)
      await wb.getByRole('button', { name: '我知道了' }).click()
    // Opening a real detail after the rehearsal shows that the hidden drawing has not stood in for
    // the actual load: the screen still has to reach its fresh state.
    await wb.locator('.task-card .task-summary__head').first().click()
    const detail = screen(page, 'pages/order/detail')
    await detail.locator('.detail[data-fresh="true"]').waitFor()
    expect(await detail.getByText('任务编号').isVisible()).toBe(true)
    await context.close()
  })

  it('the login chooser draws both logins once out of sight; only the login that opens asks for the agreement names', async () => {
    const { page, context } = await newPhone()
    const rehearsed = await watchRehearsals(page, ['我已阅读并同意', '获取短信验证码'])
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openApp(page, '/' + WB + '?type=0')
    await screen(page, WB).getByRole('button', { name: '立即登录' }).click()
    const chooser = screen(page, 'pages/login/loginApp')
    await chooser.getByText('账号密码登录').waitFor()
    await expect.poll(rehearsed, { timeout: 10000 }).toEqual(['我已阅读并同意', '获取短信验证码'].sort())
    await expect.poll(() => page.locator('.app-shell__rehearsal').count()).toBe(0)
    // This has to be checked before a login is opened, because the opened login sends this very
    // request.
    expect(asked.filter((p) => p === '/c/protocol/list')).toEqual([])
    await chooser.getByText('账号密码登录').click()
    const login = screen(page, 'pages/login/login')
    await expect.poll(() => login.locator('.agreement-list__name').count()).toBeGreaterThan(0)
    // The names are on screen by now, so their request has gone out; exactly one entry means that
    // neither hidden drawing added its own.
    expect(asked.filter((p) => p === '/c/protocol/list')).toHaveLength(1)
    await context.close()
  })

  it('a refresh that brings the same data changes nothing on the workbench', async () => {
    const { page, context } = await newPhone()
    const wb = await signedInWorkbench(page)
    await settle(page)
    await page.evaluate(() => {
      // Watching starts after the page has settled, so the first load is not recorded, and only
      // changes below this element count. An attribute written again with the same value is
      // recorded as well, which makes the check stricter than comparing the visible result.
      const root = document.querySelector('section.page[data-route="pages/index/index"] .workbench__content')!
      const seen: string[] = []
      ;(window as unknown as { __changes: string[] }).__changes = seen
      new MutationObserver((records) =>
        seen.push(...records.map((r) => r.type + ' ' + (r.target as Element).className)),
      ).observe(root, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      })
    })
    // The wait is set up before the tap so that a quick reply is not missed.
    const list = page.waitForResponse((r) => r.url().includes('/c/new-order/list'))
    await wb.getByRole('button', { name: '刷新' }).click()
    await list
    // The reply alone is not enough: the loading sign must be gone and the page at rest, or
    // changes drawn late would come after the list is read.
    await page.locator('[data-test=loading]').waitFor({ state: 'detached' })
    await settle(page)
    expect(await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes)).toEqual([])
    await context.close()
  })
})
