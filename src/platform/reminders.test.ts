/*
 * Feeds task lists to the reminder code and compares what an in-memory phone plugin then holds
 * with what should be pending. Each test installs its own fake plugin, while the record of
 * scheduled ids, the switch and a refusal live in localStorage, which is cleared before each test.
 * The clock is fixed at 2026-12-22 06:00 local time, so a task with the default start of 12-23
 * 09:00 is reminded at 08:00 that day. Updates run through a queue inside the module, so a test
 * awaits one list before it looks at the result or sends the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./ui', () => ({ modal: vi.fn(), toast: vi.fn() }))

import { modal } from './ui'
import {
  parseStart,
  reminderId,
  routeReminderTaps,
  setReminderPlugin,
  setRemindersEnabled,
  syncReminders,
  tapTarget,
  type ReminderNotice,
  type ReminderPlugin,
  type ReminderTask,
} from './reminders'

/** The phone's side: what is pending, by notification id. */
function fakePlugin(display = 'granted', answer = 'granted') {
  const pending = new Map<number, ReminderNotice>()
  // Empty until addListener has run; a tap before that goes nowhere.
  let tap: ((a: { notification: { id: number; extra?: unknown } }) => void) | undefined
  const p = {
    pending,
    tap: (extra: unknown) => tap?.({ notification: { id: 1, extra } }),
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: answer })),
    schedule: vi.fn(async ({ notifications }: { notifications: ReminderNotice[] }) => {
      // the phone takes a 32-bit id only
      for (const n of notifications) if (!(n.id > 0 && n.id <= 0x7fffffff)) throw new Error('bad id ' + n.id)
      // Stored only after every id has passed, so a bad id schedules nothing of its batch. Two
      // notices with the same id would leave one, which is how a clash of ids shows up.
      for (const n of notifications) pending.set(n.id, n)
    }),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) pending.delete(n.id)
    }),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
    addListener: vi.fn(async (_: string, fn: typeof tap) => {
      tap = fn
    }),
    // like the phone's plugin, a proxy that answers every name: `then` never calls back
    then: vi.fn(),
  }
  // `satisfies` checks the shape but keeps the mock types for the assertions. The fake is handed
  // back by a plain function: awaiting it would call its `then` and never go on.
  setReminderPlugin(p satisfies ReminderPlugin)
  return p
}

// What the phone will show, as task id → local "MM-DD HH:mm".
const shown = (p: ReturnType<typeof fakePlugin>) =>
  Object.fromEntries(
    [...p.pending.values()].map((n) => {
      // Read in local time, as parseStart builds it, so the expected texts hold in any time zone.
      const d = n.schedule.at
      const two = (v: number) => String(v).padStart(2, '0')
      return [
        n.extra.task_id,
        `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`,
      ]
    }),
  )

/**
 * A task that gets a reminder by default: status 4, a planned start, 27 hours ahead of the fixed
 * clock. Each case overrides only the field it is about.
 */
const task = (id: number, over: Partial<ReminderTask> = {}): ReminderTask => ({
  id,
  status: 4,
  expected_start_type: 2,
  expected_start_time: '2026-12-23 09:00:00',
  hospital_info: { name: '郑州大学第一附属医院' },
  ...over,
})

