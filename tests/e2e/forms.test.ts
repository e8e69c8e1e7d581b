/*
 * Walks a browser through the carer's bank account, profile, password, business scope and
 * agreement screens, and checks what they show and, for the bank number, what leaves the browser
 * as well. The profile flows sign in through signedInMine, which deals with the workbench messages
 * on the server before it opens the app, then picks the role and waits for the carer's card;
 * openInfo goes one tap further. Sessions are made by direct server calls and handed to the app at
 * launch. No two flows use the same phone number, so an account saved by one is not what another
 * reads.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  baseUrl,
  closeBrowser,
  expectToast,
  newPhone,
  openApp,
  screen,
  seededSession,
  settle,
  shot,
  tapGuard,
  toastGone,
} from './harness'

afterAll(closeBrowser)

const MINE = 'pages/mine/index'
const INFO = 'subPages/mine/info'
const BANK = 'subPages/mine/account-bank'
const SETTINGS = 'subPages/mine/settings/index'
const SCOPE = 'subPages/mine/scope/index'

/** Marks the carer's workbench messages read, so no popup covers the workbench. */
async function readHomeMessages(accessToken: string): Promise<void> {
  // The token follows "Basic " as it was received; no user and password pair is built or encoded
  // here.
  const headers = { authorization: 'Basic ' + accessToken, 'content-type': 'application/json' }
  // An answer without data or without a list becomes an empty array, so an account with no
  // messages passes straight through the loop.
  const list = (await (await fetch(baseUrl() + '/c/msg/home', { headers })).json()).data?.list ?? []
  for (const m of list as { msg_child_id: number }[]) {
    // Each request is awaited in turn, so the server has answered for the whole list when this
    // returns and signedInMine goes on to open the app.
    await fetch(baseUrl() + '/c/msg/read', {
      method: 'POST',
      headers,
      body: JSON.stringify({ msg_child_id: m.msg_child_id }),
    })
  }
}

/** A number never seen before, signed in by code: a carer without a password. */
async function codeSession(phone: string): Promise<{ accessToken: string; storage_user: unknown }> {
  // With an empty token the authorization header is left out altogether, as the login call needs:
  // there is no session yet at that point.
  const post = (path: string, body: object, token = '') =>
    fetch(baseUrl() + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: 'Basic ' + token } : {}) },
      body: JSON.stringify(body),
    }).then((r) => r.json())
  const login = await post('/c/login', { type: 2, phone, sms_code: '123456' })
  const token = login.data.token as string
  const me = await (await fetch(baseUrl() + '/c/my/info', { headers: { authorization: 'Basic ' + token } })).json()
  // Shaped like the session signedInMine takes, so a carer made here goes through the same launch
  // steps as a seeded one.
  return { accessToken: token, storage_user: me.data }
}

/** Signed in already: guide → "我是护工" → the "我的" tab with the carer's card filled. */
async function signedInMine(page: Page, session: { accessToken: string; storage_user: unknown }) {
  // Has to come before openApp: the workbench is the first screen after the role choice, and the
  // tab bar is tapped right there.
  await readHomeMessages(session.accessToken)
  await openApp(page, '', session)
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  await expect.poll(() => screen(page, 'pages/index/index').isVisible()).toBe(true)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const mine = screen(page, MINE)
  // The card can be on screen before the account has filled it, and reads "点击登录" until then.
  // Waiting for the text to change means callers tap the card of a signed-in carer.
  await expect.poll(() => mine.locator('.mine-card__name').textContent()).not.toBe('点击登录')
  return mine
}

/**
 * Resolves once the authentication row reads "已认证". The row stands in for the whole profile having
 * arrived, which matters because the first flow reads the bank row straight afterwards without
 * polling.
 */
async function openInfo(page: Page, phone: string) {
  const mine = await signedInMine(page, await seededSession(phone))
  await mine.locator('[data-test="card"]').click()
  const info = screen(page, INFO)
  await info.locator('.info__row--auth').getByText('已认证').waitFor()
  return info
}

/** Every request to the bank save, as the app sent it. */
function bankSaves(page: Page): { account_number: string }[] {
  // Handed back empty and filled later by the listener, so the caller keeps one reference and sees
  // later saves appear in it. Hook it up before the save is tapped.
  const sent: { account_number: string }[] = []
  page.on('request', (r: Request) => {
    // Recorded when the request goes out, not when it is answered, so a save the server turns down
    // is counted too.
    if (r.url().includes('/c/my/bank/edit')) sent.push(r.postDataJSON())
  })
  return sent
}

