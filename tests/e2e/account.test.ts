/*
 * Walks the personal center and the account screens in a browser, from the guide page to what the
 * server answers after a change. The helpers carry a page to the "我的" tab, signed out or with a
 * seeded session, and return a locator the test goes on using. One suite covers the card, the
 * password, the mobile number, cancellation and binding; the other refuses an operation or cuts
 * the network and checks what the figures then say. Tests count on the seeded values at their
 * start, even where an earlier test changed the same carer.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  closeBrowser,
  expectToast,
  loginByPassword,
  newPhone,
  openApp,
  screen,
  seededSession,
  settle,
  shot,
  tapGuard,
  readHomeMessages,
  clearFaults,
  fault,
} from './harness'

// Runs once after both suites; the tests themselves close just the contexts they opened.
afterAll(closeBrowser)

const MINE = 'pages/mine/index'
const SETTINGS = 'subPages/mine/settings/index'

const mineTab = (page: Page) => page.locator('.van-tabbar-item', { hasText: '我的' })
/**
 * Covers the whole tab bar, so a count of 0 or 1 also says that no other tab carries a dot.
 */
const tabDots = (page: Page) => page.locator('.van-tabbar-item .van-badge--dot')

/** Guide → "我是护工" → the "我的" tab. */
async function toMine(page: Page) {
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true)
  await mineTab(page).click()
  await expect.poll(() => screen(page, MINE).isVisible()).toBe(true)
  // The locator resolves anew on each use, so a test can keep it while it visits other screens and
  // read it again on return.
  return screen(page, MINE)
}

/** Opens "我的" already signed in as a seeded carer. */
async function signedInMine(page: Page, phone: string) {
  // Comes before the app opens with this carer's session; the sign-in test likewise calls it
  // before the login.
  await readHomeMessages(phone)
  await openApp(page, '', await seededSession(phone))
  const mine = await toMine(page)
  // The screen can be visible while the card still asks for a login, so visibility alone does not
  // prove that the session took. Text other than the prompt is enough here; tests that need the
  // carer's own name compare it themselves.
  await expect.poll(() => mine.locator('.mine-card__name').textContent()).not.toBe('点击登录')
  return mine
}

async function toSettings(page: Page, mine: ReturnType<typeof screen>) {
  await mine.locator('[data-tool="设置"]').click()
  const settings = screen(page, SETTINGS)
  await expect.poll(() => settings.isVisible()).toBe(true)
  return settings
}

/** From the personal center's card: the chooser, then a password login. */
async function signInFromCard(page: Page, mine: ReturnType<typeof screen>, phone: string, password: string) {
  await mine.locator('[data-test="card"]').click()
  const chooser = screen(page, 'pages/login/loginApp')
  await expect.poll(() => chooser.isVisible()).toBe(true)
  await chooser.getByText('账号密码登录').click()
  await expect.poll(() => screen(page, 'pages/login/login').isVisible()).toBe(true)
  // Returns without checking where the login lands. Both callers wait for the workbench
  // afterwards, for up to 8 seconds.
  await loginByPassword(page, phone, password)
}

