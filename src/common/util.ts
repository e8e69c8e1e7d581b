import type { PickedFile, ChosenFiles } from '@/platform/media'
import Big from 'big.js'
import dayjs from 'dayjs'
import { convertFileSrc } from '@/platform/device'
import { settings, hostOf } from '@/config'
import { toast, showLoading, hideLoading } from '@/platform/ui'
import type { UploadResult } from '@/common/types'
import { encryptSection2, getQueryString } from './text'

export { encryptSection2, getQueryString }

/** Start of the tail: `count` before the end, or before the first "-" when there is one. */
function tailStart(text: string, count: number): number {
  const dash = text.indexOf('-')
  return Math.max((dash >= 0 ? dash : text.length) - count, 0)
}

export function getSubstringLast(text: string | null | undefined, count: number): string {
  if (!text) return ''
  return text.slice(tailStart(text, count))
}

export function formatDate(date?: dayjs.ConfigType, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const d = dayjs(date)
  return d.isValid() ? d.format(pattern) : ''
}

const STARS = '*'.repeat(26)

/** First and last `count` characters kept, up to 26 asterisks between. */
export function encryptSection(text: string | null | undefined, count: number): string {
  if (!text) return ''
  // substring clamps both bounds to 0..26 and swaps them when reversed
  return (
    text.slice(0, Math.max(count, 0)) + STARS.substring(count, text.length - count) + text.slice(tailStart(text, count))
  )
}

/** Name mask: mode 1 keeps first and (beyond 2 characters) last; other modes keep 2 at each end. */
export function encryptSection3(text: string | null | undefined, mode = 1): string {
  if (!text) return ''
  if (mode === 1) return text.slice(0, 1) + '*' + (text.length > 2 ? text.slice(-1) : '')
  return text.length > 4 ? text.slice(0, 2) + '*' + text.slice(-2) : text
}

/** Rounded to `digits` decimals; a falsy or non-numeric value comes back unchanged. */
export function toFixed<T>(value: T, digits = 2): string | T {
  if (!value) return value
  try {
    // Big rounds half up on the decimal digits, unlike Number#toFixed (1.005 → "1.01")
    return new Big(value as unknown as Big.BigSource).toFixed(digits)
  } catch {
    const n = parseFloat(String(value))
    return Number.isNaN(n) ? value : n.toFixed(digits)
  }
}

export type Decimal = number | string | null | undefined

/** Missing or non-numeric operands count as 0 so a missing field does not break a screen. */
function big(v: Decimal): Big {
  if (v === null || v === undefined || v === '') return new Big(0)
  try {
    return new Big(typeof v === 'string' ? v.trim() : v)
  } catch {
    return new Big(0)
  }
}

export function add(a: Decimal, b: Decimal): Big {
  return big(a).plus(big(b))
}

export function sub(a: Decimal, b: Decimal): Big {
  return big(a).minus(big(b))
}

export function mul(a: Decimal, b: Decimal): Big {
  return big(a).times(big(b))
}

/** Throws on a zero divisor, as Big does. */
export function div(a: Decimal, b: Decimal): Big {
  return big(a).div(big(b))
}

const EARTH_RADIUS_KM = 6378.137

/** Great-circle distance in km (haversine), rounded to 4 decimals. */
export function distanceDiff(
  lat1: number | string,
  lng1: number | string,
  lat2: number | string,
  lng2: number | string,
): number {
  const rad = (d: number | string) => (Number(d) * Math.PI) / 180
  const a = rad(lat1)
  const b = rad(lat2)
  const dLat = a - b
  const dLng = rad(lng1) - rad(lng2)
  const s = 2 * Math.asin(Math.sqrt(Math.sin(dLat / 2) ** 2 + Math.cos(a) * Math.cos(b) * Math.sin(dLng / 2) ** 2))
  return Math.round(s * EARTH_RADIUS_KM * 10000) / 10000
}

export type { PickedFile, ChosenFiles }

const UPLOAD_TIMEOUT_MS = 60000

type FileOutcome = { ok: true; data: UploadResult } | { ok: false; msg?: string }

function fileName(pick: PickedFile, src: string | undefined): string {
  if (pick.name) return pick.name
  if (typeof File !== 'undefined' && pick.file instanceof File && pick.file.name) return pick.file.name
  const base = src?.split(/[?#]/)[0]?.split('/').pop()
  return base && base.includes('.') ? base : 'image.jpg'
}

async function uploadOne(token: string, pick: PickedFile): Promise<FileOutcome> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS)
  try {
    const src = pick.tempFilePath || pick.path
    let blob = pick.file
    if (!blob) {
      if (!src) return { ok: false }
      // native paths must go through the web view's file bridge; blob: URLs pass unchanged
      blob = await (await fetch(convertFileSrc(src), { signal: controller.signal })).blob()
    }
    const form = new FormData()
    const name = fileName(pick, src)
    form.append('file', blob instanceof File ? blob : new File([blob], name, { type: blob.type }), name)
    const res = await fetch(hostOf(settings.uploadHost) + '/s/upload', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token },
      body: form,
      signal: controller.signal,
    })
    const text = await res.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return { ok: false, msg: '' }
    }
    if (!body || typeof body !== 'object' || !('code' in body)) return { ok: false, msg: '' }
    const reply = body as { code: unknown; msg?: unknown; data?: unknown }
    if (Number(reply.code) === 0 && reply.data && typeof reply.data === 'object') {
      return { ok: true, data: reply.data as UploadResult }
    }
    return { ok: false, msg: typeof reply.msg === 'string' ? reply.msg : '' }
  } catch {
    // transport failure or timeout: the file fails without a toast of its own
    return { ok: false }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Uploads the chosen pictures in parallel under one overlay. All or nothing: resolves the
 * results in picture order, [] as soon as one file fails, and undefined when there is no
 * token (nothing is uploaded; callers stop on undefined).
 */
export function uploadFile(token: string | null | undefined, chosen: ChosenFiles): Promise<UploadResult[] | undefined> {
  if (!token) {
    toast({ title: '请传入token', icon: 'none', duration: 2000 })
    return Promise.resolve(undefined)
  }
  const files = chosen.tempFiles
  if (files.length === 0) return Promise.resolve([])

  showLoading({ title: '上传中', mask: true })
  return new Promise((resolve) => {
    const results: UploadResult[] = new Array(files.length)
    let remaining = files.length
    let settled = false
    files.forEach((pick, index) => {
      void uploadOne(token, pick).then((outcome) => {
        if (settled) return
        if (!outcome.ok) {
          settled = true
          if (outcome.msg !== undefined) toast({ title: outcome.msg || '上传失败', icon: 'error', duration: 3000 })
          hideLoading()
          resolve([])
          return
        }
        results[index] = outcome.data
        if (--remaining === 0) {
          settled = true
          hideLoading()
          toast({ title: '上传成功', icon: 'none', duration: 2000 })
          resolve(results)
        }
      })
    })
  })
}

const util = {
  getQueryString,
  getSubstringLast,
  formatDate,
  encryptSection,
  encryptSection2,
  encryptSection3,
  toFixed,
  add,
  sub,
  mul,
  div,
  distanceDiff,
  uploadFile,
}

export default util
