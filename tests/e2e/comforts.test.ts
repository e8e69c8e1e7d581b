/*
 * Plays through longer tasks of a carer in the browser and compares what the screen says with the
 * requests that leave it. A test opens the workbench as a seeded carer, starts recording the POSTs
 * to one path, acts, and then checks their number and content. Others hold or refuse an operation
 * on the dev server and check the waiting words or the "--" figures. Recorders, delays and faults
 * must be in place before the tap they concern, because they do not reach back to requests already
 * made.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { wgs84ToGcj02 } from '../../src/platform/location'
import { picture } from '../../devserver/pictures'
import {
  closeBrowser,
  expectToast,
  newPhone,
  openApp,
  screen,
  seededSession,
  settle,
  shot,
  toastGone,
  readHomeMessages,
  clearFaults,
  fault,
} from './harness'

afterAll(closeBrowser)

const WB = 'pages/index/index'
const DETAIL = 'pages/order/detail'
const CLOCK = 'pages/order/clock'
const MINE = 'pages/mine/index'
const LIST = 'subPages/mine/credential/index'
const ADD = 'subPages/mine/credential/add'
const TYPES = 'subPages/mine/credential/select-name'

/**
 * `:visible` matters for the counts: 0 means that no dialog is on view, even if a closed one is
 * still in the DOM.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')
const popup = (page: Page) => page.locator('.action-popup:visible')
/**
 * Gives a screen up to 8 seconds, more than the default of `expect.poll`. It returns the promise,
 * so callers have to await it.
 */
const shown = (page: Page, route: string) =>
  expect.poll(() => screen(page, route).isVisible(), { timeout: 8000 }).toBe(true)

/** The POSTs the app sends to one API path, as they leave. */
function posts(page: Page, path: string): Request[] {
  // Handed back empty and filled by the listener as requests leave, so it must be created before
  // the action and read after it. Only the path is compared, without host or query, and a request
  // counts whether or not the server accepts it.
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) seen.push(r)
  })
  return seen
}

/** The browser's back, resolved once the app has handled it. */
const backGesture = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The listener is in place before `history.back()`, which works asynchronously. The zero
        // timeout lets the app's own popstate handlers run first, so a check right after the
        // gesture sees their result.
        addEventListener('popstate', () => setTimeout(done, 0), { once: true })
        history.back()
      }),
  )

/** Holds one operation's replies on the dev server for `ms`. */
const delay = (operation: string, ms: number) => fault({ operation, delay: ms })

