/*
 * Checks the first screen of the app: the choice of role, what each role stores and opens, and how
 * the back action leaves each place. The stored role follows the screen, being set when a role is
 * picked and gone once the guide is shown again. The organization flows also depend on browser
 * history, which the app and its embedded page share.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, newPhone, openApp, screen, readStorage, shot, closeBrowser } from './harness'

afterAll(closeBrowser)

describe('launch guide', () => {
  it('shows both roles at launch even with a stored session, and the carer role opens the workbench', async () => {
    const { page, context } = await newPhone()
    // Launches with a deep link and a token that no login produced; neither may take the place of
    // the guide.
    await openApp(page, '/pages/order/detail?id=1', { accessToken: 'stale-but-present' })
    const guide = screen(page, 'pages/guide/guide')
    await expect.poll(() => guide.isVisible()).toBe(true)
    await expect.poll(() => guide.getByText('欢迎来到Quelmo').isVisible()).toBe(true)
    expect(await guide.getByRole('button', { name: '我是企业' }).isVisible()).toBe(true)
    await shot(page, 'guide')
    await guide.getByRole('button', { name: '我是护工' }).click()
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true)
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true)
    expect(await readStorage(page, '__user_id_storage')).toBe('__is_carergiver_end')
    // The order page asked for at launch is not resumed after the choice: the address ends at the
    // workbench.
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await context.close()
  })

  it('the organization role walks back through the web pages, then "切换角色" returns to the guide', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是企业' }).click()
    const landing = screen(page, 'pages/merchant/merchant')
    await expect.poll(() => landing.isVisible()).toBe(true)
    expect(await readStorage(page, '__user_id_storage')).toBe('__is_enterprise_end')
    // The locator looks the iframe up again for each action, so it goes on working after the page
    // inside has changed.
    const frame = page.frameLocator('section.page[data-route="pages/merchant/merchant"] iframe')
    await frame.getByRole('link').first().click()
    await expect.poll(() => page.frames().some((f) => /orders|staff/.test(f.url()))).toBe(true)
    await shot(page, 'merchant')
    // Back on a linked page goes back in the web page history, not out of the landing.
    await page.evaluate(() => history.back())
    // The frame's navigation added an entry to the history it shares with the app, so one step
    // back returns the frame to its first page while the landing stays.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith('/h5/merchant/index.html'))).toBe(true)
    expect(await landing.isVisible()).toBe(true)
    await frame.getByRole('button', { name: '切换角色' }).click()
    await expect.poll(() => screen(page, 'pages/guide/guide').isVisible()).toBe(true)
    expect(await readStorage(page, '__user_id_storage')).toBeNull()
    await context.close()
  })

  it('back on the first organization page returns to the guide', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是企业' }).click()
    // the landing holds its web view (a moment after set-up) and answers the back action
    await screen(page, 'pages/merchant/merchant').locator('[data-held]').waitFor({ state: 'attached' })
    // Going back before that hold exists would test plain browser history instead of the landing's
    // own answer.
    await page.evaluate(() => history.back())
    await expect.poll(() => screen(page, 'pages/guide/guide').isVisible()).toBe(true)
    expect(await readStorage(page, '__user_id_storage')).toBeNull()
    await context.close()
  })

  it('back on the launch guide leaves the app', async () => {
    const { page, context } = await newPhone()
    // Gives the tab an entry older than the app, so that leaving has somewhere to arrive and can
    // be seen in the address.
    await page.goto(baseUrl() + '/__dev/blank')
    await openApp(page)
    await expect.poll(() => screen(page, 'pages/guide/guide').isVisible()).toBe(true)
    await page.evaluate(() => history.back())
    await expect.poll(() => page.url()).toContain('/__dev/blank')
    await context.close()
  })
})
