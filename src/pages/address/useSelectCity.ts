import { markRaw, nextTick, reactive } from 'vue'
import { navigateBack, pageScrollTo } from '@/platform/navigation'
import { AppState } from '@/state/app-state'
import type { CityEntry } from './cities'

export interface CitySection {
  key: string
  list: CityEntry[]
  /** Page offset of the section's header, once measured. */
  top?: number
}

/** The table grouped by initial: letters ascending, table order inside each letter. */
export function buildSections(table: CityEntry[]): CitySection[] {
  const groups = new Map<string, CityEntry[]>()
  for (const city of table) {
    const list = groups.get(city.firstchar)
    if (list) list.push(city)
    else groups.set(city.firstchar, [city])
  }
  return [...groups.keys()].sort().map((key) => ({ key, list: groups.get(key)! }))
}

/**
 * The section that the scroll position reaches: the last one whose header offset lies above it
 * (a header scrolled exactly to the top counts as reached). Above the first header the
 * current section stays as it was.
 */
export function sectionAt(offsets: number[], scrollTop: number, current: number): number {
  let found = -1
  for (const [i, offset] of offsets.entries()) if (offset <= scrollTop + 1) found = i
  return found < 0 ? current : found
}

export const MEASURE_DELAY = 500
export const INDEX_SCROLL_MS = 500

export interface SelectCityOptions {
  /** Page offset of a header element, measured against the fixed title bar. */
  measure: (key: string) => number | undefined
}

export function useSelectCity(table: CityEntry[], options: SelectCityOptions) {
  const state = reactive({
    // a fixed table, drawn with the screen's first pass; no reactive proxy for each of its rows
    renderList: markRaw(buildSections(table)),
    keywordCurrent: 0,
    offsets: [] as number[],
  })
  let indexScrolling = false
  let measureTimer: ReturnType<typeof setTimeout> | undefined
  let flagTimer: ReturnType<typeof setTimeout> | undefined

  function measure(): void {
    const offsets: number[] = []
    for (const section of state.renderList) {
      const top = options.measure(section.key) ?? offsets[offsets.length - 1] ?? 0
      section.top = top
      offsets.push(top)
    }
    state.offsets = offsets
  }

  function onLoad(): void {
    AppState.select_city = null
    state.keywordCurrent = 0
    measureTimer = setTimeout(() => void nextTick(measure), MEASURE_DELAY)
  }

  function onPageScroll({ scrollTop }: { scrollTop: number }): void {
    if (indexScrolling || !state.offsets.length) return
    state.keywordCurrent = sectionAt(state.offsets, scrollTop, state.keywordCurrent)
  }

  function tapLetter(index: number): void {
    const section = state.renderList[index]
    if (!section) return
    indexScrolling = true
    clearTimeout(flagTimer)
    flagTimer = setTimeout(() => (indexScrolling = false), INDEX_SCROLL_MS)
    state.keywordCurrent = index
    // before the measurement is in, measure this header now
    const top = section.top ?? options.measure(section.key) ?? 0
    pageScrollTo({ scrollTop: top, duration: 0 })
  }

  function choose(city: CityEntry): void {
    AppState.select_city = { ...city }
    navigateBack(1)
  }

  function onUnload(): void {
    clearTimeout(measureTimer)
    clearTimeout(flagTimer)
  }

  return { state, onLoad, onPageScroll, tapLetter, choose, onUnload, measure }
}
