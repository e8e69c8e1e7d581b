/*
 * Mounts the page host around a bare screen for several routes and checks what a screen reader
 * relies on: one main region, the title bar as the heading where there is one, and a named back
 * button. Each case navigates to its route to get the page entry, so a title not given by the test
 * comes with the route.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageHost from './PageHost.vue'
import { reLaunch, topPage } from '@/platform/navigation'

/**
 * Has no heading of its own, so any h1 found belongs to the host.
 */
const Screen = defineComponent({ render: () => h('p', 'content') })

function host(route: string, title?: string) {
  reLaunch(('/' + route) as Parameters<typeof reLaunch>[0])
  const entry = topPage()!
  if (title !== undefined) entry.title = title
  return mount(PageHost, { props: { entry, component: Screen, visible: true, canGoBack: true, withTabBar: false } })
}

describe('PageHost', () => {
  it.each([
    ['a titled screen', 'pages/order/detail', undefined, ['任务详情']],
    ['a title set at run time', 'pages/order/clock', '工作记录', ['工作记录']],
    // the screen heads itself (the login screens' own h1)
    ['an untitled screen', 'pages/login/login', undefined, []],
    ['a screen with its own bar', 'subPages/mine/auth/index', undefined, []],
  ])('%s: one main, the title bar heads it', (_name, route, title, headings) => {
    const w = host(route, title)
    expect(w.findAll('[role="main"]')).toHaveLength(1)
    expect(w.findAll('h1').map((e) => e.text())).toEqual(headings)
  })

  it('the back arrow is a named button', () => {
    const arrow = host('pages/order/detail').find('.van-nav-bar__left')
    expect([arrow.attributes('role'), arrow.attributes('aria-label')]).toEqual(['button', '返回'])
  })
})
