/*
 * Exercises the message center's composable without a screen: the API is a set of fakes, while
 * navigation and toasts are spies. Most cases open the center through `opened`, which waits for
 * the categories and then the first list, run its actions, and check the state, the heading or the
 * fields of the requests sent. The fakes and spies are shared by all tests, so their calls are
 * cleared and the default replies set again before each one. A test that needs another reply must
 * set it before the action that asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { asMessage, type Wire } from '@tests/unit/records'
import { api, envelope } from '@tests/unit/fakes'
import type { MessageCenterRecord } from '@/common/types'

/**
 * `vi.mock` factories are moved above the imports, so the spies they use must be created in
 * `vi.hoisted` to exist by then.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn(), usePage: vi.fn() }))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
// The factory imports the fakes itself because it can run before this file's own imports. It
// yields the same `api` object the tests hold, so a reply set in a test is what the composable
// gets.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ui)
// Only the three spied functions are replaced. `routeUrl` stays real, so the expected task address
// with `?id=2005` also checks how the link is built.
vi.mock('@/platform/navigation', async (real) => ({ ...(await real<object>()), ...nav }))

import { hasDot, linkOf, useMessageCenter } from './useMessageCenter'

const CATEGORIES = [
  { id: 1, name: '订单消息', icon: '/i/task.png' },
  { id: 2, name: '系统通知' },
]
/**
 * By default an unread, non-to-do message that links to task 2005. `over` is spread last, so an
 * explicit `undefined` there takes a default away.
 */
const msg = (over: Wire = {}): MessageCenterRecord =>
  asMessage({
    msg_child_id: 1,
    main_type: 0,
    read_status: 2,
    business_status: 2,
    jump_title: '查看任务',
    msg_template_code: 'ORDER_ARREARS',
    business_id: 2005,
    ...over,
  })
/** The fields of every getMessageList call, without the paging. */
const sent = () =>
  api.getMessageList.mock.calls.map(([p]) => {
    // Paging is taken off so that `toEqual` can compare the remaining fields as a whole: a stray
    // `business_status: 0` would fail the opening tests.
    const { page: _p, size: _s, ...rest } = p
    return rest
  })

beforeEach(() => {
  // This forgets the calls but not the replies, which is why the defaults follow: a refusal set by
  // one test would otherwise last into the next.
  vi.clearAllMocks()
  api.getMessageCategory.mockResolvedValue(envelope({ list: CATEGORIES }))
  api.getMessageList.mockResolvedValue(envelope({ list: [msg()], total: 1 }))
  api.readMessage.mockResolvedValue(envelope(null))
})

async function opened(tab?: string) {
  const c = useMessageCenter()
  await c.onLoad(tab === undefined ? {} : { tab })
  return c
}

describe('opening', () => {
  // The to-do category is put before the two from the server, so the valid tabs are 0 to 2. '3' is
  // out of range and 'x' becomes NaN; both fall back to index 0.
  it.each([
    [undefined, 0, { category_id: 0, main_type: 10000 }],
    ['0', 0, { category_id: 0, main_type: 10000 }],
    ['1', 1, { category_id: 1, main_type: 0 }],
    ['2', 2, { category_id: 2, main_type: 0 }],
    ['3', 0, { category_id: 0, main_type: 10000 }],
    ['x', 0, { category_id: 0, main_type: 10000 }],
  ])('tab %j selects category %i and loads it without business_status', async (tab, index, fields) => {
    const c = await opened(tab)
    expect(c.state.category_list.map((x) => x.id)).toEqual([0, 1, 2])
    expect(c.state.current_category).toBe(c.state.category_list[index])
    expect(sent()).toEqual([{ read_status: 0, important: 0, ...fields }])
    expect(api.getMessageList.mock.calls[0]![0]).toMatchObject({ page: 1, size: 10 })
  })

  // The non-zero code ends loading before `category_list` is filled, so not even the to-do
  // category appears and no list is requested.
  it('a refused category load leaves the screen empty and silent', async () => {
    api.getMessageCategory.mockResolvedValue({ code: 1, msg: '服务繁忙', data: null })
    const c = await opened('1')
    expect(c.state.category_list).toEqual([])
    expect(api.getMessageList).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('the heading names the tab of the first set with the total, also in the to-do category', async () => {
    api.getMessageList.mockResolvedValue(envelope({ list: [], total: 12 }))
    const c = await opened('1')
    await c.changeTab(1)
    // The to-do category has filter tabs of its own, but the heading reads `state.current`, which
    // a category change leaves at 1.
    await c.changeCategory(c.state.category_list[0]!)
    expect(c.heading.value).toBe('未读消息(12)')
  })
})

describe('a list that does not come', () => {
  const refused = { code: 1, msg: '服务繁忙', data: null }
  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => Promise.resolve(refused)],
    ['lost', () => Promise.reject({ statusCode: 0 })],
  ])('%s: a pull keeps the messages and their count; another category shows none and "--"', async (_case, fail) => {
    api.getMessageList.mockResolvedValue(envelope({ list: [msg(), msg({ msg_child_id: 2 })], total: 12 }))
    const c = await opened('1')
    api.getMessageList.mockImplementation(fail)
    // The categories are there, so this reloads the list only. The failed reload keeps its two
    // rows, and with rows present the heading goes on showing 12.
    await c.refresh()
    expect(c.paged.state).toMatchObject({ failed: true, total: 12 })
    expect(c.paged.state.list).toHaveLength(2)
    expect(c.heading.value).toBe('全部消息(12)')

    // A category change queries anew and drops the old rows. Failed and empty together turn the
    // count into "--".
    await c.changeCategory(c.state.category_list[2]!)
    expect(c.paged.state).toMatchObject({ failed: true, list: [] })
    expect(c.heading.value).toBe('全部消息(--)')
  })
})

