/**
 * Same-DOM references: the app's own first frame captured at its end point (the body's elements
 * and the style sheets loaded by then) and drawn again by a bare page — plain elements made from
 * inline data, no framework, no requests but the style sheets. The app's cold start against it
 * is what the framework, the router and the data cost on top of drawing the frame itself.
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

const CAPTURE = `(() => {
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

/** A page that draws the frame from inline data: one module script builds the elements and appends them at once. */
export function barePage(frame: Frame): string {
  const sheets = frame.css
    .map((s) =>
      'href' in s
        ? `<link rel="stylesheet" href="${escAttr(s.href)}"${s.media ? ` media="${escAttr(s.media)}"` : ''}>`
        : `<style>${s.text.replace(/<\/style/gi, '<\\/style')}</style>`,
    )
    .join('')
  const build = `const tree = ${inlineJson(frame.tree)}
const make = (n) => {
  if (typeof n === 'string') return document.createTextNode(n)
  const el = n.n ? document.createElementNS(n.n, n.t) : document.createElement(n.t)
  for (const k in n.a) el.setAttribute(k, n.a[k])
  for (const c of n.c) el.appendChild(make(c))
  if (n.v) el.value = n.v
  return el
}
const all = document.createDocumentFragment()
for (const n of tree) all.appendChild(make(n))
document.body.appendChild(all)`
  return `<!doctype html><html${attrText(frame.html)}><head><meta charset="UTF-8"><meta name="viewport" content="${escAttr(frame.viewport)}"><title>bare</title>${sheets}<script type="module">${build}</script></head><body${attrText(frame.body)}></body></html>`
}

/** Writes the bare page into the served build; returns its path on the server. */
export function writeBarePage(dir: string, name: string, frame: Frame): string {
  const file = `bench-bare-${name}.html`
  writeFileSync(join(dir, file), barePage(frame))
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
