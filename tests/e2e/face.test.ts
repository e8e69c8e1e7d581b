/*
 * Follows a carer through the real-name form and the face check, whose answer reaches the app
 * through the FACE_RESULT entry in storage. The tests start with newCarer and toAuthForm, then
 * either find a stale entry already stored or fill in the form, answer in the iframe and leave the
 * face screen, at which point the app takes up the result. They check that an answer counts only
 * for the attempt it belongs to, and that success is shown only once the server has accepted the
 * last step. Two tests record the titles frame by frame, because a wrong title shown for a moment
 * would escape ordinary polling.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, closeBrowser, newPhone, openApp, readStorage, screen, shot, tapGuard } from './harness'

afterAll(closeBrowser)

const AUTH = 'subPages/mine/auth/index'
const FACE = 'pages/faceIdentify/index'
const WB = 'pages/index/index'

async function post(path: string, body: object): Promise<{ code: number; data: { token?: string } | null }> {
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** A signed-in session of a carer never seen before (not authenticated yet). */
async function newCarer(phone: string): Promise<string> {
  // The code is requested before the login that uses it. Each test row brings its own phone
  // number, because a finished check leaves its carer authenticated and the next run through the
  // form needs one who is not.
  await post('/c/sms/send', { phone })
  const login = await post('/c/login', { type: 2, phone, sms_code: '123456' })
  // Checked before the token is read, so that a refused login reports its code and not an access
  // to null.
  expect(login.code).toBe(0)
  return login.data!.token!
}

/** From the launch guide through the workbench's prompt to the authentication form. */
async function toAuthForm(page: Page, storage: Record<string, unknown>): Promise<void> {
  await openApp(page, '', storage)
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  await screen(page, WB).getByRole('button', { name: '立即实名' }).click()
  await expect.poll(() => screen(page, AUTH).getByText('你的实名信息').isVisible()).toBe(true)
}

/**
 * Tied to the face screen by its route, so an iframe elsewhere in the app is never matched.
 */
const faceFrame = (page: Page) => page.frameLocator(`section.page[data-route="${FACE}"] iframe`)

/** Taps one of the stand-in's buttons and waits for the answer to be stored. */
async function answerFace(page: Page, button: '模拟认证成功' | '模拟认证失败'): Promise<void> {
  await expect.poll(() => screen(page, FACE).isVisible()).toBe(true)
  await faceFrame(page).getByRole('button', { name: button }).click()
  // Storage has to be free of an earlier answer when this starts, otherwise the wait would end at
  // once on the old one.
  await expect.poll(() => readStorage(page, 'FACE_RESULT')).not.toBeNull()
}

/**
 * Leaving with the bar's back button returns to the authentication screen, which then deals with
 * the stored answer.
 */
const leaveFace = (page: Page) => screen(page, FACE).locator('.van-nav-bar__left').click()

