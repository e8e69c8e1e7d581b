/*
 * Checks the large-type mode by measuring what the browser draws, besides the elder class on the
 * root element and the stored elder_mode value. drawn reads font size, line height and box height,
 * and expectLargeType holds the results against the limits. The tests turn the mode on from the
 * guide and from the settings, walk the main screens in both modes to show that nothing is lost,
 * and check that states marked by colour are also given in words or accessible names. Screens are
 * settled before they are measured, since drawn does not wait for anything.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  closeBrowser,
  newPhone,
  openApp,
  readStorage,
  screen,
  settle,
  shot,
  onWorkbench,
  rootClassAtMount,
} from './harness'

afterAll(closeBrowser)

const GUIDE = 'pages/guide/guide'
const WB = 'pages/index/index'
const DETAIL = 'pages/order/detail'
const CLOCK = 'pages/order/clock'
const MINE = 'pages/mine/index'
const SETTINGS = 'subPages/mine/settings/index'

const isElder = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('elder'))

interface Drawn {
  /**
   * Used in failure messages only: the placeholder of a field if it has one, otherwise the
   * element's text, cut to 24 characters.
   */
  text: string
  size: number
  /** line height over font size (rounding forgiven); NaN for "normal", which no main text may leave to the font */
  spacing: number
  /**
   * Height of the whole box with its padding, which is what a finger can hit, not the height of
   * the text.
   */
  height: number
}

