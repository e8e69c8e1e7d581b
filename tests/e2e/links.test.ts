/*
 * Checks the screens that are opened straight from a link or a scanned code. A referral key must
 * reach the embedded page unchanged, whatever characters it holds and even across a login; a
 * screen opened as the first one must still lead to the workbench; and a shared task must
 * recognise the carer who took it. For the key, the text inside the frame shows the decoded value,
 * while the address of the frame shows how it was encoded on the way.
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
  seededSession,
  settle,
  shot,
  tapGuard,
} from './harness'

afterAll(closeBrowser)

const WB = 'pages/index/index'
const CHOOSER = 'pages/login/loginApp'
const DETAIL = 'pages/order/detail'
const SHARED = 'subPages/out/order'
const JOIN = 'subPages/out/join-team'

const frameOf = (page: Page, route: string) => screen(page, route).frameLocator('iframe')
/**
 * Returns the query still percent-encoded, which a lookup through searchParams would hide. The src
 * must be a full address, since new URL without a base throws on a relative one.
 */
const srcQuery = async (page: Page, route: string) =>
  new URL((await screen(page, route).locator('iframe').getAttribute('src'))!).search
const homeIcon = (page: Page, route: string) => screen(page, route).locator('.page__bar [data-icon="home"]')

describe('a scanned referral code keeps its key whole', () => {
  it('signed out on carer-agent: the key waits across the login and reaches the page encoded once', async () => {
    const { page, context } = await newPhone()
    // The scene is decoded twice. Reading it from the address gives key=K%26role%3D1, and reading
    // that as a query gives K&role=1. Splitting at "&" after decoding everything at once would cut
    // the key to "K".
    await openApp(page, '/subPages/saleCenter/carer-agent?scene=key%3DK%2526role%253D1')
    await expect.poll(() => screen(page, CHOOSER).isVisible()).toBe(true)
    // Stored in its decoded form, before the login starts, so nothing is left to decode when it is
    // used later.
    expect(await readStorage(page, 'sale_center_carer_key')).toBe('K&role=1')
    await screen(page, CHOOSER).getByText('账号密码登录').click()
    await loginByPassword(page, '13800000002', 'Quelmo2026')
    const wb = screen(page, WB)
    await expect.poll(() => wb.getByText('常用工具').isVisible(), { timeout: 8000 }).toBe(true)
    await wb.locator('.wb-tools__item', { hasText: '推荐护工' }).click()
    const route = 'subPages/saleCenter/carer-agent'
    await expect.poll(() => frameOf(page, route).locator('#key').textContent()).toBe('K&role=1')
    // Encoded once, "&" is %26; a second round would make it %2526. The "&" on both sides makes
    // sure that the whole value is compared.
    expect(await srcQuery(page, route)).toContain('&key=K%26role%3D1&')
    await context.close()
  })

  // Keys with characters that have a meaning in an address. 100%2525 becomes 100%25 and then 100%.
  // The second row carries one layer of encoding more than the others and must still come out as
  // K&role=1. The third would turn into "a b" if its plus sign were decoded once too often.
  it.each([
    ['user-agent', 'key%3D100%2525', '100%', 'key=100%25'],
    ['join-team', 'key%253DK%252526role%25253D1', 'K&role=1', 'key=K%26role%3D1'],
    ['carer-agent', 'key%3Da%252Bb%2523c', 'a+b#c', 'key=a%2Bb%23c'],
  ])('signed in on %s, scene %s: the page gets %j', async (name, scene, key, encoded) => {
    const { page, context } = await newPhone()
    await openApp(page, `/subPages/saleCenter/${name}?scene=${scene}`, await seededSession('13800000001'))
    const route = `subPages/saleCenter/${name}`
    await expect.poll(() => frameOf(page, route).locator('#key').textContent()).toBe(key)
    expect(await srcQuery(page, route)).toContain('&' + encoded + '&')
    await context.close()
  })
})

