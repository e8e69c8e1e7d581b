/*
 * Checks that the service reminders stay silent in a plain browser: opening the "待服务" list uses no
 * notification and stores no schedule, and the settings show a text where a switch could stand.
 * One test walks a single carer from the workbench to the settings. The notification counter goes
 * in before the app loads and is read once the task cards are visible.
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
  it('the "待服务" list asks nothing of the browser, and "上户提醒" says the reminders work in the phone app', async () => {
    const { page, context } = await newPhone()
    // every use of the browser's notifications is counted: a prompt, or a notification shown
    await context.addInitScript(() => {
      // Init scripts run before the page's own, so the app only ever meets the wrapped
      // Notification. They run again on each document load, which also sets the counter back to 0.
      const w = window as unknown as { __notices: number; Notification: typeof Notification }
      w.__notices = 0
      // A proxy and not a stub: the uses are counted, yet the browser still answers as it normally
      // would.
      w.Notification = new Proxy(w.Notification, {
        construct(target, args) {
          w.__notices++
          return Reflect.construct(target, args)
        },
        get(target, key) {
          // The comma expression counts the call and then returns the browser's own promise. Other
          // keys, such as `permission`, are read without counting.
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
    // Read only after both waiting tasks are on screen, since those are what reminders would be
    // about.
    expect(await page.evaluate(() => (window as unknown as { __notices: number }).__notices)).toBe(0)
    expect(await readStorage(page, 'reminder_scheduled')).toBeNull()

    // a browser schedules nothing: the settings say the reminders are the phone app's, with no switch that does nothing
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, 'pages/mine/index').locator('[data-tool="设置"]').click()
    const settings = screen(page, SETTINGS)
    const row = settings.getByTestId('settings-reminder-app')
    // `\s*` covers the line break that innerText may put between the row's title and its
    // explanation.
    await expect.poll(() => row.innerText()).toMatch(/上户提醒\s*在手机App中可开启，任务预计上户前1小时提醒您/)
    expect(await settings.getByRole('switch', { name: '上户提醒' }).count()).toBe(0)
    await settle(page)
    await shot(page, 'settings-reminder')
    await context.close()
  })
})
