/*
 * Checks the month filter's helpers against fixed dates, so no expected value depends on the day
 * the suite runs. The tables go from building the picker columns, through turning a chosen pair
 * into request times and a label, to reading a month from an entry query and finding it in the
 * columns.
 */
import { describe, expect, it } from 'vitest'
import { ALL, monthColumn, monthLabel, monthRange, parseMonthQuery, pickerIndexes, yearColumn } from './month'

describe('month picker columns', () => {
  // Date counts months from 0, so new Date(2024, 11, 1) is 1 December 2024.
  it.each([
    [new Date(2024, 11, 1), [ALL, '2024']],
    [new Date(2026, 11, 24), [ALL, '2024', '2025', '2026']],
  ])('years up to the current one (%s)', (now, years) => expect(yearColumn(now)).toEqual(years))

  it.each([
    [ALL, [ALL]],
    ['2024', ['12']],
    ['2025', ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']],
  ])('months of %s', (year, months) => expect(monthColumn(year)).toEqual(months))
})

describe('monthRange and label', () => {
  // The end day is day 0 of the following month: for 2028-02 that is new Date(2028, 2, 0), 29
  // February.
  it.each([
    ['all', { year: ALL, month: ALL }, '', '', '月份'],
    ['2024-12', { year: '2024', month: '12' }, '2024-12-01 00:00:00', '2024-12-31 23:59:59', '2024-12'],
    ['February of a leap year', { year: '2028', month: '02' }, '2028-02-01 00:00:00', '2028-02-29 23:59:59', '2028-02'],
    [
      'February of a common year',
      { year: '2026', month: '02' },
      '2026-02-01 00:00:00',
      '2026-02-28 23:59:59',
      '2026-02',
    ],
    ['a 30-day month', { year: '2025', month: '04' }, '2025-04-01 00:00:00', '2025-04-30 23:59:59', '2025-04'],
    [
      'February of 2100 (not leap)',
      { year: '2100', month: '02' },
      '2100-02-01 00:00:00',
      '2100-02-28 23:59:59',
      '2100-02',
    ],
    ['a year with the month "全部"', { year: '2025', month: ALL }, '', '', '月份'],
  ])('%s', (_, choice, start_time, end_time, label) => {
    expect(monthRange(choice)).toEqual({ start_time, end_time })
    expect(monthLabel(choice)).toBe(label)
  })
})

describe('the month entry query', () => {
  // Parsing checks only the form and a month of 01 to 12, so 202411 passes although the 2024
  // column offers only "12".
  it.each([
    ['202412', { year: '2024', month: '12' }],
    ['202411', { year: '2024', month: '11' }],
    ['202513', null],
    ['2025-03', null],
    ['', null],
    [undefined, null],
  ])('%s', (text, choice) => expect(parseMonthQuery(text)).toEqual(choice))

  it('selects the year and month in the columns, the first entry when not listed', () => {
    const years = yearColumn(new Date(2026, 0, 1))
    expect(pickerIndexes({ year: '2025', month: '03' }, years)).toEqual([2, 2])
    // "2024" sits at 1; "11" is not in its column, so indexOf gives -1, raised to 0.
    expect(pickerIndexes({ year: '2024', month: '11' }, years)).toEqual([1, 0])
    expect(pickerIndexes({ year: '2019', month: '05' }, years)).toEqual([0, 0])
  })
})
