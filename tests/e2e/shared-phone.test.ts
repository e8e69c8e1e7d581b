/*
 * Checks that one sign-in on a phone does not disturb the next, whether through late replies,
 * refused logins or a saved draft. holdRequests makes the late replies: it parks requests of one
 * session while the test signs out and in, and the test then answers them by hand. onMineAs brings
 * a first carer to 我的 for the tests where a second one follows. The dev server's endpoints supply
 * the other conditions: an ended session, a failing record, a repeated token. Order matters
 * throughout: requests are held before the sign-out, and a fault is set before the login it should
 * hit.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  baseUrl,
  closeBrowser,
  expectToast,
  loginByPassword,
  newPhone,
  openApp,
  readStorage,
  screen,
  seededSession,
  settle,
  shot,
  tapGuard,
  readHomeMessages,
} from './harness'

afterAll(closeBrowser)

const MINE = 'pages/mine/index'
const SETTINGS = 'subPages/mine/settings/index'
const mineTab = (page: Page) => page.locator('.van-tabbar-item', { hasText: '我的' })

/** Carer `first` signed in on a fresh phone, on 我的; both carers' home messages read beforehand. */
async function onMineAs(first: string, second: string, name: string) {
  const { page, context } = await newPhone()
  await readHomeMessages(first)
  // The second carer signs in later in the same test, so those messages are dealt with now as
  // well.
  await readHomeMessages(second)
  // Kept and returned because the tests still need this token after the app has dropped it, to
  // hold requests or to compare.
  const a = await seededSession(first)
  await openApp(page, '', a)
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true)
  await mineTab(page).click()
  const mine = screen(page, MINE)
  await expect.poll(() => mine.locator('.mine-card__name').textContent()).toContain(name)
  return { page, context, a, mine }
}
const workbenchTab = (page: Page) => page.locator('.van-tabbar-item', { hasText: '工作台' })

/** Holds the requests of one token to some paths until the flow lets them go. */
async function holdRequests(page: Page, token: string, paths: string[]) {
  // Holds at most one request per path; the entry also marks the path as taken, so later requests
  // for it pass through.
  const held = new Map<string, Route>()
  const arrived: Record<string, () => void> = {}
  // A promise runs its executor at once, so `arrived` has a resolver for each path before the
  // route below can call one.
  const waits = Object.fromEntries(paths.map((p) => [p, new Promise<void>((r) => (arrived[p] = r))]))
  await page.route('**/c/**', async (route) => {
    const path = new URL(route.request().url()).pathname
    // All three must hold: a listed path, this token, and nothing parked for the path yet. A
    // request to the same path under another carer's token goes on as usual.
    if (paths.includes(path) && route.request().headers()['authorization'] === 'Basic ' + token && !held.has(path)) {
      held.set(path, route)
      arrived[path]!()
      // Returning without an answer leaves the request pending in the page until the test fulfils
      // the stored route.
      return
    }
    // Passes the request on to any other matching route, or to the network if there is none.
    await route.fallback()
  })
  return { held, waits }
}

describe('a phone shared by two carers', () => {
  it("carer A's slow record and late 401 land after B signed in: B sees and loses nothing of A", async () => {
    const { page, context, a, mine } = await onMineAs('13800000001', '13800000002', '张秀英')

    // A's next personal-center record and home record hang in a weak signal
    const { held, waits } = await holdRequests(page, a.accessToken, ['/c/my/center', '/c/homepage'])
    // The two tab switches make the app ask for both records again. The test signs out only after
    // both are parked, so they surely belong to A's session.
    await workbenchTab(page).click()
    await mineTab(page).click()
    await Promise.all(Object.values(waits))

    await mine.locator('[data-tool="设置"]').click()
    const settings = screen(page, SETTINGS)
    await settings.getByRole('button', { name: '退出登录' }).click()
    await expectToast(page, '退出成功')
    await expect.poll(() => mine.getByText('点击登录').isVisible()).toBe(true)
    // nothing of A is left on the signed-out tab
    expect(await mine.innerText()).not.toContain('张秀英')

    await mine.locator('[data-test="card"]').click()
    await screen(page, 'pages/login/loginApp').getByText('账号密码登录').click()
    await loginByPassword(page, '13800000002', 'Quelmo2026')
    await expectToast(page, '登录成功')
    await expect.poll(() => screen(page, 'pages/index/index').isVisible(), { timeout: 8000 }).toBe(true)
    // Taken before A's replies are released, as the value that must still be stored after the 401
    // has landed.
    const tokenB = await readStorage(page, 'accessToken')
    expect(tokenB).toBeTruthy()
    expect(tokenB).not.toBe(a.accessToken)

    // now A's replies arrive: a record with A's name and mobile, and a 401 for A's token
    const landed = Promise.all([
      page.waitForResponse((r) => r.url().includes('/c/my/center')),
      page.waitForResponse((r) => r.url().includes('/c/homepage')),
    ])
    // The name and the income figure serve as markers: if either shows up on B's screen later,
    // this reply was applied to the wrong session.
    await held.get('/c/my/center')!.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: 'ok',
        data: { name: '张秀英', mobile: '13800000001', total_income: '99999.99' },
      }),
    })
    await held
      .get('/c/homepage')!
      .fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '登录失效' }) })
    // Nothing is checked until both replies have reached the page; before that, B's screen would
    // look right in any case.
    await landed

    await mineTab(page).click()
    await expect.poll(() => mine.locator('.mine-card__name').textContent()).toContain('李桂兰')
    expect(await readStorage(page, 'accessToken')).toBe(tokenB)
    expect(await mine.innerText()).not.toMatch(/张秀英|99999\.99/)
    await tapGuard(page)
    await mine.locator('[data-tool="设置"]').click()
    await expect.poll(() => settings.locator('[data-test="settings-mobile"]').textContent()).toBe('13800000002')
    expect(await settings.innerText()).not.toContain('张秀英')
    await shot(page, 'shared-phone-settings-b')
    await context.close()
  })
})

