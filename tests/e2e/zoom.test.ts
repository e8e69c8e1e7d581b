import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, newPhone, openApp, readHomeMessages, screen, seededSession, settle, shot } from './harness'

afterAll(closeBrowser)

/**
 * Two ways a carer makes the text bigger:
 * - the browser's page zoom at 200 %: the layout viewport of a 390 px phone halves, so it is
 *   drawn as a 195 px wide window (deviceScaleFactor stays 2);
 * - the phone's font size at 1.6 ×: what the text-zoom plugin does in the iOS web view, the
 *   body's `-webkit-text-size-adjust` at 160 %, which mobile Chromium honours the same way as
 *   Android's web view text zoom (type and fixed line heights grow, boxes do not).
 */
const SETTINGS = [
  ['page zoom 200 %', { width: 195, height: 422 }, '', false],
  ['text 1.6 ×', { width: 390, height: 844 }, '160%', false],
  ['长辈模式 320 px', { width: 320, height: 640 }, '', true],
] as const

/**
 * `kind` is `cut`, `ellipsis`, `off screen` or `overlap`. For an overlap, `selector` and `text`
 * each hold both elements joined by ×.
 */
interface Finding {
  kind: string
  selector: string
  text: string
}

/**
 * In the page: every visible element with text of its own is checked for text cut by an
 * overflow that hides it, an ellipsis whose full text is nowhere else on the screen, text that
 * runs past the window's width and text boxes that cross another's; also a number, date-time,
 * amount or code broken over two lines, a short label ("全部", "待办事项") broken in two, a field
 * that hides part of what was typed or of its placeholder, and a bar fixed on the screen lying
 * over something to tap that no scroll can bring out from under it.
 */
