// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from './testing'

/**
 * Checks a carer's credentials and the scope of work that depends on them. Most tests sign in a
 * seeded carer, post a change and read the result back through mine, the credential list, or me,
 * the profile. The address `/c/my/carer-open` serves two purposes: services with a city put the
 * scope under review, while profile fields are stored without touching the review state.
 */
const { call, login } = useDevServer()

const mine = async (token: string) =>
  (await call('GET', '/c/my/credential/list', {}, token)).data as Array<Record<string, unknown>>
const me = async (token: string) => (await call('GET', '/c/my/info', {}, token)).data as Record<string, unknown>
const pic = { url: '/uploads/a.jpg', thumb_url: '/uploads/a-t.jpg', watermark_url: '/uploads/a-w.jpg' }

describe('credentials', () => {
  it('the first carer holds a valid and an expired credential with pictures; another a long-term one', async () => {
    const list = await mine(await login())
    // Status 1 is valid and 2 is expired; the order of the list is part of the check.
    expect(list.map((c) => [c.credential_name, c.validate_status])).toEqual([
      ['健康证', 1],
      ['护工证', 2],
    ])
    // every is true for an empty list, so this relies on the assertion above having found two
    // credentials.
    expect(list.every((c) => (c.image_url_list as unknown[]).length > 0)).toBe(true)
    // 1970-01-01 marks a long-term credential: its status is 1 although the date is long past, so
    // comparing dates alone would wrongly call it expired.
    expect(await mine(await login('13800000002'))).toEqual([
      expect.objectContaining({ credential_code: 'kfs', validate_at: '1970-01-01', validate_status: 1 }),
    ])
  })

  it('types carry their flags; levels belong to the carer certificate', async () => {
    const token = await login()
    const types = (await call('GET', '/c/credential/list', {}, token)).data
    expect(types.find((t: { code: string }) => t.code === 'hgz')).toMatchObject({
      need_level: 1,
      need_image: 1,
      need_effective_date: 1,
    })
    // Levels are asked for by type code; a type without levels answers an empty list.
    expect((await call('GET', '/c/credential/child/list', { code: 'hgz' }, token)).data.length).toBeGreaterThan(1)
    expect((await call('GET', '/c/credential/child/list', { code: 'hlzs' }, token)).data).toEqual([])
  })

  it('a save replaces the credential of the same type and counts the credentials held', async () => {
    const token = await login()
    expect(await me(token)).toMatchObject({ credential_count: 2 })
    // Pictures are sent as `image_url` and come back as `image_url_list`.
    const saved = await call(
      'POST',
      '/c/my/credential/update',
      { credential_code: 'hgz', credential_child_code: 'hgz_3', validate_at: '2031-05-01', image_url: [pic] },
      token,
    )
    expect(saved.code).toBe(0)
    const list = await mine(token)
    // Exactly one entry may remain for the type; a save that appended would leave two.
    expect(list.filter((c) => c.credential_code === 'hgz')).toEqual([
      expect.objectContaining({
        validate_status: 1,
        validate_at: '2031-05-01',
        credential_child_code: 'hgz_3',
        image_url_list: [pic],
      }),
    ])
    await call('POST', '/c/my/credential/update', { credential_code: 'tjbg', validate_at: '', image_url: [pic] }, token)
    // Two were held at the start; replacing one adds none and the new type adds one, hence 3. A
    // save that appended would give 4.
    expect(await me(token)).toMatchObject({ credential_count: 3 })
  })

  // The first row has no picture either, yet the message names the type, so the type is checked
  // before the pictures. The second lacks the level its type needs. 30 February has the right
  // format but is no calendar day, and a JavaScript Date may roll it into March instead of
  // refusing it. The last has a real date, leaving the empty picture list as the reason.
  it.each([
    [{ credential_code: 'nope', validate_at: '', image_url: [] }, '请选择证书名称'],
    [{ credential_code: 'hgz', validate_at: '2031-05-01', image_url: [pic] }, '请选择证书等级'],
    [{ credential_code: 'hlzs', validate_at: '2031-02-30', image_url: [pic] }, '有效期格式不正确'],
    [{ credential_code: 'hlzs', validate_at: '2031-02-03', image_url: [] }, '请上传证书照片'],
  ])('refuses %j', async (body, msg) => {
    expect(await call('POST', '/c/my/credential/update', body, await login())).toMatchObject({ code: 1, msg })
  })

  it('requirements: the carer certificate is optional for hospital accompaniment and required for home care', async () => {
    const services = (await call('GET', '/c/service/list', {}, await login())).data as Array<{
      code: string
      carer_required: Array<{ credential_code: string; is_need: number }>
    }>
    // A service without an entry for this certificate gives undefined, which keeps "not listed"
    // apart from 0, "listed but optional".
    const need = (service: string) =>
      services.find((s) => s.code === service)!.carer_required.find((r) => r.credential_code === 'hgz')?.is_need
    expect([need('hg_fm_zyph'), need('hg_jj')]).toEqual([0, 1])
  })
})

