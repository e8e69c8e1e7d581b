/*
 * Checks the texts, colours and empty results that the display helpers derive from a task record.
 * Most cases start from one complete record and override the fields under test, while a bare
 * record shows what is left when nested objects are missing. Expected texts are written out in
 * full, so a change of wording or of number format fails here.
 */
import { describe, expect, it } from 'vitest'
import { asTask, type Wire } from '@tests/unit/records'
import type { TaskRecord } from '@/common/types'
import {
  attrTags,
  genDateStr,
  hasCoordinates,
  lengthText,
  maskedMobile,
  patientLine,
  priceText,
  startLine,
  statusLine,
  taskTips,
  titleLine,
  toNumber,
} from './display'

/**
 * Handed to titleLine explicitly, so its cases do not depend on the code held in AppState.
 */
const ZYPH = 'hg_fm_zyph'

/**
 * Overrides are spread last, so a key given as undefined replaces the default as well; the case
 * without hospital_info relies on that.
 */
function task(over: Wire = {}): TaskRecord {
  return asTask({
    id: 1,
    status: 3,
    service_code: ZYPH,
    service_are: '金水区',
    hospital_info: { name: '河南省人民医院' },
    price_unit: 1,
    actual_unit_price: '260.00',
    cycle: 30,
    expected_start_type: 2,
    expected_start_time: '2026-12-23 09:05:00',
    ...over,
  })
}

/** A task whose nested objects are all missing. */
const bare = asTask({ id: 9, status: 6 })

// The service code alone picks the source: a hospital task without its hospital gives an empty
// title and does not fall back to 金水区.
describe('titleLine', () => {
  it.each([
    ['hospital name for hospital accompaniment', task(), '河南省人民医院'],
    ['empty without hospital_info', task({ hospital_info: undefined }), ''],
    ['service area for other services even with a hospital', task({ service_code: 'hg_jj' }), '金水区'],
    ['nothing for a bare record', bare, ''],
  ])('%s', (_, t, expected) => expect(titleLine(t, ZYPH)).toBe(expected))
})

describe('dates and start line', () => {
  it.each([
    ['2026-12-23 09:05:00', '12-23 09:05'],
    [undefined, ''],
    ['', ''],
  ])('genDateStr(%s)', (text, expected) => expect(genDateStr(text)).toBe(expected))

  // With no start time the date part is empty, so the bare record keeps only the suffix 上户.
  it.each([
    [task({ expected_start_type: 1 }), '尽快到达'],
    [task(), '12-23 09:05上户'],
    [bare, '上户'],
  ])('startLine %#', (t, expected) => expect(startLine(t)).toBe(expected))
})

describe('length and price', () => {
  // The price keeps the form it arrived in: the text 260.00 keeps its decimals and the number 3000
  // gains none. A real 0 is shown as 0, unlike a missing value. The bare record has no unit to
  // look up, so its length has no count word.
  it.each([
    [task(), '30天', '￥260.00/天'],
    [task({ price_unit: 6, cycle: 2, actual_unit_price: 3000 }), '2个月', '￥3000/月'],
    [task({ price_unit: 3, cycle: 8, actual_unit_price: '12.50' }), '8小时', '￥12.50/小时'],
    [task({ actual_unit_price: 0, cycle: 0 }), '0天', '￥0/天'],
    // missing or unreadable: "--", never a bare "￥", a zero or NaN
    [task({ actual_unit_price: null, cycle: null }), '--天', '--'],
    [task({ actual_unit_price: '', cycle: '' }), '--天', '--'],
    [task({ actual_unit_price: 'abc' }), '30天', '--'],
    [bare, '--', '--'],
  ])('%#', (t, length, price) => {
    expect(lengthText(t)).toBe(length)
    expect(priceText(t)).toBe(price)
  })
})

describe('patientLine', () => {
  // A weight of 125 half kilograms reads 62.5kg, and a height or weight of 0 is left out. Any sex
  // other than 1 takes the female word, but the sign appears only for 1 and 2, so an unknown sex
  // has a word without a sign.
  it.each([
    [{ sex: 1, height: 170, weight: 125 }, true, { sign: '♂', word: '男患者', extras: ['身高:170cm', '体重:62.5kg'] }],
    [{ sex: 2, height: 0, weight: 100 }, false, { sign: '♀', word: '女', extras: ['体重:50kg'] }],
    [{ sex: 0, height: 0, weight: 0 }, true, { sign: '', word: '女患者', extras: [] }],
    [undefined, true, { sign: '', word: '女患者', extras: [] }],
  ])('%o', (care, suffix, expected) => {
    expect(patientLine(task({ care_object_info: care }), suffix)).toEqual(expected)
  })
})

describe('attrTags', () => {
  it('keeps list order and tolerates a missing list', () => {
    const t = task({
      goods_attr_list: [
        { g_attr_id: 1, g_attr_va_id: 2, g_attr_va_name: '半失能' },
        { g_attr_id: 3, g_attr_va_id: 4, g_attr_va_name: '需夜间陪护' },
      ],
    })
    expect(attrTags(t)).toEqual(['半失能', '需夜间陪护'])
    expect(attrTags(bare)).toEqual([])
    expect(attrTags(task({ goods_attr_list: null }))).toEqual([])
  })
})

