/*
 * Drives the workbench screen through a real page and checks what a carer sees signed out, signed
 * in offline, signed in online, arriving by an invitation scene, and when the home record is
 * refused. Tests open their own phone context, enter the app through the harness, then act by
 * tapping and read the result from the screen or from storage. Text and counts that arrive after a
 * request are polled, and plain expectations follow once a poll has shown that the view is drawn.
 * The expected counts depend on the seeded accounts, so a change to that data changes the numbers
 * here.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  closeBrowser,
  loginByPassword,
  newPhone,
  openApp,
  readStorage,
  screen,
  shot,
  expectToast,
  readHomeMessages,
  seededSession,
  settle,
  tapGuard,
  clearFaults,
  fault,
} from './harness'

// Tests close only their own context, so the browser behind them has to outlive them and goes
// once, after the last one.
afterAll(closeBrowser)

const WB = 'pages/index/index'

/**
 * Needs the guide screen to be showing, so call it after openApp. It returns once the workbench is
 * visible, which lets callers read that screen straight away.
 */
async function asCarer(page: Page) {
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  await expect.poll(() => screen(page, WB).isVisible()).toBe(true)
}

describe('workbench', () => {
  it('a visitor sees the onboarding view with new tasks and gets tip 1 on "抢单"', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    await asCarer(page)
    const wb = screen(page, WB)
    await expect.poll(() => wb.getByText('只需2步，即可开始接单：').isVisible()).toBe(true)
    // The cards are polled separately from the onboarding text; the single reads below rely on
    // both having arrived.
    await expect.poll(() => wb.locator('.task-card').count()).toBe(7)
    expect(await wb.getByText('HI，欢迎来到Quelmo').isVisible()).toBe(true)
    expect(await wb.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    // signed out, nothing reads as done: no tick on either step
    expect(await wb.locator('.wb-steps .van-icon-checked, .wb-steps .van-icon-success').count()).toBe(0)
    expect(await wb.getByText('已完成').count()).toBe(0)
    await settle(page)
    await shot(page, 'workbench-onboarding')
    await wb.locator('.task-card').first().getByRole('button', { name: '抢单' }).click()
    await expect.poll(() => wb.getByText('请先登录~').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'workbench-tip-login')
    await wb.getByRole('button', { name: '去登录' }).click()
    await expect.poll(() => screen(page, 'pages/login/loginApp').isVisible()).toBe(true)
    await context.close()
  })

  it('the offline authenticated carer gets tip 4, goes online, grabs, and finds the task under "待服务"', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    await asCarer(page)
    const wb = screen(page, WB)
    await wb.getByRole('button', { name: '立即登录' }).click()
    const chooser = screen(page, 'pages/login/loginApp')
    await expect.poll(() => chooser.isVisible()).toBe(true)
    await chooser.getByText('账号密码登录').click()
    await expect.poll(() => screen(page, 'pages/login/login').isVisible()).toBe(true)
    await loginByPassword(page, '13800000002', 'Quelmo2026')
    // This wait covers the rest of the sign-in and the return to the workbench, hence 8 seconds in
    // place of the default.
    await expect.poll(() => screen(page, WB).isVisible(), { timeout: 8000 }).toBe(true)
    await expect.poll(() => wb.getByText('常用工具').isVisible()).toBe(true)
    expect(await wb.getByText('HI李桂兰，欢迎来到Quelmo').isVisible()).toBe(true)
    await expect.poll(() => wb.getByRole('tab', { name: '新任务(7)' }).isVisible()).toBe(true)

    const first = wb.locator('.task-card').first()
    // Read before the grab: a locator is resolved anew at every use, so once this task leaves the
    // list, "first" would point at a different card.
    const taskId = await first.getAttribute('data-task')
    await first.getByRole('button', { name: '抢单' }).click()
    await expect
      .poll(() => wb.getByText('您当前处于离线状态，上线后即可接单，同时系统将为您指派合适的订单。').isVisible())
      .toBe(true)
    await settle(page)
    await shot(page, 'workbench-tip-offline')
    // going online sends the grab that met the tip
    await wb.getByRole('button', { name: '立即上线' }).click()
    await expect.poll(() => wb.locator('.tip-popup__body').isVisible()).toBe(false)
    await expectToast(page, '抢单成功')
    // One grab moves one task between the tabs: 待服务 comes to 1 while 新任务 drops from 7 to 6. Both
    // are polled because the labels change only after the grab is answered.
    await expect.poll(() => wb.getByRole('tab', { name: '待服务(1)' }).isVisible()).toBe(true)
    await expect.poll(() => wb.getByRole('tab', { name: '新任务(6)' }).isVisible()).toBe(true)
    await wb.getByRole('tab', { name: '待服务(1)' }).click()
    await expect
      .poll(() => wb.locator(`.task-card[data-task="${taskId}"]`).getByText('● 待开始').isVisible())
      .toBe(true)
    expect(await wb.getByRole('button', { name: '我已到达' }).isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'workbench-grabbed')
    await context.close()
  })

  it('the online carer sees the to-do card, the tools, the message popup and received cards', async () => {
    const { page, context } = await newPhone()
    // Seeding the session into storage skips the login screens; the guide still has to be passed.
    await openApp(page, '', await seededSession('13800000001'))
    await asCarer(page)
    const wb = screen(page, WB)
    await expect.poll(() => wb.getByText('请完善收款账号').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'workbench-message')
    await wb.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => wb.getByText('附近有新的任务').isVisible()).toBe(true)
    // Three messages wait for this account and show one at a time, so the button of the same name
    // is tapped three times in all. The body may only be expected gone after the third.
    await wb.getByRole('button', { name: '我知道了' }).click()
    await wb.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => wb.locator('.message-popup__body').isVisible()).toBe(false)
    expect(await wb.getByText('完善收款账号，避免影响收款').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'workbench-receiving')
    // The count is part of the tab's name, so this tap also checks it: with any other number no
    // such tab is found and the click times out.
    await wb.getByRole('tab', { name: '服务中(3)' }).click()
    // Several cards can carry this line, and a visibility check on more than one match throws,
    // hence first().
    await expect
      .poll(() => wb.getByText('当前订单已欠费，欠费风险自担，请及时提醒雇主续费！').first().isVisible())
      .toBe(true)
    await settle(page)
    await shot(page, 'workbench-in-service')
    await wb.getByRole('tab', { name: '服务暂停(2)' }).click()
    await expect.poll(() => wb.getByRole('button', { name: '确认继续服务' }).isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'workbench-suspended')
    await context.close()
  })

  it.each([
    [320, false],
    [320, true],
    [390, false],
    [390, true],
  ])('at %i px (长辈模式 %s) all four tabs are in sight, name and count each on one line', async (width, elder) => {
    const { page, context } = await newPhone()
    // The size is set before the app opens, so its first layout already happens at the tested
    // width.
    await page.setViewportSize({ width, height: 844 })
    await openApp(page, '', { ...(await seededSession('13800000001')), elder_mode: elder })
    await asCarer(page)
    const wb = screen(page, WB)
    await expect.poll(() => wb.getByText('请完善收款账号').isVisible()).toBe(true)
    for (let i = 0; i < 3; i++) await wb.getByRole('button', { name: '我知道了' }).click()
    await expect.poll(() => wb.locator('.message-popup__body').isVisible()).toBe(false)
    const tabs = wb.getByRole('tab')
    // Wait for the final counts before measuring, since the digits are part of the width being
    // measured.
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['新任务(7)', '待服务(2)', '服务中(3)', '服务暂停(2)'])
    // The callback runs inside the page, so it can use window and document but nothing from the
    // test's scope, and must return plain data. The half pixel allowed in its comparisons absorbs
    // fractional layout widths.
    const drawn = await tabs.evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect()
        const strip = el.parentElement!.getBoundingClientRect()
        return {
          inSight: box.left >= 0 && box.right <= window.innerWidth && box.right <= strip.right + 0.5,
          // the name and the count each on one line (a squeezed tab would break "服务暂 / 停")
          nameLines: (() => {
            // Needs the name to be the tab's first child node. A range yields a rectangle per line
            // fragment, and distinct rounded tops count the lines: tops 10 and 10 give 1, tops 10
            // and 30 give 2.
            const range = document.createRange()
            range.selectNodeContents(el.firstChild!)
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
          })(),
          countLines: el.querySelector('.wb-tabs__count')!.getClientRects().length,
          // nothing of the label is clipped or scrolled away
          fits: el.scrollWidth <= el.clientWidth + 0.5 && el.parentElement!.scrollWidth <= strip.width + 0.5,
        }
      }),
    )
    // Comparing the whole array also fixes the number of tabs at four, and a failure shows which
    // tab broke which rule.
    expect(drawn).toEqual(Array(4).fill({ inSight: true, nameLines: 1, countLines: 1, fits: true }))
    await wb.getByRole('tab', { name: '服务暂停(2)' }).click()
    await expect.poll(() => wb.getByRole('button', { name: '确认继续服务' }).isVisible()).toBe(true)
    await settle(page)
    // Width and mode go into the name so the four runs keep separate pictures, such as
    // workbench-tabs-320-elder.
    await shot(page, `workbench-tabs-${width}${elder ? '-elder' : ''}`)
    await context.close()
  })

  it('a back on the screen opened by "查看详情" returns to the workbench at once', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '', await seededSession('13800000001'))
    await asCarer(page)
    const wb = screen(page, WB)
    await expect.poll(() => wb.getByText('请完善收款账号').isVisible()).toBe(true)
    await wb.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(() => screen(page, 'subPages/mine/account-bank').isVisible()).toBe(true)
    // Exactly one back is made; an extra history entry left by the popup would keep the workbench
    // hidden and fail the next poll.
    await page.goBack()
    await expect.poll(() => wb.isVisible()).toBe(true)
    await context.close()
  })

  it.each([
    ['a1b2c3d4-1', '立即接单', 'workbench-invite-task'],
    ['f3a4b5c6-1', '来晚一步，订单被抢走了！', 'workbench-invite-taken'],
    ['e5f6a7b8-2', '邀请您加入！', 'workbench-invite-org'],
  ])('the scene %s opens its invitation', async (scene, text, name) => {
    const { page, context } = await newPhone()
    // The scene comes in with the address and leads directly to the workbench, so the guide step
    // is left out here.
    await openApp(page, `/pages/index/index?scene=${scene}`)
    const wb = screen(page, WB)
    await expect.poll(() => wb.getByText(text).isVisible()).toBe(true)
    // The scene is kept in storage while the invitation is open; closing the popup must remove it
    // along with the merchant id, as checked below.
    expect(await readStorage(page, 'storage_uuid')).toBe(scene)
    await shot(page, name)
    await wb.getByText('关闭弹窗').click()
    await expect.poll(() => wb.locator('.invite-popup__body').isVisible()).toBe(false)
    expect(await readStorage(page, 'storage_uuid')).toBeNull()
    expect(await readStorage(page, 'storage_merchantId')).toBeNull()
    await context.close()
  })
})

