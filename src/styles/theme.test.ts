import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const css = readFileSync('src/styles/theme.css', 'utf8')

/** The colour tokens a block of the theme sets to a literal colour. */
function tokens(selector: string): Record<string, string> {
  const start = css.indexOf(selector + ' {')
  if (start < 0) throw new Error(`no block ${selector}`)
  const body = css.slice(start, css.indexOf('}', start))
  return Object.fromEntries([...body.matchAll(/(--q-[\w-]+):\s*(#[0-9a-f]{3,8})\s*;/gi)].map((m) => [m[1]!, m[2]!]))
}

const LIGHT = tokens(':root:root')
// the dark set changes only colours: what it leaves out is the light one
const THEMES = { light: LIGHT, dark: { ...LIGHT, ...tokens('html.dark:root:root') } }

/** Relative luminance of a #rgb or #rrggbb colour, as WCAG 2 defines it. */
function luminance(hex: string): number {
  const h = hex.slice(1)
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

const TEXTS = [
  '--q-text',
  '--q-text-2',
  '--q-text-3',
  '--q-primary',
  '--q-danger',
  '--q-warning',
  '--q-success',
  '--q-gold',
]
const SURFACES = [
  '--q-surface',
  '--q-bg',
  '--q-fill',
  '--q-fill-2',
  '--q-primary-tint',
  '--q-success-tint',
  '--q-warning-tint',
]
/** Fills that carry --q-on-primary: buttons, the 我的 card, tags, badges, the selected tab. */
const FILLS = ['--q-primary', '--q-primary-pressed', '--q-primary-light', '--q-danger', '--q-success', '--q-warning']
/** Colours that are the same in both themes: the cropper's dark stage and the white over it. */
const SHARED = new Set(['--q-shade', '--q-on-shade'])

const pairs = (texts: string[], grounds: string[]) =>
  Object.entries(THEMES).flatMap(([theme, t]) =>
    texts.flatMap((text) => grounds.map((ground) => [theme, text, ground, t] as const)),
  )

describe('the theme', () => {
  it('the contrast formula gives the known ratios', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrast('#777', '#fff')).toBeCloseTo(4.48, 2)
  })

  it.each(pairs(TEXTS, SURFACES))('%s: %s on %s reads at 4.5 : 1 or more', (_theme, text, ground, t) => {
    expect(t[text], text).toBeDefined()
    expect(t[ground], ground).toBeDefined()
    expect(contrast(t[text]!, t[ground]!)).toBeGreaterThanOrEqual(4.5)
  })

  it.each(pairs(['--q-on-primary'], FILLS))('%s: %s on %s reads at 4.5 : 1 or more', (_theme, text, ground, t) => {
    expect(contrast(t[text]!, t[ground]!)).toBeGreaterThanOrEqual(4.5)
  })

  it('the white over the stage reads on it', () => {
    expect(contrast(LIGHT['--q-on-shade']!, LIGHT['--q-shade']!)).toBeGreaterThanOrEqual(4.5)
  })

  it('the dark set gives every colour of the light one its own value', () => {
    const dark = tokens('html.dark:root:root')
    expect(Object.keys(LIGHT).filter((k) => !SHARED.has(k) && !(k in dark))).toEqual([])
  })
})
