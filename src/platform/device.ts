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
