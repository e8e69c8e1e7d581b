/*
 * Calls each catalogued operation against a fake client and compares the method and path it sends
 * with the catalogue.
 */
import { describe, expect, it, vi } from 'vitest'

const sent: { method: string; path: string }[] = []
vi.mock('./http', () => ({
  http: {
    // Replies carry null `data`, so the record readers have to cope with null as well.
    get: (path: string) => (sent.push({ method: 'GET', path }), Promise.resolve({ code: 0, msg: '', data: null })),
    post: (path: string) => (sent.push({ method: 'POST', path }), Promise.resolve({ code: 0, msg: '', data: null })),
  },
}))

const { api } = await import('./api')
const { OPERATIONS } = await import('./operations')

describe('the operation catalogue', () => {
  it('has one function per operation, each sending its own method and path', async () => {
    const names = Object.keys(OPERATIONS) as (keyof typeof OPERATIONS)[]
    // These two bypass the client and have no catalogue entry.
    const local = ['getAddressInfo', 'getLocation']
    expect(
      Object.keys(api)
        .filter((k) => !local.includes(k))
        .sort(),
    ).toEqual([...names].sort())
    for (const name of names) {
      // Emptied in place, because the mock pushes into this very array.
      sent.length = 0
      await (api[name] as (p?: object) => Promise<unknown>)({})
      expect(sent, name).toEqual([{ method: OPERATIONS[name][0], path: OPERATIONS[name][1] }])
    }
  })
})
