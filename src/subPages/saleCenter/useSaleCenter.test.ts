/*
 * Checks how a sale center screen finds its referral key, holds it across a login, builds its page
 * address and forms its share card. The api, ui and navigation modules are mocked, while storage
 * and address parsing stay real, so a waiting key is read back from storage itself. Cases about
 * the address mostly open a screen through shown and then take the parameters back out of
 * state.url. Login state and keys live in localStorage, so the reset before each test is what
 * makes a test start logged out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api, envelope } from '@tests/unit/fakes'

/**
 * Hoisted because vi.mock factories run ahead of ordinary top-level constants. The default of two
 * pages makes leaving a screen go back instead of switching tab.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  getCurrentPages: vi.fn(() => [{}, {}]),
}))
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))
// The real exports come first and the fakes override four of them, so asRouteUrl still judges the
// share paths for real.
vi.mock('@/platform/navigation', async (real) => ({ ...(await real<object>()), ...nav }))

import { parseUrl } from '@/platform/address'
import { entryFromPath } from '@/platform/entry'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { AppState, resetAppState } from '@/state/app-state'
import { findKey, keyFromScene, saleCenterAddress, shareCardOf, useSaleCenter, type SaleScreen } from './useSaleCenter'

/**
 * Holds characters that change meaning unencoded: a bare "+" would be read back from the query as
 * a space.
 */
const TOKEN = 'sc+carer+1/x=='
const signIn = () => setStorageSync('accessToken', 'tok')
/**
 * The base lets a relative address parse too. Parameter order survives into the object's keys,
 * which the order check below relies on.
 */
const query = (url: string) => Object.fromEntries(new URL(url, 'http://h').searchParams)

// Clearing mocks drops recorded calls, not return values set by an earlier test, so the token
// reply is set again here. The address must be in AppState before onLoad, which copies it; without
// it no url is built.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  resetAppState()
  AppState.sale_center_url = 'https://sale.example'
  api.getSaleCenterToken.mockResolvedValue(envelope({ token: TOKEN }))
})

async function shown(screen: SaleScreen, q: Record<string, string> = {}) {
  const c = useSaleCenter(screen)
  c.onLoad(q)
  await c.onShow()
  return c
}

describe('finding the key', () => {
  // Columns are the query, the waiting key and the expected key. A non-empty scene ends the search
  // even when it yields nothing: 'a=1' beside key 'Q1' and waiting 'W1' gives ''.
  it.each([
    ['the scene first', { scene: 'key=S1', key: 'Q1' }, 'W1', 'S1'],
    ['a scene name in any case, value unescaped once', { scene: 'a=1&KEY=S%262' }, 'W1', 'S&2'],
    ['a scene still encoded once more', { scene: 'key%3DS3%26b%3D2' }, '', 'S3'],
    ['a scene without a key holds none', { scene: 'a=1', key: 'Q1' }, 'W1', ''],
    ['a scene of broken percent-encoding holds none', { scene: 'key%3D%E0%A4%A' }, 'W1', ''],
    ['then the query', { key: 'Q1' }, 'W1', 'Q1'],
    ['then the waiting key', {}, 'W1', 'W1'],
    ['or none', {}, '', ''],
  ])('%s', (_name, q, waiting, key) => {
    if (waiting) setStorageSync('sale_center_carer_key', waiting)
    expect(findKey(q, 'sale_center_carer_key')).toBe(key)
  })

  it('keyFromScene reads only the first key pair', () => {
    expect(keyFromScene('key=a&key=b')).toBe('a')
  })

  // The scene as a link carries it: the router decodes the address once, the scene reader the rest.
  it.each([
    ['plain', 'key=K1', 'K1'],
    ['encoded once', 'key%3DK1', 'K1'],
    ['encoded twice', 'key%253DK1', 'K1'],
    ['a key with "&" and "="', 'key%3DK%2526role%253D1', 'K&role=1'],
    ['a key with "&", encoded twice', 'key%253DK%252526role%25253D1', 'K&role=1'],
    ['a key with "%"', 'key%3D100%2525', '100%'],
    ['a key with "+"', 'key%3Da%252Bb', 'a+b'],
    ['a key with a bare "+"', 'key%3Da%2Bb', 'a+b'],
    ['a key with "#"', 'key%3Dk%25231', 'k#1'],
    ['the first of two keys', 'KEY%3DX%26key%3DY', 'X'],
    ['no key pair', 'type%3D1%26token%3Dx', ''],
    ['an empty key', 'key%3D', ''],
    ['a lone percent sign', '%2525', ''],
    ['a cut-off escape once decoded', 'key%253D%25E4%25B8', ''],
    ['markup', 'key%3D%253Cscript%253E', '<script>'],
  ])('a link whose scene is written %s gives the key %j', (_name, written, key) => {
    // For 'key%3DK%2526role%253D1' the address decoding leaves 'key=K%26role%3D1'. The pair is
    // split off before its value is unescaped, so the result is 'K&role=1' and not a cut 'K'.
    const { query: q } = parseUrl(entryFromPath('/subPages/saleCenter/carer-agent?scene=' + written))
    expect(findKey(q, 'sale_center_carer_key')).toBe(key)
  })

  it.each([
    ['carer-agent', { key: 'K1' }, 3],
    ['carer-agent', {}, 2],
    ['user-agent', { scene: 'key=K2' }, 3],
    ['user-agent', { scene: '%%' }, 2],
  ] as const)('%s with %j asks the page for type %i', async (screen, q, type) => {
    // Logged out, onShow would return before building a url, leaving no type to read.
    signIn()
    const c = await shown(screen, q)
    expect(query(c.state.url).type).toBe(String(type))
  })
})

