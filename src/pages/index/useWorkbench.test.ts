/*
 * Drives the whole workbench through useWorkbench against a mocked request catalogue and checks
 * its state, its lists, its refresh timer and, in a few tests, what a mounted view draws. A test
 * first decides how an api function answers, then acts through onShow, onHide, a tab change or the
 * clock, lets the replies land with flush or by advancing fake timers, and reads the result. That
 * order matters, since an answer set after a request went out does not change that request. The
 * api object and nav are shared by all tests, so the hooks below put fresh functions, a session
 * and the real clock back in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, toRaw } from 'vue'
import { asHome, asTask, type Wire } from '@tests/unit/records'
import { listData, messageRecord, taskRecord } from '@/common/records'
import { flush, makeApi, reply, signIn } from './testing'

/**
 * vi.mock factories run before the imports of this file, so the objects they hand out have to be
 * created by vi.hoisted. `api` starts empty and is filled before each test. It must stay the same
 * object, because the mocked module gave that reference to the code under test.
 */
const { api, nav, askAhead } = vi.hoisted(() => ({
  api: {} as ReturnType<typeof import('./testing').makeApi>,
  nav: { navigateTo: vi.fn(), tabBar: { dot: false } },
  askAhead: vi.fn(),
}))
vi.mock('@/common/api', () => ({ api, askAhead }))
// `modal` returns undefined here. A test that reaches a dialog whose result is chained with `then`
// has to give it a resolved answer first.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn() }))
// tabBar is a plain object whose dot outlives a test, so a test that reads the dot first causes a
// load or a sign-out that sets it.
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))

import { toast } from '@/platform/ui'
import { useWorkbench, type Workbench } from './useWorkbench'
import { REFRESH_MS } from './useRefreshTimer'
import { askWorkbenchAhead } from './ahead'
import { tabLabels } from './home'
import { setReminderPlugin, syncReminders } from '@/platform/reminders'
import { usePullRefresh } from '@/common/usePullRefresh'
import { removeUser } from '@/common/session'

beforeEach(() => {
  // Copies new mock functions over the old ones in place: both the recorded calls and the answers
  // set by the previous test go. toast and navigateTo are the same functions throughout, so for
  // them only the calls are cleared.
  Object.assign(api, makeApi())
  nav.navigateTo.mockClear()
  vi.mocked(toast).mockClear()
  signIn()
})
// Tests that install fake timers do not put the real ones back themselves. Without this the tests
// after them would run on a clock that nobody advances.
afterEach(() => vi.useRealTimers())

