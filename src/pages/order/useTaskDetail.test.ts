/*
 * Tests the task detail from its pure parts to its page flow: the buttons a task offers, the
 * wording of its figures, then loading, showing and refreshing. The pure functions get a record
 * from task() and are compared with the expected text. The flow cases program getOrderInfo, call
 * onLoad first so that the id is known, load through getInfo or onShow, and read `state`, shown()
 * and the popup state. Navigation, route planner, phone and toast are spies, while AppState and
 * the hand-over of a card's record are the real modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asTask, type Wire } from '@tests/unit/records'
import { api } from '@tests/unit/fakes'
import type { TaskRecord } from '@/common/types'

/**
 * Hoisted because the mock factories below run before ordinary top-level constants are set.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
const routePlan = vi.hoisted(() => vi.fn())
const call = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/common/session', () => ({ routePlan }))
vi.mock('@/platform/phone', () => ({ makePhoneCall: call }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

const { actionBar, canAdjustIllness, detailFigures, useTaskDetail } = await import('./useTaskDetail')
/**
 * AppState is not mocked, so the tests read the same object that the clock-in hand-over writes to.
 */
const { AppState } = await import('@/state/app-state')

/**
 * The defaults are quiet: a positive balance opens no arrears popup, and the zero flags add no
 * replacement, invitation or resume button. A case names only what it changes.
 */
function task(over: Wire = {}): TaskRecord {
  return asTask({
    id: 2005,
    status: 6,
    actual_unit_price: '250.00',
    overdue_amount: '100.00',
    replace_notice: 0,
    carer_recommend: 0,
    resume_apply: 0,
    program_allow_adjust_illness: 1,
    address_info: { contract_mobile: '13698765432', position_address: '住院部5楼', latitude: 34.75, longitude: 113.61 },
    ...over,
  })
}
/**
 * The primary button is put in brackets, so one comparison of arrays checks labels, order and
 * emphasis together.
 */
const texts = (t: TaskRecord, place: 'detail' | 'card' = 'detail') =>
  actionBar(t, place).map((b) => (b.primary ? `[${b.text}]` : b.text))

describe('actionBar', () => {
  // For status 6 the sign of the balance decides. At −0.01, even sent as text, 结束服务 takes the
  // place of 申请换人 and the invitation, although the flags 2 and 1 would offer them; a balance of 0
  // is no debt and keeps 申请换人. For status 4, replace_notice 2 offers the application and 1 its
  // withdrawal.
  it.each([
    ['4, not arrived, nothing else', { status: 4 }, ['[我已到达]']],
    ['4, arrived', { status: 4, is_arrived: true }, ['[开始服务]']],
    [
      '4, may apply, recommends',
      { status: 4, replace_notice: 2, carer_recommend: 1 },
      ['申请换人', '邀请护工朋友接单', '[我已到达]'],
    ],
    ['4, application pending', { status: 4, replace_notice: 1, is_arrived: 1 }, ['撤销申请换人', '[开始服务]']],
    ['6, balance 0', { status: 6, overdue_amount: 0, replace_notice: 2 }, ['申请换人', '[工作记录]']],
    [
      '6, balance −0.01 as text',
      { status: 6, overdue_amount: '-0.01', replace_notice: 2, carer_recommend: 1 },
      ['结束服务', '[工作记录]'],
    ],
    ['6, balance −1', { status: 6, overdue_amount: -1 }, ['结束服务', '[工作记录]']],
    [
      '6, positive balance, recommends',
      { status: 6, overdue_amount: '4680.00', carer_recommend: 1 },
      ['邀请护工朋友接单', '[工作记录]'],
    ],
    ['7, no resume request', { status: 7, resume_apply: 0 }, ['结束服务，放弃追款', '[继续服务]']],
    ['7, employer asks to resume', { status: 7, resume_apply: 1 }, ['结束服务，放弃追款', '[确认继续服务]']],
    ['5', { status: 5 }, []],
    ['9', { status: 9, overdue_amount: -10 }, []],
    ['2', { status: 2 }, []],
  ])('status %s', (_case, over, expected) => {
    expect(texts(task(over))).toEqual(expected)
  })

  // A card offers a different set for the same task: no replacement button even with
  // replace_notice 2, 修改病情 once the carer has arrived, and no 结束服务 for a status 6 task in arrears.
  it.each([
    ['4, not arrived', { status: 4, replace_notice: 2 }, ['[我已到达]']],
    ['4, arrived', { status: 4, is_arrived: 1, replace_notice: 2 }, ['修改病情', '[开始服务]']],
    ['6 in arrears', { status: 6, overdue_amount: -1 }, ['[工作记录]']],
    ['7, no resume request', { status: 7, resume_apply: 0 }, ['放弃追款', '[继续服务]']],
    ['7, employer asks to resume', { status: 7, resume_apply: 1 }, ['放弃追款', '[确认继续服务]']],
  ])('a received card, status %s', (_case, over, expected) => {
    expect(texts(task(over), 'card')).toEqual(expected)
  })

  // Status and flag must both agree: 4 and 6 pass with allow 1, while allow 0 refuses even a
  // status 4 task.
  it.each([
    [4, 1, true],
    [6, 1, true],
    [4, 0, false],
    // open to take, or not paid: not the carer's task yet
    [3, 1, false],
    [2, 1, false],
    [5, 1, false],
    [7, 1, false],
    [9, 1, false],
  ])('"修改病情" for status %s with allow %s: %s', (status, allow, shown) => {
    expect(canAdjustIllness(task({ status, program_allow_adjust_illness: allow }))).toBe(shown)
  })
})