describe('logged out', () => {
  // The key is stored already decoded, and findKey returns a waiting key as it is. Decoding again
  // would damage one such as '100%'.
  it.each([
    ['join-team', 'sale_center_carer_group_key', { key: 'G1' }, 'G1'],
    ['carer-agent', 'sale_center_carer_key', { scene: 'key=C1' }, 'C1'],
    ['carer-agent', 'sale_center_carer_key', { scene: 'key=K%26role%3D1' }, 'K&role=1'],
    ['join-team', 'sale_center_carer_group_key', { scene: 'key=100%25' }, '100%'],
    ['user-agent', 'sale_center_user_key', {}, ''],
  ] as const)(
    '%s stores its key under %s (also an empty one) and opens the login',
    async (screen, storageKey, q, key) => {
      const c = await shown(screen, q)
      expect(getStorageSync(storageKey)).toBe(key)
      expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/loginApp')
      expect(api.getSaleCenterToken).not.toHaveBeenCalled()
      expect(c.state.url).toBe('')
    },
  )

  it('sale stores nothing and opens the login', async () => {
    await shown('sale')
    expect(Object.keys(localStorage)).toEqual([])
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/loginApp')
  })

  it.each([
    ['goes back one screen', [{}, {}], () => expect(nav.navigateBack).toHaveBeenCalledTimes(1)],
    [
      'goes to the workbench as the only screen',
      [{}],
      () => expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index'),
    ],
  ])('backing out of the login does not ask again: it %s', async (_name, pages, expectNav) => {
    // The first showing opens the login and the second, still logged out, leaves. Just the number
    // of pages decides how, so empty objects will do.
    nav.getCurrentPages.mockReturnValue(pages)
    const c = await shown('carer-agent', { key: 'C1' })
    await c.onShow()
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expectNav()
  })
})