describe('a carer who comes back under the same token', () => {
  it('a 401 sent to the session before the sign-out, landing after the next sign-in, ends nothing', async () => {
    const { page, context } = await newPhone()
    await readHomeMessages('13800000001')
    // Makes the next login return the token already in use, so comparing tokens cannot tell the
    // old session from the new one. The check after the login confirms that this took effect.
    await fetch(baseUrl() + '/__dev/same-token?on=1', { method: 'POST' })
    const a = await seededSession('13800000001')
    await openApp(page, '', a)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true)
    await mineTab(page).click()
    const mine = screen(page, MINE)
    await expect.poll(() => mine.locator('.mine-card__name').textContent()).toContain('张秀英')

    // The new session will send the same token, so the token alone would not separate the two.
    // Only the first homepage request is parked, and those after the second login go through.
    const { held, waits } = await holdRequests(page, a.accessToken, ['/c/homepage'])
    await workbenchTab(page).click()
    await mineTab(page).click()
    await Promise.all(Object.values(waits))

    await mine.locator('[data-tool="设置"]').click()
    await screen(page, SETTINGS).getByRole('button', { name: '退出登录' }).click()
    await expectToast(page, '退出成功')
    await mine.locator('[data-test="card"]').click()
    await screen(page, 'pages/login/loginApp').getByText('账号密码登录').click()
    await loginByPassword(page, '13800000001', 'Quelmo2026')
    await expectToast(page, '登录成功')
    await expect.poll(() => screen(page, 'pages/index/index').isVisible(), { timeout: 8000 }).toBe(true)
    expect(await readStorage(page, 'accessToken')).toBe(a.accessToken)

    // The status is part of the condition because the new session may receive homepage replies of
    // its own; only the released 401 should end the wait.
    const landed = page.waitForResponse((r) => r.url().includes('/c/homepage') && r.status() === 401)
    await held
      .get('/c/homepage')!
      .fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, msg: '登录失效' }) })
    await landed
    await mineTab(page).click()
    // The name on 我的 and the unchanged token together show that the carer is still signed in after
    // the late 401.
    await expect.poll(() => mine.locator('.mine-card__name').textContent()).toContain('张秀英')
    expect(await readStorage(page, 'accessToken')).toBe(a.accessToken)
    await context.close()
  })
})

describe('a refused login', () => {
  it('HTTP 401 to the login itself shows its message and stays on the login screen', async () => {
    const { page, context } = await newPhone()
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    const wb = screen(page, 'pages/index/index')
    await wb.getByRole('button', { name: '立即登录' }).click()
    await screen(page, 'pages/login/loginApp').getByText('账号密码登录').click()
    // The route answers in the server's place. This 401 concerns the credentials just typed, and
    // there is no session yet that it could end.
    await page.route('**/c/login', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, msg: '账号或密码错误' }),
      }),
    )
    await loginByPassword(page, '13800000001', 'wrong-pass')
    await expectToast(page, '账号或密码错误')
    const login = screen(page, 'pages/login/login')
    expect(await login.isVisible()).toBe(true)
    // The phone number must stay in its field, so the carer has only the password to correct.
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001')
    await context.close()
  })
})

