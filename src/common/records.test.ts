/*
 * Feeds the record readers raw replies as a server might send them and checks what comes out
 * typed. The readers share a few small converters for codes, counts, texts and money, so the
 * tables mix absent, null, empty, textual and wrongly typed values to pin down each conversion.
 * Record tests mostly use `toMatchObject`, which lets a case name only the fields it is about,
 * while `toEqual` is used where an extra key would matter. List tests check that bad rows are
 * dropped without losing their neighbours, and the last table compares the two number readers side
 * by side.
 */
import { describe, expect, it } from 'vitest'
import {
  billMonth,
  billTotal,
  code,
  count,
  credentialLevel,
  credentialRecord,
  credentialTypeRecord,
  homeRecord,
  listData,
  listOf,
  messageRecord,
  settlementRecord,
  taskRecord,
  userRecord,
} from './records'

describe('task record', () => {
  // Each expected object is a subset of the result, so a case stays valid when the record gains
  // fields. Arrays inside it must still match in length, which is how the attribute case proves
  // that its `null` row was dropped. Absent input is covered too: `carer_info` is not sent and
  // comes out `null`, `service_are` comes out as an empty text.
  it.each<[string, unknown, unknown]>([
    ['a known status as text', { id: '7', status: '6' }, { id: 7, status: 6 }],
    ['an unknown status', { id: 7, status: 8 }, { status: null }],
    ['no status', { id: 7 }, { status: null }],
    [
      'codes as Number() read them',
      { id: 7, resume_apply: null, replace_notice: '2', carer_recommend: 'x' },
      { resume_apply: 0, replace_notice: 2, carer_recommend: null },
    ],
    [
      'counts only from numbers and numeric text',
      { id: 7, cycle: '', price_unit: '1', clock_in_times: 3 },
      { cycle: null, price_unit: 1, clock_in_times: 3 },
    ],
    [
      'money as delivered',
      { id: 7, actual_unit_price: '12.50', overdue_amount: -1, amount: {} },
      { actual_unit_price: '12.50', overdue_amount: -1, amount: null },
    ],
    ['texts', { id: 7, order_no: 20250301, remark: null }, { order_no: '20250301', remark: '', service_are: '' }],
    [
      'nested objects present or null',
      { id: 7, address_info: { position_address: '大学路' }, hospital_info: 'x' },
      { address_info: { position_address: '大学路' }, hospital_info: null, carer_info: null },
    ],
    ['an empty clock-in requirement is none', { id: 7, clock_in_config: [] }, { clock_in_config: null }],
    ['an empty object too', { id: 7, clock_in_config: {} }, { clock_in_config: null }],
    ['a requirement is kept', { id: 7, clock_in_config: { range: 500 } }, { clock_in_config: { range: 500 } }],
    [
      'attribute rows that are objects',
      { id: 7, goods_attr_list: [null, { g_attr_id: '3', g_attr_va_id: 4, g_attr_va_name: '半失能' }] },
      { goods_attr_list: [{ g_attr_id: 3, g_attr_va_id: 4, g_attr_va_name: '半失能' }] },
    ],
    ['arrival as a flag', { id: 7, is_arrived: 1 }, { is_arrived: true }],
    ['fields it does not name kept', { id: 7, carer_id: 3 }, { carer_id: 3 }],
  ])('%s', (_, raw, expected) => expect(taskRecord(raw)).toMatchObject(expected as object))

  // `it.each` spreads the outer array of a row into arguments, so `[[{ id: 1 }]]` passes the array
  // `[{ id: 1 }]`, which is refused although its element would be a task. `{ status: 3 }` is an
  // object but has no `id` key, and that alone makes it no task.
  it.each([[null], ['text'], [[{ id: 1 }]], [{ status: 3 }]])('%j is no task', (raw) =>
    expect(taskRecord(raw)).toBeNull(),
  )
})

describe('list data', () => {
  // Expected lists hold ids only. In the first case five rows go in and just `{ id: 7 }` survives:
  // three are not objects and `{ status: 3 }` has no `id`. The text total `'12'` becomes 12, and a
  // total of 0 is kept rather than taken as missing.
  it.each<[string, unknown, unknown]>([
    [
      'rows that are not tasks are dropped',
      { list: [null, 3, { id: 7 }, 'x', { status: 3 }], total: '12' },
      { list: [7], total: 12 },
    ],
    ['no list at all', { total: 0 }, { list: [], total: 0 }],
    ['not an object', 'busy', { list: [] }],
  ])('%s', (_, raw, expected) => {
    const d = listData(raw, taskRecord)
    expect({ ...d, list: d.list.map((t) => t.id) }).toEqual(expected)
  })
})