describe('genHome', () => {
  it('chooses the tab again on every reload, loads its list and sets the red dot', async () => {
    const wb = useWorkbench()
    wb.onShow()
    // Two tasks in service select tab 2, whose list is asked for with status 6. The dot is backlog
    // plus notices above zero, so one notice is enough to light it.
    api.getHomePage.mockImplementation(() => reply(asHome({ now_status: 2, service_order_count: 2, notice_count: 1 })))
    await wb.tabs.genHome()
    expect(wb.tabs.state.tab).toBe(2)
    expect(api.getReceiveOrderList).toHaveBeenLastCalledWith({ status: 6, hideLoading: false })
    expect(nav.tabBar.dot).toBe(true)

    // Leaves tab 0 first, so newFirst() is false and genHome sends no early new-task request. The
    // list asserted below is then the one loadHome asks for after the home record has put the tab
    // back to 0, and it has to inherit the quiet flag.
    wb.tabs.changeTab(1)
    api.getHomePage.mockImplementation(() => reply(asHome({ now_status: 2, new_order_count: 4, wait_order_count: 1 })))
    await wb.tabs.genHome(true)
    expect(wb.tabs.state.tab).toBe(0)
    expect(api.getNewOrderList).toHaveBeenLastCalledWith({ city_code: '410100', hideLoading: true })
    expect(nav.tabBar.dot).toBe(false)
  })

  it('keeps its state and shows the message for 2500 ms on a refusal', async () => {
    const wb = useWorkbench()
    // Code 5 stands for any refusal: loadHome gets no record and returns before it touches info.
    // The 2500 ms in the toast is the duration it passes to `ask`; a refused list passes none.
    api.getHomePage.mockImplementation(() => reply(asHome(), 5, '系统繁忙'))
    await wb.tabs.genHome()
    expect(wb.tabs.state.info).toBeNull()
    expect(toast).toHaveBeenCalledWith({ title: '系统繁忙', icon: 'none', duration: 2500 })
  })

  // The two ways to get no record: a reply that arrives with a code other than 0, and a request
  // that rejects. loadHome treats both alike, so one set of expectations serves them.
  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => reply(asHome(), 5, '系统繁忙')],
    ['lost', () => Promise.reject({ statusCode: 0 })],
  ])('a home record %s: failed with no counts; a later one is known; failing again keeps it', async (_case, fail) => {
    const wb = useWorkbench()
    api.getHomePage.mockImplementation(fail as never)
    wb.onShow()
    await flush()
    expect(wb.tabs.state).toMatchObject({ info: null, homeKnown: false, homeFailed: true })
    // "--" means the count is unknown, which must stay distinguishable from a real 0.
    expect(tabLabels(wb.tabs.state.info)).toEqual(['新任务(--)', '待服务(--)', '服务中(--)', '服务暂停(--)'])

    api.getHomePage.mockImplementation(() => reply(asHome({ now_status: 2, new_order_count: 3, backlog_count: 4 })))
    await wb.refresh()
    expect(wb.tabs.state).toMatchObject({ homeKnown: true, homeFailed: false })

    api.getHomePage.mockImplementation(fail as never)
    await wb.refresh()
    // homeKnown and homeFailed are independent: after a good load followed by a bad one both are
    // true. The record of the good load stays, so the label still reads 3 while the screen can say
    // that the reload failed.
    expect(wb.tabs.state).toMatchObject({ homeKnown: true, homeFailed: true, info: { backlog_count: 4 } })
    expect(tabLabels(wb.tabs.state.info)[0]).toBe('新任务(3)')

    // the next carer starts with none of it
    removeUser('signed-out')
    // Read straight after removeUser, with no flush between: the reset has to happen
    // synchronously, or a frame could still show the previous counts.
    expect(wb.tabs.state).toMatchObject({ info: null, homeKnown: false, homeFailed: false })
  })

  it('going online without a record of this session leaves the counts unknown', async () => {
    const wb = useWorkbench()
    api.getHomePage.mockImplementation(() => reply(asHome(), 5, '系统繁忙'))
    await wb.tabs.genHome()
    // wentOnline has no record to extend, so it builds one from homeRecord(null) and sets
    // now_status to 1. A non-null info therefore does not prove that the counts are known, and the
    // label has to stay at "--".
    wb.tabs.wentOnline()
    expect(wb.tabs.state).toMatchObject({ homeKnown: false, homeFailed: true, info: { now_status: 1 } })
    expect(tabLabels(wb.tabs.state.info)[1]).toBe('待服务(--)')
  })

  it('never shows a received list of a tab that is no longer selected', async () => {
    const wb = useWorkbench()
    let answer!: (v: unknown) => void
    // Holds the first reply back. `answer` is assigned during changeTab(1), because getReceiveList
    // reaches the api call before its first await.
    api.getReceiveOrderList.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
    wb.tabs.changeTab(1)
    wb.tabs.changeTab(2)
    await flush()
    // The late reply belongs to load 1 while the sequence stands at 2, and its tab 1 is no longer
    // the selected 2. Either check alone is enough for load() to drop it.
    answer({ code: 0, msg: 'ok', data: { list: [{ id: 1, status: 4 }] } })
    await flush()
    expect(wb.tabs.received.list).toEqual([])
  })
})

