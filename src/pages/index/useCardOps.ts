/** What the buttons of a task card open, and the task on which the last one was taken. */
import { shallowRef } from 'vue'
import { routePlan as openRoutePlan } from '@/common/session'
import type { TaskRecord } from '@/common/types'
import { hasCoordinates } from '@/components/task/display'
import { handTaskPreview } from '@/components/task/handoff'
import { openClockIn, type TaskActions } from '@/pages/order/useTaskActions'
import { runTaskAction, type BarAction } from '@/pages/order/useTaskDetail'
import { routeUrl } from '@/platform/address'
import { navigateTo } from '@/platform/navigation'
import { makePhoneCall as dial } from '@/platform/phone'

export function useCardOps(actions: TaskActions) {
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
      actions.showServiceAddress(task)
    }
  }

  function toDetail(task: TaskRecord) {
    handTaskPreview(task)
    navigateTo(routeUrl('/pages/order/detail', { id: task.id }))
  }

  function toClock(task: TaskRecord, type: 0 | 1 | 2 = 0) {
    currentItem.value = task
    openClockIn(task, type)
  }

  /** A button of a received-task card, by the same rule as the detail's bar. */
  function runCard(action: BarAction, task: TaskRecord) {
    currentItem.value = task
    runTaskAction(actions, action, task)
  }

  function makePhoneCall(task: TaskRecord) {
    dial(task.address_info?.contract_mobile)
  }

  return { currentItem, routePlan, toDetail, toClock, runCard, makePhoneCall }
}
