/*
 * Mounts the navigation bar over the real page stack and checks which icon it shows, where a tap
 * leads and how it is announced. The stack has to be built before mounting, because mountBar hands
 * the bar the page on top at that moment. Results are read back from the same stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomNavbar from './custom-navbar.vue'
import { PAGE_ENTRY, getCurrentPages, navigateTo, reLaunch, topPage } from '@/platform/navigation'

function mountBar(title = '实名认证') {
  return mount(CustomNavbar, {
    props: { title },
    slots: { content: '<span class="greeting">HI</span>' },
    global: { provide: { [PAGE_ENTRY as symbol]: topPage() } },
  })
}

const icon = (w: ReturnType<typeof mountBar>) => w.find('[data-icon]').attributes('data-icon') ?? 'none'

// The page stack belongs to the navigation module and outlives a test, so each one starts again
// from a single screen.
beforeEach(() => reLaunch('/pages/guide/guide'))

describe('custom-navbar', () => {
  // Two screens on the stack give the back icon and a single one gives home, except on the two tab
  // screens, which show no icon.
  it.each([
    ['a lone screen', () => reLaunch('/subPages/mine/auth/index'), 'home'],
    ['a pushed screen', () => (reLaunch('/pages/index/index'), navigateTo('/subPages/mine/improve')), 'back'],
    ['the workbench tab', () => reLaunch('/pages/index/index'), 'none'],
    ['the personal center tab', () => reLaunch('/pages/mine/index'), 'none'],
  ])('%s shows %s', (_name, arrange, expected) => {
    arrange()
    const w = mountBar()
    // Reading attributes from an element that was not found throws, so its existence is asked
    // first.
    expect(w.find('[data-icon]').exists() ? icon(w) : 'none').toBe(expected)
    expect(w.find('.greeting').exists()).toBe(true)
  })

  it('tapping home on a lone screen switches to the workbench tab', async () => {
    reLaunch('/subPages/mine/auth/index')
    const w = mountBar()
    await w.find('.custom-navbar__left').trigger('click')
    // Routes are kept without the leading slash of the path passed in. The single entry shows that
    // the auth screen was replaced, not left underneath.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('tapping the title on a pushed screen goes back one screen, and the icon stays as settled', async () => {
    reLaunch('/pages/index/index')
    navigateTo('/subPages/mine/improve')
    const w = mountBar()
    // Pushes a third screen after the bar was mounted. The bar keeps its icon, and the tap takes
    // only the top screen off, from three to two.
    navigateTo('/subPages/mine/info')
    await w.vm.$nextTick()
    expect(icon(w)).toBe('back')
    await w.find('.custom-navbar__title').trigger('click')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'subPages/mine/improve'])
  })

  it.each([
    [
      'a pushed screen',
      () => (reLaunch('/pages/index/index'), navigateTo('/subPages/mine/improve')),
      '完善个人信息',
      '完善个人信息',
      '返回',
    ],
    ['a lone screen', () => reLaunch('/subPages/mine/auth/index'), '实名认证', '实名认证', '首页'],
    ['the workbench tab, untitled', () => reLaunch('/pages/index/index'), '', '首页', null],
  ])('%s is headed and its icon is a named button', (_name, arrange, title, heading, button) => {
    arrange()
    const w = mountBar(title)
    expect(w.findAll('h1').map((h) => h.text())).toEqual([heading])
    const icon = w.find('[data-icon]')
    // For the tab case button is null, so the expected value becomes null as well and matches the
    // missing icon.
    expect(icon.exists() ? [icon.attributes('role'), icon.attributes('aria-label')] : null).toEqual(
      button && ['button', button],
    )
  })
})
