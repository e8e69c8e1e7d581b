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

/** Reads the safe-area insets the browser exposes through CSS env(). */
function insets(): { top: number; bottom: number; left: number; right: number } {
  const zero = { top: 0, bottom: 0, left: 0, right: 0 }
  if (typeof document === 'undefined' || !document.body) return zero
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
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