describe('refresh timer', () => {
  async function online() {
    // The fake clock has to be in place before the workbench starts its interval, or the interval
    // would run in real time. Advancing by 0 ms lets the home reply land, which is what starts the
    // timer. The calls are then cleared so that tests count reloads from zero.
    vi.useFakeTimers()
    const wb = useWorkbench()
    wb.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(wb.tabs.timer.isRunning()).toBe(true)
    api.getHomePage.mockClear()
    return wb
  }

  it('reloads quietly every 60 s, but skips while the action popup is open', async () => {
    const wb = await online()
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(api.getHomePage).toHaveBeenCalledTimes(1)
    expect(api.getHomePage).toHaveBeenCalledWith({ hideLoading: true })
    const actions = await wb.taskActions()
    // An open popup skips the tick but leaves the interval running. The ticks at 60, 120 and 180 s
    // thus give one, one and two requests, and nothing has to restart the timer when the popup
    // closes.
    actions.state.show = true
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(api.getHomePage).toHaveBeenCalledTimes(1)
    actions.state.show = false
    // A home message on screen does not count as the action popup, so this tick reloads as usual.
    wb.messages.state.showMessage = true
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(api.getHomePage).toHaveBeenCalledTimes(2)
  })

  it('stops when the screen is hidden and starts again at the next showing', async () => {
    const wb = await online()
    wb.onHide()
    expect(wb.tabs.timer.isRunning()).toBe(false)
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(api.getHomePage).not.toHaveBeenCalled()
    wb.onShow()
    // Showing does not start the timer directly: the home reply with now_status 1 does, so it has
    // to land first.
    await vi.advanceTimersByTimeAsync(0)
    expect(wb.tabs.timer.isRunning()).toBe(true)
  })

  it('stops when a reload finds the carer offline, and going online starts it', async () => {
    const wb = await online()
    api.getHomePage.mockImplementation(() => reply(asHome({ now_status: 2 })))
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(wb.tabs.timer.isRunning()).toBe(false)
    // The home mock still answers offline here, so a running timer can only come from the status
    // change itself and not from a reloaded record.
    await wb.grab.card.onChangeStatus()
    expect(wb.tabs.timer.isRunning()).toBe(true)
  })

  it('stops itself at a tick when signed out', async () => {
    const wb = await online()
    signIn(null)
    // The interval asks isLogin before it calls tick, so at 60 s it clears itself and no request
    // leaves without a session.
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(api.getHomePage).not.toHaveBeenCalled()
    expect(wb.tabs.timer.isRunning()).toBe(false)
  })

  it('does not start from a reply that arrives after the screen was hidden', async () => {
    vi.useFakeTimers()
    const wb = useWorkbench()
    wb.onShow()
    // The reply still lands and says online, but start() asks mayRun at that moment, and the
    // hidden screen refuses it. Without that check a hidden workbench would go on reloading every
    // minute.
    wb.onHide()
    await vi.advanceTimersByTimeAsync(0)
    expect(wb.tabs.timer.isRunning()).toBe(false)
  })
})

