/*
 * Pins the shared helpers with tables of input and output, then runs the picture upload against a
 * stubbed `fetch`. The upload tests script one answer per file name, with an optional delay, so
 * replies can come back in another order than the pictures. They check the resolved list together
 * with the toasts and overlay calls, because a batch reports its outcome through both. The answers
 * and the `fetch` stub are set up again before each upload test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { toast, showLoading, hideLoading } from '@/platform/ui'
import util, {
  getQueryString,
  getSubstringLast,
  formatDate,
  encryptSection,
  encryptSection2,
  encryptSection3,
  toFixed,
  add,
  sub,
  mul,
  div,
  distanceDiff,
  uploadFile,
  type PickedFile,
} from './util'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

describe('getQueryString', () => {
  // The name matches whole and in either case, and regex signs in it are literal. Each %XX becomes
  // one character, so the three UTF-8 bytes %E4%BD%A0 give three characters, while %u4F60 gives
  // one; a broken escape stays as it is.
  it.each([
    ['type=3&key=ab', 'KEY', 'ab'],
    ['type=3&key=ab', 'type', '3'],
    ['type=3&key=ab', 'name', null],
    ['xkey=1&key=2', 'key', '2'],
    ['key=&type=1', 'key', ''],
    ['key=a+b', 'key', 'a+b'],
    ['key=%41%20%u4F60', 'key', 'A 你'],
    ['key=%E4%BD%A0', 'key', '\u00e4\u00bd\u00a0'],
    ['key=%zz%u12', 'key', '%zz%u12'],
    ['a.b=1&aXb=2', 'aXb', '2'],
    ['aXb=2', 'a.b', null],
    ['k(=1', 'k(', '1'],
    ['', 'key', null],
  ])('%s, %s → %s', (query, name, expected) => {
    expect(getQueryString(query, name)).toBe(expected)
  })
})

describe('getSubstringLast', () => {
  // With a dash the count runs back from it: `abcdef-12` has it at 6, so 2 before starts at 4 and
  // keeps `ef-12`. A count beyond the start gives the whole text.
  it.each([
    ['', 4, ''],
    [undefined, 4, ''],
    ['abcdefgh', 3, 'fgh'],
    ['ab', 5, 'ab'],
    ['abcdef-12', 2, 'ef-12'],
  ])('%s, %i → %s', (text, count, expected) => {
    expect(getSubstringLast(text, count)).toBe(expected)
  })
})

describe('masking', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['abcdefghijk', 'abc***hijk'],
    ['1234567', '123***4567'],
  ])('encryptSection2 %s → %s', (text, expected) => {
    expect(encryptSection2(text)).toBe(expected)
  })

  // The stars run from `count` to length − `count` within 26. For 18 digits and 4 that is 4 to 14,
  // ten stars; 40 letters stop at 26, leaving 22; `abc` with 4 asks for 4 to −1, which becomes 0
  // to 4.
  it.each([
    ['', 4, ''],
    ['410105199001011234', 4, '4101' + '*'.repeat(10) + '1234'],
    ['abcdefgh', 4, 'abcdefgh'],
    ['abc', 4, 'abc****abc'],
    ['12345678-90', 2, '12' + '*'.repeat(7) + '78-90'],
    ['x'.repeat(40), 4, 'xxxx' + '*'.repeat(22) + 'xxxx'],
  ])('encryptSection %s, %i → %s', (text, count, expected) => {
    expect(encryptSection(text, count)).toBe(expected)
  })

  it.each([
    ['张三', 1, '张*'],
    ['张三丰', 1, '张*丰'],
    ['欧阳娜娜', 1, '欧*娜'],
    ['abcdefghijk', 2, 'ab*jk'],
    ['abcd', 2, 'abcd'],
  ])('encryptSection3 %s, mode %i → %s', (text, mode, expected) => {
    expect(encryptSection3(text, mode)).toBe(expected)
  })
})

describe('numbers', () => {
  // Falsy values come back with their type, so 0 stays the number 0 and not `0.00`. `abc` fails in
  // both Big and parseFloat and is returned as given.
  it.each([
    ['3.14159', 2, '3.14'],
    [0, 2, 0],
    ['', 2, ''],
    [null, 2, null],
    [2, 2, '2.00'],
    [1.005, 2, '1.01'],
    ['7.5', 0, '8'],
    ['abc', 2, 'abc'],
  ])('toFixed %s, %i → %s', (value, digits, expected) => {
    expect(toFixed(value, digits)).toBe(expected)
  })

  it('computes exact decimals from numbers and texts', () => {
    expect(add(0.1, 0.2).eq('0.3')).toBe(true)
    expect(add('0.1', 0.2).toString()).toBe('0.3')
    expect(sub('100', '99.99').toString()).toBe('0.01')
    expect(mul(0.1, 3).toString()).toBe('0.3')
    expect(div(1, 4).toString()).toBe('0.25')
    expect(add(undefined, '1.5').toString()).toBe('1.5')
  })

  it.each<[number | string, number | string, number | string, number | string, number]>([
    [30, 120, 30, 120, 0],
    // one degree of latitude on a 6378.137 km sphere
    [0, 0, 1, 0, 111.3195],
    ['34.7466', '113.6253', '34.7466', '113.6253', 0],
  ])('distanceDiff %s,%s → %s,%s is %d km', (lat1, lng1, lat2, lng2, expected) => {
    expect(distanceDiff(lat1, lng1, lat2, lng2)).toBe(expected)
  })

  it('rounds distances to at most 4 decimals', () => {
    const d = distanceDiff(34.7466, 113.6253, 34.7512, 113.6401)
    // About 0.51 km north and 1.35 km east, so roughly 1.45 km.
    expect(d).toBeGreaterThan(1)
    expect(String(d).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(4)
  })
})

describe('formatDate', () => {
  it('formats with the default and a given pattern', () => {
    // Month 0 is January; the date is built and formatted in local time, so the text holds in any
    // time zone.
    const d = new Date(2024, 0, 5, 8, 3, 9)
    expect(formatDate(d)).toBe('2024-01-05 08:03:09')
    expect(formatDate(d, 'YYYY/MM/DD')).toBe('2024/01/05')
    expect(formatDate('not a date')).toBe('')
  })
})

describe('uploadFile', () => {
  type Answer = { body: string; delay?: number } | 'network'
  let answers: Record<string, Answer>
  const fetchMock = vi.fn()

  const pic = (name: string): PickedFile => ({ file: new File(['x'], name, { type: 'image/jpeg' }) })
  const ok = (name: string, delay = 0): Answer => ({
    body: JSON.stringify({ code: 0, msg: 'ok', data: { path: `/p/${name}`, thumb: `/t/${name}`, wm: `/w/${name}` } }),
    delay,
  })

  beforeEach(() => {
    vi.clearAllMocks()
    answers = {}
    fetchMock.mockImplementation(async (url: string, init?: RequestInit) => {
      // Reading the picture itself, not an upload, so no scripted answer is used.
      if (url.startsWith('blob:')) return new Response(new Blob(['y']))
      const name = ((init?.body as FormData).get('file') as File).name
      const a = answers[name]!
      if (a === 'network') throw new TypeError('Failed to fetch')
      await new Promise((r) => setTimeout(r, a.delay ?? 0))
      return new Response(a.body)
    })
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => vi.unstubAllGlobals())

  const toastTitles = () => vi.mocked(toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

  it('delivers all results in picture order under one overlay', async () => {
    // The last picture answers first and the first one last, so the order has to come from the
    // index.
    answers = { 'a.jpg': ok('a.jpg', 30), 'b.jpg': ok('b.jpg', 10), 'c.jpg': ok('c.jpg') }
    const result = await uploadFile('tk', { tempFiles: [pic('a.jpg'), pic('b.jpg'), pic('c.jpg')] })
    expect(result?.map((r) => r.path)).toEqual(['/p/a.jpg', '/p/b.jpg', '/p/c.jpg'])
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '上传中' }))
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: '上传成功', icon: 'none', duration: 2000 })
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toMatch(/\/s\/upload$/)
    // No Content-Type is set: the browser has to add the multipart boundary for the form itself.
    expect(init.headers).toEqual({ Authorization: 'Bearer tk' })
  })

  it('delivers nothing when the second of three pictures is refused', async () => {
    answers = {
      'a.jpg': ok('a.jpg'),
      'b.jpg': { body: JSON.stringify({ code: 1, msg: '文件过大' }) },
      'c.jpg': ok('c.jpg', 20),
    }
    const result = await uploadFile('tk', { tempFiles: [pic('a.jpg'), pic('b.jpg'), pic('c.jpg')] })
    // `b.jpg` settles the batch while `c.jpg` is still out, and the stored result of `a.jpg` is
    // not handed out.
    expect(result).toEqual([])
    expect(toast).toHaveBeenCalledWith({ title: '文件过大', icon: 'error', duration: 3000 })
    expect(toastTitles()).not.toContain('上传成功')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // An empty msg falls back to the general text, while a transport failure carries no msg at all
  // and shows no toast here.
  it.each([
    ['a body that is not JSON', { body: '<html>502</html>' }, ['上传失败']],
    ['a body without code', { body: '{"msg":"x"}' }, ['上传失败']],
    ['a refusal without msg', { body: '{"code":500}' }, ['上传失败']],
    ['a transport failure', 'network' as const, []],
  ])('fails the batch on %s', async (_label, answer, toasts) => {
    answers = { 'a.jpg': answer }
    expect(await uploadFile('tk', { tempFiles: [pic('a.jpg')] })).toEqual([])
    expect(toastTitles()).toEqual(toasts)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('reads a picture given only by its path', async () => {
    answers = { 'photo.png': ok('photo.png') }
    const result = await uploadFile('tk', {
      tempFiles: [{ tempFilePath: 'blob:http://localhost/1', name: 'photo.png' }],
    })
    // Two requests go out: the first reads the blob, the second uploads it under the given name.
    expect(fetchMock.mock.calls[0]![0]).toBe('blob:http://localhost/1')
    expect(result?.[0]!.wm).toBe('/w/photo.png')
  })

  it.each([[''], [undefined]])('asks for a token (%s) and uploads nothing', async (token) => {
    // `undefined` tells a missing token from a failed batch, which gives `[]`.
    expect(await uploadFile(token, { tempFiles: [pic('a.jpg')] })).toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: '请传入token', icon: 'none', duration: 2000 })
    expect(fetchMock).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('is reachable through the default object', () => {
    expect(util.uploadFile).toBe(uploadFile)
    expect(Object.keys(util)).toHaveLength(13)
  })
})
