/*
 * Table-driven checks of the helpers behind the personal center, from badge text and money figures
 * to the income tip and the account binding address. Rows call a helper directly with plain values
 * and compare the exact result, so nothing is mounted or mocked. The address case goes further: it
 * sends the result through the app's own route builder and parser, then reads it back with the
 * standard URL class.
 */
import { describe, expect, it } from 'vitest'
import { asHome, type Wire } from '@tests/unit/records'
import { parseUrl, routeUrl } from '@/platform/address'
import { badgeOf, bindAddress, cardName, cardRecord, credentialTags, figure, incomeTip, totals } from './center'

// Zero, negative and non-numeric counts give no badge, and numeric strings are accepted. The cap
// starts above 99: 99 stays "99", 100 becomes "99+".
describe('badges', () => {
  it.each([
    [undefined, undefined],
    [0, undefined],
    [-2, undefined],
    ['abc', undefined],
    [1, '1'],
    ['7', '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('count %j → %j', (count, badge) => expect(badgeOf(count)).toBe(badge))
})

// Values other than empty or zero are not reformatted: 18 stays "18", without decimals.
describe('figures and names', () => {
  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['12860.50', '12860.50'],
    [18, '18'],
  ])('total %j → %j', (v, shown) => expect(figure(v)).toBe(shown))

  it.each([
    [true, { name: '张秀英', mobile: '138' }, '张秀英'],
    [true, { mobile: '13800000001' }, '13800000001'],
    [true, {}, '--'],
    [false, { name: '张秀英', mobile: '138' }, '点击登录'],
  ])('signed in %j with %j → %j', (signedIn, info, name) => expect(cardName(signedIn, info)).toBe(name))

  // The record is the same in all three rows, so the two flags alone decide between zeros, dashes
  // and real values.
  it.each([
    ['signed out', false, false, ['0.00', '0.00', '0.00']],
    ['no record yet or its load failed', true, false, ['--', '--', '--']],
    ['a record of this session', true, true, ['12.50', '3', '0.00']],
  ] as const)('totals, %s → %j', (_case, signedIn, known, shown) =>
    expect(totals(signedIn, known, { total_income: '12.50', total_order: 3, total_day: 0 })).toEqual(shown),
  )

  it('without a record of this session the card draws what the stored user record knows', () => {
    const user = { id: 1, name: '张秀英', mobile: '13800000001', avatar: 'a.png', is_auth: 1 }
    // Strict on extras: id and is_auth must not leak into the card.
    expect(cardRecord(false, {}, user)).toEqual({ name: '张秀英', mobile: '13800000001', avatar: 'a.png' })
    // A known record replaces the stored one whole; the missing mobile and avatar are not filled
    // in from it.
    expect(cardRecord(true, { name: '新名字' }, user)).toEqual({ name: '新名字' })
    expect(cardRecord(false, {}, null)).toEqual({})
  })

  it('one tag per non-empty credential level, in order', () => {
    expect(credentialTags({ credentials_child_list: ['高级护理员', '', ' ', '健康证'] })).toEqual([
      '高级护理员',
      '健康证',
    ])
    expect(credentialTags({ credentials_child_list: null })).toEqual([])
  })
})

// The account is judged first: with both flags missing the tip is 1, and 2 appears only once the
// account is valid.
describe('income check', () => {
  it.each<[Wire, number]>([
    [{}, 1],
    [{ valid_account_number: 0, valid_credential_child: 1 }, 1],
    [{ valid_account_number: false, valid_credential_child: 0 }, 1],
    [{ valid_account_number: 1 }, 2],
    [{ valid_account_number: true, valid_credential_child: false }, 2],
    [{ valid_account_number: 1, valid_credential_child: 1 }, 0],
  ])('%o → tip %i', (home, tip) => expect(incomeTip(asHome(home))).toBe(tip))
})

describe('binding address', () => {
  // Unencoded, "&" would split the token, "+" would read as a space and "#" would cut it off.
  const token = 'a&b+c/d=e#f'

  it('encodes each value once and reaches the page exactly as issued through the web view route', () => {
    const address = bindAddress('https://org.example.com/', '13800000001', token)
    expect(address).toBe(
      'https://org.example.com/h5/bind-account/index.html?type=bind-one&mobile=13800000001&out_plat_type=4&token=a%26b%2Bc%2Fd%3De%23f',
    )
    const route = routeUrl('/subPages/h5view/h5view', { url: address })
    // the web view screen receives the address decoded once by the navigation
    const received = parseUrl(route).query.url
    expect(received).toBe(address)
    const page = new URL(received!)
    expect([...page.searchParams.keys()]).toEqual(['type', 'mobile', 'out_plat_type', 'token'])
    expect(page.searchParams.get('token')).toBe(token)
    expect(page.hash).toBe('')
  })

  it('stays on the app origin when the web host is empty', () => {
    expect(bindAddress('', '138', 't')).toBe(
      '/h5/bind-account/index.html?type=bind-one&mobile=138&out_plat_type=4&token=t',
    )
  })
})
