import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './web-view.vue'

const frameOf = (props: { url: string; title: string; camera?: boolean }) => mount(WebView, { props }).find('iframe')

describe('web view frame', () => {
  it.each([
    ['an organization page', false, null],
    ['the face check', true, 'camera'],
  ])('%s is sandboxed, sends no referrer and gets the camera: %s', (_name, camera, allow) => {
    const frame = frameOf({ url: 'about:blank', title: 'page', camera })
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    expect(frame.attributes('allow') ?? null).toBe(allow)
  })

  it('shows no frame without an address', () => {
    expect(frameOf({ url: '', title: 'page' }).exists()).toBe(false)
  })
})