beforeEach(() => {
  // Only Date is faked: the queue's promises and the timers of vi.waitFor must keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 22, 6, 0, 0))
  localStorage.clear()
  // The reset drops the calls and answers of the last test; by default the explanation is
  // confirmed.
  vi.mocked(modal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  // Without an override the module looks for the phone's plugin again, which is the state the
  // browser test starts from.
  setReminderPlugin(undefined)
  vi.useRealTimers()
})

describe('reminders follow the received tasks', () => {
  // One received list, and whether it is the complete list of tasks in status 4.
  type Load = [ReminderTask[], boolean]
  // Each case gives the lists in order of arrival and what is pending after the last. For the
  // moved start, the second list yields 12-24 13:30 instead of the recorded 12-23 08:00, so the
  // old notice is cancelled and a new one scheduled under the same id. An incomplete list touches
  // only the tasks it names, which is why 2001 survives a list holding just 2003.
  it.each<[string, Load[], Record<string, string>]>([
    ['a new task in status 4 → an hour before its start', [[[task(2001)], false]], { '2001': '12-23 08:00' }],
    [
      'a moved start → moved',
      [
        [[task(2001)], false],
        [[task(2001, { expected_start_time: '2026-12-24 14:30:00' })], false],
      ],
      { '2001': '12-24 13:30' },
    ],
    [
      'left status 4 (in service) → removed',
      [
        [[task(2001)], true],
        [[task(2001, { status: 6 })], false],
      ],
      {},
    ],
    [
      'cancelled → removed',
      [
        [[task(2001)], true],
        [[task(2001, { status: 5 })], false],
      ],
      {},
    ],
    [
      'start as soon as possible since → removed',
      [
        [[task(2001)], true],
        [[task(2001, { expected_start_type: 1 })], true],
      ],
      {},
    ],
    [
      'gone from the full "待服务" list → removed',
      [
        [[task(2001), task(2002)], true],
        [[task(2002)], true],
      ],
      { '2002': '12-23 08:00' },
    ],
    [
      'absent from another tab → kept',
      [
        [[task(2001)], true],
        [[task(2003, { status: 6 })], false],
      ],
      { '2001': '12-23 08:00' },
    ],
    ['as soon as possible → none', [[[task(2001, { expected_start_type: 1 })], true]], {}],
  ])('%s', async (_, loads, expected) => {
    const p = fakePlugin()
    for (const [list, complete] of loads) await syncReminders(list, { complete })
    expect(shown(p)).toEqual(expected)
  })

  it('says where the carer goes and opens that task when tapped', async () => {
    const p = fakePlugin()
    await syncReminders([task(2001), task(2004, { hospital_info: null, service_are: '金水区 农业路' })])
    // Without a hospital the title falls back to `service_are`. The body is characters 5 to 15 of
    // the start text: month, day, hour and minute.
    expect([...p.pending.values()].map((n) => [n.title, n.body])).toEqual([
      ['1小时后上户：郑州大学第一附属医院', '12-23 09:00上户'],
      ['1小时后上户：金水区 农业路', '12-23 09:00上户'],
    ])
    const open = vi.fn()
    routeReminderTaps(open)
    // routeReminderTaps returns before the listener is attached, so the tap has to wait for it.
    await vi.waitFor(() => expect(p.addListener).toHaveBeenCalled())
    p.tap(p.pending.get(reminderId(2001))!.extra)
    expect(open).toHaveBeenCalledWith('/pages/order/detail?id=2001')
  })

  // None of these yields a reminder time. A start at 06:30 would have to be announced at 05:30,
  // already past at 06:00; a number is refused because only text is parsed.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['missing', undefined],
    ['in the past', '2026-12-21 09:00:00'],
    ['less than an hour away', '2026-12-22 06:30:00'],
    ['no real day', '2026-02-30 09:00:00'],
    ['not a time', '明天上午'],
    ['a number', 20261223],
  ])('a start that is %s gets no reminder and no error', async (_, time) => {
    const p = fakePlugin()
    await expect(syncReminders([task(2001, { expected_start_time: time as string })])).resolves.toBeUndefined()
    expect(p.schedule).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
  })

  it('a task id above 2^31 gets its own reminder, apart from a small id with the same low bits', async () => {
    const p = fakePlugin()
    // 2147485649, whose low 31 bits are 2001. Cutting the id down to them would overwrite the
    // small task's notice; hashing its digits keeps the two apart.
    const big = 2 ** 31 + 2001
    await syncReminders([task(2001), task(big, { expected_start_time: '2026-12-23 10:00:00' })], { complete: true })
    expect(shown(p)).toEqual({ '2001': '12-23 08:00', [big]: '12-23 09:00' })
    await syncReminders([task(2001)], { complete: true })
    expect(shown(p)).toEqual({ '2001': '12-23 08:00' })
  })

  it('a cancel the phone refuses leaves the record as it was, and the next list cancels again', async () => {
    const p = fakePlugin()
    await syncReminders([task(2001), task(2002)], { complete: true })
    // Rejects once without touching `pending`. The sync stops before it writes the record, so 2001
    // is still listed there and the next complete list finds it to cancel.
    p.cancel.mockRejectedValueOnce(new Error('busy'))
    await syncReminders([task(2002)], { complete: true })
    expect(shown(p)).toEqual({ '2001': '12-23 08:00', '2002': '12-23 08:00' })
    await syncReminders([task(2002)], { complete: true })
    expect(p.cancel).toHaveBeenLastCalledWith({ notifications: [{ id: reminderId(2001) }] })
    expect(shown(p)).toEqual({ '2002': '12-23 08:00' })
  })

  it('a list that sends the same times again changes nothing on the phone', async () => {
    const p = fakePlugin()
    await syncReminders([task(2001)], { complete: true })
    await syncReminders([task(2001)], { complete: true })
    // The recorded time equals the new one, so the task is skipped before anything is cancelled or
    // added.
    expect(p.schedule).toHaveBeenCalledTimes(1)
    expect(p.cancel).not.toHaveBeenCalled()
  })

  it('after a restart the stored ids still cancel what an earlier run scheduled', async () => {
    const p = fakePlugin()
    await syncReminders([task(2001), task(2002)], { complete: true })
    // A fresh copy of the module stands for the restart: its variables start anew and only
    // localStorage remains. The override is one of those variables, so the fake must be set again.
    vi.resetModules()
    const again = await import('./reminders')
    again.setReminderPlugin(p)
    await again.syncReminders([task(2002)], { complete: true })
    expect(p.cancel).toHaveBeenCalledWith({ notifications: [{ id: reminderId(2001) }] })
    expect(shown(p)).toEqual({ '2002': '12-23 08:00' })
  })

  it.each([
    ['signing out', 'signed-out'],
    ['the server ending the session', 'ended'],
  ] as const)('%s removes every reminder, also those already shown', async (_how, reason) => {
    const p = fakePlugin()
    // the session loads the reminders' code when it ends: one fresh copy of both
    vi.resetModules()
    const reminders = await import('./reminders')
    const session = await import('@/common/session')
    reminders.setReminderPlugin(p)
    await reminders.syncReminders([task(2001), task(2002)])
    localStorage.setItem('accessToken', JSON.stringify('tok'))
    session.removeUser(reason)
    // The clean-up is not awaited by the caller. Clearing the delivered notices is its last step,
    // so once that call is seen the pending ones and the record are gone too.
    await vi.waitFor(() => expect(p.removeAllDeliveredNotifications).toHaveBeenCalled())
    expect(p.pending.size).toBe(0)
    expect(localStorage.getItem('reminder_scheduled')).toBeNull()
  })
})