describe('personal center and account', () => {
  it('signed out shows "点击登录" and no dot; signed in shows the totals, the tags and the dot; the status switches', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    const mine = await toMine(page)
    // Polled first on purpose: a count of 0 read before the card has rendered would pass with
    // nothing on screen. Once the prompt is there, the reads below can be taken once.
    await expect.poll(() => mine.getByText('点击登录').isVisible()).toBe(true)
    expect(await tabDots(page).count()).toBe(0)
    expect(await mine.locator('[data-test="status-label"]').count()).toBe(0)
    expect(await mine.locator('[data-total="累计收入(元)"]').textContent()).toContain('0.00')
    await settle(page)
    await shot(page, 'mine-signed-out')

    await readHomeMessages('13800000001')
    await signInFromCard(page, mine, '13800000001', 'Quelmo2026')
    await expect.poll(() => screen(page, 'pages/index/index').isVisible(), { timeout: 8000 }).toBe(true)
    // The login ends on the workbench, not on the card it started from, so the tab has to be
    // pressed again. `mine` then finds the signed-in card.
    await mineTab(page).click()
    await expect.poll(() => mine.locator('.mine-card__name').textContent()).toContain('张秀英')
    // The income is polled until the record has arrived; the number of services, the organisation
    // and the tags are then read once.
    await expect.poll(() => mine.locator('[data-total="累计收入(元)"]').textContent()).toContain('96945.60')
    expect(await mine.locator('[data-total="累计服务单数"]').textContent()).toContain('23')
    expect(await mine.getByText('郑州康宁护理服务中心').isVisible()).toBe(true)
    // Compares the whole list, so a further tag or another order fails as well.
    expect(await mine.locator('.mine-card__tag').allTextContents()).toEqual(['高级护理员', '健康证'])
    await expect.poll(() => tabDots(page).count()).toBe(1)
    // the seed holds four pending to-dos of hers (601, 602, 606, 607); three more are processed
    expect(await mine.locator('[data-tool="待办事项"] .van-badge').textContent()).toBe('4')
    await settle(page)
    await shot(page, 'mine-signed-in')

    await mine.locator('[data-test="status-label"]').click()
    const popup = page.locator('[data-test="status-popup"]')
    await popup.waitFor()
    await popup.getByText('离线（暂不接收系统推单）').click()
    await settle(page)
    await shot(page, 'mine-status-popup')
    // The label is read after this press and the popup must also close. The two are polled
    // separately, so it does not matter which happens first.
    await popup.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => mine.locator('[data-test="status-label"]').textContent()).toContain('离线')
    await expect.poll(() => popup.isVisible()).toBe(false)
    await context.close()
  })

  it('the income figure of a carer without a bank account shows the first tip', async () => {
    const { page, context } = await newPhone()
    const mine = await signedInMine(page, '13800000001')
    await mine.locator('[data-total="累计收入(元)"]').click()
    await page.getByText('您还未完善收款账号，完善后即可收款！').waitFor()
    await settle(page)
    await shot(page, 'mine-income-tip')
    await page.getByRole('button', { name: '取消' }).click()
    await context.close()
  })

  it('changes the password, signs out to "我的" and signs in with the new one', async () => {
    const { page, context } = await newPhone()
    const mine = await signedInMine(page, '13800000001')
    const settings = await toSettings(page, mine)
    await expect.poll(() => settings.getByText('修改密码').isVisible()).toBe(true)
    // This carer signs in with a password, so the row has to offer a change and not a first
    // setting. The poll above makes the count of 0 meaningful.
    expect(await settings.getByText('设置密码').count()).toBe(0)
    expect(await settings.locator('[data-test="settings-mobile"]').textContent()).toBe('13800000001')
    await shot(page, 'settings')

    await settings.getByText('修改密码').click()
    const edit = screen(page, 'subPages/mine/settings/edit-password')
    await expect.poll(() => edit.isVisible()).toBe(true)
    // The two new passwords agree, which leaves the old one as the only ground for a refusal.
    await edit.getByPlaceholder('请输入旧密码').fill('wrong-old-1')
    await edit.getByPlaceholder('请输入新密码').fill('Fresh2026pw')
    await edit.getByPlaceholder('请再输入一次密码').fill('Fresh2026pw')
    await edit.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '旧密码错误')
    // the refusal keeps what was typed
    expect(await edit.getByPlaceholder('请输入新密码').inputValue()).toBe('Fresh2026pw')
    // Only the old password is typed again; the second send relies on both new fields still
    // holding "Fresh2026pw" from the first attempt.
    await edit.getByPlaceholder('请输入旧密码').fill('Quelmo2026')
    // `nth` counts from zero, so this is the second eye on the form.
    await edit.locator('[data-eye]').nth(1).click()
    await shot(page, 'settings-edit-password')
    // Stands between two presses of the same button, here as in the mobile number and cancellation
    // tests.
    await tapGuard(page)
    await edit.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '修改成功')
    await expect.poll(() => settings.isVisible()).toBe(true)

    await settings.getByRole('button', { name: '退出登录' }).click()
    await expectToast(page, '退出成功')
    await expect.poll(() => screen(page, MINE).isVisible()).toBe(true)
    await expect.poll(() => mine.getByText('点击登录').isVisible()).toBe(true)

    // The toast only tells what the app showed; a login with the new password proves that the
    // server stored it.
    await signInFromCard(page, mine, '13800000001', 'Fresh2026pw')
    await expect.poll(() => screen(page, 'pages/index/index').isVisible(), { timeout: 8000 }).toBe(true)
    await context.close()
  })

  it('changes the mobile number with an SMS code and shows it on return', async () => {
    const { page, context } = await newPhone()
    const mine = await signedInMine(page, '13800000002')
    const settings = await toSettings(page, mine)
    await settings.getByText('修改手机号').click()
    const change = screen(page, 'subPages/mine/settings/change-mobile')
    await expect.poll(() => change.locator('[data-test="current-mobile"]').textContent()).toBe('13800000002')
    // The carer's present number is entered as the new one, which must be turned down before any
    // countdown is expected.
    await change.getByPlaceholder('请输入新手机号码').fill('13800000002')
    await change.getByText('获取短信验证码').click()
    await expectToast(page, '请输入新的手机号')
    await change.getByPlaceholder('请输入新手机号码').fill('13700001111')
    await tapGuard(page)
    await change.getByText('获取短信验证码').click()
    // Seconds may pass between the press and the read, so three values are accepted: a prompt read
    // sees 59, one about two seconds later 57. A count below that fails, since it would mean the
    // countdown was not seen near its start.
    await expect.poll(() => change.getByText(/^(59|58|57)秒后重新获取$/).isVisible()).toBe(true)
    // Placeholders match by substring unless `exact` is set; without it "请输入" would also find the
    // field "请输入新手机号码".
    await change.getByPlaceholder('请输入', { exact: true }).fill('123456')
    await shot(page, 'settings-change-mobile')
    await change.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '修改成功')
    await expect.poll(() => settings.isVisible()).toBe(true)
    // Settings was opened with the old number and can be visible before its text changes, so the
    // new number is polled separately.
    await expect.poll(() => settings.locator('[data-test="settings-mobile"]').textContent()).toBe('13700001111')
    await context.close()
  })

  it('cancels the account of a carer without open tasks; the account is gone', async () => {
    const { page, context } = await newPhone()
    const mine = await signedInMine(page, '13800000002')
    const settings = await toSettings(page, mine)
    await settings.getByText('注销账号').click()
    const sheet = page.locator('.cancel-sheet')
    await sheet.waitFor()
    // The same button is pressed three times: with no reason, with "其他原因" but no words, and with
    // the form complete. The first two must each name what is lacking; the third leads to the
    // confirmation.
    await sheet.getByRole('button', { name: '立即注销' }).click()
    await expectToast(page, '请选择注销原因')
    await sheet.getByText('其他原因').click()
    await tapGuard(page)
    await sheet.getByRole('button', { name: '立即注销' }).click()
    await expectToast(page, '请输入注销原因')
    await sheet.getByPlaceholder('请输入原因').fill('回老家照顾家人')
    await settle(page)
    await shot(page, 'settings-cancel-sheet')
    await tapGuard(page)
    await sheet.getByRole('button', { name: '立即注销' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '账号注销不可逆' })
    await dialog.waitFor()
    await settle(page)
    await shot(page, 'settings-cancel-confirm')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expectToast(page, '注销成功')
    // The second toast has to follow the first: cancelling also ends the session on the phone,
    // which the card's prompt then confirms.
    await expectToast(page, '退出成功')
    await expect.poll(() => screen(page, MINE).isVisible()).toBe(true)
    await expect.poll(() => mine.getByText('点击登录').isVisible()).toBe(true)
    // Asks the server directly, so the result does not rest on the app having merely signed the
    // carer out. The answer with code 1 is the refusal.
    const login = await (
      await fetch(baseUrl() + '/c/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ type: 3, phone: '13800000002', password: 'Quelmo2026' }),
      })
    ).json()
    expect(login.code).toBe(1)
    await context.close()
  })

  it('a carer not bound opens the binding page with the token intact; a bound carer sees the QR code', async () => {
    const { page, context } = await newPhone()
    // The session is kept in a variable, unlike in `signedInMine`, because its access token is
    // also needed to ask for the binding token outside the app.
    const session = await seededSession('13800000001')
    const issued = await (
      await fetch(baseUrl() + '/c/h5/token', { headers: { authorization: 'Basic ' + session.accessToken } })
    ).json()
    // A precondition for the check further down: the token must hold a character that a careless
    // URL would damage. Unescaped in a query, "a+b" is read as "a b", and "&" ends the value. A
    // plain token would pass even if the app forgot to encode it.
    expect(issued.data.token).toMatch(/[+/&=]/)
    await readHomeMessages('13800000001')
    await openApp(page, '', session)
    const mine = await toMine(page)
    await expect.poll(() => mine.locator('.mine-card__name').textContent()).toContain('张秀英')
    await mine.locator('[data-tool="关联通知"]').click()
    const view = screen(page, 'subPages/h5view/h5view')
    await expect.poll(() => view.isVisible()).toBe(true)
    const frame = page.frameLocator('section.page[data-route="subPages/h5view/h5view"] iframe')
    // The app asks for a token of its own, so this equality also needs the server to give the same
    // carer the same token twice.
    await expect.poll(() => frame.locator('#token').textContent()).toBe(issued.data.token)
    expect(await frame.locator('#mobile').textContent()).toBe('13800000001')
    await shot(page, 'h5view-bind-account')
    await page.goBack()
    await expect.poll(() => screen(page, MINE).isVisible()).toBe(true)
    await context.close()

    // A new phone keeps the first carer's session and storage out of the bound carer's run.
    const second = await newPhone()
    const bound = await signedInMine(second.page, '13800000002')
    await bound.locator('[data-tool="关联通知"]').click()
    const qr = second.page.locator('[data-test="bind-qrcode"]')
    await qr.waitFor()
    expect(await qr.textContent()).toContain('关注“Quelmo护工服务”公众号，及时获取服务信息')
    await settle(second.page)
    await shot(second.page, 'mine-bind-qrcode')
    await second.context.close()
  })
})

