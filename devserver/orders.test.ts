// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'
import { db, findTask } from './store'

/**
 * Shared by the tests through `call`; the `beforeEach` hook assigns a new login token before each
 * test, so a test must not keep an old value across cases.
 */
let token = ''
const server = useDevServer({
  beforeEach: async () => {
    token = await server.login()
  },
})
/**
 * The default for `auth` is evaluated on each call, so it picks up the token of the current test
 * instead of the empty string present at load time. Pass a fourth argument to act as another
 * carer.
 */
const call = (method: 'GET' | 'POST', url: string, body: object = {}, auth = token) =>
  server.call(method, url, body, auth)

type Value = { g_attr_id: number; g_attr_name: string; g_value_id: number; g_value_name: string }
type Group = { attr_group_name: string; attr_value_list: Array<{ attr_name: string; attr_value_list: Value[] }> }

/** The values of a catalogue by name, for building selections. */
async function values(orderId: number): Promise<Record<string, Value>> {
  const groups: Group[] = (await call('POST', '/c/order/attr/new', { order_id: orderId })).data.g_attr_group_list
  // Flattens group, attribute and value levels into name/value pairs. Where two values share a
  // name the later one wins, so lookups by name need names that are unique within one catalogue.
  return Object.fromEntries(
    groups.flatMap((g) => g.attr_value_list.flatMap((a) => a.attr_value_list.map((v) => [v.g_value_name, v]))),
  )
}
/**
 * Keeps the order of the names, which the tests below rely on when they compare stored lists. A
 * misspelt name gives undefined here instead of throwing.
 */
const pick = (all: Record<string, Value>, ...names: string[]) => names.map((n) => all[n])

describe('task details and catalogues', () => {
  // The id travels as a string in the query but must come back as a number, because
  // `toMatchObject` does not convert types.
  it.each([2001, 2002, 2003, 2004, 2005, 2006, 2007, 1001])('getOrderInfo answers task %s', async (id) => {
    const r = await call('GET', '/c/order/info', { id: String(id) })
    expect(r).toMatchObject({ code: 0, data: { id } })
    expect(r.data).not.toHaveProperty('carer_id')
  })

  it('refuses a task of another carer', async () => {
    const other = (await call('POST', '/c/login', { type: 3, phone: '13800000002', password: 'Quelmo2026' })).data.token
    expect((await call('GET', '/c/order/info', { id: '2001' }, other)).code).not.toBe(0)
  })

  it('offers single and multiple choice with and without bounds; empty groups render as lists', async () => {
    const groups = (await call('POST', '/c/order/attr/new', { order_id: 2004 })).data.g_attr_group_list as Array<{
      attr_value_list: Array<{
        attr_name: string
        fill_type: number
        select_num_min: number
        select_num_max: number
        attr_value_list: unknown[]
      }>
    }>
    // Flattening drops groups that have no attributes, which is why the check for an empty group
    // further down reads `groups` and not `attrs`.
    const attrs = groups.flatMap((g) => g.attr_value_list)
    const rule = (name: string) => attrs.find((a) => a.attr_name === name)
    expect(rule('自理能力')).toMatchObject({ fill_type: 1 })
    expect(rule('病情')).toMatchObject({ fill_type: 2, select_num_min: 1, select_num_max: 2 })
    expect(rule('护理项目')).toMatchObject({ select_num_min: 0, select_num_max: 3 })
    expect(rule('其他需求')).toMatchObject({ select_num_min: 0, select_num_max: 0 })
    expect(groups.some((g) => g.attr_value_list.length === 0)).toBe(true)
    // If the attribute were absent, the optional chaining would give undefined and fail against
    // `[]`, so this proves both that it is present and that its list is empty.
    expect(rule('特殊照护')?.attr_value_list).toEqual([])
  })

  // In the first three rows just the self-care value changes, moving the price between 260.00,
  // 300.00 and 240.00. The last row adds two values to the first selection and costs 35.00 more:
  // 260.00 becomes 295.00.
  it.each([
    [['部分自理', '需要夜间陪护'], '260.00'],
    [['不能自理', '需要夜间陪护'], '300.00'],
    [['完全自理', '需要夜间陪护'], '240.00'],
    [['部分自理', '需要夜间陪护', '骨折', '吸痰'], '295.00'],
  ])('reprices %j to %s', async (names, amount) => {
    const list = pick(await values(2003), ...names)
    // The amount is compared as a string, so the two decimals are part of the expected answer.
    expect((await call('POST', '/c/order/attr/amount', { order_id: 2003, g_attr_value_list: list })).data.amount).toBe(
      amount,
    )
  })
})