describe('logged in', () => {
  // An empty key still appears as a parameter on screens that have a storage key, which is why
  // 'key' is listed for the agent screens opened with no query.
  it.each([
    ['sale', {}, { type: 'carer', identity_type: 'person_sale' }, ['type', 't', 'token']],
    ['join-team', { key: 'G1' }, { type: 'carer', identity_type: 'person_sale' }, ['type', 'key', 't', 'token']],
    ['carer-agent', {}, { type: 'carer', identity_type: 'person_agent' }, ['type', 'key', 't', 'token']],
    ['user-agent', {}, { type: 'user', identity_type: 'person_agent' }, ['type', 'key', 't', 'token']],
  ] as const)('%s asks for its token and builds its address in order', async (screen, q, request, names) => {
    signIn()
    const c = await shown(screen, q)
    expect(api.getSaleCenterToken).toHaveBeenCalledWith(request)
    expect(c.state.url.startsWith('https://sale.example/index.html?')).toBe(true)
    expect(Object.keys(query(c.state.url))).toEqual(names)
  })

  it('the page receives exactly a key holding "&", "#" and "+", and the token', async () => {
    signIn()
    // Left raw, the "&" would start new parameters and the "#" would push t and token into the
    // fragment.
    const key = 'a&type=1&token=x#frag+1 %'
    const c = await shown('join-team', { key })
    const q = query(c.state.url)
    expect(q).toMatchObject({ type: '4', key, token: TOKEN })
    expect(c.state.url).not.toContain('#')
  })

  it('removes the waiting key once it has the token, and every showing asks anew with a new t', async () => {
    signIn()
    setStorageSync('sale_center_carer_key', 'W1')
    // A fixed clock makes t predictable. The second showing finds storage already emptied and
    // takes 'W1' from the state filled by onLoad, which is not run again.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000)
    const c = await shown('carer-agent')
    expect(query(c.state.url)).toMatchObject({ key: 'W1', type: '3', t: '1000' })
    expect(getStorageSync('sale_center_carer_key')).toBe('')
    now.mockReturnValue(2000)
    await c.onShow()
    expect(api.getSaleCenterToken).toHaveBeenCalledTimes(2)
    expect(query(c.state.url)).toMatchObject({ key: 'W1', t: '2000' })
    now.mockRestore()
  })

  // The waiting key is removed after the token check, so a failed request leaves it for a later
  // visit.
  it.each([
    ['a refusal', { code: 1, msg: '服务繁忙', data: null }],
    ['a reply without a token', envelope({})],
  ])('%s leaves the screen blank and the key waiting', async (_name, reply) => {
    signIn()
    setStorageSync('sale_center_user_key', 'U1')
    api.getSaleCenterToken.mockResolvedValue(reply)
    const c = await shown('user-agent')
    expect(c.state.url).toBe('')
    expect(getStorageSync('sale_center_user_key')).toBe('U1')
  })

  it('an earlier showing answered late does not replace the later address', async () => {
    signIn()
    let answerOld!: (v: unknown) => void
    // The promise callback runs at once, so answerOld is assigned before it is called below.
    api.getSaleCenterToken.mockReturnValueOnce(new Promise((r) => (answerOld = r)))
    const c = useSaleCenter('sale')
    c.onLoad({})
    const first = c.onShow()
    api.getSaleCenterToken.mockResolvedValueOnce(envelope({ token: 'new' }))
    await c.onShow()
    // The first showing holds number 1 while the counter stands at 2, so its late reply is dropped
    // before it touches the url. Awaiting it makes sure a wrong overwrite would be seen.
    answerOld(envelope({ token: 'old' }))
    await first
    expect(query(c.state.url).token).toBe('new')
  })
})

describe('share card', () => {
  const fallback = { title: '推荐护工', path: '/subPages/saleCenter/carer-agent', imageUrl: '/s.jpg' }

  it('is the last element of the last posted list', () => {
    const c = useSaleCenter('user-agent')
    c.onMessage([{ title: 'A', path: '/pages/index/index' }])
    c.onMessage([
      { title: 'B', path: '/pages/index/index' },
      { title: 'C', path: '/subPages/saleCenter/user-agent?key=K', imageUrl: '/c.jpg' },
    ])
    // An empty list leaves the last posted card in place.
    c.onMessage([])
    expect(c.shareCard()).toEqual({ title: 'C', path: '/subPages/saleCenter/user-agent?key=K', imageUrl: '/c.jpg' })
  })

  // Each field falls back on its own: the outside path is replaced while the title 'T' is kept.
  it.each([
    ['nothing posted', {}, fallback],
    ['a path outside the app', { title: 'T', path: 'https://evil.example/x' }, { ...fallback, title: 'T' }],
    ['a text', 'hello', fallback],
  ])('falls back to the screen itself for %s', (_name, posted, card) => {
    expect(shareCardOf(posted, fallback)).toEqual(card)
  })

  // Null drops the parameter, whereas an empty string would put 'key=' between type and t.
  it('saleCenterAddress leaves the key out where the screen has none', () => {
    expect(saleCenterAddress('/sale', 1, null, 5, 'a+b')).toBe('/sale/index.html?type=1&t=5&token=a%2Bb')
  })
})
