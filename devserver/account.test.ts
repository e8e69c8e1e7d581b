// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * Exercises a carer's account operations over the dev server and checks the reply envelopes: the
 * centre record, the official-account binding, cancellation, and changes of password and mobile.
 * Tests sign in first and pass the session token as the last argument of call; login() without a
 * number is the seeded carer 13800000001, while loginByCode is used for numbers that have no
 * password yet. Refusals come back as code 1 with a message, and a session that no longer exists
 * as code 401.
 */
const server = useDevServer()
const { call, login, loginByCode } = server

describe('account stand-in', () => {
  it('the centre record has the totals, credential levels and whether a password is set', async () => {
    expect((await call('GET', '/c/my/center', {}, await login())).data).toMatchObject({
      name: '张秀英',
      mobile: '13800000001',
      merchant_name: '郑州康宁护理服务中心',
      credentials_child_list: ['高级护理员', '健康证'],
      has_password: 1,
    })
    // has_password is 1 when set and 2 when not, never 0 in these checks, so testing it for
    // truthiness would treat both carers alike.
    expect((await call('GET', '/c/my/center', {}, await loginByCode('13912340000'))).data).toMatchObject({
      name: '',
      mobile: '13912340000',
      total_income: '0.00',
      total_order: 0,
      total_day: 0,
      has_password: 2,
    })
  })

  it('one seeded carer is bound to the official account, another is not; tokens need encoding', async () => {
    const a = await login('13800000001')
    const b = await login('13800000002')
    expect((await call('GET', '/c/msg/bind-query', { mobile: '13800000001', out_plat_type: 4 }, a)).data).toEqual({
      is_bind: false,
    })
    expect((await call('GET', '/c/msg/bind-query', { mobile: '13800000002', out_plat_type: 4 }, b)).data).toEqual({
      is_bind: true,
    })
    // A `+` or `/` in the token changes meaning inside a URL, where `+` can be read back as a
    // space, so a page address built without encoding would carry a different token.
    expect((await call('GET', '/c/h5/token', {}, a)).data.token).toMatch(/[+/]/)
  })

  it('the cancellation flags follow the carer’s tasks', async () => {
    const busy = (await call('POST', '/c/my/account/cancel/info', {}, await login('13800000001'))).data
    expect(busy).toMatchObject({ is_exist_wait_service: 1, is_exist_unsettled: 1 })
    // Looks for one entry wherever it stands, so other reasons and their order may change.
    expect(busy.reason_list).toContainEqual({ code: 'hg_zhzx_yy_qt', web_code: '其他原因' })
    const free = (await call('POST', '/c/my/account/cancel/info', {}, await login('13800000002'))).data
    expect(free).toMatchObject({ is_exist_wait_service: 0, is_exist_unsettled: 0 })
  })

  it('a cancellation removes the carer and every session; busy carers and missing reasons are refused', async () => {
    const a = await login('13800000001')
    expect((await call('POST', '/c/my/account/cancel', { code: 'hg_zhzx_yy_dds', msg: '' }, a)).code).toBe(1)
    const b = await login('13800000002')
    // A second session of the same carer, opened before the cancellation, shows below that
    // sessions other than the requesting one end too.
    const b2 = await login('13800000002')
    // The single space would pass a plain check for an empty string; the refusal shows that blank
    // text counts as no reason for this code.
    expect(await call('POST', '/c/my/account/cancel', { code: 'hg_zhzx_yy_qt', msg: ' ' }, b)).toMatchObject({
      code: 1,
      msg: '请输入注销原因',
    })
    // The same session succeeds once a reason is given, so the refused attempt above has left
    // carer and session in place.
    expect((await call('POST', '/c/my/account/cancel', { code: 'hg_zhzx_yy_qt', msg: '搬家' }, b)).code).toBe(0)
    expect((await call('GET', '/c/my/center', {}, b2)).code).toBe(401)
    expect((await call('POST', '/c/login', { type: 3, phone: '13800000002', password: 'Quelmo2026' })).code).toBe(1)
  })

  // The first row has a valid new pair, so the old password alone decides; `short` has 5
  // characters against a minimum of 8; type 1 sets a first password, which this carer already has.
  it.each([
    [{ type: 0, old_password: 'wrong', password: 'New2026pw', password_confirm: 'New2026pw' }, '旧密码错误'],
    [{ type: 0, old_password: 'Quelmo2026', password: 'short', password_confirm: 'short' }, '密码长度须为8-32位'],
    [{ type: 1, password: 'New2026pw', password_confirm: 'New2026pw' }, '您已设置过密码'],
  ])('a password change %j is refused: %s', async (body, msg) => {
    expect(await call('POST', '/c/my/password/edit', body, await login())).toMatchObject({ code: 1, msg })
  })

  it('changes a password with the old one and sets a first one for a code carer', async () => {
    const body = { password: 'New2026pw', password_confirm: 'New2026pw' }
    expect(
      (await call('POST', '/c/my/password/edit', { type: 0, old_password: 'Quelmo2026', ...body }, await login())).code,
    ).toBe(0)
    expect((await call('POST', '/c/login', { type: 3, phone: '13800000001', password: 'New2026pw' })).code).toBe(0)
    const fresh = await loginByCode('13912340001')
    expect((await call('POST', '/c/my/password/edit', { type: 1, ...body }, fresh)).code).toBe(0)
    expect((await call('GET', '/c/my/center', {}, fresh)).data.has_password).toBe(1)
  })

  it('changes the mobile with a sent code and refuses a number in use', async () => {
    const a = await login()
    // No code was sent to this number either, yet the message is about its being in use: that
    // check comes before the one for the code.
    expect(await call('POST', '/c/my/mobile/edit', { phone: '13800000002', sms_code: '123456' }, a)).toMatchObject({
      code: 1,
      msg: '该手机号已被使用',
    })
    // The same code is accepted further down; here it fails because none has been requested for
    // the number.
    expect((await call('POST', '/c/my/mobile/edit', { phone: '13700001111', sms_code: '123456' }, a)).msg).toBe(
      '请先获取短信验证码',
    )
    await call('POST', '/c/sms/send', { phone: '13700001111' })
    // A wrong code does not use up the sent one: the next call succeeds without another send.
    expect((await call('POST', '/c/my/mobile/edit', { phone: '13700001111', sms_code: '000000' }, a)).msg).toBe(
      '验证码错误',
    )
    expect((await call('POST', '/c/my/mobile/edit', { phone: '13700001111', sms_code: '123456' }, a)).code).toBe(0)
    // Read with the token issued before the change, so a session survives a new mobile number.
    expect((await call('GET', '/c/my/center', {}, a)).data.mobile).toBe('13700001111')
  })
})
