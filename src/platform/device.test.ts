/*
 * Pins when `firstScreenPainted` says a screen is drawn, by parsing small HTML snippets into a
 * detached element and comparing the answers.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenPainted } from './native-shell'

function host(html: string): HTMLElement {
  const el = document.createElement('div')
  el.innerHTML = html
  return el
}

const bar = '<div class="van-nav-bar__placeholder page__bar"><div class="van-nav-bar">Quelmo</div></div>'

describe('first screen painted (the launch screen may go)', () => {
  // A title bar counts for nothing by itself, even beside an empty comment node. The hidden case
  // pairs a filled `display: none` section with a visible one holding only its bar, so the content
  // must belong to the visible screen.
  it.each([
    ['no screen yet', '', false],
    ['only the title bar while the screen loads', `<section class="page">${bar}<!----></section>`, false],
    [
      'the guide drawn under its title bar',
      `<section class="page">${bar}<div class="guide">欢迎来到Quelmo</div></section>`,
      true,
    ],
    ['a screen with its own bar', '<section class="page"><div class="custom-navbar"></div></section>', true],
    [
      'only a hidden screen drawn',
      `<section class="page" style="display: none">${bar}<div class="guide"></div></section><section class="page">${bar}</section>`,
      false,
    ],
  ])('%s: %s', (_, html, expected) => {
    expect(firstScreenPainted(host(html))).toBe(expected)
  })
})
