/*
 * Walks through a carer's past work and money in a browser: a task's log and settlement, income by
 * month, the task list with its filters and paging, the bank account, and tasks opened from a
 * shared link. A test opens a phone of its own and closes its context at the end, while the
 * browser is shared and closed after the last one. Screens are addressed by route, and the steps
 * inside a test build on each other, since the filters, scroll position and faults left by one
 * step are the starting point of the next. Expected numbers and names come from seeded data, so
 * changing the seed means changing them here.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  expectToast,
  newPhone,
  openApp,
  screen,
  seededSession,
  settle,
  shot,
  tapGuard,
  onWorkbench,
  readHomeMessages,
  clearFaults,
  fault,
} from './harness'

afterAll(closeBrowser)

const DETAIL = 'pages/order/detail'
const ORDERS = 'subPages/mine/order'
const BILL = 'subPages/mine/bill/index'

/** From the workbench: the "我的" tab, then its "收入统计" tool. */
async function openIncome(page: Page) {
  // The tab is found by its text rather than its position, so the order of the tabs may change
  // without breaking this.
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const mine = screen(page, 'pages/mine/index')
  // Waiting for the name holds the next tap back until the carer's data is on the screen;
  // textContent is polled because the card may be drawn before its name arrives.
  await expect.poll(() => mine.locator('.mine-card__name').textContent()).toContain('张秀英')
  await mine.locator('[data-tool="收入统计"]').click()
  const bill = screen(page, BILL)
  await expect.poll(() => bill.isVisible()).toBe(true)
  return bill
}

/** The button ignores taps for a second: the next tap waits until the last answer is gone. */
async function toastGone(page: Page) {
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

async function back(page: Page) {
  await screen(page).locator('.van-nav-bar__left').click()
}

/** Scrolls the top screen to its end, leaving the end first so that reaching it counts again. */
async function scrollToEnd(page: Page) {
  // An end that was already reached would not count as reached again, so the page first moves 400
  // px up. At the very top this does nothing, which is fine for a page that has not been scrolled
  // yet.
  await page.evaluate(() => window.scrollBy(0, -400))
  // Two animation frames let the browser deliver the scroll event of the upward move. Without them
  // both moves could merge into one, and the screen would never see that it had left the end.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

/** Picks values in the open picker, column by column, and confirms. */
async function pick(page: Page, ...values: string[]) {
  // Restricted to the visible popup, because other pickers may be in the document but hidden.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.waitFor()
  // The popup slides in, and an option tapped while it still moves could miss its target.
  await settle(page)
  for (const [i, v] of values.entries()) {
    // The pattern is anchored at both ends because a plain string would also match inside longer
    // labels. The values go into the expression unescaped, so they must not contain characters
    // such as "(" or "+". The position of a value is its column: for '2025', '06' the year is
    // picked in column 0 and the month in column 1.
    const option = picker
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp('^' + v + '$') })
    await option.click()
    // The column rolls to the tapped option. Going on before it is marked as selected could
    // confirm the value that stood there before.
    await expect.poll(() => option.getAttribute('class')).toMatch(/--selected/)
  }
  await picker.locator('.van-picker__confirm').click()
  // A picker that is still closing would be taken for the open one by the next call, so the helper
  // returns after it has gone.
  await expect.poll(() => page.locator('.van-popup:visible .van-picker').count()).toBe(0)
}

/**
 * A function, so that a locator is built for the page of the running test. Being a locator, it is
 * evaluated anew at every use and follows the list as it reloads.
 */
const cards = (page: Page) => screen(page, ORDERS).locator('.order-card')
/**
 * Returns the task numbers in screen order, so comparing with an array checks the sorting as well
 * as the selection. A snapshot without waiting: callers poll it while the list may still be
 * loading.
 */
const ids = async (page: Page) => cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-task'))))

