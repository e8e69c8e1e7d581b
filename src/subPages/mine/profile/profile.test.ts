/*
 * Checks the pure rules behind the profile screens with tables of input and expected output. The
 * specialty cases cover reading a record's list, marking the catalogue from it and changing it by
 * a tap; the others cover row gates, city text, account masking, the years field and picture
 * addresses. Nothing is mocked, since each function works from its arguments alone.
 */
import { describe, expect, it } from 'vitest'
import type { SpecialtyEntry } from '@/common/types'
import {
  cityText,
  digitsOnly,
  markTalents,
  maskedAccount,
  rowAction,
  safeImageSrc,
  specialtiesOf,
  toggleTalent,
  yearsValue,
  type InfoRow,
} from './profile'

const t = (id: number | string, name = '特长' + id): SpecialtyEntry => ({ de_va_id: id, de_va_name: name })
const ids = (list: SpecialtyEntry[]) => list.map((s) => s.de_va_id)

describe('specialty tags', () => {
  // The item's checked value is its state before the tap, so false means the tap turns it on and
  // true means it turns it off.
  it.each([
    ['turning on appends the entry as received', [t(1)], { ...t(2, '老年照护'), checked: false }, [1, 2]],
    ['turning on keeps a list that already has that id', [t(2)], { ...t(2), checked: false }, [2]],
    ['turning off removes every entry with that id', [t(2), t(1), t(2)], { ...t(2), checked: true }, [1]],
    ['ids compare as text', [t('3')], { ...t(3), checked: true }, []],
  ])('%s', (_name, chosen, item, expected) => {
    const next = toggleTalent(item, chosen)
    expect(ids(next)).toEqual(expected)
    // The mark belongs to the tag only; a chosen entry must not carry a checked key, even one set
    // to false.
    expect(next.every((s) => !('checked' in s))).toBe(true)
  })

  it('marks follow the chosen list, whatever marks the catalogue had', () => {
    // The old mark on 1 is dropped because 1 is not chosen, and the chosen 9 adds no tag because
    // the catalogue lacks it.
    const marked = markTalents([{ ...t(1), checked: true }, t(2), t(3)], [t(3), t(9)])
    expect(marked.map((m) => m.checked)).toEqual([false, false, true])
  })

  // A null row and a row without an id are both skipped, so only 4 is left of the three rows.
  it.each([
    [{}, []],
    [{ specialty_list: null }, []],
    [{ specialty_list: [null, t(4), { de_va_name: 'x' }] }, [4]],
  ])('a record %j has the specialties %j', (record, expected) => {
    expect(ids(specialtiesOf(record as never))).toEqual(expected)
  })
})

describe('rows', () => {
  const login = '/pages/login/loginApp'
  const auth = '/subPages/mine/auth/index'
  // [row, logged out, not authenticated, authenticated]
  const table: [InfoRow, string, string, string][] = [
    ['avatar', login, '/subPages/mine/cropper-avatar', '/subPages/mine/cropper-avatar'],
    ['auth', login, auth, auth],
    ['bank', login, '/subPages/mine/account-bank', '/subPages/mine/account-bank'],
    ['mobile', login, '/subPages/mine/settings/change-mobile', '/subPages/mine/settings/change-mobile'],
    ['merchant', login, '/subPages/mine/merchant/index', '/subPages/mine/merchant/index'],
    ['city', login, auth, 'picker'],
    ['services', login, auth, 'scope'],
    ['credentials', login, '/subPages/mine/credential/index', '/subPages/mine/credential/index'],
    ['specialties', login, '/subPages/mine/introduce', '/subPages/mine/introduce'],
    ['introduce', login, 'introduce', 'introduce'],
  ]
  // Reduces an action to one string for the table: the address for "open", the login path for
  // "login", which carries no address itself, and the bare kind for the rest.
  const what = (a: ReturnType<typeof rowAction>) => (a.kind === 'open' ? a.url : a.kind === 'login' ? login : a.kind)

  // Login is checked before authentication. Only city and services change with authentication; the
  // other rows give the same result in the last two columns.
  it.each(table)('%s: logged out → %s, not authenticated → %s, authenticated → %s', (row, out, notAuth, authed) => {
    expect(what(rowAction(row, false, false))).toBe(out)
    expect(what(rowAction(row, true, false))).toBe(notAuth)
    expect(what(rowAction(row, true, true))).toBe(authed)
  })

  // One missing name empties the whole text, so a lone province or a dangling slash is not shown.
  it.each([
    ['河南省', '郑州市', '河南省/郑州市'],
    ['', '郑州市', ''],
    ['河南省', '', ''],
    [undefined, undefined, ''],
  ])('city text of %s and %s is "%s"', (province, city, text) => {
    expect(cityText(province, city)).toBe(text)
  })
})

describe('bank account on the information screen', () => {
  // Spaces go before the last four characters are taken, so "6222 0202 0011 2233 445" ends in
  // 3445. Exactly four characters would be shown whole, so "1234" gives only the mask. The numeric
  // account is below 2^53 and therefore keeps all its digits as text.
  it.each<[unknown, string]>([
    [{ account_number: '6222020200112233' }, '**** **** **** 2233'],
    [{ account_number: '6222 0202 0011 2233 445' }, '**** **** **** 3445'],
    [{ account_number: 6222020200112233 }, '**** **** **** 2233'],
    [{ account_number: '12345' }, '**** **** **** 2345'],
    [{ account_number: '1234' }, '****'],
    [{ account_number: '' }, ''],
    [{ account_number: null }, ''],
    [{ account_number: { n: 1 } }, ''],
    [{}, ''],
    [null, ''],
    ['6222020200112233', ''],
  ])('%j shows %j', (bank, shown) => expect(maskedAccount(bank)).toBe(shown))
})

describe('years of work', () => {
  // Non-digits are removed, not interpreted: "-3.5" loses its sign and point and becomes 35.
  it.each([
    ['', '', 0],
    ['8', '8', 8],
    ['1a2', '12', 12],
    ['-3.5', '35', 35],
    [' ', '', 0],
  ])('typed "%s" keeps "%s" and sends %i', (typed, kept, sent) => {
    expect(digitsOnly(typed)).toBe(kept)
    expect(yearsValue(typed)).toBe(sent)
  })
})

describe('picture address of the cropper query', () => {
  const origin = 'http://127.0.0.1:8805'
  // A blob address names its origin after "blob:", so it is compared with the page's origin just
  // like a plain address. Accepted values come back unchanged and all others become an empty
  // string.
  it.each([
    [`blob:${origin}/1f2e`, `blob:${origin}/1f2e`],
    [`${origin}/uploads/a.jpg`, `${origin}/uploads/a.jpg`],
    ['capacitor://localhost/_capacitor_file_/data/p.jpg', 'capacitor://localhost/_capacitor_file_/data/p.jpg'],
    ['blob:https://elsewhere.example/1f2e', ''],
    ['https://elsewhere.example/a.jpg', ''],
    ['javascript:alert(1)', ''],
    [undefined, ''],
  ])('%s → "%s"', (value, expected) => {
    expect(safeImageSrc(value, origin)).toBe(expected)
  })
})
