/*
 * Drives a carer's task through the app in a real browser: taking it, clocking in, changing the
 * illness, pausing, and the popups on the way. Each test gets its own page and context from
 * onWorkbench, so its steps build on one another but not on another test's. The path runs from a
 * tab of the workbench through a card to the detail or clock screen and back, with openTab,
 * openDetail, located and back as the shared moves. Screens, dialogs and popups are reached
 * through locators that search the page anew at each use, so one variable can outlive several
 * redraws.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { wgs84ToGcj02 } from '../../src/platform/location'
import { picture } from '../../devserver/pictures'
import { closeBrowser, screen, shot, expectToast, settle, tapGuard, toastGone, onWorkbench } from './harness'

// Each test closes its own context as its last step; the browser is closed once, after the last
// test.
afterAll(closeBrowser)

/**
 * These are the values of a screen's data-route attribute: they pick a screen by route and are
 * compared with that attribute directly.
 */
const WB = 'pages/index/index'
const DETAIL = 'pages/order/detail'
const CLOCK = 'pages/order/clock'

/** Clock-in point of task 1007 (郑州市中心医院, range 800 m), in GCJ-02. */
const TARGET = { latitude: 34.7565, longitude: 113.6144 }

/** The device reports WGS-84; pick the point whose GCJ-02 form is the target. */
function deviceNear(target: { latitude: number; longitude: number }) {
  // The reverse conversion is approximated in one step: measure the shift at the target and
  // subtract it. If the conversion moved longitude 113.6144 to 113.6204, the device would report
  // 113.6084. The shift hardly changes over so short a distance, so the remaining error is tiny
  // against the 800 m range. Note that the function takes longitude first.
  const g = wgs84ToGcj02(target.longitude, target.latitude)
  return {
    latitude: target.latitude - (g.latitude - target.latitude),
    longitude: target.longitude - (g.longitude - target.longitude),
  }
}

/**
 * Only visible ones match, so a count of 0 means that none is on show, even if a closed one is
 * still in the document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const popup = (page: Page) => page.locator('.action-popup:visible')

async function openTab(page: Page, label: string) {
  // The name must begin with the label and go straight on to an opening bracket, as in "待服务(3)",
  // so a tab that merely contains the label is not taken. The label goes into the pattern
  // unescaped and must hold no special characters.
  const tab = screen(page, WB).getByRole('tab', { name: new RegExp('^' + label + '\\(') })
  await tab.click()
  // The click returns before the app has necessarily switched, so the helper ends only once the
  // tab reports itself selected.
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
}

/**
 * The task must be listed under the given tab. On return the detail's own reply has arrived, which
 * lets callers check buttons at once, without polling.
 */
async function openDetail(page: Page, tab: string, id: number) {
  await openTab(page, tab)
  await screen(page, WB).locator(`.task-card[data-task="${id}"] .task-summary__head`).click()
  const detail = screen(page, DETAIL)
  await expect.poll(() => detail.getByText('任务编号').isVisible()).toBe(true)
  // the card's record is drawn at once; the buttons come with the detail's own reply
  await detail.locator('.detail[data-fresh="true"]').waitFor()
  return detail
}

async function back(page: Page) {
  // With no route given, the bar of the current screen is used. Nothing here waits for the screen
  // behind it; the caller's next step has to.
  await screen(page).locator('.van-nav-bar__left').click()
}

/** Confirms the location explanation and waits for the address. */
async function located(page: Page) {
  const clock = screen(page, CLOCK)
  // isVisible answers at once and does not wait, hence the poll around it.
  await expect
    .poll(() =>
      dialog(page)
        .getByText('我们需要获取您的位置信息，用于确认您有真实服务客服。请授权后再继续使用该功能。')
        .isVisible(),
    )
    .toBe(true)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Only the province and city are matched, so the same check serves the point in range and the
  // one 2 km away.
  await expect.poll(() => clock.locator('[data-test=location]').innerText()).toMatch(/河南省郑州市/)
  return clock
}

