/** The month filter of my tasks: picker columns and the times a choice sends. */

export const ALL = '全部'
/** The first year with tasks; it has December only. */
export const FIRST_YEAR = 2024

export interface MonthChoice {
  /** "全部" or four digits. */
  year: string
  /** Two digits; ignored while `year` is "全部". */
  month: string
}

export interface MonthRange {
  start_time: string
  end_time: string
}

export const NO_MONTH: MonthChoice = { year: ALL, month: ALL }

/** "全部" followed by the years from 2024 to the device's current year. */
export function yearColumn(now: Date = new Date()): string[] {
  const years = [ALL]
  for (let y = FIRST_YEAR; y <= now.getFullYear(); y++) years.push(String(y))
  return years
}

/** The month column of a year: "全部" alone, "12" alone for 2024, else "01" to "12". */
export function monthColumn(year: string): string[] {
  if (year === ALL) return [ALL]
  if (Number(year) === FIRST_YEAR) return ['12']
  return Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'))
}

const isMonth = (c: MonthChoice) => /^\d{4}$/.test(c.year) && /^(0[1-9]|1[0-2])$/.test(c.month)

/** The start and end times of a chosen month (leap years included); empty for "全部". */
export function monthRange(choice: MonthChoice): MonthRange {
  if (!isMonth(choice)) return { start_time: '', end_time: '' }
  const last = new Date(Number(choice.year), Number(choice.month), 0).getDate()
  const ym = choice.year + '-' + choice.month
  return { start_time: ym + '-01 00:00:00', end_time: ym + '-' + last + ' 23:59:59' }
}

/** "月份" while no month is chosen, else "YYYY-MM". */
export function monthLabel(choice: MonthChoice): string {
  return isMonth(choice) ? choice.year + '-' + choice.month : '月份'
}

/** A `month` entry query (YYYYMM) as a choice; anything else is no choice. */
export function parseMonthQuery(text: string | undefined | null): MonthChoice | null {
  const m = /^(\d{4})(0[1-9]|1[0-2])$/.exec(String(text ?? '').trim())
  const [, year, month] = m ?? []
  return year && month ? { year, month } : null
}

/** Picker positions for a choice; a month outside the columns falls back to the first entry. */
export function pickerIndexes(choice: MonthChoice, years: string[]): [number, number] {
  const y = Math.max(years.indexOf(choice.year), 0)
  const m = Math.max(monthColumn(years[y] ?? ALL).indexOf(choice.month), 0)
  return [y, m]
}