describe('the face result', () => {
  it.each([
    ['an unmarked "success"', { result: 'success', data: { msg: '' } }, '13955550021'],
    [
      'a "success" of another attempt',
      { result: 'success', data: { msg: '' }, attempt: 'earlier-attempt' },
      '13955550022',
    ],
  ])("%s left in storage is removed and never taken as this carer's face check", async (_case, stale, phone) => {
    const { page, context } = await newPhone()
    await toAuthForm(page, { accessToken: await newCarer(phone), FACE_RESULT: stale })
    const auth = screen(page, AUTH)
    // The removal is awaited first. Before it, the form would be showing simply because the app
    // had not looked at the entry yet, and the checks below would prove nothing.
    await expect.poll(() => readStorage(page, 'FACE_RESULT')).toBeNull()
    expect(await auth.getByText('你的实名信息').isVisible()).toBe(true)
    expect(await auth.getByText('认证成功！').count()).toBe(0)
    expect(await readStorage(page, 'storage_user')).toMatchObject({ is_auth: 0 })
    await shot(page, 'face-stale-ignored')
    await context.close()
  })

  it('"重新认证" after a failure: success follows without "认证失败！" drawn again', async () => {
    const { page, context } = await newPhone()
    await toAuthForm(page, { accessToken: await newCarer('13955550023') })
    const auth = screen(page, AUTH)
    // Exact, because this placeholder is also the beginning of the one on the identity number
    // field.
    await auth.getByPlaceholder('请输入', { exact: true }).fill('陈晓梅')
    await auth.getByPlaceholder('请输入身份证号').fill('11010519491231002X')
    await auth.getByRole('button', { name: '立即实名' }).click()
    await answerFace(page, '模拟认证失败')
    // The stored answer names its attempt; the stale entries of the test above have none or a
    // different one.
    expect(await readStorage(page, 'FACE_RESULT')).toMatchObject({ result: 'fail', attempt: expect.any(String) })
    await leaveFace(page)
    await expect.poll(() => auth.getByText('认证失败！').isVisible()).toBe(true)

    await tapGuard(page)
    await auth.getByRole('button', { name: '重新认证' }).click()
    await answerFace(page, '模拟认证成功')
    // Every frame from the return on: what the authentication screen draws.
    await page.evaluate(() => {
      // Keeps each title once per change: ten frames with the same title add one entry. Recording
      // is started before leaving the face screen, so the first frame after the return is already
      // covered.
      const drawn: string[] = ((window as unknown as { __drawn: string[] }).__drawn = [])
      const watch = () => {
        const section = document.querySelector<HTMLElement>(`section.page[data-route="subPages/mine/auth/index"]`)
        // The section can be in the DOM while another screen is in front, so a title counts only
        // while the section is visible.
        const title = section?.checkVisibility() ? section.querySelector('.auth__result-title')?.textContent : undefined
        if (title && drawn.at(-1) !== title) drawn.push(title)
        if (title !== '认证成功！') requestAnimationFrame(watch)
      }
      requestAnimationFrame(watch)
    })
    await leaveFace(page)
    // The list only grows, so a single frame of the old title would leave ['认证失败！', '认证成功！'] and
    // this could never become equal.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn))
      .toEqual(['认证成功！'])
    await shot(page, 'face-retry-success')
    // Nothing is tapped here: the app moves on to the workbench by itself after the success.
    await expect.poll(() => screen(page, WB).isVisible(), { timeout: 8000 }).toBe(true)
    expect(await readStorage(page, 'storage_user')).toMatchObject({ is_auth: 1, name: '陈晓梅' })
    await context.close()
  })

  it.each([
    ['answered 500', { code: 500, msg: '系统维护中' }, '13955550024', '410102198506123018'],
    ['lost on the way', { drop: true }, '13955550025', '410105199003075628'],
  ])(
    'a step 2 %s after "核验通过": never "认证成功！", the failure and "重新提交", which sends it',
    async (_case, how, phone, idNumber) => {
      const { page, context } = await newPhone()
      await toAuthForm(page, { accessToken: await newCarer(phone) })
      const auth = screen(page, AUTH)
      await auth.getByPlaceholder('请输入', { exact: true }).fill('陈晓梅')
      await auth.getByPlaceholder('请输入身份证号').fill(idNumber)
      await auth.getByRole('button', { name: '立即实名' }).click()
      await answerFace(page, '模拟认证成功')
      // Armed after the face check has been answered and before the screen is left, because the
      // return is what sends step 2. The row's own fields are spread in, giving either an error
      // answer or a dropped request.
      const armed = await fetch(baseUrl() + '/__dev/fault', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ operation: 'onAuthStep2', ...how }),
      })
      expect(armed.ok).toBe(true)
      await page.evaluate(() => {
        const drawn: string[] = ((window as unknown as { __drawn: string[] }).__drawn = [])
        const watch = () => {
          const section = document.querySelector<HTMLElement>(`section.page[data-route="subPages/mine/auth/index"]`)
          const title = section?.checkVisibility()
            ? section.querySelector('.auth__result-title')?.textContent
            : undefined
          if (title && drawn.at(-1) !== title) drawn.push(title)
          // Unlike the recorder in the test above, this one has no stopping title: a success at
          // any moment must be noticed.
          requestAnimationFrame(watch)
        }
        requestAnimationFrame(watch)
      })
      await leaveFace(page)
      const resend = auth.getByRole('button', { name: '重新提交' })
      await resend.waitFor()
      // Read once and without polling, since the button awaited above belongs to the final state.
      // The list must hold the unfinished title alone, with no success before it.
      expect(await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)).toEqual(['认证未完成！'])
      expect(await auth.getByText('人脸核验已通过，但认证结果未能提交，请检查网络后重新提交').isVisible()).toBe(true)
      await shot(page, 'face-step2-unsent')

      // the fault was for one request: the next one goes through
      await resend.click()
      // Sending again is enough: the face check already passed is used, and the carer does not go
      // through the iframe a second time.
      await expect.poll(() => auth.getByText('认证成功！').isVisible()).toBe(true)
      await expect.poll(() => screen(page, WB).isVisible(), { timeout: 8000 }).toBe(true)
      expect(await readStorage(page, 'storage_user')).toMatchObject({ is_auth: 1 })
      await context.close()
    },
  )
})