describe('a home record that does not come', () => {
  it('refused: the tabs and badges read "--" with the retry, never "(0)"; later the last counts stay; a refused list says it failed', async () => {
    const { page, context } = await newPhone()
    await readHomeMessages('13800000001')
    // Set before the app opens so that the very first home request is refused, and kept in force
    // until clearFaults.
    await fault({ operation: 'getHomePage', code: 500, msg: '首页维护中', times: 'all' })
    await openApp(page, '', await seededSession('13800000001'))
    await asCarer(page)
    const wb = screen(page, WB)
    await expectToast(page, '首页维护中')
    const retry = wb.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    const tabs = wb.getByRole('tab')
    expect(await tabs.allInnerTexts()).toEqual(['新任务(--)', '待服务(--)', '服务中(--)', '服务暂停(--)'])
    // A function rather than a stored value, because the badges are read again after the retry and
    // after the second refusal.
    const badges = () => wb.locator('.wb-tools .van-badge').allInnerTexts()
    expect(await badges()).toEqual(['--', '--'])
    expect(await wb.innerText()).not.toContain('(0)')
    // the new tasks, asked for with the record, are still drawn under their tab
    await expect.poll(() => wb.locator('.task-card').count()).toBe(7)
    await settle(page)
    await shot(page, 'workbench-home-refused')

    // The fault has to go before the tap, or the retry would be refused as well.
    await clearFaults()
    await retry.click()
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['新任务(7)', '待服务(2)', '服务中(3)', '服务暂停(2)'])
    expect(await badges()).toEqual(['4', '14'])
    expect(await retry.count()).toBe(0)

    // refused again: the counts of this session stay, and the carer was told by the toast
    await fault({ operation: 'getHomePage', code: 500, msg: '首页仍在维护', times: 'all' })
    // "刷新" and the retry are one throttled action
    await tapGuard(page)
    await wb.getByRole('button', { name: '刷新' }).click()
    await expectToast(page, '首页仍在维护')
    // Read only after the toast, which shows that the refusal has been handled; any sooner, the
    // old counts would prove nothing.
    expect(await tabs.allInnerTexts()).toEqual(['新任务(7)', '待服务(2)', '服务中(3)', '服务暂停(2)'])
    expect(await badges()).toEqual(['4', '14'])

    // a refused list is no empty one: it says so, and its retry brings the cards
    await fault({ operation: 'getReceiveOrderList', code: 500, msg: '列表维护中', times: 'all' })
    await wb.getByRole('tab', { name: '待服务(2)' }).click()
    await expectToast(page, '列表维护中')
    const listRetry = wb.locator('[data-test="empty-retry"]')
    await listRetry.waitFor()
    expect(await wb.locator('.task-card').count()).toBe(0)
    // The text for an empty list must be absent too, since having no cards alone would look the
    // same for a refused list and an empty one.
    expect(await wb.getByText('新一波订单马上就来，请耐心等待！').count()).toBe(0)
    await settle(page)
    await shot(page, 'workbench-list-refused')
    await clearFaults()
    await listRetry.click()
    // Two cards match the 2 that the tab's label kept throughout the refusals.
    await expect.poll(() => wb.locator('.task-card').count()).toBe(2)
    await context.close()
  })
})
