/*
 * Checks the organization change against a fake API, with toasts and navigation replaced by spies.
 * Fake timers stand in for the typing pause and the delay before going back, so each test moves
 * the clock itself. Most tests start from `shown`, which loads three suggestions, and then drive
 * the selection, the search or the join through the object `useMerchantChange` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, envelope } from '@tests/unit/fakes'

/**
 * `vi.mock` factories are lifted above the imports, so the spies they return must be created in
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
// The factory imports the fakes itself, because it can run before the static import above is
// ready.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => nav)

import { customerCount, useMerchantChange, SEARCH_PAUSE_MS } from './useMerchantChange'

const org = (id: number, name = '机构' + id) => ({
  id,
  merchant_name: name,
  detailed_address: '郑州',
  service_year: 3,
  service_user_count: 42,
})
const SUGGESTED = [org(1), org(2), org(3)]
const toasts = () => ui.toast.mock.calls.map(([o]) => o.title)

// Clearing drops the recorded calls but not a reply set with `mockResolvedValue`, so the defaults
// are set again here for every test.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  // The fake matches the whole name: '机构2' finds only id 2, while a missing or empty name returns
  // all three.
  api.getMerchantList.mockImplementation(async (p: { merchant_name?: string } = {}) =>
    envelope(p.merchant_name ? SUGGESTED.filter((o) => o.merchant_name === p.merchant_name) : SUGGESTED),
  )
  api.changeMerchant.mockResolvedValue(envelope(null))
})
afterEach(() => vi.useRealTimers())

async function shown() {
  const c = useMerchantChange()
  await c.onShow()
  return c
}

describe('customerCount', () => {
  // The boundary lies between 99 and 100. Numeric strings are converted first, so '0' counts as
  // below a hundred, and 'many' becomes NaN and reads as unknown.
  it.each([
    [42, '100+'],
    [99, '100+'],
    ['0', '100+'],
    [100, '100'],
    [2345, '2345'],
    ['2345', '2345'],
    [undefined, ''],
    [null, ''],
    ['many', ''],
  ])('%j customers read %j', (n, text) => {
    expect(customerCount(n)).toBe(text)
  })
})

describe('change organization', () => {
  it('every showing loads the suggestions; a refusal keeps the list', async () => {
    const c = await shown()
    expect(api.getMerchantList).toHaveBeenCalledWith({})
    expect(c.state.list.map((o) => o.id)).toEqual([1, 2, 3])
    // Refuses only the next call, which is the second showing.
    api.getMerchantList.mockResolvedValueOnce({ code: 1, msg: '服务繁忙', data: null })
    await c.onShow()
    expect(c.state.list.map((o) => o.id)).toEqual([1, 2, 3])
    expect(toasts()).toEqual(['服务繁忙'])
  })

  it('one selection per list; tapping the selected card again clears it and "确定" then refuses', async () => {
    const c = await shown()
    const [a, b] = c.state.list
    c.toggle(c.state.list, a!)
    c.toggle(c.state.list, b!)
    expect(c.state.list.map((o) => o.checked)).toEqual([false, true, false])
    c.toggle(c.state.list, b!)
    expect(c.selected.value).toBeUndefined()
    await c.confirm()
    expect(toasts()).toEqual(['请选择您要变更的机构~'])
    expect(api.changeMerchant).not.toHaveBeenCalled()
  })

  it('"确定" joins the selected suggestion, says "保存成功" and goes back 200 ms later', async () => {
    const c = await shown()
    c.toggle(c.state.list, c.state.list[1]!)
    await c.confirm()
    expect(api.changeMerchant).toHaveBeenCalledWith({ id: 2 })
    expect(ui.toast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success' })
    // 199 ms and then 1 ms bracket the 200 ms delay: going back must happen neither earlier nor
    // later.
    vi.advanceTimersByTime(199)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refused join shows its msg and stays', async () => {
    api.changeMerchant.mockResolvedValue({ code: 1, msg: '您已是该机构成员', data: null })
    const c = await shown()
    c.toggle(c.state.list, c.state.list[0]!)
    await c.confirm()
    // Runs whatever timer is pending, so a scheduled return would show up in the check below.
    vi.runAllTimers()
    expect(toasts()).toEqual(['您已是该机构成员'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('search sheet', () => {
  it('searches quietly once typing pauses, with only the last text', async () => {
    const c = await shown()
    // Forgets the call `onShow` made, so the checks below count searches only.
    api.getMerchantList.mockClear()
    c.openSearch()
    // Each text restarts the pause, so three inputs leave one timer, holding '机构2'.
    for (const t of ['机', '机构', '机构2']) c.onInput(t)
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1)
    expect(api.getMerchantList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getMerchantList.mock.calls).toEqual([[{ merchant_name: '机构2', hideLoading: true }]])
    expect(c.state.searchList.map((o) => o.id)).toEqual([2])
  })

  it('a reply to an older text never replaces the results of the newer one', async () => {
    const c = await shown()
    // Keeps the first search unanswered until the test releases it, after the newer one has been
    // shown.
    let answerOld!: (v: unknown) => void
    api.getMerchantList.mockReturnValueOnce(new Promise((r) => (answerOld = r)))
    c.onInput('机构1')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    c.onInput('机构3')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    answerOld(envelope([org(1, '机构1')]))
    // Advancing by 0 ms moves no timer forward but lets the late reply's promise handlers run
    // before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(c.state.searchList.map((o) => o.id)).toEqual([3])
  })

  it('opening clears results and selection but keeps the text; "申请加入" needs a selected result', async () => {
    const c = await shown()
    c.openSearch()
    c.onInput('机构3')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    c.toggle(c.state.searchList, c.state.searchList[0]!)
    c.closeSearch()
    c.openSearch()
    expect(c.state.keyword).toBe('机构3')
    expect(c.state.searchList).toEqual([])
    // Opening emptied the results, so no checked one is left and `apply` refuses without a
    // request.
    await c.apply()
    expect(toasts()).toEqual(['请选择您要变更的机构~'])
  })

  it('"申请加入" joins the selected result, not the suggestion', async () => {
    const c = await shown()
    // Suggestions and results keep separate selections: id 1 stays checked in one while id 3 is
    // checked in the other, and `apply` reads only the results.
    c.toggle(c.state.list, c.state.list[0]!)
    c.openSearch()
    c.onInput('机构3')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    c.toggle(c.state.searchList, c.state.searchList[0]!)
    await c.apply()
    expect(api.changeMerchant).toHaveBeenCalledWith({ id: 3 })
  })

  it('deleting the whole text reloads the suggestions and leaves the results as they were', async () => {
    const c = await shown()
    c.onInput('机构3')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    // Goes to the search for the empty text. Its different id 9 shows that the reply landed in
    // `list`, while `searchList` still holds id 3.
    api.getMerchantList.mockResolvedValueOnce(envelope([org(9)]))
    c.onInput('')
    await vi.advanceTimersByTimeAsync(SEARCH_PAUSE_MS)
    expect(api.getMerchantList).toHaveBeenLastCalledWith({ merchant_name: '', hideLoading: true })
    expect(c.state.list.map((o) => o.id)).toEqual([9])
    expect(c.state.searchList.map((o) => o.id)).toEqual([3])
  })
})
