import type { FastifyInstance } from 'fastify'
import { withUser } from '../auth'
import { routesOf } from '../catalogue'
import { ok } from '../envelope'
import { db, findMerchant, type DevMerchant } from '../store'

/** An organization as the lists show it; what it does not have is left out. */
export function merchantListView(m: DevMerchant) {
  return {
    id: m.id,
    merchant_name: m.merchant_name,
    ...(m.address ? { detailed_address: m.address } : {}),
    ...(m.service_year !== undefined ? { service_year: m.service_year } : {}),
    ...(m.service_user_count !== undefined ? { service_user_count: m.service_user_count } : {}),
  }
}

// Joining (`/c/my/merchant/join`) lives with the session module, which the workbench uses too.
export function register(app: FastifyInstance): void {
  const route = routesOf(app)
  route(
    'getMerchant',
    withUser(async (_req, _reply, user) => {
      const m = findMerchant(user.merchant_id)
      if (!m) return ok({})
      return ok({
        merchant_name: m.merchant_name,
        ...(user.merchant_at ? { merchant_at: user.merchant_at } : {}),
        ...(m.contact_name ? { contact_name: m.contact_name } : {}),
      })
    }),
  )

  // Without a name: the suggested organizations; with one: only the exact full name.
  route(
    'getMerchantList',
    withUser(async (req) => {
      const raw = (req.query as Record<string, unknown>).merchant_name
      const name = typeof raw === 'string' ? raw.trim() : ''
      const found = name ? db.merchants.filter((m) => m.merchant_name === name) : db.merchants
      return ok(found.map(merchantListView))
    }),
  )
}
