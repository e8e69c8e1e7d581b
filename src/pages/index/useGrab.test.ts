/*
 * Drives a whole workbench against faked requests, dialogs and navigation, and checks what its
 * grab flows send and show. A test sets the signed-in user and the fake replies first, then
 * creates the workbench, shows it and flushes, because the home record and a pending invitation
 * are fetched at that showing. From there it calls the card, invitation or join methods and reads
 * the tip and popup state, the recorded requests and localStorage. The fakes, the storage and the
 * event bus are shared between tests, so the setup before each test has to come before any
 * workbench is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, type h } from 'vue'
import { asHome, asTask } from '@tests/unit/records'
import { api, flush, reply, signIn } from '@tests/unit/fakes'
import { makeApi } from './testing'

/**
 * Vitest moves vi.mock calls above the imports, so a plain const would not be initialised yet when
 * the navigation factory reads it; vi.hoisted moves this object up with them.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), tabBar: { dot: false } }))
// The factory imports the fakes itself, since it can run before this file's own imports are bound.
// The code under test and the tests then hold the same api object.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
// A bare vi.fn() returns undefined, so a test that expects a question has to give modal its answer
// beforehand.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), modal: vi.fn() }))
// This object is the entire mocked module: code that reads an export missing from it gets an error
// from Vitest, so a newly used navigation function has to be added to the hoisted object.
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn() }))

import { AUTH_SUCCESS_EVENT, emit, off } from '@/platform/events'
import { modal, toast } from '@/platform/ui'
import { removeUser } from '@/common/session'
import { useWorkbench, type Workbench } from './useWorkbench'

const task = asTask({ id: 1003, status: 3 })
/**
 * A missing key and a stored JSON null both come back as null, so toBeNull does not tell them
 * apart.
 */
const stored = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? null : JSON.parse(raw)
}

beforeEach(() => {
  // Overwrites the functions on the shared object instead of replacing the object: the mocked
  // module has already handed out this reference, and a new object would never reach the code
  // under test.
  Object.assign(api, makeApi())
  nav.navigateTo.mockClear()
  vi.mocked(toast).mockClear()
  // Reset rather than cleared: mockClear forgets the calls but keeps implementations and queued
  // one-time answers, and an answer left over from one test would decide the question of the next.
  vi.mocked(modal).mockReset()
  // toLogin and toAuth register a one-time listener that stays until the event is emitted. One
  // left by an earlier test would act on that test's workbench.
  off(AUTH_SUCCESS_EVENT)
  signIn()
})

/** What the two popups of the grab flows show. */
const seen = (wb: Workbench) => ({ ...wb.grab.tip, ...wb.grab.invitation.state })

/** A workbench that has been shown once, with the home record answered. */
async function shown(home: object = { now_status: 1 }) {
  // Set before the showing, which may already ask for the home record. A test that needs another
  // answer later replaces the implementation after this helper returns.
  api.getHomePage.mockImplementation(() => reply(home))
  const wb = useWorkbench()
  wb.onShow()
  await flush()
  return wb
}