/** Type and height of every element the locator finds on screen. */
function drawn(loc: Locator): Promise<Drawn[]> {
  // evaluateAll does not wait and gives an empty list when nothing matches, so the screen has to
  // be there before this is called. Elements without a box or with hidden visibility are left out.
  return loc.evaluateAll((els) =>
    els
      .filter((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
      .map((e) => {
        const s = getComputedStyle(e)
        // Computed sizes come as pixel strings, so parseFloat turns "20px" into 20. With a line
        // height of "28px" the spacing is 28 / 20 = 1.4.
        const size = parseFloat(s.fontSize)
        return {
          text: ((e as HTMLInputElement).placeholder || e.textContent || '').trim().slice(0, 24),
          size,
          spacing: s.lineHeight === 'normal' ? NaN : parseFloat(s.lineHeight) / size,
          height: e.getBoundingClientRect().height,
        }
      }),
  )
}

/**
 * Main texts (titles, card lines, buttons, form fields) at 18 px or more with a line height of at
 * least 1.3; primary buttons at least 60 px high. Each selector must find something on screen, so
 * that a renamed piece fails here instead of passing unmeasured.
 */
async function expectLargeType(where: Locator, main: string[], primary: string[]) {
  // Collects the offenders of all selectors before asserting, so that one failure names every text
  // that is too small.
  const small: string[] = []
  for (const sel of main) {
    const found = await drawn(where.locator(sel))
    expect(found.length, sel).toBeGreaterThan(0)
    // The negated comparison is needed for NaN: NaN < 1.3 is false and would let a "normal" line
    // height through, while !(NaN >= 1.3) catches it. The 0.005 forgives rounding: 23.39 px on 18
    // px is 1.299 and passes, 23 px on 18 px is 1.278 and fails.
    for (const d of found)
      if (d.size < 18 || !(d.spacing >= 1.3 - 0.005))
        small.push(`${sel} "${d.text}" ${d.size}px × ${d.spacing.toFixed(2)}`)
  }
  expect(small).toEqual([])
  for (const sel of primary) {
    const found = await drawn(where.locator(sel))
    expect(found.length, sel).toBeGreaterThan(0)
    // Comparing the filtered list with an empty one prints the short buttons with their heights.
    // Exactly 60 px passes, 59.5 px does not.
    expect(found.filter((d) => d.height < 60).map((d) => `${sel} "${d.text}" ${d.height}px`)).toEqual([])
  }
}

/** Signed in as 张秀英 with her home messages read; the mode as stored on the phone. */
const onElderWorkbench = (elder: boolean, geolocation = { latitude: 34.7468, longitude: 113.6492 }) =>
  onWorkbench({ geolocation, storage: { elder_mode: elder } })

describe('长辈模式', () => {
  it('the guide\'s "大字版" turns it on at once without stopping the guide, and a reload starts large', async () => {
    const { page, context } = await newPhone()
    // whether <html> already carries the mode when the first screen is put in: nothing is drawn small first
    const atMount = await rootClassAtMount(context, 'elder')
    await openApp(page)
    const guide = screen(page, GUIDE)
    const entry = guide.getByRole('button', { name: '大字版' })
    await expect.poll(() => entry.getAttribute('aria-pressed')).toBe('false')
    const line = guide.getByText('请选择您的身份以获取更好的体验:')
    const [before] = await drawn(line)
    // Stops with a clear message if the line was not found, and lets the compiler treat the
    // measurement as present from here on.
    if (!before) throw new Error('the line is not drawn')
    await settle(page)
    await shot(page, 'normal-guide')

    await entry.click()
    await expect.poll(() => entry.getAttribute('aria-pressed')).toBe('true')
    expect(await isElder(page)).toBe(true)
    // Compared with the size measured before the tap, so this proves a change on the same line of
    // text; the absolute limits are checked further down.
    expect((await drawn(line))[0]!.size).toBeGreaterThan(before.size)
    expect(await readStorage(page, 'elder_mode')).toBe(true)
    // no popup: the guide stays as it is
    expect(await page.locator('.van-popup:visible, .van-dialog:visible').count()).toBe(0)
    await expectLargeType(
      guide,
      ['.guide__line', '.guide__button', '.guide__elder'],
      ['.guide__button', '.guide__elder'],
    )
    await settle(page)
    await shot(page, 'elder-guide')

    await page.reload()
    const again = screen(page, GUIDE)
    await expect.poll(() => again.getByRole('button', { name: '大字版' }).getAttribute('aria-pressed')).toBe('true')
    expect(await atMount(page)).toBe(true)
    // Moving on to the workbench shows that the mode belongs to the whole document and not to the
    // guide alone.
    await again.getByRole('button', { name: '我是护工' }).click()
    await expect.poll(() => screen(page, WB).isVisible()).toBe(true)
    expect(await isElder(page)).toBe(true)
    await context.close()
  })

  it.each([
    ['normal', false],
    ['elder', true],
  ])('%s: the workbench, a task, its clock-in and "我的", every item still there', async (name, elder) => {
    const { page, context, wb } = await onElderWorkbench(elder)
    expect(await isElder(page)).toBe(elder)
    // In normal mode the measuring is replaced by a function that does nothing. Both runs then
    // take the same path and assert the same items, and only the large one is held to the size
    // limits.
    const check = elder ? expectLargeType : async () => {}
    await settle(page)
    await shot(page, `${name}-workbench`)
    await check(
      wb,
      [
        '.workbench__greeting',
        '.wb-heading',
        '.wb-step__title',
        '.wb-tools__label',
        '.wb-tabs__tab',
        '.task-summary__title',
        '.task-card__grab',
      ],
      ['.task-card__grab'],
    )

    const waiting = wb.getByRole('tab', { name: /^待服务\(/ })
    await waiting.click()
    // The selected state is awaited before looking for the card, so that the card is taken from
    // the right tab.
    await expect.poll(() => waiting.getAttribute('aria-selected')).toBe('true')
    const card = wb.locator('.task-card[data-task="2001"]')
    await expect.poll(() => card.getByRole('button', { name: '我已到达' }).isVisible()).toBe(true)
    await check(wb, ['.task-summary__title', '.wb-btn'], ['.wb-btn'])

    await card.locator('.task-summary__head').click()
    const detail = screen(page, DETAIL)
    await detail.locator('.detail[data-fresh="true"]').waitFor()
    // Asserted in both modes: larger type must not push a field off the task. The label is also
    // the assertion message, so a failure names the field.
    for (const label of [
      '任务编号',
      '任务状态',
      '服务周期',
      '服务单价',
      '订单金额',
      '雇主信息',
      '服务地点',
      '陪护对象',
    ]) {
      expect(await detail.getByText(label, { exact: true }).isVisible(), label).toBe(true)
    }
    // scrolled to the end, the last box clears the fixed bar
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await settle(page)
    // Returns the top and bottom edges of an element in viewport pixels. A box at 500 with a
    // height of 140 gives [500, 640].
    const bottomOf = async (l: Locator) => {
      const b = (await l.boundingBox())!
      return [b.y, b.y + b.height] as const
    }
    const [barTop] = await bottomOf(detail.locator('.q-bottom-bar'))
    // The bottom edge of the last box against the top edge of the bar: with a bar starting at 644,
    // a box ending at 640 is clear, one ending at 650 would be partly covered.
    expect((await bottomOf(detail.locator('.box').last()))[1]).toBeLessThanOrEqual(barTop)
    // Back to the top, so that the picture shows the beginning of the task.
    await page.evaluate(() => window.scrollTo(0, 0))
    await settle(page)
    await shot(page, `${name}-detail`)
    await check(
      detail,
      ['.row__label', '.row__value', '.section__title', '.section__text', '.bar .van-button'],
      ['.bar__primary'],
    )

    await detail.getByRole('button', { name: '我已到达' }).click()
    const clock = screen(page, CLOCK)
    const dialog = page.locator('.van-dialog:visible')
    // The arrival button opens a dialog first; the address is looked for after that has been
    // confirmed.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => clock.locator('[data-test=location]').innerText()).toMatch(/河南省郑州市/)
    await settle(page)
    await shot(page, `${name}-clock`)
    await check(
      clock,
      [
        '.clock__heading',
        '.clock__text',
        '.clock__label',
        '.clock__address',
        '.van-radio__label',
        '.clock__remark textarea',
        '.q-bottom-bar .van-button',
      ],
      ['.q-bottom-bar .van-button'],
    )

    // Goes back one screen at a time and waits for each, since the tab bar is used next from the
    // workbench.
    await page.evaluate(() => history.back())
    await expect.poll(() => detail.isVisible()).toBe(true)
    await page.evaluate(() => history.back())
    await expect.poll(() => wb.isVisible()).toBe(true)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    const mine = screen(page, MINE)
    await expect.poll(() => mine.locator('.mine-card__name').textContent()).toBe('张秀英')
    for (const tool of [
      '待办事项',
      '未读消息',
      '资质证件',
      '在线客服',
      '我的任务',
      '收入统计',
      '关联通知',
      '设置',
      '推荐客户',
      '推荐护工',
    ]) {
      expect(await mine.locator(`[data-tool="${tool}"]`).isVisible(), tool).toBe(true)
    }
    await settle(page)
    await shot(page, `${name}-mine`)
    // The empty second list means that no element here is held to the 60 px height; the text
    // limits still apply.
    await check(
      mine,
      ['.mine__greeting', '.mine-card__name', '.mine-totals__value', '.mine-heading', '.mine-tools__label'],
      [],
    )
    // The tab bar is looked up on the page and not inside a screen, so it needs a call of its own.
    if (elder) await check(page.locator('.app-tabbar'), ['.van-tabbar-item__text'], [])
    await context.close()
  })

  it('"设置" turns it on at once; a sign-out keeps it, as a choice of the phone', async () => {
    const { page, context } = await onElderWorkbench(false)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await screen(page, MINE).locator('[data-tool="设置"]').click()
    const settings = screen(page, SETTINGS)
    const toggle = settings.getByRole('switch', { name: '长辈模式（大字版）' })
    // Starts from a stored false, so the tap below is a real change from off to on.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false')
    await toggle.click()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    expect(await isElder(page)).toBe(true)
    await settle(page)
    await shot(page, 'elder-settings')
    await expectLargeType(settings, ['.van-cell__title', '.settings__signout'], ['.settings__signout'])

    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect.poll(() => screen(page, MINE).isVisible()).toBe(true)
    // The token is gone but the mode is not: signing out must clear the account without resetting
    // the phone's own choices.
    expect(await readStorage(page, 'accessToken')).toBeNull()
    expect(await readStorage(page, 'elder_mode')).toBe(true)
    expect(await isElder(page)).toBe(true)
    await context.close()
  })

  it('states told by colour also say it: the named dots, "超出范围" and "已过期"', async () => {
    // some 15 km north of every clock-in point
    const { page, context, wb } = await onElderWorkbench(false, { latitude: 34.88, longitude: 113.65 })
    // The dot is found by role and name, so it fails here if it is only a coloured spot without a
    // text for screen readers.
    expect(await page.locator('.app-tabbar').getByRole('img', { name: '有待办或未读消息' }).isVisible()).toBe(true)

    await wb.getByRole('tab', { name: /^待服务\(/ }).click()
    await wb.locator('.task-card[data-task="2001"]').getByRole('button', { name: '我已到达' }).click()
    const clock = screen(page, CLOCK)
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    // The words have to stand beside the distance, which is given in metres even when it runs to
    // many kilometres. The number is left open; only the limit of 500 m is fixed.
    await expect
      .poll(() => clock.locator('[data-test=distance]').innerText())
      .toMatch(/^超出范围\s*距打卡点约 \d+m（要求 500m 内）$/)
    // One step back is enough here, because the clock-in was opened straight from the card and not
    // through the task screen.
    await page.evaluate(() => history.back())
    await expect.poll(() => wb.isVisible()).toBe(true)

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    const mine = screen(page, MINE)
    await mine.locator('[data-tool="资质证件"]').click()
    const credentials = screen(page, 'subPages/mine/credential/index')
    await expect.poll(() => credentials.locator('.cred-item[data-code="hgz"]').innerText()).toContain('已过期')
    await page.evaluate(() => history.back())
    await expect.poll(() => mine.isVisible()).toBe(true)

    await mine.locator('[data-tool="未读消息"]').click()
    const messages = screen(page, 'subPages/mine/message/index')
    // Any number of unread marks will do, as long as they can be found by name and not by colour
    // alone.
    await expect.poll(() => messages.getByRole('img', { name: '未读' }).count()).toBeGreaterThan(0)
    await context.close()
  })
})
