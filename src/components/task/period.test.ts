/*
 * Checks which of a carer's own tasks a new task would clash with, and how the periods behind that
 * answer are read. The clash cases set one own task against a fixed new task, and the later groups
 * call the period and moment parsers directly. Times are parsed and printed in local time, so the
 * expected texts hold in any time zone without a clock change in the period.
 */
import { describe, expect, it } from 'vitest'
import { asTask, type Wire } from '@tests/unit/records'
import { clashesWith, parseMoment, periodText, taskPeriod } from './period'

/**
 * The new task runs on 10 January from 08:00 to 20:00. Its status 3 plays no part, since only the
 * own tasks are filtered by status.
 */
const open = (over: Wire = {}) =>
  asTask({
    id: 1001,
    status: 3,
    expected_start_time: '2027-01-10 08:00:00',
    expected_end_time: '2027-01-10 20:00:00',
    ...over,
  })
/**
 * Status 6 holds the carer's time, so a row without a clash owes it to its period or id, unless it
 * overrides the status.
 */
const own = (id: number, start: string, end: string, over: Wire = {}) =>
  asTask({ id, status: 6, expected_start_time: start, expected_end_time: end, ...over })

describe('clashesWith', () => {
  // With no end, a cycle of 2 days from 9 January 09:00 lasts until 11 January 09:00 and covers
  // the new task. A cycle of 0 or a text gives no period, hence no clash. The finished task and
  // the one with the same id do overlap in time, but are filtered out before periods are compared.
  it.each([
    ['inside the other', own(2, '2027-01-09 08:00:00', '2027-01-12 08:00:00'), true],
    ['sharing an hour', own(2, '2027-01-10 19:00:00', '2027-01-11 08:00:00'), true],
    ['ending as it starts', own(2, '2027-01-09 20:00:00', '2027-01-10 08:00:00'), false],
    ['starting as it ends', own(2, '2027-01-10 20:00:00', '2027-01-11 08:00:00'), false],
    ['a night shift across midnight', own(2, '2027-01-09 22:00:00', '2027-01-10 09:00:00'), true],
    ['the day before', own(2, '2027-01-09 08:00:00', '2027-01-09 20:00:00'), false],
    ['no end, a cycle of 2 days', own(2, '2027-01-09 09:00:00', '', { cycle: 2 }), true],
    ['no end, a cycle of 0', own(2, '2027-01-09 09:00:00', '', { cycle: 0 }), false],
    ['no end, a cycle as text', own(2, '2027-01-09 09:00:00', '', { cycle: '两天' }), false],
    ['ending before it starts', own(2, '2027-01-11 08:00:00', '2027-01-09 08:00:00'), false],
    ['a day that does not exist', own(2, '2027-02-30 08:00:00', '2027-03-31 08:00:00'), false],
    ['an hour that does not exist', own(2, '2027-01-10 25:00:00', '2027-01-11 08:00:00'), false],
    ['no start', own(2, '', '2027-01-11 08:00:00'), false],
    ['finished (status 9)', own(2, '2027-01-09 08:00:00', '2027-01-12 08:00:00', { status: 9 }), false],
    ['the same task', own(1001, '2027-01-09 08:00:00', '2027-01-12 08:00:00'), false],
  ])('%s', (_, other, clash) => {
    expect(clashesWith(open(), [other])).toEqual(clash ? [other] : [])
  })

  it.each([4, 6, 7])('holds the time in status %i', (status) => {
    const other = own(2, '2027-01-10 10:00:00', '2027-01-10 12:00:00', { status })
    expect(clashesWith(open(), [other])).toEqual([other])
  })

  it('an unreadable new task clashes with nothing', () => {
    // This period covers the whole default day, so the empty results below come from the
    // unreadable new task.
    const other = own(2, '2027-01-09 08:00:00', '2027-01-12 08:00:00')
    expect(clashesWith(open({ expected_start_time: '尽快' }), [other])).toEqual([])
    expect(clashesWith(open({ expected_end_time: '', cycle: null }), [other])).toEqual([])
  })
})

describe('periods', () => {
  it('reads a planned end from the cycle in days when none is given', () => {
    // Three days of 24 hours from 30 January 22:00 pass the end of the month and arrive at 2
    // February 22:00.
    const p = taskPeriod({ expected_start_time: '2027-01-30 22:00:00', expected_end_time: '', cycle: 3 })
    expect(p && periodText(p)).toBe('01-30 22:00 至 02-02 22:00')
  })

  it('a record whose times are missing altogether (never read) has no period, and no error', () => {
    // The cast lets the test pass values that the declared field types rule out.
    const unread = { expected_start_time: undefined, expected_end_time: null, cycle: 3 } as never
    expect(taskPeriod(unread)).toBeNull()
    const start = { expected_start_time: '2027-01-30 22:00:00', expected_end_time: undefined, cycle: 1 } as never
    expect(taskPeriod(start)).not.toBeNull()
  })

  // The first two and the last fail the pattern; month 13 and minute 60 match it and are refused
  // because Date rolls them over.
  it.each(['2027-1-10 08:00:00', '2027-01-10', '2027-13-01 08:00:00', '2027-01-10 08:60:00', 'x'])(
    'refuses "%s"',
    (text) => expect(parseMoment(text)).toBeNull(),
  )
})
