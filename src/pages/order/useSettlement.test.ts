/*
 * Checks how a settlement entry is displayed and when settlement details are requested. Raw
 * entries pass through the record builders into the pure helpers; the composable is driven through
 * onLoad against a faked api, and its state and toast are read after a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, flush } from '@tests/unit/fakes'
import { asSettlement, asSettlementEntry } from '@tests/unit/records'

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast }))

const { isFailed, settlementRows, signedAmount, useSettlement } = await import('./useSettlement')

afterEach(() => vi.clearAllMocks())

describe('settlement entries', () => {
  it.each([
    [{ transaction_type: 1, amount: 50 }, '-50', false],
    [{ transaction_type: 2, amount: 50 }, '+50', false],
    [{ transaction_type: 0, amount: '12.50' }, '+12.50', false],
    [{ transaction_type: '1', amount: '0.30', status: '2' }, '-0.30', true],
    [{ amount: 50, status: 2 }, '+50', true],
  ])('%o shows %s', (raw, text, failed) => {
    // Both helpers compare with ===, so the row with '1' and '2' passes only if asSettlementEntry
    // turns those texts into numbers. The amount stays text, which keeps the last zero of '12.50'.
    const entry = asSettlementEntry(raw)
    expect(signedAmount(entry)).toBe(text)
    expect(isFailed(entry)).toBe(failed)
  })

  it.each([[null], [{}], [{ settlement_list: null }], [{ settlement_list: [null, 3] as never }]])(
    'no rows for %o',
    (info) => expect(settlementRows(info && asSettlement(info))).toEqual([]),
  )
})

describe('useSettlement', () => {
  it('loads once by order_id; a refusal leaves the screen blank with the message', async () => {
    api.getSettlement.mockResolvedValue({ code: 1, msg: '任务不存在或已失效', data: null })
    const s = useSettlement()
    s.onLoad({ id: '2003' })
    await flush()
    expect(api.getSettlement).toHaveBeenCalledWith({ order_id: 2003 })
    expect(s.state.info).toBeNull()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '任务不存在或已失效' }))
  })

  // onLoad tests only whether the id is truthy, so taskIdOf has to yield a falsy id for each of
  // these; a plain Number() would let -3 and 2.5 through.
  it.each<Record<string, string>>([{}, { id: '' }, { id: 'abc' }, { id: '0' }, { id: '-3' }, { id: '2.5' }])(
    'sends nothing for %o',
    async (query) => {
      useSettlement().onLoad(query)
      await flush()
      expect(api.getSettlement).not.toHaveBeenCalled()
    },
  )
})
