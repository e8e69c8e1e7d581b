/**
 * The lines of a task card, apart from the rules of received tasks in display.ts: the new-task
 * cards of the first screen need only these.
 */
import { AppState } from '@/state/app-state'
import type { AddressInfo, TaskRecord } from '@/common/types'
import { countText, UNKNOWN, yuanText } from '@/components/figures/figures'

type Task = Partial<TaskRecord> | null | undefined

export interface PatientLine {
  sign: '♂' | '♀' | ''
  word: string
  extras: string[]
}

/** Hospital name for hospital accompaniment, the service area otherwise. */
export function titleLine(task: Task, zyph: string = AppState.service_code_zyph): string {
  if (!task) return ''
  if (task.service_code === zyph) return task.hospital_info?.name ?? ''
  return task.service_are ?? ''
}

/** "MM-DD HH:mm" of a "YYYY-MM-DD HH:mm:ss" text. */
export function genDateStr(text?: string | null): string {
  if (!text) return ''
  return String(text).substring(5, 16)
}

export function startLine(task: Task): string {
  if (!task) return ''
  if (task.expected_start_type === 1) return '尽快到达'
  return genDateStr(task.expected_start_time) + '上户'
}

/** Booked length with its count word, e.g. "30天"; a length not sent reads "--天", never a bare word. */
export function lengthText(task: Task, units: Record<number, string> = AppState.price_unit_2): string {
  if (!task) return ''
  return countText(task.cycle) + (units[task.price_unit ?? -1] ?? '')
}

/** Unit price as delivered, e.g. "￥180/天"; a price missing or unreadable is "--" alone. */
export function priceText(task: Task, units: Record<number, string> = AppState.price_unit): string {
  if (!task) return ''
  const price = yuanText(task.actual_unit_price)
  return price === UNKNOWN ? UNKNOWN : price + '/' + (units[task.price_unit ?? -1] ?? '')
}

export function patientLine(task: Task, withSuffix: boolean): PatientLine {
  const care = task?.care_object_info ?? {}
  const sex = Number(care.sex)
  const sign: PatientLine['sign'] = sex === 1 ? '♂' : sex === 2 ? '♀' : ''
  const word = (sex === 1 ? '男' : '女') + (withSuffix ? '患者' : '')
  const extras: string[] = []
  const height = Number(care.height)
  const weight = Number(care.weight)
  if (height > 0) extras.push('身高:' + height + 'cm')
  // weight is counted in half kilograms
  if (weight > 0) extras.push('体重:' + weight / 2 + 'kg')
  return { sign, word, extras }
}

export function attrTags(task: Task): string[] {
  const list = task?.goods_attr_list
  if (!Array.isArray(list)) return []
  return list.map((a) => a.g_attr_va_name).filter((n): n is string => typeof n === 'string' && n !== '')
}

/** The place has usable coordinates: a latitude that is present and not zero. */
export function hasCoordinates(address_info: AddressInfo | null | undefined): boolean {
  const lat = address_info?.latitude
  if (lat === null || lat === undefined || String(lat).trim() === '') return false
  const n = Number(lat)
  return Number.isFinite(n) && n !== 0
}