describe('link-opened screens lead home', () => {
  // An empty carer means signed out, an empty text means there is no wording to wait for. The sale
  // screen gets a session, the two invitation screens are opened without one.
  it.each([
    [SHARED, '/subPages/out/order?scene=7c1d2e3f-1', '李桂兰邀请您接单：', ''],
    [JOIN, '/subPages/out/join-team?scene=e5f6a7b8-2', '邀请您加入！', ''],
    ['subPages/saleCenter/sale', '/subPages/saleCenter/sale', '', '13800000001'],
  ])(
    '%s, the only screen: the bar shows home and the system back goes to the workbench',
    async (route, hash, text, carer) => {
      const { page, context } = await newPhone()
      await openApp(page, hash, carer ? await seededSession(carer) : {})
      if (text) await expect.poll(() => screen(page, route).getByText(text).isVisible()).toBe(true)
      await expect.poll(() => homeIcon(page, route).isVisible()).toBe(true)
      await settle(page)
      await shot(page, 'links-home-' + route.split('/').pop())
      // Nothing was opened before this screen, yet the browser's back must stay inside the app and
      // arrive at the workbench.
      await page.goBack()
      await expect.poll(() => screen(page, WB).isVisible()).toBe(true)
      // A count of zero means that the screen was removed from the document, not just hidden
      // behind the workbench.
      expect(await page.locator(`section.page[data-route="${route}"]`).count()).toBe(0)
      await context.close()
    },
  )

  // A code nobody knows and a missing code give different messages. The last row decodes to
  // <b>x</b>, which must be handled like any unknown invitation.
  it.each([
    [SHARED, '/subPages/out/order?scene=0000dead-1', '邀请已失效'],
    [SHARED, '/subPages/out/order', '链接无效'],
    [JOIN, '/subPages/out/join-team?scene=0000dead-2', '邀请已失效'],
    [JOIN, '/subPages/out/join-team?scene=%3Cb%3Ex%3C%2Fb%3E', '邀请已失效'],
  ])('%s at %s says %s and offers the way home', async (route, hash, message) => {
    const { page, context } = await newPhone()
    await openApp(page, hash)
    const s = screen(page, route)
    await expect.poll(() => s.locator('.van-empty__description', { hasText: message }).isVisible()).toBe(true)
    await settle(page)
    // Tells the addresses with and without a scene apart, as in "links-gone-order-none".
    await shot(page, `links-gone-${route.split('/').pop()}-${hash.includes('scene') ? 'scene' : 'none'}`)
    await s.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => screen(page, WB).isVisible()).toBe(true)
    await context.close()
  })

  it('the home icon of a link-opened screen switches to the workbench tab', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '/subPages/out/join-team?scene=e5f6a7b8-2')
    // Uses the icon in the bar, while the test above leaves by the system back; both ways have to
    // end at the workbench.
    await homeIcon(page, JOIN).click()
    await expect.poll(() => screen(page, WB).isVisible()).toBe(true)
    await context.close()
  })
})

describe('the shared task page never reports a false loss', () => {
  it("taken, then back: the page shows the task as the carer's own and opens it", async () => {
    const { page, context } = await newPhone()
    await openApp(page, '/subPages/out/order?scene=7c1d2e3f-1', await seededSession('13800000001'))
    const shared = screen(page, SHARED)
    await shared.getByRole('button', { name: '立即接单' }).click()
    // it overlaps her task 2001: taken all the same
    await page.getByRole('dialog', { name: '时间冲突' }).getByRole('button', { name: '仍要抢单' }).click()
    await expect.poll(() => screen(page, DETAIL).getByText('● 待开始').isVisible()).toBe(true)
    // Goes back to the very screen from which the task was taken. It still held the state from
    // before, so it has to find out anew whose task this is, which is why the button is polled.
    await page.goBack()
    await expect.poll(() => shared.getByRole('button', { name: '查看任务' }).isVisible()).toBe(true)
    expect(await shared.getByText('您已接下此单').isVisible()).toBe(true)
    expect(await shared.getByRole('button', { name: '立即接单' }).count()).toBe(0)
    // The task is no longer open, and the carer herself is the reason; the message about having
    // lost it would be false here.
    expect(await shared.getByText('来晚一步，订单被抢走了！').count()).toBe(0)
    await settle(page)
    await shot(page, 'links-shared-mine')
    // the page's buttons share one tap guard
    await tapGuard(page)
    await shared.getByRole('button', { name: '查看任务' }).click()
    await expect.poll(() => screen(page, DETAIL).getByText('● 待开始').isVisible()).toBe(true)
    await context.close()
  })
})
