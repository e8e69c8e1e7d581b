/*
 * Drives the app-wide loading state and the navigation module, then checks what the mounted shell
 * draws and which screens stay on the stack. One group follows a wait on a fake clock, the next
 * takes back actions while a wait is up. The last group tests isRead alone, without the shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/platform/navigation'
import { routes, settle, withShell } from '@/platform/navigation/testing'
import { hideLoading, loading, showLoading } from '@/platform/ui-state'
import { isRead } from '@/common/operations'

// Vitest hoists this call above the imports, so navigation already resolves its pages to the
// testing routes.
vi.mock('@/pages', () => import('@/platform/navigation/testing-routes'))

const shell = withShell()
/**
 * Looked up anew on each call, because the box comes and goes while a test runs.
 */
const box = () => shell().find('.app-loading__box')

// The loading state outlives a test, so a mask left up would leak into the next one. It is hidden
// while the test's own clock is still in place.
afterEach(() => {
  hideLoading()
  vi.useRealTimers()
})

describe('a long wait', () => {
  it.each([
    ['read', '加载中…'],
    ['write', '正在提交…'],
  ] as const)(
    'of a %s: a bare spinner, after 2 s "%s", after 8 s also that the network is slow',
    async (kind, words) => {
      // The fake clock must be in place before showLoading, or the delays would run on real time.
      vi.useFakeTimers()
      showLoading({ kind })
      await settle()
      expect(shell().find('[data-test="loading"]').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(300)
      expect(box().exists()).toBe(true)
      expect(box().text()).toBe('')
      // The steps add up to 1999 ms, then 2000, 7999 and 8000, so each text is checked 1 ms before
      // it is due and again on time.
      await vi.advanceTimersByTimeAsync(1699)
      expect(box().text()).toBe('')
      await vi.advanceTimersByTimeAsync(1)
      expect(box().text()).toBe(words)
      await vi.advanceTimersByTimeAsync(5999)
      expect(box().text()).toBe(words)
      await vi.advanceTimersByTimeAsync(1)
      expect(box().text()).toBe(words + '网络较慢，请稍候')
    },
  )

  it("a read joining a write keeps the mask a write's", async () => {
    vi.useFakeTimers()
    showLoading({ kind: 'write' })
    showLoading({ kind: 'read' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(box().text()).toBe('正在提交…')
  })
})

describe('the back action under the mask', () => {
  it('leaves a read: one back goes to the screen below and the mask goes with the screen', async () => {
    nav.navigateTo('/pages/order/detail')
    await settle()
    showLoading({ kind: 'read' })
    nav.handleBackAction()
    await settle()
    expect(routes()).toEqual(['pages/guide/guide'])
    expect(loading.visible).toBe(false)
    expect(shell().find('[data-test="loading"]').exists()).toBe(false)
  })

  it('does nothing while a write waits, as often as it is tried, and works again once it is answered', async () => {
    nav.navigateTo('/pages/order/detail')
    await settle()
    showLoading({ kind: 'write' })
    nav.handleBackAction()
    nav.handleBackAction()
    await settle()
    expect(routes()).toEqual(['pages/guide/guide', 'pages/order/detail'])
    expect(loading.visible).toBe(true)
    // Stands for the answer to the write; the two earlier back actions were dropped, not queued,
    // so one more leaves exactly one screen.
    hideLoading()
    nav.handleBackAction()
    await settle()
    expect(routes()).toEqual(['pages/guide/guide'])
  })
})

describe('reads and writes', () => {
  // The method does not settle it: some POST paths only fetch data and count as reads.
  it.each([
    ['GET', '/c/my/center', true],
    ['POST', '/c/order/settlement/details', true],
    ['POST', '/c/my/order/list/new', true],
    ['POST', '/c/order/receive', false],
    ['POST', '/c/my/auth/step2', false],
    ['POST', '/c/login', false],
  ] as const)('%s %s is a read: %j', (method, path, read) => expect(isRead(method, path)).toBe(read))
})
