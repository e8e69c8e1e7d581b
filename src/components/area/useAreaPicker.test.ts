/*
 * Drives the province and city picker against a fake area API and checks its columns, positions
 * and choice. An empty p_code asks for the provinces and a province code for its cities, so one
 * fake serves both requests. Order matters throughout: provinces load before cities, a position is
 * looked up by code once its column is filled, and a sequence number decides which city reply
 * still counts. The toast is mocked to prove that failures stay silent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api, envelope } from '@tests/unit/fakes'
import type { AreaEntry } from '@/common/types'

const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ui)

import { findProvince, useAreaPicker } from './useAreaPicker'

const PROVINCES: AreaEntry[] = [
  { code: '110000', name: '北京市' },
  { code: '410000', name: '河南省' },
  { code: '420000', name: '湖北省' },
]
const CITIES: Record<string, AreaEntry[]> = {
  '110000': [{ code: '110100', name: '北京市' }],
  '410000': [
    { code: '410100', name: '郑州市' },
    { code: '410300', name: '洛阳市' },
  ],
  '420000': [
    { code: '420100', name: '武汉市' },
    { code: '420500', name: '宜昌市' },
    { code: '420600', name: '襄阳市' },
  ],
}

const areas = (list: AreaEntry[]) => envelope({ list })

beforeEach(() => {
  vi.clearAllMocks()
  // Set anew before each test because clearAllMocks forgets the calls but keeps an implementation,
  // such as the lasting refusal one test installs. A province code missing from CITIES gets the
  // two cities of 410000.
  api.getAreaList.mockImplementation(async ({ p_code }: { p_code: string }) =>
    areas(p_code ? (CITIES[p_code] ?? CITIES['410000']!) : PROVINCES),
  )
})

describe('area picker', () => {
  it('loads provinces with an empty code, then the cities of the province, positioned by code', async () => {
    const p = useAreaPicker()
    await p.load('420000', '420500')
    expect(api.getAreaList.mock.calls.map(([a]) => a.p_code)).toEqual(['', '420000'])
    // 420000 is the third province, index 2, and 420500 the second of its cities, index 1.
    expect(p.state.index).toEqual([2, 1])
    expect(p.choice.value).toEqual({ province: PROVINCES[2], city: CITIES['420000']![1] })
  })

  it('keeps a position that matches no entry', async () => {
    const p = useAreaPicker()
    // Neither code is found, so place changes nothing. The city index would fall back to 0 only if
    // it lay past the end of the new list, and 1 still fits the two fallback cities.
    p.state.index = [1, 1]
    await p.load('990000', '990100')
    expect(p.state.index).toEqual([1, 1])
  })

  it.each([
    ['a refusal', () => api.getAreaList.mockResolvedValue({ code: 1, msg: '出错了', data: null })],
    ['a transport failure', () => api.getAreaList.mockRejectedValue(new Error('offline'))],
  ])('leaves the picker as it was after %s, without a toast', async (_case, fail) => {
    const p = useAreaPicker()
    await p.load('410000', '410300')
    // From here both requests of a load fail. loadProvinces gives up before it touches the first
    // column, and loadCities does the same for the second, so the columns and positions of the
    // first load remain.
    fail()
    await p.load('420000', '420100')
    expect(p.state.columns).toEqual([PROVINCES, CITIES['410000']])
    expect(p.state.index).toEqual([1, 1])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('turning the province column reloads the cities of the province in view', async () => {
    const p = useAreaPicker()
    await p.load('410000', '410300')
    // The city index goes from 1 back to 0 before the cities are requested, so the choice lands on
    // 武汉市, not on the second city.
    await p.turnProvince(2)
    expect(api.getAreaList).toHaveBeenLastCalledWith({ p_code: '420000' })
    expect(p.state.columns[1]).toEqual(CITIES['420000'])
    expect(p.choice.value?.city).toEqual(CITIES['420000']![0])
  })

  it('a late reply for an earlier province does not replace the cities of the later one', async () => {
    const p = useAreaPicker()
    await p.load('410000', '410100')
    let releaseFirst: () => void = () => {}
    // Holds back the reply to the first turn only. That turn has sequence number 2 and the next
    // one 3, so once released the old reply is dropped by loadCities. turnProvince compares the
    // same numbers and therefore does not empty the column either.
    api.getAreaList.mockImplementationOnce(() => new Promise((r) => (releaseFirst = () => r(areas(CITIES['110000']!)))))
    const first = p.turnProvince(0)
    await p.turnProvince(2)
    releaseFirst()
    await first
    expect(p.state.columns[1]).toEqual(CITIES['420000'])
  })

  it('a failed city load after a turn leaves no city in view, so nothing can be confirmed', async () => {
    const p = useAreaPicker()
    await p.load('410000', '410100')
    // The refused request is still the latest one, so turnProvince empties the city column.
    // Without that, the cities of 410000 would stand beside 420000 and could be confirmed as a
    // pair.
    api.getAreaList.mockResolvedValueOnce({ code: 1, msg: 'x', data: null })
    await p.turnProvince(2)
    expect(p.state.columns[1]).toEqual([])
    expect(p.choice.value).toBeNull()
  })

  it('opening a picker whose columns never loaded asks for them again', async () => {
    const p = useAreaPicker()
    // No load came before, so the first column is empty and open fetches both. With no code to
    // look for, the positions stay at 0.
    await p.open()
    expect(p.state.show).toBe(true)
    expect(p.choice.value).toEqual({ province: PROVINCES[0], city: CITIES['110000']![0] })
  })

  it('finds the province of a city, or null', async () => {
    api.getAreaParent.mockResolvedValueOnce({ code: 0, msg: 'ok', data: { code: '410000', name: '河南省' } })
    expect(await findProvince('410100')).toEqual({ code: '410000', name: '河南省' })
    api.getAreaParent.mockResolvedValueOnce({ code: 1, msg: 'no', data: null })
    expect(await findProvince('999999')).toBeNull()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('an area list with bad rows', () => {
  it('skips null and non-object rows, the others fill the column', async () => {
    api.getAreaList.mockImplementation(async () =>
      areas([null, 3, { code: '410000', name: '河南省' }] as unknown as AreaEntry[]),
    )
    const p = useAreaPicker()
    // An empty province code makes loadCities return before it asks, so only the province list is
    // fetched.
    await p.load('', '')
    expect(p.state.columns[0]).toEqual([{ code: '410000', name: '河南省' }])
  })
})
