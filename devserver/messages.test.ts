// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * Checks the message center, the organization lookup and the referral token against the seeded
 * data of the dev server. Each test logs in for itself and passes its token along, which lets one
 * test compare two carers. `list` supplies neutral filters for the message queries, and the
 * expected totals are counts of seeded messages, so a change to the seeds has to be matched here.
 */
const { call, login } = useDevServer()

/**
 * `business_id` is optional: it is present only on messages that point at a task.
 */
type Row = {
  msg_child_id: number
  read_status: number
  business_status: number
  main_type: number
  business_id?: number
  style_type: number
}
/**
 * The query is spread last, so a test can narrow the filters or the page size. The default of 50
 * is more than any category in the table below holds.
 */
const list = async (token: string, q: object) =>
  (await call('GET', '/c/msg/list', { page: 1, size: 50, read_status: 0, important: 0, ...q }, token)).data

describe('message center', () => {
  it('lists the built-in category first and a category without icon', async () => {
    const a = await login()
    const res = await call('GET', '/c/msg/category/list', {}, a)
    expect(res.data.list.map((c: { name: string }) => c.name)).toEqual(['订单消息', '系统通知', '活动通知'])
    expect(res.data.list[2]).not.toHaveProperty('icon')
  })

  // The figures fit together: 4 pending and 3 processed make the 7 to-dos, and 11 of the 13 task
  // messages are unread. The business filter works on to-dos only, so adding it to the unread task
  // messages still gives 11.
  it.each([
    ['all to-dos', { main_type: 10000, category_id: 0 }, 7],
    ['pending to-dos', { main_type: 10000, category_id: 0, business_status: 2 }, 4],
    ['processed to-dos', { main_type: 10000, category_id: 0, business_status: 1 }, 3],
    ['important to-dos', { main_type: 10000, category_id: 0, important: 1 }, 2],
    ['task messages', { main_type: 0, category_id: 1 }, 13],
    ['unread task messages', { main_type: 0, category_id: 1, read_status: 2 }, 11],
    [
      'unread task messages, business filter ignored',
      { main_type: 0, category_id: 1, read_status: 2, business_status: 2 },
      11,
    ],
    ['important task messages', { main_type: 0, category_id: 1, important: 1 }, 3],
    ['notices', { main_type: 0, category_id: 2 }, 5],
    ['the empty category', { main_type: 0, category_id: 3 }, 0],
  ])('%s: total %i', async (_name, q, total) => {
    const a = await login()
    const data = await list(a, q)
    expect(data.total).toBe(total)
    expect(data.list).toHaveLength(total)
  })

  it('pages newest first with the total, and marks read', async () => {
    const a = await login()
    const q = { main_type: 0, category_id: 1, read_status: 2, size: 10 }
    const p1 = (await call('GET', '/c/msg/list', { ...q, page: 1 }, a)).data
    const p2 = (await call('GET', '/c/msg/list', { ...q, page: 2 }, a)).data
    expect([p1.list.length, p2.list.length, p1.total]).toEqual([10, 1, 11])
    const rows: Row[] = [...p1.list, ...p2.list]
    // Eleven distinct ids over both pages prove that no message is repeated or skipped at the page
    // border.
    expect(new Set(rows.map((r) => r.msg_child_id)).size).toBe(11)
    // The owner of a message is left out of the reply.
    expect(rows[0]).not.toHaveProperty('user_id')
    await call('POST', '/c/msg/read', { msg_child_id: rows[0]!.msg_child_id }, a)
    // `q` brings its own size of 10, but the total counts every match and not the page, so it
    // drops from 11 to 10 after one message is read.
    expect((await list(a, q)).total).toBe(10)
  })

  it("task messages point at the carer's tasks; notices have style 2 and no task", async () => {
    const a = await login()
    const tasks: number[] = (await call('GET', '/c/order/received/list', { status: 0 }, a)).data.list.map(
      (t: { id: number }) => t.id,
    )
    const rows: Row[] = (await list(a, { main_type: 0, category_id: 1 })).list
    // Task messages without a task are allowed; those that name one must name a task this carer
    // has received.
    for (const r of rows) if (r.business_id !== undefined) expect(tasks).toContain(r.business_id)
    const notices: Row[] = (await list(a, { main_type: 0, category_id: 2 })).list
    expect(notices.every((n) => n.style_type === 2 && n.business_id === undefined)).toBe(true)
  })

  it('another carer has none', async () => {
    const b = await login('13800000002')
    expect((await list(b, { main_type: 10000, category_id: 0 })).total).toBe(0)
  })
})

describe('organizations', () => {
  it('suggests every organization; a name finds only the exact full name', async () => {
    const a = await login()
    const all = (await call('GET', '/c/my/merchant/list', {}, a)).data
    // The last organization has no user count, and the key is missing from its record, not zero.
    expect(all.map((m: { service_user_count?: number }) => m.service_user_count)).toEqual([2345, 100, 42, undefined])
    expect(all[0]).toMatchObject({ id: 1, detailed_address: '河南省郑州市金水区农业路东段88号', service_year: 6 })
    expect(all[3]).not.toHaveProperty('detailed_address')
    // An empty name counts as no name and returns all four.
    expect((await call('GET', '/c/my/merchant/list', { merchant_name: '' }, a)).data).toHaveLength(4)
    expect(
      (await call('GET', '/c/my/merchant/list', { merchant_name: '河南仁心陪护服务有限公司' }, a)).data.map(
        (m: { id: number }) => m.id,
      ),
    ).toEqual([3])
    // 仁心 is part of the full name matched just above, yet finds nothing, so the search does not
    // match fragments.
    expect((await call('GET', '/c/my/merchant/list', { merchant_name: '仁心' }, a)).data).toEqual([])
  })

  it("shows the carer's organization and a change of it", async () => {
    const a = await login()
    expect((await call('GET', '/c/my/merchant', {}, a)).data).toEqual({
      merchant_name: '郑州康宁护理服务中心',
      merchant_at: '2025-03-18 10:20:00',
      contact_name: '陈主管',
    })
    expect((await call('POST', '/c/my/merchant/join', { id: 4 }, a)).code).toBe(0)
    const now = (await call('GET', '/c/my/merchant', {}, a)).data
    expect(now.merchant_name).toBe('郑州安康陪护服务部')
    // The new organization has no contact, and the one of the previous organization must not
    // linger.
    expect(now).not.toHaveProperty('contact_name')
    const b = await login('13800000002')
    // A carer without an organization gets an empty object, not null and not a refusal.
    expect((await call('GET', '/c/my/merchant', {}, b)).data).toEqual({})
  })
})

// The allowed pairs are not symmetric: a carer may ask for both identities, a user only for
// `person_agent`, and an unknown type is refused.
describe('referral center token', () => {
  it.each([
    ['carer', 'person_sale', 0],
    ['carer', 'person_agent', 0],
    ['user', 'person_agent', 0],
    ['user', 'person_sale', 1],
    ['x', 'person_agent', 1],
  ])('%s / %s answers code %i', async (type, identity_type, code) => {
    const a = await login()
    const res = await call('GET', '/c/sale-center/token', { type, identity_type }, a)
    expect(res.code).toBe(code)
    // The plus signs are escaped because a bare one would be a quantifier. For the first row the
    // token has to begin with sc+carer+person_sale+1+.
    if (code === 0) expect(res.data.token).toMatch(new RegExp(`^sc\\+${type}\\+${identity_type}\\+1\\+`))
  })
})
