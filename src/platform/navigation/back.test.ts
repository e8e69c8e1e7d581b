import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import * as nav from './index'
import { actionSheet, modal, sheet } from '../ui'
import { previewImage } from '../media'
import { log, popups, routes, settle, withShell } from './testing'

vi.mock('@/pages', () => import('./testing-routes'))
// the kit's dialog and preview as they behave: a dialog closed from outside never settles its promise
const kit = vi.hoisted(() => ({ asked: 0, closed: 0, previews: 0, previewClosed: 0 }))
// Mock factories are lifted above the imports, so the counters they touch have to come from
// vi.hoisted.
vi.mock('../overlays', () => ({
  showConfirmDialog: () => (kit.asked++, new Promise(() => {})),
  closeDialog: () => kit.closed++,
  warmDialog: () => {},
}))
vi.mock('../image-preview', () => ({
  showImagePreview: (o: { onClose: () => void }) => {
    kit.previews++
    return { close: () => (kit.previewClosed++, o.onClose()) }
  },
}))

const shell = withShell()

describe('the system back action', () => {
  it('never pops the last screen, and leaves from an exit screen', async () => {
    // With one screen in the stack navigateBack returns before it removes anything.
    nav.navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/guide/guide'])
    nav.navigateTo('/pages/order/detail')
    await settle()
    nav.handleBackAction()
    await settle()
    expect(routes()).toEqual(['pages/guide/guide'])
  })

  it.each([
    ['the system back action', () => nav.handleBackAction()],
    ['the title bar', () => nav.titleBarBack()],
  ])('on the only screen, opened by a link, %s goes to the workbench tab', async (_name, back) => {
    // The guide is an only screen too, yet has no home icon: being alone in the stack is not
    // enough to get one.
    expect(shell().find('[data-route="pages/guide/guide"] [data-icon="home"]').exists()).toBe(false)
    nav.reLaunch('/pages/order/detail?id=7')
    await settle()
    expect(shell().find('[data-route="pages/order/detail"] [data-icon="home"]').exists()).toBe(true)
    back()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toContain('detail:unload')
  })

  it('an open overlay takes the back action first', async () => {
    nav.navigateTo('/pages/order/detail')
    await settle()
    const close = vi.fn()
    nav.registerOverlay(close)
    // The overlay is closed within this call, before hooks or stack are looked at, so the checks
    // need no settling.
    nav.handleBackAction()
    expect(close).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/order/detail'])
  })

  it('two screens each with an open popup: back closes the top one, then leaves that screen', async () => {
    nav.switchTab('/pages/index/index')
    await settle()
    popups.index!.value = true
    nav.navigateTo('/pages/order/detail?id=4')
    await settle()
    popups.detail!.value = true
    await nextTick()
    log.length = 0

    nav.handleBackAction()
    await settle()
    expect(log).toEqual(['detail:close'])
    expect(popups.index!.value).toBe(true)

    // The covered workbench still has its popup open, but this back belongs to the detail screen
    // above it and must leave that popup alone.
    nav.handleBackAction()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(popups.index!.value).toBe(true)

    // the workbench is on top again: now its popup goes first
    log.length = 0
    nav.handleBackAction()
    expect(log).toEqual(['index:close'])
    expect(routes()).toEqual(['pages/index/index'])
  })

  // A row holds how to open the overlay, how to tell that it is open, and what its promise gives
  // when dismissed. The counters run on from row to row, so open means more openings than
  // closings, not a fixed number.
  it.each([
    [
      'a question',
      () => modal({ title: '提示', content: '确认是否更换机构？' }),
      () => kit.asked > kit.closed,
      { confirm: false, cancel: true },
    ],
    ['an action sheet', () => actionSheet(['13800000001', '13800000002']), () => sheet.visible, -1],
    [
      'a picture preview',
      async () => previewImage(['a.png', 'b.png'], 1),
      () => kit.previews > kit.previewClosed,
      undefined,
    ],
  ])(
    '%s opened through the platform closes on back, as its cancel does, and the screen stays',
    async (_name, open, isOpen, dismissed) => {
      nav.navigateTo('/pages/order/detail')
      await settle()
      const answer = open()
      // the kit's code comes on first use
      await vi.waitFor(() => expect(isOpen()).toBe(true))
      nav.handleBackAction()
      // The mocked dialog never answers, so for the question this value has to come from the
      // platform's own closing path.
      await expect(answer).resolves.toEqual(dismissed)
      expect(isOpen()).toBe(false)
      expect(routes()).toEqual(['pages/guide/guide', 'pages/order/detail'])
      // closed, it no longer holds the back action
      nav.handleBackAction()
      await settle()
      expect(routes()).toEqual(['pages/guide/guide'])
    },
  )
})
