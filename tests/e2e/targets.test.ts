import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, newPhone, openApp, screen, seededSession } from './harness'
import {
  LINKS,
  tourPhone,
  walkFailures,
  walkFirstCarer,
  walkLink,
  walkNewCarer,
  walkPickers,
  walkScope,
  walkSecondCarer,
  walkSheets,
  type Tour,
} from './walk'

afterAll(closeBrowser)

/** The smallest text and the smallest target a carer meets in the normal view. */
const MIN_TEXT = 12
const MIN_TARGET = 44

/** What a finger can tap: the kit's buttons, links, tabs, switches and check boxes, and the app's own. */
const TAPPABLE = [
  'button',
  'a',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  'input[type="checkbox"]',
  '.van-checkbox__icon',
  '.van-cell--clickable',
  '.van-nav-bar__left',
  '.van-tabbar-item',
].join(', ')

type Exception = 'inline' | 'strip' | 'inside'

/**
 * Targets that are fine below 44 × 44, each for its reason:
 * - a link inside a running sentence (the agreement titles, the banner's "获取服务通知", a link
 *   in a paragraph): its size is the sentence's line, as for any link in a text;
 * - the letters of the city index sit one under the other with no gap, and the strip follows a
 *   finger that slides along it: each is as wide as a target, its height is its share of the strip;
 * - a check box's icon inside the kit's check box: the check box around it is the target;
 * - a bar's back arrow inside the bar's left area: the area is the target.
 */
const EXCEPTIONS: [string, Exception][] = [
  ['.agreement-list a, .agreement-list [role="link"]', 'inline'],
  ['.city__letter', 'strip'],
  ['.van-checkbox .van-checkbox__icon', 'inside'],
  ['.van-nav-bar__left > *', 'inside'],
]

interface Finding {
  kind: 'text' | 'target'
  what: string
  size: string
}

/** In the page: visible text under the floor, and targets whose hit box (pseudo-element boxes included) is under it. */
function scan({
  minText,
  minTarget,
  tappable,
  exceptions,
}: {
  minText: number
  minTarget: number
  tappable: string
  exceptions: [string, Exception][]
}): Finding[] {
  const findings: Finding[] = []
  const describe = (el: Element) => {
    const parts: string[] = []
    for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
      const cls = [...e.classList].filter((c) => !c.startsWith('data-v')).slice(0, 2)
      parts.unshift(e.tagName.toLowerCase() + cls.map((c) => '.' + c).join(''))
    }
    const text = (el.textContent ?? '').trim().slice(0, 12)
    return parts.join(' > ') + (text ? ` "${text}"` : '')
  }
  // kept-alive screens and closed popups stay in the document: only what is shown counts
  const shown = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('[aria-hidden="true"], [inert], iframe, svg')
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

  for (const el of document.body.querySelectorAll('*')) {
    const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
    if (!own || !shown(el) || srOnly(el)) continue
    const size = parseFloat(getComputedStyle(el).fontSize)
    if (size < minText) findings.push({ kind: 'text', what: describe(el), size: size + 'px' })
  }

  /** The box a tap lands in: the element's own box and those of its positioned ::before and ::after, as far as no scroller clips them. */
  const hitBox = (el: Element) => {
    const r = el.getBoundingClientRect()
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom]
    const host = getComputedStyle(el)
    if (host.position !== 'static') {
      for (const pseudo of ['::before', '::after']) {
        const cs = getComputedStyle(el, pseudo)
        if (cs.content === 'none' || cs.display === 'none' || cs.position !== 'absolute') continue
        // a drawn line the kit lets taps through (its hairline borders) is no hit area
        if (cs.pointerEvents === 'none') continue
        // moved and scaled about its centre, the transform's default origin
        const m = new DOMMatrix(cs.transform === 'none' ? undefined : cs.transform)
        const w = parseFloat(cs.width) * m.a
        const h = parseFloat(cs.height) * m.d
        const x = r.left + el.clientLeft + parseFloat(cs.left) + m.m41 + (parseFloat(cs.width) - w) / 2
        const y = r.top + el.clientTop + parseFloat(cs.top) + m.m42 + (parseFloat(cs.height) - h) / 2
        if ([x, y, w, h].some(Number.isNaN)) continue
        left = Math.min(left, x)
        top = Math.min(top, y)
        right = Math.max(right, x + w)
        bottom = Math.max(bottom, y + h)
      }
    }
    // a scroller clips the hit area on an axis where the element itself lies inside it
    for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a)
      const c = a.getBoundingClientRect()
      if (cs.overflowX !== 'visible' && r.left >= c.left && r.right <= c.right) {
        left = Math.max(left, c.left)
        right = Math.min(right, c.right)
      }
      if (cs.overflowY !== 'visible' && r.top >= c.top && r.bottom <= c.bottom) {
        top = Math.max(top, c.top)
        bottom = Math.min(bottom, c.bottom)
      }
    }
    return { width: right - left, height: bottom - top }
  }

  const inSentence = (el: Element) =>
    el.tagName === 'A' &&
    [...(el.parentElement?.childNodes ?? [])].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())

  for (const el of document.body.querySelectorAll(tappable)) {
    if (!shown(el) || el.closest('.van-field')) continue
    const box = hitBox(el)
    // the kit's full-width rows and fields are tall enough by their padding; the width alone is no finding
    const exception = inSentence(el) ? 'inline' : exceptions.find(([selector]) => el.matches(selector))?.[1]
    if (exception === 'inline' || exception === 'inside') continue
    const wide = exception === 'strip' || box.width >= minTarget
    if (wide && (exception === 'strip' || box.height >= minTarget)) continue
    findings.push({ kind: 'target', what: describe(el), size: `${box.width.toFixed(0)}×${box.height.toFixed(0)}` })
  }
  return findings
}

