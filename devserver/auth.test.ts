// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { idCheckChar, isValidIdNumber, SAMPLE_CARD, SAMPLE_CARD_PATH } from './modules/auth'
import { useDevServer } from './testing'

/**
 * Follows a carer through real-name authentication, from the checks on identity numbers, areas,
 * services and the card picture to the two steps themselves. The steps have a fixed order: step 1
 * stores the record, the verify token is fetched, and step 2 marks the carer as authenticated from
 * what step 1 stored. Tests get a session from newCarer, send pictures through upload, and vary a
 * valid step-1 body one field at a time. Many refusals are checked only for a code other than 0
 * and a word in the message, which leaves the exact code free.
 */
const server = useDevServer()
const { call } = server

/**
 * Signs in by SMS code and returns the session token. Tests that need two carers side by side must
 * pass a second phone, or both would share the default number.
 */
async function newCarer(phone = '13955550001'): Promise<string> {
  const body = await call('POST', '/c/login', { type: 2, phone, sms_code: '123456' })
  return body.data.token
}

/**
 * Takes two requests: the session token obtains a separate upload token, and the file is then
 * posted with that one as `Bearer`, where API calls use `Basic`. The returned path is what the
 * recognition call expects as `front`.
 */
async function upload(token: string, bytes: Buffer, filename: string): Promise<string> {
  const { data } = await call('POST', '/c/upload/token', {}, token)
  const boundary = '----devtest'
  // Assembled from Buffers because picture bytes would be damaged by a round trip through a
  // string. The blank line after the headers starts the content, and the closing boundary needs
  // its two extra dashes.
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.app.inject({
    method: 'POST',
    url: '/s/upload',
    headers: { authorization: `Bearer ${data.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return res.json().data.path
}

/**
 * A body that step 1 accepts; `over` replaces single fields, so a refusal can be traced to the
 * field a test changed.
 */
const step1 = (over: Record<string, unknown> = {}) => ({
  name: '陈晓梅',
  id_num: SAMPLE_CARD.id_num,
  service_code_list: ['hg_fm_zyph', 'hg_jj'],
  city_code: '410300',
  city: '洛阳市',
  province: '河南省',
  province_code: '410000',
  ...over,
})

describe('identity numbers', () => {
  // By the national standard the first 17 digits of the first row give a weighted sum of 167, and
  // 167 mod 11 = 2 stands for X; the same number ending in 1 therefore fails. The last three rows
  // have 17 characters, 19 characters, and a letter other than X at the end.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['41010519900307562', false],
    ['4101051990030756212', false],
    ['41010519900307562A', false],
  ])('%s → %s', (id, valid) => {
    expect(isValidIdNumber(id)).toBe(valid)
  })

  it('the sample card number has a valid check character', () => {
    // With the length fixed at 18, index 17 below is surely the last character.
    expect(SAMPLE_CARD.id_num).toHaveLength(18)
    expect(SAMPLE_CARD.id_num[17]).toBe(idCheckChar(SAMPLE_CARD.id_num.slice(0, 17)))
  })
})

describe('areas and services', () => {
  it('lists the 31 mainland provinces and the prefecture-level cities of one', async () => {
    const token = await newCarer()
    const provinces = (await call('POST', '/c/area/list', { p_code: '' }, token)).data.list
    expect(provinces).toHaveLength(31)
    expect(provinces[0]).toEqual({ code: '110000', name: '北京市' })
    const henan = (await call('POST', '/c/area/list', { p_code: '410000' }, token)).data.list
    expect(henan[0]).toEqual({ code: '410100', name: '郑州市' })
    // Division codes ending in 9000 group county-level units run directly by the province; they
    // are no prefecture-level city and must stay out of the list.
    expect(henan.some((c: { code: string }) => c.code.endsWith('9000'))).toBe(false)
    // A municipality answers one city, itself under 110100, rather than an empty list.
    expect((await call('POST', '/c/area/list', { p_code: '110000' }, token)).data.list).toEqual([
      { code: '110100', name: '北京市' },
    ])
  })

  // City and province share the first two digits: 650500 belongs to 650000.
  it.each([
    ['410100', { code: '410000', name: '河南省' }],
    ['110100', { code: '110000', name: '北京市' }],
    ['650500', { code: '650000', name: '新疆维吾尔自治区' }],
  ])('the province of %s', async (code, province) => {
    const body = await call('POST', '/c/area/parent/info', { code }, await newCarer())
    expect(body).toMatchObject({ code: 0, data: province })
  })

  it('refuses an unknown city or province', async () => {
    const token = await newCarer()
    expect((await call('POST', '/c/area/parent/info', { code: '999999' }, token)).code).not.toBe(0)
    expect((await call('POST', '/c/area/list', { p_code: '990000' }, token)).code).not.toBe(0)
  })

  it('lists several services, each with its required credentials', async () => {
    const list = (await call('GET', '/c/service/list', {}, await newCarer())).data
    expect(list.length).toBeGreaterThan(2)
    for (const s of list)
      expect(s).toEqual(
        expect.objectContaining({
          code: expect.any(String),
          name: expect.any(String),
          desc: expect.any(String),
          carer_required: expect.any(Array),
        }),
      )
  })
})

describe('identity-card recognition', () => {
  it('recognises the stand-in card and refuses another picture', async () => {
    const token = await newCarer()
    // The raw bytes are needed here; the decoded text of a PNG could not be uploaded again
    // unchanged.
    const sample = await server.app.inject({ method: 'GET', url: SAMPLE_CARD_PATH })
    expect(sample.headers['content-type']).toBe('image/png')
    const cardPath = await upload(token, sample.rawPayload, 'card.png')
    expect(await call('POST', '/c/my/ocr', { front: cardPath }, token)).toMatchObject({
      code: 0,
      data: { info: { name: SAMPLE_CARD.name, id_num: SAMPLE_CARD.id_num } },
    })
    // A different picture goes up under the same file name, so recognition cannot succeed on the
    // name alone.
    const other = (await server.app.inject({ method: 'GET', url: '/qlmo/h5/carer/image/mine/id-card.png' })).rawPayload
    const otherPath = await upload(token, other, 'card.png')
    const refused = await call('POST', '/c/my/ocr', { front: otherPath }, token)
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toContain('未识别')
  })

  // No path, a path that climbs out of the upload folder, and a file that does not exist must each
  // end in a message rather than an exception.
  it.each(['', '/uploads/../store.ts', '/uploads/missing.png'])('refuses front %j with a message', async (front) => {
    const body = await call('POST', '/c/my/ocr', { front }, await newCarer())
    expect(body.code).not.toBe(0)
    expect(body.msg).not.toBe('')
  })
})

describe('the two steps', () => {
  it('step 1, a token that needs encoding, step 2 → authenticated with the step-1 record', async () => {
    const token = await newCarer()
    expect((await call('POST', '/c/my/auth/step1', step1(), token)).code).toBe(0)
    const verify = await call('POST', '/c/verify/token', {}, token)
    expect(verify.code).toBe(0)
    // Encoding alters the token only if it holds characters reserved in a URL, which makes a
    // caller that forgets to encode it show up.
    expect(encodeURIComponent(verify.data)).not.toBe(verify.data)
    // Neither step 1 nor fetching the token authenticates the carer; the flag changes with step 2.
    expect((await call('GET', '/c/my/info', {}, token)).data.is_auth).toBe(0)
    // The body is empty, so the name, city and services read back below can only come from step 1.
    expect((await call('POST', '/c/my/auth/step2', {}, token)).code).toBe(0)
    const info = (await call('GET', '/c/my/info', {}, token)).data
    expect(info).toMatchObject({
      is_auth: 1,
      name: '陈晓梅',
      city_code: '410300',
      city: '洛阳市',
      province_code: '410000',
      service_list: [
        { service_code: 'hg_fm_zyph', service_name: '住院陪护' },
        { service_code: 'hg_jj', service_name: '居家护理' },
      ],
    })
  })

  // The wrong check digit is derived from the sample: the last character becomes 0, or 1 if it
  // already was 0, so it differs from the right one whatever number the sample holds.
  it.each([
    ['a 17-digit number', { id_num: '41010519900307562' }, '身份证号'],
    [
      'a wrong check digit',
      { id_num: SAMPLE_CARD.id_num.slice(0, 17) + (SAMPLE_CARD.id_num[17] === '0' ? '1' : '0') },
      '身份证号',
    ],
    ['no name', { name: '' }, '姓名'],
    ['no service', { service_code_list: [] }, '工作内容'],
    ['an unknown service', { service_code_list: ['nope'] }, '工作内容'],
    ['an unknown city', { city_code: '999999' }, '工作城市'],
  ])('step 1 refuses %s', async (_case, over, words) => {
    const body = await call('POST', '/c/my/auth/step1', step1(over), await newCarer())
    expect(body.code).not.toBe(0)
    expect(body.msg).toContain(words)
  })

  it('refuses a number another authenticated carer holds', async () => {
    const first = await newCarer('13955550002')
    await call('POST', '/c/my/auth/step1', step1(), first)
    await call('POST', '/c/verify/token', {}, first)
    await call('POST', '/c/my/auth/step2', {}, first)
    // Same identity number, other phone. The first carer has gone through all the steps by now,
    // which is what makes the number taken.
    const body = await call('POST', '/c/my/auth/step1', step1(), await newCarer())
    expect(body.msg).toContain('已被')
  })

  it('refuses the token and step 2 before step 1', async () => {
    const token = await newCarer()
    expect((await call('POST', '/c/verify/token', {}, token)).code).not.toBe(0)
    expect((await call('POST', '/c/my/auth/step2', {}, token)).code).not.toBe(0)
    expect((await call('GET', '/c/my/info', {}, token)).data.is_auth).toBe(0)
  })

  it('needs a session', async () => {
    expect((await call('POST', '/c/my/auth/step1', step1())).code).toBe(401)
  })
})