/** A seeded carer, signed in, on the workbench. */
async function onWorkbench(phone: string, options: Parameters<typeof newPhone>[0] = {}) {
  const p = await newPhone(options)
  await readHomeMessages(phone)
  await openApp(p.page, '', await seededSession(phone))
  await screen(p.page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  await shown(p.page, WB)
  // The caller gets the page and the context along with the workbench and has to close the context
  // itself.
  return { ...p, wb: screen(p.page, WB) }
}

async function openTab(page: Page, label: string) {
  // Tab labels carry a count, as in "待服务(1)". The pattern pins the label to the start and the
  // bracket right after it and leaves the number open. The label goes into the pattern as it is,
  // so it must not hold characters special to a regular expression.
  const tab = screen(page, WB).getByRole('tab', { name: new RegExp('^' + label + '\\(') })
  await tab.click()
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
}

async function toMine(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await shown(page, MINE)
  const mine = screen(page, MINE)
  await expect.poll(() => mine.locator('.mine-card__name').textContent()).not.toBe('点击登录')
  return mine
}

const credentialDot = (mine: ReturnType<typeof screen>) => mine.locator('[data-tool="资质证件"] .van-badge--dot')

/** The device reports WGS-84: the point whose GCJ-02 form is the target. */
function deviceNear(target: { latitude: number; longitude: number }) {
  // There is no inverse conversion here, so the shift measured at the target is taken off the
  // target. If the shift is +0.006 degrees, the device stands 0.006 lower and the app's conversion
  // adds nearly the same amount back. The shift barely changes over such a distance, so the error
  // is tiny beside a 500 m range. Note that the conversion takes the longitude first.
  const g = wgs84ToGcj02(target.longitude, target.latitude)
  return {
    latitude: target.latitude - (g.latitude - target.latitude),
    longitude: target.longitude - (g.longitude - target.longitude),
  }
}

/** Confirms the location explanation and waits for the address. */
async function confirmLocation(page: Page) {
  await expect
    .poll(() =>
      dialog(page)
        .getByText('我们需要获取您的位置信息，用于确认您有真实服务客服。请授权后再继续使用该功能。')
        .isVisible(),
    )
    .toBe(true)
  await dialog(page).getByRole('button', { name: '确定' }).click()
  // Ends when the dialog has gone; the callers poll for the address themselves.
  await expect.poll(() => dialog(page).count()).toBe(0)
}

/** The credential form's photo row: the explanation, then a picture for the file input. */
async function addCredentialPhoto(page: Page) {
  const add = screen(page, ADD)
  await add.locator('.cred-add__tile').click()
  await expect.poll(() => dialog(page).innerText()).toContain('用于拍摄资质证件等信息')
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // ever, as it is the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await (await chooser).setFiles({ name: 'cert.png', mimeType: 'image/png', buffer: picture('goods/zyph.png') })
  // The tile for adding gives way to the photo, so its absence shows that the picture has been
  // taken in.
  await expect.poll(() => add.locator('.cred-add__tile').count()).toBe(0)
}

/** From the list: a credential of this type with a photo and "长期有效", saved. */
async function addLongTerm(page: Page, name: string, level?: string) {
  await screen(page, LIST).getByRole('button', { name: '添加证件/检验单' }).click()
  await shown(page, ADD)
  const add = screen(page, ADD)
  await add.locator('.cred-add__row--name').click()
  await shown(page, TYPES)
  await screen(page, TYPES).getByText(name, { exact: true }).click()
  // Picking a type leads back to the form without a further tap; the name is then polled, since
  // the form may be visible before it is filled in.
  await shown(page, ADD)
  await expect.poll(() => add.locator('.cred-add__row--name').innerText()).toContain(name)
  // Only a type with a level row needs this step: the test passes a level for "护工证" and none for
  // "健康证".
  if (level) {
    await add.locator('.cred-add__row--level').click()
    const levels = page.locator('.cred-add__level-popup:visible')
    await levels.getByText(level, { exact: true }).click()
    await levels.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => add.locator('.cred-add__row--level').innerText()).toContain(level)
  }
  await addCredentialPhoto(page)
  await add.locator('.cred-add__row--date').click()
  const picker = page.locator('.cred-add__date-popup:visible')
  await picker.getByRole('button', { name: '长期有效' }).waitFor()
  await toastGone(page)
  await settle(page)
  await shot(page, 'comforts-credential-long-term-picker')
  await picker.getByRole('button', { name: '长期有效' }).click()
  await expect.poll(() => add.locator('.cred-add__row--date .van-cell__value').innerText()).toBe('长期有效')
  // Recording begins just before the send, so a second call of this helper counts its own request
  // and not the one before. The list compared below therefore has exactly one entry.
  const saves = posts(page, '/c/my/credential/update')
  await add.getByRole('button', { name: '提交' }).click()
  await expectToast(page, '操作成功')
  await shown(page, LIST)
  // "长期有效" has no end date to send, so the fixed date 1970-01-01 takes its place; the list has to
  // show it as "长期有效" again.
  expect(saves.map((r) => r.postDataJSON().validate_at)).toEqual(['1970-01-01'])
}

