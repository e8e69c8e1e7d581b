/** The settlement details of a task: loaded once, on load. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import type { Query } from '@/platform/navigation'
import type { SettlementEntry, SettlementRecord } from '@/common/types'
import { taskIdOf } from './requests'

/** "-" for money going out (`transaction_type` 1), "+" otherwise, followed by the amount as delivered. */
export function signedAmount(entry: SettlementEntry): string {
  return (entry.transaction_type === 1 ? '-' : '+') + String(entry.amount ?? '')
}

export function isFailed(entry: SettlementEntry): boolean {
  return entry.status === 2
}

export function settlementRows(info: SettlementRecord | null): SettlementEntry[] {
  return info?.settlement_list ?? []
}

export function useSettlement() {
  const state = reactive({ id: 0, info: null as SettlementRecord | null })

  async function getInfo() {
    const res = await ask(api.getSettlement({ order_id: state.id }))
    if (res?.data) state.info = res.data
  }

  function onLoad(query: Query) {
    state.id = taskIdOf(query)
    if (state.id) void getInfo()
  }

  return { state, onLoad }
}
