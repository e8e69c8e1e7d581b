import { isNative } from './device'
import { modal } from './ui'

/** A device position (GCJ-02 once converted). */
export interface Position {
  longitude: number
  latitude: number
}

const DENIED = ['getLocation:fail auth deny', 'getLocation:fail auth denied'] as const

// WGS-84 → GCJ-02, the published approximation used by Chinese map services.
const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function tLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function tLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

export function wgs84ToGcj02(lng: number, lat: number): Position {
  if (outOfChina(lng, lat)) return { longitude: lng, latitude: lat }
  let dLat = tLat(lng - 105, lat - 35)
  let dLng = tLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: lng + dLng, latitude: lat + dLat }
}

/** A position the device reported: GCJ-02, with its accuracy (m) and when it was taken (ms). */
export interface Fix extends Position {
  accuracy: number | null
  at: number
}

/** Why the device gave no position. */
export type NoFix = 'denied' | 'timeout' | 'unavailable'

/** Raw device position in WGS-84, or why there is none. */
async function devicePosition(): Promise<
  { ok: true; lng: number; lat: number; accuracy: number | null } | { ok: false; reason: NoFix; errMsg: string }
> {
  try {
    const { Geolocation } = await import('@capacitor/geolocation')
    type Fixed = Awaited<ReturnType<typeof Geolocation.getCurrentPosition>>
    // the answer comes over the native bridge: read it as possibly empty
    const p = (await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 })) as Fixed | null
    const { longitude, latitude, accuracy } = p?.coords ?? ({} as Fixed['coords'])
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude))
      return { ok: false, reason: 'unavailable', errMsg: 'getLocation:fail no position' }
    return { ok: true, lng: longitude, lat: latitude, accuracy: Number.isFinite(accuracy) ? accuracy : null }
  } catch (e) {
    const err = e as { code?: number; message?: string } | null | undefined
    const message = err?.message ?? ''
    if (err?.code === 1 || /denied|permission/i.test(message)) return { ok: false, reason: 'denied', errMsg: DENIED[0] }
    const reason: NoFix = err?.code === 3 || /time ?out/i.test(message) ? 'timeout' : 'unavailable'
    return { ok: false, reason, errMsg: 'getLocation:fail ' + message }
  }
}

/** Opens the app's own settings page (its permissions) on both phones; the browser has none to open. */
export async function openAppSettings(): Promise<void> {
  try {
    if (!isNative()) return
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
  } catch (e) {
    console.warn('app settings not opened', e)
  }
}

/**
 * The device position in GCJ-02, or null when the device gives none (denied, no fix, time-out):
 * a made-up position is never handed out. A denial offers the settings page. Never rejects.
 */
export async function getPosition(): Promise<Fix | null> {
  const r = await devicePosition()
  if (r.ok) return { ...wgs84ToGcj02(r.lng, r.lat), accuracy: r.accuracy, at: Date.now() }
  console.warn('no position:', r.reason, r.errMsg)
  if (r.reason === 'denied') {
    void modal({ title: '提示', content: '请前往“设置-位置信息”中选择允许获取地理位置', confirmText: '前往设置' }).then(
      (res) => {
        if (res.confirm) void openAppSettings()
      },
    )
  }
  return null
}
