/*
 * Pins the rules for a carer's credentials: the countdown to their end, the word for their
 * standing, when renewal is due, and how the requirements of several services merge into one list
 * and tip. Day counts run from one fixed day, passed as an argument or set as the faked clock, so
 * results do not depend on when the tests run. Two small builders supply the credentials and
 * services.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CredentialRecord, ServiceEntry } from '@/common/types'
import { asCredential } from '@tests/unit/records'
import {
  expiryText,
  heldCredential,
  mergeRequirements,
  needsRenewal,
  requirementTip,
  soonestFirst,
  standing,
  STANDING_TEXT,
  validityText,
} from './credential'

/**
 * The table dates are chosen around this day: 2027-01-23 is 30 days on, the last day inside the
 * window, and 2027-01-24 is 31 days on, the first outside it.
 */
const TODAY = '2026-12-24'
/**
 * Valid and without an end date unless overridden, so each case names only the fields it is about.
 */
const cred = (code: string, over: Partial<CredentialRecord> = {}): CredentialRecord => ({
  credential_code: code,
  credential_name: code.toUpperCase(),
  validate_status: 1,
  validate_at: '',
  image_url_list: [],
  ...over,
})
/**
 * A pair without its second element leaves is_need off the record altogether, which is how the
 * case of a missing field is built.
 */
const service = (name: string, required: [string, number?][]): ServiceEntry => ({
  code: name,
  name,
  carer_required: required.map(([code, is_need]) => ({
    credential_code: code,
    credential_name: code.toUpperCase(),
    ...(is_need === undefined ? {} : { is_need }),
  })),
})

describe('expiry countdown', () => {
  it.each([
    ['2027-01-24', ''],
    ['2027-01-23', '30天后到期'],
    ['2026-12-25', '1天后到期'],
    ['2026-12-24', '今天到期'],
    ['2026-12-23', ''],
    ['1970-01-01', ''],
    ['', ''],
    ['2026-13-45', ''],
  ])('%s → "%s"', (date, text) => {
    expect(expiryText(date, TODAY)).toBe(text)
  })

  // Only d (0 days) and b (17 days) are inside the window; a and c have no countdown and keep
  // their given order behind them.
  it('lists the credentials that end soon first, soonest first, the rest in order', () => {
    const list = [
      cred('a', { validate_at: '2030-01-01' }),
      cred('b', { validate_at: '2027-01-10' }),
      cred('c', { validate_at: '1970-01-01' }),
      cred('d', { validate_at: TODAY }),
    ]
    expect(soonestFirst(list, TODAY).map((c) => c.credential_code)).toEqual(['d', 'b', 'a', 'c'])
  })
})

describe('the word beside a credential', () => {
  // The server's status outranks the date: with status 2 the word is 已过期 even when the end is
  // still 20 days ahead.
  it.each([
    ['valid, ends in 31 days', 1, '2027-01-24', '正常'],
    ['valid, ends in 30 days', 1, '2027-01-23', '即将到期'],
    ['valid, ends today', 1, TODAY, '即将到期'],
    ['valid, 长期有效', 1, '1970-01-01', '正常'],
    ['valid, no date', 1, '', '正常'],
    ['refused by the server, ends in 20 days', 2, '2027-01-13', '已过期'],
    ['refused by the server, passed', 2, '2026-12-01', '已过期'],
  ] as const)('%s → %s', (_case, validate_status, validate_at, text) => {
    expect(STANDING_TEXT[standing(cred('a', { validate_status, validate_at }), TODAY)]).toBe(text)
  })
})

describe('renewal due', () => {
  // Unlike the countdown, which is blank once the day has passed, renewal stays due after the end.
  // Read as a date, the number 20270101 would be 8 days ahead and due, so false shows that numbers
  // are not taken as dates.
  it.each([
    ['passed long ago', '2025-09-30', true],
    ['ended yesterday', '2026-12-23', true],
    ['ends today', '2026-12-24', true],
    ['ends in 30 days', '2027-01-23', true],
    ['ends in 31 days', '2027-01-24', false],
    ['长期有效', '1970-01-01', false],
    ['no date', '', false],
    ['no field', undefined, false],
    ['a date that does not exist', '2027-02-30', false],
    ['not a date', '下月底', false],
    ['a number', 20270101, false],
  ])('%s (%s) → %s', (_case, validate_at, due) => {
    expect(needsRenewal({ validate_at } as CredentialRecord, TODAY)).toBe(due)
  })

  it.each(['00:00:01', '12:00:00', '23:59:59'])(
    'a credential ending in 31 days is not due at %s, one ending tomorrow is',
    (time) => {
      // Without an offset the text is local time. At 23:59:59 the start of 2027-01-24 is 30 days
      // and one second away, so counting elapsed hours rounded down would wrongly make it due.
      const now = new Date(`${TODAY}T${time}`)
      expect(needsRenewal(cred('a', { validate_at: '2027-01-24' }), now)).toBe(false)
      expect(needsRenewal(cred('a', { validate_at: '2027-01-23' }), now)).toBe(true)
      expect(expiryText('2026-12-25', now)).toBe('1天后到期')
    },
  )
})

