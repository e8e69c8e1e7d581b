/** Rules shared by the credential screens and the business scope. */
import dayjs from 'dayjs'
import type { CarerRequirement, CredentialPicture, CredentialRecord, ServiceEntry, ServiceRef } from '@/common/types'

/** The validity date that means "without limit". */
export const LONG_TERM = '1970-01-01'
export const EXPIRY_WARNING_DAYS = 30

/** The objects of a list reply; anything else counts as an empty list. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((r) => r && typeof r === 'object') as T[]) : []
}

/** The text after "有效期：", or '' when the credential has no validity line. */
export function validityText(validateAt: string | null | undefined): string {
  if (!validateAt) return ''
  return validateAt === LONG_TERM ? '长期有效' : validateAt
}

export function isValid(c: Pick<CredentialRecord, 'validate_status'> | null | undefined): boolean {
  return c?.validate_status === 1
}

/**
 * Whole days from the start of today to the validity date (negative once it has passed); null
 * for no date, "长期有效" and a date that cannot be read.
 */
export function daysLeft(validateAt: unknown, today: dayjs.ConfigType = undefined): number | null {
  if (typeof validateAt !== 'string' || validateAt === LONG_TERM || !/^\d{4}-\d{2}-\d{2}$/.test(validateAt)) return null
  const end = dayjs(validateAt)
  // dayjs rolls "2026-02-30" over into March: such a date is unreadable, not another day
  if (!end.isValid() || end.format('YYYY-MM-DD') !== validateAt) return null
  return end.diff(dayjs(today).startOf('day'), 'day')
}

/** Days until the validity date ends, when it ends within the warning period; else null. */
export function daysToExpiry(
  validateAt: string | null | undefined,
  today: dayjs.ConfigType = undefined,
): number | null {
  const days = daysLeft(validateAt, today)
  return days !== null && days >= 0 && days <= EXPIRY_WARNING_DAYS ? days : null
}

/** A credential to renew: its date has passed or comes within the warning period. */
export function needsRenewal(
  c: Pick<CredentialRecord, 'validate_at'> | null | undefined,
  today?: dayjs.ConfigType,
): boolean {
  const days = daysLeft(c?.validate_at, today)
  return days !== null && days <= EXPIRY_WARNING_DAYS
}

export type CredentialStanding = 'ok' | 'soon' | 'off'

/**
 * The word beside a credential: the server's "已过期" for one it no longer takes; one it takes
 * but that ends within the warning period is "即将到期", never "正常" beside its count of days.
 */
export function standing(
  c: Pick<CredentialRecord, 'validate_status' | 'validate_at'>,
  today?: dayjs.ConfigType,
): CredentialStanding {
  if (!isValid(c)) return 'off'
  return daysToExpiry(c.validate_at, today) === null ? 'ok' : 'soon'
}

export const STANDING_TEXT: Record<CredentialStanding, string> = { ok: '正常', soon: '即将到期', off: '已过期' }

/** "N天后到期" or "今天到期" for a credential that ends soon; '' otherwise. */
export function expiryText(validateAt: string | null | undefined, today?: dayjs.ConfigType): string {
  const days = daysToExpiry(validateAt, today)
  if (days === null) return ''
  return days === 0 ? '今天到期' : `${days}天后到期`
}

/** Credentials that end soon first (soonest first), the others in the server's order. */
export function soonestFirst<T extends Pick<CredentialRecord, 'validate_at'>>(
  list: T[],
  today?: dayjs.ConfigType,
): T[] {
  const days = (c: T) => daysToExpiry(c.validate_at, today) ?? Infinity
  return list
    .map((c, i) => ({ c, i, d: days(c) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .map((x) => x.c)
}

export function pictures(c: Pick<CredentialRecord, 'image_url_list'> | null | undefined): CredentialPicture[] {
  return c?.image_url_list ?? []
}

/** Held: a credential of that type whose `validate_status` is 1. */
export function heldCredential(list: CredentialRecord[], code: string): CredentialRecord | undefined {
  return list.find((c) => c.credential_code === code && isValid(c))
}

/** The requirements list of a service; a service without one has none. */
export function requirementsOf(service: Pick<ServiceEntry, 'carer_required'>): CarerRequirement[] {
  return rowsOf<CarerRequirement>(service.carer_required).filter((r) => typeof r.credential_code === 'string')
}

/** The catalogue entries that are the carer's services, in catalogue order. */
export function carerServices(catalogue: ServiceEntry[], serviceList: ServiceRef[] | null | undefined): ServiceEntry[] {
  const codes = new Set(rowsOf<ServiceRef>(serviceList).map((s) => s.service_code))
  return catalogue.filter((s) => codes.has(s.code))
}

export interface MergedRequirement extends CarerRequirement {
  is_need: number
  /** The carer's credential of this type (a valid one if there is one). */
  credential?: CredentialRecord
}

/**
 * The requirements of the services, each type once and in first-seen order; a type that any
 * service requires is required.
 */
export function mergeRequirements(services: ServiceEntry[], credentials: CredentialRecord[]): MergedRequirement[] {
  const merged: MergedRequirement[] = []
  for (const service of services) {
    for (const r of requirementsOf(service)) {
      const need = Number(r.is_need) === 1 ? 1 : 0
      const known = merged.find((m) => m.credential_code === r.credential_code)
      if (known) {
        if (need) known.is_need = 1
        continue
      }
      const credential =
        heldCredential(credentials, r.credential_code) ??
        credentials.find((c) => c.credential_code === r.credential_code)
      merged.push({ ...r, is_need: need, ...(credential ? { credential } : {}) })
    }
  }
  return merged
}

export function requirementTip(services: Pick<ServiceEntry, 'name'>[], merged: MergedRequirement[]): string {
  const names = services.map((s) => s.name).join('、')
  const items = merged.map((m) => `${m.credential_name}(${m.is_need === 1 ? '必需' : '非必需'})`).join('、')
  return `做【${names}】项目，需要提交您的${items}~`
}

/** Every required requirement of the chosen services, in service order, repeats included. */
export function requiredOf(services: ServiceEntry[]): CarerRequirement[] {
  return services.flatMap((s) => requirementsOf(s).filter((r) => Number(r.is_need) === 1))
}
