// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { rm } from 'node:fs/promises'
import { catalogue } from './catalogue'
import { UPLOAD_DIR } from './modules/files'
import { isCrossSite, listenHost } from './server'
import { useDevServer } from './testing'
import { clock, db } from './store'

/**
 * `clock` is shared by the whole module graph and the resend test replaces its `now`, so the real
 * time is put back before each test; otherwise later tests would run at a frozen moment.
 */
const server = useDevServer({
  beforeEach: () => {
    clock.now = () => Date.now()
  },
})
/**
 * For a GET the `body` fields travel as the query: the `/__dev/sms` handler reads `phone` from
 * there. An empty token means a call without a session.
 */
const call = (method: 'GET' | 'POST', url: string, body?: object, token = '') => server.inject(method, url, body, token)

/**
 * Checks the code here, so that a failed login shows up as such and not as an undefined token in a
 * later call.
 */
async function loginByPassword(phone = '13800000001', password = 'Quelmo2026'): Promise<string> {
  const { body } = await call('POST', '/c/login', { type: 3, phone, password })
  expect(body.code).toBe(0)
  return body.data.token
}

describe('routing', () => {
  it('answers every catalogue operation with an envelope', async () => {
    const token = await loginByPassword()
    // The empty body makes some operations refuse, login for one with code 1. That passes: a
    // refusal is still HTTP 200 with a full envelope, and only the shape is checked here.
    for (const op of catalogue) {
      const { status, body } = await call(op.method, op.path, {}, token)
      expect(status, op.name).toBe(200)
      expect(body, op.name).toEqual(expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }))
      // Only the key has to be there; `fail` sends it as null.
      expect(body, op.name).toHaveProperty('data')
    }
  })

  it.each(['/c/my/info', '/c/homepage', '/c/my/center', '/c/order/received/list'])(
    '%s without a session → 401',
    async (url) => {
      expect((await call('GET', url)).body).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null })
      expect((await call('GET', url, {}, 'not-a-token')).body.code).toBe(401)
    },
  )

  it('answers unknown paths and broken JSON with an envelope', async () => {
    expect(await call('GET', '/c/no/such')).toEqual({ status: 404, body: { code: 404, msg: '接口不存在', data: null } })
    // Injected directly because the payload has to be broken text, which an object handed to
    // `call` could not give. `JSON.parse` throws on it, `jsonBody` sets status 400, and the error
    // handler repeats that number as the envelope's code.
    const res = await server.app.inject({
      method: 'POST',
      url: '/c/login',
      headers: { 'content-type': 'application/json' },
      payload: '{bad',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400 })
  })
})