describe('detailFigures', () => {
  // price_unit_2 gives the word for the counted unit. A task whose service_code equals
  // service_code_zyph takes its count from carer_info.cycle_used instead of services_already_day,
  // so 5 with unit 3 reads 已服务5小时.
  const tables = { service_code_zyph: 'hg_fm_zyph', price_unit_2: { 1: '天', 3: '小时' } }
  // A zero that was sent is a figure and reads ￥0; null or unreadable text reads "--". The booked
  // amount keeps its text, 7800.00, while the debt is turned into a positive number, so −300.50
  // reads ￥300.5.
  it.each<[string, Wire, { cycle: string; amount: string; abandoned: string }]>([
    [
      'booked',
      { status: 4, cycle: 30, price_unit: 1, amount: '7800.00' },
      { cycle: '30天', amount: '￥7800.00', abandoned: '' },
    ],
    ['served', { services_already_day: 12, amount: 0 }, { cycle: '已服务12天', amount: '￥0', abandoned: '' }],
    [
      'served, hospital accompaniment',
      { service_code: 'hg_fm_zyph', price_unit: 3, carer_info: { cycle_used: 5 } },
      { cycle: '已服务5小时', amount: '--', abandoned: '' },
    ],
    [
      'ended with a debt',
      { status: 9, overdue_amount: '-300.50' },
      { cycle: '已服务--天', amount: '--', abandoned: '￥300.5' },
    ],
    // not sent or unreadable: "--", never "￥" alone, a zero or NaN
    [
      'booked, nothing sent',
      { status: 4, cycle: null, price_unit: 1, amount: null },
      { cycle: '--天', amount: '--', abandoned: '' },
    ],
    [
      'an amount that is no number',
      { amount: 'abc', services_already_day: null },
      { cycle: '已服务--天', amount: '--', abandoned: '' },
    ],
    [
      'hospital accompaniment without its count',
      { service_code: 'hg_fm_zyph', price_unit: 3, carer_info: {} },
      { cycle: '已服务--小时', amount: '--', abandoned: '' },
    ],
  ])('%s', (_case, over, figures) => {
    // Both amounts are cleared before `over` is applied, so a row that does not name them tests an
    // absent figure and not the 100.00 of task().
    expect(detailFigures(task({ amount: undefined, overdue_amount: undefined, ...over }), tables)).toEqual(figures)
  })
})

