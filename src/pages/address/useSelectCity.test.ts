/*
 * Checks the city table, its grouping by initial, the lookup from scroll position to section, and
 * the city picker built on them. The sections are built once from the real table and shared by the
 * cases. Navigation is mocked, so scrolling and going back are only recorded. The picker cases run
 * on fake timers with made-up header offsets, and scrolling has no effect until the measuring
 * delay has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created just as
 * early.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), pageScrollTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

import { CITIES } from './cities'
import { buildSections, sectionAt, useSelectCity, INDEX_SCROLL_MS, MEASURE_DELAY } from './useSelectCity'
import { AppState, resetAppState } from '@/state/app-state'

const sections = buildSections(CITIES)
const section = (key: string) => sections.find((s) => s.key === key)!
const names = (key: string) => section(key).list.map((c) => c.name)
const initial = (name: string) => CITIES.find((c) => c.name === name)?.firstchar

describe('city table', () => {
  it('holds the 338 prefecture-level entries in code order, each of level 2', () => {
    expect(CITIES).toHaveLength(338)
    // All codes have six digits, so the default text sort is also numeric order.
    expect(CITIES.map((c) => c.code)).toEqual([...CITIES.map((c) => c.code)].sort())
    expect(new Set(CITIES.map((c) => c.level))).toEqual(new Set([2]))
    expect(CITIES.every((c) => /^\d{6}$/.test(c.code) && /^[A-Z]$/.test(c.firstchar))).toBe(true)
    expect(
      CITIES.every(
        (c) => Number(c.code.slice(0, 2)) >= 11 && Number(c.code.slice(0, 2)) <= 65 && !c.code.endsWith('9000'),
      ),
    ).toBe(true)
  })

  it('counts its kinds as the standard does', () => {
    const ending = (s: string) => ['自治州', '地区', '盟', '市'].find((e) => s.endsWith(e))
    const count = (e: string) => CITIES.filter((c) => ending(c.name) === e).length
    // These add up to 337; the one entry left of the 338 is "县", which has none of the four
    // endings.
    expect([count('市'), count('自治州'), count('地区'), count('盟')]).toEqual([297, 30, 7, 3])
    expect(
      CITIES.filter((c) =>
        ['北京市', '天津市', '上海市', '重庆市', '三沙市', '儋州市', '那曲市', '哈密市', '县'].includes(c.name),
      ).map((c) => c.code),
    ).toEqual(['110100', '120100', '310100', '460300', '460400', '500100', '500200', '540600', '650500'])
  })

  // 长, 重 and 厦 have more than one reading, and the one used in the place name decides: 重庆市 belongs
  // under C, not Z.
  it.each([
    ['长治市', 'C'],
    ['重庆市', 'C'],
    ['厦门市', 'X'],
    ['郑州市', 'Z'],
    ['蚌埠市', 'B'],
    ['县', 'X'],
  ])('%s begins with %s', (name, letter) => {
    expect(initial(name)).toBe(letter)
  })
})

describe('sections', () => {
  it('one per letter present, ascending, with no I, O, U or V', () => {
    expect(sections.map((s) => s.key).join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    // The sum shows that grouping neither drops nor repeats an entry.
    expect(sections.reduce((n, s) => n + s.list.length, 0)).toBe(338)
  })

  it.each([
    ['R', 2],
    ['H', 35],
  ])('section %s holds %i entries', (key, size) => {
    expect(section(key).list).toHaveLength(size)
    const sizes = sections.map((s) => s.list.length)
    expect([Math.min(...sizes), Math.max(...sizes)]).toEqual([2, 35])
  })

  it('keeps code order inside a letter: "县" among the X cities, H beginning with 邯郸市 and 衡水市', () => {
    const x = section('X').list
    expect(x.map((c) => c.code)).toEqual([...x.map((c) => c.code)].sort())
    const at = names('X').indexOf('县')
    expect(names('X').slice(at - 1, at + 2)).toEqual(['湘西土家族苗族自治州', '县', '西双版纳傣族自治州'])
    expect(names('H').slice(0, 2)).toEqual(['邯郸市', '衡水市'])
  })
})

describe('sectionAt', () => {
  const offsets = [0, 400, 900]
  // A header counts as reached from one pixel before it: 398 + 1 is still below 400, so section 0
  // holds.
  it.each([
    [-20, 1, 1],
    [0, 2, 0],
    [398, 0, 0],
    [400, 0, 1],
    [650, 0, 1],
    [5000, 0, 2],
  ])('at %i (current %i) → %i', (scrollTop, current, expected) => {
    expect(sectionAt(offsets, scrollTop, current)).toBe(expected)
  })

  it('above the first header the current section stays', () => {
    expect(sectionAt([120, 400], 50, 1)).toBe(1)
  })
})

describe('useSelectCity', () => {
  // Headers lie 300 apart, so a scroll position of 650 falls in section 2, which spans 600 to 900.
  const tops: Record<string, number> = Object.fromEntries(sections.map((s, i) => [s.key, i * 300]))
  beforeEach(() => {
    vi.useFakeTimers()
    resetAppState()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Clears the recorded calls, so a case cannot pass on navigation done by an earlier one.
    vi.clearAllMocks()
  })

  function open() {
    const c = useSelectCity(CITIES, { measure: (key) => tops[key] })
    c.onLoad()
    return c
  }

  it('empties the hand-over on load and measures the headers 500 ms later, the same each time', async () => {
    AppState.select_city = { code: '410100', name: '郑州市' }
    const first = open()
    expect(AppState.select_city).toBeNull()
    // The async form is needed because measuring waits for nextTick after the timer fires.
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY - 1)
    expect(first.state.offsets).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(first.state.offsets).toEqual(sections.map((_, i) => i * 300))
    expect(first.state.renderList[3]!.top).toBe(900)
    const second = open()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    expect(second.state.offsets).toEqual(first.state.offsets)
  })

  it('follows the scroll; a letter tap scrolls to its header and holds the letter for 500 ms', async () => {
    const c = open()
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY)
    c.onPageScroll({ scrollTop: 650 })
    expect(c.state.keywordCurrent).toBe(2)
    const h = sections.findIndex((s) => s.key === 'H')
    c.tapLetter(h)
    expect(nav.pageScrollTo).toHaveBeenCalledWith({ scrollTop: h * 300, duration: 0 })
    // H is section 7, with its header at 2100. Position 2090 belongs to section 6, but the tap's
    // hold ignores scrolling until its 500 ms are over; the same position then selects 6.
    c.onPageScroll({ scrollTop: h * 300 - 10 })
    expect(c.state.keywordCurrent).toBe(h)
    await vi.advanceTimersByTimeAsync(INDEX_SCROLL_MS)
    c.onPageScroll({ scrollTop: h * 300 - 10 })
    expect(c.state.keywordCurrent).toBe(h - 1)
  })

  it('a tap on a city hands the whole entry over and goes back', () => {
    const c = open()
    // The index relies on code order: 郑州市 is the seventh Z entry.
    c.choose(section('Z').list[6]!)
    expect(AppState.select_city).toEqual({ code: '410100', name: '郑州市', firstchar: 'Z', level: 2 })
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })
})
