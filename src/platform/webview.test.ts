/*
 * Runs the message and history helpers against plain objects in place of a frame's window. The
 * message cases mount a component, because the helper ties its listener to the unmount hook, and
 * dispatch on the real window. The history cases play the browser's part: the fake back() moves
 * nothing, so each test calls onLoad itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useWebViewHistory, useWebViewMessages } from './webview'

const PAGE = 'https://h5.example/sale/index.html'

/** A stand-in of a frame's window: its address, and whether the app may read it. */
function frameWindow(href = '', readable = true) {
  const back = vi.fn()
  const win = {
    history: { back },
    // Read afresh at each access, so assigning win.href moves the frame; when unreadable it
    // throws, and onLoad is left with only its count.
    get location() {
      if (!readable) throw new DOMException('Blocked a frame', 'SecurityError')
      return { href: win.href }
    },
    href,
  }
  return win
}
// not reactive: the frame window is compared by identity
const frameOf = (win: object) => shallowRef({ contentWindow: win } as unknown as HTMLIFrameElement)

describe('messages of the embedded page', () => {
  const embedded = frameWindow(PAGE)
  // Same address as the embedded page but another object, so only the comparison of event.source
  // can turn it down.
  const sibling = frameWindow(PAGE)

  it.each<[string, boolean, object, string]>([
    ['the page itself', true, embedded, 'https://h5.example'],
    ['another frame of the same origin', false, sibling, 'https://h5.example'],
    ['the page, once it has moved to another origin', false, embedded, 'https://elsewhere.example'],
  ])('from %s: heard %s', (_from, heard, source, origin) => {
    const onMessage = vi.fn()
    const wrapper = mount(
      defineComponent({
        setup: () => (useWebViewMessages(frameOf(embedded), ref(PAGE), onMessage), () => h('div')),
      }),
    )
    const event = new MessageEvent('message', { data: { act: 'share' }, origin })
    // the test window cannot make frames of another page: the sender is set by hand
    Object.defineProperty(event, 'source', { value: source })
    window.dispatchEvent(event)
    // The brackets are the calls, the arguments of one call, and the list that a single posted
    // object is wrapped in.
    expect(onMessage.mock.calls).toEqual(heard ? [[[{ act: 'share' }]]] : [])
    wrapper.unmount()
  })
})

describe('history of the embedded page', () => {
  it('a page of the same origin: a step back is told by the address, not by the count of loads', () => {
    const win = frameWindow()
    const history = useWebViewHistory(frameOf(win))
    const load = (href: string) => ((win.href = href), history.onLoad())
    load(PAGE)
    expect(history.canGoBack()).toBe(false)
    load(PAGE + '#/rules')
    expect(history.canGoBack()).toBe(true)
    history.goBack()
    expect(win.history.back).toHaveBeenCalledTimes(1)
    // the step back loads the first address again: nothing is left behind it
    load(PAGE)
    // The address matches the last but one of the two visited, so the newer entry is popped and
    // one remains.
    expect(history.canGoBack()).toBe(false)
  })

  it('a page of another origin: the loads are counted, and a step back takes two off', () => {
    const win = frameWindow('', false)
    const history = useWebViewHistory(frameOf(win))
    history.onLoad()
    expect(history.canGoBack()).toBe(false)
    history.onLoad()
    expect(history.canGoBack()).toBe(true)
    // Two loads less two is 0, and the load that follows makes it 1, which is not enough to go
    // back.
    history.goBack()
    history.onLoad()
    expect(history.canGoBack()).toBe(false)
  })
})