describe('a quiet refresh', () => {
  const home = (raw: Wire = {}) => asHome({ now_status: 1, new_order_count: 2, ...raw })
  const tasks = (...ids: number[]) => ({ list: ids.map((id) => asTask({ id, status: 2 })) })

  /** The workbench under a view that draws its count, its cards and the online status. */
  async function shown() {
    vi.useFakeTimers()
    // Builds a new record for every call. An unchanged reload therefore brings equal text but
    // another object, and comparing by identity would redraw each time.
    api.getHomePage.mockImplementation(() => reply(home()))
    api.getNewOrderList.mockImplementation(() => reply(tasks(1, 2)))
    let wb!: Workbench
    let renders = 0
    const view = mount(
      defineComponent({
        setup() {
          wb = useWorkbench()
          return () => {
            renders++
            const info = wb.tabs.state.info
            return h('p', [tabLabels(info)[0], wb.tabs.cards.value.map((t) => t.id).join(), info?.now_status].join('|'))
          }
        },
      }),
    )
    wb.onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(view.text()).toBe('新任务(2)|1,2|1')
    return { wb, view, renders: () => renders }
  }

  it('that brings the same again sets nothing and draws nothing', async () => {
    const { wb, renders } = await shown()
    const before = [renders(), wb.tabs.state.info, wb.tabs.newTasks.list]
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3)
    // One request from the showing and one from each of three ticks: the reloads really went out,
    // so the unchanged render count is not due to silence.
    expect(api.getNewOrderList).toHaveBeenCalledTimes(4)
    expect([renders(), wb.tabs.state.info, wb.tabs.newTasks.list]).toEqual(before)
    // toEqual would also accept an equal copy, so the identity is checked too. The list is held
    // without a proxy and can be compared directly, while info sits behind a reactive proxy and is
    // compared by its raw object.
    expect(wb.tabs.newTasks.list).toBe(before[2])
    expect(toRaw(wb.tabs.state.info)).toBe(toRaw(before[1]))
  })

  it.each([
    ['a new task', home(), tasks(1, 2, 3), '新任务(2)|1,2,3|1'],
    ['a task gone', home(), tasks(2), '新任务(2)|2|1'],
    ['a changed count', home({ new_order_count: 5 }), tasks(1, 2), '新任务(5)|1,2|1'],
    ['a changed online status', home({ now_status: 2 }), tasks(1, 2), '新任务(2)|1,2|2'],
  ])('shows %s at the next tick', async (_change, info, list, text) => {
    const { view } = await shown()
    // The first tick brings the same data and sets nothing; the change comes with the second. This
    // shows that skipping an equal reply does not stop the view from following a later different
    // one.
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    api.getHomePage.mockImplementation(() => reply(info))
    api.getNewOrderList.mockImplementation(() => reply(list))
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(view.text()).toBe(text)
  })

  it('after going online, a reply that still says offline is shown', async () => {
    const { wb, view } = await shown()
    api.getHomePage.mockImplementation(() => reply(home({ now_status: 2 })))
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(view.text()).toBe('新任务(2)|1,2|2')
    await wb.grab.card.onChangeStatus()
    await vi.advanceTimersByTimeAsync(0)
    expect(view.text()).toBe('新任务(2)|1,2|1')
    // The same offline record as two steps earlier, but the record on screen now says online.
    // home() compares with what is shown, 1 against 2, and sets it. Comparing with the last reply
    // instead would find no change and leave the screen online.
    api.getHomePage.mockImplementation(() => reply(home({ now_status: 2 })))
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(view.text()).toBe('新任务(2)|1,2|2')
  })
})

