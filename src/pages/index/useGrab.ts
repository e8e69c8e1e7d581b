/** The grab flows the workbench hosts: from a card, from a task invitation, joining an organization. */
import type { UserRecord } from '@/common/types'
import { isTaskKind, usePendingInvitation } from './invitation'
import { useCardGrab } from './useCardGrab'
import { useOwnTasks, type OwnTasksHost } from './useOwnTasks'
import type { InviteGrab } from './useInviteGrab'
import type { JoinOrganization } from './useJoinOrganization'

export interface GrabHost extends OwnTasksHost {
  cityCode: () => string
  /** The online status of the home record; loads it first when the workbench never had one. */
  nowStatus: () => Promise<number | null | undefined>
  wentOnline: () => void
  genHome: () => unknown
  userInfo: () => UserRecord | null
}

export function useGrab(host: GrabHost) {
  const invitation = usePendingInvitation()
  const own = useOwnTasks(host)
  const card = useCardGrab({
    ...host,
    cleared: own.cleared,
    took: own.took,
    closeInvitation: () => (invitation.state.showCode = false),
    welcomed: () => void invite.afterWelcome(),
  })

  // The invitation flows are not part of the first screen: their code comes with the first pending
  // invitation (its popup opens only once they have looked it up), and they then run at once.
  type Flows = { invite: InviteGrab; join: JoinOrganization }
  let flows: Flows | null = null
  let loading: Promise<Flows> | null = null
  function loadFlows(): Promise<Flows> {
    loading ??= Promise.all([import('./useJoinOrganization'), import('./useInviteGrab')]).then(
      ([j, i]) => {
        const join = j.useJoinOrganization(invitation, card.toLogin)
        return (flows = { join, invite: i.useInviteGrab(invitation, card, { ...host, joinService: join.joinService }) })
      },
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    return loading
  }
  const on =
    <T>(run: (f: Flows) => T) =>
    (): T | Promise<T> =>
      flows ? run(flows) : loadFlows().then(run)
  const invite = {
    getOrderByUUID: on((f) => f.invite.getOrderByUUID()),
    toReceive: on((f) => f.invite.toReceive()),
    receiveOrderReq2: on((f) => f.invite.receiveOrderReq2()),
    afterWelcome: on((f) => f.invite.afterWelcome()),
  }
  const join = {
    getUUIDInfo: on((f) => f.join.getUUIDInfo()),
    joinService: on((f) => f.join.joinService()),
    toJoin: on((f) => f.join.toJoin()),
    onJoin: on((f) => f.join.onJoin()),
  }

  /** At a showing: fetch the pending invitation unless authentication just succeeded. */
  function fetchInvitation() {
    if (card.state.isSuccess) return
    const kind = invitation.state.main_type
    if (isTaskKind(kind)) void invite.getOrderByUUID()
    else if (kind === '2') void join.getUUIDInfo()
  }

  return { tip: card.state, invitation, card, invite, join, fetchInvitation, own }
}

export type Grab = ReturnType<typeof useGrab>
