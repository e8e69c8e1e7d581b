/** Rules of the illness sheet: selection, checks at confirm and the repricing texts. */
import { sub } from '@/common/util'
import { objectRows } from '@/common/records'
import { toNumber } from '@/components/task/display'
import type { Attr, AttrGroup, AttrValue, GoodsAttr, Money, SelectedAttrValue } from '@/common/types'

const bound = (n: number | undefined) => Number(n) || 0

/** Selection rule text shown after an attribute's name. */
export function genTypeText(attr: Pick<Attr, 'fill_type' | 'select_num_min' | 'select_num_max'>): string {
  if (Number(attr.fill_type) === 1) return '单选'
  const min = bound(attr.select_num_min)
  const max = bound(attr.select_num_max)
  if (min > 0 && max > 0) return '多选，' + min + '~' + max
  if (min > 0) return '多选，最少选' + min + '个'
  if (max > 0) return '多选，最多选' + max + '个'
  return '多选，不限'
}

// the catalogue comes as the server sends it: rows that are no objects are skipped
const attrsOf = (group: AttrGroup): Attr[] => objectRows<Attr>(group.attr_value_list)
const valuesOf = (attr: Attr): AttrValue[] => objectRows<AttrValue>(attr.attr_value_list)

/** The catalogue with every value checked that the task already has. */
export function markChecked(
  groups: AttrGroup[] | null | undefined,
  chosen: GoodsAttr[] | null | undefined,
): AttrGroup[] {
  const list = objectRows<GoodsAttr>(chosen)
  const has = (v: AttrValue) => list.some((c) => c.g_attr_id === v.g_attr_id && c.g_attr_va_id === v.g_value_id)
  return objectRows<AttrGroup>(groups).map((group) => ({
    ...group,
    attr_value_list: attrsOf(group).map((attr) => ({
      ...attr,
      attr_value_list: valuesOf(attr).map((v) => ({ ...v, checked: has(v) })),
    })),
  }))
}

/**
 * A tap on a value of the sheet. Changes the attribute's `checked` flags in place and
 * returns the toast to show ('' for none).
 */
export function tapValue(attr: Attr, value: AttrValue): string {
  const values = valuesOf(attr)
  if (Number(attr.fill_type) === 1) {
    for (const v of values) v.checked = v === value
    return ''
  }
  const min = bound(attr.select_num_min)
  const max = bound(attr.select_num_max)
  const count = values.filter((v) => v.checked).length
  if (value.checked) {
    // with only a lower bound the minimum is kept while tapping; with both it waits for confirm
    if (min > 0 && max === 0 && count <= min) return '最少选择' + min + '个'
    value.checked = false
    return ''
  }
  if (max === 0 || count < max) {
    value.checked = true
    return ''
  }
  return '最多选择' + max + '个'
}

export type SelectionResult = { ok: true; list: SelectedAttrValue[] } | { ok: false; message: string }

/** The checked values in catalogue order, or the toast of the first attribute that fails. */
export function collectSelection(groups: AttrGroup[]): SelectionResult {
  const list: SelectedAttrValue[] = []
  for (const group of groups) {
    for (const attr of attrsOf(group)) {
      let count = 0
      for (const v of valuesOf(attr)) {
        if (!v.checked) continue
        count++
        list.push({
          g_attr_id: v.g_attr_id,
          g_attr_name: v.g_attr_name,
          g_value_id: v.g_value_id,
          g_value_name: v.g_value_name,
        })
      }
      const min = bound(attr.select_num_min)
      const max = bound(attr.select_num_max)
      if (Number(attr.fill_type) === 1) {
        if (count !== 1) return { ok: false, message: '请选择【' + attr.attr_name + '】~' }
      } else if (max !== 0 && min !== 0 && count < min) {
        return { ok: false, message: '请至少选择' + min + '个【' + attr.attr_name + '】~' }
      }
    }
  }
  return { ok: true, list }
}

/** The fall in price, by exact decimal subtraction (negative when the price rises). */
export function misAmount(taskPrice: Money | null | undefined, newAmount: number): string {
  return sub(taskPrice ?? 0, newAmount).toString()
}

/** The task may not go below the product's price, and the new price does. */
export function isLoweringRefused(
  adjustType: number | null | undefined,
  newAmount: number,
  productPrice: Money | null | undefined,
): boolean {
  return adjustType === 2 && newAmount < toNumber(productPrice)
}

export interface TextPart {
  text: string
  color?: 'blue' | 'red'
}

/** The price statement of the confirm face, as coloured parts. */
export function priceChangeText(
  taskPrice: Money | null | undefined,
  newAmount: number,
  mis: string,
  unit: string,
): TextPart[] {
  const current = toNumber(taskPrice)
  if (newAmount === current) return [{ text: '本项病情调整，服务费用不变，调整后立即生效，是否确认调整？' }]
  const price: TextPart = { text: '￥' + newAmount + '/' + unit, color: 'blue' }
  if (newAmount > current) {
    return [
      { text: '本项病情调整，服务费用变更为' },
      price,
      { text: '，' },
      { text: '本次调整需雇主方同意！', color: 'red' },
    ]
  }
  return [
    { text: '本项病情调整，服务费用变更为' },
    price,
    { text: '，较之前下降' },
    { text: '￥' + mis + '/' + unit, color: 'blue' },
    { text: '，调整后立即生效，是否确认调整？' },
  ]
}