async function check(page: Page, name: string): Promise<string[]> {
  const route =
    (await screen(page)
      .getAttribute('data-route')
      .catch(() => null)) ?? '?'
  const found = await page.evaluate(scan, {
    minText: MIN_TEXT,
    minTarget: MIN_TARGET,
    tappable: TAPPABLE,
    exceptions: EXCEPTIONS,
  })
  return found.map((f) => `${name} (${route}): ${f.kind} ${f.size} ${f.what}`)
}

/** The tour's walk, normal view at 390 px, with the measure on each screen it draws. */
async function walkMeasured(walk: (t: Tour) => Promise<void>) {
  const problems = new Set<string>()
  const t = await tourPhone(async (page, name) => {
    for (const p of await check(page, name)) problems.add(p)
  })
  await walk(t)
  await t.context.close()
  expect([...problems], [...problems].join('\n')).toEqual([])
}

describe('in the normal view every text is at least 12 px and every target at least 44 × 44 px', () => {
  it('the screens of 13800000001', () => walkMeasured(walkFirstCarer), 480_000)

  it('the screens of 李桂兰', () => walkMeasured(walkSecondCarer), 180_000)

  it('the screens of a new carer', () => walkMeasured(walkNewCarer), 180_000)

  it.each(LINKS)('the screen of the link %s', (...link) => walkMeasured((t) => walkLink(t, link)), 120_000)

  it('the business scope and the screens behind it', () => walkMeasured(walkScope), 180_000)

  it('the illness and scope sheets, the open pickers', async () => {
    await walkMeasured(walkSheets)
    await walkMeasured(walkPickers)
  }, 180_000)

  it(
    'a message, 我的 without its record, a list that failed to load and an empty one',
    () => walkMeasured(walkFailures),
    180_000,
  )
})

describe('the city index', () => {
  it('follows a finger sliding along it, letter by letter', async () => {
    const { page, context } = await newPhone()
    await openApp(page, '/subPages/mine/scope/index', await seededSession('13800000001'))
    await screen(page, 'subPages/mine/scope/index').locator('.scope__row--city').click()
    const city = screen(page, 'pages/address/selectCity')
    const letter = (key: string) => city.locator('.city__letter', { hasText: new RegExp(`^${key}$`) })
    await letter('A').waitFor()
    const centre = async (key: string) => {
      const box = (await letter(key).boundingBox())!
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    }
    const from = await centre('A')
    const to = await centre('H')
    const touch = await context.newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (let step = 1; step <= 8; step++) {
      const y = from.y + ((to.y - from.y) * step) / 8
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y }] })
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => city.locator('.city__letter--current').innerText()).toBe('H')
    // the letter's cities are at the top, below the title bar
    await expect
      .poll(() => city.locator('#keywordH').evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBeLessThanOrEqual(60)
    await context.close()
  })
})
