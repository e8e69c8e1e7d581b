/*
 * Checks the dark theme through the class on the root element, the drawn body colour, the
 * theme-color meta tag and the stored dark_mode value. The first two tests cover the three
 * choices: switching from the settings sheet, surviving a reload and a sign-out, and following or
 * overriding the colour scheme of the phone, which Playwright emulates. The last test starts from
 * stored modes and takes the same walk through four screens in each combination of dark and large
 * type, leaving a picture of each screen.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, readStorage, screen, settle, shot, onWorkbench, rootClassAtMount } from './harness'

afterAll(closeBrowser)

const GUIDE = 'pages/guide/guide'
const DETAIL = 'pages/order/detail'
const CLOCK = 'pages/order/clock'
const MINE = 'pages/mine/index'
const SETTINGS = 'subPages/mine/settings/index'

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('dark'))
/** The page's own colour behind the screens, as drawn. */
const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor)
/**
 * Without such a meta tag this gives undefined, so the comparison fails with a readable message
 * instead of an exception in the page.
 */
const themeColour = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'))

/** Signed in as 张秀英 on the workbench, her home messages read; the modes as stored on the phone. */
const onThemedWorkbench = (storage: Record<string, unknown> = {}) =>
  onWorkbench({ geolocation: { latitude: 34.7468, longitude: 113.6492 }, storage })

describe('深色模式', () => {
  it('"开启" in 设置 turns it on at once; it is there before the first paint of a restart and after a sign-out', async () => {
    const { page, context } = await onThemedWorkbench()
    // whether <html> already carries the theme when the first screen is put in
    const atMount = await rootClassAtMount(context, 'dark')
    // Kept as a baseline: the dark colour only has to differ from it, so the test does not depend
    // on the exact shades.
    const light = await pageColour(page)
    expect(await isDark(page)).toBe(false)
    expect(await themeColour(page)).toBe('#fff')

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, MINE).locator('[data-tool="设置"]').click()
    const settings = screen(page, SETTINGS)
    const row = settings.getByTestId('settings-dark')
    // Nothing has been stored for dark_mode in this test, so the row shows the default.
    await expect.poll(() => row.innerText()).toMatch(/深色模式\s*跟随系统/)
    await row.click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect
      .poll(() => sheet.locator('.van-action-sheet__name').allInnerTexts())
      .toEqual(['跟随系统', '开启', '关闭'])
    await settle(page)
    await shot(page, 'dark-settings-sheet')
    await sheet.getByRole('button', { name: '开启' }).click()
    await expect.poll(() => row.innerText()).toMatch(/深色模式\s*开启/)
    // Not polled: once the row names the new choice, class, colour, meta tag and storage must all
    // have followed already.
    expect(await isDark(page)).toBe(true)
    expect(await pageColour(page)).not.toBe(light)
    expect(await themeColour(page)).toBe('#1d2026')
    expect(await readStorage(page, 'dark_mode')).toBe('on')
    await settle(page)
    await shot(page, 'dark-settings')

    await page.reload()
    await screen(page, GUIDE).getByRole('button', { name: '我是护工' }).waitFor()
    // atMount was set up on the context before this reload, so it reports on the load that has
    // just happened. The class being there now would not prove that the first screen was put in
    // dark.
    expect(await atMount(page)).toBe(true)
    expect(await isDark(page)).toBe(true)

    await screen(page, GUIDE).getByRole('button', { name: '我是护工' }).click()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, MINE).locator('[data-tool="设置"]').click()
    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => screen(page, MINE).isVisible()).toBe(true)
    // Signing out removes the token, while the theme stays both in storage and on the page.
    expect(await readStorage(page, 'accessToken')).toBeNull()
    expect(await readStorage(page, 'dark_mode')).toBe('on')
    expect(await isDark(page)).toBe(true)
    await context.close()
  })

  it('"跟随系统" follows the phone while the app is open; "关闭" stays light on a dark phone', async () => {
    const { page, context } = await onThemedWorkbench()
    expect(await isDark(page)).toBe(false)
    // Changes prefers-color-scheme on the running page without a reload, so the app has to react
    // to the change itself.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => isDark(page)).toBe(true)
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => isDark(page)).toBe(false)

    // The phone is made dark before "关闭" is chosen. On a light phone the page would be light
    // anyway and the choice would prove nothing.
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, MINE).locator('[data-tool="设置"]').click()
    const row = screen(page, SETTINGS).getByTestId('settings-dark')
    await row.click()
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => row.innerText()).toMatch(/深色模式\s*关闭/)
    expect(await isDark(page)).toBe(false)
    // The emulated dark scheme outlasts the reload, so only the stored choice can keep the page
    // light.
    await page.reload()
    await screen(page, GUIDE).getByRole('button', { name: '我是护工' }).waitFor()
    expect(await isDark(page)).toBe(false)
    await context.close()
  })

  it.each([
    ['light', 'off', false],
    ['light-elder', 'off', true],
    ['dark', 'on', false],
    ['dark-elder', 'on', true],
  ])('%s: the workbench, a task, its clock-in and 我的', async (name, dark, elder) => {
    const { page, context, wb } = await onThemedWorkbench({ dark_mode: dark, elder_mode: elder })
    // Both classes are compared in one go, to show that the modes do not disturb each other: the
    // row 'dark-elder' must give [true, true], 'dark' gives [true, false].
    expect([
      await isDark(page),
      await page.evaluate(() => document.documentElement.classList.contains('elder')),
    ]).toEqual([dark === 'on', elder])
    await settle(page)
    await shot(page, `theme-${name}-workbench`)

    // The tab's name goes on with a bracket after the label, so only its beginning is matched.
    const waiting = wb.getByRole('tab', { name: /^待服务\(/ })
    await waiting.click()
    await expect.poll(() => waiting.getAttribute('aria-selected')).toBe('true')
    const card = wb.locator('.task-card[data-task="2001"]')
    await card.locator('.task-summary__head').click()
    const detail = screen(page, DETAIL)
    await detail.locator('.detail[data-fresh="true"]').waitFor()
    await settle(page)
    await shot(page, `theme-${name}-detail`)

    await detail.getByRole('button', { name: '我已到达' }).click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    const clock = screen(page, CLOCK)
    await expect.poll(() => clock.locator('[data-test=location]').innerText()).toMatch(/河南省郑州市/)
    await settle(page)
    await shot(page, `theme-${name}-clock`)

    // Two steps back, from clock-in to the task and on to the workbench. The first arrival is
    // awaited so that the second step starts from the right screen.
    await page.evaluate(() => history.back())
    await expect.poll(() => detail.isVisible()).toBe(true)
    await page.evaluate(() => history.back())
    await expect.poll(() => wb.isVisible()).toBe(true)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    const mine = screen(page, MINE)
    await expect.poll(() => mine.locator('.mine-card__name').textContent()).toBe('张秀英')
    await settle(page)
    await shot(page, `theme-${name}-mine`)
    // the platform's light backdrop pictures would sit under the light texts of the dark theme
    const backdrops = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[style*="background-image"]')]
        .filter((el) => el.checkVisibility())
        .map((el) => getComputedStyle(el).backgroundImage !== 'none'),
    )
    // every() is true for an empty list, so without this check the next line would pass with no
    // backdrop found.
    expect(backdrops.length).toBeGreaterThan(0)
    expect(backdrops.every((drawn) => drawn === (dark === 'off'))).toBe(true)
    await context.close()
  })
})
