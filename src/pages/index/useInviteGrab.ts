/** The invitation to take one task (kinds "1" and "3"), and its grab. */
import { api } from '@/common/api'
import { isLogin } from '@/common/session'
import { KEYS } from '@/platform/storage-keys'
import type { UserRecord } from '@/common/types'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { modal, toast } from '@/platform/ui'
import { isTaskKind, type PendingInvitation } from './invitation'
import type { CardGrab } from './useCardGrab'

export interface InviteHost {
  genHome: () => unknown
  /** The cached user record of the last showing: the organization to compare with. */
  userInfo: () => UserRecord | null
  /** Joins the organization stored for joining. */
  joinService: () => Promise<void>
}

export function useInviteGrab(invitation: PendingInvitation, gate: CardGrab, host: InviteHost) {
  const { state } = invitation

  async function getOrderByUUID() {
    const order = await invitation.lookUp((uuid) => api.getOrderByUUID({ uuid }))
    if (order === undefined) return
    state.order = order
    if (order && order.inviter_type === 3 && order.inviter_id !== null) {
      setStorageSync(KEYS.storage_merchantId, order.inviter_id)
      if (isLogin()) {
        const mine = host.userInfo()?.merchant_id
        if (mine && Number(mine) !== Number(order.inviter_id)) {
          void modal({ title: '提示', content: '确认是否更换机构？' }).then(({ confirm }) => {
            if (confirm) return host.joinService()
            invitation.dismiss()
            removeStorageSync(KEYS.storage_merchantId)
          })
        } else {
          void host.joinService()
        }
      }
    }
    // opened without waiting for the question: a cancel closes it again
    state.showCode = true
  }

  /** "立即接单" of the invitation popup. */
  function toReceive() {
    if (!gate.admitted(true)) return
    return receiveOrderReq2()
  }

  async function receiveOrderReq2(): Promise<void> {
    const order = state.order
    if (!order) return
    // the popup stays open behind tip 4; a grab of an invitation dismissed meanwhile is not sent
    if (await gate.stoppedOffline(() => state.order === order && receiveOrderReq2())) return
    // "我再想想" leaves the popup open, as does a grab refused or lost; one dismissed meanwhile is not sent
    if (!(await gate.cleared(order)) || state.order !== order) return
    if (!(await gate.sendGrab(order, state.uuid))) return
    invitation.forget()
    toast({ title: '抢单成功', icon: 'success' })
    host.genHome()
  }

  /** After the welcome tip: the newly authenticated carer sees the invited task again. */
  function afterWelcome() {
    if (isTaskKind(state.main_type)) void getOrderByUUID()
  }

  return { getOrderByUUID, toReceive, receiveOrderReq2, afterWelcome }
}

export type InviteGrab = ReturnType<typeof useInviteGrab>
