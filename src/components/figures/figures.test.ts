/*
 * Feeds the same values to the three formatters and compares the texts. An unknown figure must
 * give the bare placeholder, while a real zero stays a zero.
 */
import { describe, expect, it } from 'vitest'
import { amountText, countText, UNKNOWN, yuanText } from './figures'

describe('figures that did not arrive read "--", never a zero or a bare "￥"', () => {
  // The columns are the value, its amount or count text, and its yuan text. The blank text needs
  // its own check, since `Number(' ')` is 0.
  it.each<[string, unknown, string, string]>([
    ['a text amount', '12.50', '12.50', '￥12.50'],
    ['a number', 3000, '3000', '￥3000'],
    ['a real zero', 0, '0', '￥0'],
    ['a zero as text', '0.00', '0.00', '￥0.00'],
    ['a negative amount', '-5.5', '-5.5', '￥-5.5'],
    ['missing', undefined, UNKNOWN, UNKNOWN],
    ['null', null, UNKNOWN, UNKNOWN],
    ['an empty text', ' ', UNKNOWN, UNKNOWN],
    ['a text that is no number', 'abc', UNKNOWN, UNKNOWN],
    ['NaN', NaN, UNKNOWN, UNKNOWN],
    ['an object', { v: 1 }, UNKNOWN, UNKNOWN],
  ])('%s (%j) → %j, %j', (_case, value, amount, yuan) => {
    expect(amountText(value)).toBe(amount)
    expect(countText(value)).toBe(amount)
    expect(yuanText(value)).toBe(yuan)
  })
})
