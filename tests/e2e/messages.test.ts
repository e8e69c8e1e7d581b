/*
 * Follows a carer through the message center, the change of organization and the referral pages,
 * including what happens when a list is refused or a login interrupts the way. Most signed-in
 * tests start from carerA, which clears the home messages off the workbench first; tests of links
 * open a fresh phone directly at the address. Values that must outlast a login are followed
 * through the storage: present before it, used after it, then removed. Counts and names rest on
 * seeded data.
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
  readStorage,
  screen,
  seededSession,
  settle,
  shot,
  clearFaults,
} from './harness'

afterAll(closeBrowser)

const WB = 'pages/index/index'
const MSG = 'subPages/mine/message/index'
const DETAIL = 'pages/order/detail'
const CHOOSER = 'pages/login/loginApp'

/**
 * A seeded session still starts at the guide, where the role is chosen; the workbench comes after
 * that.
 */
async function asCarer(page: Page) {
  await screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }).click()
  await expect.poll(() => screen(page, WB).isVisible()).toBe(true)
}

/** Carer A on the workbench with the home messages put away. */
async function carerA() {
  const phone = await newPhone()
  await openApp(phone.page, '', await seededSession('13800000001'))
  await asCarer(phone.page)
  const wb = screen(phone.page, WB)
  // The first home message has to be up before the taps begin, since they are made one after the
  // other without looking at the texts.
  await expect.poll(() => wb.getByText('请完善收款账号').isVisible()).toBe(true)
  // One tap puts away one message, so the 3 must match the number seeded for this account. With
  // fewer the click would wait for a button that never comes, with more the popup would stay and
  // fail the next check.
  for (let i = 0; i < 3; i++) await wb.getByRole('button', { name: '我知道了' }).click()
  await expect.poll(() => wb.locator('.message-popup__body').isVisible()).toBe(false)
  return { ...phone, wb }
}

/** From the workbench: "我的" → the carer's card (我的信息) → "所在组织" (我的组织). */
async function toOrganization(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  const center = screen(page, 'pages/mine/index')
  // The card is tapped after the carer's name has arrived in it.
  await expect.poll(() => center.locator('.mine-card__name').textContent()).toContain('张秀英')
  await center.locator('[data-test="card"]').click()
  const info = screen(page, 'subPages/mine/info')
  await info.locator('.info__row--merchant').click()
  await expect.poll(() => screen(page, 'subPages/mine/merchant/index').isVisible()).toBe(true)
}

/**
 * Referral pages are embedded, and locators of the outer page do not reach into an iframe.
 */
const frameOf = (page: Page, route: string) => screen(page, route).frameLocator('iframe')

