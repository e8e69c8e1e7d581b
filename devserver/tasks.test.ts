// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * Must run at module level, because it registers the hooks that start the server and post
 * `/__dev/reset` before each test. That reset is why tasks 1002 and 1003 can be taken here without
 * spoiling later tests.
 */
const server = useDevServer()
/**
 * `call` returns only the reply body, so a refusal shows up as a non-zero `code` and not as a
 * thrown error. Don't destructure `app` the same way: its getter would be read before `beforeAll`
 * has assigned it.
 */
const { call } = server

async function login(phone: string): Promise<string> {
  return (await call('POST', '/c/login', { type: 3, phone, password: 'Quelmo2026' })).data.token
}

describe('receiveOrder', () => {
  it('moves an open task to the carer in status 4 and refuses it to the next one', async () => {
    const b = await login('13800000002')
    expect((await call('POST', '/c/order/receive', { city_code: '410100', id: 1003 }, b)).code).toBe(0)
    // The status is a string because GET fields travel in the query.
    const waiting = (await call('GET', '/c/order/received/list', { status: '4' }, b)).data.list
    expect(waiting).toEqual([expect.objectContaining({ id: 1003, status: 4, is_arrived: false })])
    const home = (await call('GET', '/c/homepage', {}, b)).data
    expect(home.wait_order_count).toBe(1)
    // Agrees with the seeding test at the end: 57 open after adding 50 means 7 in the seed, and
    // one has just been taken.
    expect(home.new_order_count).toBe(6)

    const a = await login('13800000001')
    const again = await call('POST', '/c/order/receive', { city_code: '410100', id: 1003 }, a)
    expect(again).toMatchObject({ code: 1, msg: '来晚一步，订单被抢走了！' })
  })

  it('refuses an unauthenticated carer with a message', async () => {
    const c = await login('13800000003')
    const res = await call('POST', '/c/order/receive', { city_code: '410100', id: 1001 }, c)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('请先完成实名认证')
  })

  it('takes an invited task with its uuid, and refuses a uuid of another task', async () => {
    const b = await login('13800000002')
    // The mismatched uuid goes first: it belongs to task 1001, and the success that follows also
    // shows that the refused attempt left 1002 open.
    expect(
      (await call('POST', '/c/order/receive', { city_code: '410100', id: 1002, uuid: 'a1b2c3d4-1' }, b)).code,
    ).toBe(1)
    expect(
      (await call('POST', '/c/order/receive', { city_code: '410100', id: 1002, uuid: 'c9d0e1f2-3' }, b)).code,
    ).toBe(0)
  })
})

describe('invitations', () => {
  it.each([
    ['a1b2c3d4-1', { id: 1001, status: 3, inviter: '张秀英' }],
    ['c9d0e1f2-3', { id: 1002, inviter_type: 3, inviter_id: 2 }],
    ['f3a4b5c6-1', { id: 2003, status: 6 }],
  ])('getOrderByUUID %s', async (uuid, expected) => {
    // No token is passed, so the invitation has to be readable before signing in.
    const res = await call('GET', '/c/order/invite', { uuid })
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject(expected)
    // `toMatchObject` ignores extra fields, so the absence of `carer_id` needs its own check.
    expect(res.data).not.toHaveProperty('carer_id')
  })

  it('answers the organization invitation and refuses unknown codes', async () => {
    expect((await call('GET', '/c/share/info', { uuid: 'e5f6a7b8-2' })).data.content).toEqual({
      merchant_id: 2,
      merchant_name: '郑州颐和居家养老服务有限公司',
    })
    // This uuid is valid for `/c/order/invite`, but a task invitation must not pass as an
    // organization's.
    expect((await call('GET', '/c/share/info', { uuid: 'a1b2c3d4-1' })).code).toBe(1)
    expect((await call('GET', '/c/order/invite', { uuid: 'nope-1' })).code).toBe(1)
  })
})

describe('status and home messages', () => {
  it('changeStatus sets the working status the home record reports', async () => {
    const b = await login('13800000002')
    expect((await call('POST', '/c/my/status/update', { status: 1 }, b)).code).toBe(0)
    expect((await call('GET', '/c/homepage', {}, b)).data.now_status).toBe(1)
    expect((await call('POST', '/c/my/status/update', { status: 5 }, b)).code).toBe(1)
  })

  it('no longer lists a home message once read', async () => {
    const a = await login('13800000001')
    const before = (await call('GET', '/c/msg/home', {}, a)).data.list
    expect(before.map((m: { msg_template_code: string }) => m.msg_template_code)).toEqual([
      'COMPLETE_BANK_CARD',
      'NEW_TASK_REMINDER',
      'ORDER_REPLACE_NOTICE',
    ])
    // The comparison above sees only the template codes, so a leaked `user_id` would go unnoticed
    // there.
    expect(before[0]).not.toHaveProperty('user_id')
    await call('POST', '/c/msg/read', { msg_child_id: 501 }, a)
    const after = (await call('GET', '/c/msg/home', {}, a)).data.list
    expect(after.map((m: { msg_child_id: number }) => m.msg_child_id)).toEqual([502, 503])
  })

  it('seeds extra open tasks for the bench', async () => {
    // The count sits in the URL because `call` sends a POST's fields as the JSON body.
    const res = await call('POST', '/__dev/seed-new-tasks?count=50')
    expect(res.data).toEqual({ added: 50, open: 57 })
  })
})
