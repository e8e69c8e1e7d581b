/*
 * Ends a session on the server while a form is half filled, and checks that the draft survives the
 * forced sign-out and is back after the next login. The clock-in, the bank account and the first
 * authentication step each go through the same path: fill the form, endSession, submit, see the
 * token vanish and the workbench appear, signInAgain, compare the fields. endSession acts on the
 * server alone, so the page learns of it from its next request. The login uses the same phone
 * number as before, because the draft is expected back for that carer.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { wgs84ToGcj02 } from '../../src/platform/location'
import { picture } from '../../devserver/pictures'
import {
  baseUrl,
  closeBrowser,
  expectToast,
  loginByPassword,
  newPhone,
  openApp,
  readHomeMessages,
  readStorage,
  screen,
  seededSession,
  settle,
  shot,
} from './harness'

afterAll(closeBrowser)

const WB = 'pages/index/index'
const CLOCK = 'pages/order/clock'
const AUTH = 'subPages/mine/auth/index'
/** Clock-in point of task 1007 (range 800 m), in GCJ-02. */
const TARGET = { latitude: 34.7565, longitude: 113.6144 }

/**
 * Finds the device position that converts to roughly `target`, by taking the shift at the target
 * and applying it backwards. If the conversion moved a latitude of 34.7565 to 34.7555, the device
 * would be put at 34.7575. The shift hardly changes over such a distance, so the remaining error
 * is small. Note that wgs84ToGcj02 takes the longitude first.
 */
function deviceAt(target: { latitude: number; longitude: number }) {
  const g = wgs84ToGcj02(target.longitude, target.latitude)
  return {
    latitude: target.latitude - (g.latitude - target.latitude),
    longitude: target.longitude - (g.longitude - target.longitude),
  }
}

/**
 * Limited to visible dialogs, so one that is closed but still in the DOM is not matched.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

/** The server ends the page's session at its next request, with code 407. */
async function endSession(page: Page): Promise<void> {
  // The token comes from the page's own storage, so it is this page's session that ends. It has to
  // be read while the carer is still signed in.
  const token = await readStorage(page, 'accessToken')
  const res = await fetch(baseUrl() + '/__dev/expire?code=407&token=' + encodeURIComponent(String(token)), {
    method: 'POST',
  })
  // Confirms that the server accepted the call; otherwise the test would fail much later, waiting
  // for a sign-out that never came.
  expect((await res.json()).code).toBe(0)
}