describe('message center', () => {
  it('from the workbench: a task category, "未读", to the end of the list, and a task message to its detail', async () => {
    const { page, context, wb } = await carerA()
    await wb.locator('.wb-tools__item', { hasText: '待办事项' }).click()
    const msg = screen(page, MSG)
    // The totals in the heading identify the category: 7 here, 13 for the task messages. Polling
    // for the new number is the sign that the switch has loaded.
    await expect.poll(() => msg.getByText('全部消息(7)').isVisible()).toBe(true)
    expect(await msg.getByRole('tab', { name: '待处理' }).isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'messages-todo')

    await msg.getByRole('tab', { name: '订单消息' }).click()
    await expect.poll(() => msg.getByText('全部消息(13)').isVisible()).toBe(true)
    await msg.getByRole('tab', { name: '未读' }).click()
    await expect.poll(() => msg.getByText('未读消息(11)').isVisible()).toBe(true)
    // Eleven are unread, but a page holds ten, so the last one has to wait for the scroll below.
    await expect.poll(() => msg.locator('.msg-card').count()).toBe(10)
    await settle(page)
    await shot(page, 'messages-unread')

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => msg.locator('.msg-card').count()).toBe(11)
    // Away from the bottom and back again, a frame apart, so the screen sees it arrive there anew.
    await page.evaluate(
      () => new Promise((r) => (window.scrollTo(0, 0), requestAnimationFrame(() => requestAnimationFrame(r)))),
    )
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expectToast(page, '没有更多了')
    // The second arrival at the end brings the toast and no repeated cards.
    expect(await msg.locator('.msg-card').count()).toBe(11)
    // The withdrawn invitation has no task: no link row.
    expect(await msg.locator('.msg-card[data-msg="621"] .msg-card__link').count()).toBe(0)
    await shot(page, 'messages-end')

    const card = msg.locator('.msg-card[data-msg="611"]')
    // The dot marks the message as unread and is checked before the tap, so that its absence after
    // the return has a cause.
    expect(await card.getByTestId('dot').count()).toBe(1)
    await card.getByRole('link', { name: '查看任务' }).click()
    const detail = screen(page, DETAIL)
    await expect.poll(() => detail.getByText('QL20261220002001').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'messages-task-detail')
    await page.goBack()
    await expect.poll(() => msg.isVisible()).toBe(true)
    // Opening the task has marked the message as read, and the list already shows it on return.
    expect(await card.getByTestId('dot').count()).toBe(0)
    // The message stays in the "未读" list although it has just been read, and both loaded pages are
    // kept. A reload from the first page would leave ten cards and lose the place of the reader.
    expect(await msg.locator('.msg-card').count()).toBe(11)
    await context.close()
  })

  it('system notices show their values only; an empty category shows the empty state', async () => {
    const { page, context, wb } = await carerA()
    // This tool opens the same screen as "待办事项" but with the task messages selected, which the
    // next check waits for.
    await wb.locator('.wb-tools__item', { hasText: '未读消息' }).click()
    const msg = screen(page, MSG)
    await expect.poll(() => msg.getByRole('tab', { name: '订单消息', selected: true }).isVisible()).toBe(true)
    await msg.getByRole('tab', { name: '系统通知' }).click()
    await expect.poll(() => msg.getByText('全部消息(5)').isVisible()).toBe(true)
    // The text contains "<37.3℃"; treated as markup, the part from the bracket on could be lost.
    expect(await msg.getByText('请于服务前后各洗手一次，体温<37.3℃方可上岗。').isVisible()).toBe(true)
    // The fields of a notice are shown without their names, so no key element may be left in this
    // category.
    expect(await msg.locator('.msg-card__key').count()).toBe(0)
    await settle(page)
    await shot(page, 'messages-notices')
    await msg.getByRole('tab', { name: '活动通知' }).click()
    await expect.poll(() => msg.getByText('暂无数据~').isVisible()).toBe(true)
    await shot(page, 'messages-empty')
    await context.close()
  })
})

describe('a message list that does not come', () => {
  it('refused on a category change: the failure with its retry and "(--)", never "暂无数据~" or a zero', async () => {
    const { page, context, wb } = await carerA()
    await wb.locator('.wb-tools__item', { hasText: '未读消息' }).click()
    const msg = screen(page, MSG)
    await expect.poll(() => msg.getByRole('tab', { name: '订单消息', selected: true }).isVisible()).toBe(true)
    // Cards must be on the screen before the fault is set. Otherwise their absence later would not
    // show that the change of category removed them.
    await expect.poll(() => msg.locator('.msg-card').count()).toBeGreaterThan(0)
    // Sent from the test process to the server, not from the page. It refuses each request for the
    // message list until clearFaults is called.
    await fetch(baseUrl() + '/__dev/fault', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ operation: 'getMessageList', code: 500, msg: '消息维护中', times: 'all' }),
    })
    await msg.getByRole('tab', { name: '系统通知' }).click()
    await expectToast(page, '消息维护中')
    const retry = msg.locator('[data-test="empty-retry"]')
    await retry.waitFor()
    // The cards of the former category must not stand under the heading of the new one.
    expect(await msg.locator('.msg-card').count()).toBe(0)
    // The dashes say that the number is unknown; a zero would claim that there are no messages.
    expect(await msg.getByText('全部消息(--)').isVisible()).toBe(true)
    expect(await msg.getByText('暂无数据~').count()).toBe(0)
    await settle(page)
    await shot(page, 'messages-refused')

    // Cleared before the tap, so that the retry meets a working server and the same category loads
    // with its 5 notices.
    await clearFaults()
    await retry.click()
    await expect.poll(() => msg.getByText('全部消息(5)').isVisible()).toBe(true)
    expect(await retry.count()).toBe(0)
    await context.close()
  })
})