function scanText(): Finding[] {
  const vw = document.documentElement.clientWidth
  // long lists skip the layout of cards far from view: lay everything out for the measure
  const skipped = [...document.querySelectorAll<HTMLElement>('*')].filter(
    (el) => getComputedStyle(el).contentVisibility === 'auto',
  )
  for (const el of skipped) el.style.contentVisibility = 'visible'
  try {
    return measure(vw)
  } finally {
    for (const el of skipped) el.style.contentVisibility = ''
  }

  function measure(vw: number): Finding[] {
    const findings: Finding[] = []
    const describe = (el: Element) => {
      const parts: string[] = []
      for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
        const cls = [...e.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2)
        parts.unshift(e.tagName.toLowerCase() + cls.map((c) => '.' + c).join(''))
      }
      return parts.join(' > ')
    }
    const ownText = (el: Element) =>
      [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    // text kept for screen readers only is drawn nowhere
    const srOnly = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e)
        if (cs.clip !== 'auto' || (cs.clipPath !== 'none' && cs.position === 'absolute')) return true
        const r = e.getBoundingClientRect()
        if (r.width <= 1 && r.height <= 1 && cs.position === 'absolute') return true
      }
      return false
    }
    const texts = [...document.body.querySelectorAll('*')].filter(
      (el) =>
        !el.closest('iframe, svg, .van-toast, [aria-hidden="true"]') &&
        ownText(el).length > 0 &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        !srOnly(el),
    )
    const lines = new Map<Element, DOMRect[]>()
    for (const el of texts) {
      const rects: DOMRect[] = []
      // a line's box is its line height: glyphs of CJK fonts reach a little above and below it
      const lh = parseFloat(getComputedStyle(el).lineHeight)
      for (const node of ownText(el)) {
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const r of range.getClientRects()) {
          if (r.width <= 0 || r.height <= 0) continue
          const h = Number.isFinite(lh) ? Math.min(lh, r.height) : r.height
          rects.push(new DOMRect(r.left, r.top + (r.height - h) / 2, r.width, h))
        }
      }
      lines.set(el, rects)
    }
    const hides = (v: string) => v === 'hidden' || v === 'clip'
    const scrolls = (v: string) => v === 'auto' || v === 'scroll'
    const cutOf = (el: Element): string => {
      const cs = getComputedStyle(el)
      const h = el as HTMLElement
      const wide = hides(cs.overflowX) && h.scrollWidth > h.clientWidth + 1
      const tall = hides(cs.overflowY) && h.scrollHeight > h.clientHeight + 1
      if (wide || tall) return cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none' ? 'ellipsis' : 'cut'
      const rects = lines.get(el) ?? []
      // text that leaves the filled box it sits on (a button, a tag) reads as cut too
      for (let a: Element | null = el; a && a !== document.body && !a.matches('section.page'); a = a.parentElement) {
        const acs = getComputedStyle(a)
        if (acs.backgroundColor === 'rgba(0, 0, 0, 0)' && acs.backgroundImage === 'none') continue
        // a strip that scrolls sideways brings its text into its box
        if (a !== el && scrolls(acs.overflowX)) break
        const box = a.getBoundingClientRect()
        if (
          rects.some(
            (r) => r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1,
          )
        )
          return 'cut'
        break
      }
      // a box above that hides what leaves it
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a)
        if (scrolls(acs.overflowX) || scrolls(acs.overflowY)) break
        if (!hides(acs.overflowX) && !hides(acs.overflowY)) continue
        const box = a.getBoundingClientRect()
        const out = rects.some(
          (r) =>
            (hides(acs.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1)) ||
            (hides(acs.overflowY) && (r.top < box.top - 1 || r.bottom > box.bottom + 1)),
        )
        if (out) return 'cut'
      }
      return ''
    }
    const label = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)
    const cut = new Set<Element>()
    for (const el of texts) {
      const kind = cutOf(el)
      if (!kind) continue
      cut.add(el)
      // a shortened line is fine where the whole text stands elsewhere on the screen
      const full = (el.textContent ?? '').trim()
      if (
        kind === 'ellipsis' &&
        texts.some(
          (o) => o !== el && !o.contains(el) && !el.contains(o) && !cutOf(o) && (o.textContent ?? '').includes(full),
        )
      )
        continue
      findings.push({ kind, selector: describe(el), text: label(el) })
    }
    const inSideScroll = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) if (scrolls(getComputedStyle(a).overflowX)) return true
      return false
    }
    for (const el of texts) {
      if (cut.has(el) || inSideScroll(el)) continue
      if ((lines.get(el) ?? []).some((r) => r.left < -1 || r.right > vw + 1))
        findings.push({ kind: 'off screen', selector: describe(el), text: label(el) })
    }
    // fixed bars lie over the scrolled content by design: compare boxes of one layer only
    const layer = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const p = getComputedStyle(a).position
        if (p === 'fixed' || p === 'sticky') return a
      }
      return null
    }
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!
        const b = texts[j]!
        if (a.contains(b) || b.contains(a) || layer(a) !== layer(b)) continue
        const ra = lines.get(a) ?? []
        const rb = lines.get(b) ?? []
        if (ra.some((x) => rb.some((y) => meet(x, y))))
          findings.push({
            kind: 'overlap',
            selector: `${describe(a)} × ${describe(b)}`,
            text: `${label(a)} × ${label(b)}`,
          })
      }
    }
    // a number, date, time, amount or code is read as one: it never breaks over two lines
    const lineCount = (rects: DOMRect[]) => {
      const tops: number[] = []
      for (const r of rects) if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top)
      return tops.length
    }
    const rangeRects = (node: Node, start: number, end: number) => {
      const range = document.createRange()
      range.setStart(node, start)
      range.setEnd(node, end)
      return [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
    }
    for (const el of texts) {
      if (cut.has(el)) continue
      for (const node of ownText(el)) {
        const text = node.textContent!
        for (const m of text.matchAll(/\d+(?:[.:\-/, ]\d+)*/g)) {
          if (m[0].length < 2) continue
          if (lineCount(rangeRects(node, m.index!, m.index! + m[0].length)) > 1)
            findings.push({ kind: 'number split', selector: describe(el), text: m[0] })
        }
      }
      // a short label ("全部", "待办事项") reads as one word
      const own = ownText(el)
        .map((n) => n.textContent!)
        .join('')
        .trim()
      if (own.length <= 6 && !/\s/.test(own) && lineCount(lines.get(el) ?? []) > 1)
        findings.push({ kind: 'label split', selector: describe(el), text: own })
    }
    // a field shows all that was typed into it, and an empty one its whole placeholder
    for (const f of document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!f.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || f.type === 'hidden') continue
      if (f.type === 'checkbox' || f.type === 'radio' || f.type === 'file') continue
      const typed = f.value
      const shown = typed || f.placeholder
      if (!shown || (!typed && !(f instanceof HTMLInputElement))) continue
      // a placeholder is measured as if typed (a password's in plain letters)
      let wide = f.scrollWidth
      if (!typed && f instanceof HTMLInputElement) {
        const type = f.type
        if (type === 'password') f.type = 'text'
        f.value = f.placeholder
        wide = f.scrollWidth
        f.value = ''
        f.type = type
      }
      if (wide > f.clientWidth + 1)
        findings.push({
          kind: typed ? 'input hides text' : 'placeholder cut',
          selector: describe(f),
          text: `${shown} (${wide} px in ${f.clientWidth} px)`,
        })
    }
    findings.push(...covered())
    return findings

    /**
     * A bar fixed at the screen's top or bottom edge (not a popup with its overlay) may lie over
     * content only where the content can be scrolled out from under it; a card fixed off the edges
     * covers nothing to tap.
     */
    function covered(): Finding[] {
      const found: Finding[] = []
      const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      if ([...document.querySelectorAll('.van-overlay')].some(shown)) return found
      const vh = document.documentElement.clientHeight
      const fixed = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
        (el) =>
          getComputedStyle(el).position === 'fixed' &&
          shown(el) &&
          !el.closest('.van-toast, .van-popup, .van-overlay, [role="dialog"]') &&
          el.getBoundingClientRect().height > 0,
      )
      const taps = [
        ...document.body.querySelectorAll(
          'button, a, input, textarea, select, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [tabindex="0"], .van-cell--clickable, [data-tool]',
        ),
      ].filter((el) => shown(el) && el.getBoundingClientRect().height > 0)
      // how far the content can still move up (positive) or down (negative) under the bars
      const room = (el: Element, up: boolean) => {
        let sum = 0
        for (let a = el.parentElement; a; a = a.parentElement) {
          const cs = getComputedStyle(a)
          const scroller = a === document.scrollingElement || /auto|scroll/.test(cs.overflowY)
          if (scroller) sum += up ? a.scrollHeight - a.clientHeight - a.scrollTop : a.scrollTop
        }
        return sum
      }
      for (const bar of fixed) {
        const b = bar.getBoundingClientRect()
        const atBottom = b.top + b.height / 2 > vh / 2
        // a card floating off the screen's edges (over the tab bar, say) covers what it lies on now
        const floating = b.top > 1 && b.bottom < vh - 1
        for (const t of taps) {
          if (bar.contains(t) || t.contains(bar)) continue
          let inFixed = false
          for (let a: Element | null = t; a; a = a.parentElement)
            if (getComputedStyle(a).position === 'fixed') inFixed = true
          if (inFixed) continue
          const r = t.getBoundingClientRect()
          if (Math.min(r.right, b.right) - Math.max(r.left, b.left) <= 1) continue
          // a bar at an edge: any part still under it once scrolled as far as it goes
          const shift = floating ? 0 : atBottom ? -room(t, true) : room(t, false)
          if (Math.min(r.bottom + shift, b.bottom) - Math.max(r.top + shift, b.top) > 1)
            found.push({
              kind: 'covered',
              selector: `${describe(t)} under ${describe(bar)}`,
              text: `${(t.textContent ?? '').trim().slice(0, 30)} under ${(bar.textContent ?? '').trim().slice(0, 30)}`,
            })
        }
      }
      return found
    }
  }
}

