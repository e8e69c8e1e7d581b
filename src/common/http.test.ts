/*
 * Drives the HTTP client, mostly through `api`, against a stubbed `fetch`, and checks what goes
 * out, what the caller gets and what happens to the session. Overlay, toast and navigation are
 * mocks; session and storage are real, so a session's end shows as storage keys that are gone and
 * a switch to the index tab. Stubs that answer through `reply` or `heldReply` record each request
 * in `calls`, which is emptied before each test along with storage and the mocks' call counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories below run while the imports load, so what they return must exist by then;
 * `vi.hoisted` sees to that.
 */
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
const nav = vi.hoisted(() => ({ switchTab: vi.fn(), topPage: () => undefined }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)

import { request, configureHttp, AHEAD_MS, STALE } from './http'
import { beginSession, removeUser } from './session'
import { ask } from './request'
import { api, askAhead } from './api'
import { transportFailures } from '@/platform/network'

type Call = { url: string; init: RequestInit }
let calls: Call[] = []

/**
 * Stubs `fetch` with one fixed answer. A string body goes out as it is, which lets a test send
 * HTML or broken JSON; anything else is encoded as JSON.
 */
function reply(status: number, body: unknown) {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      // Built anew for each call, because the body of a `Response` can be read only once.
      return new Response(text, { status })
    }),
  )
}

beforeEach(() => {
  calls = []
  localStorage.clear()
  vi.clearAllMocks()
  configureHttp('https://api.test')
})

