/*
 * Drives the screen stack through the mounted App, with a small route table and screens that write
 * their lifecycle hooks to one shared log. A test changes the stack or the address, waits with
 * settle, then compares routes() and the log. The stack is module state that outlasts a test, so
 * beforeEach relaunches at the guide and empties the log. Later groups cover direct entry and the
 * order of start-up, popups closed by back, the rehearsal out of sight, and scrolling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const log: string[] = []
// Screens are made after the imports, since the route table must not import navigation itself.
const registry = vi.hoisted(() => ({ make: (_name: string): unknown => null }))

vi.mock('@/pages', async () => {
  // The name in the log is the folder, or the last part under order: '/pages/mine/index' gives
  // mine, '/pages/order/detail' gives detail. By last part alone, both tab screens would be logged
  // as index.
  const def = (path: string, flags = {}) => ({ path, title: path, ...flags, load: async () => registry.make(path.startsWith('/pages/order/') ? path.split('/')[3] : path.split('/')[2]) })
  const ROUTES = [
    def('/pages/guide/guide', { exit: true }),
    def('/pages/index/index', { tab: true, exit: true }),
    def('/pages/mine/index', { tab: true, exit: true }),
    def('/pages/order/detail'),
    def('/pages/order/clock'),
  ]
  return {
    ROUTES,
    // Takes a route with or without its leading slash: the table's paths have one, the routes of
    // the stack do not.
    routeDef: (r: string) => ROUTES.find((d) => d.path === '/' + r.replace(/^\/+/, '')),
    TAB_ROUTES: ['pages/index/index', 'pages/mine/index'],
    TAB_BAR: [],
    ENTRY_PAGES: ['subPages/out/order', 'pages/order/clock'],
    OVER_WORKBENCH: ['pages/order/clock'],
    DEFAULT_TITLE: 'x',
  }
})

import * as nav from './navigation'
import App from '@/App.vue'

/** Each screen holds one popup, open while its flag is set; back closes it through useBackClose. */
const popups: Record<string, Ref<boolean>> = {}