describe('useTaskDetail', () => {
  // The exact call counts below rely on this, as the cases share one getOrderInfo spy.
  afterEach(() => vi.clearAllMocks())

  // Gives a detail that has already loaded its task. onLoad takes the id as text, as a page query
  // delivers it, and sends no request itself; getInfo does the loading.
  async function shown(t: TaskRecord) {
    api.getOrderInfo.mockResolvedValue({ code: 0, msg: 'ok', data: t })
    const d = useTaskDetail()
    d.onLoad({ id: String(t.id) })
    await d.getInfo()
    return d
  }

  it('a status-6 task in arrears opens "风险提示" centred on every show', async () => {
    const d = await shown(task({ overdue_amount: '-500.00' }))
    expect(api.getOrderInfo).toHaveBeenCalledWith({ id: 2005 })
    expect(d.actions.state).toMatchObject({ show: true, type: 4, mode: 'center', title_4: '风险提示' })
    // Closing the popup does not silence it: the next load finds the balance still below zero and
    // opens it again.
    d.actions.close()
    await d.getInfo()
    // every show loads with the overlay
    expect(api.getOrderInfo).toHaveBeenLastCalledWith({ id: 2005 })
    expect(d.actions.state.show).toBe(true)
  })

  // Only a balance below zero counts as arrears; zero and a positive balance leave the popup shut.
  it.each([0, '250.00'])('balance %s opens nothing', async (overdue_amount) => {
    const d = await shown(task({ overdue_amount }))
    expect(d.actions.state.show).toBe(false)
  })

  it('a failed load keeps the task shown before', async () => {
    const d = await shown(task())
    // Code 1 brings no task, and the reply must not blank the page that is already filled.
    api.getOrderInfo.mockResolvedValue({ code: 1, msg: '任务不存在', data: null })
    await d.getInfo()
    expect(d.state.info?.id).toBe(2005)
  })

  // Two flags tell three situations apart while `info` is null. Neither set means still loading,
  // `answered` means a reply came without a task, and `failed` means no reply arrived at all,
  // which a rejected promise stands for here.
  it.each([
    ['before the first reply', () => new Promise(() => {}), { answered: false, failed: false }],
    [
      'a reply without a task',
      () => Promise.resolve({ code: 1, msg: '任务不存在', data: null }),
      { answered: true, failed: false },
    ],
    [
      'a reply of a null task',
      () => Promise.resolve({ code: 0, msg: 'ok', data: null }),
      { answered: true, failed: false },
    ],
    ['lost in transport', () => Promise.reject({ statusCode: 0 }), { answered: false, failed: true }],
  ])('%s: no task, and the screen knows whether it is loading, missing or failed', async (_case, answer, flags) => {
    api.getOrderInfo.mockImplementation(answer)
    const d = useTaskDetail()
    d.onLoad({ id: '2005' })
    // Not awaited, because the promise of the first row never settles and would hang the test; the
    // zero timeout that follows lets the others settle.
    void d.getInfo()
    await new Promise((r) => setTimeout(r, 0))
    expect(d.state).toMatchObject({ info: null, ...flags })
  })

  it.each([
    ['before the first reply', () => new Promise(() => {}), 'card'],
    [
      'after the reply',
      () => Promise.resolve({ code: 0, msg: 'ok', data: task({ status: 6, amount: '900.00' }) }),
      'reply',
    ],
    ['after a refusal (the task is gone)', () => Promise.resolve({ code: 1, msg: '任务不存在', data: null }), 'none'],
    ['after a transport failure', () => Promise.reject({ statusCode: 0 }), 'none'],
  ])("the list card's record is drawn %s only until a reply says otherwise", async (_case, answer, drawn) => {
    const { handTaskPreview } = await import('@/components/task/handoff')
    // The card's record (status 4, 800.00) differs from the reply (status 6, 900.00), so the
    // amount alone tells which of the two is drawn.
    handTaskPreview(task({ status: 4, amount: '800.00' }))
    api.getOrderInfo.mockImplementation(answer)
    const d = useTaskDetail()
    d.onLoad({ id: '2005' })
    void d.getInfo()
    await new Promise((r) => setTimeout(r, 0))
    // After a refusal or a transport failure shown() yields nothing, so the card's record does not
    // stay on screen as if it were current.
    expect(d.shown()?.amount ?? 'none').toBe({ card: '800.00', reply: '900.00', none: 'none' }[drawn])
    // the buttons wait for the detail's own reply
    expect(actionBar(d.state.info).length > 0).toBe(drawn === 'reply')
  })

  // A record taken from the card does not count as a load. The second show sends its own request
  // too, although the first has not been awaited.
  it('drawn from the card, the detail still loads its own reply at the first show, and at every show after', async () => {
    const { handTaskPreview } = await import('@/components/task/handoff')
    handTaskPreview(task())
    api.getOrderInfo.mockResolvedValue({ code: 0, msg: 'ok', data: task() })
    const d = useTaskDetail()
    d.onLoad({ id: '2005' })
    d.onShow()
    expect(api.getOrderInfo).toHaveBeenCalledTimes(1)
    d.onShow()
    expect(api.getOrderInfo).toHaveBeenCalledTimes(2)
  })

  it('a card record is taken once, and only by the detail of that task', async () => {
    const { handTaskPreview, takeTaskPreview } = await import('@/components/task/handoff')
    handTaskPreview(task())
    expect(takeTaskPreview(2006)).toBeNull()
    // Handed over again, so the next check starts from a fresh record whatever the mismatched id
    // did to the first one.
    handTaskPreview(task())
    expect(takeTaskPreview(2005)?.id).toBe(2005)
    expect(takeTaskPreview(2005)).toBeNull()
  })

  it('route planning: the planner with coordinates, face 13 without, nothing without an address', async () => {
    const d = await shown(task())
    d.routePlan()
    // The position_address becomes the name of the destination.
    expect(routePlan).toHaveBeenCalledWith({ name: '住院部5楼', latitude: 34.75, longitude: 113.61 })

    // Blank text counts as no coordinates, so the address face opens in place of the planner.
    d.state.info = task({ address_info: { position_address: '门诊大厅', latitude: '', longitude: '' } })
    d.routePlan()
    expect(d.actions.state).toMatchObject({ show: true, type: 13, mode: 'center' })

    // Resets `show`, which the step before left true; otherwise the last check could not tell
    // whether the popup was opened again.
    d.actions.close()
    d.state.info = task({ address_info: null })
    d.routePlan()
    expect(d.actions.state.show).toBe(false)
    // The one call is from the first step; neither the blank coordinates nor the null address
    // reached the planner.
    expect(routePlan).toHaveBeenCalledTimes(1)
  })

  it('clock-ins hand the clock-in requirement over, empty as none', async () => {
    const d = await shown(task({ status: 4, clock_in_config: { range: 500, latitude: 34.7, longitude: 113.6 } }))
    d.runBar('arrive')
    // The requirement travels through AppState, not the URL, which carries just the id and the
    // type: 1 for arriving, 0 for the work record.
    expect(AppState.service_address).toEqual({ range: 500, latitude: 34.7, longitude: 113.6 })
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/order/clock?id=2005&type=1')
    // An empty list means no requirement and is handed over as null, which also replaces the 500
    // range left by the step before.
    d.state.info = task({ clock_in_config: [] })
    d.runBar('record')
    expect(AppState.service_address).toBeNull()
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/order/clock?id=2005&type=0')
  })

  it('calls the full number', async () => {
    const d = await shown(task())
    d.callEmployer()
    expect(call).toHaveBeenCalledWith('13698765432')
  })
})

