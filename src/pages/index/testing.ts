/** Shared pieces of the workbench tests. */
import { asHome, asTask } from '@tests/unit/records'
import { vi } from 'vitest'
import type { TaskRecord, UserRecord } from '@/common/types'
import { reply } from '@tests/unit/fakes'

export { flush, reply, signIn } from '@tests/unit/fakes'

/**
 * Builds new mocks on each call, so call counts and replaced replies do not carry over between
 * tests. The default now_status of 1 lets a grab past the offline stop, which acts on 2. The casts
 * on empty lists and the nullable task type let a test put in other records or null.
 */
export function makeApi() {
  return {
    getHomePage: vi.fn(() => reply(asHome({ now_status: 1, new_order_count: 1 }))),
    getNewOrderList: vi.fn(() => reply({ list: [] as TaskRecord[] })),
    getReceiveOrderList: vi.fn(() => reply({ list: [] as TaskRecord[] })),
    getHomeMessage: vi.fn(() => reply({ list: [] as unknown[] })),
    readMessage: vi.fn(() => reply(null)),
    saleWeekBind: vi.fn(() => reply(null)),
    receiveOrder: vi.fn(() => reply(null)),
    changeStatus: vi.fn(() => reply(null)),
    getOrderByUUID: vi.fn(() => reply<TaskRecord | null>(asTask({ id: 1001, status: 3 }))),
    getUUIDInfo: vi.fn(() => reply({ content: { merchant_id: 2, merchant_name: '颐和' } })),
    changeMerchant: vi.fn(() => reply(null)),
    getMyInfo: vi.fn(() => reply<UserRecord>({ id: 1, is_auth: 1, merchant_id: 2 })),
  }
}
