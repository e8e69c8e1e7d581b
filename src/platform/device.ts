import { Capacitor } from '@capacitor/core'

export type PlatformName = 'ios' | 'android' | 'web'

export function platformName(): PlatformName {
  return Capacitor.getPlatform() as PlatformName
}

export const isNative = (): boolean => Capacitor.isNativePlatform()

export interface SystemInfo {
  windowHeight: number
  windowWidth: number
  screenHeight: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  platform: PlatformName
}

/** Reads the safe-area insets: CSS env(), or what the Android shell hands over where the web view leaves env() at 0. */
function insets(): { top: number; bottom: number; left: number; right: number } {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  const side = (s: string) => `max(env(safe-area-inset-${s}), var(--native-inset-${s}, 0px))`
  probe.style.cssText = `position:fixed;visibility:hidden;padding:${side('top')} ${side('right')} ${side('bottom')} ${side('left')}`
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const r = {
    top: parseFloat(cs.paddingTop) || 0,
    right: parseFloat(cs.paddingRight) || 0,
    bottom: parseFloat(cs.paddingBottom) || 0,
    left: parseFloat(cs.paddingLeft) || 0,
  }
  probe.remove()
  return r
}

export function getSystemInfoSync(): SystemInfo {
  const w = globalThis.innerWidth || 375
  const h = globalThis.innerHeight || 667
  const i = insets()
  return {
    windowHeight: h,
    windowWidth: w,
    screenHeight: globalThis.screen?.height || h,
    statusBarHeight: i.top,
    safeArea: { top: i.top, left: i.left, right: w - i.right, bottom: h - i.bottom, width: w - i.left - i.right, height: h - i.top - i.bottom },
    platform: platformName(),
  }
}

export interface DeviceModel {
  model: string
  brand: string
}

/** Model and brand as the device reports them; the browser reports its user agent's guess. */
export async function getDeviceModel(): Promise<DeviceModel> {
  try {
    const { Device } = await import('@capacitor/device')
    const info = await Device.getInfo()
    return { model: info.model || 'unknown', brand: info.manufacturer || 'unknown' }
  } catch {
    return { model: 'unknown', brand: 'unknown' }
  }
}

/**
 * Older Android web views report env(safe-area-inset-*) as 0 although the app draws under the
 * system bars; the Android shell then hands the insets over as --native-inset-* and the safe
 * areas of the controls kit and the tab screens take the larger of the two.
 */
const NATIVE_INSET_CSS = `
.van-safe-area-top { padding-top: max(env(safe-area-inset-top), var(--native-inset-top, 0px)); }
.van-safe-area-bottom { padding-bottom: max(env(safe-area-inset-bottom), var(--native-inset-bottom, 0px)); }
.page--tab { padding-bottom: calc(50px + max(env(safe-area-inset-bottom), var(--native-inset-bottom, 0px))); }
`

/** Status bar and safe areas of the phone shells: dark text over the white title bars, drawn over the content. */
export async function prepareNativeShell(): Promise<void> {
  if (!isNative()) return
  if (platformName() === 'android' && typeof document !== 'undefined') {
    const style = document.createElement('style')
    style.textContent = NATIVE_INSET_CSS
    document.head.appendChild(style)
  }
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: Style.Light })
    if (platformName() === 'android') await StatusBar.setOverlaysWebView({ overlay: true })
  } catch (e) {
    console.warn('status bar not styled', e)
  }
}

/** The top screen has drawn its own content (not only the title bar, nor an empty lazy screen). */
export function firstScreenPainted(root: ParentNode = document): boolean {
  const page = [...root.querySelectorAll<HTMLElement>('section.page')].find((p) => p.style.display !== 'none')
  if (!page) return false
  return [...page.children].some((c) => !/(^|\s)(van-nav-bar|page__bar)/.test(c.className))
}

/**
 * The launch screen stays up until the first screen is painted, then goes; it never stays
 * longer than `limitMs`, whatever happens to the first screen.
 */
export function hideSplashWhenPainted(limitMs = 3000): void {
  if (!isNative() || typeof requestAnimationFrame === 'undefined') return
  const started = Date.now()
  const hide = () => void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 200 })).catch(() => {})
  const check = () => {
    if (firstScreenPainted() || Date.now() - started > limitMs) requestAnimationFrame(hide)
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