describe('showing', () => {
  it('shows the onboarding view to a carer who is not authenticated, with the new tasks', async () => {
    signIn({ id: 3, is_auth: 0 })
    const wb = useWorkbench()
    wb.onShow()
    await flush()
    expect(wb.state.isCanReceive).toBe(false)
    expect(wb.state.isLogin).toBe(true)
    // Without the receiving view there is no home record to load, so the new tasks are the list
    // shown and are asked for directly.
    expect(api.getHomePage).not.toHaveBeenCalled()
    expect(api.getNewOrderList).toHaveBeenCalledWith({ city_code: '410100', hideLoading: false })
    expect(api.getHomeMessage).toHaveBeenCalled()
  })

  it('asked for before the first render, the lists are not asked for again by the first show; a later show asks again', async () => {
    const wb = useWorkbench()
    // prime() sends the first requests, and the first onShow uses them up instead of sending its
    // own: one call each. The second show has nothing primed left, which makes two.
    wb.prime()
    wb.onShow()
    await flush()
    expect([api.getHomePage.mock.calls.length, api.getHomeMessage.mock.calls.length]).toEqual([1, 1])
    wb.onHide()
    wb.onShow()
    await flush()
    expect([api.getHomePage.mock.calls.length, api.getHomeMessage.mock.calls.length]).toEqual([2, 2])
  })

  it.each([
    ['signed out', null],
    ['signed in, not authenticated', { id: 3, is_auth: 0 }],
    ['authenticated', { id: 1, is_auth: 1 }],
  ])('%s: what is sent ahead of a cold start is what the first show asks for', async (_who, user) => {
    signIn(user)
    askAhead.mockClear()
    // Not awaited, and the calls are read on the next line, so askWorkbenchAhead has to make its
    // askAhead calls before it first yields.
    void askWorkbenchAhead()
    const ahead = askAhead.mock.calls.map(([name, params]) => [name, params ?? {}])
    useWorkbench().prime()
    await flush()
    const asked = Object.entries(api).flatMap(([name, fn]) =>
      fn.mock.calls.map((call: unknown[]) => {
        // hideLoading concerns the loading display and is not part of what is sent ahead, so it is
        // left out of the comparison. Missing parameters count as {} on both sides.
        const { hideLoading: _q, ...fields } = (call[0] ?? {}) as Record<string, unknown>
        return [name, fields]
      }),
    )
    // The order of sending is not compared, hence the sort on both sides. A request missing or
    // added on either side fails the test, so a change to the first requests has to be made in
    // both places.
    expect(ahead.sort()).toEqual(asked.sort())
  })

  it('primed but covered before its first show (a link opened over it), the next show asks again', async () => {
    const wb = useWorkbench()
    wb.prime()
    // Hiding gives up the primed requests: one home request from prime and one from the later show
    // make two.
    wb.onHide()
    wb.onShow()
    await flush()
    expect(api.getHomePage).toHaveBeenCalledTimes(2)
  })

  it('queues home messages: "我知道了" reads each in order and closes after the last', async () => {
    const msgs = [501, 502, 503].map((id) => ({ msg_child_id: id, msg_template_code: 'X', business_id: 9 }))
    api.getHomeMessage.mockImplementation(() => reply({ list: msgs }))
    const wb = useWorkbench()
    await wb.messages.getHomeMessage()
    const seen: number[] = []
    // There is no await in this loop, so iKnowMessage has to move to the next message, or close
    // after the last, synchronously. Waiting for the readMessage reply first would make the loop
    // endless.
    while (wb.messages.state.showMessage) {
      seen.push(wb.messages.state.message_item!.msg_child_id)
      wb.messages.iKnowMessage()
    }
    expect(seen).toEqual([501, 502, 503])
    expect(api.readMessage).toHaveBeenCalledWith({ msg_child_id: 501, hideLoading: true })
    expect(api.readMessage.mock.calls.map((c) => (c as unknown as [{ msg_child_id: number }])[0].msg_child_id)).toEqual(
      [501, 502, 503],
    )
  })

  // Both messages carry business_id 2003. Only the order notice puts it into the route; the bank
  // card screen takes no id.
  it.each([
    ['COMPLETE_BANK_CARD', '/subPages/mine/account-bank'],
    ['ORDER_REPLACE_NOTICE', '/pages/order/detail?id=2003'],
  ])('"查看详情" of %s opens %s', async (code, url) => {
    api.getHomeMessage.mockImplementation(() =>
      reply({ list: [{ msg_child_id: 1, msg_template_code: code, business_id: 2003 }] }),
    )
    const wb = useWorkbench()
    await wb.messages.getHomeMessage()
    wb.messages.toMessageDetail()
    expect(nav.navigateTo).toHaveBeenCalledWith(url)
  })
})

describe('route planning', () => {
  it('opens the service address face for a place without coordinates, and nothing without an address', async () => {
    const wb = useWorkbench()
    wb.cards.routePlan(asTask({ id: 1, status: 4, address_info: { position_address: '大学路', latitude: '' } }))
    const actions = await wb.taskActions()
    // The popup opens asynchronously, so its state is polled instead of read once.
    await vi.waitFor(() => expect(actions.state).toMatchObject({ show: true, type: 13 }))
    actions.close()
    wb.cards.routePlan(asTask({ id: 2, status: 4 }))
    await Promise.resolve()
    expect(actions.state.show).toBe(false)
    // currentItem has moved to task 2, which proves that the second call ran and chose to open
    // nothing.
    expect(wb.cards.currentItem.value?.id).toBe(2)
  })
})

