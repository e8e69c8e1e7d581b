/** The planned period of a task, and which of the carer's own tasks a new one would clash with. */
import type { TaskRecord, TaskStatus } from '@/common/types'

type Planned = Pick<TaskRecord, 'expected_start_time' | 'expected_end_time' | 'cycle'>

export interface Period {
  start: number
  end: number
}

const DAY = 24 * 60 * 60 * 1000
const MOMENT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** "YYYY-MM-DD HH:mm[:ss]" in local time; null for anything else, a day that does not exist included. */
export function parseMoment(text: string): number | null {
  // a record that never passed the reader may lack the field: unreadable, not an error
  if (typeof text !== 'string') return null
  const m = MOMENT.exec(text.trim())
  if (!m) return null
  // the seconds are optional: an absent group reads as 0
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const date = new Date(y, mo - 1, d, h, mi, s)
  // Date rolls 02-30 over into March and 25:00 into the next day: such a text is unreadable
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  if (date.getHours() !== h || date.getMinutes() !== mi || h > 23 || mi > 59 || s > 59) return null
  return date.getTime()
}

/** From the planned start to the planned end, or to the start plus `cycle` days when no end is given. */
export function taskPeriod(task: Planned): Period | null {
  const start = parseMoment(task.expected_start_time)
  if (start === null) return null
  let end: number | null
  if (typeof task.expected_end_time === 'string' && task.expected_end_time.trim())
    end = parseMoment(task.expected_end_time)
  else {
    const days = task.cycle
    end = typeof days === 'number' && Number.isFinite(days) && days > 0 ? start + days * DAY : null
  }
  if (end === null || end <= start) return null
  return { start, end }
}

/** Periods that share more than a moment: one ending as the other starts does not clash. */
export function overlaps(a: Period, b: Period): boolean {
  return a.start < b.end && b.start < a.end
}

/** Waiting, in service, or paused for payment: the tasks that hold the carer's time. */
const HOLDING: readonly (TaskStatus | null)[] = [4, 6, 7]

/** The carer's own tasks whose period overlaps `task`'s; none when either period is unreadable. */
export function clashesWith(task: TaskRecord, own: readonly TaskRecord[]): TaskRecord[] {
  const period = taskPeriod(task)
  if (!period) return []
  return own.filter((o) => {
    if (o.id === task.id || !HOLDING.includes(o.status)) return false
    const p = taskPeriod(o)
    return p !== null && overlaps(period, p)
  })
}

const two = (n: number) => String(n).padStart(2, '0')
const short = (t: number) => {
  const d = new Date(t)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** "MM-DD HH:mm 至 MM-DD HH:mm". */
export function periodText(p: Period): string {
  return `${short(p.start)} 至 ${short(p.end)}`
}