/** A phone at one of the settings above, signed in or not. */
async function zoomedPhone(
  size: { width: number; height: number },
  textSize: string,
  storage: Record<string, unknown> = {},
) {
  // The clock-in visit waits for a location text containing 河南省郑州市, so the phone is given a
  // position.
  const phone = await newPhone({ geolocation: { latitude: 34.7565, longitude: 113.6144 } })
  const { page, context } = phone
  // Size and text setting are both in place before `openApp`, so the app is laid out under them
  // from its first load.
  await page.setViewportSize(size)
  if (textSize) {
    // An init script runs before the document has a body, which is why the style waits for
    // DOMContentLoaded. It applies again on any later full load in this context.
    await context.addInitScript((value) => {
      document.addEventListener('DOMContentLoaded', () => (document.body.style.webkitTextSizeAdjust = value))
    }, textSize)
  }
  await openApp(page, '', storage)
  return phone
}

/** Waits for a screen and its content, then scans it; the findings name the screen. */
function scanner(page: Page, tag: string) {
  const found: string[] = []
  const lastTap = new Map<string, number>()
  const scan = async (name: string) => {
    await settle(page)
    await shot(page, `zoom-${tag}-${name}`)
    // The scan covers the whole document, so a popup or bar lying over the screen is measured
    // along with it. `name` only labels the result.
    for (const f of await page.evaluate(scanText)) found.push(`${name}: ${f.kind} ${f.selector} "${f.text}"`)
  }
  // `ready` picks the content that proves the screen has loaded, since a screen can be visible
  // while still empty. The returned locator is resolved at each use and can be kept for later
  // taps.
  const visit = async (route: string, ready: (s: Locator) => Locator, name: string) => {
    const s = screen(page, route)
    try {
      await expect.poll(() => s.isVisible(), { message: `${route} opens` }).toBe(true)
      await expect.poll(() => ready(s).first().isVisible(), { message: `${route} shows its content` }).toBe(true)
    } catch (e) {
      // what the screen showed instead
      await shot(page, `zoom-${tag}-failed-${name}`)
      // Thrown on after the screenshot, so the test still fails with the route named in the
      // message.
      throw e
    }
    await scan(name)
    return s
  }
  // a row or button ignores a second tap within a second of its screen's last one
  const tap = async (target: Locator) => {
    // The route is read before the click, because the click may open another screen and the pause
    // belongs to the one being left.
    const on = String(await screen(page).getAttribute('data-route'))
    // The pause counts from the last tap on the same route: tapped at 5000 and now at 5300 leaves
    // 800 ms. A route without an earlier tap gives a negative number and no wait.
    const left = (lastTap.get(on) ?? 0) + 1100 - Date.now()
    if (left > 0) await page.waitForTimeout(left)
    await target.click()
    lastTap.set(on, Date.now())
  }
  // Uses the screen's own arrow where there is one, otherwise the browser's history. `to` does not
  // steer the move, it only states where it must end.
  const back = async (to: string) => {
    const arrow = screen(page).locator('.van-nav-bar__left .van-icon, .custom-navbar__left').first()
    if (await arrow.isVisible()) await arrow.click()
    else await page.goBack()
    await expect.poll(() => screen(page, to).isVisible(), { message: `back to ${to}` }).toBe(true)
  }
  return { found, scan, visit, tap, back }
}