describe('pull to refresh', () => {
  it('a pull while the show is still loading waits for that load; once idle it loads again', async () => {
    const { usePullRefresh } = await import('@/common/usePullRefresh')
    let answer!: () => void
    // Only the first load is held open; later ones get the reply below, whose 950.00 marks a
    // second load.
    api.getOrderInfo.mockImplementationOnce(
      () => new Promise((r) => (answer = () => r({ code: 0, msg: 'ok', data: task() }))) as never,
    )
    api.getOrderInfo.mockImplementation(() => Promise.resolve({ code: 0, msg: 'ok', data: task({ amount: '950.00' }) }))
    const d = useTaskDetail()
    d.onLoad({ id: '2005' })
    d.onShow()
    const pull = usePullRefresh(d.getInfo, () => d.state.loading)
    // The pull starts while the request of onShow is out and `loading` is true, so it waits for
    // that load. onShow has already called getOrderInfo by then, so `answer` is set.
    const pulled = pull.onRefresh()
    answer()
    await pulled
    // One request served both the show and the pull.
    expect(api.getOrderInfo).toHaveBeenCalledTimes(1)
    expect(d.state.loading).toBe(false)

    // Nothing is loading now, so this pull sends a request of its own, and the new amount shows
    // that its reply replaced the task.
    await pull.onRefresh()
    expect(api.getOrderInfo).toHaveBeenCalledTimes(2)
    expect(d.state.info?.amount).toBe('950.00')
  })
})
