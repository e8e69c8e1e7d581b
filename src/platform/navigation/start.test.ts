/*
 * Checks what a start opens for a given address and what it waits for. The tests write the hash,
 * call startNavigation and compare the routes. Start-up steps and tab screen code are promises
 * whose resolvers the test keeps, so it can look at the stack while they are pending and again
 * once they are done. The last test covers address parsing alone.
 */
import { describe, expect, it, vi } from 'vitest'
import * as nav from './index'
import { log, routes, settle, withShell } from './testing'

vi.mock('@/pages', () => import('./testing-routes'))

withShell()

describe('entry pages', () => {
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
    // replaceState changes the hash without a hashchange event, so the address is in place before
    // the start and nothing reacts to it early.
    history.replaceState(null, '', '#/pages/order/clock?id=7')
    await nav.startNavigation()
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/order/clock'])
    expect(log).toContain('clock:load#7')
    // The workbench lies under the clock screen, and onShow goes to the top screen only; its first
    // show comes with the back below.
    expect(log).not.toContain('index:show')
    log.length = 0
    nav.handleBackAction()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual(['clock:unload', 'index:show'])
  })

  it('a screen that talks to the servers opens after the start-up steps; the guide opens first and starts them after its paint', async () => {
    let done!: () => void
    // The promise stays pending until the test calls done, which holds the start at this point.
    const ready = vi.fn(() => new Promise<void>((r) => (done = r)))
    history.replaceState(null, '', '#/pages/order/clock?id=7')
    const opening = nav.startNavigation(ready)
    await settle()
    expect(ready).toHaveBeenCalledTimes(1)
    // The guide was there before this start; the clock screen must not be pushed while the steps
    // run.
    expect(routes()).toEqual(['pages/guide/guide'])
    done()
    await opening
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/order/clock'])

    ready.mockClear()
    history.replaceState(null, '', '#/')
    // frames are held until the test paints, so "before the paint" does not hang on timing
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    try {
      await nav.startNavigation(ready)
      await settle()
      expect(routes()).toEqual(['pages/guide/guide'])
      // Makes sure a frame was really asked for, so that the next check speaks of the time before
      // the paint.
      expect(frames.length).toBeGreaterThan(0)
      expect(ready).not.toHaveBeenCalled()
    } finally {
      vi.unstubAllGlobals()
    }
    // The stub is gone by now, so frames requested by these callbacks go to the real function.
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
      // mockClear resets the count but keeps the implementation, which hands out a new resolver on
      // the next call.
      tabBarCode.mockClear()
      history.replaceState(null, '', hash as string)
      // The second round starts on the workbench the first one opened, so the unchanged stack is
      // compared with a copy and not a fixed list.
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
    // The guide is no tab screen and has none below it, so it opens without this code.
    expect(tabBarCode).not.toHaveBeenCalled()
  })

  it('leaving the guide waits for start-up steps still running', async () => {
    let finish!: () => void
    let steps: Promise<void> | undefined
    // Repeated calls share one promise, so a single finish ends the steps for whoever waits on
    // them.
    const ready = () => (steps ??= new Promise<void>((r) => (finish = r)))
    history.replaceState(null, '', '#/')
    await nav.startNavigation(ready)
    let through = false
    // Not awaited, because it stays pending until finish is called; the flag shows when it gets
    // through.
    void nav.started().then(() => (through = true))
    await settle()
    expect(through).toBe(false)
    finish()
    await vi.waitFor(() => expect(through).toBe(true))
  })

  it('parseUrl keeps a plus sign and percent-encoded values intact', () => {
    // %26 and %3D become & and = only after the query has been split, so they do not cut the
    // value. The plus stays a plus, where form decoding would make it a space.
    expect(nav.parseUrl('/pages/index/index?scene=a%26b%3D1+2')).toEqual({
      route: 'pages/index/index',
      query: { scene: 'a&b=1+2' },
    })
  })
})
