import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { NavBar, Tabbar, TabbarItem } from 'vant'
import PageHost from '@/components/PageHost.vue'
import AppTabBar from '@/components/shell/AppTabBar.vue'

// The title and tab bars draw the kit's markup themselves, styled by the kit's own sheets: a kit
// version that moves or renames those classes leaves them unstyled. This compares them with the
// kit's components as the installed version draws them.

/** An element's kit classes and those of the elements under it; elements without any drop out. */
interface Shape {
  classes: string[]
  children: Shape[]
}

function shapes(el: Element): Shape[] {
  const children = [...el.children].flatMap(shapes)
  const classes = [...el.classList].filter((c) => c.startsWith('van-'))
  return classes.length ? [{ classes, children }] : children
}

/** What of `ours` the kit does not draw in the same place and order (it may draw more). */
function notInKit(kit: Shape[], ours: Shape[], path = ''): string[] {
  const missing: string[] = []
  let from = 0
  for (const o of ours) {
    const at = `${path} .${o.classes.join('.')}`.trim()
    const j = kit.findIndex(
      (k, n) => n >= from && o.classes.every((c) => k.classes.includes(c)) && !notInKit(k.children, o.children).length,
    )
    if (j >= 0) {
      from = j + 1
      continue
    }
    // say where it differs: under the kit's element of the same first class, else the element itself
    const near = kit.find((k) => k.classes.includes(o.classes[0]!))
    const under = near ? notInKit(near.children, o.children, at) : []
    missing.push(...(under.length ? under : [at]))
  }
  return missing
}

const screen = defineComponent({ render: () => h('p', 'body') })
const entry = {
  id: 1,
  route: 'pages/order/detail',
  query: {},
  def: { path: '/pages/order/detail', title: '任务详情', load: async () => screen },
  title: '任务详情',
  hooks: [],
  loaded: true,
  scrollTop: 0,
}
const icon = () => h('img', { alt: '' })

const drawn = (component: Component, options: Record<string, unknown>) => shapes(mount(component, options).element)

describe('the bars that draw the kit markup themselves', () => {
  it.each([
    [
      'the title bar with a back arrow',
      () => drawn(NavBar, { props: { title: '任务详情', leftArrow: true, fixed: true, safeAreaInsetTop: true } }),
      () => drawn(PageHost, { props: { entry, component: screen, visible: true, canGoBack: true, withTabBar: false } }),
      'van-nav-bar',
    ],
    [
      'the tab bar, first tab active, a dot on the second',
      () =>
        drawn(Tabbar, {
          props: { modelValue: 0, fixed: true, safeAreaInsetBottom: true },
          slots: {
            default: () => [
              h(TabbarItem, null, { default: () => '工作台', icon }),
              h(TabbarItem, { dot: true }, { default: () => '我的', icon }),
            ],
          },
        }),
      () => drawn(AppTabBar, { props: { active: 0, dot: true } }),
      'van-tabbar',
    ],
  ])('%s is the kit’s markup', (_name, kit, ours, root) => {
    const mine = ours()
    expect(mine[0]!.classes).toContain(root)
    expect(notInKit(kit(), mine)).toEqual([])
  })
})