describe('launch query', () => {
  it('records a pending invitation in storage and binds a referral key when signed in', async () => {
    const wb = useWorkbench()
    wb.onLoad({ scene: 'ab12-2' })
    // The whole scene is kept as the uuid, and the part after the dash, "2", becomes main_type as
    // a string.
    expect(wb.grab.invitation.state).toMatchObject({ uuid: 'ab12-2', main_type: '2' })
    expect(JSON.parse(localStorage.getItem('storage_uuid')!)).toBe('ab12-2')

    // The referral key is removed from storage once the binding has succeeded, so the check comes
    // after a flush. Signed out, in the next test, nothing is sent and the key has to survive
    // until the login.
    wb.onLoad({ type: '3', key: 'K9' })
    expect(api.saleWeekBind).toHaveBeenCalledWith({ key: 'K9', type: 'carer' })
    await flush()
    expect(localStorage.getItem('sale_center_bind_key')).toBeNull()
  })

  it('keeps the referral key and opens the login screen when signed out', () => {
    signIn(null)
    const wb = useWorkbench()
    wb.onLoad({ type: '3', key: 'K9' })
    expect(api.saleWeekBind).not.toHaveBeenCalled()
    expect(JSON.parse(localStorage.getItem('sale_center_bind_key')!)).toBe('K9')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/loginApp')
  })
})

