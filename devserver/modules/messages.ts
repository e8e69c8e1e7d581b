/*
 * Serves the message categories and the paged message list of the signed-in user. The list request
 * passes through matches, which treats to-dos and ordinary messages as two separate sets, then is
 * sorted newest first and cut to one page. Query values arrive untyped, so int turns them into
 * numbers before they are compared.
 */
import type { FastifyInstance } from 'fastify'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { ok } from '../envelope'
import { db, type DevMessage } from '../store'

const TODO = 10000

/**
 * Rounds down, so "2.9" gives 2. The fallback covers a missing or non-numeric value; null gives 0.
 */
function int(v: unknown, fallback: number): number {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) ? n : fallback
}

/** The filters of the message list, as the app sends them. */
export function matches(m: DevMessage, q: Record<string, unknown>): boolean {
  const todo = int(q.main_type, 0) === TODO
  // A request without main_type counts as 0 and so never returns to-dos.
  if (todo !== (m.main_type === TODO)) return false
  // Without a category_id the filter looks for -1 instead of dropping the condition.
  if (!todo && m.category_id !== int(q.category_id, -1)) return false
  if (int(q.read_status, 0) === 2 && m.read_status === 1) return false
  if (int(q.important, 0) === 1 && m.important !== 1) return false
  // Processing states belong to the to-dos only.
  const business = int(q.business_status, 0)
  if (todo && business === 2 && m.business_status === 1) return false
  if (todo && business === 1 && m.business_status !== 1) return false
  return true
}

// Marking read (`/c/msg/read`) lives with the workbench module: it serves both message lists.
export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  route(
    'getMessageCategory',
    withUser(async () => ok({ list: structuredClone(db.messageCategories) })),
  )

  route(
    'getMessageList',
    withUser(async (req, _reply, user) => {
      const q = req.query as Record<string, unknown>
      const page = Math.max(int(q.page, 1), 1)
      // Keeps the page size within 1 to 50: 0 becomes 1 and 200 becomes 50.
      const size = Math.min(Math.max(int(q.size, 10), 1), 50)
      const found = db.messages
        .filter((m) => m.user_id === user.id && matches(m, q))
        .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
      // Page 3 of size 10 takes indexes 20 to 29; total still counts the matches on every page.
      const list = found
        .slice((page - 1) * size, page * size)
        .map(({ user_id: _u, category_id: _c, important: _i, ...rest }) => structuredClone(rest))
      return ok({ list, total: found.length })
    }),
  )
}