describe('carrying out a task', () => {
  it('grab, arrive with a photo, start, and find the task in service with "工作记录"', async () => {
    const { page, context, wb } = await onWorkbench({ geolocation: deviceNear(TARGET) })
    // The card is looked up by task number alone, so the same function finds it under each tab the
    // task moves to.
    const card = () => wb.locator('.task-card[data-task="1007"]')

    await card().getByRole('button', { name: '抢单' }).click()
    // it overlaps her task 2001: taken all the same
    await page.getByRole('dialog', { name: '时间冲突' }).getByRole('button', { name: '仍要抢单' }).click()
    await expectToast(page, '抢单成功')
    await openTab(page, '待服务')
    await card().getByRole('button', { name: '我已到达' }).click()

    let clock = await located(page)
    expect(await page.title()).toBe('服务打卡')
    expect(await clock.getByText('我已到达拍照打卡').isVisible()).toBe(true)
    // the camera: the explanation first (not iOS), then the picker gets a file
    await clock.locator('[data-test=add-photo]').click()
    await expect
      .poll(() =>
        dialog(page)
          .getByText('我们需要使用您的相机功能，用于拍摄服务场景等信息。请授权后再继续使用该功能。')
          .isVisible(),
      )
      .toBe(true)
    // Start listening before the tap that opens the picker, and do not await yet: a listener added
    // after the tap could miss the event and hang.
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await (await chooser).setFiles({ name: 'ward.png', mimeType: 'image/png', buffer: picture('goods/zyph.png') })
    await expect.poll(() => clock.locator('.clock__photo img').count()).toBe(1)
    await clock.getByPlaceholder('请输入').fill('已到达病房，患者状态平稳')
    await settle(page)
    await shot(page, 'task-clock-arrive')
    await clock.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '操作成功')
    // Nothing is tapped to leave: a successful clock-in returns to the workbench by itself.
    await expect.poll(() => wb.isVisible()).toBe(true)

    await openTab(page, '待服务')
    await expect.poll(() => card().getByRole('button', { name: '开始服务' }).isVisible()).toBe(true)
    await card().getByRole('button', { name: '开始服务' }).click()
    // The location explanation is confirmed again for the second clock-in. This one is submitted
    // with neither photo nor remark.
    clock = await located(page)
    expect(await clock.getByText('开始服务拍照打卡').isVisible()).toBe(true)
    // the same "操作成功" comes again: the first must have gone
    await toastGone(page)
    await clock.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '操作成功')
    await expect.poll(() => wb.isVisible()).toBe(true)

    await openTab(page, '服务中')
    await expect.poll(() => card().getByRole('button', { name: '工作记录' }).isVisible()).toBe(true)
    expect(await card().getByText('● 服务中').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'task-in-service')
    await context.close()
  })

  // One degree of latitude is about 111 km, so 0.018 is about 2.0 km, well past the 800 m limit.
  // The task is the one the test before takes too, so each start must offer it open again.
  it('out of range refuses the clock-in and keeps the remark', async () => {
    // about 2 km north of the clock-in point
    const { page, context, wb } = await onWorkbench({
      geolocation: deviceNear({ latitude: TARGET.latitude + 0.018, longitude: TARGET.longitude }),
    })
    await wb.locator('.task-card[data-task="1007"]').getByRole('button', { name: '抢单' }).click()
    await page.getByRole('dialog', { name: '时间冲突' }).getByRole('button', { name: '仍要抢单' }).click()
    await expectToast(page, '抢单成功')
    await openTab(page, '待服务')
    await wb.locator('.task-card[data-task="1007"]').getByRole('button', { name: '我已到达' }).click()
    const clock = await located(page)
    await clock.getByPlaceholder('请输入').fill('门口')
    await clock.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '请在服务范围 800m 内打卡！')
    // The remark and the route are checked after the toast on purpose: both would also hold before
    // the refusal came, and prove nothing then.
    expect(await clock.getByPlaceholder('请输入').inputValue()).toBe('门口')
    expect(await screen(page).getAttribute('data-route')).toBe(CLOCK)
    await context.close()
  })

  it('a status-6 task in arrears shows "风险提示" on the detail screen, again on every show', async () => {
    const { page, context } = await onWorkbench()
    const detail = await openDetail(page, '服务中', 2005)
    // No tap leads to this popup; it opens with the screen.
    await expect
      .poll(() => popup(page).getByText('风险提示：当前订单，雇主已欠款500元。您可以：').isVisible())
      .toBe(true)
    expect(await popup(page).locator('.face__title').innerText()).toBe('风险提示')
    await settle(page)
    await shot(page, 'task-face4-risk')
    await popup(page).getByText('继续服务，等待补款').click()
    // This also gives the later check its meaning: the popup is known to be gone, so the one seen
    // after coming back has opened anew.
    await expect.poll(() => popup(page).count()).toBe(0)
    expect(await detail.getByRole('button', { name: '结束服务' }).isVisible()).toBe(true)
    expect(await detail.getByText('当前订单已欠费，欠费风险自担，请及时提醒雇主续费！').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'task-detail-arrears')
    // the service log (not built yet) and back: the popup opens again
    await detail.getByText('服务记录').click()
    await expect.poll(() => screen(page).getAttribute('data-route')).toBe('pages/order/logs')
    await back(page)
    await expect
      .poll(() => popup(page).getByText('风险提示：当前订单，雇主已欠款500元。您可以：').isVisible())
      .toBe(true)
    await context.close()
  })

  it('the illness update: sheet, higher price, pending change; the service address', async () => {
    const { page, context } = await onWorkbench()
    let detail = await openDetail(page, '服务中', 2003)
    await settle(page)
    await shot(page, 'task-detail-6')
    await detail.getByText('结算明细').scrollIntoViewIfNeeded()
    await shot(page, 'task-detail-6-lower')
    await detail.getByRole('button', { name: '修改病情' }).click()
    // The sheet is the same search as popup(page), so after it is confirmed the next popup answers
    // to it too. The texts tell them apart.
    const sheet = popup(page)
    await expect.poll(() => sheet.getByText('更新病情').isVisible()).toBe(true)
    // Confirming with no illness chosen is refused, and the sheet stays open for the choices
    // below.
    await sheet.getByText('确定').click()
    await expectToast(page, '请至少选择1个【病情】~')
    // Without exact, getByText would also accept longer texts that contain these words.
    await sheet.getByText('不能自理', { exact: true }).click()
    await sheet.getByText('骨折', { exact: true }).click()
    await settle(page)
    await shot(page, 'task-face3-sheet')
    await tapGuard(page)
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => popup(page).getByText('本次调整需雇主方同意！').isVisible()).toBe(true)
    expect(await popup(page).locator('.face__text').innerText()).toBe(
      '本项病情调整，服务费用变更为￥320/天，本次调整需雇主方同意！',
    )
    await settle(page)
    await shot(page, 'task-face5-higher')
    await popup(page).getByRole('button', { name: '确定' }).click()
    // Only 不能自理 and 骨折 are tapped above; 需要夜间陪护 appears in the new illness without a tap.
    await expect.poll(() => popup(page).getByText('新病情：不能自理、需要夜间陪护、骨折').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'task-face12-pending')
    await popup(page).getByRole('button', { name: '撤销申请' }).click()
    await expectToast(page, '操作成功')
    await expect.poll(() => popup(page).count()).toBe(0)
    await back(page)

    // an open task whose place has no coordinates: "地图导航" offers the address to copy
    await openTab(page, '新任务')
    // The card is opened directly, without openDetail's wait for the fresh record; the click on
    // "地图导航" waits for its button by itself.
    await screen(page, WB).locator('.task-card[data-task="1005"] .task-summary__head').click()
    detail = screen(page, DETAIL)
    await detail.getByRole('button', { name: '地图导航' }).click()
    await expect.poll(() => popup(page).getByText('请复制下方地址，打开地图软件，粘贴并导航。').isVisible()).toBe(true)
    expect(await popup(page).getByText('郑州市中心医院', { exact: true }).isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'task-face13-address')
    await context.close()
  })

  it('the detail by status: open, waiting and stopped; a task that cannot be loaded', async () => {
    const { page, context, wb } = await onWorkbench()
    // a task still open to take is nobody's yet: nothing to adjust, nothing refused
    let detail = await openDetail(page, '新任务', 1001)
    expect(await detail.getByText('陪护对象').isVisible()).toBe(true)
    // A count is taken at once, so 0 means something only because openDetail has waited for the
    // reply that brings the buttons.
    expect(await detail.getByRole('button', { name: '修改病情' }).count()).toBe(0)
    await back(page)

    detail = await openDetail(page, '待服务', 2001)
    expect(await detail.getByText('● 待开始').isVisible()).toBe(true)
    for (const name of ['申请换人', '邀请护工朋友接单', '我已到达', '修改病情'])
      expect(await detail.getByRole('button', { name }).isVisible()).toBe(true)
    // A task not yet started offers no service log, whereas task 2005, in service, does.
    expect(await detail.getByText('服务记录').count()).toBe(0)
    await settle(page)
    await shot(page, 'task-detail-4')
    await detail.getByRole('button', { name: '申请换人' }).click()
    await expect.poll(() => popup(page).getByPlaceholder('请输入原因').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'task-face1-reason')
    // A tap at a bare point of the page, not on a control of the popup, closes it with no reason
    // sent.
    await page.mouse.click(195, 100)
    await expect.poll(() => popup(page).count()).toBe(0)
    await back(page)

    detail = await openDetail(page, '服务暂停', 2006)
    expect(await detail.getByRole('button', { name: '结束服务，放弃追款' }).isVisible()).toBe(true)
    // Three steps follow: the question, its confirmation, then a notice that the employer still
    // has to agree, which is closed by hand.
    await detail.getByRole('button', { name: '继续服务' }).click()
    await expect
      .poll(() => popup(page).getByText('继续服务需要联系雇主进行确认，您确定要继续服务吗？').isVisible())
      .toBe(true)
    await popup(page).getByRole('button', { name: '确定' }).click()
    await expect
      .poll(() => popup(page).getByText('继续服务申请发起成功，请联系雇主在订单列表中确认！').isVisible())
      .toBe(true)
    await popup(page).getByRole('button', { name: '关闭' }).click()
    await settle(page)
    await shot(page, 'task-detail-7')
    await back(page)

    // From here on the detail request gets this reply: HTTP succeeds, but code 1 and empty data
    // report the failure. It is set after the other details have loaded, so they are unaffected.
    await page.route('**/c/order/info?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 1, msg: '任务不存在或已失效', data: null }),
      }),
    )
    await openTab(page, '服务暂停')
    // openDetail would not do here, since it waits for a loaded record.
    await wb.locator('.task-card[data-task="2007"] .task-summary__head').click()
    detail = screen(page, DETAIL)
    await expect.poll(() => detail.getByText('任务已失效~').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'task-detail-missing')
    // This leaves by the button inside the detail's content, where back would use the bar.
    await detail.locator('.detail').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => wb.isVisible()).toBe(true)
    await context.close()
  })
})