const WB = 'pages/index/index'
// the longest bank number and an SMS code, typed where the carer types them
const BANK_NUMBER = '6222020200112233445'
const CODE = '123456'
const WRONG_CODE = '987654'
const PASSWORD = 'Quelmo#2027care'
const shotTag = (tag: string) => tag.replace(/\W+/g, '')
const MINE = 'pages/mine/index'

describe.each(SETTINGS)('at %s no text is cut, split, overlaps or runs off', (tag, size, textSize, elder) => {
  it('signed out: the guide, the workbench and the login screens', async () => {
    const { page, context } = await zoomedPhone(size, textSize, { elder_mode: elder })
    const { found, scan, visit, tap, back } = scanner(page, shotTag(tag))
    const guide = await visit('pages/guide/guide', (s) => s.getByText('欢迎来到Quelmo'), 'guide')
    await tap(guide.getByRole('button', { name: '我是护工' }))
    const wb = await visit(WB, (s) => s.getByText('只需2步，即可开始接单：'), 'workbench-signed-out')
    await tap(wb.getByRole('button', { name: '立即登录' }))
    const chooser = await visit('pages/login/loginApp', (s) => s.getByText('账号密码登录'), 'login-chooser')
    await tap(chooser.getByText('账号密码登录'))
    const login = await visit('pages/login/login', (s) => s.getByText('去找回'), 'login-password')
    await tap(login.getByText('去找回'))
    const find = await visit('pages/login/find', (s) => s.getByPlaceholder('请输入手机号'), 'find-password')
    await find.getByPlaceholder('请输入', { exact: true }).fill(CODE)
    await scan('find-password-code')
    // the password fields beside their eye, typed and shown
    await find.getByPlaceholder('请输入新密码').fill(PASSWORD)
    await find.locator('[data-eye]').first().click()
    await expect.poll(() => find.locator('[data-eye="open"]').count()).toBe(1)
    await scan('find-password-typed')
    await back('pages/login/login')
    await back(WB)
    await tap(wb.getByRole('button', { name: '立即登录' }))
    await tap(chooser.getByRole('button', { name: '手机验证码登录' }))
    const account = await visit('pages/login/account', (s) => s.getByPlaceholder('请输入手机号'), 'login-code-phone')
    await account.getByPlaceholder('请输入手机号').fill('13912345678')
    await account.locator('.van-checkbox').click()
    await tap(account.getByRole('button', { name: '获取短信验证码' }))
    const code = await visit('pages/login/code', (s) => s.getByText(/秒后重新获取验证码$/), 'login-code')
    // a wrong code stays in its boxes beside the error line
    await page.keyboard.type(WRONG_CODE)
    await expect.poll(() => code.getByText('验证码错误，请重新输入').isVisible()).toBe(true)
    await scan('login-code-typed')
    expect(found.join('\n')).toBe('')
    await context.close()
  }, 120_000)

  it('signed in: the workbench, a task, the clock-in and the personal center', async () => {
    const { page, context } = await zoomedPhone(size, textSize, {
      ...(await seededSession('13800000001')),
      elder_mode: elder,
    })
    const { found, scan, visit, tap, back } = scanner(page, shotTag(tag))
    await tap(screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }))
    const wb = screen(page, WB)
    // the unread messages come one by one
    const popup = wb.locator('.message-popup__body')
    await expect.poll(() => popup.isVisible(), { timeout: 8000 }).toBe(true)
    await scan('workbench-message')
    for (let left = 5; left > 0 && (await popup.isVisible()); left--) {
      await tap(popup.getByRole('button', { name: '我知道了' }))
      // the next message slides in, or the popup leaves
      await settle(page)
    }
    await visit(WB, (s) => s.getByText('常用工具'), 'workbench')

    const inService = wb.getByRole('tab', { name: /^服务中\(/ })
    await tap(inService)
    await expect.poll(() => inService.getAttribute('aria-selected')).toBe('true')
    await scan('workbench-in-service')
    await tap(wb.locator('.task-card[data-task="2003"] .task-summary__head'))
    const detail = await visit(
      'pages/order/detail',
      (s) => s.locator('.detail[data-fresh="true"]', { hasText: 'QL20261220002003' }),
      'detail',
    )
    await tap(detail.getByText('服务记录'))
    await visit('pages/order/logs', (s) => s.getByText('病情变更'), 'logs')
    await back('pages/order/detail')
    await tap(detail.getByText('结算明细'))
    await visit('pages/order/settlement', (s) => s.getByText('结算方式'), 'settlement')
    await back('pages/order/detail')
    await back(WB)

    const waiting = wb.getByRole('tab', { name: /^待服务\(/ })
    await tap(waiting)
    await expect.poll(() => waiting.getAttribute('aria-selected')).toBe('true')
    await scan('workbench-waiting')
    await tap(wb.locator('button:visible', { hasText: '我已到达' }).first())
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await visit('pages/order/clock', (s) => s.locator('[data-test=location]', { hasText: '河南省郑州市' }), 'clock')
    await back(WB)

    await tap(page.locator('.van-tabbar-item', { hasText: '我的' }))
    const mine = await visit(MINE, (s) => s.locator('.mine-card__name', { hasText: '张秀英' }), 'mine')
    const tool = (label: string) => mine.locator(`[data-tool="${label}"]`)
    await tap(tool('待办事项'))
    await visit('subPages/mine/message/index', (s) => s.locator('.msg-card'), 'messages')
    await back(MINE)
    await tap(tool('我的任务'))
    await visit('subPages/mine/order', (s) => s.locator('.order-card'), 'my-tasks')
    await back(MINE)
    await tap(tool('收入统计'))
    const income = await visit('subPages/mine/bill/index', (s) => s.getByRole('tab', { name: '按月统计' }), 'income')
    const byMonth = income.getByRole('tab', { name: '按月统计' })
    await tap(byMonth)
    await expect.poll(() => byMonth.getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => income.getByText('结算方式').first().isVisible()).toBe(true)
    await scan('income-by-month')
    await back(MINE)
    await tap(tool('资质证件'))
    const credentials = await visit(
      'subPages/mine/credential/index',
      (s) => s.getByRole('button', { name: '添加证件/检验单' }),
      'credentials',
    )
    await tap(credentials.getByRole('button', { name: '添加证件/检验单' }))
    await visit('subPages/mine/credential/add', (s) => s.getByText('证书名称'), 'credential-add')
    await back('subPages/mine/credential/index')
    await back(MINE)
    await tap(tool('设置'))
    const settings = await visit(
      'subPages/mine/settings/index',
      (s) => s.getByRole('button', { name: '退出登录' }),
      'settings',
    )
    await tap(settings.getByText('修改手机号'))
    const mobile = await visit(
      'subPages/mine/settings/change-mobile',
      (s) => s.getByPlaceholder('请输入新手机号码'),
      'change-mobile',
    )
    await mobile.getByPlaceholder('请输入', { exact: true }).fill(CODE)
    await scan('change-mobile-code')
    await back('subPages/mine/settings/index')
    await back(MINE)
    await tap(mine.locator('[data-test="card"]'))
    const info = await visit('subPages/mine/info', (s) => s.getByText('注册时间'), 'info')
    await tap(info.locator('.info__row--bank'))
    const bank = await visit(
      'subPages/mine/account-bank',
      (s) => s.getByPlaceholder('请输入本人名下的银行账号'),
      'bank',
    )
    await bank.getByPlaceholder('请输入本人名下的银行账号').fill(BANK_NUMBER)
    await scan('bank-typed')
    await back('subPages/mine/info')
    await tap(info.locator('.info__row--merchant'))
    await visit('subPages/mine/merchant/index', (s) => s.getByText('郑州康宁护理服务中心'), 'organization')
    await back('subPages/mine/info')
    await tap(info.locator('.info__row--specialties'))
    await visit('subPages/mine/introduce', (s) => s.getByText('我们会根据你的特长，推荐更匹配的订单'), 'specialties')
    expect(found.join('\n')).toBe('')
    await context.close()
  }, 180_000)
})