describe('grab gate', () => {
  // Columns: label, user, home record, expected tip. The first two rows are online, so their tips
  // can come only from the login and authentication checks; the third passes both and is stopped
  // by now_status 2.
  it.each([
    ['signed out', null, { now_status: 1 }, 1],
    ['not authenticated', { id: 3, is_auth: 0 }, { now_status: 1 }, 2],
    ['offline', { id: 2, is_auth: 1 }, { now_status: 2 }, 4],
  ])('%s → tip %i without a grab', async (_, user, home, tip) => {
    signIn(user)
    const wb = await shown(home)
    // receiveOrder returns undefined when login or authentication stops it and a promise once it
    // gets to the online check; await covers both.
    await wb.grab.card.receiveOrder(task)
    expect(seen(wb)).toMatchObject({ showTip: true, tip_type: tip })
    expect(api.receiveOrder).not.toHaveBeenCalled()
  })

  it('sends the grab, shows "抢单成功" and reloads the home', async () => {
    const wb = await shown()
    // Forgets the load made by the showing, so the call expected at the end can only be the reload
    // after the grab.
    api.getHomePage.mockClear()
    await wb.grab.card.receiveOrder(task)
    // The body of a card grab has no uuid; sendGrab adds that key just for an invitation, and an
    // extra uuid would fail this match.
    expect(api.receiveOrder).toHaveBeenCalledWith({ city_code: '410100', id: 1003, idempotencyKey: expect.any(String) })
    expect(toast).toHaveBeenCalledWith({ title: '抢单成功', icon: 'success' })
    expect(api.getHomePage).toHaveBeenCalledWith({ hideLoading: false })
  })

  it('shows the refusal and changes nothing', async () => {
    const wb = await shown()
    api.getHomePage.mockClear()
    // A refusal makes sendGrab return false, so receiveOrderReq stops before its success toast and
    // before genHome. That is why the home page mock must stay uncalled below.
    api.receiveOrder.mockImplementation(() => reply(null, 1, '来晚一步，订单被抢走了！'))
    await wb.grab.card.receiveOrder(task)
    expect(toast).toHaveBeenCalledWith({ title: '来晚一步，订单被抢走了！', icon: 'none' })
    expect(api.getHomePage).not.toHaveBeenCalled()
  })

  it('"立即上线" goes online, closes tip 4 and sends the grab that was tapped, once, with its key', async () => {
    const wb = await shown({ now_status: 2 })
    await wb.grab.card.receiveOrder(task)
    expect(api.receiveOrder).not.toHaveBeenCalled()
    // The held grab is receiveOrderReq again, which repeats the online check. The fake home record
    // still answers 2, so the grab gets through only because wentOnline marks the workbench online
    // before the grab is run.
    await wb.grab.card.onChangeStatus()
    expect(api.changeStatus).toHaveBeenCalledWith({ status: 1 })
    expect(wb.grab.tip.showTip).toBe(false)
    expect(api.receiveOrder).toHaveBeenCalledExactlyOnceWith({
      city_code: '410100',
      id: 1003,
      idempotencyKey: expect.any(String),
    })
    expect(toast).toHaveBeenCalledWith({ title: '抢单成功', icon: 'success' })
    // the tip is gone and so is the grab: nothing more is sent
    await wb.grab.card.onChangeStatus()
    // The second call does send changeStatus again, but closeTip had already set afterOnline to
    // null, so it finds no grab to run.
    expect(api.receiveOrder).toHaveBeenCalledTimes(1)
  })

  it('a double "立即上线" while the reply is out grabs once', async () => {
    const wb = await shown({ now_status: 2 })
    await wb.grab.card.receiveOrder(task)
    // Both calls wait for changeStatus. The first to resume takes afterOnline and clears it
    // through closeTip with no await in between, so the second reads null.
    await Promise.all([wb.grab.card.onChangeStatus(), wb.grab.card.onChangeStatus()])
    expect(api.receiveOrder).toHaveBeenCalledTimes(1)
  })

  // Two different guards: closeTip drops the held grab itself, while after a change of carer the
  // grab is still held and the differing session mark stops it. The new carer is authenticated,
  // and the held grab skips that check anyway.
  it.each([
    ['"暂不上线" or a tap outside', (wb: Awaited<ReturnType<typeof shown>>) => wb.grab.card.closeTip()],
    ['a sign-out and another carer', () => (removeUser(), signIn({ id: 9, is_auth: 1 }))],
  ])('after %s, going online sends no grab', async (_case, between) => {
    const wb = await shown({ now_status: 2 })
    await wb.grab.card.receiveOrder(task)
    between(wb)
    await wb.grab.card.onChangeStatus()
    expect(api.changeStatus).toHaveBeenCalledTimes(1)
    expect(api.receiveOrder).not.toHaveBeenCalled()
  })

  it('a refused "立即上线" keeps the tip and the grab for the next try', async () => {
    const wb = await shown({ now_status: 2 })
    await wb.grab.card.receiveOrder(task)
    // Refuses one call only; the next falls back to the default reply. onChangeStatus returns on
    // the refusal before it touches the tip or afterOnline, so tip 4 and the held grab survive.
    api.changeStatus.mockImplementationOnce(() => reply(null, 1, '今日上线次数已达上限'))
    await wb.grab.card.onChangeStatus()
    expect(seen(wb)).toMatchObject({ showTip: true, tip_type: 4 })
    expect(api.receiveOrder).not.toHaveBeenCalled()
    await wb.grab.card.onChangeStatus()
    expect(api.receiveOrder).toHaveBeenCalledTimes(1)
  })

  it('a grab lost in transport after going online is resent with the same key', async () => {
    const wb = await shown({ now_status: 2 })
    await wb.grab.card.receiveOrder(task)
    // The failure does not reject onChangeStatus, and the key for task 1003 stays in use because
    // no reply settled the grab. The tap that follows must therefore send that key again, not a
    // new one.
    api.receiveOrder.mockImplementationOnce(() => Promise.reject(new Error('request:fail')))
    await wb.grab.card.onChangeStatus()
    await wb.grab.card.receiveOrder(task)
    const keys = api.receiveOrder.mock.calls.map(
      (c) => (c as unknown as [{ idempotencyKey: string }])[0].idempotencyKey,
    )
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
  })

  // The first answer set is now_status 1 and the second is 2, so tip 4 proves that the grab itself
  // fetched the record after the carer became authenticated.
  it('loads the home record first when the workbench never had one', async () => {
    signIn({ id: 3, is_auth: 0 })
    const wb = await shown()
    signIn({ id: 2, is_auth: 1 })
    api.getHomePage.mockImplementation(() => reply({ now_status: 2 }))
    await wb.grab.card.receiveOrder(task)
    expect(wb.grab.tip.tip_type).toBe(4)
  })

  it('tip 3 follows a successful authentication, once per emission', async () => {
    const wb = await shown()
    wb.grab.card.toAuth()
    expect(nav.navigateTo).toHaveBeenCalledWith('/subPages/mine/auth/index')
    emit(AUTH_SUCCESS_EVENT)
    expect(seen(wb)).toMatchObject({ showTip: true, tip_type: 3, isSuccess: true })
    wb.grab.card.closeTip()
    // The listener was registered with once, so the second emission finds none. isSuccess stays
    // true, but the closed tip must not reopen.
    emit(AUTH_SUCCESS_EVENT)
    expect(wb.grab.tip.showTip).toBe(false)
  })
})

