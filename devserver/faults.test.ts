// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'
import { findTask } from './store'

/**
 * Checks the faults a tester can arm on an operation: a reply code, a delay or a dropped
 * connection. A fault is armed by operation name through arm, meets the next matching request and
 * is then used up, unless `times` says otherwise. The tests follow each fault with an ordinary
 * request, to show that the real reply returns and that a failed attempt changed nothing.
 */
const server = useDevServer()
const { call, inject, login } = server

const arm = (body: object) => call('POST', '/__dev/fault', body)

describe('faults on demand', () => {
  it('a code answers the envelope with HTTP 200 once, then the real reply comes back', async () => {
    const token = await login()
    // `times` was not sent; the reply shows its default of 1.
    expect((await arm({ operation: 'getMyInfo', code: 500, msg: '系统维护中' })).data).toEqual({
      operation: 'getMyInfo',
      code: 500,
      msg: '系统维护中',
      times: 1,
    })
    // The HTTP status stays 200: API errors travel in the envelope's code.
    expect(await inject('GET', '/c/my/info', {}, token)).toEqual({
      status: 200,
      body: { code: 500, msg: '系统维护中', data: null },
    })
    expect((await call('GET', '/c/my/info', {}, token)).data.name).toBe('张秀英')
  })

  it('times "all" meets every later request until the faults are cleared; a reset clears them too', async () => {
    const token = await login()
    await arm({ operation: 'getHomePage', code: 7, times: 'all' })
    for (let i = 0; i < 3; i++) expect((await call('GET', '/c/homepage', {}, token)).code).toBe(7)
    // other operations are untouched
    expect((await call('GET', '/c/my/info', {}, token)).code).toBe(0)
    expect((await inject('DELETE', '/__dev/fault')).body.code).toBe(0)
    expect((await call('GET', '/c/homepage', {}, token)).code).toBe(0)

    // Armed afresh so that the reset, not the DELETE above, is what clears it.
    await arm({ operation: 'getHomePage', code: 7, times: 'all' })
    await call('POST', '/__dev/reset')
    expect((await call('GET', '/c/homepage', {}, token)).code).toBe(0)
  })

  it('a delay gives the real reply, late', async () => {
    const token = await login()
    await arm({ operation: 'getHomePage', delay: 300 })
    const started = Date.now()
    const res = await call('GET', '/c/homepage', {}, token)
    // Allows 10 ms less than the delay, since timers and the wall clock can differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(res).toMatchObject({ code: 0, data: { now_status: 1 } })
  })

  it('a drop closes the connection without a reply and the request does nothing', async () => {
    const token = await login()
    // A dropped connection needs a real socket, so the app listens here instead of being called by
    // inject; port 0 lets the system pick a free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' })
    const grab = () =>
      fetch(`${address}/c/order/receive`, {
        method: 'POST',
        headers: { authorization: `Basic ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ city_code: '410100', id: 1001 }),
      })
    await arm({ operation: 'receiveOrder', drop: true })
    await expect(grab()).rejects.toThrow()
    // The task is still at 3, so the dropped request never reached the grab; the second attempt
    // moves it to 4.
    expect(findTask(1001)?.status).toBe(3)
    expect(await (await grab()).json()).toMatchObject({ code: 0 })
    expect(findTask(1001)?.status).toBe(4)
  })

  it('a faulted request is not kept for its Idempotency-Key: the retry with the same key acts', async () => {
    const token = await login()
    const grab = () =>
      server.app.inject({
        method: 'POST',
        url: '/c/order/receive',
        headers: { authorization: `Basic ${token}`, 'idempotency-key': 'grab-1001' },
        payload: { city_code: '410100', id: 1001 },
      })
    // Were this reply stored under the key, the retry below would get code 1 again instead of
    // taking the order.
    await arm({ operation: 'receiveOrder', code: 1, msg: '网络繁忙' })
    expect((await grab()).json().code).toBe(1)
    expect((await grab()).json()).toMatchObject({ code: 0, msg: '抢单成功' })
  })

  it('also reaches the file service and the geocoder, the latter in its own reply shape', async () => {
    await arm({ operation: 'getAddressInfo', code: 121, msg: '此key每日调用量已达到上限' })
    // The geocoder has no envelope: the armed code appears as `status` and the text as `message`.
    expect(await call('GET', '/ws/geocoder/v1', { location: '34.75,113.65', key: 'x' })).toEqual({
      status: 121,
      message: '此key每日调用量已达到上限',
    })
    await arm({ operation: 'uploadFile', code: 1, msg: '上传失败' })
    // Sent without a file or token, yet the armed reply comes back, so the fault acts before the
    // upload's own checks.
    expect(await call('POST', '/s/upload')).toMatchObject({ code: 1, msg: '上传失败' })
  })

  // A fault needs exactly one kind out of code, delay and drop. Values are not converted: the
  // string "500" is refused, and drop accepts true alone.
  it.each([
    ['an unknown operation', { operation: 'getNothing', code: 1 }],
    ['the device position', { operation: 'getLocation', code: 1 }],
    ['no kind', { operation: 'getMyInfo' }],
    ['two kinds', { operation: 'getMyInfo', code: 1, delay: 100 }],
    ['a code that is not a whole number', { operation: 'getMyInfo', code: '500' }],
    ['a negative delay', { operation: 'getMyInfo', delay: -1 }],
    ['drop false', { operation: 'getMyInfo', drop: false }],
    ['times 0', { operation: 'getMyInfo', code: 1, times: 0 }],
    ['times "some"', { operation: 'getMyInfo', code: 1, times: 'some' }],
  ])('refuses %s with 400', async (_, body) => {
    const res = await inject('POST', '/__dev/fault', body)
    // Here the HTTP status is 400 as well, unlike the API's own errors.
    expect(res.status).toBe(400)
    expect(res.body.code).toBe(400)
    // Several rows name getMyInfo, so a normal reply shows that a refused request armed nothing.
    expect((await call('GET', '/c/my/info', {}, await login())).code).toBe(0)
  })
})
