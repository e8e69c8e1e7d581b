/*
 * Mounts the web view with different props and checks the iframe it renders: the fixed sandbox and
 * referrer rules, when the camera is allowed, which addresses leave the frame out and how an app
 * path becomes absolute.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './web-view.vue'

const frameOf = (props: { url: string; title: string; camera?: boolean }) => mount(WebView, { props }).find('iframe')

describe('web view frame', () => {
  it.each([
    ['an organization page', false, null],
    ['the face check', true, 'camera'],
  ])('%s is sandboxed, sends no referrer and gets the camera: %s', (_name, camera, allow) => {
    const frame = frameOf({ url: 'https://org.example.com/h5/a.html', title: 'page', camera })
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(frame.attributes('allow') ?? null).toBe(allow)
  })

  it('shows no frame without an address', () => {
    expect(frameOf({ url: '', title: 'page' }).exists()).toBe(false)
  })

  // URL parsers drop tabs, newlines and leading spaces and ignore the scheme's case, so a plain
  // prefix comparison would miss several of these.
  it.each([
    'java\tscript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'java\nscript:alert(1)',
    '&#106;avascript:alert(1)',
    'javascript&colon;alert(1)',
    'data:text/html,x',
    'about:blank',
  ])('an address %j never becomes the frame', (url) => expect(frameOf({ url, title: 'page' }).exists()).toBe(false))

  it('a path of the app is loaded on the app origin, its query intact', () => {
    // Decoding the query would change its meaning: K%26role%3D1 would split into key=K and an
    // extra role=1.
    const frame = frameOf({ url: '/sale/index.html?type=3&key=K%26role%3D1&token=a%2Bb', title: 'page' })
    expect(frame.attributes('src')).toBe(location.origin + '/sale/index.html?type=3&key=K%26role%3D1&token=a%2Bb')
  })
})