describe('home, user and message records', () => {
  it('a home record reads its status and counts, an empty one for no object', () => {
    // `backlog_count` is not sent and must come out as `null`, not 0, so a missing count stays
    // distinguishable from a real zero. The boolean flag passes through unchanged.
    expect(homeRecord({ now_status: '1', notice_count: '2', valid_account_number: true })).toMatchObject({
      now_status: 1,
      notice_count: 2,
      backlog_count: null,
      valid_account_number: true,
    })
    // Only 1 and 2 are accepted as a status; 3 is a readable number but still gives `null`.
    expect(homeRecord({ now_status: 3 }).now_status).toBeNull()
    expect(homeRecord(null)).toMatchObject({ now_status: null, new_order_count: null })
  })

  it('a user record reads only the fields it names, and keeps the rest as sent', () => {
    // `toEqual` compares the whole record, so a reader that filled in `null` or an empty list for
    // unsent fields would fail here. The third service is dropped because it has no
    // `service_code`, even though it has a name.
    expect(
      userRecord({
        is_auth: '1',
        name: '张秀英',
        service_list: [null, { service_code: 'hg', service_name: '护工' }, { service_name: '无码' }],
      }),
    ).toEqual({
      is_auth: 1,
      name: '张秀英',
      service_list: [{ service_code: 'hg', service_name: '护工' }],
    })
    // an absent field stays absent: the screens tell "not sent" from "empty"
    expect(userRecord({ name: '王芳' })).toEqual({ name: '王芳' })
    expect(userRecord('x')).toEqual({})
  })

  it('a message keeps showing without an id; rows that are no object are dropped', () => {
    // The numeric `value` 2005 must become text, and the `null` row in `field_list` disappears
    // without affecting the message itself.
    expect(
      messageRecord({ msg_child_id: '4', read_status: '1', field_list: [{ key_name: '任务', value: 2005 }, null] }),
    ).toMatchObject({
      msg_child_id: 4,
      read_status: 1,
      title: '',
      business_id: null,
      field_list: [{ key_name: '任务', value: '2005' }],
    })
    // A missing id becomes `NaN`, not `null`, so the field stays a number. If the message were
    // refused, the optional chain would give `undefined` and `toBeNaN` would fail.
    expect(messageRecord({ title: '通知' })?.msg_child_id).toBeNaN()
    expect(messageRecord(null)).toBeNull()
  })
})

describe('credential records', () => {
  // The status has just two outcomes: what reads as 1 stays 1, and 0, `null` or nothing at all
  // becomes 2. Pictures are stricter than plain texts: a numeric `url` such as 5 is not turned
  // into `'5'` but drops the picture, while a missing `watermark_url` is merely filled with an
  // empty text.
  it.each<[string, unknown, unknown]>([
    [
      'nothing sent',
      {},
      { credential_code: '', credential_name: '', validate_status: 2, validate_at: '', image_url_list: [] },
    ],
    ['a valid status as text', { validate_status: '1' }, { validate_status: 1 }],
    ['any other status is expired', { validate_status: 0 }, { validate_status: 2 }],
    ['a null status too', { validate_status: null }, { validate_status: 2 }],
    ['texts from numbers', { credential_code: 12, validate_at: null }, { credential_code: '12', validate_at: '' }],
    [
      'only pictures with an address',
      { image_url_list: [null, { url: '' }, { url: 5 }, { url: '/a', thumb_url: '/a-t' }] },
      { image_url_list: [{ url: '/a', thumb_url: '/a-t', watermark_url: '' }] },
    ],
    ['no picture list', { image_url_list: 'x' }, { image_url_list: [] }],
  ])('%s', (_, raw, expected) => expect(credentialRecord(raw)).toMatchObject(expected as object))

  // Absent and empty differ here: an unsent flag gives `null`, but `''` goes through `Number()`
  // and gives 0. `'yes'` is unreadable and gives `null` as well.
  it.each<[string, unknown, unknown]>([
    [
      'nothing sent',
      {},
      { code: '', name: '', desc: '', need_level: null, need_image: null, need_effective_date: null },
    ],
    [
      'flags as text',
      { need_level: '1', need_image: 1, need_effective_date: '' },
      { need_level: 1, need_image: 1, need_effective_date: 0 },
    ],
    ['an unreadable flag', { need_level: 'yes', desc: null }, { need_level: null, desc: '' }],
  ])('type: %s', (_, raw, expected) => expect(credentialTypeRecord(raw)).toMatchObject(expected as object))

  it('lists keep the rows that are objects; anything else is an empty list', () => {
    // `listOf` takes the row reader first and returns a function for the raw list. A row without a
    // `code` is still an object, so it is kept with an empty one.
    expect(listOf(credentialLevel)([{ code: 'a', name: 3 }, null, 'x', { name: '二级' }])).toEqual([
      { code: 'a', name: '3' },
      { code: '', name: '二级' },
    ])
    expect(listOf(credentialRecord)(null)).toEqual([])
    // The list must be the value itself. An object wrapping a `list` is not unwrapped here;
    // `listData` handles that shape.
    expect(listOf(credentialTypeRecord)({ list: [] })).toEqual([])
  })
})