describe('illness update', () => {
  it('a higher price waits for the employer (3), then shows as pending until withdrawn', async () => {
    const list = pick(await values(2003), '不能自理', '需要夜间陪护', '骨折')
    const r = await call('POST', '/c/order/illness/update', { order_id: 2003, g_attr_value_list: list })
    expect(r).toMatchObject({ code: 3, data: { g_attr_va_name_list: ['不能自理', '需要夜间陪护', '骨折'] } })
    expect(r.data.created_at).not.toBe('')
    // Read straight from the store: the dearer selection has been recorded as an application, yet
    // the task keeps its old price while the employer has not agreed.
    expect(findTask(2003)?.actual_unit_price).toBe('260.00')
    expect((await call('POST', '/c/order/illness/update-info', { order_id: 2003 })).data.created_at).toBe(
      r.data.created_at,
    )
    expect((await call('POST', '/c/order/illness/cancel-update', { order_id: 2003 })).code).toBe(0)
    // An empty `created_at` is how the answer says that nothing is pending; the same field held
    // the application's time before the withdrawal.
    expect((await call('POST', '/c/order/illness/update-info', { order_id: 2003 })).data.created_at).toBe('')
  })

  it('an equal or lower price applies at once (0)', async () => {
    // This selection comes to 240.00, below the 260.00 the test above sees on the task, so no
    // consent is needed and the change lands in the store immediately.
    const list = pick(await values(2003), '完全自理', '需要夜间陪护', '慢病调理')
    expect((await call('POST', '/c/order/illness/update', { order_id: 2003, g_attr_value_list: list })).code).toBe(0)
    // The stored attributes follow the order of the selection (110, 131, 124), not the order of
    // their ids.
    expect(findTask(2003)).toMatchObject({
      actual_unit_price: '240.00',
      goods_attr_list: [
        { g_attr_va_id: 110, g_attr_va_name: '完全自理' },
        { g_attr_va_id: 131, g_attr_va_name: '需要夜间陪护' },
        { g_attr_va_id: 124, g_attr_va_name: '慢病调理' },
      ],
    })
  })

  it('a flagged task refuses with a reason (2)', async () => {
    const list = pick(await values(2005), '部分自理', '需要夜间陪护')
    const r = await call('POST', '/c/order/illness/update', { order_id: 2005, g_attr_value_list: list })
    expect(r).toMatchObject({ code: 2, msg: expect.stringContaining('欠费') })
  })

  it('reports the seeded pending change and the replacement in progress', async () => {
    expect((await call('POST', '/c/order/illness/update-info', { order_id: 2004 })).data).toMatchObject({
      created_at: '2026-12-21 16:20:00',
      g_attr_va_name_list: ['不能自理', '需要夜间陪护'],
    })
    // A replacement in progress is reported independently of illness changes: here the flag is set
    // although `created_at` is empty.
    expect((await call('POST', '/c/order/illness/update-info', { order_id: 2002 })).data).toMatchObject({
      created_at: '',
      carer_replace_apply: true,
    })
  })
})

