// The shell for the navigation tests: the real App over the route table of ./testing-routes, with
// screens that log their hooks and hold one popup each.
import { afterEach, beforeEach } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import * as nav from './index'
import { screens } from './testing-routes'

/** Hooks as they ran: `detail:load#3`, `guide:hide`, `detail:close`… */
export const log: string[] = []
/** Each screen's popup, open while its flag is set; back closes it through useBackClose. */
export const popups: Record<string, Ref<boolean>> = {}

screens.make = (name: string) =>
  defineComponent({
    setup() {
      nav.usePage({
        onLoad: (q) => log.push(`${name}:load${q.id ? '#' + q.id : ''}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
        onReachBottom: () => log.push(`${name}:bottom`),
      })
      const open = (popups[name] = ref(false))
      nav.useBackClose(
        () => open.value,
        () => {
          open.value = false
          log.push(`${name}:close`)
        },
      )
      return () => h('div', name)
    },
  })

export const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

export const routes = () => nav.getCurrentPages().map((p) => p.route)

/** Mounts the app before each test, on the guide with an empty log; returns the mounted app. */
export function withShell(): () => VueWrapper {
  let wrapper: VueWrapper
  beforeEach(async () => {
    log.length = 0
    // the tab bar and the title bars measure themselves on timers that can outlive the test's window
    wrapper = mount(defineComponent({ render: () => h(App) }), {
      attachTo: document.body,
      global: { stubs: { VanTabbar: true, VanTabbarItem: true, VanNavBar: true } },
    })
    nav.reLaunch('/pages/guide/guide')
    await settle()
    log.length = 0
  })
  afterEach(() => wrapper.unmount())
  return () => wrapper
}