describe('filter changes', () => {
  type Step = [string, (c: ReturnType<typeof useMessageCenter>) => Promise<void>]
  const tab = (i: number): Step => ['tab ' + i, (c) => c.changeTab(i)]
  const tab2 = (i: number): Step => ['tab2 ' + i, (c) => c.changeTab2(i)]
  const to = (i: number): Step => ['category ' + i, (c) => c.changeCategory(c.state.category_list[i]!)]

  // `business_status` is absent until the first filter tap, as the last row shows; after it even
  // "全部" sends 0. The second tab set crosses its numbers: index 1 sends 2 and index 2 sends 1.
  // Each tap replaces all the filters, whereas a category change keeps them.
  it.each([
    [
      '"未读" in a server category',
      '1',
      [tab(1)],
      { category_id: 1, main_type: 0, read_status: 2, important: 0, business_status: 0 },
    ],
    ['"重要"', '1', [tab(2)], { category_id: 1, main_type: 0, read_status: 0, important: 1, business_status: 0 }],
    [
      '"全部"',
      '1',
      [tab(2), tab(0)],
      { category_id: 1, main_type: 0, read_status: 0, important: 0, business_status: 0 },
    ],
    [
      '"待处理"',
      '0',
      [tab2(1)],
      { category_id: 0, main_type: 10000, read_status: 0, important: 0, business_status: 2 },
    ],
    [
      '"已处理"',
      '0',
      [tab2(2)],
      { category_id: 0, main_type: 10000, read_status: 0, important: 0, business_status: 1 },
    ],
    [
      '"全部" of the to-dos',
      '0',
      [tab2(2), tab2(0)],
      { category_id: 0, main_type: 10000, read_status: 0, important: 0, business_status: 0 },
    ],
    [
      '"未读", then the to-do category',
      '1',
      [tab(1), to(0)],
      { category_id: 0, main_type: 10000, read_status: 2, important: 0, business_status: 0 },
    ],
    [
      '"待处理" resets "未读"',
      '1',
      [tab(1), to(0), tab2(1)],
      { category_id: 0, main_type: 10000, read_status: 0, important: 0, business_status: 2 },
    ],
    [
      '"已处理", then a server category',
      '0',
      [tab2(2), to(2)],
      { category_id: 2, main_type: 0, read_status: 0, important: 0, business_status: 1 },
    ],
    ['a category change alone', '0', [to(1)], { category_id: 1, main_type: 0, read_status: 0, important: 0 }],
  ])('%s sends exactly these fields from page 1', async (_name, start, steps, fields) => {
    const c = await opened(start)
    for (const [, step] of steps) await step(c)
    expect(sent().at(-1)).toEqual(fields)
    expect(api.getMessageList.mock.calls.at(-1)![0]).toMatchObject({ page: 1, size: 10 })
    // One request for the opening and one per step, so three steps make four.
    expect(api.getMessageList).toHaveBeenCalledTimes(steps.length + 1)
  })

  it('a later page of the previous category never lands after a category change', async () => {
    // Ten rows out of 30 fill the first page and leave more to load.
    api.getMessageList.mockResolvedValue(
      envelope({ list: Array.from({ length: 10 }, (_, i) => msg({ msg_child_id: i + 1 })), total: 30 }),
    )
    const c = await opened('1')
    let answerOld!: (v: unknown) => void
    // One-time replies are used up in call order: `loadMore` must take this pending one before the
    // category change takes the next.
    api.getMessageList.mockReturnValueOnce(new Promise((r) => (answerOld = r)))
    const more = c.paged.loadMore()
    api.getMessageList.mockResolvedValueOnce(envelope({ list: [msg({ msg_child_id: 900 })], total: 1 }))
    await c.changeCategory(c.state.category_list[2]!)
    answerOld(envelope({ list: [msg({ msg_child_id: 11 })], total: 30 }))
    // The late reply has to be fully handled before the checks, or they would pass without testing
    // anything.
    await more
    expect(c.paged.state.list.map((m) => m.msg_child_id)).toEqual([900])
    expect(c.paged.state.total).toBe(1)
  })
})