describe('session', () => {
  it('signs a new number in by code 123456 as a carer without authentication', async () => {
    // No code was sent to this number: login takes the development code anyway, and the unknown
    // number is registered on the way.
    const { body } = await call('POST', '/c/login', { type: 2, phone: '13912340000', sms_code: '123456' })
    expect(body.code).toBe(0)
    const me = await call('GET', '/c/my/info', {}, body.data.token)
    expect(me.body.data).toMatchObject({ mobile: '13912340000', is_auth: 0 })
    expect(me.body.data).not.toHaveProperty('password')
  })

  // An unknown number and a wrong password must give the same message. The last row has no code
  // sent, yet login answers that the code is wrong and does not ask to send one first.
  it.each([
    [{ type: 3, phone: '13800000001', password: 'wrong-pass1' }, '账号或密码错误'],
    [{ type: 3, phone: '13899999999', password: 'Quelmo2026' }, '账号或密码错误'],
    [{ type: 2, phone: '13800000001', sms_code: '654321' }, '验证码错误'],
  ])('refuses login %j', async (body, msg) => {
    expect((await call('POST', '/c/login', body)).body).toMatchObject({ code: 1, msg })
  })

  it('refuses a second code within 60 s and allows it afterwards', async () => {
    expect((await call('POST', '/c/sms/send', { phone: '13800000002' })).body.code).toBe(0)
    const again = await call('POST', '/c/sms/send', { phone: '13800000002' })
    // The seconds are matched as digits because they depend on the time between the two calls.
    expect(again.body).toMatchObject({ code: 1, msg: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) })
    // At least 61 s lie between the first send and this moment, just past the 60 s wait. The value
    // is taken once, so the clock then stands still.
    const later = Date.now() + 61_000
    clock.now = () => later
    expect((await call('POST', '/c/sms/send', { phone: '13800000002' })).body.code).toBe(0)
    // Ten digits, one too few, so the number is refused by its format before any wait is looked
    // at.
    expect((await call('POST', '/c/sms/send', { phone: '1380000000' })).body.code).toBe(1)
    expect((await call('GET', '/__dev/sms', { phone: '13800000002' })).body.data.code).toBe('123456')
  })

  // Valid in all fields; each row below spoils one thing, so the message shows which check refused
  // it. The checks run in the order number, account, code, password: `a1b2` has two kinds of
  // characters but is stopped by its length, and 33 characters are one over the limit.
  const good = { phone: '13800000003', sms_code: '123456', password: 'newPass2027', password_confirm: 'newPass2027' }
  it.each([
    [{ ...good, sms_code: '' }, '请输入短信验证码'],
    [{ ...good, sms_code: '111111' }, '验证码错误'],
    [{ ...good, password: 'a1b2', password_confirm: 'a1b2' }, '密码长度须为8-32位'],
    [{ ...good, password: 'x'.repeat(33), password_confirm: 'x'.repeat(33) }, '密码长度须为8-32位'],
    [{ ...good, password: 'abcdefgh', password_confirm: 'abcdefgh' }, '密码须包含数字、字母、符号至少2种'],
    [{ ...good, password: '12345678', password_confirm: '12345678' }, '密码须包含数字、字母、符号至少2种'],
    [{ ...good, password_confirm: 'newPass2028' }, '两次输入的密码不一致'],
    [{ ...good, phone: '13800000009' }, '该手机号尚未注册'],
  ])('findPassword refuses %j', async (body, msg) => {
    // Without a sent code, the rows with a bad password would stop at the request to get one
    // first. Sending does not look up the account, so it also works for the unregistered number,
    // and the refusal then comes from `findPassword`.
    await call('POST', '/c/sms/send', { phone: body.phone })
    expect((await call('POST', '/c/password/forget', body)).body).toEqual({ code: 1, msg, data: null })
  })

  it('findPassword needs a sent code, then sets the new password', async () => {
    // The rows above leave an unused code for this same number, so this reply depends on the store
    // being fresh for each test.
    expect((await call('POST', '/c/password/forget', good)).body.msg).toBe('请先获取短信验证码')
    await call('POST', '/c/sms/send', { phone: good.phone })
    expect(
      (await call('POST', '/c/password/forget', { ...good, password: '12345678!', password_confirm: '12345678!' })).body
        .code,
    ).toBe(0)
    // The reply alone would not prove that the password was stored; logging in with it does.
    // `12345678!` has digits and one symbol, just the two kinds needed.
    await loginByPassword(good.phone, '12345678!')
  })
})

