import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { reissueTokens } from './auth'
import { registerDefaults } from './catalogue'
import { fail, ok } from './envelope'
import { useFaults } from './faults'
import { useIdempotency } from './idempotency'
import { SEED_PASSWORD } from './fixtures/users'
import { modules } from './modules'
import { SERVICE_FOLDERS } from './paths'
import { db, resetStore } from './store'
import { LINKED_PAGES } from '../src/entry-pages'

export interface AppLinkSettings {
  /** Android application id that may open the web host's links. */
  androidPackage: string
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…"). */
  androidSha256: string[]
  /** iOS app ids: team id + "." + bundle id. */
  iosAppIds: string[]
}

export interface ServerOptions {
  /** Folder of a built app to serve at `/`. */
  appDir?: string
  logger?: boolean
  /** Values of the two link-verification files; from the environment by default. */
  appLinks?: AppLinkSettings
  /** Origins besides the phone shells' that may call the stand-ins from another origin. */
  corsOrigins?: string[]
}

const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

/** APP_LINK_ANDROID_PACKAGE, APP_LINK_ANDROID_SHA256 and APP_LINK_IOS_APP_IDS (comma-separated). */
export function appLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  return {
    androidPackage: env.APP_LINK_ANDROID_PACKAGE?.trim() || 'com.quelmo.carer',
    androidSha256: list(env.APP_LINK_ANDROID_SHA256),
    iosAppIds: list(env.APP_LINK_IOS_APP_IDS ?? 'QUELMOTEAM.com.quelmo.carer'),
  }
}

/** The web origins of the phone shells: iOS (capacitor://localhost) and Android (https://localhost). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost']

/** Addresses of the app's entry pages, as links on the platform's web host: a path, or the hash with its query. */
const LINK_PATHS = LINKED_PAGES.map((route) => '/' + route)
const LINK_FRAGMENTS = LINK_PATHS.map((path) => path + '*')

/** Paths of the stand-in services: never answered with the app's index.html. */
const SERVICE_PATHS = new RegExp(`^/(${[...SERVICE_FOLDERS, '\\.well-known'].join('|')})(/|$)`)

/**
 * Brotli at a middle quality: on the fly, the highest would cost the server more time than it
 * saves on the wire; a host that compresses ahead of time may use the highest.
 */
const COMPRESSION = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
}

