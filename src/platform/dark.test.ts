/*
 * Checks the dark theme from stored choice to drawn page, against a fake phone setting and a
 * stubbed status bar. Each test installs the fake `matchMedia` first, then imports a fresh copy of
 * the module and applies the stored choice, because the module keeps its choice and its media
 * query in module-level state. Results are read from the `dark` class on the root element, the
 * theme-color meta tag, `localStorage` and the calls to `setStyle`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

/**
 * `vi.mock` factories are hoisted above ordinary constants, so the spy they use has to be created
 * in `vi.hoisted`.
 */
const status = vi.hoisted(() => ({ setStyle: vi.fn(async (_: { style: string }) => {}) }))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { ...status, setOverlaysWebView: vi.fn(async () => {}) },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}))
vi.mock('./device', () => ({ isNative: () => true, platformName: () => 'ios' }))

/** The phone's light or dark setting, switchable while the app runs. */
function fakeSystem(dark: boolean) {
  const listeners = new Set<() => void>()
  const list = {
    // A getter over the closure variable, so the one list object that `dark.ts` caches reports the
    // current setting after each switch.
    get matches() {
      return dark
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
  }
  vi.stubGlobal(
    'matchMedia',
    vi.fn((q: string) => (q === '(prefers-color-scheme: dark)' ? list : { matches: false, addEventListener() {} })),
  )
  return (now: boolean) => {
    // The value changes before the listeners run, since `apply` takes no event and reads `matches`
    // again.
    dark = now
    listeners.forEach((fn) => fn())
  }
}

const root = () => document.documentElement.classList.contains('dark')
const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content')
// a fresh module each time: start-up reads the stored choice and the system once
const load = () => import('./dark')

beforeEach(() => {
  // Without the reset, a later test would keep the media query cached from an earlier fake phone.
  vi.resetModules()
  vi.unstubAllGlobals()
  localStorage.clear()
  document.documentElement.className = ''
  document.head.innerHTML = '<meta name="theme-color" content="#ffffff" />'
})

describe('深色模式', () => {
  // Only "on" and "off" are taken from storage and anything else falls back to the system, so the
  // unreadable value is dark on a dark phone and `true` is light on a light one.
  it.each<[string, string | null, boolean, boolean]>([
    ['never chosen, a light phone', null, false, false],
    ['never chosen, a dark phone', null, true, true],
    ['跟随系统 on a dark phone', '"system"', true, true],
    ['开启 on a light phone', '"on"', false, true],
    ['关闭 on a dark phone', '"off"', true, false],
    ['an unreadable value', '{oops', true, true],
    ['a value of another kind', 'true', false, false],
  ])('at start-up, %s → dark %s', async (_case, stored, systemDark, dark) => {
    if (stored !== null) localStorage.setItem('dark_mode', stored)
    fakeSystem(systemDark)
    const m = await load()
    m.applyDarkMode()
    expect([root(), m.isDark.value]).toEqual([dark, dark])
  })

  it('the settings list its three choices, 跟随系统 first', async () => {
    const { DARK_CHOICES, darkChoice, applyDarkMode } = await load()
    applyDarkMode()
    expect(DARK_CHOICES.map((c) => c.label)).toEqual(['跟随系统', '开启', '关闭'])
    expect(darkChoice.value).toBe('system')
  })

  it('跟随系统 follows the phone as it changes; 开启 and 关闭 do not', async () => {
    const turn = fakeSystem(false)
    const m = await load()
    m.applyDarkMode()
    turn(true)
    expect(root()).toBe(true)
    turn(false)
    expect(root()).toBe(false)
    m.setDarkMode('on')
    turn(true)
    turn(false)
    expect(root()).toBe(true)
    m.setDarkMode('off')
    turn(true)
    expect(root()).toBe(false)
    // The phone was last turned dark under "off", so returning to the system choice draws dark
    // without a further change event.
    m.setDarkMode('system')
    expect(root()).toBe(true)
  })

  it('a choice shows at once, is stored, and is the one read at the next start', async () => {
    fakeSystem(false)
    let m = await load()
    m.applyDarkMode()
    m.setDarkMode('on')
    expect([root(), localStorage.getItem('dark_mode')]).toEqual([true, '"on"'])
    // With the class and the modules gone, only `localStorage` can carry the choice into the
    // second start.
    document.documentElement.className = ''
    vi.resetModules()
    m = await load()
    m.applyDarkMode()
    expect([root(), m.darkChoice.value]).toEqual([true, 'on'])
  })

  it("is the phone's: a sign-out keeps it", async () => {
    fakeSystem(false)
    const { removeUser } = await import('@/common/session')
    const m = await load()
    localStorage.setItem('accessToken', JSON.stringify('t0k'))
    m.setDarkMode('on')
    removeUser('signed-out')
    expect(localStorage.getItem('accessToken')).toBeNull()
    document.documentElement.className = ''
    m.applyDarkMode()
    expect(root()).toBe(true)
  })

  it("the browser's bar takes the title bars' colour of the theme drawn", async () => {
    fakeSystem(false)
    const style = document.createElement('style')
    // `apply` leaves the meta tag alone when `--q-surface` is empty, so the test supplies both
    // colours.
    style.textContent = ':root { --q-surface: #fff; } html.dark:root { --q-surface: #1d2026; }'
    document.head.appendChild(style)
    const m = await load()
    m.applyDarkMode()
    expect(themeColor()).toBe('#fff')
    m.setDarkMode('on')
    expect(themeColor()).toBe('#1d2026')
  })
})

describe("the phone's status bar", () => {
  it('has light text on the dark theme and dark text on the light one, following each change', async () => {
    const turn = fakeSystem(true)
    const m = await load()
    m.applyDarkMode()
    // Imported after `load` with no reset between, so both share one `isDark`.
    const { prepareNativeShell } = await import('./native-shell')
    await prepareNativeShell()
    expect(status.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
    turn(false)
    // Vue batches watcher callbacks, so the style is checked a tick after the change.
    await nextTick()
    expect(status.setStyle).toHaveBeenLastCalledWith({ style: 'LIGHT' })
    m.setDarkMode('on')
    await nextTick()
    expect(status.setStyle).toHaveBeenLastCalledWith({ style: 'DARK' })
  })
})
