/** The grab flows the workbench hosts: from a card, from a task invitation, joining an organization. */
import type { UserRecord } from '@/common/types'
import { isTaskKind, usePendingInvitation } from './invitation'
import { useCardGrab } from './useCardGrab'
import { useInviteGrab } from './useInviteGrab'
import { useJoinOrganization } from './useJoinOrganization'

export interface GrabHost {
  cityCode: () => string
  /** The online status of the home record; loads it first when the workbench never had one. */
  nowStatus: () => Promise<number | null | undefined>
  wentOnline: () => void
  genHome: () => unknown
  userInfo: () => UserRecord | null
}

export function useGrab(host: GrabHost) {
  const invitation = usePendingInvitation()
  const card = useCardGrab({
    ...host,
    closeInvitation: () => (invitation.state.showCode = false),
    welcomed: () => invite.afterWelcome(),
  })
  const join = useJoinOrganization(invitation, card.toLogin)
  const invite = useInviteGrab(invitation, card, { ...host, joinService: join.joinService })

  /** At a showing: fetch the pending invitation unless authentication just succeeded. */
  function fetchInvitation() {
    if (card.state.isSuccess) return
    const kind = invitation.state.main_type
    if (isTaskKind(kind)) void invite.getOrderByUUID()
    else if (kind === '2') void join.getUUIDInfo()
  }

  return { tip: card.state, invitation, card, invite, join, fetchInvitation }
}

export type Grab = ReturnType<typeof useGrab>
