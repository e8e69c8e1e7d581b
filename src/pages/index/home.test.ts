/*
 * Checks the functions that turn a home record into the workbench's selected tab, to-do card, tab
 * labels and tool badges. Rows are written in wire form and pass through `asHome` first, so the
 * expectations cover that conversion too: '12' must arrive as a number to be drawn as 12. A null
 * row skips `asHome` and stands for no record.
 */
import { describe, expect, it } from 'vitest'
import { asHome, type Wire } from '@tests/unit/records'
import { chooseTab, tabLabels, todoItems, toolItems } from './home'

// Tab order decides, not size: with 1 waiting and 4 suspended, the search stops at tab 1.
describe('chooseTab', () => {
  it.each<[Wire, number]>([
    [{ new_order_count: 3, wait_order_count: 2 }, 0],
    [{ new_order_count: 0, wait_order_count: 0, service_order_count: 2 }, 2],
    [{ wait_order_count: 1, suspend_order_count: 4 }, 1],
    [{ suspend_order_count: 1 }, 3],
    [{}, 0],
  ])('%o → tab %i', (info, tab) => expect(chooseTab(asHome(info))).toBe(tab))
})

describe('to-do items', () => {
  it.each<[Wire | null, string[]]>([
    [null, []],
    [{ valid_account_number: 1, valid_credential_child: true, valid_personal_info: 1 }, []],
    // zero, false or absent: incomplete
    [{ valid_account_number: 0, valid_credential_child: false }, ['完善收款账号', '完善资质证件', '完善个人资料']],
    [{ valid_account_number: 1, valid_credential_child: 0, valid_personal_info: 1 }, ['完善资质证件']],
  ])('%o → %o', (info, titles) => expect(todoItems(info && asHome(info)).map((i) => i.title)).toEqual(titles))

  // An empty record leaves all three items undone, so this also fixes their order.
  it('each opens its own screen', () => {
    expect(todoItems(asHome({})).map((i) => i.url)).toEqual([
      '/subPages/mine/account-bank',
      '/subPages/mine/credential/improve',
      '/subPages/mine/improve',
    ])
  })
})

// An empty string must not convert to 0, or its label would show a zero nobody counted.
describe('tab labels', () => {
  it.each<[Wire | null, string[]]>([
    // no record (none yet, or its load failed): no count is known, none reads as a zero
    [null, ['新任务(--)', '待服务(--)', '服务中(--)', '服务暂停(--)']],
    [
      { new_order_count: 3, wait_order_count: 0, service_order_count: '12', suspend_order_count: null },
      ['新任务(3)', '待服务(0)', '服务中(12)', '服务暂停(--)'],
    ],
    [{ new_order_count: 'x', wait_order_count: '' }, ['新任务(--)', '待服务(--)', '服务中(--)', '服务暂停(--)']],
  ])('%o → %o', (info, labels) => expect(tabLabels(info && asHome(info))).toEqual(labels))
})

describe('tool badges', () => {
  // Never called here: only the badges are compared.
  const go = { message: () => {}, userAgent: () => {}, carerAgent: () => {} }
  it.each<[Wire | null, (number | null)[]]>([
    [{ backlog_count: 4, notice_count: 0 }, [4, 0, 0, 0]],
    [{ backlog_count: '120', notice_count: 2 }, [120, 2, 0, 0]],
    // unknown is not "none": the badge says so
    [{ notice_count: 'x' }, [null, null, 0, 0]],
    [null, [null, null, 0, 0]],
  ])('%o → %o', (info, badges) => expect(toolItems(info && asHome(info), go).map((t) => t.badge)).toEqual(badges))
})