describe('lists', () => {
  it.each([
    ['new tasks', 0, 'getNewOrderList', 'newTasks'],
    ['received tasks', 1, 'getReceiveOrderList', 'received'],
  ] as const)('%s: null and non-object rows are skipped, the others render', async (_case, tab, op, list) => {
    const wb = useWorkbench()
    wb.onShow()
    // as the catalogue hands it over: the reply read by its record
    api[op].mockImplementation(() => reply(listData({ list: [null, 3, { id: 7 }, 'x'] }, taskRecord)))
    // getNewList returns a promise that can be awaited, whereas changeTab returns nothing, so its
    // load is let through with flush. Only { id: 7 } of the four rows survives; load() filters
    // nothing itself and relies on the list being read by its record beforehand.
    await (tab === 0 ? wb.tabs.getNewList() : (wb.tabs.changeTab(tab), flush()))
    expect(wb.tabs[list].list.map((t) => t.id)).toEqual([7])
  })

  it.each([
    ['new tasks', 0, 'getNewOrderList', 'newTasks'],
    ['received tasks', 2, 'getReceiveOrderList', 'received'],
  ] as const)(
    '%s lost in transport are marked failed (not empty); the retry clears it',
    async (_case, tab, op, list) => {
      const wb = useWorkbench()
      wb.onShow()
      await flush()
      api[op].mockImplementation(() => Promise.reject({ statusCode: 0 }) as never)
      wb.tabs.changeTab(tab)
      await flush()
      expect(wb.tabs[list].failed).toBe(true)
      api[op].mockImplementation(() => reply({ list: [] }))
      // Choosing the tab already selected loads it again, which is what makes it usable as the
      // retry. The successful empty reply must clear `failed`, so that "no tasks" can be told from
      // "not loaded".
      wb.tabs.changeTab(tab)
      await flush()
      expect(wb.tabs[list].failed).toBe(false)
    },
  )

  // tab 0 reloads by the home record's rule, tab 1 as the carer taps it again
  const reloads = {
    newTasks: (wb: Workbench) => void wb.tabs.getNewList(),
    received: (wb: Workbench) => wb.tabs.changeTab(1),
  }
  const tasks = (...ids: number[]) => ({ list: ids.map((id) => asTask({ id, status: 4 })) })

  it.each([
    ['new tasks', 'getNewOrderList', 'newTasks'],
    ['received tasks', 'getReceiveOrderList', 'received'],
  ] as const)('%s: an older reply that lands after a newer one is dropped', async (_case, op, list) => {
    const wb = useWorkbench()
    let older!: (v: unknown) => void
    // Answers queued with Once are used up in call order: the first load is left hanging, the
    // second is answered with task 2.
    api[op].mockImplementationOnce(() => new Promise((r) => (older = r)) as never)
    api[op].mockImplementationOnce(() => reply(tasks(2)))
    reloads[list](wb)
    reloads[list](wb)
    await flush()
    expect(wb.tabs[list].list.map((t) => t.id)).toEqual([2])
    // For the received list both loads are for tab 1, so the tab check would let this reply
    // through. Only the sequence number, 1 against 2, drops it.
    older({ code: 0, msg: 'ok', data: tasks(1) })
    await flush()
    expect(wb.tabs[list].list.map((t) => t.id)).toEqual([2])
  })

  it.each([
    ['new tasks', 'getNewOrderList', 'newTasks'],
    ['received tasks', 'getReceiveOrderList', 'received'],
  ] as const)('%s: a refused reply empties the cards and says why', async (_case, op, list) => {
    const wb = useWorkbench()
    api[op].mockImplementationOnce(() => reply(tasks(1, 2)))
    reloads[list](wb)
    await flush()
    expect(wb.tabs[list].list).toHaveLength(2)
    // A refusal empties the list, whereas a reply lost in transport leaves the last one standing.
    // Both set `failed`.
    api[op].mockImplementationOnce(() => reply(tasks(), 5, '系统繁忙'))
    reloads[list](wb)
    await flush()
    expect(wb.tabs[list].list).toEqual([])
    // and says it failed: the screen then offers the retry, not "no tasks"
    expect(wb.tabs[list].failed).toBe(true)
    expect(toast).toHaveBeenCalledWith({ title: '系统繁忙', icon: 'none' })
  })

  it("the next carer's first paint shows none of the last carer's received cards, counts or dot", async () => {
    let wb!: Workbench
    // Mounted, because the claim is about what gets painted: the label and the cards are read from
    // the drawn text and not only from the state.
    const view = mount(
      defineComponent({
        setup() {
          wb = useWorkbench()
          return () => h('p', [tabLabels(wb.tabs.state.info)[1], wb.tabs.cards.value.map((t) => t.id).join()].join('|'))
        },
      }),
    )
    api.getHomePage.mockImplementation(() => reply(asHome({ now_status: 2, wait_order_count: 1, notice_count: 3 })))
    api.getReceiveOrderList.mockImplementation(() => reply(tasks(2001)))
    wb.onShow()
    await flush()
    await view.vm.$nextTick()
    expect([view.text(), nav.tabBar.dot]).toEqual(['待服务(1)|2001', true])

    // The reset leaves the selected tab at 1, so the next carer starts on the received list. It is
    // empty only because drop(true) clears it along with the replies still out.
    removeUser('signed-out')
    signIn({ id: 9, is_auth: 1, name: '李桂兰' })
    // the next carer's replies are still out when the workbench is drawn for them
    api.getHomePage.mockImplementation(() => new Promise(() => {}) as never)
    wb.onShow()
    await view.vm.$nextTick()
    expect([view.text(), nav.tabBar.dot]).toEqual(['待服务(--)|', false])
    expect(wb.tabs.received.list).toEqual([])
    view.unmount()
  })

  it('the home messages skip bad rows', async () => {
    const wb = useWorkbench()
    api.getHomeMessage.mockImplementation(() => reply(listData({ list: [null, { msg_child_id: 4 }] }, messageRecord)))
    await wb.messages.getHomeMessage()
    expect(wb.messages.state.message_list.map((m) => m.msg_child_id)).toEqual([4])
  })
})

