/** Every address built from server or scanned data, against hostile values. */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn() }))

import { parseUrl, routeUrl } from '@/platform/address'
import { bindAddress } from '@/pages/mine/center'
import { saleCenterAddress } from '@/subPages/saleCenter/useSaleCenter'
import { buildFaceUrl } from '@/pages/faceIdentify/face'
import { faceRoute } from '@/subPages/mine/auth/useAuth'

/**
 * Each entry would change a query if it were pasted in unescaped: `201&id=301` adds a second id,
 * `201#id=301` cuts the query short, `50%` is a broken escape, and `a+b` reads back as `a b`. The
 * empty string has to survive as a present but empty value.
 */
const HOSTILE = [
  '201&id=301',
  '201#id=301',
  '20%31',
  '50%',
  '%E4%zz',
  'a+b',
  'a b',
  '?id=301',
  '201&id=301&id=302',
  '=',
  '',
]

/** The query of a web address, each key once, as the receiving page reads it. */
function queryOf(url: string): Record<string, string[]> {
  const q: Record<string, string[]> = {}
  // Values are collected in arrays so that a repeated key shows: `id=1&id=2` gives `['1', '2']`,
  // where plain assignment would keep just the last.
  for (const [k, v] of new URL(url).searchParams) (q[k] ??= []).push(v)
  return q
}

describe('screen addresses', () => {
  it.each(HOSTILE)('a task id %j opens exactly that text as the id, never another task', (id) => {
    const { route, query } = parseUrl(routeUrl('/pages/order/detail', { id }))
    expect(route).toBe('pages/order/detail')
    expect(query).toEqual({ id })
    // the detail reads a number: "201&id=301" is no task at all, never task 301
    expect([Number(id) || 0]).not.toContain(301)
  })

  it.each(HOSTILE)('the face route keeps a name %j inside its JSON', (name) => {
    // The token already contains an escape. It has to come back as `T%2B1`; decoding once too
    // often would turn it into `T+1`.
    const { query } = parseUrl(faceRoute({ real_name: name, id_number: '1', token: 'T%2B1' }))
    expect(Object.keys(query)).toEqual(['faceParams'])
    expect(JSON.parse(query.faceParams!)).toEqual({ real_name: name, id_number: '1', token: 'T%2B1' })
  })
})

describe('web addresses', () => {
  it.each(HOSTILE)('the notification binding keeps a token %j as one value', (token) => {
    const q = queryOf(bindAddress('https://web.test/', '13800000001', token))
    // Full equality also fails on an extra or repeated key, not just on a changed token.
    expect(q).toEqual({ type: ['bind-one'], mobile: ['13800000001'], out_plat_type: ['4'], token: [token] })
  })

  it.each(HOSTILE)('the referral center keeps a key %j and a token as one value each', (value) => {
    const q = queryOf(saleCenterAddress('https://sale.test', 2, value, 9, value))
    expect(q).toEqual({ type: ['2'], key: [value], t: ['9'], token: [value] })
  })

  it.each(HOSTILE)('the face page keeps a name %j inside identifyInfo, and the token adds no key', (name) => {
    // The same hostile text serves as name and token, so both places are tried in one address.
    const url = buildFaceUrl(
      'https://face.test/index.html',
      { real_name: name, id_number: '1', token: name },
      { model: 'M', brand: 'B' },
    )
    const q = queryOf(url)
    expect(Object.keys(q).sort()).toEqual(['deviceInfo', 'identifyInfo', 'token'])
    expect(Object.values(q).every((v) => v.length === 1)).toBe(true)
    expect(JSON.parse(q.identifyInfo![0]!)).toMatchObject({ real_name: name })
  })
})