/** Signed out on the workbench: its "立即登录", the chooser, then the password login. */
async function signInAgain(page: Page, phone: string): Promise<void> {
  const wb = screen(page, WB)
  // The button is the sign that the workbench has switched to its signed-out state, so it is
  // awaited before the tap.
  await expect.poll(() => wb.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
  await wb.getByRole('button', { name: '立即登录' }).click()
  await screen(page, 'pages/login/loginApp').getByText('账号密码登录').click()
  await loginByPassword(page, phone, 'Quelmo2026')
  await expectToast(page, '登录成功')
}

describe('a session that ends mid-form', () => {
  it('clock-in: the distance shows first; a 407 at "提交" keeps photo and remark, and the login leads back to them', async () => {
    // 0.002 degrees of latitude is about 222 m (one degree is some 111 km), which is why the
    // distance below must read 2xx m. The longitude stays the same, so nothing is added sideways.
    const { page, context } = await newPhone({
      geolocation: deviceAt({ latitude: TARGET.latitude + 0.002, longitude: TARGET.longitude }),
    })
    await openApp(page, '', await seededSession('13800000001'))
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const wb = screen(page, WB)
    await expect.poll(() => wb.getByText('请完善收款账号').isVisible()).toBe(true)
    // This test does not call readHomeMessages, so three messages have to be dismissed before the
    // task card can be tapped.
    for (let i = 0; i < 3; i++) await wb.getByRole('button', { name: '我知道了' }).click()
    const card = () => wb.locator('.task-card[data-task="1007"]')
    await card().getByRole('button', { name: '抢单' }).click()
    // it overlaps her task 2001: taken all the same
    await page.getByRole('dialog', { name: '时间冲突' }).getByRole('button', { name: '仍要抢单' }).click()
    await expectToast(page, '抢单成功')
    // Goes from the workbench to a clock-in screen that knows its address. The tab must be
    // selected before the card's button is used, and the position dialog confirmed before the
    // address can appear.
    const openArrival = async () => {
      const tab = wb.getByRole('tab', { name: /^待服务\(/ })
      await tab.click()
      await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
      await card().getByRole('button', { name: '我已到达' }).click()
      await expect
        .poll(() => dialog(page).getByText('我们需要获取您的位置信息', { exact: false }).isVisible())
        .toBe(true)
      await dialog(page).getByRole('button', { name: '确定' }).click()
      const clock = screen(page, CLOCK)
      await expect.poll(() => clock.locator('[data-test=location]').innerText()).toMatch(/河南省郑州市/)
      return clock
    }

    let clock = await openArrival()
    // about 220 m north of the point: inside its 800 m, before any photo is taken
    await expect
      .poll(() => clock.locator('[data-test=distance]').innerText())
      .toMatch(/^距打卡点约 2\d\dm（要求 800m 内）$/)
    await clock.locator('[data-test=add-photo]').click()
    // Armed before the tap that opens the chooser, because waitForEvent does not see an event that
    // has already fired.
    const chooser = page.waitForEvent('filechooser')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await (await chooser).setFiles({ name: 'ward.png', mimeType: 'image/png', buffer: picture('goods/zyph.png') })
    await expect.poll(() => clock.locator('.clock__photo img').count()).toBe(1)
    await clock.getByPlaceholder('请输入').fill('已到达病房')
    await settle(page)
    await shot(page, 'sessions-clock-distance')

    // Ended only now, with everything filled in, so that the submission is the request that meets
    // the 407.
    await endSession(page)
    await clock.getByRole('button', { name: '提交' }).click()
    // The missing token shows that the app has handled the 407; only then does it make sense to
    // expect the workbench.
    await expect.poll(() => readStorage(page, 'accessToken')).toBeNull()
    await expect.poll(() => wb.isVisible()).toBe(true)

    await signInAgain(page, '13800000001')
    // the login leads back to the clock-in that the session ended on
    clock = screen(page, CLOCK)
    await expect.poll(() => clock.isVisible(), { timeout: 8000 }).toBe(true)
    // The position is asked for afresh after the login, while the photo and the remark must come
    // back from the draft.
    await expect.poll(() => dialog(page).getByText('我们需要获取您的位置信息', { exact: false }).isVisible()).toBe(true)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => clock.locator('[data-test=location]').innerText()).toMatch(/河南省郑州市/)
    await expect.poll(() => clock.locator('.clock__photo img').count()).toBe(1)
    expect(await clock.getByPlaceholder('请输入').inputValue()).toBe('已到达病房')
    await settle(page)
    await shot(page, 'sessions-clock-draft')
    // Submitting again under the new session shows that the restored draft is complete enough to
    // be accepted, photo included.
    await clock.getByRole('button', { name: '提交' }).click()
    await expectToast(page, '操作成功')
    await context.close()
  })

  it('bank account: a 407 at "确定" keeps the typed number, and the login leads back to it', async () => {
    const { page, context } = await newPhone()
    await readHomeMessages('13800000001')
    await openApp(page, '', await seededSession('13800000001'))
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const wb = screen(page, WB)
    const todo = wb.locator('.wb-step', { hasText: '完善收款账号' })
    await todo.getByRole('button', { name: '立即完善' }).click()
    const bank = screen(page, 'subPages/mine/account-bank')
    const field = bank.getByPlaceholder('请输入本人名下的银行账号')
    // Typed in groups of four; the later comparison includes the spaces, so the draft must return
    // exactly as it looked.
    await field.fill('6217 0000 1111 2220')

    await endSession(page)
    await bank.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => readStorage(page, 'accessToken')).toBeNull()
    await expect.poll(() => wb.isVisible()).toBe(true)

    await signInAgain(page, '13800000001')
    // The login has to finish and lead back to the form first, hence 8 seconds in place of the
    // shorter default.
    await expect.poll(() => bank.isVisible(), { timeout: 8000 }).toBe(true)
    await expect.poll(() => field.inputValue()).toBe('6217 0000 1111 2220')
    await settle(page)
    await shot(page, 'sessions-bank-draft')
    await bank.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '操作成功')
    await context.close()
  })

  it('authentication step 1: a 407 keeps name, number and city, the carer finds them after signing in', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '', await seededSession('13800000003'))
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const wb = screen(page, WB)
    await expect.poll(() => wb.getByRole('button', { name: '立即实名' }).isVisible()).toBe(true)
    await wb.getByRole('button', { name: '立即实名' }).click()
    const auth = screen(page, AUTH)
    // the form fills its default city from the record and the area list: wait for it
    await expect.poll(() => auth.locator('.auth__row--city').innerText()).toMatch(/\S+\/\S+/)
    // Taken from the screen and not written into the test, so the later comparison holds whatever
    // default city the form chose.
    const city = await auth.locator('.auth__row--city').innerText()
    // `exact` is needed: the identity field's placeholder begins with the same words, and a
    // substring match would find both fields.
    await auth.getByPlaceholder('请输入', { exact: true }).fill('陈晓梅')
    await auth.getByPlaceholder('请输入身份证号').fill('41010519900307562X')

    await endSession(page)
    await auth.getByRole('button', { name: '立即实名' }).click()
    await expect.poll(() => readStorage(page, 'accessToken')).toBeNull()
    await expect.poll(() => wb.isVisible()).toBe(true)
    // nothing of the ended session is stored
    expect(await readStorage(page, 'storage_user')).toBeNull()

    // an unauthenticated carer is taken to the form after the login
    await signInAgain(page, '13800000003')
    await expect.poll(() => auth.isVisible()).toBe(true)
    // The name is polled because the draft may be filled in shortly after the form appears; the
    // other fields are read once it is there.
    await expect.poll(() => auth.getByPlaceholder('请输入', { exact: true }).inputValue()).toBe('陈晓梅')
    expect(await auth.getByPlaceholder('请输入身份证号').inputValue()).toBe('41010519900307562X')
    expect(await auth.locator('.auth__row--city').innerText()).toBe(city)
    await settle(page)
    await shot(page, 'sessions-auth-draft')
    await context.close()
  })
})
