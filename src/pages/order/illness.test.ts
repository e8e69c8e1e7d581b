/*
 * Checks the rules of the illness sheet as plain functions, without a component. The cases follow
 * the sheet's course: the rule text, taps that change `checked` flags in place, the collection of
 * checked values at confirm, and the marking of values a task already has. The last groups cover
 * the price difference, the refusal to lower a price and the confirm text. Nearly all attributes
 * come from the `attr` builder, whose value ids start at 140.
 */
import { describe, expect, it } from 'vitest'
import type { Attr, AttrGroup } from '@/common/types'
import {
  collectSelection,
  genTypeText,
  isLoweringRefused,
  markChecked,
  misAmount,
  priceChangeText,
  tapValue,
} from './illness'

/** An attribute with `n` values, the first `checked` of them checked. */
function attr(over: Partial<Attr> & { n?: number; checked?: number } = {}): Attr {
  // `n` and `checked` only shape the value list; the remaining overrides are spread last and win
  // over the defaults. With `checked: 2` the ids 140 and 141 are on, 142 and 143 off.
  const { n = 4, checked = 0, ...rest } = over
  return {
    attr_name: '护理项目',
    fill_type: 2,
    select_num_min: 0,
    select_num_max: 0,
    attr_value_list: Array.from({ length: n }, (_, i) => ({
      g_attr_id: 14,
      g_attr_name: '护理项目',
      g_value_id: 140 + i,
      g_value_name: '项' + i,
      checked: i < checked,
    })),
    ...rest,
  }
}
const checkedIds = (a: Attr) => a.attr_value_list!.filter((v) => v.checked).map((v) => v.g_value_id)

// A bound of 0 or undefined counts as no bound, and any fill_type other than 1 reads as multiple
// choice.
describe('genTypeText', () => {
  it.each([
    [1, 2, 3, '单选'],
    [2, 2, 3, '多选，2~3'],
    [2, 2, 0, '多选，最少选2个'],
    [2, 0, 3, '多选，最多选3个'],
    [2, 0, 0, '多选，不限'],
    [0, undefined, undefined, '多选，不限'],
  ])('fill_type %s, min %s, max %s → %s', (fill_type, select_num_min, select_num_max, text) => {
    expect(genTypeText({ fill_type, select_num_min, select_num_max })).toBe(text)
  })
})

describe('tapValue', () => {
  // With only a minimum of 2, unchecking from three is fine, but from two it is refused because 2
  // <= 2. Once a maximum is set too, a tap may go below the minimum, and collectSelection reports
  // it at confirm.
  it.each([
    // [case, attribute, tapped index, toast, checked after]
    ['single: the tapped value becomes the only one', { fill_type: 1, checked: 1 }, 2, '', [142]],
    ['single: tapping the checked value keeps it', { fill_type: 1, checked: 1 }, 0, '', [140]],
    ['min 2 max 0, three checked: unchecks', { select_num_min: 2, checked: 3 }, 0, '', [141, 142]],
    ['min 2 max 0, two checked: stays with a toast', { select_num_min: 2, checked: 2 }, 0, '最少选择2个', [140, 141]],
    [
      'min 2 max 3, two checked: unchecking is always possible',
      { select_num_min: 2, select_num_max: 3, checked: 2 },
      1,
      '',
      [140],
    ],
    ['max 3, three checked: a fourth is refused', { select_num_max: 3, checked: 3 }, 3, '最多选择3个', [140, 141, 142]],
    ['max 3, two checked: a third is taken', { select_num_max: 3, checked: 2 }, 2, '', [140, 141, 142]],
    ['no bounds: checks freely', { checked: 3 }, 3, '', [140, 141, 142, 143]],
  ] as const)('%s', (_case, over, index, toastText, after) => {
    const a = attr(over)
    // The value must be the very object in the list: single choice compares by identity, and a
    // copy would uncheck everything.
    expect(tapValue(a, a.attr_value_list![index]!)).toBe(toastText)
    expect(checkedIds(a)).toEqual(after)
  })
})