// what a server may send: a long name and organisation, twelve-digit amounts, a long entry title
const LONG = {
  name: '阿依古丽·买买提艾力·吐尔逊巴克',
  merchant: '郑州市金水区康宁护理服务中心第一分部（经三路纬四路店）',
  amount: '123456789012.34',
}

describe.each(SETTINGS)('at %s a long record still fits', (tag, size, textSize, elder) => {
  it('我的 and a settlement with a long name, organisation, amounts and entry titles', async () => {
    const { page, context } = await zoomedPhone(size, textSize, {
      ...(await seededSession('13800000001')),
      elder_mode: elder,
    })
    await readHomeMessages('13800000001')
    const longer = (path: string, change: (data: Record<string, unknown>) => void) =>
      page.route(path, async (route) => {
        const response = await route.fetch()
        const body = await response.json()
        change(body.data)
        await route.fulfill({ response, json: body })
      })
    await longer('**/c/my/center', (d) =>
      Object.assign(d, {
        name: LONG.name,
        merchant_name: LONG.merchant,
        total_income: LONG.amount,
        total_order: 123456789,
        total_day: 123456789,
      }),
    )
    await longer('**/c/order/settlement/details', (d) => {
      Object.assign(d, { order_expect: LONG.amount, should_amount: LONG.amount, settled_amount: LONG.amount })
      for (const entry of d.settlement_list as Record<string, unknown>[])
        Object.assign(entry, { title: LONG.merchant + '服务费结算', amount: LONG.amount })
    })
    const { found, visit, tap } = scanner(page, 'long-' + shotTag(tag))
    await tap(screen(page, 'pages/guide/guide').getByRole('button', { name: '我是护工' }))
    const wb = await visit(WB, (s) => s.getByText('常用工具'), 'workbench')
    await tap(page.locator('.van-tabbar-item', { hasText: '我的' }))
    await visit(MINE, (s) => s.locator('.mine-totals__value', { hasText: LONG.amount }), 'mine')
    await tap(page.locator('.van-tabbar-item', { hasText: '工作台' }))
    const inService = wb.getByRole('tab', { name: /^服务中\(/ })
    await tap(inService)
    await expect.poll(() => inService.getAttribute('aria-selected')).toBe('true')
    await tap(wb.locator('.task-card[data-task="2003"] .task-summary__head'))
    const detail = await visit(
      'pages/order/detail',
      (s) => s.locator('.detail[data-fresh="true"]', { hasText: 'QL20261220002003' }),
      'detail',
    )
    await tap(detail.getByText('结算明细'))
    await visit('pages/order/settlement', (s) => s.getByText(LONG.merchant + '服务费结算'), 'settlement')
    expect(found.join('\n')).toBe('')
    await context.close()
  }, 120_000)
})