/**
 * Reads the figures in page order and does not wait for them, so callers first wait for the retry
 * button or poll the result.
 */
const figures = (mine: ReturnType<typeof screen>) => mine.locator('.mine-totals__value').allTextContents()

describe('a personal-center record that does not come', () => {
  it('refused: "--" with "加载失败，点击重试" and the stored name, no "0.00"; the retry brings the figures', async () => {
    const { page, context } = await newPhone()
    await readHomeMessages('13800000001')
    // Set before the app opens so that the first read already fails. With `times: 'all'` the
    // refusal lasts until `clearFaults`, however often the app asks.
    await fault({ operation: 'getCenterInfo', code: 500, msg: '系统维护中', times: 'all' })
    await openApp(page, '', await seededSession('13800000001'))
    const mine = await toMine(page)
    await expectToast(page, '系统维护中')
    const retry = mine.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    expect(await figures(mine)).toEqual(['--', '--', '--'])
    expect(await mine.locator('.mine-card__name').textContent()).toBe('张秀英')
    // Signed out, the screen shows "0.00"; a refused record must not be mistaken for that or for a
    // real zero.
    expect(await mine.textContent()).not.toContain('0.00')
    await settle(page)
    await shot(page, 'mine-record-refused')

    // Has to come before the retry, which would otherwise be refused again.
    await clearFaults()
    await retry.click()
    await expect.poll(() => figures(mine)).not.toContain('--')
    expect(await retry.count()).toBe(0)
    await context.close()
  })

  it('offline: the last figures stay; with none yet, "--" and the retry; pictures that fail show their placeholder and the follow card waits for a name', async () => {
    const { page, context } = await newPhone()
    await readHomeMessages('13800000001')
    await openApp(page, '', await seededSession('13800000001'))
    // the official account's record and the tool pictures never come on this phone
    await page.route('**/c/other*', (r) => r.abort())
    await page.route('**/image/mine/*.png', (r) => r.abort())
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true)
    // Cut after the workbench has loaded but before "我的" is opened, so that the personal center
    // has no figures of its own to fall back on.
    await context.setOffline(true)
    await mineTab(page).click()
    const mine = screen(page, MINE)
    const retry = mine.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    expect(await figures(mine)).toEqual(['--', '--', '--'])
    // One placeholder for each of the ten tools; a tool added to the screen changes this number.
    await expect.poll(() => mine.locator('.mine-tools__icon--none').count()).toBe(10)
    expect(await mine.locator('img.mine-tools__icon').count()).toBe(0)
    expect(await page.locator('.follow-gzh').count()).toBe(0)
    // Empty quotation marks would mean that the follow text was drawn around a name that never
    // came.
    expect(await mine.textContent()).not.toContain('“”')
    await settle(page)
    await shot(page, 'mine-offline-first')

    // back online the screen loads again by itself
    await context.setOffline(false)
    await expect.poll(() => figures(mine)).not.toContain('--')
    const known = await figures(mine)
    // Makes sure the remembered figures are real ones, so that the comparison at the end cannot be
    // met by zeros.
    expect(known[0]).not.toBe('0.00')

    // offline again: the next show fails, the figures of this session stay and no retry is offered
    await context.setOffline(true)
    await page.locator('.van-tabbar-item', { hasText: '工作台' }).click()
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true)
    // Listening starts before the tap because the request may fail at once. The test then waits
    // for that failure and for the loading mask to go; read any sooner, the figures would be
    // unchanged simply because the new read had not ended yet.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/c/my/center'))
    await mineTab(page).click()
    await failed
    await page.locator('[data-test="loading"]').waitFor({ state: 'detached' })
    expect(await figures(mine)).toEqual(known)
    expect(await retry.count()).toBe(0)
    await context.close()
  })

  it('收入统计 refused: "--" in every amount with the retry, never "￥0"; the retry brings the amounts', async () => {
    const { page, context } = await newPhone()
    const mine = await signedInMine(page, '13800000001')
    // Set after the sign-in and before the screen opens, so it is the first read of the totals
    // that fails.
    await fault({ operation: 'getBillTotal', code: 500, msg: '统计服务维护中', times: 'all' })
    await mine.locator('[data-tool="收入统计"]').click()
    const bill = screen(page, 'subPages/mine/bill/index')
    const retry = bill.getByRole('button', { name: '加载失败，点击重试' })
    await retry.waitFor()
    // A function, not a list, so that each call reads the page again. Values in the muted style
    // are left out, which leaves the four amounts.
    const amounts = () => bill.locator('.bill__value:not(.bill__value--muted)').allInnerTexts()
    expect((await amounts()).map((t) => t.trim())).toEqual(['--', '--', '--', '--'])
    await settle(page)
    await shot(page, 'bill-refused')

    await clearFaults()
    await retry.click()
    // Polls the list as a whole: as long as one amount still reads "--", the result is false and
    // the poll goes on.
    await expect.poll(async () => (await amounts()).every((t) => t.trim().startsWith('￥'))).toBe(true)
    expect(await retry.count()).toBe(0)
    await context.close()
  })
})