describe('task invitation', () => {
  async function invited(scene: string, order: object) {
    api.getOrderByUUID.mockImplementation(() => reply({ id: 1002, status: 3, ...order }))
    // Does not use shown(): onLoad has to take in the scene before onShow, which is what fetches
    // the pending invitation.
    const wb = useWorkbench()
    wb.onLoad({ scene })
    wb.onShow()
    // the invitation flows' code comes with the first invitation
    await vi.dynamicImportSettled()
    // The order matters: the lookup request starts only after the flows' code has been imported,
    // so its reply needs a flush after that import has settled.
    await flush()
    return wb
  }

  it('opens the task face and takes the task with its uuid, forgetting the invitation', async () => {
    const wb = await invited('a1b2c3d4-1', { inviter: '张秀英' })
    expect(wb.grab.invitation.state.showCode).toBe(true)
    await wb.grab.invite.toReceive()
    expect(api.receiveOrder).toHaveBeenCalledWith({
      city_code: '410100',
      id: 1002,
      uuid: 'a1b2c3d4-1',
      idempotencyKey: expect.any(String),
    })
    // Taking the task clears both the popup state and the stored uuid; a uuid left in storage
    // would bring the invitation back on a new workbench.
    expect(seen(wb)).toMatchObject({ showCode: false, uuid: '', main_type: 0, order: null })
    expect(stored('storage_uuid')).toBeNull()
  })

  // Columns: label, whether the popup is dismissed before going online, and the expected number of
  // grabs, which also serves as the condition for the body checks.
  it.each([
    ['still open', false, 1],
    ['dismissed meanwhile', true, 0],
  ])(
    'offline "立即接单", then "立即上线": an invitation %s is taken with its uuid (%#)',
    async (_case, dismiss, sent) => {
      api.getHomePage.mockImplementation(() => reply({ now_status: 2 }))
      const wb = await invited('a1b2c3d4-1', { inviter: '张秀英' })
      await wb.grab.invite.toReceive()
      // Tip 4 opens over the invitation: stoppedOffline does not close the popup, whereas the
      // login and authentication tips do when the grab comes from an invitation.
      expect(seen(wb)).toMatchObject({ showTip: true, tip_type: 4, showCode: true })
      // Dismissing acts on the invitation, not on the tip, so tip 4 is still there to be answered.
      // Going online must then send nothing for the forgotten invitation.
      if (dismiss) wb.grab.invitation.dismiss()
      await wb.grab.card.onChangeStatus()
      expect(api.receiveOrder).toHaveBeenCalledTimes(sent)
      if (sent) {
        expect(api.receiveOrder).toHaveBeenCalledWith({
          city_code: '410100',
          id: 1002,
          uuid: 'a1b2c3d4-1',
          idempotencyKey: expect.any(String),
        })
        expect(seen(wb)).toMatchObject({ showCode: false, uuid: '', order: null })
      }
    },
  )

  it('asks before changing organization; cancel closes and forgets the organization', async () => {
    // The carer's merchant_id 1 differs from the inviter_id 2 used below, which is what raises the
    // question. The modal answer is set before the invitation is opened because the question comes
    // during the lookup.
    signIn({ id: 1, is_auth: 1, merchant_id: 1 })
    vi.mocked(modal).mockResolvedValue({ confirm: false, cancel: true })
    const wb = await invited('c9d0e1f2-3', { inviter_type: 3, inviter_id: 2 })
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '确认是否更换机构？' })
    await flush()
    expect(wb.grab.invitation.state.showCode).toBe(false)
    expect(stored('storage_merchantId')).toBeNull()
    expect(stored('storage_uuid')).toBeNull()
    expect(api.changeMerchant).not.toHaveBeenCalled()
  })

  it('confirm joins the organization and keeps the task face open', async () => {
    signIn({ id: 1, is_auth: 1, merchant_id: 1 })
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    const wb = await invited('c9d0e1f2-3', { inviter_type: 3, inviter_id: 2 })
    await flush()
    expect(api.changeMerchant).toHaveBeenCalledWith({ id: 2 })
    expect(stored('storage_merchantId')).toBeNull()
    expect(stored('storage_user')).toMatchObject({ merchant_id: 2 })
    // the comparison keeps using the record of the last showing
    expect(wb.state.userInfo).toMatchObject({ merchant_id: 1 })
    expect(wb.grab.invitation.state.showCode).toBe(true)
  })

  it('joins at once for a carer without an organization; keeps the id when signed out', async () => {
    signIn({ id: 2, is_auth: 1, merchant_id: null })
    await invited('c9d0e1f2-3', { inviter_type: 3, inviter_id: 2 })
    expect(modal).not.toHaveBeenCalled()
    expect(api.changeMerchant).toHaveBeenCalledWith({ id: 2 })

    // The first half has already joined once, so without this clear the signed-out half could not
    // show that it sends no request.
    api.changeMerchant.mockClear()
    signIn(null)
    await invited('c9d0e1f2-3', { inviter_type: 3, inviter_id: 2 })
    expect(api.changeMerchant).not.toHaveBeenCalled()
    expect(stored('storage_merchantId')).toBe(2)
  })

  it('"关闭弹窗" of an invitation from an organization leaves nothing pending', async () => {
    signIn(null)
    const wb = await invited('c9d0e1f2-3', { inviter_type: 3, inviter_id: 2 })
    expect(stored('storage_merchantId')).toBe(2)
    wb.grab.invitation.dismiss()
    expect([stored('storage_uuid'), stored('storage_merchantId')]).toEqual([null, null])
  })

  it('an invitation waiting through a login and its authentication comes back on the new workbench', async () => {
    signIn(null)
    await invited('a1b2c3d4-1', { inviter: '张秀英' })
    // the login of an unauthenticated carer relaunches: the tab is created again, without a query
    signIn({ id: 1, is_auth: 1 })
    // Puts the uuid in storage in the JSON form that stored() reads, standing for what the carer
    // brings back from the login. The new workbench gets an empty query, so storage is its only
    // source.
    localStorage.setItem('storage_uuid', JSON.stringify('a1b2c3d4-1'))
    api.getOrderByUUID.mockClear()
    const wb = useWorkbench()
    wb.onLoad({})
    wb.onShow()
    await flush()
    expect(api.getOrderByUUID).toHaveBeenCalledWith({ uuid: 'a1b2c3d4-1' })
    expect(seen(wb)).toMatchObject({ showCode: true, main_type: '1' })
  })

  it('"立即接单" while signed out closes the popup and shows tip 1', async () => {
    signIn(null)
    const wb = await invited('a1b2c3d4-1', {})
    // Not awaited, and the state is read on the next line: this holds because the flows are
    // already loaded, so the wrapper in useGrab runs toReceive at once instead of after an import.
    void wb.grab.invite.toReceive()
    expect(seen(wb)).toMatchObject({ showCode: false, showTip: true, tip_type: 1 })
  })
})

