/*
 * Runs HTML through `sanitizeHtml`, parses the result again and inspects the elements a page would
 * really get. One large sample covers tags, handlers and links together, and tables then take
 * picture addresses and inline styles one at a time. Checking the parsed tree rather than the
 * output text keeps the tests independent of how the markup is serialised.
 */
import { describe, expect, it } from 'vitest'
import './happy-dom-fixes'
import { sanitizeHtml } from './sanitize'

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

const hostile = `
<h2 onclick="alert(1)">协议</h2>
<script>window.__pwned = 1</script>
<img src="x.png" onerror="window.__pwned = 2">
<p>见 <a href="javascript:alert(3)">这里</a>、<a href="JaVaScRiPt:alert(4)">那里</a>、<a href="data:text/html,<b>x</b>">数据</a>、<a href="vbscript:x">旧</a></p>
<p><a href="https://example.com/help" target="_self">帮助</a> <a href="mailto:help@example.com">邮件</a> <a href="tel:4008001234">电话</a> <a href="/h5/rules">规则</a></p>
<svg><a xlink:href="javascript:alert(5)"><text>svg</text></a></svg>
<iframe srcdoc="<script>alert(7)</script>"></iframe>
<form action="https://evil.example"><input name="pw"><button formaction="javascript:alert(6)">go</button></form>
<style>body{display:none}</style>
<ol><li><strong>第一条</strong></li></ol>`

describe('sanitizeHtml', () => {
  // Parsed once while the tests are being collected and shared by those below, which only read it.
  const box = parse(hostile)

  it('keeps the readable text and structure', () => {
    expect(box.querySelector('h2')?.textContent).toBe('协议')
    expect(box.querySelector('ol li strong')?.textContent).toBe('第一条')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('x.png')
  })

  it('removes scripts, frames, forms, styles and every event handler', () => {
    for (const sel of ['script', 'iframe', 'form', 'input', 'button', 'style'])
      expect(box.querySelector(sel), sel).toBeNull()
    const handlers = [...box.querySelectorAll('*')]
      .flatMap((el) => [...el.attributes].map((a) => a.name))
      .filter((n) => n.startsWith('on'))
    expect(handlers).toEqual([])
  })

  it('drops every link that is not http(s), mailto, tel or relative', () => {
    // A link whose address was removed stays as an element and yields `null`, which
    // `filter(Boolean)` takes out before the comparison. `xlink:href` is read as well because
    // links inside SVG may carry their address there.
    const hrefs = [...box.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? a.getAttribute('xlink:href'))
    expect(hrefs.filter(Boolean)).toEqual([
      'https://example.com/help',
      'mailto:help@example.com',
      'tel:4008001234',
      '/h5/rules',
    ])
    // Searches the whole markup, so a forbidden scheme left in another attribute would be found
    // too.
    expect(box.innerHTML).not.toMatch(/javascript|vbscript|data:text/i)
  })

  it('opens kept links outside the app without a referrer', () => {
    for (const a of box.querySelectorAll('a[href]')) {
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    }
  })

  // `null` means the address was removed. Schemes are matched regardless of case, and `//host` is
  // refused because it would take its scheme from the page instead of being https by itself.
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/qlmo/a.png', '/qlmo/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['http://cdn.example.com/a.png', null],
    ['HTTP://cdn.example.com/a.png', null],
    ['//cdn.example.com/a.png', null],
    ['ftp://cdn.example.com/a.png', null],
  ])('a picture at %s keeps the address %j', (src, kept) => {
    expect(parse(`<img src="${src}" alt="x">`).querySelector('img')?.getAttribute('src') ?? null).toBe(kept)
  })

  // The second column must appear in the remaining style and the third must not; `null` skips that
  // check. `/./` matches any character, so it demands that nothing is left: one refused picture
  // address removes the whole attribute. A refused position removes only that property, which is
  // why `top: 0` survives. `image-set()` is listed because it takes an address as quoted text,
  // without `url()`.
  it.each([
    ['position: fixed; inset: 0; z-index: 99999; color: red', /color: red/, /position/],
    ['position:sticky;top:0', null, /position/],
    ['position: absolute; top: 0; left: 0', /top: 0/, /position/],
    ['position: relative; color: red', /position: relative/, null],
    ['background: url(http://evil.example/t.png)', null, /./],
    ['background-image: image-set("http://evil.example/t.png" 1x)', null, /./],
    ['background: url("https://cdn.example.com/a.png") no-repeat', /https:\/\/cdn\.example\.com\/a\.png/, null],
  ])('the style %j keeps only what stays in its box', (css, kept, dropped) => {
    // The attribute is single-quoted because several of the styles contain double quotes. A
    // removed attribute reads as an empty text.
    const style = parse(`<div style='${css}'>x</div>`).querySelector('div')?.getAttribute('style') ?? ''
    if (kept) expect(style).toMatch(kept)
    if (dropped) expect(style).not.toMatch(dropped)
  })

  it.each([[''], [null], [undefined]])('%j gives an empty text', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