describe('a task’s past: log and settlement', () => {
  it('from the task detail: today’s clock-ins, the log with photos and a preview, the settlement with its signs', async () => {
    const { page, context, wb } = await onWorkbench()
    // The label carries a count in brackets, so the pattern fixes the words and the opening
    // bracket and leaves the number free.
    const tab = wb.getByRole('tab', { name: /^服务中\(/ })
    await tab.click()
    // The card is looked for after the switch is confirmed, since the tab shown before may hold
    // other tasks.
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
    await wb.locator('.task-card[data-task="2003"] .task-summary__head').click()
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.locator('[data-test=today-clock-ins]').innerText()).toBe('今日已打卡 0/3 次')
    await settle(page)
    await shot(page, 'history-detail-today')

    await detail.getByText('服务记录').click()
    const logs = screen(page, 'pages/order/logs')
    // More than three photos must be there before the second one is tapped, which also shows that
    // the log has loaded; the plain checks after it need no polling of their own.
    await expect.poll(() => logs.locator('.log__photo').count()).toBeGreaterThan(3)
    expect(await page.title()).toBe('任务日志')
    expect(await logs.getByText('病情变更').isVisible()).toBe(true)
    expect(await logs.locator('[data-test=today-clock-ins]').innerText()).toBe('今日已打卡 0/3 次')
    await settle(page)
    await shot(page, 'history-logs')
    // nth counts from 0, so this is the second photo, and the preview has to open at "2 / n"
    // instead of at the first one. The pattern allows one digit for the total, so a seed with ten
    // or more photos in this group would fail it.
    await logs.locator('.log__photo').nth(1).click()
    const preview = page.locator('.van-image-preview:visible')
    await preview.waitFor()
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toMatch(/^2 \/ \d$/)
    await settle(page)
    await shot(page, 'history-logs-preview')
    // the system back closes the preview first
    await page.goBack()
    // Together with the route check below: the back step is used up by the preview, and the log
    // screen under it stays open.
    await expect.poll(() => preview.count()).toBe(0)
    expect(await screen(page).getAttribute('data-route')).toBe('pages/order/logs')

    await back(page)
    // the detail's rows share one tap guard with the "服务记录" tap above
    await tapGuard(page)
    await detail.getByText('结算明细').click()
    const money = screen(page, 'pages/order/settlement')
    await expect.poll(() => money.getByText('线上即时').isVisible()).toBe(true)
    // Signs and order both count here. The first three entries add up to the 3120.00 expected
    // among the figures below: 1591.20 + 1591.20 - 62.40. The +260.00 is not part of that sum.
    expect(await money.locator('.entry__amount').allInnerTexts()).toEqual(['+1591.20', '+1591.20', '-62.40', '+260.00'])
    // Comparing the whole list proves that exactly one entry is marked as failed; a check for
    // visibility would not notice a second mark.
    expect(await money.locator('.entry__failed').allInnerTexts()).toEqual(['（失败）'])
    expect(await money.locator('.figure__value').allInnerTexts()).toEqual(['7800.00', '3120.00', '3120.00', '线上即时'])
    await settle(page)
    await shot(page, 'history-settlement')
    await context.close()
  })
})