describe('organization', () => {
  it('changes the organization by searching its full name', async () => {
    const { page, context } = await carerA()
    await toOrganization(page)
    const mine = screen(page, 'subPages/mine/merchant/index')
    await expect.poll(() => mine.getByText('郑州康宁护理服务中心').isVisible()).toBe(true)
    expect(await mine.getByText('2025-03-18 10:20:00加入').isVisible()).toBe(true)
    expect(await mine.getByText('联系人：陈主管').isVisible()).toBe(true)
    await settle(page)
    await shot(page, 'merchant-mine')

    await mine.getByRole('button', { name: '更换服务机构' }).click()
    const change = screen(page, 'subPages/mine/merchant/change')
    await expect.poll(() => change.locator('.merchant-card').count()).toBe(4)
    // Three ways of writing the number of customers. '共服务100客户' is not contained in '共服务100+客户',
    // so the texts stay apart and a lookup does not hit both cards.
    for (const t of ['共服务2345客户', '共服务100客户', '共服务100+客户'])
      expect(await change.getByText(t).isVisible()).toBe(true)
    // Nothing is selected yet, so the button must answer with a prompt and leave the screen open.
    await change.getByRole('button', { name: '确定' }).click()
    await expectToast(page, '请选择您要变更的机构~')
    await settle(page)
    await shot(page, 'merchant-change')

    await change.getByText('已有意向组织？前往加入！').click()
    // The search has its own sheet with cards of the same class as the suggestions behind it.
    // Lookups go through the sheet from here on, so the two lists are not mixed up.
    const sheet = change.locator('.merchant-search')
    await sheet.waitFor()
    await sheet.getByPlaceholder('请准确输入公司全称').fill('河南仁心陪护服务有限公司')
    const found = sheet.locator('.merchant-card', { hasText: '河南仁心陪护服务有限公司' })
    await found.waitFor()
    // The full name finds a single organization, so the card tapped next cannot be another one.
    expect(await sheet.locator('.merchant-card').count()).toBe(1)
    await found.click()
    // The application refers to the selected card, so the selection has to be in place before the
    // button is tapped.
    await expect.poll(() => found.getAttribute('aria-selected')).toBe('true')
    await settle(page)
    await shot(page, 'merchant-search')
    await sheet.getByRole('button', { name: '申请加入' }).click()
    await expectToast(page, '保存成功')
    await expect.poll(() => mine.isVisible()).toBe(true)
    // Back on the first screen, the new name shows that it loaded again instead of keeping the old
    // organization.
    await expect.poll(() => mine.getByText('河南仁心陪护服务有限公司').isVisible()).toBe(true)
    expect(await mine.getByText('联系人：赵老师').isVisible()).toBe(true)
    await shot(page, 'merchant-changed')
    await context.close()
  })

  it('the invitation page, signed out: confirm, sign in, and the carer belongs to the inviting organization', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '/subPages/out/join-team?scene=e5f6a7b8-2')
    const join = screen(page, 'subPages/out/join-team')
    await expect.poll(() => join.getByText('邀请您加入！').isVisible()).toBe(true)
    // Looking at an invitation stores nothing; the value appears after the visitor has confirmed.
    expect(await readStorage(page, 'storage_merchantId')).toBeNull()
    await shot(page, 'join-team-invitation')
    await join.getByRole('button', { name: '立即加入' }).click()
    await page
      .locator('.van-dialog:visible', { hasText: '登录成功后将自动加入' })
      .getByRole('button', { name: '确定' })
      .click()
    await expect.poll(() => screen(page, CHOOSER).isVisible()).toBe(true)
    // A number, not the text "2", as toBe compares strictly. It keeps the invitation while the
    // login replaces the screen.
    expect(await readStorage(page, 'storage_merchantId')).toBe(2)
    await screen(page, CHOOSER).getByText('账号密码登录').click()
    await loginByPassword(page, '13800000002', 'Quelmo2026')
    await expect.poll(() => screen(page, WB).isVisible(), { timeout: 8000 }).toBe(true)
    // Polled because joining runs after the login, when the workbench may already be visible. Once
    // the value has gone, the server can be asked for the result; a value left behind could join
    // the carer again at a later login.
    await expect.poll(() => readStorage(page, 'storage_merchantId')).toBeNull()
    const token = String(await readStorage(page, 'accessToken'))
    // Asks the server itself, so the proof does not depend on what a screen displays.
    const mine = await (
      await fetch(baseUrl() + '/c/my/merchant', { headers: { authorization: 'Basic ' + token } })
    ).json()
    expect(mine.data.merchant_name).toBe('郑州颐和居家养老服务有限公司')
    await context.close()
  })
})