describe('the dot', () => {
  it.each([
    ['unread message', { main_type: 0, read_status: 2 }, true],
    ['read message', { main_type: 0, read_status: 1 }, false],
    ['read message, pending business', { main_type: 0, read_status: 1, business_status: 2 }, false],
    ['pending to-do, unread', { main_type: 10000, read_status: 2, business_status: 2 }, true],
    ['pending to-do, read', { main_type: 10000, read_status: 1, business_status: 2 }, true],
    ['processed to-do, unread', { main_type: 10000, read_status: 2, business_status: 1 }, false],
    ['message without any status', { main_type: undefined, read_status: undefined }, true],
  ])('%s: %s', (_name, over, dot) => {
    expect(hasDot(msg(over))).toBe(dot)
  })

  it.each([
    ['code 0 clears it', envelope(null), false],
    ['another code keeps it', { code: 1, msg: '消息不存在', data: null }, true],
  ])('readMessage answering %s', async (_name, reply, dot) => {
    api.readMessage.mockResolvedValue(reply)
    const c = await opened('1')
    const m = c.paged.state.list[0]!
    c.toDetail(m)
    expect(api.readMessage).toHaveBeenCalledWith({ msg_child_id: 1, hideLoading: true })
    await vi.waitFor(() => expect(api.readMessage).toHaveBeenCalled())
    // `toDetail` does not return the promise of the read mark. A zero timer fires after the
    // pending promise callbacks, so `read_status` has its final value by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(hasDot(c.paged.state.list[0]!)).toBe(dot)
    expect(ui.toast).not.toHaveBeenCalled()
  })
})

describe('links', () => {
  it.each([
    [
      'the bank screen',
      { msg_template_code: 'COMPLETE_BANK_CARD', business_id: undefined },
      () => expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/mine/account-bank'),
    ],
    [
      'the workbench',
      { msg_template_code: 'NEW_TASK_REMINDER', business_id: undefined },
      () => expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index'),
    ],
    [
      'the task detail',
      { business_id: 2005 },
      () => expect(nav.navigateTo).toHaveBeenCalledWith('/pages/order/detail?id=2005'),
    ],
  ])('lead to %s without waiting for readMessage', async (_name, over, expectNav) => {
    // This reply never comes, so navigation that waited for it would not have happened when
    // `expectNav` runs.
    api.readMessage.mockReturnValue(new Promise(() => {}))
    const c = await opened()
    c.toDetail(msg(over))
    expectNav()
  })

  // `Number('')` is 0, a finite number, so the empty id needs its own check in `linkOf`. The last
  // row shows that blank link text wins even over a template with a fixed target.
  it.each([
    ['no business_id', { business_id: undefined }],
    ['an empty business_id', { business_id: '' as unknown as number }],
    ['no link text', { jump_title: '' }],
    ['a blank link text', { jump_title: '  ', msg_template_code: 'COMPLETE_BANK_CARD' }],
  ])('a task message with %s has no link and opens nothing', async (_name, over) => {
    const c = await opened()
    expect(linkOf(msg(over))).toBeNull()
    c.toDetail(msg(over))
    expect(api.readMessage).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('refresh', () => {
  // With categories present a refresh asks for the list again: 1 category call, 2 list calls.
  // After a lost load it asks for the categories again and then the first list: 2 and 1. The tab
  // from the opening is remembered, so category 1 is selected either way.
  it.each([
    ['the categories came', () => envelope({ list: CATEGORIES }), 1, 2],
    ['the categories were lost', () => Promise.reject(new TypeError('Failed to fetch')), 2, 1],
  ])('%s: a refresh loads what is missing', async (_name, first, categoryCalls, listCalls) => {
    api.getMessageCategory.mockImplementationOnce(first as never)
    const c = await opened('1')
    expect(c.loading()).toBe(false)
    await c.refresh()
    expect(api.getMessageCategory).toHaveBeenCalledTimes(categoryCalls)
    expect(api.getMessageList).toHaveBeenCalledTimes(listCalls)
    expect(c.state.current_category?.id).toBe(1)
  })
})
