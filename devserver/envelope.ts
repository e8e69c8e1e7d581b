/** The reply envelope every API operation answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T = null>(data?: T, msg = 'ok'): Envelope<T | null> {
  return { code: 0, msg, data: data === undefined ? null : data }
}

export function fail<T = null>(code: number, msg: string, data?: T): Envelope<T | null> {
  return { code, msg, data: data === undefined ? null : data }
}
