// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'
import { db, findUser, nowText } from './store'

/**
 * Checks the dev server's replies on a carer's task history, income, service log, settlement, bank
 * account and shared tasks, both against fixed seed figures and against each other. Before each
 * test a login stores its token in one module variable; `call` sends that token unless told
 * otherwise, and `list` goes through `call`. A few tests read or write `db` directly, to confirm
 * what a request stored or to plant a row no request of this carer would make. Sums of money are
 * compared in whole cents.
 */
let token = ''
const server = useDevServer({
  beforeEach: async () => {
    token = await server.login()
  },
})
/**
 * The default for `auth` is evaluated on each call, so it picks up the token of the current test.
 * Only undefined triggers it: passing '' sends a request without a session.
 */
const call = (method: 'GET' | 'POST', url: string, body: object = {}, auth = token) =>
  server.call(method, url, body, auth)
/**
 * The caller's fields are spread last and so replace the defaults. A size of 50 holds all 27 tasks
 * the paging test counts, which lets other tests treat the returned page as the complete result.
 */
const list = (body: object) =>
  call('POST', '/c/my/order/list/new', {
    page: 1,
    size: 50,
    status: 0,
    settlement_status: 0,
    start_time: '',
    end_time: '',
    ...body,
  })

/**
 * Amounts arrive as decimal text and have to pass through Number before any comparison.
 * `carer_info` may be absent, so readers need a fallback.
 */
type Task = {
  id: number
  status: number
  merchant_type: number
  online_wait_amount: string
  carer_info?: { start_time: string }
  expected_start_time: string
}
/**
 * The recorded start wins over the expected one. With `||` an empty start time also falls through
 * to the expected time, which `??` would let stand.
 */
const startOf = (t: Task) => t.carer_info?.start_time || t.expected_start_time

describe('my tasks', () => {
  it('pages the whole history with its total, newest start first', async () => {
    const first = (await call('POST', '/c/my/order/list/new', { page: 1, size: 10 })).data
    const third = (await call('POST', '/c/my/order/list/new', { page: 3, size: 10 })).data
    // 27 tasks in pages of 10 leave 7 for the third page.
    expect(first.total).toBe(27)
    expect(first.list).toHaveLength(10)
    expect(third.list).toHaveLength(7)
    const all: Task[] = (await list({})).data.list
    expect(new Set(all.map((t) => t.status))).toEqual(new Set([4, 5, 6, 7, 9]))
    // Sorting the start times as text is chronological because their parts run from year to second
    // at fixed width. Comparing the times and not the tasks leaves the order of tasks with equal
    // starts open.
    expect(all.map(startOf)).toEqual([...all.map(startOf)].sort().reverse())
  })

  it.each([
    ['not finished', { status: 2 }, (t: Task) => [4, 6, 7].includes(t.status)],
    ['finished', { status: 9 }, (t: Task) => t.status === 9],
    ['offline', { settlement_status: 1 }, (t: Task) => t.merchant_type !== 1],
    [
      'online settled',
      { settlement_status: 2 },
      (t: Task) => t.merchant_type === 1 && Number(t.online_wait_amount) === 0,
    ],
    [
      'online with money to come',
      { settlement_status: 3 },
      (t: Task) => t.merchant_type === 1 && Number(t.online_wait_amount) > 0,
    ],
    [
      'March 2025',
      { start_time: '2025-03-01 00:00:00', end_time: '2025-03-31 23:59:59' },
      (t: Task) => startOf(t).startsWith('2025-03'),
    ],
  ])('filters %s', async (_, filter, holds) => {
    const r = (await list(filter)).data
    // `every` is true for an empty list, so without this line a filter that matches nothing would
    // pass.
    expect(r.list.length).toBeGreaterThan(0)
    expect(r.list.every(holds)).toBe(true)
    // The total has to count the filtered tasks, not the whole history. Equality with the list
    // length holds only while the matches fit into one page of 50.
    expect(r.total).toBe(r.list.length)
  })
})

describe('income', () => {
  it('the month of 100.10 / 200.20 / 0.30, and totals that agree with the drill-down lists', async () => {
    const months = (await call('POST', '/c/bill/settlement/list/month')).data
    expect(months[0].month).toBe('202612')
    expect(months.find((m: { month: string }) => m.month === '202503')).toEqual({
      month: '202503',
      offline_income_amount: '100.10',
      online_settled_amount: '200.20',
      online_wait_amount: '0.30',
    })
    const total = (await call('POST', '/c/bill/settlement/total')).data
    // Each amount is rounded to cents before it is added, since float sums of decimals drift:
    // 200.20 counts as 20020 and 0.30 as 30.
    const cents = (key: string) =>
      months.reduce((s: number, m: Record<string, string>) => s + Math.round(Number(m[key]) * 100), 0)
    expect(Math.round(Number(total.online_wait_amount) * 100)).toBe(cents('online_wait_amount'))
    expect(Math.round(Number(total.offline_income_amount) * 100)).toBe(cents('offline_income_amount'))
    // A third route to the same figure: the tasks behind the waiting amount are added up one by
    // one, so a task missing from a month or counted twice would show.
    const waiting: Array<{ online_wait_amount: string }> = (await list({ settlement_status: 3 })).data.list
    expect(waiting.reduce((s, t) => s + Math.round(Number(t.online_wait_amount) * 100), 0)).toBe(
      cents('online_wait_amount'),
    )
  })
})