describe('organization invitation', () => {
  async function invited() {
    const wb = useWorkbench()
    wb.onLoad({ scene: 'e5f6a7b8-2' })
    wb.onShow()
    await vi.dynamicImportSettled()
    await flush()
    // Checked here so that the tests below start from an open popup and a stored id; otherwise
    // their checks for a closed popup or an empty key could pass without anything having happened.
    expect(wb.grab.invitation.state.showCode).toBe(true)
    expect(stored('storage_merchantId')).toBe(2)
    return wb
  }

  it('"关闭弹窗" removes both the uuid and the organization id', async () => {
    const wb = await invited()
    wb.grab.invitation.dismiss()
    expect(stored('storage_uuid')).toBeNull()
    expect(stored('storage_merchantId')).toBeNull()
  })

  it('joining while signed in refreshes the user and forgets the invitation', async () => {
    const wb = await invited()
    await wb.grab.join.toJoin()
    expect(api.changeMerchant).toHaveBeenCalledWith({ id: 2 })
    expect(api.getMyInfo).toHaveBeenCalled()
    expect(seen(wb)).toMatchObject({ showCode: false, qrData: null, main_type: 0 })
    expect(stored('storage_merchantId')).toBeNull()
  })

  it('joining while signed out keeps the organization for the login screens and fetches nothing again', async () => {
    signIn(null)
    const wb = await invited()
    void wb.grab.join.toJoin()
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/loginApp')
    expect(seen(wb)).toMatchObject({ showCode: false, main_type: 0 })
    expect(stored('storage_merchantId')).toBe(2)
    api.getUUIDInfo.mockClear()
    // main_type is 0 by now, so fetchInvitation matches no kind, although the organization id is
    // still stored for the login.
    wb.onShow()
    expect(api.getUUIDInfo).not.toHaveBeenCalled()
  })

  it('a refused join shows the message and leaves the popup open', async () => {
    const wb = await invited()
    api.changeMerchant.mockImplementation(() => reply(null, 1, '该机构不存在'))
    await wb.grab.join.toJoin()
    expect(toast).toHaveBeenCalledWith({ title: '该机构不存在', icon: 'none' })
    expect(wb.grab.invitation.state.showCode).toBe(true)
    // The id is kept after a refusal, so the open popup can be used for another try.
    expect(stored('storage_merchantId')).toBe(2)
  })
})