describe('settlement and bill records', () => {
  // The two entry codes fall back in opposite directions: an unknown `transaction_type` such as 7
  // becomes 2, while a missing `status` becomes 1. The amount `'50'` stays text because money is
  // not converted, unlike the codes beside it.
  it.each<[string, unknown, unknown]>([
    ['nothing sent', {}, { order_expect: null, should_amount: null, settled_amount: null, settlement_list: [] }],
    [
      'money as delivered',
      { order_expect: '12.50', should_amount: 3, settled_amount: {} },
      { order_expect: '12.50', should_amount: 3, settled_amount: null },
    ],
    ['no list', { settlement_list: null }, { settlement_list: [] }],
    [
      'entries: codes read into their meaning',
      {
        settlement_list: [
          null,
          { transaction_type: '1', amount: '50', status: '2', title: '结算', time: 20250301 },
          { transaction_type: 7, amount: null },
        ],
      },
      {
        settlement_list: [
          { transaction_type: 1, amount: '50', status: 2, title: '结算', time: '20250301' },
          { transaction_type: 2, amount: null, status: 1, title: '', time: '' },
        ],
      },
    ],
  ])('%s', (_, raw, expected) => expect(settlementRecord(raw)).toMatchObject(expected as object))

  it.each([[null], ['x'], [[{ order_expect: 1 }]]])('%j is no settlement', (raw) =>
    expect(settlementRecord(raw)).toBeNull(),
  )

  // Unlike a settlement, a bill total is never `null`: without an object its three amounts are
  // `null` instead. An amount of 0 must survive, and `true` is neither text nor number, so it is
  // dropped.
  it.each<[string, unknown, unknown]>([
    ['no object', null, { offline_income_amount: null, online_settled_amount: null, online_wait_amount: null }],
    [
      'amounts as delivered',
      { offline_income_amount: '100.10', online_settled_amount: 0, online_wait_amount: true },
      { offline_income_amount: '100.10', online_settled_amount: 0, online_wait_amount: null },
    ],
  ])('bill total: %s', (_, raw, expected) => expect(billTotal(raw)).toEqual(expected))

  // The month is an identifier rather than a quantity, so 202503 becomes the text `'202503'`.
  it.each<[string, unknown, unknown]>([
    [
      'a month as number',
      { month: 202503, offline_income_amount: '1' },
      { month: '202503', offline_income_amount: '1', online_settled_amount: null },
    ],
    ['no month', { month: null }, { month: '' }],
  ])('bill month: %s', (_, raw, expected) => expect(billMonth(raw)).toMatchObject(expected as object))

  it('month rows that are no objects are dropped', () => {
    expect(listOf(billMonth)([null, 3, { month: '202504' }]).map((m) => m.month)).toEqual(['202504'])
  })
})

describe('readers', () => {
  // Columns are the input, then what `code` and `count` make of it. They differ exactly where
  // `Number()` gives a number for something that is not one: `null` and `''` become 0 and `true`
  // becomes 1 as codes, but all three are `null` as counts. Both accept padded text, so `' 2 '` is
  // 2.
  it.each<[unknown, number | null, number | null]>([
    [undefined, null, null],
    [null, 0, null],
    ['', 0, null],
    [' 2 ', 2, 2],
    ['x', null, null],
    [true, 1, null],
    [{}, null, null],
  ])('%j: code %j, count %j', (v, asCode, asCount) => {
    expect(code(v)).toBe(asCode)
    expect(count(v)).toBe(asCount)
  })
})
