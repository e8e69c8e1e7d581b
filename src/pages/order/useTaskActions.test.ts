/*
 * Tests the popup flows of useTaskActions against a faked `api` and faked platform calls. Each
 * case programs a reply, runs an action, then reads the face in `state`, the request sent and the
 * reloads asked of the host. setup() puts a task in the state first, because most actions take the
 * order id from there. By default Date alone is faked, so promises settle as usual while a test
 * moves the clock past the throttle window by hand. The cases go from the illness update through
 * arrears, resumption, replacement and address copying to repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { asTask, type Wire } from '@tests/unit/records'
import { api, flush, reply } from '@tests/unit/fakes'
import type { TaskRecord } from '@/common/types'

/**
 * vi.mock is lifted above the imports, so the spies its factories return must come from
 * vi.hoisted, or they would not exist yet when a factory runs.
 */
const toast = vi.hoisted(() => vi.fn())
const modal = vi.hoisted(() => vi.fn())
const clipboard = vi.hoisted(() => vi.fn())
const call = vi.hoisted(() => vi.fn())
// The factory loads the fakes itself, so the actions and the tests share one `api` object and a
// reply programmed in a test is the one the action receives.
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast, modal }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: clipboard }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: call }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))

const { useTaskActions } = await import('./useTaskActions')

/**
 * A status 6 task at 260.00 with value 111 chosen for attribute 11: the price drives the
 * difference shown, the value drives the tick in the sheet. `over` is spread last and replaces
 * nested objects whole.
 */
function task(over: Wire = {}): TaskRecord {
  return asTask({
    id: 7,
    status: 6,
    price_unit: 1,
    actual_unit_price: '260.00',
    goods_attr_list: [{ g_attr_id: 11, g_attr_va_id: 111, g_attr_va_name: '部分自理' }],
    address_info: { contract_mobile: '13912345678' },
    hospital_info: { name: '河南省人民医院', address: '纬五路7号' },
    ...over,
  })
}

/**
 * The product price of 250.00 differs from the task's 260.00, so a test can tell which of the two
 * a check used.
 */
const catalogue = {
  actual_unit_price: '250.00',
  g_attr_group_list: [
    {
      attr_group_name: '基本情况',
      attr_value_list: [
        {
          attr_name: '自理能力',
          fill_type: 1,
          attr_value_list: [
            { g_attr_id: 11, g_attr_name: '自理能力', g_value_id: 110, g_value_name: '完全自理' },
            { g_attr_id: 11, g_attr_name: '自理能力', g_value_id: 111, g_value_name: '部分自理' },
          ],
        },
      ],
    },
  ],
}

/**
 * The host only records calls. setTask matters for actions without a task argument: with no task
 * in the state they would send order id 0 instead of 7.
 */
function setup(over: Wire = {}) {
  const host = { reload: vi.fn(), delayedReload: vi.fn() }
  const actions = useTaskActions(host)
  const t = task(over)
  actions.setTask(t)
  return { host, actions, t }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-22T08:00:00'))
  // The default answer to a question is yes. cancelOrder destructures `confirm`, so a modal that
  // resolved to undefined would make it throw.
  modal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  vi.useRealTimers()
  // This drops the recorded calls but not the programmed replies, so a test has to set the replies
  // it depends on.
  vi.clearAllMocks()
})

