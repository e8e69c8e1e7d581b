/*
 * Checks what the moves on the screen stack leave open and which hooks they run, in what order. A
 * test makes a move, lets it settle and compares the routes and the shared hook log, which is
 * emptied in place between steps. Two further groups cover what happens around a push: the first
 * requests go out before the screen is drawn, and rehearsals still waiting are given up.
 */
import { describe, expect, it, vi } from 'vitest'
import * as nav from './index'
import { log, routes, settle, withShell } from './testing'

vi.mock('@/pages', () => import('./testing-routes'))

withShell()

describe('screen stack', () => {
  it('navigate pushes and hides the screen below; back unloads the top and shows the one below', async () => {
    nav.navigateTo('/pages/order/detail?id=3')
    await settle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/order/detail'])
    // The guide hides during the move itself. The detail screen is not loaded at that point, so
    // the move's own show call skips it; its load and show come from usePage once it is mounted.
    expect(log).toEqual(['guide:hide', 'detail:load#3', 'detail:show'])
    // the address bar follows once the new screen is painted
    await vi.waitFor(() => expect(location.hash).toBe('#/pages/order/detail?id=3'))
    log.length = 0
    nav.navigateBack()
    await settle()
    expect(routes()).toEqual(['pages/guide/guide'])
    // Removed screens are unloaded before the uncovered one is shown.
    expect(log).toEqual(['detail:unload', 'guide:show'])
  })

  it('redirect replaces the top; relative paths resolve against it', async () => {
    nav.navigateTo('/pages/order/detail?id=1')
    await settle()
    log.length = 0
    // The path is resolved against the top route, so ./clock from pages/order/detail becomes
    // pages/order/clock.
    nav.redirectTo('./clock?id=1')
    await settle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/order/clock'])
    // The guide stays covered throughout, so it gets neither a show nor a hide.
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
    // No index:hide here: the workbench was already hidden when the detail screen covered it. It
    // leaves the stack but stays in tabEntries.
    expect(log).toEqual(['detail:unload', 'mine:load', 'mine:show'])
    log.length = 0
    nav.switchTab('/pages/index/index')
    await settle()
    // The kept workbench entry is still loaded, so it is shown without a new load.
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
    // Both sides are sorted because only the set of hooks matters here. An unload appears once per
    // screen, since unloadEntry clears the loaded flag that the unmount checks.
    expect(log.sort()).toEqual(['clock:load', 'clock:show', 'detail:unload', 'index:unload'].sort())
    expect(nav.tabEntries.size).toBe(0)
  })
})

describe('first requests of a push', () => {
  it.each([
    ['navigateTo', () => nav.navigateTo('/pages/order/detail?id=3'), 'pages/order/detail', { id: '3' }],
    ['redirectTo', () => nav.redirectTo('/pages/order/clock?id=4&type=1'), 'pages/order/clock', { id: '4', type: '1' }],
  ])('%s hands the route and its query over before the screen is drawn', async (_, move, route, query) => {
    const drawnAtSend: boolean[] = []
    // Looks for the screen at the moment of sending; finding it would mean the requests went out
    // too late.
    const send = vi.fn(() => drawnAtSend.push(!!document.querySelector(`section.page[data-route="${route}"]`)))
    nav.sendFirstRequestsWith(send)
    move()
    await settle()
    expect(send).toHaveBeenCalledExactlyOnceWith(route, query)
    expect(drawnAtSend).toEqual([false])
    expect(routes()).toContain(route)
  })

  // beforePush catches the error and logs it, then the push goes on as usual.
  it('a sender that throws stops no push', async () => {
    nav.sendFirstRequestsWith(() => {
      throw new Error('no network layer')
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    nav.navigateTo('/pages/order/detail?id=1')
    await settle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/order/detail'])
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
    // The sender is module state and outlives the test, so a harmless one replaces the throwing
    // one.
    nav.sendFirstRequestsWith(() => {})
  })
})

describe('rehearsal', () => {
  it('draws a screen once out of sight and takes it down after its frame: no hook runs, the stack stays', async () => {
    const seen: { hidden: string | null; route: boolean; text: string }[] = []
    // The drawing is taken down after its frame, so an observer records it where polling could
    // miss it.
    const watcher = new MutationObserver(() => {
      const box = document.querySelector('.app-shell__rehearsal')
      const section = box?.querySelector('section.page')
      if (box && section)
        seen.push({
          hidden: box.getAttribute('aria-hidden'),
          route: section.hasAttribute('data-route'),
          text: section.textContent,
        })
    })
    watcher.observe(document.body, { subtree: true, childList: true })
    const before = vi.fn()
    nav.rehearse('/pages/order/clock?id=5&type=1', before)
    // A route is rehearsed once whatever its query, so this call returns early and its callback
    // never runs.
    nav.rehearse('/pages/order/clock?id=6', before)
    // The drawing waits for the code, at least 500 ms of quiet and then an idle moment, hence the
    // longer timeout.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0), { timeout: 3000 })
    await vi.waitFor(() => expect(document.querySelector('.app-shell__rehearsal')).toBeNull())
    watcher.disconnect()
    // hidden from screen readers, and no section that a lookup by route would find
    expect(seen[0]).toMatchObject({ hidden: 'true', route: false })
    expect(seen[0]!.text).toContain('clock')
    expect(before).toHaveBeenCalledTimes(1)
    // usePage returns before registering hooks for a rehearsal entry, so nothing can be logged.
    expect(log).toEqual([])
    expect(routes()).toEqual(['pages/guide/guide'])
  })

  it('a push gives up a rehearsal not drawn yet; asked for again, it is drawn', async () => {
    vi.useFakeTimers()
    let drawn = 0
    const watcher = new MutationObserver(() => document.querySelector('.app-shell__rehearsal section') && drawn++)
    watcher.observe(document.body, { subtree: true, childList: true })
    nav.rehearse('/pages/order/detail?id=7')
    // The push raises the drop counter, so the waiting drawing finds its round outdated and frees
    // the route.
    nav.navigateTo('/pages/order/clock?id=1')
    await vi.advanceTimersByTimeAsync(5000)
    expect(drawn).toBe(0)
    expect(routes()).toEqual(['pages/guide/guide', 'pages/order/clock'])
    // This works only after the first wait has run out: until then the route still counts as
    // rehearsed and the call would be ignored.
    nav.rehearse('/pages/order/detail?id=7')
    await vi.advanceTimersByTimeAsync(5000)
    watcher.disconnect()
    vi.useRealTimers()
    // Counts page changes seen while the rehearsal is up, not drawings, so the exact number means
    // nothing.
    expect(drawn).toBeGreaterThan(0)
  })
})
