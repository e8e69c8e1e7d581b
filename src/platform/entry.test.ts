/*
 * Checks which screen an address from outside opens and what it does to the screens already open.
 * `entryFromLink` reduces a full link to an in-app address for `entryFromPath`, which answers with
 * an entry page or the guide; `incomingMove` then compares that target with the open screens, and
 * `openIncoming` carries out the move. `dropLaunchRepeat` is tested apart, as a filter in front of
 * the opening callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { entryFromPath, GUIDE_URL } from './entry'
import {
  appLinkHosts,
  dropLaunchRepeat,
  entryFromLink,
  incomingMove,
  openIncoming,
  type OpenScreen,
} from './entry-links'
import type { RouteUrl } from '@/pages'

/**
 * Passed explicitly so that the link cases do not depend on the configured hosts; a separate test
 * covers the default taken from the settings.
 */
const HOSTS = ['m.quelmo.com']
const GUIDE = GUIDE_URL as string

describe('incoming-address router', () => {
  // Each entry page with and without its query; the workbench is an entry only with a launch query.
  it.each([
    ['/pages/index/index?scene=ab12-2', '/pages/index/index?scene=ab12-2'],
    ['/pages/index/index?type=3&key=k1', '/pages/index/index?type=3&key=k1'],
    ['/pages/index/index', GUIDE],
    ['/subPages/out/order?scene=u-1', '/subPages/out/order?scene=u-1'],
    ['/subPages/out/order', '/subPages/out/order'],
    ['/subPages/out/join-team?scene=e5f6a7b8-2', '/subPages/out/join-team?scene=e5f6a7b8-2'],
    ['/subPages/out/join-team', '/subPages/out/join-team'],
    ['/subPages/saleCenter/user-agent?scene=key%3Dk9', '/subPages/saleCenter/user-agent?scene=key%3Dk9'],
    ['/subPages/saleCenter/carer-agent?scene=key%3Dk9', '/subPages/saleCenter/carer-agent?scene=key%3Dk9'],
    ['/subPages/saleCenter/join-team?scene=key%3Dk9', '/subPages/saleCenter/join-team?scene=key%3Dk9'],
    ['/subPages/saleCenter/sale?scene=key%3Dk9', '/subPages/saleCenter/sale?scene=key%3Dk9'],
    ['/subPages/saleCenter/sale', '/subPages/saleCenter/sale'],
    ['#/subPages/out/order?scene=u-1', '/subPages/out/order?scene=u-1'],
    ['subPages/out/order?scene=u-1', '/subPages/out/order?scene=u-1'],
  ])('in-app address %s opens %s', (address, expected) => {
    expect(entryFromPath(address)).toBe(expected)
  })

  // A malformed escape sends the whole address to the guide instead of opening the page with a
  // damaged value. This is stricter than `parseUrl`, which keeps such text.
  it.each([
    ['an empty address', ''],
    ['a screen that is not an entry page', '/pages/order/detail?id=1'],
    ['the login screen', '/pages/login/loginApp'],
    ['an unknown path', '/subPages/out/nothing?scene=1'],
    ['an unknown referral screen', '/subPages/saleCenter/elsewhere'],
    ['a path climbing out', '/subPages/out/../../pages/order/detail?id=1'],
    ['a lone percent sign', '/subPages/out/order?scene=50%'],
    ['a percent sign without hex digits', '/subPages/out/order?scene=%zz1'],
    ['a cut-off UTF-8 escape', '/subPages/out/order?scene=%E4%B8'],
    ['an escape that is not UTF-8', '/subPages/out/order?scene=%FF'],
    ['a malformed escape in the path', '/subPages/out/ord%er?scene=1'],
  ])('%s opens the guide', (_, address) => {
    expect(entryFromPath(address)).toBe(GUIDE)
  })

  it('keeps values as one value each: encoded separators never add a key', () => {
    expect(entryFromPath('/pages/index/index?scene=type%3D3%26key%3Dabc')).toBe(
      '/pages/index/index?scene=type%3D3%26key%3Dabc',
    )
    // The first `scene` wins over the second, and its `+` is kept as a plus sign by being written
    // `%2B`. The pair without a name is dropped, while `flag` without `=` stays with an empty
    // value.
    expect(entryFromPath('/subPages/out/order?scene=a+b&scene=second&=x&flag')).toBe(
      '/subPages/out/order?scene=a%2Bb&flag=',
    )
  })

  it.each([
    // the app's own scheme, in its three spellings
    ['quelmo://subPages/out/order?scene=u-1', '/subPages/out/order?scene=u-1'],
    ['quelmo:///subPages/out/join-team?scene=e5f6a7b8-2', '/subPages/out/join-team?scene=e5f6a7b8-2'],
    ['QUELMO://open/#/pages/index/index?scene=ab12-2', '/pages/index/index?scene=ab12-2'],
    ['quelmo://pages/index/index', GUIDE],
    ['quelmo://subPages/out/order?scene=%E4%B8', GUIDE],
    ['quelmo://', GUIDE],
    // the platform's web host: hash form and path form
    ['https://m.quelmo.com/#/pages/index/index?scene=ab12-2', '/pages/index/index?scene=ab12-2'],
    [
      'https://m.quelmo.com/index.html#/subPages/saleCenter/carer-agent?scene=key%3Dk9',
      '/subPages/saleCenter/carer-agent?scene=key%3Dk9',
    ],
    ['https://M.Quelmo.com/subPages/out/order?scene=u-1', '/subPages/out/order?scene=u-1'],
    ['https://m.quelmo.com/', GUIDE],
    ['https://m.quelmo.com/#/pages/order/detail?id=1', GUIDE],
    ['https://m.quelmo.com/subPages/out/order?scene=%', GUIDE],
    // anything else
    ['https://elsewhere.example/#/subPages/out/order?scene=u-1', GUIDE],
    ['https://m.quelmo.com.elsewhere.example/subPages/out/order?scene=u-1', GUIDE],
    ['http://m.quelmo.com/#/subPages/out/order?scene=u-1', GUIDE],
    ['javascript:alert(1)//subPages/out/order', GUIDE],
    ['capacitor://localhost/#/subPages/out/order?scene=u-1', GUIDE],
    ['https://[broken', GUIDE],
  ])('link %s opens %s', (link, expected) => {
    expect(entryFromLink(link, HOSTS)).toBe(expected)
  })

  it('never throws, whatever arrives', () => {
    // The cast lets non-strings through the type check. Null and undefined become an empty text
    // and 42 becomes `42`, neither of which has a scheme, so both go on to `entryFromPath`.
    for (const junk of [undefined, null, 42, '%', '#', '?', 'quelmo:%', 'https://', '\u0000'] as unknown as string[]) {
      expect(entryFromLink(junk, HOSTS)).toBe(GUIDE)
    }
  })

  it('takes its hosts from the setting, scheme and path stripped', () => {
    expect(appLinkHosts()).toContain('m.quelmo.com')
    expect(entryFromLink('https://m.quelmo.com/#/subPages/out/order?scene=1')).toBe('/subPages/out/order?scene=1')
  })
})