describe('taskTips', () => {
  // The 500 in this text comes from the range in cfg below.
  const CLOCK = '雇主要求每日在医院附近500m内打卡！'
  const SOON = '提示：当前订单即将欠费，请及时提醒雇主充值！'
  const ARREARS = '当前订单已欠费，欠费风险自担，请及时提醒雇主续费！'
  const cfg = { range: 500, latitude: 34.7, longitude: 113.6 }
  const card = { balance: 'settlement_end_balance', detail: false } as const

  // The builder's price is 260.00, so in status 6 a balance from 0 to 260 inclusive gives SOON,
  // 260.01 gives nothing and −0.01 gives ARREARS. Status 7 gives ARREARS only, so a balance of 0
  // stays silent there. A missing balance becomes NaN and fails both comparisons.
  it.each([
    ['status 4 with a requirement', task({ status: 4, clock_in_config: cfg }), [CLOCK]],
    [
      'status 7 with a requirement and balance 0',
      task({ status: 7, clock_in_config: cfg, settlement_end_balance: 0 }),
      [],
    ],
    ['empty requirement', task({ status: 4, clock_in_config: [] }), []],
    ['balance equal to the price', task({ status: 6, settlement_end_balance: 260 }), [SOON]],
    ['balance 0', task({ status: 6, settlement_end_balance: '0.00' }), [SOON]],
    ['balance −0.01', task({ status: 6, settlement_end_balance: '-0.01' }), [ARREARS]],
    ['balance above the price', task({ status: 6, settlement_end_balance: '260.01' }), []],
    [
      'text price 12.50 compares as 12.5',
      task({ status: 6, actual_unit_price: '12.50', settlement_end_balance: 12.5 }),
      [SOON],
    ],
    ['status 7 in arrears', task({ status: 7, settlement_end_balance: -80 }), [ARREARS]],
    [
      'order: clock-in before balance',
      task({ status: 6, clock_in_config: cfg, settlement_end_balance: -1 }),
      [CLOCK, ARREARS],
    ],
    ['missing balance', task({ status: 6 }), []],
    ['bare record', bare, []],
  ])('%s', (_, t, expected) => {
    // Only texts and their order are compared here; the next test covers colours too.
    expect(taskTips(t, card).map((x) => x.text)).toEqual(expected)
  })

  it('reads the balance field the caller names and adds the daily tip only in the detail', () => {
    // The two balances disagree on purpose: 1000 is above the price and gives no note, −5 is
    // arrears. The result therefore shows which field was read.
    const t = task({ status: 6, overdue_amount: '-5', settlement_end_balance: '1000', clock_in_times: 3 })
    expect(taskTips(t, card)).toEqual([])
    expect(taskTips(t, { balance: 'overdue_amount', detail: true })).toEqual([
      { text: '建议：服务中每日打卡不少于3次！', color: 'green' },
      { text: ARREARS, color: 'orange' },
    ])
  })
})

describe('statusLine', () => {
  it.each([
    [task({ status: 4, expected_start_type: 1 }), '● 待开始（尽快开始服务）', 'orange'],
    [task({ status: 4 }), '● 待开始（预计12-23 09:05开始服务）', 'orange'],
    [task({ status: 6, expected_end_time: '2027-01-21 08:00:00' }), '● 服务中（预计01-21 08:00结束服务）', 'green'],
    [task({ status: 7 }), '● 停止服务，等待补款', 'orange'],
  ])('%#', (t, text, color) => {
    // A null line would throw on the next access and fail the case, so the assertion hides
    // nothing.
    const line = statusLine(t)!
    // Dot and text are joined because status 7 carries all its words in the dot part and leaves
    // the text empty.
    expect(line.dot + line.text).toBe(text)
    expect(line.color).toBe(color)
  })
  it('shows none for other statuses', () => expect(statusLine(task({ status: 9 }))).toBeNull())
})

describe('small helpers', () => {
  it.each([
    ['12.50', 12.5],
    [3, 3],
    ['-0.01', -0.01],
  ])('toNumber(%s)', (v, n) => expect(toNumber(v)).toBe(n))
  // Number('') would be 0, and a missing balance would then pass for one about to run out.
  it('gives NaN for missing money', () => {
    expect(toNumber(undefined)).toBeNaN()
    expect(toNumber('')).toBeNaN()
  })
  // Eleven digits become ten characters: the first three, three stars and the last four.
  it('masks the contact number', () => {
    expect(maskedMobile(task({ address_info: { contract_mobile: '13912345678' } }))).toBe('139***5678')
    expect(maskedMobile(bare)).toBe('')
  })
  // Latitude alone decides, as number or text; a 0 counts as no place.
  it.each([
    [{ latitude: 34.7 }, true],
    [{ latitude: '34.7' }, true],
    [{ latitude: 0 }, false],
    [{ latitude: '' }, false],
    [{}, false],
    [null, false],
  ])('hasCoordinates(%o)', (a, expected) => expect(hasCoordinates(a)).toBe(expected))
})
