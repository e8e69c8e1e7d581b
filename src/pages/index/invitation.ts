/** The invitation a scanned code or a shared link left pending on the workbench. */
import { reactive } from 'vue'
import { ask } from '@/common/request'
import { KEYS } from '@/platform/storage-keys'
import type { MerchantInvitation, Reply, TaskRecord } from '@/common/types'
import { removeStorageSync } from '@/platform/storage'

/** Text after the last "-" of the invitation uuid; 0 when none is pending. */
export type InviteKind = string | 0

/** The kind of an invitation uuid: after its last "-", the whole uuid when it has none. */
export const kindOf = (uuid: string) => uuid.slice(uuid.lastIndexOf('-') + 1)
export const isTaskKind = (kind: InviteKind) => kind === '1' || kind === '3'

export interface InvitationState {
  uuid: string
  main_type: InviteKind
  /** The invited task (kinds "1" and "3"). */
  order: TaskRecord | null
  /** The inviting organization (kind "2"). */
  qrData: MerchantInvitation | null
  /** The invitation popup is open. */
  showCode: boolean
}

export function usePendingInvitation() {
  const state = reactive<InvitationState>({ uuid: '', main_type: 0, order: null, qrData: null, showCode: false })

  /**
   * Asks about the pending invitation: the accepted reply, or nothing when none is pending, the
   * request failed, or the invitation was dismissed or taken while it was out.
   */
  async function lookUp<T>(request: (uuid: string) => Promise<Reply<T>>): Promise<T | undefined> {
    const uuid = state.uuid
    if (!uuid) return undefined
    const res = await ask(request(uuid))
    return res && state.uuid === uuid ? res.data : undefined
  }

  function pend(uuid: string, kind: InviteKind = kindOf(uuid)) {
    state.uuid = uuid
    state.main_type = kind
  }

  /** Taken: nothing of it stays pending. */
  function forget() {
    Object.assign(state, { showCode: false, uuid: '', main_type: 0, order: null })
    removeStorageSync(KEYS.storage_uuid)
  }

  /**
   * Forgets the pending invitation and closes its popup (`toIknow`): a dismissed invitation
   * leaves nothing pending, neither the invitation nor the organization it would have joined.
   */
  function dismiss() {
    const wasPending = state.uuid !== '' || state.qrData !== null || state.order !== null
    Object.assign(state, { uuid: '', main_type: 0, order: null, qrData: null, showCode: false })
    removeStorageSync(KEYS.storage_uuid)
    if (wasPending) removeStorageSync(KEYS.storage_merchantId)
  }

  /** At a sign-out: what was fetched for the carer goes; the uuid stays for the next login. */
  function dropRecords() {
    Object.assign(state, { order: null, qrData: null })
  }

  return { state, lookUp, pend, forget, dismiss, dropRecords }
}

export type PendingInvitation = ReturnType<typeof usePendingInvitation>
