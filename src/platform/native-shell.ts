// Only on a phone: loaded by the entry when the shell's bridge is there.
import { watch } from 'vue'
import { isDark } from './dark'
import { isNative, platformName } from './device'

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

/**
 * Status bar and safe areas of the phone shells, drawn over the content: dark text over the light
 * title bars, light text over the dark ones of 深色模式, following each change of theme.
 */
export async function prepareNativeShell(): Promise<void> {
  if (!isNative()) return
  if (platformName() === 'android' && typeof document !== 'undefined') {
    const style = document.createElement('style')
    style.textContent = NATIVE_INSET_CSS
    document.head.appendChild(style)
  }
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    // Style.Dark is the one for dark backgrounds: light text
    const follow = (dark: boolean) =>
      StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch((e: unknown) =>
        console.warn('status bar not styled', e),
      )
    watch(isDark, follow)
    await follow(isDark.value)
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
  const hide = () =>
    void import('@capacitor/splash-screen')
      .then(({ SplashScreen }) => SplashScreen.hide({ fadeOutDuration: 200 }))
      .catch(() => {})
  const check = () => {
    if (firstScreenPainted() || Date.now() - started > limitMs) requestAnimationFrame(hide)
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