describe('service reminders', () => {
  // The plugin is held by the reminders module, so it would otherwise stay in place for later
  // tests.
  afterEach(() => setReminderPlugin(undefined))

  it('only the "待服务" list removes the reminder of a task it no longer shows', async () => {
    // Stands in for the device's scheduled notifications: schedule adds an id and cancel takes it
    // out, so the set holds what would still ring.
    const pending = new Set<number>()
    setReminderPlugin({
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      schedule: async ({ notifications }) => void notifications.forEach((n) => pending.add(n.id)),
      cancel: async ({ notifications }) => void notifications.forEach((n) => pending.delete(n.id)),
      removeAllDeliveredNotifications: async () => {},
      addListener: async () => {},
    })
    // The start lies far in the future, so the reminder is still due whenever the test runs.
    const waiting = { id: 2001, status: 4, expected_start_type: 2, expected_start_time: '2099-12-23 09:00:00' }
    const wb = useWorkbench()
    const load = async (tab: 1 | 2, list: { id: number; status: number }[]) => {
      api.getReceiveOrderList.mockImplementation(() => reply({ list: list as never[] }))
      wb.tabs.changeTab(tab)
      // Each load brings other ids than the one before, so this wait cannot be satisfied by the
      // old list.
      await vi.waitFor(() => expect(wb.tabs.received.list.map((t) => t.id)).toEqual(list.map((t) => t.id)))
      // The screen does not wait for its own sync. Awaiting another one here lets that finish
      // first; called without `complete`, the empty list removes nothing.
      await syncReminders([])
    }
    await load(1, [waiting])
    expect([...pending]).toEqual([2001])
    // Tab 2 lists status 6, so its sync is not marked complete and task 2001 missing from it means
    // nothing. The empty tab 1 list below is complete for status 4, and there the absence cancels
    // the reminder.
    await load(2, [{ id: 2003, status: 6 }])
    expect([...pending]).toEqual([2001])
    await load(1, [])
    expect([...pending]).toEqual([])
  })
})

describe('pull to refresh', () => {
  it.each([
    ['a receiving carer', { id: 1, is_auth: 1 }, 'getHomePage'],
    ['a visitor', null, 'getNewOrderList'],
  ] as const)('%s: a pull while the show is still loading asks nothing twice', async (_who, user, op) => {
    signIn(user)
    let answer!: () => void
    // Keeps the request of the showing out until `answer` is called, so the pull starts while
    // loading() is true and has to wait for it.
    api[op].mockImplementationOnce(
      () =>
        new Promise(
          (r) =>
            (answer = () =>
              r({ code: 0, msg: 'ok', data: op === 'getHomePage' ? { new_order_count: 1 } : { list: [] } })),
        ) as never,
    )
    const wb = useWorkbench()
    wb.onShow()
    const pull = usePullRefresh(wb.refresh, wb.tabs.loading)
    const pulled = pull.onRefresh()
    await flush()
    expect(api[op]).toHaveBeenCalledTimes(1)
    answer()
    await pulled
    expect(api[op]).toHaveBeenCalledTimes(1)
    expect(pull.state.successText).toMatch(/^更新于 \d\d:\d\d$/)

    // once idle, a pull loads what a showing does
    await pull.onRefresh()
    // The second request comes from this pull alone: with no load out there is nothing to join, so
    // it sends its own.
    expect(api[op]).toHaveBeenCalledTimes(2)
  })

  it('a pull while a quiet refresh is out waits for it, after refreshes that nobody watched', async () => {
    vi.useFakeTimers()
    const wb = useWorkbench()
    wb.onShow()
    const pull = usePullRefresh(wb.refresh, wb.tabs.loading)
    // Two reloads start and end while nothing has read loading(), so they trigger no watcher. The
    // pull afterwards must still see the live count of loads, and be told when it returns to zero.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    let answer!: () => void
    api.getHomePage.mockImplementationOnce(
      () => new Promise((r) => (answer = () => r({ code: 0, msg: 'ok', data: asHome({ now_status: 1 }) }))) as never,
    )
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    const pulled = pull.onRefresh()
    await flush()
    // One showing and three ticks make four requests; the third tick's is the one held back. The
    // number stays at four after the answer, because the pull finished with that load and sent
    // none of its own.
    expect(api.getHomePage).toHaveBeenCalledTimes(4)
    answer()
    await pulled
    expect(api.getHomePage).toHaveBeenCalledTimes(4)
    expect(pull.state.successText).toMatch(/^更新于 \d\d:\d\d$/)
  })
})