describe('personal-center totals', () => {
  it('come from the tasks income statistics lists: income, tasks served and their days', async () => {
    const center = (await call('GET', '/c/my/center')).data
    const total = (await call('POST', '/c/bill/settlement/total')).data
    const months = (await call('POST', '/c/bill/settlement/list/month')).data
    const cents = (v: unknown) => Math.round(Number(v) * 100)
    // A carer's income is the sum of the three shares. For March 2025 that is 10010 + 20020 + 30 =
    // 30060 cents.
    const all = (m: Record<string, string>) =>
      cents(m.offline_income_amount) + cents(m.online_settled_amount) + cents(m.online_wait_amount)
    expect(cents(center.total_income)).toBe(all(total))
    expect(cents(center.total_income)).toBe(months.reduce((s: number, m: Record<string, string>) => s + all(m), 0))
    // Statuses 4 and 5 also occur in the history but do not count as served.
    const served = (await list({})).data.list.filter((t: Task & { carer_info?: { cycle_used: number } }) =>
      [6, 7, 9].includes(t.status),
    )
    expect(center.total_order).toBe(served.length)
    expect(center.total_day).toBe(
      served.reduce((n: number, t: { carer_info?: { cycle_used: number } }) => n + (t.carer_info?.cycle_used ?? 0), 0),
    )
  })
})

describe('service log and settlement', () => {
  // Type 1 shows up in the log as 到达打卡 and type 2 as 开始服务; type 0, used further down, becomes
  // 工作记录.
  const clockIn = (id: number, type: number, url: string) =>
    call('POST', '/c/order/clock-in', {
      id,
      type,
      clock_in_info: { type: 1, url_list: [url] },
      remark: '',
      location: '建设东路1号',
    })
  const logOf = async (
    id: number,
  ): Promise<Array<{ main_type_str: string; created_at: string; clock_in: { url_list: string[] } | null }>> =>
    (await call('GET', '/c/order/service/list', { id: String(id) })).data.list

  it('a task started here logs only what happened: its two clock-ins today, no seeded steps on top', async () => {
    expect((await clockIn(2001, 1, '/uploads/arrive.png')).code).toBe(0)
    expect((await clockIn(2001, 2, '/uploads/start.png')).code).toBe(0)
    const log = await logOf(2001)
    // The log runs newest first, so the start stands above the arrival and the grab comes last,
    // with no clock-in of its own.
    expect(log.map((e) => [e.main_type_str, e.clock_in?.url_list ?? null])).toEqual([
      ['开始服务', ['/uploads/start.png']],
      ['到达打卡', ['/uploads/arrive.png']],
      ['接单', null],
    ])
    const today = nowText().slice(0, 10)
    expect(log.filter((e) => e.clock_in && e.created_at.startsWith(today))).toHaveLength(2)
  })

  it('lists the carer’s own clock-ins only: one by an earlier carer of the task is left out', async () => {
    // The row goes straight into the store because the session belongs to carer 1, while this
    // clock-in has to carry another `carer_id`.
    db.clockIns.push({
      id: 1,
      task_id: 2003,
      carer_id: 2,
      type: 0,
      url_list: ['/uploads/earlier.png'],
      remark: '',
      location: '',
      created_at: nowText(),
    })
    const urls = (await logOf(2003)).flatMap((e) => e.clock_in?.url_list ?? [])
    // Makes sure the log has photos at all; an empty log would satisfy the next line too.
    expect(urls.length).toBeGreaterThan(0)
    expect(urls).not.toContain('/uploads/earlier.png')
  })

  // The table is built before any login has run, so each request is wrapped in a function and sent
  // only inside its test, when the token is set.
  it.each([
    ['a grab', 1001, () => call('POST', '/c/order/receive', { city_code: '410100', id: 1001 }), '接单'],
    ['a stop for payment', 2003, () => call('POST', '/c/order/cancel', { order_id: 2003, status: 7 }), '停止服务'],
    ['an end of service', 2006, () => call('POST', '/c/order/cancel', { order_id: 2006, status: 9 }), '服务结束'],
  ])('%s is logged when it happens', async (_, id, act, title) => {
    expect((await act()).code).toBe(0)
    expect((await logOf(id))[0]).toMatchObject({
      main_type_str: title,
      created_at: expect.stringMatching(new RegExp('^' + nowText().slice(0, 10))),
    })
  })

  it('a task in service: arrival, start, work records with one to three photos, an illness change, then live clock-ins on top', async () => {
    const before = (await call('GET', '/c/order/service/list', { id: '2003' })).data.list
    const titles = before.map((e: { main_type_str: string }) => e.main_type_str)
    expect(titles).toEqual(expect.arrayContaining(['接单', '到达打卡', '开始服务', '工作记录', '病情变更']))
    const photos = before
      .filter((e: { main_type_str: string }) => e.main_type_str === '工作记录')
      .map((e: { clock_in: { url_list: string[] } }) => e.clock_in.url_list.length)
    // The three work records hold one, two and three photos in whatever order. The default sort
    // compares as text, which is enough for single digits.
    expect(photos.sort()).toEqual([1, 2, 3])
    expect(
      (
        await call('POST', '/c/order/clock-in', {
          id: 2003,
          type: 0,
          clock_in_info: { type: 0, url_list: ['/uploads/a.png'] },
          remark: '午间翻身',
          location: '桐柏路',
        })
      ).code,
    ).toBe(0)
    const after = (await call('GET', '/c/order/service/list', { id: '2003' })).data.list
    expect(after[0]).toMatchObject({
      main_type_str: '工作记录',
      desc: '午间翻身',
      clock_in: { url_list: ['/uploads/a.png'] },
    })
  })

  it('a settlement with "+" entries, a "-" fee and the one failed transfer', async () => {
    const s = (await call('POST', '/c/order/settlement/details', { order_id: 2003 })).data
    // Each entry is reduced to type/status, so one comparison fixes the number of entries, their
    // order and the single entry with status 2.
    const types = s.settlement_list.map(
      (e: { transaction_type: number; status: number }) => `${e.transaction_type}/${e.status}`,
    )
    expect(types).toEqual(['2/1', '2/1', '1/1', '2/2'])
    // A task without a settlement answers with an empty list, not with a refusal.
    const cancelled = (await call('POST', '/c/order/settlement/details', { order_id: 3003 })).data
    expect(cancelled.settlement_list).toEqual([])
  })

  it.each([
    ['/c/order/service/list', 'GET', { id: '3102' }],
    ['/c/order/settlement/details', 'POST', { order_id: 3102 }],
  ])('%s refuses a task of another carer', async (url, method, body) => {
    // Task 3102 does exist, as the shared-task test below opens it by its code, so the refusal
    // cannot come from an unknown id.
    expect((await call(method as 'GET' | 'POST', url, body)).code).not.toBe(0)
  })
})