describe('collectSelection', () => {
  const groups = (...attrs: Attr[]): AttrGroup[] => [{ attr_group_name: '病情', attr_value_list: attrs }]

  // Single choice requires exactly one checked value, so none fails. In the second row the count 1
  // is below the minimum 2, and both bounds are set.
  it.each([
    ['single with none chosen', attr({ attr_name: '自理能力', fill_type: 1 }), '请选择【自理能力】~'],
    [
      'min 2 max 3 with one chosen',
      attr({ select_num_min: 2, select_num_max: 3, checked: 1 }),
      '请至少选择2个【护理项目】~',
    ],
  ])('%s fails', (_case, a, message) => {
    expect(collectSelection(groups(a))).toEqual({ ok: false, message })
  })

  // With a maximum of 0 the minimum is not tested at confirm, so even an empty choice passes.
  it.each([
    ['min 2 max 0 with none chosen (the minimum needs both bounds)', attr({ select_num_min: 2 })],
    ['min 2 max 3 with two chosen', attr({ select_num_min: 2, select_num_max: 3, checked: 2 })],
  ])('%s passes', (_case, a) => {
    expect(collectSelection(groups(a)).ok).toBe(true)
  })

  // Both attributes would fail, so the message naming 甲 shows that checking ends at the first.
  it('stops at the first failing attribute, in catalogue order', () => {
    const r = collectSelection(groups(attr({ attr_name: '甲', fill_type: 1 }), attr({ attr_name: '乙', fill_type: 1 })))
    expect(r).toEqual({ ok: false, message: '请选择【甲】~' })
  })

  it('lists the four fields of every checked value in order, across groups', () => {
    const a = attr({ checked: 2 })
    const b = attr({ fill_type: 1, n: 2, checked: 1 })
    // Ids and names unlike those of `a` show which attribute each listed row came from. It stays
    // the only checked value of `b`, as single choice demands.
    b.attr_value_list![0] = {
      g_attr_id: 11,
      g_attr_name: '自理能力',
      g_value_id: 111,
      g_value_name: '部分自理',
      checked: true,
    }
    const r = collectSelection([
      { attr_group_name: 'A', attr_value_list: [a] },
      { attr_group_name: 'B', attr_value_list: [b] },
    ])
    // The rows carry no `checked` flag; toEqual would fail if it were copied along.
    expect(r).toEqual({
      ok: true,
      list: [
        { g_attr_id: 14, g_attr_name: '护理项目', g_value_id: 140, g_value_name: '项0' },
        { g_attr_id: 14, g_attr_name: '护理项目', g_value_id: 141, g_value_name: '项1' },
        { g_attr_id: 11, g_attr_name: '自理能力', g_value_id: 111, g_value_name: '部分自理' },
      ],
    })
  })

  // A missing list counts as empty. The attribute passes because it is multiple choice without
  // bounds; a single choice without values would still fail.
  it('passes groups and attributes without values', () => {
    const r = collectSelection([
      { attr_group_name: '空' },
      { attr_group_name: '无值', attr_value_list: [{ attr_name: 'x', fill_type: 2 }] },
    ])
    expect(r).toEqual({ ok: true, list: [] })
  })
})

describe('markChecked', () => {
  it('checks a value when attribute id and value id both match, tolerating missing lists', () => {
    const groups: AttrGroup[] = [
      { attr_group_name: 'g', attr_value_list: [attr({ n: 3 })] },
      { attr_group_name: 'empty' },
    ]
    // Value 142 exists under attribute 14, but this row names attribute 99, so it stays unchecked.
    // A match on the value id alone would mark it.
    const marked = markChecked(groups, [
      { g_attr_id: 14, g_attr_va_id: 141, g_attr_va_name: '项1' },
      { g_attr_id: 99, g_attr_va_id: 142, g_attr_va_name: '别的属性' },
    ])
    expect(checkedIds(marked[0]!.attr_value_list![0]!)).toEqual([141])
    expect(marked[1]!.attr_value_list).toEqual([])
    expect(markChecked(null, null)).toEqual([])
  })
})

describe('repricing', () => {
  // Plain floating-point subtraction would turn 0.3 - 0.1 into 0.19999999999999998. The result is
  // text without trailing zeros, and a rise from 12.50 to 13 comes out negative.
  it.each([
    ['260.00', 250, '10'],
    ['0.3', 0.1, '0.2'],
    ['12.50', 13, '-0.5'],
  ])('mis_amount of %s and %s is exactly %s', (price, amount, mis) => {
    expect(misAmount(price, amount)).toBe(mis)
  })

  // The comparison is strict, so 250 against 250.00 passes and 249.99 does not. The fifth column
  // only labels the case.
  it.each([
    [2, 250, '250.00', false, 'equal to the product price is accepted'],
    [2, 249.99, '250.00', true, 'lower than the product price is refused'],
    [1, 100, '250.00', false, 'other adjust types may lower'],
  ])('adjust type %s, new %s, product %s → refused %s (%s)', (type, amount, product, refused) => {
    expect(isLoweringRefused(type, amount, product)).toBe(refused)
  })
})

describe('priceChangeText', () => {
  // Joins the parts and drops their colours, for cases where only the wording matters.
  const text = (parts: { text: string }[]) => parts.map((p) => p.text).join('')

  it('equal price (text against number) says the fee is unchanged, without mis_amount', () => {
    // The text price is turned into a number first, so '12.50' equals 12.5.
    const parts = priceChangeText('12.50', 12.5, '0', '天')
    expect(text(parts)).toBe('本项病情调整，服务费用不变，调整后立即生效，是否确认调整？')
    expect(parts).toHaveLength(1)
  })

  // The difference of -40 is passed in but does not appear in the parts: only a fall states it.
  it('higher price needs the employer', () => {
    expect(priceChangeText('260.00', 300, '-40', '天')).toEqual([
      { text: '本项病情调整，服务费用变更为' },
      { text: '￥300/天', color: 'blue' },
      { text: '，' },
      { text: '本次调整需雇主方同意！', color: 'red' },
    ])
  })

  // The fall of 20 is the caller's `mis` argument, printed as given and not worked out from 260
  // and 240. The unit follows both amounts.
  it('lower price states the fall', () => {
    expect(priceChangeText('260.00', 240, '20', '半天')).toEqual([
      { text: '本项病情调整，服务费用变更为' },
      { text: '￥240/半天', color: 'blue' },
      { text: '，较之前下降' },
      { text: '￥20/半天', color: 'blue' },
      { text: '，调整后立即生效，是否确认调整？' },
    ])
  })
})