describe('income and my tasks', () => {
  it('income by month leads into my tasks for that month; filters, paging to the end', async () => {
    const { page, context } = await onWorkbench()
    const bill = await openIncome(page)
    // The figure is matched by pattern because the label and the amount are separate pieces of
    // text with a varying gap between them.
    await expect.poll(() => bill.locator('[data-test=online]').innerText()).toMatch(/小计\s*￥38210\.5/)
    await settle(page)
    await shot(page, 'history-bill-total')

    await bill.getByRole('tab', { name: '按月统计' }).click()
    // The attribute holds the month without a dash, 202503, while the filter of the task list
    // writes the same month as 2025-03.
    const march = bill.locator('.bill__month[data-month="202503"]')
    await expect.poll(() => march.locator('.bill__month-sum').innerText()).toBe('收入合计：￥300.6')
    expect(await march.innerText()).toMatch(/应到\s*200\.5/)
    await settle(page)
    await shot(page, 'history-bill-months')
    await march.locator('.bill__month-head').click()

    const orders = screen(page, ORDERS)
    // Polled because the heading of the month leads to another screen, which loads its list after
    // opening. The two tasks show that the month was handed over as a filter.
    await expect.poll(() => ids(page)).toEqual([3005, 3004])
    expect(await orders.locator('[data-filter=month]').innerText()).toBe('2025-03')
    // The two parts of this task, 200.20 received and 0.30 outstanding, make 200.50, the same
    // amount the month showed as 应到 on the income screen. [\s\S] is used so that the match can run
    // across line breaks.
    expect(await cards(page).first().innerText()).toMatch(/共服务1次[\s\S]*已到￥200\.20，未到￥0\.30/)
    await settle(page)
    await shot(page, 'history-orders-march')

    // all months, then page to the end: 27 tasks at 10 a page
    await orders.locator('[data-filter=month]').click()
    await pick(page, '全部')
    await expect.poll(() => cards(page).count()).toBe(10)
    // With no month chosen the filter falls back to its own name instead of showing "全部".
    expect(await orders.locator('[data-filter=month]').innerText()).toBe('月份')
    await scrollToEnd(page)
    await expect.poll(() => cards(page).count()).toBe(20)
    await scrollToEnd(page)
    // The last page is a short one: 10 + 10 + 7 = 27. One more scroll to the end then has nothing
    // to fetch and must answer with the toast.
    await expect.poll(() => cards(page).count()).toBe(27)
    await scrollToEnd(page)
    await expectToast(page, '没有更多了')
    await shot(page, 'history-orders-end')

    // a month and "线上未结算"
    await page.evaluate(() => window.scrollTo(0, 0))
    await orders.locator('[data-filter=settlement]').click()
    await pick(page, '线上未结算')
    // The month is still "全部" from the step above, so these five come from the whole list. They
    // are the base for the next step, where adding a month must narrow them down.
    await expect.poll(() => ids(page)).toEqual([3018, 3016, 3012, 3008, 3005])
    await orders.locator('[data-filter=month]').click()
    // Opened by hand here for the picture; pick then finds the picker already open and goes on
    // from there.
    await page.locator('.van-popup:visible .van-picker').waitFor()
    await settle(page)
    await shot(page, 'history-orders-month-picker')
    await pick(page, '2025', '06')
    // Both filters apply together: of the five unsettled tasks one is left for June 2025.
    await expect.poll(() => ids(page)).toEqual([3008])
    // The middle filter was not touched and still shows its name, while the two beside it show
    // their chosen values.
    expect(await orders.locator('.my-orders__filters').innerText()).toMatch(/2025-06\s*完成情况\s*线上未结算/)
    await settle(page)
    await shot(page, 'history-orders-filtered')

    // a month without such tasks shows the empty state
    await orders.locator('[data-filter=month]').click()
    await pick(page, '2024', '12')
    await expect.poll(() => orders.getByText('暂无数据~').isVisible()).toBe(true)
    await shot(page, 'history-orders-empty')
    await context.close()
  })
  // The same steps run at two sizes, the second with elder_mode on, so the chart is also checked
  // on the narrower screen.
  it.each([
    ['normal at 390 px', { width: 390, height: 844 }, false],
    ['长辈模式 at 320 px', { width: 320, height: 640 }, true],
  ])(
    '%s: the month chart shows the amounts of the list, latest at the right; a bar opens its month',
    async (tag, size, elder) => {
      const phone = await newPhone()
      const { page, context } = phone
      await page.setViewportSize(size)
      await readHomeMessages('13800000001')
      // The extra key is laid over the seeded session, so the mode is in place from the first
      // drawing on and needs no tap in the settings.
      await openApp(page, '', { ...(await seededSession('13800000001')), elder_mode: elder })
      await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
      const bill = await openIncome(page)
      await bill.getByRole('tab', { name: '按月统计' }).click()
      const chart = bill.locator('[data-test=income-chart]')
      // At least two bars are needed for the order to mean anything; with one bar the comparison
      // below would pass in either direction.
      await expect.poll(() => chart.locator('.chart__item').count()).toBeGreaterThan(1)
      // Reads pairs of month and amount, such as ['202503', '300.6'], with the label cut off so
      // that they can be compared with the bars as plain text.
      const list = await bill
        .locator('.bill__month')
        .evaluateAll((els) =>
          els.map((el) => [
            el.getAttribute('data-month'),
            el.querySelector('.bill__month-sum')!.textContent!.replace('收入合计：￥', '').trim(),
          ]),
        )
      // The same pairs from the chart. The list is then sorted by month through a copy; the months
      // are six digits long, so sorting them as text gives the order of time. The chart itself is
      // not sorted here, because its own order is what is being checked.
      const bars = await chart
        .locator('.chart__item')
        .evaluateAll((els) =>
          els.map((el) => [el.getAttribute('data-month'), el.querySelector('.chart__amount')!.textContent!.trim()]),
        )
      // the same months and sums, the oldest at the left
      expect(bars).toEqual([...list].sort((a, b) => a[0]!.localeCompare(b[0]!)))
      // the latest month, in view at the right, tells its year
      expect(await chart.locator('.chart__item').last().locator('.chart__year').innerText()).toBe(
        bars.at(-1)![0]!.slice(0, 4),
      )
      // The check on the strip allows one pixel, since scrollLeft can be a fraction while the two
      // widths are rounded. With six bars or fewer it is left out, as nothing has to scroll.
      const strip = chart.locator('.chart__strip')
      // more than six months scroll, and the strip opens at the latest
      if (bars.length > 6)
        expect(await strip.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1)).toBe(true)
      // Found by its accessible name, so the test also requires that a bar tells its month and sum
      // to a screen reader. The name may go on after the amount, hence no end anchor.
      const march = chart.getByRole('button', { name: /^2025年03月，收入合计300\.6元/ })
      // The strip opens at the latest month, so March may lie out of view to the left.
      await march.scrollIntoViewIfNeeded()
      await settle(page)
      // \W also removes Chinese characters, so the two names end in "normalat390px" and "at320px".
      // A further row whose tag differs in Chinese characters alone would overwrite a picture.
      await shot(page, 'history-bill-chart-' + tag.replace(/\W+/g, ''))
      await march.click()
      await expect.poll(() => ids(page)).toEqual([3005, 3004])
      await context.close()
    },
  )
})

