/*
 * Checks how a card becomes a link and which way of sharing is taken: system sheet, Web Share API
 * or clipboard. The device, clipboard, toast and share plugin modules are replaced by mocks that
 * all read one `platform` object. Each test sets that object or stubs `navigator` before calling,
 * since the code under test looks at both at call time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the object they read has to be hoisted too.
 */
const platform = vi.hoisted(() => ({ native: false, share: vi.fn(), copy: vi.fn(), toast: vi.fn() }))
vi.mock('./device', () => ({ isNative: () => platform.native }))
vi.mock('./clipboard', () => ({ setClipboardData: platform.copy }))
vi.mock('./ui', () => ({ toast: platform.toast }))
vi.mock('@capacitor/share', () => ({ Share: { share: platform.share } }))

import { provideShareCard, share, shareScreen, shareUrl } from './share'

const card = { title: 'Quelmo诚邀广大护工加入，来这里，收获财富！', path: '/pages/index/index' }

beforeEach(() => {
  platform.native = false
  // mockReset drops the results along with the calls, so the successful defaults are set again for
  // each test.
  platform.share.mockReset().mockResolvedValue({})
  platform.copy.mockReset().mockResolvedValue(true)
  platform.toast.mockReset()
})
afterEach(() => vi.unstubAllGlobals())

describe('shareUrl', () => {
  it.each([
    ['https://m.quelmo.com/', '/pages/index/index', 'https://m.quelmo.com/#/pages/index/index'],
    [
      'https://m.quelmo.com',
      '/subPages/saleCenter/user-agent?key=a&b=1 2#x',
      'https://m.quelmo.com/#/subPages/saleCenter/user-agent?key=a&b=1%202%23x',
    ],
  ])('%s + %s', (host, path, expected) => {
    // In the second row the space becomes %20 and the # becomes %23, so the value cannot be cut
    // off as a new fragment; the host gets one slash whether or not it came with one.
    expect(shareUrl({ title: 't', path }, host)).toBe(expected)
  })

  it("uses the browser page's own address without a host, and none on a phone", () => {
    // An explicit empty text is passed because only undefined would bring in the configured host.
    expect(shareUrl(card, '')).toBe(location.origin + location.pathname + '#/pages/index/index')
    platform.native = true
    expect(shareUrl(card, '')).toBe('')
  })
})

describe('share', () => {
  it('uses the system sheet on a phone', async () => {
    platform.native = true
    expect(await share(card)).toBe(true)
    expect(platform.share).toHaveBeenCalledWith(expect.objectContaining({ title: card.title }))
    expect(platform.copy).not.toHaveBeenCalled()
  })

  it('uses the Web Share API where the browser has it; a cancel copies nothing', async () => {
    const webShare = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share: webShare })
    expect(await share(card)).toBe(true)
    expect(webShare).toHaveBeenCalledWith({
      title: card.title,
      text: card.title,
      url: expect.stringMatching(/#\/pages\/index\/index$/),
    })
    // Only the name AbortError counts as a cancel; another error would go on to copy the link.
    webShare.mockRejectedValue(Object.assign(new Error('cancel'), { name: 'AbortError' }))
    expect(await share(card)).toBe(false)
    expect(platform.copy).not.toHaveBeenCalled()
  })

  it('copies the link elsewhere and says so', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    expect(await share(card)).toBe(true)
    expect(platform.copy).toHaveBeenCalledWith(expect.stringMatching(/#\/pages\/index\/index$/))
    expect(platform.toast).toHaveBeenCalledWith({ title: '链接已复制', icon: 'none' })
  })

  it('shares the card a screen offers', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    provideShareCard('pages/index/index', () => card)
    // Leading slashes are stripped on both sides, so this finds the card registered without one.
    expect(await shareScreen('/pages/index/index')).toBe(true)
    // Returns before share() is reached, which keeps the copy count at one.
    expect(await shareScreen('pages/mine/index')).toBe(false)
    expect(platform.copy).toHaveBeenCalledOnce()
  })
})