/** Built files carry their content's hash in the name; anything else may change under its name. */
export function cacheControl(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

function jsonBody(_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void): void {
  // The app posts "{}" for calls without fields; an empty body means the same.
  if (!body.trim()) return done(null, {})
  try {
    done(
      null,
      JSON.parse(body, (key, value) => (key === '__proto__' ? undefined : value)),
    )
  } catch {
    const err = new Error('请求数据格式错误') as FastifyError
    err.statusCode = 400
    done(err)
  }
}

/**
 * Whether a request came from a page of another origin: the browser's own `Sec-Fetch-Site`
 * when it sends one, else an `Origin` whose host is not the one asked.
 */
export function isCrossSite(headers: Record<string, string | string[] | undefined>): boolean {
  const site = headers['sec-fetch-site']
  if (typeof site === 'string') return site !== 'same-origin' && site !== 'none'
  const origin = headers.origin
  if (typeof origin !== 'string') return false
  try {
    return new URL(origin).host !== headers.host
  } catch {
    // "null" of a sandboxed frame or a file, or anything unreadable
    return true
  }
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false })

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonBody)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error(err)
    const msg =
      status >= 500 ? '服务器开小差了，请稍后再试' : status === 413 ? '请求内容过大' : err.message || '请求格式错误'
    reply.code(status).send(fail(status, msg))
  })

  // Replies and files compressed, as the platform's hosts send them.
  await app.register(fastifyCompress, COMPRESSION)

  const appDir = opts.appDir ? resolve(opts.appDir) : ''
  const indexFile = appDir ? resolve(appDir, 'index.html') : ''
  if (appDir && !existsSync(indexFile)) throw new Error(`no index.html in ${appDir}`)

  app.setNotFoundHandler(async (req, reply) => {
    const wantsPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html')
    if (indexFile && wantsPage && !SERVICE_PATHS.test(req.url)) {
      return reply.type('text/html; charset=utf-8').send(await readFile(indexFile))
    }
    reply.code(404)
    return fail(404, '接口不存在')
  })

  // The stand-ins answer the phone shells, whose pages come from their own origins; a real
  // API, upload and map host sends the same headers. No cookies are used, so no credentials.
  const corsOrigins = new Set([...SHELL_ORIGINS, ...(opts.corsOrigins ?? list(process.env.DEV_CORS_ORIGINS))])
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !corsOrigins.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      reply.header('Access-Control-Max-Age', '600')
      return reply.code(204).send()
    }
  })

  // The switches change what every carer on the server meets: a page of another site (or an
  // embedded one) must not flip them. A shell or curl sends no Origin and stays welcome.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__dev/') || req.method === 'GET' || req.method === 'HEAD') return
    if (!isCrossSite(req.headers)) return
    return reply.code(403).send(fail(403, '开发开关只接受同源请求'))
  })

  // Stand-ins of the web host's link-verification files (Android App Links, iOS Universal Links).
  const links = opts.appLinks ?? appLinkSettings()
  app.get('/.well-known/assetlinks.json', async () => [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.androidPackage,
        sha256_cert_fingerprints: links.androidSha256,
      },
    },
  ])
  app.get('/.well-known/apple-app-site-association', async (_req, reply) =>
    reply.type('application/json').send({
      applinks: {
        apps: [],
        details: links.iosAppIds.map((id) => ({
          appIDs: [id],
          appID: id,
          paths: [...LINK_PATHS, '/'],
          components: [...LINK_PATHS.map((p) => ({ '/': p })), ...LINK_FRAGMENTS.map((f) => ({ '/': '/', '#': f }))],
        })),
      },
    }),
  )

  // Faults on demand come first: a request they answer is neither replayed nor remembered.
  const faults = useFaults(app)

  // Before every route: a repeated Idempotency-Key gets the first reply.
  const intents = useIdempotency(app)

  app.post('/__dev/reset', async () => {
    resetStore()
    reissueTokens(false)
    intents.clear()
    faults.clear()
    return ok(null, '已恢复初始数据')
  })

  // An empty page on the app's origin, so browser tests can prepare storage before the app starts.
  // no icon of its own: the browser would ask for /favicon.ico, which nothing serves
  app.get('/__dev/blank', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><title>blank</title><link rel="icon" href="data:,">'),
  )

  // The map service's route planner, opened outside the app by "导航".
  app.get('/uri/v1/routeplan', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>
    const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>路线规划</title><h3>路线规划</h3><p>前往：${esc(q.to)}</p><p>坐标：${esc(q.tocoord)}</p>`,
      )
  })

  app.get('/__dev/sms', async (req) => {
    const phone = String((req.query as Record<string, unknown>).phone ?? '')
    const sent = db.smsCodes.get(phone)
    return sent ? ok({ phone, code: sent.code, sent_at: sent.sentAt }) : fail(1, '该号码尚未发送验证码')
  })

  for (const m of modules) m.register(app)
  registerDefaults(app)

  if (appDir) {
    // As the web host serves it: hashed files kept for good, the page asked again each time.
    app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('Cache-Control', cacheControl(path)),
    })
  }
  return app
}

export const SEEDED_ACCOUNTS = [
  {
    mobile: '13800000001',
    password: SEED_PASSWORD,
    note: '张秀英: authenticated, online, organization 1, received tasks',
  },
  { mobile: '13800000002', password: SEED_PASSWORD, note: '李桂兰: authenticated, offline, no organization' },
  { mobile: '13800000003', password: SEED_PASSWORD, note: '王芳: not authenticated' },
  { mobile: '13800000004', password: SEED_PASSWORD, note: '赵丽: authenticated, business scope under review' },
]

/** This machine only, unless `HOST` names another address (`HOST=0.0.0.0` for a phone on the network). */
export function listenHost(env: NodeJS.ProcessEnv = process.env): string {
  return env.HOST?.trim() || '127.0.0.1'
}

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

async function main(): Promise<void> {
  const port = Number(argValue('--port') ?? process.env.PORT ?? 8787)
  const host = listenHost()
  const app = await buildServer({ appDir: argValue('--app') })
  await app.listen({ port, host })
  const shown = host === '127.0.0.1' ? 'localhost' : host.includes(':') ? `[${host}]` : host
  console.log(`Quelmo dev server: http://${shown}:${port}/`)
  console.log('Seeded accounts (password login, or SMS code 123456 for any number):')
  for (const a of SEEDED_ACCOUNTS) console.log(`  ${a.mobile} / ${a.password}  ${a.note}`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
