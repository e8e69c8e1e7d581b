/*
 * Checks that screens sharing one window scroll keep their own positions, and when reach-bottom
 * fires. The page height is faked, scroll events are sent by hand, and the hook log shows which
 * screen was told.
 */
import { describe, expect, it, vi } from 'vitest'
import * as nav from './index'
import { log, settle, withShell } from './testing'

vi.mock('@/pages', () => import('./testing-routes'))

withShell()

describe('scroll per screen', () => {
  // Configurable, because the property is defined again by later tests and with another height.
  const tall = () =>
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => 5000 })
  // The dispatched event runs the listener at once, so the log can be read on the next line.
  const scrollTo = (y: number) => {
    window.scrollTo(0, y)
    window.dispatchEvent(new Event('scroll'))
  }

  it('a pushed screen opens at the top and the screen below gets its position back', async () => {
    tall()
    nav.switchTab('/pages/index/index')
    await settle()
    window.scrollTo(0, 640)
    // The move stores 640 on the workbench before it scrolls the window to 0; the other order
    // would store 0.
    nav.navigateTo('/pages/order/detail?id=1')
    await settle()
    expect(window.scrollY).toBe(0)
    window.scrollTo(0, 120)
    nav.navigateBack()
    await settle()
    // restoreScroll scrolls a second time on the next frame, so the check waits for it.
    await new Promise((r) => requestAnimationFrame(r))
    expect(window.scrollY).toBe(640)
  })

  it('reach-bottom goes to the top screen only, once per arrival at the bottom', async () => {
    tall()
    // the window listeners come with the start of navigation (it opens the guide)
    await nav.startNavigation()
    await settle()
    nav.switchTab('/pages/index/index')
    await settle()
    nav.navigateTo('/pages/order/detail')
    await settle()
    log.length = 0
    scrollTo(5000 - window.innerHeight)
    // Ten pixels short is still within the 50 that count as the bottom, and the height is
    // unchanged: no second call.
    scrollTo(5000 - window.innerHeight - 10)
    expect(log).toEqual(['detail:bottom'])
    // Leaving the bottom resets the remembered height to -1, so the next arrival fires again.
    scrollTo(0)
    scrollTo(5000)
    expect(log).toEqual(['detail:bottom', 'detail:bottom'])
  })

  it('a page that grew while the carer stayed at its bottom has a new bottom to reach', async () => {
    tall()
    await nav.startNavigation()
    await settle()
    nav.navigateTo('/pages/order/detail')
    await settle()
    log.length = 0
    scrollTo(5000)
    expect(log).toEqual(['detail:bottom'])
    // the next page of a list arrived: the page is taller, the carer scrolls on to its end
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 8000 })
    // 8000 differs from the remembered 5000, so the hook fires without the carer having left the
    // bottom.
    scrollTo(8000)
    expect(log).toEqual(['detail:bottom', 'detail:bottom'])
    scrollTo(8000)
    expect(log).toEqual(['detail:bottom', 'detail:bottom'])
  })
})