describe('referral center', () => {
  // Holds the characters that break a carelessly built address: "&" starts a new parameter, "#"
  // ends the query and "+" is read as a space. Encoded it is K%26type%3D1%23x%2By.
  const KEY = 'K&type=1#x+y'

  it('a carer-agent link with a key, signed out: the key waits across the login and the page gets it', async () => {
    const { page, context } = await newPhone()
    // Must be registered before the app opens, because an init script runs ahead of the page's own
    // code and takes effect from the next navigation on. The replacement returns a promise, as the
    // real share function does.
    await context.addInitScript(() => {
      // Headless Chromium has no share sheet: note what would be shared.
      Object.defineProperty(navigator, 'share', {
        value: async (d: unknown) => void ((window as unknown as { shared: unknown }).shared = d),
      })
    })
    await openApp(page, '/subPages/saleCenter/carer-agent?key=' + encodeURIComponent(KEY))
    await expect.poll(() => screen(page, CHOOSER).isVisible()).toBe(true)
    // The key is kept under its own name in the storage, as the address is lost when the login
    // takes over.
    expect(await readStorage(page, 'sale_center_carer_key')).toBe(KEY)
    await screen(page, CHOOSER).getByText('账号密码登录').click()
    await loginByPassword(page, '13800000002', 'Quelmo2026')
    const wb = screen(page, WB)
    await expect.poll(() => wb.getByText('常用工具').isVisible(), { timeout: 8000 }).toBe(true)

    await wb.locator('.wb-tools__item', { hasText: '推荐护工' }).click()
    const route = 'subPages/saleCenter/carer-agent'
    const frame = frameOf(page, route)
    // Opened from the tool without any key in the address, so the value can come from the storage
    // alone.
    await expect.poll(() => frame.locator('#key').textContent()).toBe(KEY)
    expect(await frame.locator('#title').textContent()).toBe('推荐护工')
    // The plus signs are escaped because they separate the parts of the token; the last part
    // varies and is checked by its length of eight and its alphabet.
    expect(await frame.locator('#token').textContent()).toMatch(/^sc\+carer\+person_agent\+2\+[A-Za-z0-9+/]{8}$/)
    // Used once and then removed, so that a later visit does not carry the key of an old link.
    expect(await readStorage(page, 'sale_center_carer_key')).toBeNull()
    const src = await screen(page, route).locator('iframe').getAttribute('src')
    // searchParams decodes the values, so the key is compared in its plain form. The base serves a
    // relative src and is ignored for a full one; further parameters are allowed.
    expect(Object.fromEntries(new URL(src!, baseUrl()).searchParams)).toMatchObject({ type: '3', key: KEY })
    await settle(page)
    await shot(page, 'referral-carer-agent')

    // The button is inside the frame, the one for sharing outside in the app's bar. The status is
    // awaited in between, so the card exists by the time it is shared.
    await frame.getByRole('button', { name: '生成分享卡片' }).click()
    await expect.poll(() => frame.locator('#status').textContent()).toContain('分享卡片已生成')
    await screen(page, route).getByRole('button', { name: '分享' }).click()
    // Polled because the note is written when the app calls share, some time after the tap; until
    // then it is undefined. The shared address has to carry the key encoded again, so that its
    // receiver gets the same one.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: { url: string; title: string } }).shared))
      .toMatchObject({
        title: 'Quelmo诚邀广大护工加入，来这里，收获财富！',
        url: expect.stringContaining('#/subPages/saleCenter/carer-agent?key=' + encodeURIComponent(KEY)),
      })
    await context.close()
  })

  it('backing out of the login on a referral link leaves the screen instead of asking again', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '/subPages/saleCenter/user-agent?scene=' + encodeURIComponent('key=U-77'))
    await expect.poll(() => screen(page, CHOOSER).isVisible()).toBe(true)
    expect(await readStorage(page, 'sale_center_user_key')).toBe('U-77')
    // The referral screen needs a login and would open the chooser again as soon as it showed. One
    // step back therefore has to remove both, which the two counts below confirm.
    await page.goBack()
    await expect.poll(() => screen(page, WB).isVisible()).toBe(true)
    expect(await screen(page, CHOOSER).count()).toBe(0)
    expect(await screen(page, 'subPages/saleCenter/user-agent').count()).toBe(0)
    await settle(page)
    await shot(page, 'referral-backed-out')
    await context.close()
  })

  // The first row has no key, and the embedded page then shows "-". The second has a plus sign and
  // an ampersand in it and must arrive whole.
  it.each([
    ['sale', '', '我的推荐中心', '-'],
    ['join-team', '?key=' + encodeURIComponent('G+1&2'), '加入推荐团队', 'G+1&2'],
    ['user-agent', '?key=U-1', '推荐病友', 'U-1'],
  ])('%s opens signed in with its page', async (name, query, title, key) => {
    const { page, context } = await newPhone()
    await openApp(page, `/subPages/saleCenter/${name}${query}`, await seededSession('13800000001'))
    const frame = frameOf(page, `subPages/saleCenter/${name}`)
    await expect.poll(() => frame.locator('#title').textContent()).toBe(title)
    expect(await frame.locator('#key').textContent()).toBe(key)
    await settle(page)
    await shot(page, `referral-${name}`)
    await context.close()
  })
})