describe('forms and profile screens', () => {
  it('the bank number: digits only, every digit kept, full-width digits as ASCII; the information screen masks it', async () => {
    const { page, context } = await newPhone()
    const sent = bankSaves(page)
    const info = await openInfo(page, '13800000001')
    // The flow depends on this account starting without a bank number; the masked value checked at
    // the end can then come only from the save made here.
    expect(await info.locator('.info__row--bank .van-cell__value').innerText()).toBe('')
    await info.locator('.info__row--bank').click()
    const bank = screen(page, BANK)
    const field = bank.getByPlaceholder('请输入本人名下的银行账号')
    await field.waitFor()
    const save = () => bank.getByRole('button', { name: '确定' }).click()

    // refused before anything is sent, the text left as typed for the carer to fix
    const refused: [string, string, string][] = [
      ['6217\u200b0000', '6217 \u200b000 0', '银行账号含有不可见字符，请清空后重新输入'],
      ['6217OOOO1111', '6217 OOOO 1111', '银行账号只能填写数字'],
      ['六二一七0000', '六二一七 0000', '银行账号只能填写数字'],
    ]
    // Each entry holds the text typed, the text the field then shows and the message expected.
    // Grouping by four counts characters of any kind, the invisible one included: "6217", U+200B
    // and "0000" make nine characters, shown as "6217", then U+200B with "000", then the last "0".
    for (const [typed, shown, message] of refused) {
      await field.fill(typed)
      // The warning stands under the form before the button is touched; the same words come again
      // as a toast on save.
      await expect.poll(() => bank.locator('[data-test="account-warning"]').innerText()).toBe(message)
      await save()
      await expectToast(page, message)
      expect(await field.inputValue()).toBe(shown)
      // Two of the three messages are identical, so a toast left standing could satisfy the next
      // round's check. The guard wait then lets the next tap on "确定" count.
      await toastGone(page)
      await tapGuard(page)
    }
    await settle(page)
    await shot(page, 'forms-bank-refused')
    expect(sent).toEqual([])

    // 25 digits typed one by one: none is dropped, and all of them are sent (this server takes 12 to 19)
    await field.fill('')
    // Typing key by key makes the field regroup between digits, which a single fill would not
    // exercise. 25 digits give six groups of four and one left over, the trailing "8".
    await field.pressSequentially('6222020200112233445566778')
    expect(await field.inputValue()).toBe('6222 0202 0011 2233 4455 6677 8')
    await save()
    await expectToast(page, '请输入12至19位数字的银行账号')
    // One entry in the list shows that the form does not check the length itself: the number goes
    // out, without its spaces, and the refusal comes back afterwards.
    expect(sent).toEqual([{ account_number: '6222020200112233445566778' }])
    expect(await field.inputValue()).toBe('6222 0202 0011 2233 4455 6677 8')
    await toastGone(page)
    await tapGuard(page)

    // full-width digits become ASCII as they are typed
    await field.fill('６２１７００００１１１１２２２０')
    // Sixteen full-width characters turn into sixteen ASCII digits in four groups, so conversion
    // and grouping both happen on input, before any save.
    expect(await field.inputValue()).toBe('6217 0000 1111 2220')
    await expect.poll(() => bank.locator('[data-test="account-warning"]').count()).toBe(0)

    // a grouped number pasted into the empty field is saved as one run of digits
    await field.fill('')
    await field.focus()
    // insertText raises a single input event with no key presses, much as a paste does. The field
    // gets 19 characters at once, three of them spaces, and must still send 16 digits.
    await page.keyboard.insertText('6217 0000 1111 2220')
    expect(await field.inputValue()).toBe('6217 0000 1111 2220')
    await save()
    await expectToast(page, '操作成功')
    // Looks at the last entry because the refused 25-digit save is still first in the list.
    expect(sent.at(-1)).toEqual({ account_number: '6217000011112220' })

    // back on the information screen: only the last four digits show
    await expect.poll(() => info.isVisible()).toBe(true)
    await expect.poll(() => info.locator('.info__row--bank .van-cell__value').innerText()).toBe('**** **** **** 2220')
    await settle(page)
    await shot(page, 'forms-info-bank-masked')
    await context.close()
  })

  it('the information screen: a tap on another row right after one is answered; the account is masked', async () => {
    const { page, context } = await newPhone()
    const info = await openInfo(page, '13800000002')

    // Taken before the first tap, so the time measured below is an upper bound on the gap between
    // the two taps.
    const started = Date.now()
    await info.locator('.info__row--introduce').click()
    const sheet = page.locator('.info__intro-sheet')
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // Back has to close the sheet and leave the information screen in place, since the next tap
    // lands on another of its rows.
    await page.goBack()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await info.locator('.info__row--city').click()
    // the second tap came within the first one's second, and still opened the picker
    expect(Date.now() - started).toBeLessThan(1000)
    await expect.poll(() => page.locator('.area-picker').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'forms-info-second-row')
    // a stored account shows its last four digits only
    expect(await info.locator('.info__row--bank .van-cell__value').innerText()).toBe('**** **** **** 3445')
    await context.close()
  })

  it('"设置成功" turns the settings row into "修改密码" at once', async () => {
    const { page, context } = await newPhone()
    // The number must have no password yet, or the row would not read "设置密码" and there would be
    // nothing to set.
    const mine = await signedInMine(page, await codeSession('13955550123'))
    await mine.locator('[data-tool="设置"]').click()
    const settings = screen(page, SETTINGS)
    await settings.getByText('设置密码').click()
    const set = screen(page, 'subPages/mine/settings/set-password')
    // Ten characters of two kinds, letters and digits, which meets the rule in the placeholder: 8
    // to 32 long, at least two kinds.
    await set.getByPlaceholder('8-32位，含数字、字母、符号至少2种').fill('Quelmo2027')
    await set.getByPlaceholder('请再输入一次密码').fill('Quelmo2027')
    await set.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '设置成功')
    // No back tap is made here: the password screen has to close itself after the toast.
    await expect.poll(() => settings.isVisible()).toBe(true)
    await expect.poll(() => settings.getByText('修改密码').isVisible()).toBe(true)
    expect(await settings.getByText('设置密码').count()).toBe(0)
    await settle(page)
    await shot(page, 'forms-settings-after-set')
    // the row's own guard still counts the tap that opened "设置密码"
    await tapGuard(page)
    await settings.getByText('修改密码').click()
    await expect.poll(() => screen(page, 'subPages/mine/settings/edit-password').isVisible()).toBe(true)
    await context.close()
  })

  it('a business scope under review: read-only rows that say why', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '/' + SCOPE, await seededSession('13800000004'))
    const scope = screen(page, SCOPE)
    await scope.getByText('审核中，请耐心等待~').waitFor()
    await expect.poll(() => scope.locator('[data-test="scope-locked"]').innerText()).toBe('审核中，暂不可修改')
    // A row without its arrow no longer looks as if it opens something; the taps below check that
    // it really does not.
    expect(await scope.locator('.scope__row .van-cell__right-icon').count()).toBe(0)
    await settle(page)
    await shot(page, 'forms-scope-review')

    await scope.locator('.scope__row--city').click()
    await expectToast(page, '审核中，暂不可修改')
    // Both rows answer with the same words, so the first toast must be gone or the second check
    // would pass on it.
    await toastGone(page)
    await scope.locator('.scope__row--services').click()
    await expectToast(page, '审核中，暂不可修改')
    expect(await page.locator('.scope-sheet').isVisible()).toBe(false)
    // Together with the missing sheet this shows that neither tap led anywhere: the current screen
    // is still the scope.
    expect(await screen(page).getAttribute('data-route')).toBe(SCOPE)
    await context.close()
  })

  it('the agreement names at 320 px: each tap area ends where its name does', async () => {
    const { page, context } = await newPhone()
    // Set before the app opens, so the screens are laid out at the narrow width from the start.
    await page.setViewportSize({ width: 320, height: 640 })
    await openApp(page)
    await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
    await screen(page, 'pages/index/index').getByRole('button', { name: '立即登录' }).click()
    await screen(page, 'pages/login/loginApp').getByRole('button', { name: '手机验证码登录' }).click()
    const account = screen(page, 'pages/login/account')
    const names = account.locator('.agreement-list__name')
    // The names have to be present and at rest before they are measured; rectangles read during a
    // transition would not match the points probed.
    await expect.poll(() => names.count()).toBe(3)
    await settle(page)
    await shot(page, 'forms-agreements-320')

    // each point inside a name (a pixel off its edges) answers that name, and no point just
    // above or below a name does
    const strays = await names.evaluateAll((els) =>
      els.flatMap((el) =>
        [...el.getClientRects()].flatMap((r) => {
          // Runs once for each client rectangle. A name broken over two lines has one per line,
          // whereas a single bounding box would also cover space that belongs to its neighbours.
          const out: string[] = []
          // Probes a grid 3 px by 2 px, starting one pixel inside the edge. A rectangle from 10 to
          // 50 is tested at x = 11, 14 and so on up to 47.
          for (let x = r.left + 1; x < r.right - 1; x += 3) {
            for (let y = r.top + 1; y < r.bottom - 1; y += 2) {
              // elementFromPoint gives the topmost element, which may be a child of the name;
              // closest climbs from there to the name that would receive the tap.
              if (document.elementFromPoint(x, y)?.closest('.agreement-list__name') !== el)
                out.push(`${el.textContent} inside at ${x},${y}`)
            }
            // Four pixels beyond the edge another name may answer, as lines lie close together; a
            // stray is counted just when this same name does.
            for (const y of [r.top - 4, r.bottom + 4]) {
              if (document.elementFromPoint(x, y)?.closest('.agreement-list__name') === el)
                out.push(`${el.textContent} outside at ${x},${y}`)
            }
          }
          return out
        }),
      ),
    )
    expect(strays).toEqual([])

    // a tap low on the first name opens that one
    const first = (await names.first().boundingBox())!
    // At 0.8 of the height a 20 px tall name is touched 16 px down, so a neighbour's tap area
    // reaching up into it would open the wrong agreement.
    await page.touchscreen.tap(first.x + first.width / 2, first.y + first.height * 0.8)
    const viewer = screen(page, 'pages/login/agreement')
    await expect.poll(() => viewer.isVisible()).toBe(true)
    await expect.poll(() => viewer.locator('h2').first().innerText()).toBe('Quelmo护工端用户服务协议')
    await context.close()
  })
})
