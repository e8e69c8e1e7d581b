import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AxeResults, RunOptions } from 'axe-core'
import { closeBrowser, screen } from './harness'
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
  type TourSetting,
} from './walk'

afterAll(closeBrowser)

// The app's Content-Security-Policy refuses inline scripts, so the checker's source goes in
// through the driver's own evaluation instead of a script tag.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  // The embedded web views show the platform's own pages (served by the dev server here), not
  // the app's screens; the frame element itself is still checked (its title).
  iframes: false,
}

/** Rules of lesser impact that still break the structure a screen reader walks by. */
const STRUCTURE = new Set(['landmark-one-main', 'landmark-no-duplicate-main', 'page-has-heading-one', 'heading-order'])

declare global {
  interface Window {
    axe?: { run: (context: Document, options: RunOptions) => Promise<AxeResults> }
  }
}

/** What a screen reader finds wrong on the page as it is now: one line per rule, naming the screen. */
async function check(page: Page, name: string): Promise<string[]> {
  if (!(await page.evaluate(() => !!window.axe))) await page.evaluate(AXE)
  const route =
    (await screen(page)
      .getAttribute('data-route')
      .catch(() => null)) ?? '?'
  const found = await page.evaluate(async (options) => {
    const axe = window.axe!
    const { violations } = await axe.run(document, options)
    // kept-alive screens stay in the document: only what is shown and not hidden from readers counts
    const heard = (selector: string) =>
      [...document.querySelectorAll(selector)].filter(
        (el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[aria-hidden="true"], [inert]'),
      ).length
    return {
      violations: violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      })),
      mains: heard('main, [role="main"]'),
      h1s: heard('h1, [role="heading"][aria-level="1"]'),
    }
  }, OPTIONS)
  const lines = found.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE.has(v.id))
    .map((v) => `${name} (${route}): ${v.id} [${v.impact}] ${v.targets.join(' | ')}`)
  // none is the rules' finding above; more than one is only found here
  if (found.mains > 1) lines.push(`${name} (${route}): ${found.mains} main landmarks`)
  if (found.h1s > 1) lines.push(`${name} (${route}): ${found.h1s} h1 headings`)
  return lines
}

/**
 * The tour's walk with the checker on each screen it draws, in the setting chosen before it
 * starts; the walk's own errors are the tour's business.
 */
async function walkChecked(walk: (t: Tour) => Promise<void>, setting: TourSetting = {}) {
  const problems: string[] = []
  const dark = !!setting.dark
  const t = await tourPhone(async (page, name) => {
    problems.push(...(await check(page, name)))
    // a pass that fell back to the other theme would check nothing new
    if ((await page.evaluate(() => document.documentElement.classList.contains('dark'))) !== dark)
      problems.push(`${name}: drawn in the other theme`)
  }, setting)
  await walk(t)
  await t.context.close()
  expect(problems, problems.join('\n')).toEqual([])
}

// each walk once more in 深色模式, whose second set of colours must read as well
describe.each<[string, TourSetting]>([
  ['', {}],
  [' in 深色模式', { dark: true }],
])('every screen the tour draws is readable by a screen reader%s', (_theme, setting) => {
  it('the screens of 13800000001', () => walkChecked(walkFirstCarer, setting), 480_000)

  it('the screens of 李桂兰', () => walkChecked(walkSecondCarer, setting), 180_000)

  it('the screens of a new carer', () => walkChecked(walkNewCarer, setting), 180_000)

  it.each(LINKS)('the screen of the link %s', (...link) => walkChecked((t) => walkLink(t, link), setting), 120_000)

  it('the business scope and the screens behind it', () => walkChecked(walkScope, setting), 180_000)

  it("the kit's pickers, open", () => walkChecked(walkPickers, setting), 180_000)

  it(
    'a message fading in, 我的 without its record, a list that failed to load and an empty one',
    () => walkChecked(walkFailures, setting),
    180_000,
  )
})

/** Large type on the narrowest phone: strips and sheets overflow and scroll. */
const ELDER_320: TourSetting = { width: 320, elder: true }

describe('in 长辈模式 on a 320 px phone every screen is readable too', () => {
  it('the screens of 13800000001', () => walkChecked(walkFirstCarer, ELDER_320), 480_000)

  it('the tab strip, the illness sheet and the scope sheet', () => walkChecked(walkSheets, ELDER_320), 180_000)

  it('the business scope and the screens behind it', () => walkChecked(walkScope, ELDER_320), 180_000)
})
