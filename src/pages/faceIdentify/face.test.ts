/*
 * Covers the helpers that open the face-verification page and read its answer back: the checks on
 * its parameters, the building of its address, and the attempt mark on the stored result.
 * Addresses are checked both as raw text and through URLSearchParams, which decodes once, so a
 * value encoded twice would come back still escaped.
 */
import { describe, expect, it } from 'vitest'
import { buildFaceUrl, faceParamProblem, markedResult, parseFaceParams, resultAttempt } from './face'

const device = { model: 'Mate 60', brand: 'HUAWEI' }

describe('face page address', () => {
  it('puts the token as received and encodes identifyInfo and deviceInfo once', () => {
    // The token arrives already encoded, as fv%2Bab%2Fc%3D%3D, and must pass unchanged: a second
    // encoding would turn %2B into %252B.
    const token = encodeURIComponent('fv+ab/c==')
    const url = buildFaceUrl(
      'https://face.example/index.html',
      { real_name: '陈晓梅', id_number: '41010519900307562X', token },
      device,
    )
    const [base, query] = url.split('?')
    expect(base).toBe('https://face.example/index.html')
    expect(query!.startsWith('token=fv%2Bab%2Fc%3D%3D&identifyInfo=')).toBe(true)
    const q = new URLSearchParams(query)
    expect(q.get('identifyInfo')).toBe('{"id_number":"41010519900307562X","real_name":"陈晓梅","isShowCamera":true}')
    expect(q.get('deviceInfo')).toBe('{"model":"Mate 60","brand":"HUAWEI"}')
    // Compared raw because URLSearchParams reads both "+" and %20 as a space; only the text shows
    // that the space in the model went out as %20.
    expect(url).toContain('&deviceInfo=' + encodeURIComponent('{"model":"Mate 60","brand":"HUAWEI"}'))
  })

  it('isShowCamera is true whatever was received', () => {
    const params = { real_name: 'a', id_number: 'b', token: 't', isShowCamera: false } as never
    expect(new URLSearchParams(buildFaceUrl('/face', params, device).split('?')[1]).get('identifyInfo')).toContain(
      '"isShowCamera":true',
    )
  })

  it('a token that is not an encoded component cannot add query keys', () => {
    // "&" and "=" cannot occur in an encoded component, so buildFaceUrl encodes this token to
    // x%26deviceInfo%3Devil and it stays one value.
    const url = buildFaceUrl('/face', { real_name: 'a', id_number: 'b', token: 'x&deviceInfo=evil' }, device)
    expect(new URLSearchParams(url.split('?')[1]).getAll('deviceInfo')).toHaveLength(1)
    expect(new URLSearchParams(url.split('?')[1]).get('token')).toBe('x&deviceInfo=evil')
  })
})

describe('face parameters', () => {
  // The first failing key decides the message, and emptiness is tested on String(value) before the
  // type. A missing or null value becomes "undefined" or "null", which is not empty, so it gets
  // the type message.
  it.each([
    [{ real_name: '', id_number: 5, token: '' }, 'real_name为必填字段！'],
    [{ id_number: '1', token: 't' }, 'real_name应为string类型'],
    [{ real_name: '张三', id_number: 410105, token: 't' }, 'id_number应为string类型'],
    [{ real_name: '张三', id_number: '', token: 5 }, 'id_number为必填字段！'],
    [{ real_name: '张三', id_number: '1', token: '' }, 'token为必填字段！'],
    [{ real_name: '张三', id_number: '1', token: null }, 'token应为string类型'],
    [{ real_name: '张三', id_number: '1', token: 't' }, ''],
  ])('%j → %j', (params, problem) => {
    expect(faceParamProblem(params)).toBe(problem)
  })

  // Undefined is parsed as empty text, which throws and gives null; valid JSON that is not a
  // record gives {} instead.
  it.each([
    ['{"real_name":"a"}', { real_name: 'a' }],
    ['not json', null],
    [undefined, null],
    ['[1]', {}],
    ['null', {}],
  ])('parses %j', (text, parsed) => {
    expect(parseFaceParams(text)).toEqual(parsed)
  })
})

describe('the stored answer', () => {
  // The attempt is spread in last, so "a1" replaces a claimed "x". With an empty attempt the
  // message is stored untouched.
  it.each([
    [
      'a result',
      { result: 'fail', data: { msg: '人脸比对不一致' } },
      'a1',
      { result: 'fail', data: { msg: '人脸比对不一致' }, attempt: 'a1' },
    ],
    [
      'a result claiming another attempt',
      { result: 'success', data: {}, attempt: 'x' },
      'a1',
      { result: 'success', data: {}, attempt: 'a1' },
    ],
    ['a raw text', 'closed', 'a1', { raw: 'closed', attempt: 'a1' }],
    ['a list', [1], 'a1', { raw: [1], attempt: 'a1' }],
    [
      'a result of a page opened without an attempt',
      { result: 'success', data: {} },
      '',
      { result: 'success', data: {} },
    ],
  ])('%s is stored with the attempt that opened the page', (_case, message, attempt, stored) => {
    expect(markedResult(message, attempt)).toEqual(stored)
    expect(resultAttempt(markedResult(message, attempt))).toBe(attempt)
  })

  it.each([[''], ['success'], [null], [{ result: 'success', attempt: 7 }]])('%j answers no attempt', (stored) => {
    expect(resultAttempt(stored)).toBe('')
  })
})