// load looks up registry.make only when it is called, so this assignment, which runs after the
// imports, still reaches the mocked route table.
registry.make = (name: string) =>
  defineComponent({
    setup() {
      nav.usePage({
        // The id is added only when the query has one, so the log also proves that the query
        // arrived: 'detail:load#3' against plain 'mine:load'.
        onLoad: (q) => log.push(`${name}:load${q.id ? '#' + q.id : ''}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
        onReachBottom: () => log.push(`${name}:bottom`),
      })
      // Published under the screen's name so that a test can open the popup from outside. A screen
      // made again under the same name replaces the earlier flag.
      const open = (popups[name] = ref(false))
      nav.useBackClose(
        () => open.value,
        () => {
          open.value = false
          log.push(`${name}:close`)
        },
      )
      return () => h('div', name)
    },
  })

let wrapper: VueWrapper
/**
 * The first flush lets a screen's lazy load resolve, the tick lets Vue render it, and the second
 * flush finishes promises which that render started.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const routes = () => nav.getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  log.length = 0
  // the tab bar and the title bars measure themselves on timers that can outlive the test's window
  wrapper = mount(defineComponent({ render: () => h(App) }), {
    attachTo: document.body,
    global: { stubs: { VanTabbar: true, VanTabbarItem: true, VanNavBar: true } },
  })
  // Screens left over from the previous test may log their unload here, and the guide logs its own
  // load, hence the second clearing of the log below.
  nav.reLaunch('/pages/guide/guide')
  await settle()
  log.length = 0
})
afterEach(() => wrapper.unmount())

describe('screen stack', () => {
  it('navigate pushes and hides the screen below; back unloads the top and shows the one below', async () => {
    nav.navigateTo('/pages/order/detail?id=3')
    await settle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/order/detail'])
    expect(log).toEqual(['guide:hide', 'detail:load#3', 'detail:show'])
    // the address bar follows once the new screen is painted
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/order/detail?id=3'))
    log.length = 0
    nav.navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/guide/guide'])
    expect(log).toEqual(['detail:unload', 'guide:show'])
  })

  it('redirect replaces the top; relative paths resolve against it', async () => {
    nav.navigateTo('/pages/order/detail?id=1')
    await settle()
    log.length = 0
    nav.redirectTo('./clock?id=1')
    await settle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/order/clock'])
    // The guide appears in neither hook: it was hidden before the redirect and stays hidden
    // beneath the new top.
    expect(log).toEqual(['detail:unload', 'clock:load#1', 'clock:show'])
  })

  it('switching tabs closes pushed screens and keeps each tab screen alive', async () => {
    nav.switchTab('/pages/index/index')
    await settle()
    nav.navigateTo('/pages/order/detail?id=2')
    await settle()
    log.length = 0
    nav.switchTab('/pages/mine/index')
    await settle()
    expect(routes()).toEqual(['pages/mine/index'])
    // There is no 'index:hide' here, because the workbench was already hidden when detail was
    // pushed over it.
    expect(log).toEqual(['detail:unload', 'mine:load', 'mine:show'])
    log.length = 0
    nav.switchTab('/pages/index/index')
    await settle()
    // The workbench shows without a second load: its first instance was kept while the other tab
    // was open.
    expect(log).toEqual(['mine:hide', 'index:show'])
  })

  it('relaunch closes every screen, tab screens included', async () => {
    nav.switchTab('/pages/index/index')
    await settle()
    nav.navigateTo('/pages/order/detail')
    await settle()
    log.length = 0
    nav.reLaunch('/pages/order/clock')
    await settle()
    expect(routes()).toEqual(['pages/order/clock'])
    // Both sides are sorted, so the test fixes which hooks run but not their order.
    expect(log.sort()).toEqual(['clock:load', 'clock:show', 'detail:unload', 'index:unload'].sort())
    expect(nav.tabEntries.size).toBe(0)
  })

  it('back never pops the last screen and the back action leaves from an exit screen', async () => {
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
    // The guide is the only screen too, yet as an exit screen it has no home icon; detail alone on
    // the stack gets one.
    expect(wrapper.find('[data-route="pages/guide/guide"] [data-icon="home"]').exists()).toBe(false)
    nav.reLaunch('/pages/order/detail?id=7')
    await settle()
    expect(wrapper.find('[data-route="pages/order/detail"] [data-icon="home"]').exists()).toBe(true)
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
    nav.handleBackAction()
    // The overlay's close runs within handleBackAction itself, so it is checked without settling
    // first.
    expect(close).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/order/detail'])
  })
})

describe('entry pages', () => {
  // The workbench route counts only with scene, type or key in its query. 'subPages/out/order'
  // passes although the route table above lacks it, since the entry list alone decides.
  it.each([
    ['pages/index/index', { scene: 'ab12-2' }, true],
    ['pages/index/index', { type: '3', key: 'k' }, true],
    ['pages/index/index', {}, false],
    ['subPages/out/order', { id: '1' }, true],
    ['pages/order/detail', { id: '1' }, false],
  ])('%s %j opens directly: %s', (route, query, expected) => {
    expect(nav.isEntryPage(route, query as nav.Query)).toBe(expected)
  })

  it('a launch at an entry page over the workbench opens it on top of the workbench; back leads there', async () => {
    // replaceState changes the hash without firing hashchange, so the new address is read only
    // when startNavigation runs.
    history.replaceState(null, '', '#/pages/order/clock?id=7')
    await nav.startNavigation()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/order/clock'])
    expect(log).toContain('clock:load#7')
    // The workbench is put beneath without being shown; its first show comes when back uncovers
    // it.
    expect(log).not.toContain('index:show')
    log.length = 0
    nav.handleBackAction()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual(['clock:unload', 'index:show'])
  })

  it('a screen that talks to the servers opens after the start-up steps; the guide opens first and starts them after its paint', async () => {
    let done!: () => void
    const ready = vi.fn(() => new Promise<void>((r) => (done = r)))
    history.replaceState(null, '', '#/pages/order/clock?id=7')
    // Not awaited yet: this promise waits for ready, which stays open until done() is called, so
    // awaiting it here would hang the test.
    const opening = nav.startNavigation(ready)
    await settle()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/guide/guide'])
    done()
    await opening
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/order/clock'])

    ready.mockClear()
    history.replaceState(null, '', '#/')
    // frames are held until the test paints, so "before the paint" does not hang on timing
    const frames: FrameRequestCallback[] = []
    // push returns a number, as requestAnimationFrame does, so the caller still gets a usable
    // handle.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    try {
      await nav.startNavigation(ready)
      await settle()
      expect(routes()).toEqual(['pages/guide/guide'])
      expect(frames.length).toBeGreaterThan(0)
      expect(ready).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
    // splice(0) empties the list while handing over the held frames. A frame they request in turn
    // goes to the real requestAnimationFrame, restored by now, hence the waitFor after it.
    for (const f of frames.splice(0)) f(performance.now())
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1))
  })

  it('a first screen on a tab, or over one, waits for the code tab screens are drawn with; the guide does not', async () => {
    let arrive!: () => void
    const tabBarCode = vi.fn(() => new Promise<void>((r) => (arrive = r)))
    nav.drawTabScreensWith(tabBarCode)
    for (const [hash, opened] of [
      ['#/pages/index/index?scene=ab12-2', ['pages/index/index']],
      ['#/pages/order/clock?id=7', ['pages/index/index', 'pages/order/clock']],
    ]) {
      tabBarCode.mockClear()
      history.replaceState(null, '', hash as string)
      // The first round starts on the guide, the second on the workbench that the first one
      // opened, so the stack is compared with what stood there before.
      const before = routes()
      const opening = nav.startNavigation()
      await settle()
      expect(tabBarCode).toHaveBeenCalledTimes(1)
      expect(routes()).toEqual(before)
      arrive()
      await opening
      expect(routes()).toEqual(opened)
    }
    tabBarCode.mockClear()
    history.replaceState(null, '', '#/')
    await nav.startNavigation()
    expect(tabBarCode).not.toHaveBeenCalled()
  })

  it('leaving the guide waits for start-up steps still running', async () => {
    let finish!: () => void
    let steps: Promise<void> | undefined
    // ??= hands every caller the same promise, so start-up and started() wait for one run of the
    // steps, however often ready is called.
    const ready = () => (steps ??= new Promise<void>((r) => (finish = r)))
    history.replaceState(null, '', '#/')
    await nav.startNavigation(ready)
    let through = false
    // Left unawaited so that the flag can show started() still pending; it may turn true only
    // after finish().
    void nav.started().then(() => (through = true))
    await settle()
    expect(through).toBe(false)
    finish()
    await vi.waitFor(() => expect(through).toBe(true))
  })

  it('parseUrl keeps a plus sign and percent-encoded values intact', () => {
    // %26 and %3D decode to & and = inside the value without splitting it, and + stays a plus,
    // where URLSearchParams would read it as a space.
    expect(nav.parseUrl('/pages/index/index?scene=a%26b%3D1+2')).toEqual({ route: 'pages/index/index', query: { scene: 'a&b=1+2' } })
  })
})

describe('back closes the popup of the screen on top only', () => {
  it('two screens each with an open popup: back closes the top one, then leaves that screen', async () => {
    nav.switchTab('/pages/index/index')
    await settle()
    // Opened while the workbench is on top, then covered by detail: a back action that looked at
    // open popups regardless of their screen could close this one.
    popups.index.value = true
    nav.navigateTo('/pages/order/detail?id=4')
    await settle()
    popups.detail.value = true
    await nextTick()
    log.length = 0

    nav.handleBackAction()
    await settle()
    expect(log).toEqual(['detail:close'])
    expect(popups.index.value).toBe(true)

    // Detail's popup is closed now, so this back leaves detail, and the workbench popup beneath
    // must survive that as well.
    nav.handleBackAction()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(popups.index.value).toBe(true)

    // the workbench is on top again: now its popup goes first
    log.length = 0
    nav.handleBackAction()
    expect(log).toEqual(['index:close'])
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('rehearsal', () => {
  it('draws a screen once out of sight and takes it down after its frame: no hook runs, the stack stays', async () => {
    const seen: { hidden: string | null; route: boolean; text: string }[] = []
    // The rehearsal box is gone again after its frame, so the observer records what it held while
    // it was in the document.
    const watcher = new MutationObserver(() => {
      const box = document.querySelector('.app-shell__rehearsal')
      const section = box?.querySelector('section.page')
      if (box && section) seen.push({ hidden: box.getAttribute('aria-hidden'), route: section.hasAttribute('data-route'), text: section.textContent ?? '' })
    })
    watcher.observe(document.body, { subtree: true, childList: true })
    const before = vi.fn()
    nav.rehearse('/pages/order/clock?id=5&type=1', before)
    // A second request for the same screen must not start another rehearsal; the count of before
    // calls below checks this.
    nav.rehearse('/pages/order/clock?id=6', before)
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), { timeout: 3000 })
    await vi.waitFor(() => expect(document.querySelector('.app-shell__rehearsal')).toBeNull())
    watcher.disconnect()
    // hidden from screen readers, and no section that a lookup by route would find
    expect(seen[0]).toMatchObject({ hidden: 'true', route: false })
    expect(seen[0].text).toContain('clock')
    expect(before).toHaveBeenCalledTimes(1)
    expect(log).toEqual([])
    expect(routes()).toEqual(['pages/guide/guide'])
  })
})

describe('scroll per screen', () => {
  // Pins the page height at 5000 whatever the layout gives. It is configurable so that a later
  // test can define it again.
  const tall = () => Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, get: () => 5000 })

  it('a pushed screen opens at the top and the screen below gets its position back', async () => {
    tall()
    nav.switchTab('/pages/index/index')
    await settle()
    window.scrollTo(0, 640)
    nav.navigateTo('/pages/order/detail?id=1')
    await settle()
    expect(window.scrollY).toBe(0)
    // Detail's own offset of 120 must not leak: back has to restore the 640 saved for the
    // workbench.
    window.scrollTo(0, 120)
    nav.navigateBack()
    await settle()
    // The old position may return a frame after the screen does, so settling alone is not enough.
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
    // Dispatches the scroll event by hand, so the listeners have run by the time the log is
    // compared.
    const scrollTo = (y: number) => {
      window.scrollTo(0, y)
      window.dispatchEvent(new Event('scroll'))
    }
    scrollTo(5000 - window.innerHeight)
    // Ten pixels up is not a new arrival, so nothing more is logged; only the trip to the top
    // below makes the bottom count again.
    scrollTo(5000 - window.innerHeight - 10)
    expect(log).toEqual(['detail:bottom'])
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
    const scrollTo = (y: number) => {
      window.scrollTo(0, y)
      window.dispatchEvent(new Event('scroll'))
    }
    scrollTo(5000)
    expect(log).toEqual(['detail:bottom'])
    // the next page of a list arrived: the page is taller, the carer scrolls on to its end
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 8000 })
    // The carer never scrolled up in between, so the second report comes from the growth from 5000
    // to 8000 alone. Repeating the same position at the same height adds nothing.
    scrollTo(8000)
    expect(log).toEqual(['detail:bottom', 'detail:bottom'])
    scrollTo(8000)
    expect(log).toEqual(['detail:bottom', 'detail:bottom'])
  })
})