describe("on the phone's clock, late and early in the day", () => {
  // Puts the real clock back, or the frozen date would leak into later tests.
  afterEach(() => vi.useRealTimers())

  // the screens pass no date: the count runs from the start of the phone's today
  it.each([
    ['23:30', '2026-12-25', '1天后到期', true],
    ['00:10', '2026-12-25', '1天后到期', true],
    ['23:30', TODAY, '今天到期', true],
    ['23:30', '2027-01-23', '30天后到期', true],
    ['00:10', '2027-01-23', '30天后到期', true],
    ['23:30', '2027-01-24', '', false],
    ['00:10', '2027-01-24', '', false],
    ['00:10', '2026-12-23', '', true],
  ])('at %s a credential ending %s shows "%s", due %s', (time, date, text, due) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(`${TODAY}T${time}:00`))
    expect(expiryText(date)).toBe(text)
    expect(needsRenewal(cred('a', { validate_at: date }))).toBe(due)
  })

  it('sorts by the same count', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(`${TODAY}T23:30:00`))
    // At 23:30 tomorrow is half an hour away yet counts as a whole day, so it still sorts after
    // today.
    const list = [
      cred('later', { validate_at: '2027-01-24' }),
      cred('tomorrow', { validate_at: '2026-12-25' }),
      cred('today', { validate_at: TODAY }),
    ]
    expect(soonestFirst(list).map((c) => c.credential_code)).toEqual(['today', 'tomorrow', 'later'])
  })
})

describe('validity line', () => {
  it.each([
    ['1970-01-01', '长期有效'],
    ['2028-03-01', '2028-03-01'],
    ['', ''],
    [undefined, ''],
  ])('%s → "%s"', (date, text) => {
    expect(validityText(date)).toBe(text)
  })
})

describe('requirements merge and tip', () => {
  // Types keep the order in which they first appear, and required wins whichever service comes
  // first: hgz goes from 0 to 1 in second place, while x stays 1 after a later 0.
  it.each([
    {
      case: 'a type required by one service and optional in another is shown once, required',
      services: [
        service('住院陪护', [
          ['hlzs', 1],
          ['hgz', 0],
        ]),
        service('居家护理', [
          ['hgz', 1],
          ['tjbg', 0],
        ]),
      ],
      merged: [
        ['hlzs', 1],
        ['hgz', 1],
        ['tjbg', 0],
      ],
      tip: '做【住院陪护、居家护理】项目，需要提交您的HLZS(必需)、HGZ(必需)、TJBG(非必需)~',
    },
    {
      case: 'a later optional repeat does not lower a required one; a missing is_need is optional',
      services: [service('A', [['x', 1]]), service('B', [['x', 0], ['y']])],
      merged: [
        ['x', 1],
        ['y', 0],
      ],
      tip: '做【A、B】项目，需要提交您的X(必需)、Y(非必需)~',
    },
    { case: 'no services', services: [], merged: [], tip: '做【】项目，需要提交您的~' },
    {
      case: 'a service without a list',
      services: [{ code: 'z', name: 'Z' } as ServiceEntry],
      merged: [],
      tip: '做【Z】项目，需要提交您的~',
    },
  ])('$case', ({ services, merged, tip }) => {
    const result = mergeRequirements(services, [])
    expect(result.map((r) => [r.credential_code, r.is_need])).toEqual(merged)
    // The tip takes its types from the merged list, so a type shared by two services is named
    // once.
    expect(requirementTip(services, result)).toBe(tip)
  })

  it("attaches the carer's credential of the type, a valid one before an expired one", () => {
    // The expired hgz stands before the valid one on purpose: taking the first match would attach
    // the wrong record.
    const mine = [cred('hgz', { validate_status: 2 }), cred('hlzs'), cred('hgz', { validate_at: '2030-01-01' })]
    const merged = mergeRequirements(
      [
        service('S', [
          ['hlzs', 1],
          ['hgz', 0],
          ['kfs', 1],
        ]),
      ],
      mine,
    )
    // The empty text is the held hlzs without an end date; null is kfs, which the carer does not
    // have.
    expect(merged.map((r) => r.credential?.validate_at ?? null)).toEqual(['', '2030-01-01', null])
  })

  it('held means a credential of the type with validate_status 1', () => {
    expect(heldCredential([cred('a', { validate_status: 2 })], 'a')).toBeUndefined()
    expect(heldCredential([asCredential({ credential_code: 'a', validate_status: '1' })], 'a')).toBeDefined()
  })
})
