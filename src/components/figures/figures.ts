/** How screens show money and counts that are not known: never as a zero. */

/** A figure that did not arrive (a refused or failed load, an unreadable value). */
export const UNKNOWN = '--'

/** The line under figures whose load failed; tapping it loads them again. */
export const LOAD_FAILED = '加载失败，点击重试'

/** An amount as delivered, or "--" when there is none to show. */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : UNKNOWN
  return typeof value === 'string' && value.trim() !== '' ? value : UNKNOWN
}