describe('a login whose record failed', () => {
  it('a retry refused with HTTP 401 shows its message and stays on the login screen', async () => {
    const { page, context } = await newPhone()
    await readHomeMessages('13800000001')
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    await screen(page, 'pages/index/index').getByRole('button', { name: '立即登录' }).click()
    await screen(page, 'pages/login/loginApp').getByText('账号密码登录').click()
    // Set before the login, so that the login itself succeeds and the record fetched with it
    // fails.
    await fetch(baseUrl() + '/__dev/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operation: 'getMyInfo', code: 500, msg: '系统维护中' }),
    })
    await loginByPassword(page, '13800000001', 'Quelmo2026')
    await expectToast(page, '系统维护中')
    // The token is stored although the record failed, so the retry below meets its 401 with a
    // token already on the phone. That is what sets this case apart from a plain refused login.
    expect(await readStorage(page, 'accessToken')).toBeTruthy()

    // Added only now, because the first login had to reach the real server to obtain its token.
    await page.route('**/c/login', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ code: 401, msg: '账号或密码错误' }),
      }),
    )
    const login = screen(page, 'pages/login/login')
    // Only the password is typed again, as the login screen was never left.
    await login.getByPlaceholder('请输入密码').fill('wrong-pass')
    await tapGuard(page)
    await login.getByRole('button', { name: '登录' }).click()
    await expectToast(page, '账号或密码错误')
    expect(await login.isVisible()).toBe(true)
    expect(await login.getByPlaceholder('请输入密码').inputValue()).toBe('wrong-pass')
    await context.close()
  })
})

describe('a draft never changes hands', () => {
  const BANK = 'subPages/mine/account-bank'
  // Adds the JSON header and body only when a body is given; the endpoints that take their input
  // from the query get an empty POST.
  const post = (path: string, body?: object) =>
    fetch(baseUrl() + path, {
      method: 'POST',
      ...(body ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
    }).then((r) => r.json())

  it("A's bank number kept at a 407 meets B, whose first record failed: B never sees it and nothing is sent", async () => {
    // The roles are swapped against the first test: this carer already has a bank number on
    // record, while the one who follows still has a message asking for it.
    const { page, context, a, mine } = await onMineAs('13800000002', '13800000001', '李桂兰')
    await mine.locator('[data-test="card"]').click()
    const info = screen(page, 'subPages/mine/info')
    await info.locator('.info__row--bank').click()
    const bank = screen(page, BANK)
    const field = bank.getByPlaceholder('请输入本人名下的银行账号')
    // Waits for the stored number, so the form has finished filling itself and cannot overwrite
    // what is typed next.
    await expect.poll(() => field.inputValue()).toBe('6222 0202 0011 2233 445')

    // A types a new number; the server has ended A's session by then
    await field.fill('6217 0000 1111 2220')
    expect((await post('/__dev/expire?code=407&token=' + a.accessToken)).code).toBe(0)
    const saves: unknown[] = []
    // Gathers the body of each POST that tries to save a bank number, from either carer.
    page.on('request', (r) => r.url().includes('/c/my/bank/edit') && r.method() === 'POST' && saves.push(r.postData()))
    await bank.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => readStorage(page, 'accessToken')).toBeNull()
    const wb = screen(page, 'pages/index/index')
    await expect.poll(() => wb.getByRole('button', { name: '立即登录' }).isVisible()).toBe(true)
    // Drops A's own refused save, so that whatever is in the list later was sent after the
    // sign-out. The array is emptied in place because the listener keeps adding to this same one.
    saves.length = 0

    // B signs in, and B's first record fails: nothing on the phone says who B is
    await post('/__dev/fault', { operation: 'getMyInfo', code: 500, msg: '系统维护中' })
    await wb.getByRole('button', { name: '立即登录' }).click()
    await screen(page, 'pages/login/loginApp').getByText('账号密码登录').click()
    await loginByPassword(page, '13800000001', 'Quelmo2026')
    await expectToast(page, '系统维护中')
    // No user record is stored although B has logged in, so at this point the draft's owner cannot
    // be compared with a known carer.
    expect(await readStorage(page, 'storage_user')).toBeNull()
    // The failed record keeps B on the login screen, so the way to the workbench is its back
    // arrow.
    await screen(page, 'pages/login/login').locator('.van-nav-bar__left').click()

    // 我的 → 待办事项 → the bank message → 去完善
    await expect.poll(() => wb.isVisible()).toBe(true)
    await mineTab(page).click()
    await expect.poll(() => mine.locator('[data-tool="待办事项"]').isVisible()).toBe(true)
    await mine.locator('[data-tool="待办事项"]').click()
    const messages = screen(page, 'subPages/mine/message/index')
    const card = messages.locator('.msg-card', { hasText: '请完善收款账号' }).first()
    await card.getByRole('link', { name: '去完善' }).click()
    // B's name in the first field shows that the form has loaded its record. Checking the number
    // earlier could find it empty merely because nothing had been filled in yet.
    await expect.poll(() => bank.locator('input').first().inputValue()).toBe('张秀英')
    expect(await field.inputValue()).toBe('')
    await settle(page)
    await shot(page, 'shared-phone-bank-b')
    await bank.getByRole('button', { name: '确定' }).click()
    // The toast asks for a number, so the form stops at its own check of the empty field, and the
    // list of saves must still be empty.
    await expectToast(page, '请输入本人名下的银行账号~')
    expect(saves).toEqual([])
    await context.close()
  })
})
