/*
 * Signs in through the app's own screens, by code and by password, and checks where each carer
 * lands and what is stored. `openCodeEntry` builds on `openChooser`, and both start from an app
 * without a session. The profile decides the landing: a carer not yet authenticated comes to the
 * real-name screen, an authenticated one to the workbench. Where a button is tapped twice, the
 * first answer's toast is waited out, because buttons ignore taps for a second after one.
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
  settle,
  shot,
  expectToast,
  toastGone,
} from './harness'

afterAll(closeBrowser)

/** Guide → "我是护工" → the workbench's "立即登录" → the login chooser. */
async function openChooser(page: Page) {
  // No storage is passed, so the app starts signed out on the guide.
  await openApp(page)
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  const wb = screen(page, 'pages/index/index')
  await expect.poll(() => wb.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
  await wb.getByRole('button', { name: '立即登录' }).click()
  const chooser = screen(page, 'pages/login/loginApp')
  await expect.poll(() => chooser.isVisible()).toBe(true)
  // The result is a live locator, so callers can go on using it after the screen redraws.
  return chooser
}

/** Chooser → phone entry → code entry for `phone`. */
async function openCodeEntry(page: Page, phone: string, shots = false) {
  // Only one caller asks for the screenshots, as the others pass through the same screens.
  const chooser = await openChooser(page)
  if (shots) await shot(page, 'login-chooser')
  await chooser.getByRole('button', { name: '手机验证码登录' }).click()
  const account = screen(page, 'pages/login/account')
  await expect.poll(() => account.isVisible()).toBe(true)
  await account.getByPlaceholder('请输入手机号').fill(phone)
  // The first tap comes before the agreement is ticked and must be refused with a toast, so each
  // test that uses this helper also checks that rule.
  await account.getByRole('button', { name: '获取短信验证码' }).click()
  await expectToast(page, '请先同意协议~')
  await toastGone(page)
  await account.locator('.van-checkbox').click()
  if (shots) await shot(page, 'login-account')
  await account.getByRole('button', { name: '获取短信验证码' }).click()
  const code = screen(page, 'pages/login/code')
  await expect.poll(() => code.isVisible()).toBe(true)
  // The number in the text shows that the screen was opened for this phone.
  await expect.poll(() => code.getByText(`验证码已发送至+86 ${phone}`).isVisible()).toBe(true)
  // The entry is focused on open: plain keystrokes land in it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('inputmode'))).toBe('numeric')
  return code
}

describe('login', () => {
  it('a new number signs in by code and lands on real-name authentication as the only screen', async () => {
    const { page, context } = await newPhone()
    const code = await openCodeEntry(page, '13912345678', true)
    // The countdown runs while the test looks, so the first three values are accepted.
    await expect.poll(() => code.getByText(/^(60|59|58)秒后重新获取验证码$/).isVisible()).toBe(true)
    // Five digits must not submit yet, which leaves time for the screenshot. The sixth sends the
    // code without a button.
    await page.keyboard.type('12345')
    await shot(page, 'login-code')
    await page.keyboard.type('6')
    await expect.poll(() => screen(page, 'subPages/mine/auth/index').isVisible(), { timeout: 8000 }).toBe(true)
    // A count of one means that the guide, the chooser and the code entry have left the stack, so
    // going back cannot return to them.
    expect(await page.locator('section.page').count()).toBe(1)
    expect(await page.locator('.van-tabbar').isVisible()).toBe(false)
    expect(typeof (await readStorage(page, 'accessToken'))).toBe('string')
    // `toMatchObject` compares just these two fields. `is_auth` 0 goes with the real-name screen
    // here, as 1 goes with the workbench in the password test.
    expect(await readStorage(page, 'storage_user')).toMatchObject({ mobile: '13912345678', is_auth: 0 })
    await context.close()
  })

  it('a wrong code shows the fixed error line and no toast; a pasted code then signs in', async () => {
    const { page, context } = await newPhone()
    const code = await openCodeEntry(page, '13912345679')
    // The wait is set up before typing and awaited after it, since the sixth digit sends the
    // request at once and a later listener could miss the reply.
    const refused = page.waitForResponse((r) => r.url().includes('/c/login'))
    await page.keyboard.type('654321')
    await refused
    await expect.poll(() => code.getByText('验证码错误，请重新输入').isVisible()).toBe(true)
    // the reply has been handled (the error line shows) and drew no toast
    await settle(page)
    // Reading a count of zero says something only once the reply is handled, which is why the
    // error line is awaited first.
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
    expect(await readStorage(page, 'accessToken')).toBeNull()
    await shot(page, 'login-code-error')
    // `fill` sets the whole value in one go, as a paste does. The space must be dropped so that
    // six digits remain, and they replace the wrong code.
    await code.locator('input[inputmode="numeric"]').fill('123 456')
    await expect.poll(() => screen(page, 'subPages/mine/auth/index').isVisible(), { timeout: 8000 }).toBe(true)
    await context.close()
  })

  it('the authenticated carer signs in by password and lands on the workbench', async () => {
    const { page, context } = await newPhone()
    const chooser = await openChooser(page)
    await chooser.getByText('账号密码登录').click()
    const login = screen(page, 'pages/login/login')
    await expect.poll(() => login.isVisible()).toBe(true)
    await expect.poll(() => login.getByText('用户服务协议').isVisible()).toBe(true)
    // With the whole form empty, the missing phone number is what gets reported.
    await login.getByRole('button', { name: '登录' }).click()
    await expectToast(page, '请输入手机号')
    await shot(page, 'login-password')
    // `loginByPassword` taps the same button again, so the refusal has to be gone first.
    await toastGone(page)
    await loginByPassword(page, '13800000001', 'Quelmo2026')
    await expectToast(page, '登录成功')
    await expect.poll(() => screen(page, 'pages/index/index').isVisible(), { timeout: 8000 }).toBe(true)
    // The tab bar belongs to the workbench; the real-name screen in the first test must not show
    // it.
    expect(await page.locator('.van-tabbar').isVisible()).toBe(true)
    expect(await readStorage(page, 'storage_user')).toMatchObject({ mobile: '13800000001', is_auth: 1 })
    await context.close()
  })

  it('the password screen offers the contact sheet, the agreements and the recovery', async () => {
    const { page, context } = await newPhone()
    const chooser = await openChooser(page)
    await chooser.getByText('账号密码登录').click()
    const login = screen(page, 'pages/login/login')
    await expect.poll(() => login.getByText('隐私政策').isVisible()).toBe(true)

    await login.getByText('咨询客服').click()
    await expect.poll(() => page.getByRole('button', { name: '拨打电话' }).isVisible()).toBe(true)
    // The screenshot would otherwise catch the sheet halfway through its slide.
    await settle(page)
    await shot(page, 'login-contact')
    await page.getByRole('button', { name: '拨打电话' }).click()
    await expect.poll(() => page.locator('.van-action-sheet').getByText('400-800-1234').isVisible()).toBe(true)
    expect(await page.locator('.van-action-sheet').getByText('0371-66668888').isVisible()).toBe(true)
    // Choosing a number hands a tel: link to the system, which stalls headless Chromium; cancel.
    await page.locator('.van-action-sheet').getByText('取消').click()
    // The sheet covers the login screen, so it must be gone before the link below can be tapped.
    await expect.poll(() => page.locator('.van-action-sheet').isVisible()).toBe(false)

    await login.getByText('隐私政策').click()
    const viewer = screen(page, 'pages/login/agreement')
    await expect.poll(() => viewer.locator('h2').first().textContent()).toBe('隐私政策')
    await shot(page, 'login-agreement')
    // The viewer lies on top of the login screen, and one step back must uncover that same screen.
    await page.evaluate(() => history.back())
    await expect.poll(() => login.isVisible()).toBe(true)

    await login.getByText('去找回').click()
    const find = screen(page, 'pages/login/find')
    await expect.poll(() => find.isVisible()).toBe(true)
    // Ten digits are one short of a phone number, so no code is requested and the same button can
    // be used again below.
    await find.getByPlaceholder('请输入手机号码').fill('1380000000')
    await find.getByText('获取短信验证码').click()
    await expectToast(page, '手机号格式不正确')
    await toastGone(page)
    await find.getByPlaceholder('请输入手机号码').fill('13800000003')
    await find.getByText('获取短信验证码').click()
    // The pattern takes 50 to 59 seconds, so the poll passes once the countdown has begun to run.
    await expect.poll(() => find.getByText(/^5\d秒后重新获取$/).isVisible()).toBe(true)
    await find.getByPlaceholder('请输入新密码').fill('Better2027')
    await find.getByPlaceholder('请再输入一次密码').fill('Better2027')
    // Placeholders match by part by default, and this text also begins those of the phone and the
    // new password. `exact` leaves the code field alone.
    await find.getByPlaceholder('请输入', { exact: true }).fill('123456')
    await shot(page, 'login-find')
    await find.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '操作成功')
    await toastGone(page)
    // The recovery is replaced by a fresh password login; the one that opened it stays beneath.
    await expect.poll(() => screen(page, 'pages/login/login').count()).toBe(2)
    // Two sections now carry the login route, so a locator by route would match both and its
    // `fill` would fail as ambiguous. That rules out `loginByPassword` here; the visible section
    // is taken instead and filled by hand.
    const fresh = screen(page)
    expect(await fresh.getAttribute('data-route')).toBe('pages/login/login')
    await fresh.getByPlaceholder('请输入手机号').fill('13800000003')
    await fresh.getByPlaceholder('请输入密码').fill('Better2027')
    await fresh.locator('.van-checkbox').click()
    await fresh.getByRole('button', { name: '登录' }).click()
    // Leaving the login shows that the new password works. This carer lands on the real-name
    // screen, not on the workbench.
    await expect.poll(() => screen(page, 'subPages/mine/auth/index').isVisible(), { timeout: 8000 }).toBe(true)
    await context.close()
  })
})