describe('files', () => {
  it('stores an upload and serves it back', async () => {
    const token = await loginByPassword()
    // The upload takes a token of its own, fetched with the session's token, and not the session's
    // token itself.
    const up = (await call('POST', '/c/upload/token', {}, token)).body.data.token
    const boundary = 'devboundary'
    // The multipart body is written by hand, so the CRLFs, the blank line before the content and
    // the closing `--` all matter to the parser. The content is no real picture; it only has to
    // come back byte for byte.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clock.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from('fake-picture-bytes'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` }
    // Same payload as the accepted upload below, so only the token can be the reason for the
    // refusal.
    const refused = await server.app.inject({
      method: 'POST',
      url: '/s/upload',
      headers: { ...headers, authorization: 'Bearer nope' },
      payload,
    })
    expect(refused.json()).toMatchObject({ code: 1, msg: '上传凭证无效' })
    const res = await server.app.inject({
      method: 'POST',
      url: '/s/upload',
      headers: { ...headers, authorization: `Bearer ${up}` },
      payload,
    })
    const { code, data } = res.json()
    expect(code).toBe(0)
    expect(data.path).toMatch(/^\/uploads\/[\w-]+\.png$/)
    expect(data.thumb).toBeTruthy()
    expect(data.wm).toBeTruthy()
    expect((await server.app.inject({ method: 'GET', url: data.path })).body).toBe('fake-picture-bytes')
    // The upload lands in the real folder, so the test removes it. `slice` leaves the bare file
    // name, which means `UPLOAD_DIR` has to end with a separator. Without `force`, `rm` also fails
    // if the file is not there.
    await rm(UPLOAD_DIR + data.path.slice('/uploads/'.length))
  })

  // A missing key and a wrong one both give 311; an unreadable location with the right key gives
  // 310.
  it.each([
    ['location=34.75,113.65&get_poi=0&key=QLMKD-6W2RT-XB3NP-4ZQ7M-H8JVC-5KD2F', 0],
    ['location=34.75,113.65&get_poi=0', 311],
    ['location=34.75,113.65&key=bad', 311],
    ['location=abc&key=QLMKD-6W2RT-XB3NP-4ZQ7M-H8JVC-5KD2F', 310],
  ])('geocoder %s → status %i', async (query, status) => {
    const body = (await server.app.inject({ method: 'GET', url: `/ws/geocoder/v1?${query}` })).json()
    expect(body.status).toBe(status)
    if (status === 0) expect(body.result.address).toMatch(/^河南省郑州市/)
  })

  // The last name has no picture behind it and the second ends in .jpg, yet both must answer 200
  // with PNG bytes.
  it.each(['index/bg.png', 'share_image.jpg', 'mine/no-such-picture.png'])('serves the picture %s', async (name) => {
    const res = await server.app.inject({ method: 'GET', url: `/qlmo/h5/carer/image/${name}` })
    expect(res.statusCode).toBe(200)
    // Bytes 1 to 3 of the PNG signature are the letters "PNG"; byte 0 is 0x89 and is left out.
    // `rawPayload` is used because `body` would decode the bytes as text.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('seed', () => {
  it('reset restores the seed', async () => {
    const token = await loginByPassword()
    await call('POST', '/c/my/merchant/join', { id: 2 }, token)
    db.tasks.splice(0)
    // Shows that the join took effect, so that the 1 after the reset really comes from the reset.
    // The token from before the reset has to stay valid for that last look.
    expect((await call('GET', '/c/my/info', {}, token)).body.data.merchant_id).toBe(2)
    await call('POST', '/__dev/reset')
    expect((await call('GET', '/c/my/info', {}, token)).body.data.merchant_id).toBe(1)
    expect(
      (await call('GET', '/c/new-order/list', { city_code: '410100' })).body.data.list.length,
    ).toBeGreaterThanOrEqual(6)
  })

  it('counts carer A’s tasks on the home record', async () => {
    const token = await loginByPassword()
    const home = (await call('GET', '/c/homepage', {}, token)).body.data
    expect(home).toMatchObject({
      now_status: 1,
      new_order_count: 7,
      wait_order_count: 2,
      service_order_count: 3,
      suspend_order_count: 2,
      valid_account_number: 0,
    })
    const waiting = (await call('GET', '/c/order/received/list', { status: '4' }, token)).body.data.list
    // The two tasks behind `wait_order_count: 2` above; `toEqual` fixes their order as well.
    expect(waiting.map((t: { id: number }) => t.id)).toEqual([2001, 2002])
    expect(waiting[0]).not.toHaveProperty('carer_id')
  })
})

describe('phone shells', () => {
  it.each(['capacitor://localhost', 'https://localhost'])(
    'answers a preflight and a call from %s with CORS headers',
    async (origin) => {
      // The `onRequest` hook answers the preflight with 204 itself, before the request could end
      // in the 404 handler.
      const pre = await server.app.inject({
        method: 'OPTIONS',
        url: '/c/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type',
        },
      })
      expect(pre.statusCode).toBe(204)
      expect(pre.headers['access-control-allow-origin']).toBe(origin)
      expect(pre.headers['access-control-allow-headers']).toContain('Authorization')
      const up = await server.app.inject({
        method: 'OPTIONS',
        url: '/s/upload',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
      expect(up.statusCode).toBe(204)
      // The geocoder refuses this key, but the hook has set the headers before the handler runs,
      // so a shell can read refusals too.
      const res = await server.app.inject({
        method: 'GET',
        url: '/ws/geocoder/v1?location=34.7,113.6&key=k',
        headers: { origin },
      })
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      // `Vary` is a list that compression may add to, so only the one entry is checked.
      expect(res.headers.vary).toContain('Origin')
    },
  )

  it('gives other origins no CORS headers', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/c/homepage',
      headers: { origin: 'https://elsewhere.example' },
    })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('serves both link-verification files with the configured values', async () => {
    const { buildServer } = await import('./server')
    // The link values are fixed when a server is built, so this test builds its own; `inject`
    // needs no open port.
    const app = await buildServer({
      appLinks: {
        androidPackage: 'com.quelmo.carer',
        androidSha256: ['AB:CD'],
        iosAppIds: ['TEAM123456.com.quelmo.carer'],
      },
    })
    const android = (await app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })).json()
    expect(android[0].target).toEqual({
      namespace: 'android_app',
      package_name: 'com.quelmo.carer',
      sha256_cert_fingerprints: ['AB:CD'],
    })
    const ios = await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' })
    expect(ios.headers['content-type']).toContain('application/json')
    const detail = ios.json().applinks.details[0]
    expect(detail.appIDs).toEqual(['TEAM123456.com.quelmo.carer'])
    // Each page must be reachable both ways: `subPages/out/order` as the path
    // `/subPages/out/order`, and as the fragment `/subPages/out/order*` on `/`, where the star
    // covers the query.
    for (const route of [
      'pages/index/index',
      'subPages/out/order',
      'subPages/saleCenter/sale',
      'subPages/mine/scope/index',
    ]) {
      expect(detail.paths).toContain('/' + route)
      expect(detail.components).toContainEqual({ '/': '/' + route })
      expect(detail.components).toContainEqual({ '/': '/', '#': `/${route}*` })
    }
    await app.close()
  })
})

