/** How screens show money and counts that are not known: never as a zero. */

/** A figure that did not arrive (a refused or failed load, an unreadable value). */
export const UNKNOWN = '--'

/** The line under figures whose load failed; tapping it loads them again. */
export const LOAD_FAILED = '加载失败，点击重试'

/** An amount as delivered, or "--" when there is none to show (missing, empty, or not a number). */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : UNKNOWN
  if (typeof value !== 'string' || value.trim() === '') return UNKNOWN
  return Number.isFinite(Number(value)) ? value : UNKNOWN
}

/** An amount of yuan, "￥12.50"; "--" alone when unknown, never a bare "￥". */
export function yuanText(value: unknown): string {
  const amount = amountText(value)
  return amount === UNKNOWN ? UNKNOWN : '￥' + amount
}

/** A count as delivered (a whole or decimal number, or its text), or "--" when unknown. */
export function countText(value: unknown): string {
  return amountText(value)
}
