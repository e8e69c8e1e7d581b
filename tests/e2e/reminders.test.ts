/*
 * Drives the app in a browser page to show that opening the waiting list causes no notification
 * prompt, and that a reminder switch turned off survives a reload. A counter is planted before the
 * app opens and read once the list has drawn its cards; the switch is then followed both on screen
 * and in storage. One page serves the whole flow, so each step relies on the state the one before
 * it left.
 */
import { afterAll, describe, expect, it } from 'vitest'
import {
  closeBrowser,
  newPhone,
  openApp,
  readStorage,
  screen,
  seededSession,
  settle,
  shot,
  readHomeMessages,
} from './harness'

afterAll(closeBrowser)

const WB = 'pages/index/index'
const SETTINGS = 'subPages/mine/settings/index'

describe('service reminders in a browser', () => {
  it('the "待服务" list asks nothing of the browser; the switch "上户提醒" is on by default and stays off once turned off', async () => {
    const { page, context } = await newPhone()
    // every use of the browser's notifications is counted: a prompt, or a notification shown
    await context.addInitScript(() => {
      const w = window as unknown as { __notices: number; Notification: typeof Notification }
      w.__notices = 0
      // The proxy counts while the real constructor keeps working: construct covers `new
      // Notification`, and requestPermission is wrapped to add one and then run on the real
      // object. One prompt and one notification would leave the counter at 2.
      w.Notification = new Proxy(w.Notification, {
        construct(target, args) {
          w.__notices++
          return Reflect.construct(target, args)
        },
        get(target, key) {
          if (key === 'requestPermission') return () => (w.__notices++, target.requestPermission())
          return Reflect.get(target, key)
        },
      })
    })
    await readHomeMessages('13800000001')
    await openApp(page, '', await seededSession('13800000001'))
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const wb = screen(page, WB)
    await wb.getByRole('tab', { name: /^待服务/ }).click()
    await expect.poll(() => wb.locator('.task-card[data-task="2001"]').isVisible()).toBe(true)
    await expect.poll(() => wb.locator('.task-card[data-task="2002"]').isVisible()).toBe(true)
    expect(await page.getByText('权限使用说明').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __notices: number }).__notices)).toBe(0)
    expect(await readStorage(page, 'reminder_scheduled')).toBeNull()

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, 'pages/mine/index').locator('[data-tool="设置"]').click()
    const settings = screen(page, SETTINGS)
    const toggle = settings.getByRole('switch', { name: '上户提醒' })
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await settle(page)
    await shot(page, 'settings-reminder')

    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    // Storage is checked apart from the screen, since a switch that flipped only on screen would
    // pass the poll above.
    expect(await readStorage(page, 'reminder_enabled')).toBe(false)

    // the next launch reads the phone's setting again
    await page.reload()
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, 'pages/mine/index').locator('[data-tool="设置"]').click()
    // The locator made before the reload can be used again, because Playwright looks the element
    // up afresh at each use.
    await expect.poll(() => settings.isVisible()).toBe(true)
    await expect
      .poll(() => settings.getByRole('switch', { name: '上户提醒' }).getAttribute('aria-checked'))
      .toBe('false')
    await context.close()
  })
})
