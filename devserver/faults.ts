import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from './envelope'
import { SERVICES, TARGETS } from './catalogue'

/** What a fault does to a request of its operation. */
export type FaultKind = { code: number; msg: string } | { delay: number } | { drop: true }

export type Fault = FaultKind & {
  /** Requests still to meet it; Infinity for every later one. */
  left: number
}

const MAX_DELAY = 600_000

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The fault a request body asks for, or the reason it is refused. */
export function parseFault(body: unknown): { operation: string; fault: Fault } | { error: string } {
  if (!isRecord(body)) return { error: '请求数据格式错误' }
  const operation = typeof body.operation === 'string' ? body.operation : ''
  if (!Object.hasOwn(TARGETS, operation)) return { error: `未知的接口：${operation || '（空）'}` }

  const times = body.times ?? 1
  const left = times === 'all' ? Infinity : Number.isInteger(times) && (times as number) > 0 ? (times as number) : NaN
  if (Number.isNaN(left)) return { error: 'times 须为正整数或 "all"' }

  const kinds = ['code', 'delay', 'drop'].filter((k) => body[k] !== undefined)
  if (kinds.length !== 1) return { error: '须给出 code、delay、drop 之一' }
  if (body.code !== undefined) {
    if (!Number.isInteger(body.code)) return { error: 'code 须为整数' }
    if (body.msg !== undefined && typeof body.msg !== 'string') return { error: 'msg 须为文本' }
    return {
      operation,
      fault: { code: body.code as number, msg: (body.msg as string | undefined) ?? '服务繁忙，请稍后再试', left },
    }
  }
  if (body.delay !== undefined) {
    const delay = body.delay
    if (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0 || delay > MAX_DELAY)
      return { error: `delay 须为 0 至 ${MAX_DELAY} 的毫秒数` }
    return { operation, fault: { delay, left } }
  }
  if (body.drop !== true) return { error: 'drop 只能为 true' }
  return { operation, fault: { drop: true, left } }
}

const routeKey = (method: string, path: string) => `${method} ${path}`

/**
 * Failures on demand, for trying what the app does when the platform refuses, answers late
 * or not at all. `POST /__dev/fault` arms one operation, `DELETE /__dev/fault` clears all.
 * Registered before the idempotency hook, so a faulted request is neither replayed nor kept.
 */
export function useFaults(app: FastifyInstance): { clear(): void } {
  const armed = new Map<string, { operation: string; fault: Fault }>()
  const byRoute = new Map(Object.entries(TARGETS).map(([name, [method, path]]) => [routeKey(method, path), name]))

  /** The fault this request meets, counted off. */
  function take(req: FastifyRequest): Fault | undefined {
    const name = byRoute.get(routeKey(req.method, req.url.replace(/\?.*$/s, '')))
    const entry = name ? armed.get(name) : undefined
    if (!entry) return undefined
    if (--entry.fault.left <= 0) armed.delete(entry.operation)
    return entry.fault
  }

  async function meet(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if ('delay' in fault) {
      await new Promise((resolve) => setTimeout(resolve, fault.delay))
      return undefined
    }
    if ('drop' in fault) {
      reply.hijack()
      req.raw.socket?.destroy()
      reply.raw.destroy()
      return reply
    }
    const geocoder = req.url.startsWith(SERVICES.getAddressInfo[1])
    // the map service has its own reply shape
    const body = geocoder ? { status: fault.code, message: fault.msg } : fail(fault.code, fault.msg)
    await reply.type('application/json').send(body)
    return reply
  }

  // A browser sends a request again by itself when a kept-alive connection closes without a
  // reply, which would hide the drop: while one is armed, no connection is kept for reuse.
  const dropArmed = () => [...armed.values()].some((e) => 'drop' in e.fault)

  app.addHook('onRequest', async (req, reply) => {
    if (dropArmed()) reply.header('connection', 'close')
    const fault = take(req)
    if (fault) return meet(fault, req, reply)
  })

  app.post('/__dev/fault', async (req, reply) => {
    const parsed = parseFault(req.body)
    if ('error' in parsed) return reply.code(400).send(fail(400, parsed.error))
    armed.set(parsed.operation, parsed)
    if ('drop' in parsed.fault) app.server.closeIdleConnections?.()
    const { left, ...kind } = parsed.fault
    return ok({ operation: parsed.operation, ...kind, times: left === Infinity ? 'all' : left })
  })

  app.delete('/__dev/fault', async () => {
    armed.clear()
    return ok(null, '已清除')
  })

  return { clear: () => armed.clear() }
}
