import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { objectRows } from '@/common/records'
import type { AreaEntry } from '@/common/types'

export interface AreaChoice {
  province: AreaEntry
  city: AreaEntry
}

export interface AreaPickerState {
  /** Provinces, and the cities of the province in view. */
  columns: [AreaEntry[], AreaEntry[]]
  /** Position of the province and the city in the two columns. */
  index: [number, number]
  show: boolean
}

// Area lists are silent on failure: the picker simply keeps what it showed.
async function areaList(p_code: string): Promise<AreaEntry[] | null> {
  const r = await ask(api.getAreaList({ p_code }), { silent: true })
  // a null or non-object row is skipped
  return Array.isArray(r?.data?.list) ? objectRows<AreaEntry>(r.data.list) : null
}

/** The province of a city code, or null when the server cannot tell. */
export async function findProvince(code: string): Promise<AreaEntry | null> {
  if (!code) return null
  const r = await ask(api.getAreaParent({ code }), { silent: true })
  return r?.data?.code ? { code: String(r.data.code), name: String(r.data.name ?? '') } : null
}

/** The two-column province/city picker: columns, positions by code, and the choice in view. */
export function useAreaPicker() {
  const state = reactive<AreaPickerState>({ columns: [[], []], index: [0, 0], show: false })

  function place(column: 0 | 1, code: string) {
    const i = state.columns[column].findIndex((e) => e.code === code)
    if (i >= 0) state.index[column] = i
  }

  async function loadProvinces(provinceCode = ''): Promise<boolean> {
    const list = await areaList('')
    if (!list) return false
    state.columns[0] = list
    place(0, provinceCode)
    return true
  }

  // Only the reply for the latest province counts when the column is turned quickly.
  let citySeq = 0

  async function loadCities(provinceCode: string, cityCode = ''): Promise<boolean> {
    if (!provinceCode) return false
    const seq = ++citySeq
    const list = await areaList(provinceCode)
    if (seq !== citySeq || !list) return false
    state.columns[1] = list
    if (state.index[1] >= list.length) state.index[1] = 0
    place(1, cityCode)
    return true
  }

  /** Both columns, positioned at the given province and city. */
  async function load(provinceCode: string, cityCode: string): Promise<void> {
    await loadProvinces(provinceCode)
    await loadCities(provinceCode, cityCode)
  }

  /** The first column was turned: show the cities of the province now in view. */
  async function turnProvince(i: number): Promise<void> {
    const province = state.columns[0][i]
    if (!province) return
    state.index[0] = i
    state.index[1] = 0
    const seq = citySeq + 1
    // Cities of another province must not stay beside this one if they cannot be loaded.
    if (!(await loadCities(province.code)) && seq === citySeq) state.columns[1] = []
  }

  function turnCity(i: number): void {
    if (state.columns[1][i]) state.index[1] = i
  }

  const choice = computed<AreaChoice | null>(() => {
    const province = state.columns[0][state.index[0]]
    const city = state.columns[1][state.index[1]]
    return province && city ? { province, city } : null
  })

  /** Opens the picker; columns that never loaded (a failed load) are asked for again. */
  async function open(): Promise<void> {
    state.show = true
    if (state.columns[0].length) return
    if (!(await loadProvinces())) return
    const province = state.columns[0][state.index[0]]
    if (province) await loadCities(province.code)
  }

  function close(): void {
    state.show = false
  }

  return { state, choice, load, loadProvinces, loadCities, turnProvince, turnCity, open, close }
}

export type AreaPicker = ReturnType<typeof useAreaPicker>