describe('bank account', () => {
  // Refused are 11 digits, 20 digits, spaces between groups, a letter among the digits and no
  // number at all; the test below saves one of 16 digits.
  it.each(['12345678901', '12345678901234567890', '6222 0202 0011 2233', '62220202001122a3', ''])(
    'refuses %j',
    async (account_number) => {
      expect((await call('POST', '/c/my/bank/edit', { account_number })).code).not.toBe(0)
      // A refused number must leave the stored record as it was.
      expect(findUser(1)?.account_number).toBe('')
    },
  )

  it('a saved number turns the workbench flag on and comes back with the user record', async () => {
    expect((await call('GET', '/c/homepage')).data.valid_account_number).toBe(0)
    // Before a number is saved the key is absent altogether, not null or empty.
    expect((await call('GET', '/c/my/info')).data).not.toHaveProperty('bank_info')
    expect((await call('POST', '/c/my/bank/edit', { account_number: '6222020200112233' })).code).toBe(0)
    expect((await call('GET', '/c/homepage')).data.valid_account_number).toBe(1)
    expect((await call('GET', '/c/my/info')).data.bank_info).toEqual({ account_number: '6222020200112233' })
  })
})

describe('shared tasks', () => {
  it.each([
    ['7c1d2e3f-1', 3101, 3],
    ['8d2e3f4a-1', 3102, 4],
    ['9e3f4a5b-1', 3103, 9],
  ])('%s opens task %s in status %s without a session', async (uuid, id, status) => {
    // The explicit '' replaces the default token, so the code alone opens the task, whichever of
    // the three statuses it has.
    expect((await call('GET', '/c/order/invite', { uuid }, '')).data).toMatchObject({ id, status, inviter: '李桂兰' })
  })

  it('the open one can be taken with its code and joins the carer history', async () => {
    expect((await call('POST', '/c/order/receive', { city_code: '410100', id: 3101, uuid: '7c1d2e3f-1' })).code).toBe(0)
    expect(db.tasks.find((t) => t.id === 3101)?.carer_id).toBe(1)
    // Status 2 filters for unfinished tasks (4, 6 and 7), so the task just taken has to appear
    // there.
    expect((await list({ status: 2 })).data.list.some((t: Task) => t.id === 3101)).toBe(true)
  })
})