describe('illness update start', () => {
  // A non-empty created_at is looked at first, then the carer's own replacement request, then the
  // employer's. Each of them ends the flow before the catalogue is requested.
  it.each([
    [{ created_at: '2026-12-21 10:00:00', g_attr_va_name_list: ['骨折'] }, 12, ''],
    [{ created_at: '', carer_replace_apply: true }, 6, '您正在申请换人，暂不可调整病情！可以撤销申请后，再调整病情。'],
    [{ created_at: '', user_replace_apply: true }, 6, '雇主正在更换护工，暂不可调整病情！'],
  ])('genUpdateIllness %o opens face %s', async (data, face, tip) => {
    api.genUpdateIllness.mockReturnValue(reply(data))
    const { actions, t } = setup()
    await actions.startIllnessUpdate(t)
    expect(actions.state).toMatchObject({ show: true, type: face, mode: 'center' })
    // Face 12 carries its text in the application's `msg` and leaves tip_message alone, so the row
    // with an empty tip checks that field instead.
    if (tip) expect(actions.state.tip_message).toBe(tip)
    else expect(actions.state.cur_apply_illness?.msg).toBe('上述病情调整申请，雇主尚未确认，请督促雇主尽快确认~')
    expect(api.getOrderAttrs).not.toHaveBeenCalled()
  })

  it('without a pending request opens the sheet with the task values checked', async () => {
    api.genUpdateIllness.mockReturnValue(reply({ created_at: '' }))
    // A clone per test, because the state keeps hold of the reply and a test below changes a
    // `checked` flag; shared objects could carry that into the next test.
    api.getOrderAttrs.mockReturnValue(reply(structuredClone(catalogue)))
    const { actions, t } = setup()
    await actions.startIllnessUpdate(t)
    expect(actions.state).toMatchObject({ show: true, type: 3, mode: 'bottom' })
    const values = actions.state.g_attr_group_list[0]!.attr_value_list![0]!.attr_value_list!
    // The task holds value 111 of attribute 11, so 110 stays unticked and 111 is ticked.
    expect(values.map((v) => v.checked)).toEqual([false, true])
  })
})

