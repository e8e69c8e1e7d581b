/*
 * Checks that route addresses and launch scenes survive encoding and decoding. Values go out
 * through `routeUrl` and back through `parseUrl`, hand-written addresses go straight to `parseUrl`
 * and `asRouteUrl`, and scene texts pass `sceneText` before `getQueryString` reads the pairs.
 */
import { describe, expect, it } from 'vitest'
import { getQueryString } from '@/common/util'
import { asRouteUrl, parseUrl, routeUrl, sceneText } from './address'

const HOSTILE = [
  '201&id=301',
  'a#b',
  '100%',
  '50%zz',
  '%E0%A4%A',
  'a+b',
  'a b',
  '1?x=2',
  '=&=',
  '中文&',
  '__proto__',
  '',
]

describe('routeUrl and parseUrl', () => {
  // The exact comparison also catches an added key: `201&id=301` travels as `201%26id%3D301`, so
  // it stays one value. The number 1 comes back as text, since a parsed query holds only strings.
  it.each(HOSTILE)('the value %j comes back as it went in, under its own key only', (value) => {
    const url = routeUrl('/pages/order/detail', { id: value, type: 1 })
    expect(parseUrl(url)).toEqual({ route: 'pages/order/detail', query: { id: value, type: '1' } })
  })

  it('a business id with a glued key opens its own task or nothing, never the other one', () => {
    const { query } = parseUrl(routeUrl('/pages/order/detail', { id: '201&id=301' }))
    expect(query.id).toBe('201&id=301')
    expect(Number(query.id)).toBeNaN()
  })

  // A `+` becomes `%2B` before parsing, so `1+2%2B3` gives `1+2+3` with no space. In `%E0%A4%A`
  // the incomplete UTF-8 bytes become one U+FFFD, while the malformed `%A` stays as text.
  it.each([
    ['/pages/order/detail?id=201&id=301', { id: '201' }],
    ['/pages/order/detail?id=201&ID=301&id=', { id: '201', ID: '301' }],
    ['/pages/order/detail?constructor=1&toString=2', { constructor: '1', toString: '2' }],
    ['/pages/order/detail?__proto__=1&id=2', { id: '2' }],
    ['/pages/order/detail?id=%E0%A4%A', { id: '\uFFFD%A' }],
    ['/pages/order/detail?id=%', { id: '%' }],
    ['/pages/order/detail?id=1+2%2B3', { id: '1+2+3' }],
    ['/pages/order/detail?id=1?type=2', { id: '1?type=2' }],
    ['/pages/order/detail?id=1#frag', { id: '1#frag' }],
    ['/pages/order/detail?&&=x&id', { '': 'x', id: '' }],
    ['/pages/order/detail', {}],
  ])('%s is read without throwing, the first key winning', (url, query) => {
    const parsed = parseUrl(url)
    expect(parsed.route).toBe('pages/order/detail')
    expect({ ...parsed.query }).toEqual(query)
    // Assigning a string to `__proto__` on a plain object is ignored, so that key vanishes and the
    // prototype stays as it was.
    expect(Object.getPrototypeOf(parsed.query)).toBe(Object.prototype)
  })

  it.each([['?'], ['#'], ['%'], ['&&&'], ['/../../x?%%%'], ['\u0000']])('%j never throws', (url) => {
    expect(() => parseUrl(url, 'pages/order/detail')).not.toThrow()
    expect(() => asRouteUrl(url)).not.toThrow()
  })

  it.each([
    ['/pages/order/detail?id=1', '/pages/order/detail?id=1'],
    ['pages/order/detail?id=1', '/pages/order/detail?id=1'],
    ['/pages/nowhere?id=1', null],
    ['javascript:alert(1)', null],
  ])('asRouteUrl(%j) is %j', (url, expected) => {
    expect(asRouteUrl(url)).toBe(expected)
  })
})

describe('sceneText', () => {
  const pairs = (key: string) => 'type=3&key=' + encodeURIComponent(key)

  // `K%26role` is written into the pairs as `K%2526role`, so one decoding too many would turn it
  // into `K&role`.
  it.each([
    ['pairs as they come out of the address', pairs('K&role=1'), 'K&role=1'],
    ['pairs encoded once more by the code platform', encodeURIComponent(pairs('K&role=1')), 'K&role=1'],
    ['a key with a percent sign', pairs('K%26role'), 'K%26role'],
    ['a key with a plus sign', pairs('k+1'), 'k+1'],
    ['a key with a hash', pairs('k#1'), 'k#1'],
    ['a key with a percent sign, encoded once more', encodeURIComponent(pairs('100%')), '100%'],
    ['a key with a plus sign, encoded once more', encodeURIComponent(pairs('a+b')), 'a+b'],
  ])('%s: the key is read back exactly', (_what, scene, key) => {
    const text = sceneText(scene)
    expect(getQueryString(text, 'type')).toBe('3')
    expect(getQueryString(text, 'key')).toBe(key)
  })

  // `key=100%` holds a literal `=`, so it is returned undecoded and its malformed percent sign
  // cannot throw; a bare `%` reaches `decodeURIComponent`, which throws, and gives null.
  it.each([
    ['ab12-2', 'ab12-2'],
    ['ab%2D12-2', 'ab-12-2'],
    ['type=3&key=K%26role', 'type=3&key=K%26role'],
    ['%E0%A4%A', null],
    ['%', null],
    ['%%', null],
    ['key=100%', 'key=100%'],
    ['key%3D100%25', 'key=100%'],
    ['a=1#b', 'a=1#b'],
  ])('%j reads as %j', (scene, text) => {
    expect(sceneText(scene)).toBe(text)
  })
})
