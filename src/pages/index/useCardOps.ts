/** What the buttons of a task card open, and the task on which the last one was taken. */
import { shallowRef } from 'vue'
import { routePlan as openRoutePlan } from '@/common/session'
import type { TaskRecord } from '@/common/types'
import { hasCoordinates } from '@/components/task/lines'
import { handTaskPreview } from '@/components/task/handoff'
import type { TaskActions } from '@/pages/order/useTaskActions'
import type { BarAction } from '@/pages/order/useTaskDetail'
import { routeUrl } from '@/platform/address'
import { navigateTo } from '@/platform/navigation'
import { makePhoneCall as dial } from '@/platform/phone'

/**
 * `actions` gives the task actions once their code is in: it is not part of the first screen (a
 * received card, which offers the buttons, has loaded it by the time it is drawn).
 */
export function useCardOps(actions: () => Promise<TaskActions>) {
  const currentItem = shallowRef<TaskRecord | null>(null)

  /** "导航": the route planner, or the service address face for a place without coordinates. */
  function routePlan(task: TaskRecord) {
    currentItem.value = task
    const address = task.address_info
    if (!address) return
    if (hasCoordinates(address)) {
      openRoutePlan({
        name: address.position_address ?? '',
        latitude: address.latitude!,
        longitude: address.longitude ?? '',
      })
    } else {
      void actions().then((a) => a.showServiceAddress(task))
    }
  }

  function toDetail(task: TaskRecord) {
    handTaskPreview(task)
    navigateTo(routeUrl('/pages/order/detail', { id: task.id }))
  }

  function toClock(task: TaskRecord, type: 0 | 1 | 2 = 0) {
    currentItem.value = task
    void import('@/pages/order/useTaskActions').then((m) => m.openClockIn(task, type))
  }

  /** A button of a received-task card, by the same rule as the detail's bar. */
  function runCard(action: BarAction, task: TaskRecord) {
    currentItem.value = task
    void Promise.all([actions(), import('@/pages/order/useTaskDetail')]).then(([a, m]) =>
      m.runTaskAction(a, action, task),
    )
  }

  function makePhoneCall(task: TaskRecord) {
    dial(task.address_info?.contract_mobile)
  }

  return { currentItem, routePlan, toDetail, toClock, runCard, makePhoneCall }
}
