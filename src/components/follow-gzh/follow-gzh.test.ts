/*
 * Mounts the follow card with a faked API and checks where its record comes from, when no card is
 * shown, and which events it emits. The lookup goes from the prop to the app state and then to the
 * server, and each source carries a different name so the rendered text tells which one won. The
 * app state is shared between tests and must be reset before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@tests/unit/fakes'
import { flushPromises, mount } from '@vue/test-utils'

// The fakes are imported inside the factory because the mock is hoisted above the imports. The
// component then gets the same `api` object that the tests configure.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))

import FollowGzh from './follow-gzh.vue'
import { AppState, resetAppState } from '@/state/app-state'
import type { GzhRecord } from '@/common/types'

const record = (over: GzhRecord = {}): GzhRecord => ({
  wechat_name: 'Quelmo护工服务',
  qr_code: 'https://static.example/qr.png',
  service_tel: ['400-800-1234'],
  ...over,
})

/**
 * Without a record the prop is left out altogether, not passed as undefined. The teleport stub
 * renders the popup inside the wrapper, where `find` can reach it.
 */
function mountCard(gzhInfo?: GzhRecord) {
  return mount(FollowGzh, {
    props: gzhInfo ? { gzhInfo } : {},
    global: { stubs: { teleport: true, transition: false } },
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  resetAppState()
  // Set again for each test, so a refused or nameless reply arranged by one case does not carry
  // over to the next.
  api.getNotLoginInfo.mockResolvedValue({ code: 0, msg: '', data: record({ wechat_name: '服务器的号' }) })
})

describe('follow-gzh record lookup', () => {
  it('takes the handed-in record first', async () => {
    // The state holds a record too, so the test fails if the order of the two sources is reversed.
    AppState.gzhInfo = record({ wechat_name: '状态里的号' })
    const w = mountCard(record({ wechat_name: '传入的号' }))
    await flushPromises()
    expect(w.find('.follow-gzh__text').text()).toBe('关注 “传入的号” ，及时获取服务通知')
    expect(api.getNotLoginInfo).not.toHaveBeenCalled()
  })

  it('then the record of the app state', async () => {
    AppState.gzhInfo = record({ wechat_name: '状态里的号' })
    // An empty record is handed in, yet it has no name to show, so the lookup must go on to the
    // app state.
    const w = mountCard({})
    await flushPromises()
    expect(w.find('.follow-gzh__text').text()).toContain('“状态里的号”')
    expect(api.getNotLoginInfo).not.toHaveBeenCalled()
  })

  it('else loads it and keeps it, with the service numbers, in the app state', async () => {
    const w = mountCard()
    await flushPromises()
    expect(api.getNotLoginInfo).toHaveBeenCalledTimes(1)
    expect(w.find('.follow-gzh__text').text()).toContain('“服务器的号”')
    expect(AppState.gzhInfo?.wechat_name).toBe('服务器的号')
    // The service numbers are stored along with the record, so other screens that read them from
    // the app state find them there.
    expect(AppState.service_tel).toEqual(['400-800-1234'])
  })

  it.each<[string, () => void]>([
    ['a refused load', () => api.getNotLoginInfo.mockResolvedValue({ code: 1, msg: 'x', data: null })],
    [
      'a record with an empty name',
      () => api.getNotLoginInfo.mockResolvedValue({ code: 0, msg: '', data: record({ wechat_name: '' }) }),
    ],
  ])('%s shows no card: never "关注“”"', async (_case, arrange) => {
    // The reply is arranged before mounting, since the card may ask for it as soon as it is
    // mounted.
    arrange()
    const w = mountCard()
    await flushPromises()
    expect(w.find('.follow-gzh').exists()).toBe(false)
    expect(w.text()).not.toContain('“”')
  })
})

describe('follow-gzh events', () => {
  it('the QR popup reports opening and closing; the close icon hides the card once', async () => {
    const w = mountCard(record())
    await flushPromises()
    await w.find('.follow-gzh__link').trigger('click')
    // `emitted` lists the arguments of each emission so far, so `[[true]]` means exactly one
    // event; closing the popup later adds `[false]` to the same list.
    expect(w.emitted('codeshow')).toEqual([[true]])
    expect(w.find('.follow-gzh__qrcode').attributes('src')).toBe('https://static.example/qr.png')
    expect(w.text()).toContain('关注“Quelmo护工服务”公众号，及时获取服务信息')
    expect(w.text()).toContain('长按识别二维码，关注公众号')
    await w.find('.van-popup__close-icon').trigger('click')
    expect(w.emitted('codeshow')).toEqual([[true], [false]])

    // This is the card's own close icon, not the popup's: it emits `change` and removes the card.
    await w.find('[data-test="follow-close"]').trigger('click')
    expect(w.emitted('change')).toEqual([[false]])
    expect(w.find('.follow-gzh').exists()).toBe(false)
  })
})
