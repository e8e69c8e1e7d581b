/*
 * Keeps the route table, the lazily loaded screen files and the fetch-ahead list in step, by
 * comparing their paths in both directions.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from './pages'
import { loaders, NEXT } from './screens'

describe('the route table and the screen files', () => {
  it('every route has its screen file, and every screen file has a route', () => {
    // './pages/order/detail.vue' becomes '/pages/order/detail', the form a route path has. The
    // guide is taken out of the routes because the glob leaves it out too.
    const files = Object.keys(loaders).map((f) => f.slice(1, -'.vue'.length))
    const routes = ROUTES.map((r) => r.path).filter((p) => p !== '/pages/guide/guide')
    expect(routes.filter((p) => !files.includes(p))).toEqual([])
    // pieces of a screen live beside it with capitalised names; a lower-case file is a screen
    expect(files.filter((f) => !routes.includes(f as never))).toEqual([])
  })

  it('the screens fetched ahead are real routes', () => {
    const routes = new Set(ROUTES.map((r) => r.path.slice(1)))
    const named = [...Object.keys(NEXT), ...Object.values(NEXT).flat()]
    expect(named.filter((r) => !routes.has(r))).toEqual([])
  })
})
