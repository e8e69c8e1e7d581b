import { showLoading, hideLoading, toast } from '@/platform/ui'
import { switchTab } from '@/platform/navigation'
import { settings, hostOf } from '@/config'
import { isOffline, noteTransportFailure, OFFLINE_TEXT } from '@/platform/network'
import { isRead, OPERATIONS } from './operations'
import { removeUser, sessionMark, tokenOf } from './session'
import type { Reply } from './types'

export const TIMEOUT_MS = 60_000

const SIGN_IN_PATH = OPERATIONS.login[1]

/** `errMsg` of a reply that arrived after its session ended. */
export const STALE = 'request:stale'

export type Method = 'GET' | 'POST'
export type Params = Record<string, unknown> & {
  hideLoading?: boolean
  /** One key per intent (`intentKey()`), the same on a retry: the server carries the intent out once. */
  idempotencyKey?: string
}

/** What a rejected request hands to its caller. */
export interface TransportFailure {
  statusCode: number
  data: unknown
  errMsg: string
}

let baseUrl = ''

/** Fixes the base address once at start-up. */
export function configureHttp(base: string = settings.apiHost): void {
  baseUrl = hostOf(base)
}

/** An envelope, its `code` read as a number also when it arrives as numeric text ("0"). */
function asEnvelope(body: unknown): Reply | null {
  if (!body || typeof body !== 'object') return null
  const reply = body as { code?: unknown }
  if (typeof reply.code === 'string' && /^-?\d+$/.test(reply.code.trim())) reply.code = Number(reply.code)
  return typeof reply.code === 'number' ? (body as Reply) : null
}

function endSession(): void {
  removeUser()
  switchTab('/pages/index/index')
}

function queryString(params: Record<string, unknown>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue
    q.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v ?? ''))
  }
  const s = q.toString()
  return s ? '?' + s : ''
}

/** What is sent: the flags for the client taken out. */
function fieldsOf(params: Params): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...params }
  delete fields.hideLoading
  delete fields.idempotencyKey
  return fields
}

interface Prepared {
  url: string
  init: RequestInit
  /** The token, the method, the address and the body: two requests with the same key ask for the same thing. */
  key: string
  /** The session the request is sent in. */
  mark: string
}

function prepare(method: Method, path: string, fields: Record<string, unknown>, intent: string): Prepared {
  const mark = sessionMark()
  const headers: Record<string, string> = { Authorization: 'Basic ' + tokenOf(mark) }
  if (intent) headers['Idempotency-Key'] = intent
  let url = baseUrl + path
  let body: string | undefined
  if (method === 'GET') url += queryString(fields)
  else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(fields)
  }
  const key = headers.Authorization + ' ' + method + ' ' + url + (body ? ' ' + body : '')
  return { url, init: { method, headers, body }, key, mark }
}

interface Transported {
  status: number
  data: unknown
  errMsg: string
}

/** The exchange itself; never rejects (`status` 0 when nothing came back). */
async function transport(url: string, init: RequestInit): Promise<Transported> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  let status = 0
  let data: unknown = null
  let errMsg = 'request:ok'
  try {
    const res = await fetch(url, { ...init, signal: controller.signal })
    status = res.status
    const text = await res.text()
    try {
      data = text ? JSON.parse(text) : null
    } catch {
      data = text
    }
  } catch (e) {
    status = 0
    errMsg = 'request:fail ' + (e instanceof Error ? e.message : String(e))
  } finally {
    clearTimeout(timer)
  }
  return { status, data, errMsg }
}

/** How long a reply sent ahead waits for the request it was sent for. */
export const AHEAD_MS = 10_000
const ahead = new Map<string, Promise<Transported>>()

/**
 * Sends a read (a GET, or a read the server takes as a POST) before the screen that needs it has
 * been drawn, with nothing shown: the same request made within `AHEAD_MS` takes this reply, once,
 * and goes through the interceptors as usual. A reply that nobody takes is dropped unseen; one that did not arrive is asked again.
 * Settles (never rejects) once the reply is in.
 */
export function sendAhead(path: string, params: Params = {}, method: Method = 'GET'): Promise<void> {
  const { url, init, key } = prepare(method, path, fieldsOf(params), '')
  let sent = ahead.get(key)
  if (!sent) {
    const mine = (sent = transport(url, init))
    ahead.set(key, mine)
    setTimeout(() => ahead.get(key) === mine && ahead.delete(key), AHEAD_MS)
  }
  return sent.then(() => {})
}

function takeAhead(key: string): Promise<Transported> | undefined {
  const sent = ahead.get(key)
  ahead.delete(key)
  return sent
}

/**
 * One request through the interceptors: the quiet flag is taken out, the token is read at
 * send time, the overlay is shown unless quiet, and an ended session is handled here.
 * Resolves with the envelope of every 2xx reply; rejects after the toast otherwise.
 */
export async function request<T = unknown>(method: Method, path: string, params: Params = {}): Promise<Reply<T>> {
  const quiet = params.hideLoading === true
  const intent = typeof params.idempotencyKey === 'string' ? params.idempotencyKey : ''
  const fields = fieldsOf(params)
  if (!quiet) showLoading({ title: '', mask: true, kind: isRead(method, path) ? 'read' : 'write' })

  const { url, init, key, mark } = prepare(method, path, fields, intent)
  // a write may change what any reply sent ahead says (a read sent as a POST takes its own first)
  const own = takeAhead(key)
  if (method === 'POST') ahead.clear()
  let sent = own ? await own : undefined
  if (!sent || sent.status === 0) sent = await transport(url, init)
  const { status, data, errMsg } = sent
  if (!quiet) hideLoading()

  // The carer signed out or another signed in meanwhile: this reply belongs to nobody on the
  // phone now, so it writes nothing and ends nothing.
  if (sessionMark() !== mark) throw { statusCode: status, data: null, errMsg: STALE } satisfies TransportFailure
  // Only a rejection of a token ends a session: a refused login, say, has none to end. A login
  // sent while a token is still kept (its record failed to load) is refused for its password,
  // not for that token: the carer stays on the login and reads why.
  const hadToken = tokenOf(mark).trim() !== '' && path !== SIGN_IN_PATH

  const envelope = asEnvelope(data)
  if (status >= 200 && status < 300 && envelope) {
    if ((envelope.code === 401 || envelope.code === 407) && hadToken) endSession()
    return envelope as Reply<T>
  }
  if ((status === 401 || status === 402) && hadToken) {
    endSession()
  } else {
    if (status === 0) noteTransportFailure()
    // no answer at all while the device has no connection: say that, not a bare failure
    const msg =
      status === 0 && isOffline()
        ? OFFLINE_TEXT
        : envelope && envelope.msg
          ? envelope.msg
          : data &&
              typeof data === 'object' &&
              typeof (data as { msg?: unknown }).msg === 'string' &&
              (data as { msg: string }).msg
            ? (data as { msg: string }).msg
            : '请求失败！'
    toast({ title: msg, icon: 'none' })
  }
  // A 2xx reply that is not an envelope is a failure of the request too.
  throw { statusCode: status, data, errMsg } satisfies TransportFailure
}

export const http = {
  get: <T>(path: string, params?: Params) => request<T>('GET', path, params),
  post: <T>(path: string, params?: Params) => request<T>('POST', path, params),
}