describe('my tasks whose list does not come', () => {
  it('refused: the failure with its retry, never "暂无数据~"; a refused reload keeps the cards; a refused filter shows none', async () => {
    const { page, context } = await newPhone()
    await readHomeMessages('13800000001')
    // Set before the app opens, so that even the first request for the list is refused. With times
    // 'all' it stays in force until clearFaults, and automatic or repeated requests cannot slip
    // through.
    await fault({ operation: 'getMyOrderList', code: 500, msg: '任务查询维护中', times: 'all' })
    await openApp(page, '', await seededSession('13800000001'))
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, 'pages/mine/index').locator('[data-tool="我的任务"]').click()
    const orders = screen(page, ORDERS)
    await expectToast(page, '任务查询维护中')
    const emptyRetry = orders.locator('[data-test="empty-retry"]')
    // The retry stands where the empty state would be; only after it has appeared does the missing
    // "暂无数据~" prove anything.
    await emptyRetry.waitFor()
    expect(await orders.getByText('暂无数据~').count()).toBe(0)
    await settle(page)
    await shot(page, 'history-orders-refused')

    // The order matters: tapping first would send the retry into the same refusal.
    await clearFaults()
    await emptyRetry.click()
    await expect.poll(() => cards(page).count()).toBe(10)

    // a show reloads page 1: refused, the cards of the same filters stay and the line says it failed
    await fault({ operation: 'getMyOrderList', code: 500, msg: '任务查询仍在维护', times: 'all' })
    // Leaving for the detail and coming back is what makes the list screen show again and so
    // reload while the fault is active.
    await cards(page).first().click()
    await expect.poll(() => screen(page, DETAIL).isVisible()).toBe(true)
    await back(page)
    await expectToast(page, '任务查询仍在维护')
    // A different control from the one in the empty place: it appears together with the ten cards
    // that were kept, as the count below confirms.
    const retry = orders.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    expect(await cards(page).count()).toBe(10)
    await settle(page)
    await shot(page, 'history-orders-reload-refused')

    // another filter refused: its cards are not the old ones, and "no data" is not claimed either
    await orders.locator('[data-filter=finish]').click()
    // The fault from the step before is still active, so this request is refused as well. Ten
    // cards must become none, because they belong to the former filter.
    await pick(page, '已完成')
    await expect.poll(() => cards(page).count()).toBe(0)
    await emptyRetry.waitFor()
    expect(await orders.getByText('暂无数据~').count()).toBe(0)

    await clearFaults()
    await emptyRetry.click()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    // After a good answer both forms of the failure must be gone, the one in the empty place and
    // the line with the cards.
    expect(await emptyRetry.count()).toBe(0)
    expect(await retry.count()).toBe(0)
    await context.close()
  })
})

