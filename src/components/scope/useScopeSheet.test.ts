/*
 * Drives the work-scope sheet through toggle, confirm and close and checks the marks, the
 * callbacks and the show flag. The composable changes the state it is given in place, so the tests
 * read the results straight from the object that sheet() built. confirm is throttled, hence the
 * fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { toScopeItems, useScopeSheet, type ScopeSheetState } from './useScopeSheet'

const CATALOGUE = [
  { code: 'a', name: '住院陪护', desc: 'x' },
  { code: 'b', name: '居家护理', desc: 'y' },
  { code: 'c', name: '医院陪诊', desc: 'z' },
]

function sheet(checked: string[] = [], isLocked?: (item: { code: string }) => boolean) {
  const state = reactive<ScopeSheetState>({ scope_list: toScopeItems(CATALOGUE, checked), show: true })
  const onConfirm = vi.fn()
  const onEmpty = vi.fn()
  return { state, onConfirm, onEmpty, s: useScopeSheet(state, { onConfirm, onEmpty, isLocked }) }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})

describe('work-scope sheet', () => {
  it('collects the marked items in catalogue order, not in tap order, and closes', () => {
    const { state, s, onConfirm } = sheet()
    s.toggle(2)
    s.toggle(0)
    s.confirm()
    // Index 2 is c and index 0 is a, but confirm filters the list from the top, so the result is
    // a, c.
    expect(onConfirm.mock.calls[0]![0].map((i: { code: string }) => i.code)).toEqual(['a', 'c'])
    expect(state.show).toBe(false)
  })

  it('with nothing marked shows the notice and stays open', () => {
    const { state, s, onConfirm, onEmpty } = sheet(['b'])
    // b starts out marked, so this tap removes the only mark.
    s.toggle(1)
    s.confirm()
    expect(ui.toast).toHaveBeenCalledWith({ title: '请选择工作范围~', icon: 'none' })
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onEmpty).toHaveBeenCalled()
    expect(state.show).toBe(true)
  })

  it('a tap outside closes it and keeps the marks without choosing', () => {
    const { state, s, onConfirm } = sheet(['a'])
    s.toggle(1)
    s.close()
    expect(state.show).toBe(false)
    expect(state.scope_list.map((i) => i.checked)).toEqual([true, true, false])
    expect(onConfirm).not.toHaveBeenCalled()
  })

  it('locked items keep their mark; a second "确定" within a second is ignored', () => {
    const { state, s, onConfirm } = sheet(['a'], (item) => item.code === 'a')
    s.toggle(0)
    expect(state.scope_list[0]!.checked).toBe(true)
    s.confirm()
    // The first confirm closed the sheet. Showing it again by hand while the clock stands still
    // leaves only the throttle to stop the second one.
    state.show = true
    s.confirm()
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })
})

describe('a catalogue with bad rows', () => {
  it('skips null and non-object rows, the others become items', () => {
    // Without the filter, null would throw when its code is read, and 3 would turn into an item
    // with neither code nor name.
    const list = [null, 3, CATALOGUE[1]] as unknown as typeof CATALOGUE
    expect(toScopeItems(list, ['b'])).toEqual([{ ...CATALOGUE[1], checked: true }])
  })
})