describe('setBusinessScope', () => {
  it('seeded carers stand in the review states 1, 2 and 3', async () => {
    const states = []
    // Signing in one after another keeps the states in the order of the phones. 13800000003 is
    // left out here; further down it serves as the carer without real-name authentication.
    for (const phone of ['13800000001', '13800000002', '13800000004'])
      states.push((await me(await login(phone))).carder_open_verify_status)
    expect(states).toEqual([1, 2, 3])
  })

  it("services and city: stored with the city's province, and the scope goes under review", async () => {
    const token = await login()
    const r = await call(
      'POST',
      '/c/my/carer-open',
      { service_code_list: ['hg_fm_zyph', 'hg_yy'], city_code: '420500', city: '宜昌市' },
      token,
    )
    expect(r.code).toBe(0)
    // The request named no province: it is derived from the city code. The review state goes from
    // 1 to 0.
    expect(await me(token)).toMatchObject({
      service_list: [
        { service_code: 'hg_fm_zyph', service_name: '住院陪护' },
        { service_code: 'hg_yy', service_name: '医院陪诊' },
      ],
      city_code: '420500',
      city: '宜昌市',
      province: '湖北省',
      carder_open_verify_status: 0,
    })
    // A well-formed second request is refused while the first is still under review.
    expect(
      (
        await call(
          'POST',
          '/c/my/carer-open',
          { service_code_list: ['hg_yy'], city_code: '410100', city: '郑州市' },
          token,
        )
      ).code,
    ).toBe(1)
  })

  // Each row reaches a different check: no valid health certificate, no authentication, no
  // service, an unknown city. The empty body gets the message about services, so a request without
  // any profile field is handled as a scope request.
  it.each([
    ['13800000002', { service_code_list: ['hg_jj'], city_code: '410100', city: '郑州市' }, '请先上传有效的健康证'],
    ['13800000003', { service_code_list: ['hg_yy'], city_code: '410100', city: '郑州市' }, '请先完成实名认证'],
    ['13800000002', { service_code_list: [], city_code: '410100', city: '郑州市' }, '请选择工作范围'],
    ['13800000002', { service_code_list: ['hg_yy'], city_code: '999999', city: '某市' }, '请选择正确的工作城市'],
    ['13800000002', {}, '请选择工作范围'],
  ])('%s %j is refused', async (phone, body, msg) => {
    expect(await call('POST', '/c/my/carer-open', body, await login(phone))).toMatchObject({ code: 1, msg })
  })

  it('profile fields are stored under their own names, leaving the scope alone', async () => {
    const token = await login('13800000004')
    const r = await call(
      'POST',
      '/c/my/carer-open',
      { service_year: 6, specialty_list: [{ id: 1, name: '术后护理' }], real_avatar: '/uploads/me.jpg' },
      token,
    )
    expect(r.code).toBe(0)
    // State 3 was there before the call; 0 would mean that saving profile fields had wrongly
    // started a review.
    expect(await me(token)).toMatchObject({
      service_year: 6,
      specialty_list: [{ id: 1, name: '术后护理' }],
      real_avatar: '/uploads/me.jpg',
      carder_open_verify_status: 3,
    })
  })
})
