/*
 * Checks that two clock-ins made today are counted as 2/2 on both the order detail and the service
 * log. They are sent straight to the server before the app opens, so the screens load with them
 * already present, and the test then only navigates and reads.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, newPhone, openApp, screen, seededSession, settle, shot } from './harness'

afterAll(closeBrowser)

const PHOTO = '/qlmo/h5/carer/image/goods/kf.png'

async function clockIn(token: string, id: number, type: number) {
  const res = await fetch(baseUrl() + '/c/order/clock-in', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Basic ' + token },
    body: JSON.stringify({
      id,
      type,
      clock_in_info: { type: 1, url_list: [PHOTO] },
      remark: '',
      location: '河南省郑州市二七区建设东路1号',
    }),
  })
  // A refused clock-in stops the test here instead of showing up later as a wrong count.
  expect((await res.json()).code).toBe(0)
}

describe('today’s clock-ins', () => {
  it('an arrival and a start today count two, on the detail and in the log, with nothing added to them', async () => {
    const { page, context } = await newPhone()
    const session = await seededSession('13800000001')
    await clockIn(session.accessToken, 2001, 1)
    await clockIn(session.accessToken, 2001, 2)

    await openApp(page, '', session)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const wb = screen(page, 'pages/index/index')
    await expect.poll(() => wb.getByText('请完善收款账号').isVisible()).toBe(true)
    // The messages come one after another, and each tap uncovers the next; the tabs are used once
    // they are gone.
    for (let i = 0; i < 3; i++) await wb.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => wb.locator('.message-popup__body').isVisible()).toBe(false)
    // Matches up to the bracket, so the number of tasks in the label does not matter.
    const tab = wb.getByRole('tab', { name: /^服务中\(/ })
    await tab.click()
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    await wb.locator('.task-card[data-task="2001"] .task-summary__head').click()

    const detail = screen(page, 'pages/order/detail')
    await expect.poll(() => detail.locator('[data-test=today-clock-ins]').innerText()).toBe('今日已打卡 2/2 次')
    await settle(page)
    await shot(page, 'clock-count-detail')

    await detail.getByText('服务记录').click()
    const logs = screen(page, 'pages/order/logs')
    // Each clock-in was sent with one picture, so two of them make two photos.
    await expect.poll(() => logs.locator('.log__photo').count()).toBe(2)
    expect(await logs.locator('[data-test=today-clock-ins]').innerText()).toBe('今日已打卡 2/2 次')
    await settle(page)
    await shot(page, 'clock-count-logs')
    await context.close()
  })
})