describe('a grab that would double-book', () => {
  const HOSPITAL = '郑州大学第一附属医院'
  // the carer's own task, and two open ones: overlapping it, and starting as it ends
  const mine = asTask({
    id: 2001,
    status: 4,
    expected_start_time: '2026-12-22 08:00:00',
    expected_end_time: '2027-01-21 08:00:00',
    hospital_info: { name: HOSPITAL, address: '' },
  })
  // Starts on 1 January, inside the period of 2001 (22 December to 21 January), so the two
  // overlap. The next task starts at 08:00 on 21 January, the very moment 2001 ends, which must
  // not count as an overlap.
  const clashing = asTask({ id: 1003, status: 3, expected_start_time: '2027-01-01 08:00:00', cycle: 10 })
  const after = asTask({ id: 1004, status: 3, expected_start_time: '2027-01-21 08:00:00', cycle: 10 })
  // Queues one answer for one question, so a test calls it before each take that should ask.
  const answer = (confirm: boolean) => vi.mocked(modal).mockResolvedValueOnce({ confirm, cancel: !confirm })
  const keys = () =>
    api.receiveOrder.mock.calls.map((c) => (c as unknown as [{ idempotencyKey: string }])[0].idempotencyKey)
  /** What the question says, as drawn. */
  function asked() {
    // Takes the latest question. Its content is a render function, not a string, so it has to be
    // mounted before its text can be compared.
    const options = vi.mocked(modal).mock.calls.at(-1)![0]
    const content = options.content as () => ReturnType<typeof h>
    return { ...options, text: mount(defineComponent({ render: content })).text() }
  }

  /** On the open tasks with the carer's own received tasks answered. */
  async function onNewTasks(own: object[] | (() => Promise<unknown>) = [mine]) {
    // A list is wrapped in a successful reply; a function is called as it is, which lets a test
    // pass a rejected or refused read.
    api.getReceiveOrderList.mockImplementation(
      () => (typeof own === 'function' ? own() : reply({ list: own })) as never,
    )
    api.getNewOrderList.mockImplementation(() => reply({ list: [clashing, after] }))
    const wb = await shown(asHome({ now_status: 1, new_order_count: 2, wait_order_count: 1 }))
    // The own tasks are requested after the open ones, so this waits for that request to go out,
    // and the flush then lets its reply be taken in.
    await vi.waitFor(() => expect(api.getReceiveOrderList).toHaveBeenCalled())
    await flush()
    return wb
  }

  /** The two takes: from a card, and from the invitation popup. */
  const takes = {
    card: async (wb: Workbench, t: typeof task) => wb.grab.card.receiveOrder(t),
    // No showing follows this onLoad, so the lookup is called directly before the take. Repeating
    // the take loads the invitation afresh.
    invitation: async (wb: Workbench, t: typeof task) => {
      api.getOrderByUUID.mockImplementation(() => reply(t))
      wb.onLoad({ scene: 'a1b2c3d4-1' })
      await wb.grab.invite.getOrderByUUID()
      await wb.grab.invite.toReceive()
    },
  }

  it.each(Object.entries(takes))(
    '%s: "我再想想" sends nothing; "仍要抢单" sends once, with the key of the grab',
    async (_take, take) => {
      const wb = await onNewTasks()
      answer(false)
      await take(wb, clashing)
      expect(asked()).toMatchObject({ title: '时间冲突', confirmText: '仍要抢单', cancelText: '我再想想' })
      expect(asked().text).toBe('该任务与您已接的任务时间重叠：' + HOSPITAL + '12-22 08:00 至 01-21 08:00')
      expect(api.receiveOrder).not.toHaveBeenCalled()

      // lost in transport: the grab tapped again asks again and goes with the same key
      api.receiveOrder.mockImplementationOnce(() => Promise.reject(new Error('request:fail')))
      answer(true)
      await take(wb, clashing)
      answer(true)
      await take(wb, clashing)
      // Three takes, three questions: declined, confirmed but lost, confirmed again. Only the last
      // two send, hence two keys, and they must be equal.
      expect(modal).toHaveBeenCalledTimes(3)
      expect(keys()).toHaveLength(2)
      expect(keys()[1]).toBe(keys()[0])
      expect(toast).toHaveBeenCalledWith({ title: '抢单成功', icon: 'success' })
    },
  )

  it.each(Object.entries(takes))('%s: no overlap sends at once, without a question', async (_take, take) => {
    const wb = await onNewTasks()
    await take(wb, after)
    expect(modal).not.toHaveBeenCalled()
    expect(api.receiveOrder).toHaveBeenCalledTimes(1)
  })

  it('names each clashing task by its hospital, or its service area without one', async () => {
    const home = asTask({ ...mine, id: 2004, status: 6, hospital_info: null, service_are: '金水区' })
    // Task 2008 has the same times but status 9, and the expected text leaves it out: its status
    // keeps it from counting as a clash.
    const wb = await onNewTasks([mine, home, asTask({ ...mine, id: 2008, status: 9 })])
    answer(false)
    await wb.grab.card.receiveOrder(clashing)
    expect(asked().text).toBe(
      '该任务与您已接的任务时间重叠：' + HOSPITAL + '12-22 08:00 至 01-21 08:00' + '金水区12-22 08:00 至 01-21 08:00',
    )
  })

  it('reads the own tasks once, after the open ones, and not again at the grab', async () => {
    const wb = await onNewTasks()
    expect(api.getReceiveOrderList).toHaveBeenCalledExactlyOnceWith({ status: 0, hideLoading: true })
    // the tag: worked out once the own tasks are in
    expect([...wb.grab.own.clashing.value]).toEqual([1003])
    answer(true)
    await wb.grab.card.receiveOrder(clashing)
    expect(api.getReceiveOrderList).toHaveBeenCalledTimes(1)
  })

  it('a home record without received tasks reads none and asks nothing', async () => {
    const wb = await shown(asHome({ now_status: 1, new_order_count: 2 }))
    await flush(2)
    await wb.grab.card.receiveOrder(clashing)
    expect(api.getReceiveOrderList).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
    expect(api.receiveOrder).toHaveBeenCalledTimes(1)
  })

  it('with none held (a received tab shown), the grab reads them first', async () => {
    api.getReceiveOrderList.mockImplementation(() => reply({ list: [mine] }))
    const wb = await shown(asHome({ now_status: 1, wait_order_count: 1 }))
    // Without new tasks the workbench opens on a received tab and reads status 4. That list does
    // not stand in for the own tasks, so the grab makes its own read with status 0 before it
    // decides.
    expect(api.getReceiveOrderList).toHaveBeenCalledExactlyOnceWith({ status: 4, hideLoading: false })
    answer(false)
    await wb.grab.card.receiveOrder(clashing)
    expect(api.getReceiveOrderList).toHaveBeenLastCalledWith({ status: 0, hideLoading: true })
    expect(modal).toHaveBeenCalledTimes(1)
    expect(api.receiveOrder).not.toHaveBeenCalled()
  })

  it.each([
    ['lost in transport', () => Promise.reject(new Error('request:fail'))],
    ['refused', () => reply(null, 500, '服务繁忙')],
  ])('a read of the own tasks %s grabs as before', async (_case, failed) => {
    const wb = await onNewTasks(failed)
    // A failed read leaves nothing to compare with, so no card is tagged and the grab goes out
    // unasked: the overlap question is a warning, not a condition for grabbing.
    expect(wb.grab.own.clashing.value.size).toBe(0)
    await wb.grab.card.receiveOrder(clashing)
    expect(modal).not.toHaveBeenCalled()
    expect(api.receiveOrder).toHaveBeenCalledTimes(1)
  })

  it('a task just taken counts at once: the next overlapping grab asks', async () => {
    const wb = await onNewTasks([])
    // the reload after the grab is still out
    api.getHomePage.mockImplementation(() => new Promise(() => {}) as never)
    // This resolves although the home reload never does, because receiveOrderReq does not await
    // genHome. With that reload out, the taken task can be known only through took.
    await wb.grab.card.receiveOrder(clashing)
    expect(modal).not.toHaveBeenCalled()
    answer(false)
    await wb.grab.card.receiveOrder(
      asTask({ id: 1005, status: 3, expected_start_time: '2027-01-05 08:00:00', cycle: 1 }),
    )
    // Task 1005 starts on 5 January, within the period that 1003 began on 1 January, so it raises
    // the question. The single grab counted next is the one for 1003.
    expect(modal).toHaveBeenCalledTimes(1)
    expect(api.receiveOrder).toHaveBeenCalledTimes(1)
  })
})