describe('bank account', () => {
  it('checks, a refused save keeps the number, a saved number clears the workbench’s to-do', async () => {
    const { page, context, wb } = await onWorkbench()
    // Kept as a locator and used again after the save, where it must find nothing.
    const todo = wb.locator('.wb-step', { hasText: '完善收款账号' })
    await expect.poll(() => todo.isVisible()).toBe(true)
    await todo.getByRole('button', { name: '立即完善' }).click()

    const bank = screen(page, 'subPages/mine/account-bank')
    const field = bank.getByPlaceholder('请输入本人名下的银行账号')
    await field.waitFor()
    expect(await page.title()).toBe('完善银行账号')
    expect(await bank.locator('input').first().inputValue()).toBe('张秀英')
    expect(await bank.locator('input').nth(1).inputValue()).toBe('410105********4527')

    // Blanks alone count as no input and bring the prompt for an empty field, not the one about
    // the length.
    await field.fill('   ')
    await bank.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '请输入本人名下的银行账号~')
    await toastGone(page)

    // Typed key by key because the grouping happens while typing. Eleven digits become "6217 0000
    // 111", one short of the minimum of 12, so the save is refused and the input has to survive
    // it.
    await field.pressSequentially('62170000111')
    expect(await field.inputValue()).toBe('6217 0000 111')
    await bank.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '请输入12至19位数字的银行账号')
    expect(await field.inputValue()).toBe('6217 0000 111')
    await toastGone(page)

    // Puts the caret behind the last digit, so that the next five are appended: 11 + 5 = 16 digits
    // in four groups.
    await field.press('End')
    await field.pressSequentially('12222')
    expect(await field.inputValue()).toBe('6217 0000 1111 2222')
    await expect.poll(() => bank.getByText('请核对银行账号').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'history-bank-warning')
    // The number differs from the former one in its last digit alone. Their Luhn sums are 32 and
    // 30, and a sum divisible by 10 is the valid one, which agrees with the warning showing for
    // the first and leaving for the second.
    await field.fill('6217 0000 1111 2220')
    await expect.poll(() => bank.getByText('请核对银行账号').count()).toBe(0)
    await bank.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '操作成功')

    await expect.poll(() => wb.isVisible()).toBe(true)
    // The next to-do has to be visible before the old one is counted; otherwise a workbench that
    // is still loading would pass as one without it.
    await expect.poll(() => wb.locator('.wb-step', { hasText: '完善个人资料' }).isVisible()).toBe(true)
    expect(await todo.count()).toBe(0)
    await settle(page)
    await shot(page, 'history-bank-saved-workbench')

    // opened again: the saved number, and saving it unchanged is refused
    const fetched = await page.evaluate(async () => {
      // Stored values are JSON, so the token sits in quotes and must be parsed before it goes into
      // the header.
      const token = JSON.parse(localStorage.getItem('accessToken') ?? '""')
      return (await (await fetch('/c/my/info', { headers: { authorization: 'Basic ' + token } })).json()).data.bank_info
    })
    // The server holds the digits without the spaces of the field. toEqual also rejects any
    // additional field in bank_info.
    expect(fetched).toEqual({ account_number: '6217000011112220' })
    await context.close()
  })
})

describe('shared task', () => {
  // Three states of a shared task: open to take, open to apply for, and already taken. The last
  // column says whether the message about the loss must show, so the first two rows also prove its
  // absence.
  it.each([
    ['7c1d2e3f-1', '立即接单', false],
    ['8d2e3f4a-1', '申请接单', false],
    ['9e3f4a5b-1', '我知道了', true],
  ])('%s shows "%s" without a session', async (uuid, button, taken) => {
    const { page, context } = await newPhone()
    await openApp(page, '/subPages/out/order?scene=' + uuid)
    const shared = screen(page, 'subPages/out/order')
    await expect.poll(() => shared.getByText('李桂兰邀请您接单：').isVisible()).toBe(true)
    expect(await shared.getByRole('button', { name: button }).isVisible()).toBe(true)
    expect(await shared.getByText('来晚一步，订单被抢走了！').isVisible()).toBe(taken)
    await settle(page)
    await shot(page, 'history-shared-' + uuid)
    // Applying needs an account, so this row goes on to check that a visitor without a session
    // ends at the login.
    if (button === '申请接单') {
      await shared.getByRole('button', { name: button }).click()
      await expect.poll(() => screen(page).getAttribute('data-route')).toBe('pages/login/loginApp')
    }
    await context.close()
  })

  it('a verified carer takes the open one and lands on its detail', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '/subPages/out/order?scene=7c1d2e3f-1', await seededSession('13800000001'))
    const shared = screen(page, 'subPages/out/order')
    await shared.getByRole('button', { name: '立即接单' }).click()
    // it overlaps her task 2001: taken all the same
    await page.getByRole('dialog', { name: '时间冲突' }).getByRole('button', { name: '仍要抢单' }).click()
    // Reaching the detail with the state "待开始" shows that the task was really assigned, not merely
    // that the dialog closed.
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.getByText('● 待开始').isVisible()).toBe(true)
    await context.close()
  })
})
