/*
 * Mounts the agreement page against the shared AppState and checks the rendered body: markup that
 * can run code is dropped, a later change of the state has no effect, and no body appears when
 * nothing was picked.
 */
import '@/common/happy-dom-fixes'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Agreement from './agreement.vue'
import { AppState, resetAppState } from '@/state/app-state'

beforeEach(() => resetAppState())

describe('agreement viewer', () => {
  it('shows the picked agreement sanitized and keeps it when the app state changes', async () => {
    AppState.agreement = {
      name: '隐私政策',
      content: '<h2>隐私政策</h2><img src="x.png" onerror="alert(1)"><script>alert(2)</script>',
    }
    const w = mount(Agreement)
    // Replaced after mounting, so the heading below proves the page keeps the agreement it opened
    // with.
    AppState.agreement = { name: '其他', content: '<h2>其他</h2>' }
    await w.vm.$nextTick()
    const body = w.find('.agreement-view__body')
    expect(body.find('h2').text()).toBe('隐私政策')
    expect(body.html()).not.toMatch(/onerror|script/)
  })

  it('is an empty page without a picked agreement', () => {
    expect(mount(Agreement).find('.agreement-view__body').exists()).toBe(false)
  })
})