describe('request interceptor', () => {
  // A GET could leak the flag through its query and a POST through its body, so both places are
  // checked for both methods.
  it.each([
    ['GET', () => api.getNewOrderList({ city_code: '410100', hideLoading: true })],
    ['POST', () => api.changeStatus({ status: 1, hideLoading: true })],
  ])('%s with the quiet flag shows no overlay and never sends the flag', async (_m, send) => {
    reply(200, { code: 0, msg: 'ok', data: {} })
    await send()
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(calls[0]!.url).not.toContain('hideLoading')
    expect(String(calls[0]!.init.body ?? '')).not.toContain('hideLoading')
  })

  it('sends the GET fields as query and the POST fields as JSON', async () => {
    reply(200, { code: 0, msg: 'ok', data: {} })
    await api.getNewOrderList({ city_code: '410100' })
    await api.receiveOrder({ city_code: '410100', id: 7 })
    expect(calls[0]!.url).toBe('https://api.test/c/new-order/list?city_code=410100')
    expect(calls[1]!.init.method).toBe('POST')
    expect(JSON.parse(String(calls[1]!.init.body))).toEqual({ city_code: '410100', id: 7 })
    // Without the quiet flag each request opens and closes the overlay once, so two requests make
    // two of each.
    expect(ui.showLoading).toHaveBeenCalledTimes(2)
    expect(ui.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('reads the token at send time: "Basic " alone before login, then the new token', async () => {
    reply(200, { code: 0, msg: 'ok', data: {} })
    await api.getCenterInfo()
    // Storage holds JSON, so the token is written with its quotes; the header carries it without
    // them.
    localStorage.setItem('accessToken', JSON.stringify('tok-1'))
    await api.getCenterInfo()
    const auth = calls.map((c) => (c.init.headers as Record<string, string>).Authorization)
    expect(auth).toEqual(['Basic ', 'Basic tok-1'])
  })
})

describe('replies', () => {
  beforeEach(() => {
    localStorage.setItem('accessToken', JSON.stringify('tok'))
    localStorage.setItem('storage_user', JSON.stringify({ is_auth: 1 }))
    localStorage.setItem('token_time', JSON.stringify('x'))
    localStorage.setItem('storage_uuid', JSON.stringify('u-1'))
  })

  // The HTTP status is 200 here, so the promise resolves with the envelope even though the session
  // is over. With an HTTP status of 401 or 402, as in the next test, it rejects instead.
  it.each([401, 407])('code %i in a 2xx reply ends the session and still hands the envelope over', async (code) => {
    reply(200, { code, msg: '登录失效', data: null })
    const r = await api.getCenterInfo()
    expect(r).toEqual({ code, msg: '登录失效', data: null })
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(localStorage.getItem('storage_user')).toBeNull()
    expect(localStorage.getItem('token_time')).toBeNull()
    // the pending invitation ended with the session
    expect(localStorage.getItem('storage_uuid')).toBeNull()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it.each([401, 402])('HTTP %i ends the session without a toast and rejects', async (status) => {
    reply(status, { code: status, msg: 'no' })
    await expect(api.getCenterInfo()).rejects.toMatchObject({ statusCode: status })
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  // The toast takes `msg` from a JSON body and falls back on the general text when the body is not
  // JSON or has no `msg`. The last two rows show that a 200 is not enough: without a `code` the
  // reply counts as failed.
  it.each([
    ['a 500 with a JSON msg', 500, { msg: '服务器开小差' }, '服务器开小差'],
    ['a 500 HTML error page', 500, '<html>Bad gateway</html>', '请求失败！'],
    ['a 200 that is not JSON', 200, 'not json', '请求失败！'],
    ['a 200 JSON without a code', 200, { data: 1 }, '请求失败！'],
  ])('%s shows its toast and rejects', async (_name, status, body, text) => {
    reply(status as number, body)
    await expect(request('GET', '/c/x')).rejects.toMatchObject({ statusCode: status })
    expect(ui.toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(localStorage.getItem('accessToken')).not.toBeNull()
  })

  it.each([
    ['an accepted reply', 200, { code: 0, msg: 'ok', data: {} }],
    ['a refusal of the request', 200, { code: 1, msg: '请稍后再试', data: null }],
    ['a server error', 500, { msg: '服务器开小差' }],
  ])('%s leaves the session open', async (_what, status, body) => {
    reply(status, body)
    // The 500 row rejects; the error is swallowed because only the state of the session matters
    // here.
    await api.getCenterInfo().catch(() => undefined)
    expect(localStorage.getItem('accessToken')).toBe(JSON.stringify('tok'))
    expect(localStorage.getItem('storage_user')).not.toBeNull()
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a dropped connection shows "请求失败！", rejects without a status and is noted as lost', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch')
      }),
    )
    // The counter keeps running across tests, so it is compared with its value before the request.
    // The 500 further down is an answer from the server and must not raise it.
    const lost = transportFailures()
    await expect(api.getCenterInfo()).rejects.toMatchObject({ statusCode: 0 })
    expect(ui.toast).toHaveBeenCalledWith({ title: '请求失败！', icon: 'none' })
    // the screens that reload on reconnect learn of it
    expect(transportFailures()).toBe(lost + 1)
    reply(500, { msg: '服务器开小差' })
    await expect(api.getCenterInfo()).rejects.toMatchObject({ statusCode: 500 })
    expect(transportFailures()).toBe(lost + 1)
  })

  it('a dropped connection while the device is offline says the network is missing', async () => {
    window.dispatchEvent(new Event('offline'))
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => {
          throw new TypeError('Failed to fetch')
        }),
      )
      await expect(api.getCenterInfo()).rejects.toMatchObject({ statusCode: 0 })
      expect(ui.toast).toHaveBeenCalledWith({ title: '网络不可用，请检查网络设置', icon: 'none' })
    } finally {
      // Goes back online even when an expectation fails, or later tests would get the offline
      // text.
      window.dispatchEvent(new Event('online'))
    }
  })

  it('gives up after 60 seconds', async () => {
    // The fake clock must be in place before the request is sent, so that the client's timeout
    // runs on it.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_r, reject) => {
            // Like the real `fetch`, this one rejects once its signal is aborted; until then it
            // stays pending.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const p = api.getCenterInfo()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. The clock then stops 1 ms short of 60,000 to show that nothing is given up
    // early.
    const settled = expect(p).rejects.toMatchObject({ statusCode: 0 })
    await vi.advanceTimersByTimeAsync(59_999)
    expect(ui.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settled
    vi.useRealTimers()
  })
})

describe('a reply belongs to the session that sent it', () => {
  /** A fetch that answers only when told to. */
  function heldReply() {
    let sent: (answer: (r: Response) => void) => void = () => {}
    // Resolves with the function that answers the request, once `fetch` has been called. The
    // executor runs at once, so `sent` is set before a request can reach the stub.
    const fetched = new Promise<(r: Response) => void>((r) => (sent = r))
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) => {
        calls.push({ url, init })
        return new Promise<Response>((r) => sent(r))
      }),
    )
    // Waits for the request to go out before answering it, so a test may call this right after
    // sending. It answers the first request only.
    return async (status: number, body: unknown) => (await fetched)(new Response(JSON.stringify(body), { status }))
  }
  // Opens the session through `beginSession` instead of writing the token alone: the row where A
  // signs in again with the same token depends on the new session being told from the old one.
  const signIn = (token: string) => {
    beginSession(token)
    localStorage.setItem('storage_user', JSON.stringify({ id: token }))
  }

  it.each([
    ['a record', 200, { code: 0, msg: 'ok', data: { name: '张秀英' } }, 'B'],
    ['code 401', 200, { code: 401, msg: '登录失效', data: null }, 'B'],
    ['code 407', 200, { code: 407, msg: '登录失效', data: null }, 'B'],
    ['HTTP 401', 401, { code: 401, msg: 'no' }, 'B'],
    ['HTTP 402', 402, { code: 402, msg: 'no' }, 'B'],
    // a server that hands the same token out again: only the session tells the two apart
    ['HTTP 401, after A signed in again with the same token,', 401, { code: 401, msg: 'no' }, 'A'],
  ])(
    '%s of carer A that lands after the next sign-in hands nothing over, ends nothing and says nothing',
    async (_what, status, body, next) => {
      signIn('A')
      const answer = heldReply()
      // Sent while A is signed in and answered only after the next sign-in; that order is the
      // whole case.
      const pending = api.getMyInfo()
      removeUser('signed-out')
      signIn(next)
      await answer(status, body)
      await expect(pending).rejects.toMatchObject({ errMsg: STALE })
      expect(localStorage.getItem('accessToken')).toBe(JSON.stringify(next))
      expect(nav.switchTab).not.toHaveBeenCalled()
      expect(ui.toast).not.toHaveBeenCalled()
      // The overlay opened for the dropped request must still be closed, or it would stay over the
      // next carer's screen.
      expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    },
  )

  it('a reply that lands after sign-out is dropped too, and ask() gives nothing', async () => {
    signIn('A')
    const answer = heldReply()
    // `ask` turns the rejection of a dropped reply into `undefined`, so its caller needs no catch.
    const pending = ask(api.getMyInfo())
    removeUser('signed-out')
    await answer(200, { code: 0, msg: 'ok', data: { name: '张秀英' } })
    expect(await pending).toBeUndefined()
  })

  // The counterpart of the cases above: the session has not changed since the request was sent, so
  // the 401 counts.
  it('a 401 to the current token still ends the current session', async () => {
    signIn('B')
    const answer = heldReply()
    const pending = api.getMyInfo()
    await answer(401, { code: 401, msg: 'no' })
    await expect(pending).rejects.toMatchObject({ statusCode: 401 })
    expect(localStorage.getItem('accessToken')).toBeNull()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // a token may still be kept: the login was accepted but its record failed to load
  describe.each([
    ['without a session', ''],
    ['with a token kept from a login whose record failed', 'half'],
  ])('%s', (_when, kept) => {
    beforeEach(() => kept && localStorage.setItem('accessToken', JSON.stringify(kept)))

    it.each([
      ['HTTP 401 with a msg', 401, { code: 401, msg: '账号或密码错误' }, '账号或密码错误'],
      ['HTTP 401 without a body', 401, '', '请求失败！'],
      ['HTTP 402', 402, { msg: '账号已停用' }, '账号已停用'],
    ])('a refused login (%s) says why and ends nothing', async (_what, status, body, text) => {
      // For other requests an HTTP 401 or 402 ends the session without a toast. For a login it is
      // a refusal the carer has to read, so the toast appears and a kept token stays. Having only
      // a token does not explain the difference: further down, a list request sent with just a
      // token does end the session on a 401.
      reply(status as number, body)
      await expect(api.login({ type: 3, phone: '13800000001', password: 'x' })).rejects.toMatchObject({
        statusCode: status,
      })
      expect(ui.toast).toHaveBeenCalledWith({ title: text, icon: 'none' })
      expect(nav.switchTab).not.toHaveBeenCalled()
      expect(localStorage.getItem('accessToken')).toBe(kept ? JSON.stringify(kept) : null)
    })

    it.each([401, 407])(
      'code %i in a 2xx reply to a login is handed over for its message, with no switch',
      async (code) => {
        // The same envelope codes end the session when they answer other requests; here they only
        // carry the reason for the refusal.
        reply(200, { code, msg: '验证码错误', data: null })
        expect(await api.login({ type: 3, phone: '13800000001', password: 'x' })).toMatchObject({
          code,
          msg: '验证码错误',
        })
        expect(nav.switchTab).not.toHaveBeenCalled()
      },
    )
  })
})

describe('replies sent ahead', () => {
  // Gives each test a city code of its own, 410101, then 410102 and so on, so a reply sent ahead
  // in one test cannot match a request in another.
  const city = (() => {
    let n = 0
    return () => String(410100 + ++n)
  })()

  it('the same request takes the reply once, through the interceptors; the next asks again', async () => {
    reply(200, { code: 0, msg: 'ok', data: { list: [{ id: 1 }] } })
    const city_code = city()
    void askAhead('getNewOrderList', { city_code })
    // Sending ahead is silent; the overlay appears only when a screen really asks.
    expect(ui.showLoading).not.toHaveBeenCalled()
    const r = await api.getNewOrderList({ city_code })
    expect(r.data.list.map((t) => t.id)).toEqual([1])
    expect(calls).toHaveLength(1)
    // Taking the waiting reply still opens and closes the overlay once, although no second request
    // went out.
    expect([ui.showLoading.mock.calls.length, ui.hideLoading.mock.calls.length]).toEqual([1, 1])
    await api.getNewOrderList({ city_code })
    expect(calls).toHaveLength(2)
  })

  // Each row changes one thing between sending ahead and asking: the fields, the stored token, or
  // a write that may have made the waiting reply out of date.
  it.each([
    ['other fields', (c: string) => api.getNewOrderList({ city_code: c + '9' })],
    [
      'another token',
      (c: string) => (
        localStorage.setItem('accessToken', JSON.stringify('other')),
        api.getNewOrderList({ city_code: c })
      ),
    ],
    [
      'a write in between',
      async (c: string) => (await api.changeStatus({ status: 1 }), api.getNewOrderList({ city_code: c })),
    ],
  ])('is not taken by a request with %s', async (_what, ask) => {
    reply(200, { code: 0, msg: 'ok', data: {} })
    const c = city()
    void askAhead('getNewOrderList', { city_code: c })
    await ask(c)
    // Two GETs mean the reply sent ahead was not used. The filter leaves out the POST of the row
    // with the write.
    expect(calls.filter((x) => x.init.method === 'GET')).toHaveLength(2)
  })

  it('a read the server takes as a POST is taken by the same POST only', async () => {
    reply(200, { code: 0, msg: 'ok', data: { list: [], total: 0 } })
    // The body is part of the match: the same fields take the waiting reply, while page 2 goes to
    // the server.
    const req = { page: 1, size: 10, status: 0, settlement_status: 0, start_time: '', end_time: '' } as const
    void askAhead('getMyOrderList', req)
    await api.getMyOrderList(req)
    expect(calls.map((c) => c.init.method)).toEqual(['POST'])
    await api.getMyOrderList({ ...req, page: 2 })
    expect(calls).toHaveLength(2)
  })

  it('is dropped when nobody asks for it in time', async () => {
    // Set before `askAhead`, so that the time limit of the waiting reply runs on the fake clock.
    vi.useFakeTimers()
    reply(200, { code: 0, msg: 'ok', data: {} })
    const city_code = city()
    void askAhead('getNewOrderList', { city_code })
    await vi.advanceTimersByTimeAsync(AHEAD_MS)
    vi.useRealTimers()
    await api.getNewOrderList({ city_code })
    expect(calls).toHaveLength(2)
  })

  it('a reply that did not arrive is asked for again when taken, and shows nothing before', async () => {
    let n = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, init })
        // Only the first request, the one sent ahead, is lost; the one made when the screen asks
        // gets the list.
        if (n++ === 0) throw new TypeError('Failed to fetch')
        return new Response(JSON.stringify({ code: 0, msg: 'ok', data: { list: [{ id: 7 }] } }), { status: 200 })
      }),
    )
    const city_code = city()
    void askAhead('getNewOrderList', { city_code })
    // Lets the failure settle first, so the check for a toast would catch one shown too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(ui.toast).not.toHaveBeenCalled()
    expect((await api.getNewOrderList({ city_code })).data.list.map((t) => t.id)).toEqual([7])
    expect([calls.length, ui.toast.mock.calls.length]).toEqual([2, 0])
  })

  it('an ended session in a reply sent ahead is handled only when the reply is taken', async () => {
    localStorage.setItem('accessToken', JSON.stringify('old'))
    reply(401, '')
    const city_code = city()
    void askAhead('getNewOrderList', { city_code })
    // Gives the 401 time to arrive, which shows that its arrival alone does not switch the tab.
    await new Promise((r) => setTimeout(r, 0))
    expect(nav.switchTab).not.toHaveBeenCalled()
    await expect(api.getNewOrderList({ city_code })).rejects.toMatchObject({ statusCode: 401 })
    // One request in all: a 401 is an answer and is used as it came, unlike a lost connection,
    // which is asked again.
    expect([calls.length, nav.switchTab.mock.calls.length]).toEqual([1, 1])
  })
})

