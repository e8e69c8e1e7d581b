/*
 * Checks that the tip, its overlay and the corner cross carry the roles and names a screen reader
 * needs. told works out a dialog's name and description from its ARIA attributes and looks up the
 * ids they refer to in the document, which is why the tips it reads are attached to the body.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TipPopup from './TipPopup.vue'
import PopupClose from './PopupClose.vue'

const base = { show: true, cancelText: '取消', confirmText: '去完善' }

/** The accessible name and description of the tip's dialog, as a screen reader puts them together. */
function told(w: ReturnType<typeof mount>) {
  const dialog = w.find('[role="dialog"]').element
  // The attribute may list several ids separated by spaces. A missing attribute gives an empty
  // list, which joins to an empty string, as the untitled tip expects for its description.
  const byId = (ids: string | null) =>
    ids ? ids.split(' ').map((id) => document.getElementById(id)?.textContent.trim()) : []
  return {
    name: dialog.getAttribute('aria-label') ?? byId(dialog.getAttribute('aria-labelledby')).join(' '),
    description: byId(dialog.getAttribute('aria-describedby')).join(' '),
  }
}

describe('popups a screen reader can tell apart', () => {
  it.each([
    [
      'a titled tip',
      { title: '提示', text: '您还未完善收款账号，完善后即可收款！' },
      { name: '提示', description: '您还未完善收款账号，完善后即可收款！' },
    ],
    [
      'a tip without a title, named by its caller',
      { label: '雇主提醒您按时打卡' },
      { name: '雇主提醒您按时打卡', description: '' },
    ],
  ])('%s is a named dialog', (_name, props, expected) => {
    const w = mount(TipPopup, { props: { ...base, ...props }, attachTo: document.body })
    expect(told(w)).toEqual(expected)
    // Takes the dialog out of the document again, so the next case cannot find elements left over
    // from this one.
    w.unmount()
  })

  it('the overlay that closes a tip is a button named 关闭', () => {
    const w = mount(TipPopup, { props: { ...base, title: '提示' } })
    const overlay = w.find('.van-overlay')
    expect([overlay.attributes('role'), overlay.attributes('aria-label')]).toEqual(['button', '关闭'])
  })

  it('the corner cross is a button named 关闭 that reports its tap', async () => {
    const w = mount(PopupClose)
    expect([w.attributes('role'), w.attributes('aria-label')]).toEqual(['button', '关闭'])
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
