/** Shared pieces of the workbench tests. */
import { vi } from 'vitest'
import type { HomeRecord, TaskRecord, UserRecord } from '@/common/types'

export function reply<T>(data: T, code = 0, msg = 'ok') {
  return Promise.resolve({ code, msg, data })
}

export function makeApi() {
  return {
    getHomePage: vi.fn(() => reply<HomeRecord>({ now_status: 1, new_order_count: 1 })),
    getNewOrderList: vi.fn(() => reply({ list: [] as TaskRecord[] })),
    getReceiveOrderList: vi.fn(() => reply({ list: [] as TaskRecord[] })),
    getHomeMessage: vi.fn(() => reply({ list: [] as unknown[] })),
    readMessage: vi.fn(() => reply(null)),
    saleWeekBind: vi.fn(() => reply(null)),
    receiveOrder: vi.fn(() => reply(null)),
    changeStatus: vi.fn(() => reply(null)),
    getOrderByUUID: vi.fn(() => reply<TaskRecord>({ id: 1001, status: 3 })),
    getUUIDInfo: vi.fn(() => reply({ content: { merchant_id: 2, merchant_name: '颐和' } })),
    changeMerchant: vi.fn(() => reply(null)),
    getMyInfo: vi.fn(() => reply<UserRecord>({ id: 1, is_auth: 1, merchant_id: 2 })),
  }
}

/** Signs in (or out) by writing the storage the session helpers read. */
export function signIn(user: UserRecord | null = { id: 1, is_auth: 1, name: '张秀英' }) {
  localStorage.clear()
  if (!user) return
  localStorage.setItem('accessToken', JSON.stringify('t0k'))
  localStorage.setItem('storage_user', JSON.stringify(user))
}

export const flush = () => new Promise((r) => setTimeout(r, 0))
