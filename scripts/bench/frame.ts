/**
 * Same-DOM references: the app's own first frame captured at its end point (the body's elements
 * and the style sheets loaded by then) and drawn again by a bare page — plain elements made from
 * inline data, no framework, no requests but the style sheets. The app's cold start against it
 * is what the framework, the router and the data cost on top of drawing the frame itself. A push
 * is drawn bare the same way: its source frame, then on the same tap its pushed frame.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

/** An element as tag, attributes, children (a string is a text node); `n` a namespace other than HTML, `v` a field's value. */
interface El {
  t: string
  a: Record<string, string>
  c: (El | string)[]
  n?: string
  v?: string
}

export interface Frame {
  html: Record<string, string>
  body: Record<string, string>
  viewport: string
  /** Style sheets of the document outside the body, in order: a file's path or a sheet's text. */
  css: ({ href: string; media: string } | { text: string })[]
  tree: (El | string)[]
  elements: number
}

/** An expression giving the document as the page shows it now (a `Frame`). */
export const CAPTURE = `(() => {
  const XHTML = 'http://www.w3.org/1999/xhtml'
  let elements = 0
  const attrs = (el) => { const o = {}; for (const a of el.attributes) o[a.name] = a.value; return o }
  const walk = (n) => {
    if (n.nodeType === 3) return n.data
    if (n.nodeType !== 1 || n.localName === 'script') return null
    elements++
    const out = { t: n.localName, a: attrs(n), c: [] }
    if (n.namespaceURI !== XHTML) out.n = n.namespaceURI
    if ((n.localName === 'input' || n.localName === 'textarea') && n.value) out.v = n.value
    for (const c of n.childNodes) { const x = walk(c); if (x !== null) out.c.push(x) }
    return out
  }
  const tree = [...document.body.childNodes].map(walk).filter((x) => x !== null)
  const css = []
  for (const s of document.styleSheets) {
    const node = s.ownerNode
    if (node && document.body.contains(node)) continue
    if (s.href) css.push({ href: new URL(s.href).pathname, media: s.media.mediaText })
    else if (node) css.push({ text: node.textContent })
  }
  const viewport = document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? ''
  return { html: attrs(document.documentElement), body: attrs(document.body), viewport, css, tree, elements }
})()`

/** The step condition `cond`, which also keeps the frame in `window.__frames` the moment it holds. */
export const capturing = (cond: string) => `(${cond}) && ((window.__frames ??= []).push(${CAPTURE}) > 0)`

/** The document as the page shows it now. */
export async function captureFrame(page: Page): Promise<Frame> {
  return (await page.evaluate(CAPTURE)) as Frame
}

const escAttr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
const attrText = (a: Record<string, string>) =>
  Object.entries(a)
    .map(([k, v]) => ` ${k}="${escAttr(v)}"`)
    .join('')
// inline data must not close the script that carries it
const inlineJson = (x: unknown) => JSON.stringify(x).replace(/</g, '\\u003c')

const sheetTags = (css: Frame['css']) =>
  css
    .map((s) =>
      'href' in s
        ? `<link rel="stylesheet" href="${escAttr(s.href)}"${s.media ? ` media="${escAttr(s.media)}"` : ''}>`
        : `<style>${s.text.replace(/<\/style/gi, '<\\/style')}</style>`,
    )
    .join('')

const MAKE = `const make = (n) => {
  if (typeof n === 'string') return document.createTextNode(n)
  const el = n.n ? document.createElementNS(n.n, n.t) : document.createElement(n.t)
  for (const k in n.a) el.setAttribute(k, n.a[k])
  for (const c of n.c) el.appendChild(make(c))
  if (n.v) el.value = n.v
  return el
}
const fill = (tree) => {
  const all = document.createDocumentFragment()
  for (const n of tree) all.appendChild(make(n))
  return all
}`

const doc = (frame: Frame, css: Frame['css'], script: string) =>
  `<!doctype html><html${attrText(frame.html)}><head><meta charset="UTF-8"><meta name="viewport" content="${escAttr(frame.viewport)}"><title>bare</title>${sheetTags(css)}<script type="module">${script}</script></head><body${attrText(frame.body)}></body></html>`

/** A page that draws the frame from inline data: one module script builds the elements and appends them at once. */
export function barePage(frame: Frame): string {
  return doc(frame, frame.css, `${MAKE}\ndocument.body.appendChild(fill(${inlineJson(frame.tree)}))`)
}

/**
 * A push drawn bare: the source frame, and on a click on the element `tap` (an expression, as the
 * app's run taps it) the body's content and attributes replaced by the pushed frame's, made
 * there and then from inline data. Both frames' style sheets are loaded from the start, as the
 * app has the pushed screen's by its end point.
 */
export function barePushPage(from: Frame, to: Frame, tap: string): string {
  const key = (s: Frame['css'][number]) => ('href' in s ? s.href : s.text)
  const css = [...to.css, ...from.css.filter((s) => !to.css.some((t) => key(t) === key(s)))]
  const script = `${MAKE}
document.body.appendChild(fill(${inlineJson(from.tree)}))
const to = ${inlineJson({ body: to.body, tree: to.tree })}
const target = (0, eval)(${inlineJson(tap)})
if (!target) throw new Error('bare push: nothing to tap')
target.addEventListener('click', () => {
  for (const a of [...document.body.attributes]) document.body.removeAttribute(a.name)
  for (const k in to.body) document.body.setAttribute(k, to.body[k])
  document.body.replaceChildren(fill(to.tree))
}, { once: true })`
  return doc(from, css, script)
}

/** Writes the bare page into the served build; returns its path on the server. */
export function writeBarePage(dir: string, name: string, page: Frame | string): string {
  const file = `bench-bare-${name}.html`
  writeFileSync(join(dir, file), typeof page === 'string' ? page : barePage(page))
  return '/' + file
}

/**
 * The JS files the page had fully received by `end` (ms from navigation start): what its first
 * screen loaded before that screen was painted.
 */
export async function scriptsBy(page: Page, end: number): Promise<string[]> {
  return (await page.evaluate(
    `[...new Set(performance.getEntriesByType('resource').filter((e) => e.responseEnd > 0 && e.responseEnd <= ${end}).map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js')))]`,
  )) as string[]
}
