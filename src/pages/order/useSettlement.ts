/** The settlement details of a task: loaded once, on load. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { throttle } from '@/common/throttle'
import { amountText, UNKNOWN } from '@/components/figures/figures'
import type { Query } from '@/platform/navigation'
import type { SettlementEntry, SettlementRecord } from '@/common/types'
import { taskIdOf } from './requests'

/** "-" for money going out (`transaction_type` 1), "+" otherwise, followed by the amount as delivered; "--" without one. */
export function signedAmount(entry: SettlementEntry): string {
  const amount = amountText(entry.amount)
  return amount === UNKNOWN ? UNKNOWN : (entry.transaction_type === 1 ? '-' : '+') + amount
}

export function isFailed(entry: SettlementEntry): boolean {
  return entry.status === 2
}

export function settlementRows(info: SettlementRecord | null): SettlementEntry[] {
  return info?.settlement_list ?? []
}

export function useSettlement() {
  /** `failed`: the last load brought no record; the one shown (if any) is the last that came. */
  const state = reactive({ id: 0, info: null as SettlementRecord | null, failed: false })

  async function getInfo() {
    const res = await ask(api.getSettlement({ order_id: state.id }))
    state.failed = !res?.data
    if (res?.data) state.info = res.data
  }

  function onLoad(query: Query) {
    state.id = taskIdOf(query)
    if (state.id) void getInfo()
  }

  return { state, onLoad, retry: throttle(() => void getInfo()) }
}
