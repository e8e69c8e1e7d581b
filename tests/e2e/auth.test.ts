/*
 * Takes a new carer through real-name authentication in a browser page, once starting from the
 * workbench with a ready session and once from a code login with a failed face check in between.
 * The session is made by direct requests to the server, while the rest goes through the screens.
 * The form leads to a simulated face page in an iframe, whose outcome returns through local
 * storage; passFace presses one of its buttons and goes back. Both tests use the same phone number
 * as a carer not yet authenticated, so the second needs a server that no longer holds the first
 * one's result.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  baseUrl,
  closeBrowser,
  newPhone,
  openApp,
  readStorage,
  screen,
  settle,
  shot,
  expectToast,
  tapGuard,
} from './harness'

afterAll(closeBrowser)

const PHONE = '13955550001'
const AUTH = 'subPages/mine/auth/index'
const FACE = 'pages/faceIdentify/index'
const SAMPLE_CARD = '/qlmo/h5/carer/image/dev/id-card-sample.png'

/**
 * Returns the parsed body whatever the HTTP status or `code` says; checking `code` is left to the
 * caller. `data` can be null.
 */
async function post(
  path: string,
  body: object,
): Promise<{ code: number; msg: string; data: { token?: string } | null }> {
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A signed-in session of a new carer, made directly against the server. */
async function sessionOf(phone: string): Promise<string> {
  // The code is requested before it is used. This answer is not looked at; the check on the login
  // below is the one that counts.
  await post('/c/sms/send', { phone })
  const login = await post('/c/login', { type: 2, phone, sms_code: '123456' })
  expect(login.code).toBe(0)
  // The `!` marks are erased at compile time and check nothing. A refused login has already
  // stopped at the line above.
  return login.data!.token!
}

const authScreen = (page: Page) => screen(page, AUTH)
/**
 * The buttons and the name sit inside the iframe, so they have to be looked up through this frame
 * locator.
 */
const faceFrame = (page: Page) => page.frameLocator(`section.page[data-route="${FACE}"] iframe`)

/** Through the face stand-in with one of its buttons, then back to the authentication screen. */
async function passFace(page: Page, button: '模拟认证成功' | '模拟认证失败', shotName?: string): Promise<void> {
  await expect.poll(() => screen(page, FACE).isVisible()).toBe(true)
  await faceFrame(page).getByRole('button', { name: button }).click()
  // The outcome is written to local storage after the tap, and going back earlier could leave
  // without it. getItem gives null while the key is missing. On a second pass the wait means
  // something only if the earlier entry is already gone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('FACE_RESULT'))).not.toBeNull()
  // Taken while the face page is still open with its result stored; the other calls skip it.
  if (shotName) await shot(page, shotName)
  await screen(page, FACE).locator('.van-nav-bar__left').click()
  await expect.poll(() => authScreen(page).isVisible()).toBe(true)
}

describe('real-name authentication', () => {
  it('from the workbench: recognition, city picker, services, face check, tip 3', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '', { accessToken: await sessionOf(PHONE) })
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const workbench = screen(page, 'pages/index/index')
    await expect.poll(() => workbench.isVisible()).toBe(true)
    // The form has a button with the same label, so the lookup is tied to the workbench screen.
    await workbench.getByRole('button', { name: '立即实名' }).click()

    const auth = authScreen(page)
    await expect.poll(() => auth.getByText('你的实名信息').isVisible()).toBe(true)
    // A new carer starts with the default city (its province asked for) and hospital accompaniment.
    await expect.poll(() => auth.locator('.auth__row--city').innerText()).toBe('河南省/郑州市')
    expect(await auth.locator('.auth__row--scope').innerText()).toBe('住院陪护')
    await shot(page, 'auth-form-empty')

    // Recognition: the camera explanation, then a picture of the stand-in card.
    await auth.getByText('上传身份证一键识别').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('用于拍摄身份信息')
    // Started before the tap that opens the chooser, or the event could be missed. It is not
    // awaited yet, because that tap comes only afterwards.
    const chooser = page.waitForEvent('filechooser')
    await dialog.getByRole('button', { name: '确定' }).click()
    const card = Buffer.from(await (await fetch(baseUrl() + SAMPLE_CARD)).arrayBuffer())
    await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: card })
    // `exact` keeps this from also matching the identity number field, whose placeholder starts
    // with the same words.
    const nameInput = auth.getByPlaceholder('请输入', { exact: true })
    await expect.poll(() => nameInput.inputValue()).toBe('陈晓梅')
    const idNumber = await auth.getByPlaceholder('请输入身份证号').inputValue()
    // Checks the form only: 17 digits and then a digit or X, 18 characters together. It does not
    // verify the check digit.
    expect(idNumber).toMatch(/^\d{17}[\dX]$/)

    // City picker: turning the province column reloads its cities.
    await auth.locator('.auth__row--city').click()
    const picker = page.locator('.area-picker:visible')
    await expect.poll(() => picker.locator('.van-picker-column').first().innerText()).toContain('河南省')
    await picker.locator('.van-picker-column').first().getByText('湖北省', { exact: true }).click()
    const cities = picker.locator('.van-picker-column').nth(1)
    // Until the new cities arrive, the second column still lists those of the former province, so
    // picking one has to wait for this.
    await expect.poll(() => cities.innerText()).toContain('武汉市')
    await cities.getByText('宜昌市', { exact: true }).click()
    await settle(page)
    await shot(page, 'auth-city-picker')
    await picker.getByRole('button', { name: '确认' }).click()
    // The default city is shown with a slash between province and city, a picked one without; both
    // texts are compared exactly.
    await expect.poll(() => auth.locator('.auth__row--city').innerText()).toBe('湖北省宜昌市')

    // Work scope: add home care; confirmed in catalogue order.
    await auth.locator('.auth__row--scope').click()
    const sheet = page.locator('.scope-sheet:visible')
    await expect.poll(() => sheet.getByText('工作范围').isVisible()).toBe(true)
    // 住院陪护 is already chosen, so one tap is enough to end with two services.
    await sheet.getByText('居家护理').click()
    await settle(page)
    await shot(page, 'auth-scope-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => auth.locator('.auth__row--scope').innerText()).toBe('住院陪护、居家护理')
    await settle(page)
    await shot(page, 'auth-form-filled')

    await auth.getByRole('button', { name: '立即实名' }).click()
    await expect.poll(() => screen(page, FACE).isVisible()).toBe(true)
    // The recognised name has travelled from the form to the face page.
    await expect.poll(() => faceFrame(page).locator('#real-name').innerText()).toBe('陈晓梅')
    await shot(page, 'auth-face-stand-in')
    await passFace(page, '模拟认证成功')
    await expect.poll(() => auth.getByText('认证成功！').isVisible()).toBe(true)
    await shot(page, 'auth-success')

    // Step 2, the record reloaded, back to the workbench with the welcome tip.
    await expect.poll(() => workbench.isVisible(), { timeout: 8000 }).toBe(true)
    await expect.poll(() => page.getByText('欢迎加入Quelmo！您现在可以接单了！').isVisible()).toBe(true)
    await shot(page, 'auth-workbench-tip3')
    // toMatchObject compares just the fields listed here and ignores others in the stored record.
    expect(await readStorage(page, 'storage_user')).toMatchObject({
      is_auth: 1,
      name: '陈晓梅',
      city: '宜昌市',
      province: '湖北省',
    })
    // The face result is used up by now, while the access token below must survive that removal.
    expect(await readStorage(page, 'FACE_RESULT')).toBeNull()
    expect(await readStorage(page, 'accessToken')).toBeTruthy()
    await context.close()
  })

  it('a code login lands on authentication; a failed face check offers "重新认证"', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const workbench = screen(page, 'pages/index/index')
    await workbench.getByRole('button', { name: '立即登录' }).click()
    await screen(page, 'pages/login/loginApp').getByRole('button', { name: '手机验证码登录' }).click()
    const account = screen(page, 'pages/login/account')
    await account.getByPlaceholder('请输入手机号').fill(PHONE)
    await account.locator('.van-checkbox').click()
    await account.getByRole('button', { name: '获取短信验证码' }).click()
    const code = screen(page, 'pages/login/code')
    await expect.poll(() => code.isVisible()).toBe(true)
    // There is no submit tap: the app goes on by itself once the six digits are in.
    await code.getByLabel('验证码').fill('123456')

    const auth = authScreen(page)
    await expect.poll(() => auth.isVisible(), { timeout: 8000 }).toBe(true)
    await expect.poll(() => auth.locator('.auth__row--city').innerText()).toBe('河南省/郑州市')

    // Checks in order; the server refuses a number with a wrong check digit.
    await auth.getByRole('button', { name: '立即实名' }).click()
    // Name and number are both empty here, and the name is the one reported.
    await expectToast(page, '请输入真实姓名~')
    await tapGuard(page)
    // Typed with a space inside; the face page and the stored record later show the name without
    // it.
    await auth.getByPlaceholder('请输入', { exact: true }).fill('陈 晓梅')
    // The weighted sum of the first 17 digits is 257, which leaves 4 when divided by 11 and calls
    // for a final 8, so the 0 is wrong.
    await auth.getByPlaceholder('请输入身份证号').fill('410105199003075620')
    await auth.getByRole('button', { name: '立即实名' }).click()
    await expectToast(page, '身份证号格式不正确')
    await tapGuard(page)
    // Here the sum is 167 and the remainder 2, for which X is the right last character.
    await auth.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await auth.getByRole('button', { name: '立即实名' }).click()
    await passFace(page, '模拟认证失败', 'auth-face-fail-posted')
    await expect.poll(() => auth.getByText('认证失败！').isVisible()).toBe(true)
    expect(await auth.locator('.auth__result-reason').innerText()).toBe('（失败原因：人脸比对不一致）')
    await shot(page, 'auth-failure')

    await tapGuard(page)
    // Goes straight back to the face page without the form being filled in again, so the name must
    // still be known there.
    await auth.getByRole('button', { name: '重新认证' }).click()
    await expect.poll(() => faceFrame(page).locator('#real-name').innerText()).toBe('陈晓梅')
    await passFace(page, '模拟认证成功')
    await expect.poll(() => workbench.isVisible(), { timeout: 8000 }).toBe(true)
    // The picker was not touched in this test, so the default city is what gets stored.
    expect(await readStorage(page, 'storage_user')).toMatchObject({ is_auth: 1, name: '陈晓梅', city: '郑州市' })
    await expect.poll(() => workbench.getByRole('button', { name: '立即实名' }).count()).toBe(0)
    await context.close()
  })
})