describe('permission', () => {
  it.each<[string, boolean, string, boolean]>([
    ['confirmed and granted', true, 'granted', true],
    ['confirmed, refused by the system', true, 'denied', false],
    ['cancelled at the explanation', false, 'granted', false],
  ])('%s: scheduled %s', async (_, confirm, answer, scheduled) => {
    // `prompt` is neither granted nor denied, so the explanation comes first; `answer` is what the
    // system replies after it.
    const p = fakePlugin('prompt', answer)
    vi.mocked(modal).mockResolvedValue({ confirm, cancel: !confirm })
    await syncReminders([task(2001)])
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '权限使用说明' }))
    // The system is asked only after the explanation was confirmed.
    expect(p.requestPermissions).toHaveBeenCalledTimes(confirm ? 1 : 0)
    expect(p.pending.size).toBe(scheduled ? 1 : 0)
  })

  it('a refusal is asked once, then never again on later loads', async () => {
    const p = fakePlugin('prompt')
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    // Sent together on purpose: the queue holds the second list until the first has stored the
    // refusal. Running side by side, both would find none and ask.
    await Promise.all([syncReminders([task(2001)]), syncReminders([task(2002)])])
    await syncReminders([task(2003)], { complete: true })
    expect(modal).toHaveBeenCalledTimes(1)
    expect(p.requestPermissions).not.toHaveBeenCalled()
    expect(p.schedule).not.toHaveBeenCalled()
    // Storage keeps values as JSON, hence the inner quotes.
    expect(localStorage.getItem('reminder_permission')).toBe('"denied"')
  })

  it('turning the switch on again asks once more', async () => {
    fakePlugin('prompt')
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    await syncReminders([task(2001)])
    await setRemindersEnabled(false)
    // Turning it on is what forgets the stored refusal; turning it off leaves it in place.
    await setRemindersEnabled(true)
    await syncReminders([task(2001)])
    expect(modal).toHaveBeenCalledTimes(2)
  })

  it('refused in the system: no explanation, nothing scheduled', async () => {
    const p = fakePlugin('denied')
    await syncReminders([task(2001)])
    // A system refusal is final here, so the code returns before the explanation is shown.
    expect(modal).not.toHaveBeenCalled()
    expect(p.pending.size).toBe(0)
  })
})