describe('numeric text codes', () => {
  beforeEach(() => localStorage.setItem('accessToken', JSON.stringify('tok')))

  it.each([
    ['"0"', '0', 0],
    ['"2"', '2', 2],
    ['"-1"', '-1', -1],
  ])('a code of %s is that number', async (_name, code, expected) => {
    reply(200, { code, msg: 'm', data: { a: 1 } })
    expect(await api.getCenterInfo()).toEqual({ code: expected, msg: 'm', data: { a: 1 } })
  })

  it('"407" ends the session like 407', async () => {
    reply(200, { code: '407', msg: '登录失效', data: null })
    expect((await api.getCenterInfo()).code).toBe(407)
    expect(localStorage.getItem('accessToken')).toBeNull()
  })

  // `Number('0x0')` is 0 in JavaScript, so a plain conversion would take that reply for an
  // accepted one. Such a reply is rejected with its HTTP status, 200, and its `msg` is shown.
  it.each([['ok'], ['0x0'], ['']])('a code of %j is no envelope', async (code) => {
    reply(200, { code, msg: 'm' })
    await expect(api.getCenterInfo()).rejects.toMatchObject({ statusCode: 200 })
    expect(ui.toast).toHaveBeenCalledWith({ title: 'm', icon: 'none' })
  })
})

