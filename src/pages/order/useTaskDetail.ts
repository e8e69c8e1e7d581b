/** The task detail: loading on every show, the action bar and the actions behind it. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { routePlan as openRoutePlan } from '@/common/session'
import { AppState } from '@/state/app-state'
import { navigateTo, type Query } from '@/platform/navigation'
import { routeUrl } from '@/platform/address'
import { makePhoneCall } from '@/platform/phone'
import { hasCoordinates, toNumber } from '@/components/task/display'
import type { TaskRecord } from '@/common/types'
import { openClockIn, useTaskActions } from './useTaskActions'

export type BarAction =
  | 'change'
  | 'cancelChange'
  | 'recommend'
  | 'arrive'
  | 'start'
  | 'record'
  | 'endService'
  | 'abandon'
  | 'continue'
  | 'confirmContinue'

export interface BarButton {
  action: BarAction
  text: string
  primary: boolean
}

const button = (action: BarAction, text: string, primary = false): BarButton => ({ action, text, primary })

function replacementButtons(task: TaskRecord): BarButton[] {
  const list: BarButton[] = []
  if (Number(task.replace_notice) === 2) list.push(button('change', '申请换人'))
  if (Number(task.replace_notice) === 1) list.push(button('cancelChange', '撤销申请换人'))
  if (Number(task.carer_recommend) === 1) list.push(button('recommend', '邀请护工朋友接单'))
  return list
}

/** The fixed bar of the detail: secondary buttons first, the primary one last. */
export function actionBar(task: TaskRecord | null | undefined): BarButton[] {
  if (!task) return []
  switch (Number(task.status)) {
    case 4:
      return [...replacementButtons(task), task.is_arrived ? button('start', '开始服务', true) : button('arrive', '我已到达', true)]
    case 6: {
      const secondary = toNumber(task.overdue_amount) < 0 ? [button('endService', '结束服务')] : replacementButtons(task)
      return [...secondary, button('record', '工作记录', true)]
    }
    case 7:
      return [
        button('abandon', '结束服务，放弃追款'),
        Number(task.resume_apply) === 0 ? button('continue', '继续服务', true) : button('confirmContinue', '确认继续服务', true),
      ]
    default:
      return []
  }
}

/** "修改病情" on the detail: every status but 5, 7 and 9, when the task allows it. */
export function canAdjustIllness(task: TaskRecord | null | undefined): boolean {
  if (!task) return false
  return ![5, 7, 9].includes(Number(task.status)) && Number(task.program_allow_adjust_illness) === 1
}

export function useTaskDetail() {
  const state = reactive({
    id: 0,
    info: null as TaskRecord | null,
  })

  async function getInfo() {
    const res = await api.getOrderInfo({ id: state.id })
    if (res.code !== 0 || !res.data || typeof res.data !== 'object' || !('id' in res.data)) return
    state.info = res.data
    actions.setTask(res.data)
    if (Number(res.data.status) === 6 && toNumber(res.data.overdue_amount) < 0) actions.openArrears(res.data, true)
  }
  const reload = () => void getInfo().catch(() => undefined)

  const actions = useTaskActions({ kind: 'detail', reload, delayedReload: reload })

  function onLoad(query: Query) {
    state.id = Number(query.id) || 0
  }

  function callEmployer() {
    makePhoneCall(state.info?.address_info?.contract_mobile)
  }

  /** "地图导航": the route planner when the place has coordinates, else the address to copy. */
  function routePlan() {
    const task = state.info
    const address = task?.address_info
    if (!task || !address) return
    if (hasCoordinates(address)) {
      openRoutePlan({ name: address.position_address, latitude: address.latitude ?? '', longitude: address.longitude ?? '' })
    } else {
      actions.showServiceAddress(task)
    }
  }

  function runBar(action: BarAction) {
    const task = state.info
    if (!task) return
    switch (action) {
      case 'change':
        return actions.openChange(task)
      case 'cancelChange':
        return actions.openCancelChange(task)
      case 'recommend':
        // shown for the carer's information; it carries no action here
        return
      case 'arrive':
        return openClockIn(task, 1)
      case 'start':
        return openClockIn(task, 2)
      case 'record':
        return openClockIn(task, 0)
      case 'endService':
        return actions.openArrears(task, false)
      case 'abandon':
        return actions.toCloseAndAbandonOrder(task)
      case 'continue':
        return void actions.toContinueOrder(task)
      case 'confirmContinue':
        return void actions.toConfirmContinueOrder(task)
    }
  }

  function startIllnessUpdate() {
    if (state.info) void actions.startIllnessUpdate(state.info)
  }

  function openLink(page: 'logs' | 'settlement') {
    navigateTo(routeUrl(page === 'logs' ? '/pages/order/logs' : '/pages/order/settlement', { id: state.id }))
  }

  return {
    state,
    actions,
    onLoad,
    onShow: reload,
    getInfo,
    callEmployer,
    routePlan,
    runBar,
    startIllnessUpdate,
    openLink,
    tables: AppState,
  }
}