describe('the built app', () => {
  it('sends files and replies compressed, hashed files cached for good and the page asked again', async () => {
    const { mkdtemp, mkdir, writeFile } = await import('node:fs/promises')
    const { tmpdir } = await import('node:os')
    const { join } = await import('node:path')
    const { brotliDecompressSync, gunzipSync } = await import('node:zlib')
    const { buildServer } = await import('./server')
    const dir = await mkdtemp(join(tmpdir(), 'quelmo-app-'))
    // Repeated to get well over the 1024 bytes below which nothing is compressed; the Chinese text
    // shows that UTF-8 survives the round trip.
    const script = 'console.log("工作台");\n'.repeat(200)
    await mkdir(join(dir, 'assets'))
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>' + '<p>护工</p>'.repeat(200))
    // `Ab3_x-9Z` is the eight-character hash that `cacheControl` looks for, with `_` and `-` in it
    // because both may occur. The favicon has no such name and lies outside `assets`, so it gets
    // `no-cache`.
    await writeFile(join(dir, 'assets/index-Ab3_x-9Z.js'), script)
    await writeFile(join(dir, 'favicon.png'), Buffer.alloc(2048))
    const app = await buildServer({ appDir: dir })
    try {
      const get = (url: string, encoding: string) =>
        app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding, accept: 'text/html' } })
      const br = await get('/assets/index-Ab3_x-9Z.js', 'br, gzip')
      expect(br.headers['content-encoding']).toBe('br')
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
      expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      const gz = await get('/assets/index-Ab3_x-9Z.js', 'gzip')
      expect(gunzipSync(gz.rawPayload).toString()).toBe(script)
      const plain = await get('/assets/index-Ab3_x-9Z.js', 'identity')
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(script)
      for (const url of ['/', '/index.html', '/favicon.png'])
        expect((await get(url, 'gzip')).headers['cache-control'], url).toBe('no-cache')
      // Sent with `accept: text/html` like the others, yet an API path must answer with its JSON
      // and not with the app's page.
      const reply = await get('/c/new-order/list?city_code=410100', 'gzip')
      expect(JSON.parse(gunzipSync(reply.rawPayload).toString()).code).toBe(0)
    } finally {
      // The server is closed before the folder it serves is removed, also when a check fails.
      await app.close()
      await rm(dir, { recursive: true, force: true })
    }
  })
})

describe('the dev switches', () => {
  // `Sec-Fetch-Site` decides whenever it is sent: only `same-origin` and `none` pass, so another
  // port on localhost is refused as `same-site`. Without it the `Origin` is compared with the
  // host; `null` is no readable URL and counts as foreign, while no `Origin` at all passes.
  it.each<[string, Record<string, string>, number]>([
    ['curl or a test, without an Origin', {}, 200],
    ['a page of the app itself', { 'sec-fetch-site': 'same-origin', origin: 'http://localhost:80' }, 200],
    ['the address typed into the browser', { 'sec-fetch-site': 'none' }, 200],
    ['a page of another site', { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' }, 403],
    ['a page of another port', { 'sec-fetch-site': 'same-site', origin: 'http://localhost:5173' }, 403],
    ['an Origin of another host, no Sec-Fetch-Site', { origin: 'https://elsewhere.example' }, 403],
    ['a sandboxed frame', { origin: 'null' }, 403],
  ])('a bodiless expire from %s answers %i', async (_from, headers, status) => {
    // Logged in before the switch, so the last check can see its effect: 407 once the sessions
    // have expired, 0 when the switch was refused.
    const token = await loginByPassword()
    const res = await server.app.inject({
      method: 'POST',
      url: '/__dev/expire',
      headers: { host: 'localhost:80', ...headers },
    })
    expect(res.statusCode).toBe(status)
    // a refused switch ends no session
    expect((await call('GET', '/c/my/info', {}, token)).body.code).toBe(status === 200 ? 407 : 0)
  })

  // The guard lets GET and HEAD through, as it is meant for the requests that change something.
  it('a page of another site may still read the blank page', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/__dev/blank',
      headers: { 'sec-fetch-site': 'cross-site', origin: 'https://elsewhere.example' },
    })
    expect(res.statusCode).toBe(200)
  })

  // No `Sec-Fetch-Site` here, so the hosts are compared, port included.
  it('an Origin of the same host is the app itself', () => {
    expect(isCrossSite({ origin: 'http://127.0.0.1:8787', host: '127.0.0.1:8787' })).toBe(false)
  })

  // A `HOST` of blanks is trimmed to nothing and counts as unset, so it does not open the server
  // to the network.
  it.each([
    [{}, '127.0.0.1'],
    [{ HOST: ' ' }, '127.0.0.1'],
    [{ HOST: '0.0.0.0' }, '0.0.0.0'],
  ])('listens on %j → %s', (env, host) => expect(listenHost(env)).toBe(host))
})