describe('Idempotency-Key', () => {
  const headers = (i: number) => calls[i]!.init.headers as Record<string, string>

  it('is sent as a header, never as a field, and the same key goes out on a retry', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        calls.push({ url, init })
        // The call has already been recorded, so a length of 1 means the first attempt.
        if (calls.length === 1) throw new TypeError('Failed to fetch')
        return new Response(JSON.stringify({ code: 0, msg: 'ok', data: null }))
      }),
    )
    const clockIn = { id: 7, type: 1, remark: '', idempotencyKey: 'intent-1' }
    await expect(request('POST', '/c/order/clock', clockIn)).rejects.toMatchObject({ statusCode: 0 })
    expect(await request('POST', '/c/order/clock', clockIn)).toMatchObject({ code: 0 })
    expect([headers(0)['Idempotency-Key'], headers(1)['Idempotency-Key']]).toEqual(['intent-1', 'intent-1'])
    expect(JSON.parse(String(calls[1]!.init.body))).toEqual({ id: 7, type: 1, remark: '' })
    // The client must take the key out of a copy: if it removed it from the caller's object, the
    // retry would go out without one.
    expect(clockIn.idempotencyKey).toBe('intent-1')
  })

  it('is left out without a key, and never lands in a GET query', async () => {
    reply(200, { code: 0, msg: 'ok', data: null })
    await request('POST', '/c/x', { a: 1 })
    // The key is a header for a GET as well, and the query keeps only `a=1`.
    await request('GET', '/c/y', { a: 1, idempotencyKey: 'k' })
    expect(headers(0)).not.toHaveProperty('Idempotency-Key')
    expect(calls[1]!.url).toBe('https://api.test/c/y?a=1')
    expect(headers(1)['Idempotency-Key']).toBe('k')
  })
})

describe('geocoder', () => {
  it('keeps the default map key even after production puts its own key in AppState', async () => {
    const { AppState, applyEnvironment } = await import('@/state/app-state')
    const { settings } = await import('@/config')
    // This changes the shared `AppState` and is not undone, so a test added after this one would
    // start with the production key.
    AppState.Env = 'pro'
    applyEnvironment(AppState)
    expect(AppState.key).toBe(settings.mapKeyPro)
    // The geocoder answers with `status` and `message` and has no `code`. The call must still
    // resolve, although such a reply from the API host would be rejected.
    reply(200, { status: 0, message: 'ok', result: { address: 'x' } })
    await api.getAddressInfo({ location: '34.7,113.6', get_poi: 0 })
    // The base is there only so that a relative address can be parsed; an absolute one ignores it.
    const url = new URL(calls[0]!.url, 'http://host')
    expect(url.searchParams.get('key')).toBe(settings.mapKey)
    expect(url.searchParams.get('location')).toBe('34.7,113.6')
    expect(ui.showLoading).not.toHaveBeenCalled()
    // no headers of the API host's (no init at all)
    expect(calls[0]!.init).toBeUndefined()
  })
})
