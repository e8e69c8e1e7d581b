import type { DeviceModel } from '@/platform/device'

export interface FacePageParams {
  real_name: string
  id_number: string
  isShowCamera: boolean
  token: string
}

export const FACE_DEFAULTS: FacePageParams = { real_name: '', id_number: '', isShowCamera: true, token: '' }
export const REQUIRED_PARAMS = ['real_name', 'id_number', 'token'] as const

/** The parsed `faceParams` query, or null when it is not JSON. */
export function parseFaceParams(text: string | undefined): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text ?? '')
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return null
  }
}

/** The dialog text of the first required parameter that fails, or "" when all pass. */
export function faceParamProblem(params: Record<string, unknown>): string {
  for (const key of REQUIRED_PARAMS) {
    const value = params[key]
    if (String(value) === '') return key + '为必填字段！'
    if (typeof value !== 'string') return key + '应为' + 'string' + '类型'
  }
  return ''
}

/**
 * The page's answer as it is stored: marked with the attempt that opened the page, so that the
 * authentication screen takes no answer of an earlier attempt or carer. A message that is not an
 * object is kept under `raw`.
 */
export function markedResult(message: unknown, attempt: string): unknown {
  if (!attempt) return message
  const isRecord = !!message && typeof message === 'object' && !Array.isArray(message)
  return isRecord ? { ...(message as Record<string, unknown>), attempt } : { raw: message, attempt }
}

/** The attempt a stored face result answers, "" when it carries none. */
export function resultAttempt(stored: unknown): string {
  if (!stored || typeof stored !== 'object') return ''
  const attempt = (stored as Record<string, unknown>).attempt
  return typeof attempt === 'string' ? attempt : ''
}

// What encodeURIComponent may leave in its output: an already-encoded token passes unchanged.
const ENCODED_COMPONENT = /^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-Fa-f]{2})*$/

/**
 * Address of the face-verification page. The token is used as received (it comes encoded);
 * one that is not a valid encoded component is encoded so it cannot add query keys.
 */
export function buildFaceUrl(
  faceUrl: string,
  params: Pick<FacePageParams, 'real_name' | 'id_number' | 'token'>,
  device: DeviceModel,
): string {
  const token = ENCODED_COMPONENT.test(params.token) ? params.token : encodeURIComponent(params.token)
  const identifyInfo = JSON.stringify({ id_number: params.id_number, real_name: params.real_name, isShowCamera: true })
  const deviceInfo = JSON.stringify({ model: device.model, brand: device.brand })
  return (
    faceUrl +
    '?token=' +
    token +
    '&identifyInfo=' +
    encodeURIComponent(identifyInfo) +
    '&deviceInfo=' +
    encodeURIComponent(deviceInfo)
  )
}