describe('replacement, arrears and resumption', () => {
  it('applies for and withdraws a replacement; refuses with 2 while an illness change waits', async () => {
    expect((await call('POST', '/c/order/apply-replace', { id: 2001, reason: '家中有事' })).code).toBe(0)
    // Applying sets `replace_notice` to 1 and withdrawing sets it to 2, so a withdrawn application
    // stays distinguishable from a running one.
    expect(findTask(2001)?.replace_notice).toBe(1)
    expect((await call('POST', '/c/order/cancel-replace', { id: 2001 })).code).toBe(0)
    expect(findTask(2001)?.replace_notice).toBe(2)
    // Puts a waiting illness change directly into the store, without going through the update
    // route. It has to come after the apply and withdraw steps, since a waiting change makes the
    // application answer 2.
    db.orders.illnessApplications.push({
      task_id: 2001,
      created_at: '2026-12-22 08:00:00',
      values: [],
      amount: '300.00',
    })
    expect((await call('POST', '/c/order/apply-replace', { id: 2001, reason: '' })).code).toBe(2)
  })

  // Each row holds the task id, the status sent and the status expected afterwards.
  it.each([
    [2005, 7, 7],
    [2005, 9, 9],
    [2006, 9, 9],
  ])('toCancelOrder on %s with %s moves it to %s', async (id, status, after) => {
    expect((await call('POST', '/c/order/cancel', { order_id: id, status })).code).toBe(0)
    expect(findTask(id)?.status).toBe(after)
  })

  it('refuses to stop a task that is not in service', async () => {
    // The same task accepts status 9 in the table above, so it is the move to 7 that is refused
    // here, with code 1.
    expect((await call('POST', '/c/order/cancel', { order_id: 2006, status: 7 })).code).toBe(1)
  })

  it('resume: 2006 has no other active task and applies once; 2007 confirms and returns to service', async () => {
    expect((await call('GET', '/c/order/other-exist', { order_id: '2006' })).data.exist).toBe(false)
    expect((await call('POST', '/c/order/resume/apply', { order_id: 2006 })).code).toBe(0)
    // The repeated call is deliberate: the first application is accepted and the second must be
    // refused with 1.
    expect((await call('POST', '/c/order/resume/apply', { order_id: 2006 })).code).toBe(1)
    expect((await call('GET', '/c/order/other-exist', { order_id: '2007' })).data.exist).toBe(false)
    expect((await call('POST', '/c/order/resume/confirm', { order_id: 2007 })).code).toBe(0)
    expect(findTask(2007)).toMatchObject({ status: 6, resume_apply: 0 })
    // Returning to service does not clear the arrears. A missing amount would become NaN and fail
    // the comparison.
    expect(Number(findTask(2007)?.overdue_amount)).toBeGreaterThan(0)
  })

  it('another active task of the same kind makes exist true', async () => {
    // Taking task 1006 is what turns the answer for 2007 to true; the test above gets false
    // without it.
    expect((await call('POST', '/c/order/receive', { city_code: '410100', id: 1006 })).code).toBe(0)
    expect((await call('GET', '/c/order/other-exist', { order_id: '2007' })).data.exist).toBe(true)
  })
})

describe('toClock', () => {
  // The outer `type` selects the step: 1 for arrival, 2 for the start, 0 for a work record. The
  // default address applies just when `location` is omitted; an empty string is sent as it is,
  // which the refusal case below needs.
  const clockIn = (id: number, type: number, location = '河南省郑州市中原区桐柏路195号') =>
    call('POST', '/c/order/clock-in', {
      id,
      type,
      clock_in_info: { type: 1, url_list: ['/uploads/a.png'] },
      remark: '到了',
      location,
    })

  it('arrival sets is_arrived, the start moves to status 6, a work record is logged', async () => {
    expect((await call('POST', '/c/order/receive', { city_code: '410100', id: 1007 })).code).toBe(0)
    expect((await clockIn(1007, 1)).code).toBe(0)
    // Arrival sets the flag but leaves the status at 4; the start that follows is what moves it to
    // 6.
    expect(findTask(1007)).toMatchObject({ status: 4, is_arrived: true })
    expect((await clockIn(1007, 2)).code).toBe(0)
    const task = findTask(1007)!
    expect(task.status).toBe(6)
    expect(task.carer_info?.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(task.carer_info?.endTime).not.toBe('')
    expect((await clockIn(1007, 0)).code).toBe(0)
    // The log is filtered to this task, so entries of other tasks cannot disturb the comparison,
    // and the three steps must appear in the order they were made.
    expect(db.clockIns.filter((c) => c.task_id === 1007).map((c) => [c.task_id, c.type, c.url_list, c.remark])).toEqual(
      [
        [1007, 1, ['/uploads/a.png'], '到了'],
        [1007, 2, ['/uploads/a.png'], '到了'],
        [1007, 0, ['/uploads/a.png'], '到了'],
      ],
    )
    const serving = (await call('GET', '/c/order/received/list', { status: '6' })).data.list
    expect(serving.map((t: { id: number }) => t.id)).toContain(1007)
  })

  it.each([
    ['no address', 2001, 1, ''],
    ['a start on a task in service', 2003, 2, '桐柏路'],
    ['a work record on a task not started', 2001, 0, '桐柏路'],
  ])('refuses %s and logs nothing', async (_case, id, type, location) => {
    // Compares against the count taken beforehand, so the check holds whatever entries the store
    // already contains.
    const before = db.clockIns.length
    expect((await clockIn(id, type, location)).code).toBe(1)
    expect(db.clockIns).toHaveLength(before)
  })
})