describe('a link arriving while the app runs', () => {
  // The guide has no `tab` flag and counts as idle by its route, whereas the workbench counts
  // through the flag. One open screen that is neither, such as `form`, is enough to rule out a
  // relaunch.
  const guide: OpenScreen = { route: 'pages/guide/guide', query: {} }
  const bench: OpenScreen = { route: 'pages/index/index', query: {}, tab: true }
  const form: OpenScreen = { route: 'subPages/mine/credential/add', query: {} }
  const shared: OpenScreen = { route: 'subPages/out/order', query: { scene: 'u-1' } }

  // With a form open, the target decides: the guide is not a tab and is pushed over the form,
  // while the workbench is a tab and needs a question first. `stay` requires the top screen to
  // match in both route and query, so the same page with another scene would not qualify.
  it.each([
    ['only the guide is open', [guide], '/subPages/out/order?scene=u-1', 'relaunch'],
    ['only tabs are open', [bench], '/pages/index/index?scene=ab12-2', 'relaunch'],
    ['a form is open', [bench, form], '/subPages/out/order?scene=u-1', 'push'],
    ['a form is open and an unknown link arrives', [bench, form], GUIDE, 'push'],
    ['a form is open and the link asks for the workbench', [bench, form], '/pages/index/index?scene=ab12-2', 'ask'],
    ['the same screen is already on top', [bench, shared], '/subPages/out/order?scene=u-1', 'stay'],
  ])('%s: %s', (_, screens, target, expected) => {
    expect(incomingMove(target as RouteUrl, screens as OpenScreen[])).toBe(expected)
  })

  // The injected `ask` replaces the real dialog and answers with a fixed value. The screen list is
  // fixed too, so a recorded `navigateTo` does not add a screen for the next call.
  function mover(screens: OpenScreen[], answer = false) {
    return { screens: () => screens, navigateTo: vi.fn(), reLaunch: vi.fn(), ask: vi.fn(async () => answer) }
  }

  it('pushes the entry screen over an open form, and closes the form for the workbench only when the carer agrees', async () => {
    const m = mover([bench, form])
    await openIncoming('quelmo://subPages/out/join-team?scene=e5f6a7b8-2', m)
    expect(m.navigateTo).toHaveBeenCalledWith('/subPages/out/join-team?scene=e5f6a7b8-2')
    await openIncoming('https://m.quelmo.com/#/pages/index/index?scene=ab12-2', m)
    expect(m.ask).toHaveBeenCalledOnce()
    // A refusal leaves everything open: the link is dropped without falling back to a push.
    expect(m.reLaunch).not.toHaveBeenCalled()
    const yes = mover([bench, form], true)
    await openIncoming('https://m.quelmo.com/#/pages/index/index?scene=ab12-2', yes)
    expect(yes.reLaunch).toHaveBeenCalledWith('/pages/index/index?scene=ab12-2')
  })

  it('drops the launch link handed over a second time, but not a later tap on it', () => {
    // The clock is a plain variable read through the callback, so the test can jump past the 5000
    // ms window without waiting.
    let t = 0
    const open = vi.fn()
    const filter = dropLaunchRepeat('quelmo://subPages/out/order?scene=1', open, () => t)
    filter('quelmo://subPages/out/order?scene=1')
    expect(open).not.toHaveBeenCalled()
    // The first repeat at time 0 has already used up the remembered link, and 60000 ms is outside
    // the window as well, so the same link now opens. The last call uses a different link, which
    // passes whatever the time.
    t = 60000
    filter('quelmo://subPages/out/order?scene=1')
    filter('quelmo://subPages/out/join-team?scene=2')
    expect(open.mock.calls).toEqual([
      ['quelmo://subPages/out/order?scene=1'],
      ['quelmo://subPages/out/join-team?scene=2'],
    ])
  })
})