describe('field comforts', () => {
  it('"风险提示": stop and end ask in their own words, the end with a red "确定"; "我再想想" sends nothing, "确定" once', async () => {
    const { page, context } = await onWorkbench('13800000001')
    const cancels = posts(page, '/c/order/cancel')
    await openTab(page, '服务中')
    await screen(page, WB).locator('.task-card[data-task="2005"] .task-summary__head').click()
    const detail = screen(page, DETAIL)
    await expect
      .poll(() => popup(page).getByText('风险提示：当前订单，雇主已欠款500元。您可以：').isVisible())
      .toBe(true)
    // Looks at whichever dialog is visible when called, so the same function serves the stop
    // question and the end question.
    const confirmColour = () =>
      dialog(page)
        .getByRole('button', { name: '确定' })
        .evaluate((el) => getComputedStyle(el).color)
    // The browser reports computed colours in rgb form, so the theme variable is resolved through
    // a real element before comparing: "#ff0000", for example, would come back as "rgb(255, 0,
    // 0)". The probe must be attached to the document for its style to be computed, and is removed
    // again.
    const danger = await page.evaluate(() => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--van-danger-color)'
      document.body.append(probe)
      const colour = getComputedStyle(probe).color
      probe.remove()
      return colour
    })

    await popup(page).getByText('停止服务，等待补款').click()
    await expect
      .poll(() => dialog(page).locator('.van-dialog__message').innerText())
      .toBe('确认停止服务，等待补款？\n(资金风险自担)')
    expect(await confirmColour()).not.toBe(danger)
    await settle(page)
    await shot(page, 'comforts-arrears-stop-question')
    await dialog(page).getByRole('button', { name: '我再想想' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    // Declining must lead back to the choices, not close them: the other option is still there to
    // be tapped.
    expect(await popup(page).getByText('终止服务，放弃追款').isVisible()).toBe(true)

    await popup(page).getByText('终止服务，放弃追款').click()
    await expect
      .poll(() => dialog(page).locator('.van-dialog__message').innerText())
      .toBe('您确定要结束服务，放弃追款吗？\n该操作不可逆！')
    expect(await confirmColour()).toBe(danger)
    await settle(page)
    await shot(page, 'comforts-arrears-end-question')
    // Read before "确定" is pressed: by now one question was declined and another opened, and
    // neither may have sent anything.
    expect(cancels).toHaveLength(0)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expectToast(page, '操作成功')
    await expect.poll(() => popup(page).count()).toBe(0)
    await expect.poll(() => detail.getByText('● 服务结束').isVisible()).toBe(true)
    // One body in the list means the declined stop left no trace and the confirmed end went out a
    // single time.
    expect(cancels.map((r) => r.postDataJSON())).toEqual([{ order_id: 2005, status: 9 }])
    await context.close()
  })

  it('clock-in: "重新定位" beside the distance, and a photo taken off before the send', async () => {
    // task 2001 clocks in at 郑州大学第一附属医院 (range 500 m)
    const { page, context, wb } = await onWorkbench('13800000001', {
      geolocation: deviceNear({ latitude: 34.7537, longitude: 113.6549 }),
    })
    await openTab(page, '待服务')
    await wb.locator('.task-card[data-task="2001"]').getByRole('button', { name: '我已到达' }).click()
    await shown(page, CLOCK)
    const clock = screen(page, CLOCK)
    await confirmLocation(page)
    await expect.poll(() => clock.locator('[data-test=location]').innerText()).toMatch(/河南省郑州市/)

    // the button stands on the distance line
    const distance = clock.locator('[data-test=distance]')
    const relocate = clock.getByRole('button', { name: '重新定位' })
    await expect.poll(() => distance.innerText()).toMatch(/^距打卡点约 \d+m（要求 500m 内）$/)
    // `boundingBox` gives null for an element that is not visible; both were seen or are expected
    // on screen by now, hence the assertions.
    const [d, r] = [(await distance.boundingBox())!, (await relocate.boundingBox())!]
    // Compares the vertical centres, so different heights do not matter. A line at y 100 with
    // height 20 has its centre at 110, a button at y 96 with height 32 at 112; the difference of 2
    // is within the limit of 8.
    expect(Math.abs(d.y + d.height / 2 - (r.y + r.height / 2))).toBeLessThan(8)
    expect(r.x).toBeGreaterThan(d.x)
    await relocate.click()
    await confirmLocation(page)
    // Locating again asks for the same confirmation as the first time, and the button has to be
    // usable once more afterwards.
    await expect.poll(() => relocate.isEnabled()).toBe(true)
    await expect.poll(() => clock.locator('[data-test=location]').innerText()).toMatch(/河南省郑州市/)

    await clock.locator('[data-test=add-photo]').click()
    await expect.poll(() => dialog(page).getByText('用于拍摄服务场景等信息', { exact: false }).isVisible()).toBe(true)
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await (
      await chooser
    ).setFiles([
      { name: 'ward.png', mimeType: 'image/png', buffer: picture('goods/zyph.png') },
      { name: 'bed.png', mimeType: 'image/png', buffer: picture('goods/jj.png') },
    ])
    await expect.poll(() => clock.locator('.clock__photo img').count()).toBe(2)
    // The second photo's address is noted before the deletion. Comparing it later tells whether
    // the first photo went or merely one of the two, and whether the send carries just the one
    // that stayed.
    const kept = await clock.locator('.clock__photo img').nth(1).getAttribute('src')
    await toastGone(page)
    await settle(page)
    await shot(page, 'comforts-clock-photos')
    // × asks first: "取消" keeps both, "删除" takes the first off
    await clock.getByRole('button', { name: '删除照片' }).first().click()
    await dialog(page).getByText('确定删除这张照片吗？').waitFor()
    await settle(page)
    await shot(page, 'comforts-clock-photo-question')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await clock.locator('.clock__photo img').count()).toBe(2)
    await clock.getByRole('button', { name: '删除照片' }).first().click()
    await dialog(page).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => clock.locator('.clock__photo img').count()).toBe(1)
    expect(await clock.locator('.clock__photo img').getAttribute('src')).toBe(kept)

    const sent = posts(page, '/c/order/clock-in')
    await clock.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '操作成功')
    expect(sent.map((q) => q.postDataJSON().clock_in_info.url_list)).toEqual([[kept]])
    await context.close()
  })

  it('credentials: "我的" dots "资质证件" while one is due; "长期有效" is sent as 1970-01-01 and clears it', async () => {
    const { page, context } = await onWorkbench('13800000001')
    let mine = await toMine(page)
    // a 健康证 ending within 20 days and an expired 护工证
    await expect.poll(() => credentialDot(mine).count()).toBe(1)
    await settle(page)
    await shot(page, 'comforts-mine-credential-dot')

    await mine.locator('[data-tool="资质证件"]').click()
    await shown(page, LIST)
    await addLongTerm(page, '健康证')
    const list = screen(page, LIST)
    // Polled before the count below, because the old expiry notice may still be on screen until
    // the list has taken in the saved date.
    await expect.poll(() => list.locator('.cred-item[data-code="hlzs"]').innerText()).toContain('有效期：长期有效')
    expect(await list.locator('.cred-item[data-code="hlzs"] .cred-expiry').count()).toBe(0)
    await addLongTerm(page, '护工证', '三级/高级工')
    // `[\s\S]*` also runs across line breaks, which `.` would not; the state and the date stand in
    // one text with other lines between them.
    await expect
      .poll(() => list.locator('.cred-item[data-code="hgz"]').innerText())
      .toMatch(/正常[\s\S]*有效期：长期有效/)

    await screen(page, LIST).locator('.van-nav-bar__left').click()
    mine = await toMine(page)
    // Two credentials were due, so the dot may go only after both were renewed. The visible tool
    // checked next rules out a count of 0 caused by the entry itself not being there.
    await expect.poll(() => credentialDot(mine).count()).toBe(0)
    expect(await mine.locator('[data-tool="资质证件"]').isVisible()).toBe(true)
    await context.close()
  })

  it('offline "抢单", then "立即上线": the grab that was tapped is sent once, with its key', async () => {
    const { page, context, wb } = await onWorkbench('13800000002')
    const grabs = posts(page, '/c/order/receive')
    await expect.poll(() => wb.getByRole('tab', { name: '新任务(7)' }).isVisible()).toBe(true)
    const first = wb.locator('.task-card').first()
    // Taken before the grab: `first` is looked up anew each time and would point to another card
    // once this one leaves the list.
    const taskId = Number(await first.getAttribute('data-task'))
    await first.getByRole('button', { name: '抢单' }).click()
    await expect
      .poll(() => wb.getByText('您当前处于离线状态，上线后即可接单，同时系统将为您指派合适的订单。').isVisible())
      .toBe(true)
    expect(grabs).toHaveLength(0)
    // "抢单" is not tapped a second time; going online has to carry on with the task chosen before.
    await wb.getByRole('button', { name: '立即上线' }).click()
    await expectToast(page, '抢单成功')
    await expect.poll(() => wb.getByRole('tab', { name: '待服务(1)' }).isVisible()).toBe(true)
    await expect.poll(() => wb.getByRole('tab', { name: '新任务(6)' }).isVisible()).toBe(true)
    expect(grabs.map((r) => r.postDataJSON())).toEqual([{ city_code: '410100', id: taskId }])
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID. The comparison
    // above has already shown that the first request exists.
    expect(grabs[0]!.headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/)
    await settle(page)
    await shot(page, 'comforts-online-grabbed')

    // this carer's only credential is 长期有效: no dot
    const mine = await toMine(page)
    // Waits for the signed-in card to show its status, so that the count of 0 dots is not read
    // from an unfinished screen.
    await expect.poll(() => mine.locator('.mine-card__status').innerText()).toContain('在线')
    expect(await credentialDot(mine).count()).toBe(0)
    await context.close()
  })

  it('a long wait says so: "正在提交…" then "网络较慢，请稍候" on a grab that keeps its mask; a read is left with the back gesture', async () => {
    const { page, context, wb } = await onWorkbench('13800000001')
    const mask = page.locator('[data-test="loading"]')
    const words = page.locator('.app-loading__box')
    // Twelve seconds leave room for both stages of the waiting text before the reply comes. It has
    // to be set before the tap, and the wait for the success toast below is longer than the delay.
    await delay('receiveOrder', 12000)
    await expect.poll(() => wb.getByRole('tab', { name: /^新任务\(/ }).isVisible()).toBe(true)
    await wb.locator('.task-card').first().getByRole('button', { name: '抢单' }).click()
    // every open task overlaps one of hers: she takes it all the same
    await page.getByRole('dialog', { name: '时间冲突' }).getByRole('button', { name: '仍要抢单' }).click()
    await expect.poll(() => words.innerText(), { timeout: 5000 }).toBe('正在提交…')
    await expect.poll(() => words.innerText(), { timeout: 10000 }).toBe('正在提交…\n网络较慢，请稍候')
    await shot(page, 'comforts-slow-grab')
    // the back gesture leaves nothing while the grab is on its way: the carer sees how it went
    await backGesture(page)
    // The gesture has been handled by the time it resolves, so a mask still visible here really
    // withstood it.
    expect(await mask.isVisible()).toBe(true)
    expect(await wb.isVisible()).toBe(true)
    await expectToast(page, '抢单成功', 15000)
    await mask.waitFor({ state: 'detached' })

    // a read: its mask goes with the screen the back gesture leaves (the income screen below loads nothing on show)
    const mine = await toMine(page)
    await mine.locator('[data-tool="收入统计"]').click()
    const bill = screen(page, 'subPages/mine/bill/index')
    await bill.getByText('订单总额').waitFor()
    // The income screen's own mask must be gone first; otherwise the words read below could belong
    // to that load and not to the order list.
    await mask.waitFor({ state: 'detached' })
    await delay('getMyOrderList', 12000)
    await bill.getByText('订单总额').click()
    await expect.poll(() => words.innerText(), { timeout: 5000 }).toBe('加载中…')
    await backGesture(page)
    // well before the reply, held 12 s, could take it away
    await mask.waitFor({ state: 'detached', timeout: 3000 })
    // The gesture gives up only the order list that was still loading and returns to the income
    // screen it was opened from.
    expect(await bill.isVisible()).toBe(true)
    await context.close()
  })

  it('结算明细 refused: "--" in every figure with the retry, never a blank or a zero; the retry brings the figures', async () => {
    const { page, context, wb } = await onWorkbench('13800000001')
    await openTab(page, '服务中')
    await wb.locator('.task-card[data-task="2003"] .task-summary__head').click()
    await shown(page, DETAIL)
    const detail = screen(page, DETAIL)
    // Waits until the detail page marks its data as fresh, so the row is not tapped while the page
    // is still loading.
    await detail.locator('.detail[data-fresh="true"]').waitFor()
    await fault({ operation: 'getSettlement', code: 500, msg: '结算服务维护中', times: 'all' })
    await detail.getByText('结算明细').click()
    const money = screen(page, 'pages/order/settlement')
    const retry = money.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    // The fourth value is a word, not an amount, and stays the same in both states; only the three
    // amounts turn into "--".
    expect(await money.locator('.figure__value').allInnerTexts()).toEqual(['--', '--', '--', '线上即时'])
    await settle(page)
    await shot(page, 'comforts-settlement-refused')

    await clearFaults()
    await retry.click()
    // The exact amounts in their order, so a retry that brought back only some of them, or zeros,
    // would not pass.
    await expect
      .poll(() => money.locator('.figure__value').allInnerTexts())
      .toEqual(['7800.00', '3120.00', '3120.00', '线上即时'])
    expect(await retry.count()).toBe(0)
    await context.close()
  })
})
