/** Pure rules of the profile screens: specialty tags, row gates, city text, years. */
import { objectRows } from '@/common/records'
import type { SpecialtyEntry, UserRecord } from '@/common/types'
import type { RoutePath } from '@/pages'

/** A catalogue specialty with its mark. */
export interface TalentItem extends SpecialtyEntry {
  checked: boolean
}

const sameId = (a: SpecialtyEntry, b: SpecialtyEntry) => String(a.de_va_id) === String(b.de_va_id)

/** A record's specialty list, read defensively (absent or broken rows count as none). */
export function specialtiesOf(record: UserRecord | null | undefined): SpecialtyEntry[] {
  return objectRows<Partial<SpecialtyEntry>>(record?.specialty_list)
    .filter((s): s is SpecialtyEntry => s.de_va_id != null)
    .map((s) => ({ ...s }))
}

/** The catalogue as tags, marked where the specialty is among the chosen. */
export function markTalents(catalogue: SpecialtyEntry[], chosen: SpecialtyEntry[]): TalentItem[] {
  return catalogue.map((t) => {
    const { checked: _old, ...entry } = t as TalentItem
    return { ...entry, checked: chosen.some((c) => sameId(c, entry)) }
  })
}

/**
 * A tap on a tag: turning it on appends the entry unless one with the same id is chosen,
 * turning it off removes every chosen entry with that id. Gives the new chosen list.
 */
export function toggleTalent(item: TalentItem, chosen: SpecialtyEntry[]): SpecialtyEntry[] {
  if (item.checked) return chosen.filter((c) => !sameId(c, item))
  if (chosen.some((c) => sameId(c, item))) return chosen
  const { checked: _mark, ...entry } = item
  return [...chosen, entry]
}

/** The city row's text: "省/市" when both names are there. */
export function cityText(province: string | undefined, city: string | undefined): string {
  return province && city ? province + '/' + city : ''
}

/**
 * The bank account as the information screen shows it: only the last four characters, the rest
 * masked at a fixed width so that the length does not show either. Short or unreadable numbers
 * show no character at all.
 */
export function maskedAccount(bankInfo: unknown): string {
  if (!bankInfo || typeof bankInfo !== 'object') return ''
  const raw: unknown = (bankInfo as { account_number?: unknown }).account_number
  const n = typeof raw === 'string' || typeof raw === 'number' ? String(raw).replace(/\s+/g, '') : ''
  if (!n) return ''
  return n.length > 4 ? '**** **** **** ' + n.slice(-4) : '****'
}

/** Digits only, as the years field keeps them. */
export function digitsOnly(value: string | null | undefined): string {
  return String(value ?? '').replace(/\D+/g, '')
}

/** The years as sent: a number, 0 for an empty field. */
export function yearsValue(value: string): number {
  const digits = digitsOnly(value)
  return digits ? Number(digits) : 0
}

export type InfoRow =
  'avatar' | 'auth' | 'bank' | 'mobile' | 'merchant' | 'city' | 'services' | 'credentials' | 'specialties' | 'introduce'

/** What a tap on a row does: open a screen, the login, a picker or a sheet. */
export type RowAction =
  { kind: 'login' } | { kind: 'open'; url: RoutePath } | { kind: 'picker' } | { kind: 'scope' } | { kind: 'introduce' }

const AUTH: RoutePath = '/subPages/mine/auth/index'
const SCREENS: Partial<Record<InfoRow, RoutePath>> = {
  avatar: '/subPages/mine/cropper-avatar',
  auth: AUTH,
  bank: '/subPages/mine/account-bank',
  mobile: '/subPages/mine/settings/change-mobile',
  merchant: '/subPages/mine/merchant/index',
  credentials: '/subPages/mine/credential/index',
  specialties: '/subPages/mine/introduce',
}

/** The gate of a row: the login first, then authentication where the row needs it. */
export function rowAction(row: InfoRow, isLogin: boolean, isAuth: boolean): RowAction {
  if (!isLogin) return { kind: 'login' }
  if (row === 'city') return isAuth ? { kind: 'picker' } : { kind: 'open', url: AUTH }
  if (row === 'services') return isAuth ? { kind: 'scope' } : { kind: 'open', url: AUTH }
  if (row === 'introduce') return { kind: 'introduce' }
  return { kind: 'open', url: SCREENS[row] ?? AUTH }
}

/** Picture addresses the croppers take from a query: a picked file, or the app's own files. */
export function safeImageSrc(value: unknown, origin: string): string {
  if (typeof value !== 'string' || !value) return ''
  if (/^blob:/.test(value) && value.startsWith('blob:' + origin + '/')) return value
  if (value.startsWith(origin + '/')) return value
  // Capacitor's web view serves picked files under its own scheme.
  if (/^capacitor:\/\/localhost\/_capacitor_file_\//.test(value)) return value
  return ''
}
