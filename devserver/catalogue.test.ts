// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { registerDefaults, routesOf, TARGETS, type TargetName } from './catalogue'
import { modules } from './modules'

/**
 * Guards the rule that API and service paths are registered by operation name. Routes are
 * collected from a throwaway Fastify app, and those in the service folders that carry no target
 * count as typed by hand. The checks run against the real modules plus defaults, and against an
 * app with deliberate mistakes to prove that the filter notices them.
 */
interface Seen {
  method: string
  url: string
  target?: TargetName
}

/** Every GET and POST route registered on an app that `setup` fills. */
async function routesOfApp(setup: (app: FastifyInstance) => void): Promise<Seen[]> {
  const app = Fastify()
  const seen: Seen[] = []
  // Must be added before setup runs, because Fastify reports only routes registered after the
  // hook. A route's method may be a string or an array; flat turns both into one list.
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat())
      if (method === 'GET' || method === 'POST') seen.push({ method, url: r.url, target: r.config?.target })
  })
  setup(app)
  await app.ready()
  await app.close()
  return seen
}

/** The folders of the API host and the stand-in services: `/c/`, `/s/`, `/ws/`. */
const SERVICE_FOLDERS = [...new Set(Object.values(TARGETS).map(([, path]) => path.slice(0, path.indexOf('/', 1) + 1)))]

/** Routes in those folders not registered by an operation's name: a path typed by hand. */
const byHand = (routes: Seen[]) =>
  routes.filter((r) => !r.target && SERVICE_FOLDERS.some((f) => r.url.startsWith(f))).map((r) => `${r.method} ${r.url}`)

/**
 * Modules go first: registerDefaults skips operations that already have a route, while the reverse
 * order would register the same path twice.
 */
const everything = (app: FastifyInstance) => {
  for (const m of modules) m.register(app)
  registerDefaults(app)
}

describe('dev-server routes by operation name', () => {
  it('the modules register no API or service path by hand', async () => {
    expect(SERVICE_FOLDERS.sort()).toEqual(['/c/', '/s/', '/ws/'])
    expect(byHand(await routesOfApp(everything))).toEqual([])
  })

  it('catches a path typed by hand, right or mistyped', async () => {
    const routes = await routesOfApp((app) => {
      app.get('/c/order/inf', async () => null)
      app.post('/c/order/receive', async () => null)
      routesOf(app)('getOrderInfo', async () => null)
    })
    expect(byHand(routes)).toEqual(['GET /c/order/inf', 'POST /c/order/receive'])
  })

  it('answers each operation of the catalogue exactly once, at its own method and path', async () => {
    const named = (await routesOfApp(everything)).filter((r) => r.target)
    // Comparing sorted lists rather than sets exposes a doubled operation as well as an absent
    // one.
    expect(named.map((r) => r.target).sort()).toEqual(Object.keys(TARGETS).sort())
    for (const r of named) expect([r.method, r.url], r.target).toEqual([...TARGETS[r.target!]])
  })

  // `toString` exists on every plain object by inheritance, so this row fails if the lookup stops
  // checking own keys.
  it.each(['getOrdrInfo', '/c/order/info', 'toString', ''])(
    'refuses to register %j, which no operation is called',
    (name) => {
      const app = Fastify()
      expect(() => routesOf(app)(name as TargetName, async () => null)).toThrow(/no operation/)
    },
  )
})
