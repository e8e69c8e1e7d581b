export type PlatformName = 'ios' | 'android' | 'web'

/**
 * The phone shells inject their bridge as `window.Capacitor` before any script runs; reading it
 * spares the browser (and the first paint on a phone) the plugin core.
 */
interface NativeBridge {
  getPlatform?: () => string
  convertFileSrc?: (path: string) => string
}
const bridge = (): NativeBridge | undefined => (globalThis as { Capacitor?: NativeBridge }).Capacitor

export function platformName(): PlatformName {
  const p = bridge()?.getPlatform?.()
  return p === 'ios' || p === 'android' ? p : 'web'
}

export const isNative = (): boolean => platformName() !== 'web'

/** A native file path as the web view can fetch it; other addresses pass unchanged. */
export function convertFileSrc(path: string): string {
  return bridge()?.convertFileSrc?.(path) ?? path
}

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
    safeArea: {
      top: i.top,
      left: i.left,
      right: w - i.right,
      bottom: h - i.bottom,
      width: w - i.left - i.right,
      height: h - i.top - i.bottom,
    },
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
