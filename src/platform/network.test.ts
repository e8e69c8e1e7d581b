/*
 * Drives the connection state with real `online` and `offline` events on the window and checks
 * when the top screen loads again. The navigation is replaced by one object whose `top` each test
 * sets, so a screen is just an entry with hooks. All tests but the first share one copy of the
 * network module, so its state carries over: the hooks below bring it back online and move the
 * clock on between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

/**
 * The mock factory is hoisted above the imports, so what it reads must be hoisted too. The symbol
 * is the key under which the last test provides its entry.
 */
const nav = vi.hoisted(() => ({ top: undefined as unknown, PAGE_ENTRY: Symbol('page-entry') }))
vi.mock('./navigation', () => ({ topPage: () => nav.top, PAGE_ENTRY: nav.PAGE_ENTRY }))

import * as net from './network'
import * as events from './events'

type Network = typeof net

const go = (state: 'online' | 'offline') => window.dispatchEvent(new Event(state))

function screenOnTop() {
  const onShow = vi.fn()
  // A reload needs `loaded`; the empty second hook set stands for a hook user without an onShow,
  // which must be skipped.
  const entry = { id: 1, route: 'pages/order/detail', loaded: true, hooks: [{ onShow }, {}] }
  nav.top = entry
  return { entry, onShow }
}

// each case a minute after the last: a failure of one is never "just before" the next's offline
let clock = Date.now()
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime((clock += 60_000))
  net.watchNetwork()
})
afterEach(() => {
  // Must run while the module may still be offline: coming back clears the noted loss before the
  // next case.
  go('online')
  nav.top = undefined
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('network state', () => {
  it('starts from navigator.onLine and follows the offline and online events', async () => {
    // a module of its own: it reads the device's state when it starts watching
    vi.resetModules()
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // This copy keeps its window listeners after the test, but no failure is ever noted on it, so
    // it never reloads a later test's screen.
    const fresh: Network = await import('./network')
    expect(fresh.isOffline()).toBe(true)
    go('online')
    expect(fresh.network.online).toBe(true)
    go('offline')
    expect(fresh.isOffline()).toBe(true)
  })

  it('does not move on failed requests while the device is online', () => {
    // The counter is never reset, so only the difference counts.
    const before = net.transportFailures()
    for (let i = 0; i < 3; i++) net.noteTransportFailure()
    expect(net.network.online).toBe(true)
    expect(net.transportFailures() - before).toBe(3)
  })

  it('signals the way back online once per return', () => {
    const heard = vi.fn()
    events.on(net.BACK_ONLINE_EVENT, heard)
    go('offline')
    go('offline')
    go('online')
    go('online')
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe('reload when the connection returns', () => {
  it.each([
    ['a request failed while offline', 1, () => (go('offline'), net.noteTransportFailure())],
    ['a request failed just before the offline signal', 1, () => (net.noteTransportFailure(), go('offline'))],
    ['nothing failed', 0, () => go('offline')],
    // in the background nothing is drawn: the screen loads when it is shown again
    [
      'the app is in the background',
      0,
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
        go('offline')
        net.noteTransportFailure()
      },
    ],
  ])('%s: the top screen shows again %i time(s)', (_name, times, lose) => {
    const { onShow } = screenOnTop()
    lose()
    go('online')
    // A second outage without a failure of its own must not reload again. The clock stands still
    // here, so a failure time kept from the first outage would still fall within LATE_SIGNAL_MS.
    go('offline')
    go('online')
    expect(onShow).toHaveBeenCalledTimes(times)
  })

  it('does not count a failure from long before the connection went', () => {
    const { onShow } = screenOnTop()
    net.noteTransportFailure()
    // 5001 ms after the failure, outside the 5000 ms window. Moving `clock` itself keeps the next
    // case later than this one.
    vi.setSystemTime((clock += net.LATE_SIGNAL_MS + 1))
    go('offline')
    go('online')
    expect(onShow).not.toHaveBeenCalled()
  })

  it("runs a screen's own reload instead of its onShow, and stops once it is gone", () => {
    const { entry, onShow } = screenOnTop()
    const reload = vi.fn()
    const Screen = defineComponent({
      setup() {
        net.useBackOnline(reload)
        return () => h('div')
      },
    })
    // Reloads are kept by entry identity, so the provided entry must be the same object topPage()
    // returns.
    const wrapper = mount(Screen, { global: { provide: { [nav.PAGE_ENTRY]: entry } } })
    go('offline')
    net.noteTransportFailure()
    go('online')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(onShow).not.toHaveBeenCalled()

    // Unmounting empties the entry's set of reloads, and an empty set falls back to onShow.
    wrapper.unmount()
    go('offline')
    net.noteTransportFailure()
    go('online')
    expect(reload).toHaveBeenCalledTimes(1)
    expect(onShow).toHaveBeenCalledTimes(1)
  })
})
