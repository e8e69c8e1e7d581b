/*
 * Checks how settlement entries are turned into text and rows, then how the loader behaves across
 * successive replies. The API and toast are replaced by mocks, so each test sets the reply, calls
 * the loader, flushes pending promises and reads the state. Call records are cleared after each
 * test, which the final "sends nothing" cases depend on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api, flush } from '@tests/unit/fakes'
import { asSettlement, asSettlementEntry } from '@tests/unit/records'

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and this one reads
 * toast.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/api', async () => ({ api: (await import('@tests/unit/fakes')).api }))
vi.mock('@/platform/ui', () => ({ toast }))

const { isFailed, settlementRows, signedAmount, useSettlement } = await import('./useSettlement')

afterEach(() => vi.clearAllMocks())

describe('settlement entries', () => {
  // Only type 1, as number or text, gives a minus; a missing type gives a plus, and a null amount
  // gives "--" without a sign.
  it.each([
    [{ transaction_type: 1, amount: 50 }, '-50', false],
    [{ transaction_type: 2, amount: 50 }, '+50', false],
    [{ transaction_type: 0, amount: '12.50' }, '+12.50', false],
    [{ transaction_type: '1', amount: '0.30', status: '2' }, '-0.30', true],
    [{ amount: 50, status: 2 }, '+50', true],
    [{ transaction_type: 1, amount: null }, '--', false],
  ])('%o shows %s', (raw, text, failed) => {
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
  it('loads by order_id; a refusal shows its message and marks the load failed; a retry that is answered shows the record, a later refusal keeps it', async () => {
    api.getSettlement.mockResolvedValue({ code: 1, msg: '任务不存在或已失效', data: null })
    const s = useSettlement()
    s.onLoad({ id: '2003' })
    await flush()
    expect(api.getSettlement).toHaveBeenCalledWith({ order_id: 2003 })
    expect(s.state).toMatchObject({ info: null, failed: true })
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '任务不存在或已失效' }))

    api.getSettlement.mockResolvedValue({ code: 0, msg: '', data: asSettlement({ should_amount: '7800.00' }) })
    s.retry()
    await flush()
    expect(s.state).toMatchObject({ info: { should_amount: '7800.00' }, failed: false })

    // This refusal carries null data, so info must still hold 7800.00 from the previous reply
    // while failed turns true again.
    api.getSettlement.mockResolvedValue({ code: 1, msg: '系统繁忙', data: null })
    s.onLoad({ id: '2003' })
    await flush()
    expect(s.state).toMatchObject({ info: { should_amount: '7800.00' }, failed: true })
  })

  // "-3" and "2.5" convert to non-zero numbers, so a bare Number(id) || 0 would let them through.
  it.each<Record<string, string>>([{}, { id: '' }, { id: 'abc' }, { id: '0' }, { id: '-3' }, { id: '2.5' }])(
    'sends nothing for %o',
    async (query) => {
      useSettlement().onLoad(query)
      await flush()
      expect(api.getSettlement).not.toHaveBeenCalled()
    },
  )
})