describe('the switch "上户提醒"', () => {
  it('off cancels every reminder and no list schedules one until it is on again', async () => {
    const p = fakePlugin()
    await syncReminders([task(2001)])
    await setRemindersEnabled(false)
    expect(p.pending.size).toBe(0)
    await syncReminders([task(2002)])
    expect(p.pending.size).toBe(0)
    // Switching on schedules nothing by itself: 2001 stays gone until a list brings it again, and
    // only 2002 is pending at the end.
    await setRemindersEnabled(true)
    await syncReminders([task(2002)])
    expect(shown(p)).toEqual({ '2002': '12-23 08:00' })
  })
})

describe('in a browser', () => {
  it('runs without scheduling, asking or storing anything', async () => {
    // No fake is set, so there is no plugin and the queued job is never run, not even to read the
    // record.
    await expect(syncReminders([task(2001)], { complete: true })).resolves.toBeUndefined()
    expect(modal).not.toHaveBeenCalled()
    expect(localStorage.getItem('reminder_scheduled')).toBeNull()
  })
})

describe('ids and times', () => {
  it('a notification id is the task id, or a stable 31-bit number for another kind of id', () => {
    expect(reminderId(2001)).toBe(2001)
    // Not a number, so the text is hashed and masked to 31 bits; a result of 0 would become 1, as
    // the id must be positive.
    const id = reminderId('ab-12')
    expect(id).toBe(reminderId('ab-12'))
    expect(Number.isInteger(id) && id > 0 && id <= 0x7fffffff).toBe(true)
    expect(reminderId(2 ** 40)).toBeLessThanOrEqual(0x7fffffff)
  })

  // Seconds may be left out and count as 0. An hour of 24 rolls over to midnight of the next day,
  // so the parts no longer match and the text is refused; a date without a time fails the pattern.
  it.each<[unknown, number | null]>([
    ['2026-12-23 09:00:00', new Date(2026, 11, 23, 9, 0, 0).getTime()],
    ['2026-12-23 09:00', new Date(2026, 11, 23, 9, 0, 0).getTime()],
    ['2026-12-23 24:00:00', null],
    ['2026-12-23', null],
    [null, null],
  ])('%j → %j', (text, ms) => expect(parseStart(text)).toBe(ms))

  // The id may come as text or number; a blank one opens nothing instead of a detail page without
  // a task.
  it.each<[unknown, string | null]>([
    [{ task_id: '2001' }, '/pages/order/detail?id=2001'],
    [{ task_id: 7 }, '/pages/order/detail?id=7'],
    [{ task_id: '' }, null],
    [undefined, null],
  ])('a tap with %j opens %j', (extra, url) => expect(tapTarget({ extra })).toBe(url))
})