describe('illness confirm and submit', () => {
  // Runs the real first step, since confirmIllness needs the groups and the product price that
  // loadCatalogue stores. The empty reply has neither created_at nor a replacement flag, so it
  // falls through to the sheet.
  async function atSheet(over: Wire = {}) {
    api.genUpdateIllness.mockReturnValue(reply({}))
    api.getOrderAttrs.mockReturnValue(reply(structuredClone(catalogue)))
    const s = setup(over)
    await s.actions.startIllnessUpdate(s.t)
    return s
  }

  it('reprices by exact decimals and opens face 5', async () => {
    const { actions } = await atSheet()
    api.getOrderAttrsAmount.mockReturnValue(reply({ amount: '259.9' }))
    await actions.confirmIllness()
    // Only the ticked value is sent, without its `checked` flag.
    expect(api.getOrderAttrsAmount).toHaveBeenCalledWith({
      order_id: 7,
      g_attr_value_list: [{ g_attr_id: 11, g_attr_name: '自理能力', g_value_id: 111, g_value_name: '部分自理' }],
    })
    // 260.00 less 259.9 must read '0.1'; plain float subtraction would give 0.10000000000002274.
    expect(actions.state).toMatchObject({ type: 5, mode: 'center', new_amount: 259.9, mis_amount: '0.1' })
  })

  // The limit is the product price of 250.00 and equality passes: 249.99 is refused, 250 is not,
  // though both are below the task's own 260.00.
  it.each([
    ['249.99', true],
    ['250', false],
  ])('adjust type 2: new price %s below the product price refused = %s', async (amount, refused) => {
    const { actions } = await atSheet({ program_allow_adjust_illness_type: 2 })
    api.getOrderAttrsAmount.mockReturnValue(reply({ amount }))
    await actions.confirmIllness()
    // The refusal returns before open(), so the sheet (face 3) stays up for another choice.
    expect(actions.state.type).toBe(refused ? 3 : 5)
    if (refused) expect(toast).toHaveBeenCalledWith({ title: '您不能向下调整哦~', icon: 'none' })
  })

  it('a failing check sends nothing', async () => {
    const { actions } = await atSheet()
    // Unticking 111 leaves the attribute without a choice, so collectSelection fails and
    // confirmIllness returns before it asks for a price.
    actions.state.g_attr_group_list[0]!.attr_value_list![0]!.attr_value_list![1]!.checked = false
    await actions.confirmIllness()
    expect(toast).toHaveBeenCalledWith({ title: '请选择【自理能力】~', icon: 'none' })
    expect(api.getOrderAttrsAmount).not.toHaveBeenCalled()
  })

  it('code 0 closes, toasts and reloads 200 ms later', async () => {
    // This fakes setTimeout as well, which the Date-only setup leaves real; the delayed reload is
    // scheduled with it.
    vi.useFakeTimers()
    const { actions, host } = await atSheet()
    api.toEditIllness.mockReturnValue(reply())
    await actions.submitIllness()
    expect(actions.state.show).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    expect(host.delayedReload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(host.delayedReload).toHaveBeenCalledTimes(1)
  })

  it('code 2 shows the refusal in face 6, code 3 the pending change in face 12', async () => {
    const { actions } = await atSheet()
    api.toEditIllness.mockReturnValueOnce(reply(null, 2, '当前订单已欠费，暂不可调整病情'))
    await actions.submitIllness()
    expect(actions.state).toMatchObject({ type: 6, tip_message: '当前订单已欠费，暂不可调整病情' })
    // Without this step the second submit would fall into the throttle window of the first and be
    // dropped, leaving face 6 up.
    vi.setSystemTime(Date.now() + 1500)
    api.toEditIllness.mockReturnValueOnce(
      reply({ created_at: '2026-12-22 08:00:01', g_attr_va_name_list: ['不能自理'] }, 3, '已提交，待雇主确认'),
    )
    await actions.submitIllness()
    expect(actions.state).toMatchObject({
      type: 12,
      cur_apply_illness: { msg: '已提交，待雇主确认', g_attr_va_name_list: ['不能自理'] },
    })
  })
})

describe('status actions', () => {
  it('ending in arrears from face 4 toasts, from face 11 does not', async () => {
    api.toCancelOrder.mockReturnValue(reply())
    const { actions, host } = setup()
    actions.openArrears(actions.state.task!, false)
    await actions.cancelOrder(9)
    expect(toast).toHaveBeenCalledWith({ title: '操作成功', icon: 'success' })
    // Forgets the toast of the first flow, so the check below covers abandonOrder alone. Both
    // flows send status 9, but only cancelOrder asks first and toasts.
    toast.mockClear()
    actions.toCloseAndAbandonOrder(actions.state.task!)
    await actions.abandonOrder()
    expect(api.toCancelOrder).toHaveBeenLastCalledWith({ order_id: 7, status: 9 })
    expect(toast).not.toHaveBeenCalled()
    expect(host.reload).toHaveBeenCalledTimes(2)
  })

  it.each([
    // a stop is a pause until the employer pays: nothing may read as the end of the service
    [7, '确认停止服务，等待补款？\n(资金风险自担)', false],
    [9, '您确定要结束服务，放弃追款吗？\n该操作不可逆！', true],
  ] as const)(
    'face 4 status %s asks "%s" first (red confirm: %s); cancelling sends nothing and keeps the choices',
    async (status, question, danger) => {
      // Only the first question is answered with no; the second tap gets the default yes.
      modal.mockResolvedValueOnce({ confirm: false, cancel: true })
      const { actions, host, t } = setup()
      actions.openArrears(t, true)
      await actions.cancelOrder(status)
      expect(modal).toHaveBeenCalledExactlyOnceWith({
        title: '提示',
        content: question,
        danger,
        cancelText: '我再想想',
      })
      expect(api.toCancelOrder).not.toHaveBeenCalled()
      expect(actions.state).toMatchObject({ show: true, type: 4 })
      // asked again at once: a cancel does not hold the button
      api.toCancelOrder.mockReturnValue(reply())
      // This works without moving the clock: cancelOrder has a window of 0, and the throttled
      // sendCancel was not reached by the cancelled tap.
      await actions.cancelOrder(status)
      expect(api.toCancelOrder).toHaveBeenCalledExactlyOnceWith({ order_id: 7, status })
      expect(actions.state.show).toBe(false)
      expect(host.reload).toHaveBeenCalledTimes(1)
    },
  )

  it('a confirmed stop sends once, however often the choice is tapped while the question is open', async () => {
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    // The question stays open until the test calls `answer`, which is set at once because a
    // Promise executor runs synchronously.
    modal.mockReturnValueOnce(new Promise((r) => (answer = r)))
    api.toCancelOrder.mockReturnValue(reply())
    const { actions, t } = setup()
    actions.openArrears(t, true)
    const first = actions.cancelOrder(7)
    void actions.cancelOrder(7)
    // A tap on the other choice is dropped too, since both statuses go through the same guard; the
    // first tap decides, so 7 is sent.
    void actions.cancelOrder(9)
    answer({ confirm: true, cancel: false })
    await first
    expect(modal).toHaveBeenCalledTimes(1)
    expect(api.toCancelOrder).toHaveBeenCalledExactlyOnceWith({ order_id: 7, status: 7 })
  })

  // An active other task leads to face 7 from both entries. Otherwise the entry decides: 8 asks
  // the employer, 10 confirms the employer's request.
  it.each([
    ['toContinueOrder', true, 7],
    ['toContinueOrder', false, 8],
    ['toConfirmContinueOrder', true, 7],
    ['toConfirmContinueOrder', false, 10],
  ] as const)('%s with exist %s opens face %s', async (action, exist, face) => {
    api.getExistOrder.mockReturnValue(reply({ exist }))
    const { actions, t } = setup({ status: 7 })
    await actions[action](t)
    expect(actions.state).toMatchObject({ show: true, type: face, mode: 'center' })
    expect(api.toResumeOrder).not.toHaveBeenCalled()
  })

  it('a refused replacement turns the sheet into face 6 where it stands', async () => {
    api.toChange.mockReturnValue(reply(null, 2, '病情调整待确认，暂不可申请换人'))
    const { actions, t } = setup()
    actions.openChange(t)
    actions.state.reason = '家中有事'
    await actions.applyChange()
    expect(api.toChange).toHaveBeenCalledWith({ id: 7, reason: '家中有事' })
    // openChange opened the sheet at the bottom and applyChange passes that mode on to showTip,
    // whose default would centre it. The typed reason is kept.
    expect(actions.state).toMatchObject({ type: 6, mode: 'bottom', reason: '家中有事' })
  })

  it('copies the hospital name and closes only when the copy succeeded', async () => {
    const { actions, t } = setup()
    actions.showServiceAddress(t)
    clipboard.mockResolvedValueOnce(false)
    await actions.copyAddress()
    expect(actions.state.show).toBe(true)
    vi.setSystemTime(Date.now() + 1500)
    clipboard.mockResolvedValueOnce(true)
    await actions.copyAddress()
    expect(clipboard).toHaveBeenLastCalledWith('河南省人民医院')
    expect(actions.state.show).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success' })
  })

  it('a failure keeps the face and toasts the reply', async () => {
    api.toResumeOrder.mockReturnValue(reply(null, 1, '订单状态已变化'))
    const { actions, host } = setup({ status: 7 })
    // Puts face 8 up directly, skipping the getExistOrder check that leads to it in use.
    actions.open(8)
    await actions.resumeOrder()
    expect(actions.state).toMatchObject({ show: true, type: 8 })
    // resumeOrder has no toast of its own: the text comes by way of ask(), and the action stops
    // before face 9 and the reload.
    expect(toast).toHaveBeenCalledWith({ title: '订单状态已变化', icon: 'none' })
    expect(host.reload).not.toHaveBeenCalled()
  })
})

describe('double taps', () => {
  // a reply that stays out until released
  function slow() {
    let release!: () => void
    const p = new Promise((r) => (release = () => r({ code: 0, msg: 'ok', data: null })))
    return { p, release }
  }

  // These actions need only the task from setup(), so they run without opening their face first.
  it.each([
    ['submitIllness', 'toEditIllness'],
    ['cancelIllness', 'toCancelIllness'],
    ['applyChange', 'toChange'],
    ['cancelChange', 'toCancelChange'],
    ['abandonOrder', 'toCancelOrder'],
    ['resumeOrder', 'toResumeOrder'],
    ['confirmResume', 'toConfirmResumeOrder'],
  ] as const)('%s sends one %s', async (action, op) => {
    const { p, release } = slow()
    api[op].mockReturnValue(p)
    const { actions } = setup()
    const first = actions[action]()
    // a second tap while the first is out, and one after the throttle window but still in flight
    void actions[action]()
    // With the throttle window past, it is the request still in flight that has to stop the third
    // tap.
    vi.setSystemTime(Date.now() + 1500)
    void actions[action]()
    release()
    await first
    await flush()
    expect(api[op]).toHaveBeenCalledTimes(1)
  })

  it('face 4 options send one request between them', async () => {
    api.toCancelOrder.mockReturnValue(reply())
    const { actions } = setup()
    void actions.cancelOrder(7)
    void actions.cancelOrder(9)
    // Neither call is awaited, so the question and the request need this to run before the count.
    await flush()
    expect(api.toCancelOrder).toHaveBeenCalledTimes(1)
  })
})
