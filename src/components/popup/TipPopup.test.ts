/*
 * Mounts the centred tip and checks what it draws and which event each tap reports. The buttons
 * are told apart by position, cancel before confirm. The fake clock stands still between taps, so
 * the time limit on the primary button can be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TipPopup from './TipPopup.vue'

const props = { show: true, title: '提示', text: '请先登录~', cancelText: '取消', confirmText: '去登录' }
const buttons = (w: ReturnType<typeof mount>) => w.findAll('.van-button')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the centred tip', () => {
  it("draws title, text and both buttons; the caller's class and data land on the body", () => {
    // Class and data attributes are not props, and the popup must pass them on to its body
    // element, where the caller's styles expect them.
    const w = mount(TipPopup, { props, attrs: { class: 'tip-popup__body', 'data-tip': 1 } })
    const body = w.find('.q-tip__body')
    expect(body.classes()).toContain('tip-popup__body')
    expect(body.attributes('data-tip')).toBe('1')
    expect([w.find('.q-tip__title').text(), w.find('.q-tip__text').text(), ...buttons(w).map((b) => b.text())]).toEqual(
      ['提示', '请先登录~', '取消', '去登录'],
    )
  })

  it('without a title or a text it shows only what its slot holds', () => {
    const w = mount(TipPopup, {
      props: { ...props, title: undefined, text: undefined },
      slots: { default: '<p class="own">消息</p>' },
    })
    expect(w.find('.q-tip__title').exists()).toBe(false)
    expect(w.find('.q-tip__text').exists()).toBe(false)
    expect(w.find('.own').text()).toBe('消息')
  })

  it('the primary button ignores a second tap within 1000 ms; the other and a tap outside are told apart', async () => {
    const w = mount(TipPopup, { props })
    const [cancel, confirm] = buttons(w)
    await confirm!.trigger('click')
    await confirm!.trigger('click')
    vi.advanceTimersByTime(1000)
    await confirm!.trigger('click')
    await cancel!.trigger('click')
    await w.find('.van-overlay').trigger('click')
    // Of three confirm taps the second falls within the 1000 ms and is dropped, which leaves 2.
    // The cancel tap follows a confirm at once and still counts, so the two buttons do not share
    // the limit. The overlay reports close, not cancel.
    expect([w.emitted('confirm')?.length, w.emitted('cancel')?.length, w.emitted('close')?.length]).toEqual([2, 1, 1])
  })
})
