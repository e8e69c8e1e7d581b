/** The task detail: loading on every show, the action bar and the actions behind it. */
import { reactive } from 'vue'
import { api } from '@/common/api'
import { send } from '@/common/request'
import { routePlan as openRoutePlan } from '@/common/session'
import { AppState } from '@/state/app-state'
import { navigateTo, type Query } from '@/platform/navigation'
import { routeUrl } from '@/platform/address'
import { makePhoneCall } from '@/platform/phone'
import { hasCoordinates, lengthText, toNumber } from '@/components/task/display'
import { countText, yuanText } from '@/components/figures/figures'
import type { TaskRecord } from '@/common/types'
import { takeTaskPreview } from '@/components/task/handoff'
import { openClockIn, useTaskActions, type TaskActions } from './useTaskActions'
import { detailIdOf } from './requests'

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
  | 'illness'

export interface BarButton {
  action: BarAction
  text: string
  primary: boolean
}

const button = (action: BarAction, text: string, primary = false): BarButton => ({ action, text, primary })

function replacementButtons(task: TaskRecord): BarButton[] {
  const list: BarButton[] = []
  if (task.replace_notice === 2) list.push(button('change', '申请换人'))
  if (task.replace_notice === 1) list.push(button('cancelChange', '撤销申请换人'))
  if (task.carer_recommend === 1) list.push(button('recommend', '邀请护工朋友接单'))
  return list
}

/** Where the buttons stand: the detail's fixed bar, or the bottom row of a received-task card. */
export type BarPlace = 'detail' | 'card'

/**
 * The task's buttons by status, secondary first and the primary one last. The detail's bar adds
 * the replacement buttons; a card offers the illness update once the carer has arrived and
 * "工作记录" for every other status.
 */
export function actionBar(task: TaskRecord | null | undefined, place: BarPlace = 'detail'): BarButton[] {
  if (!task) return []
  const detail = place === 'detail'
  const status = task.status
  if (status === 4) {
    const secondary = detail ? replacementButtons(task) : task.is_arrived ? [button('illness', '修改病情')] : []
    return [...secondary, task.is_arrived ? button('start', '开始服务', true) : button('arrive', '我已到达', true)]
  }
  if (status === 7) {
    return [
      button('abandon', detail ? '结束服务，放弃追款' : '放弃追款'),
      task.resume_apply === 0 ? button('continue', '继续服务', true) : button('confirmContinue', '确认继续服务', true),
    ]
  }
  if (!detail) return [button('record', '工作记录', true)]
  if (status === 6) {
    const secondary = toNumber(task.overdue_amount) < 0 ? [button('endService', '结束服务')] : replacementButtons(task)
    return [...secondary, button('record', '工作记录', true)]
  }
  return []
}

/**
 * "修改病情" on the detail, when the task allows it: on a task the carer has taken and that is
 * still served (4, 6). Not on one still to pay or open to take (2, 3), which has no carer yet
 * (the server refuses it), nor once cancelled, stopped or ended (5, 7, 9).
 */
export function canAdjustIllness(task: TaskRecord | null | undefined): boolean {
  if (!task) return false
  return (task.status === 4 || task.status === 6) && task.program_allow_adjust_illness === 1
}

export interface DetailFigures {
  /** 服务周期: the booked length before the start, the days served after. */
  cycle: string
  /** 订单金额. */
  amount: string
  /** 放弃追款: the debt given up on an ended task; empty when there is none. */
  abandoned: string
}

/**
 * The figures of the detail's first box. A value the record does not carry, or carries
 * unreadable, reads "--": never "￥" alone, a zero or NaN.
 */
export function detailFigures(
  task: TaskRecord,
  tables: { service_code_zyph: string; price_unit_2: Record<number, string> } = AppState,
): DetailFigures {
  const status = task.status
  let cycle: string
  if (status === 4) cycle = lengthText(task, tables.price_unit_2)
  else if (task.service_code === tables.service_code_zyph)
    cycle = '已服务' + countText(task.carer_info?.cycle_used) + (tables.price_unit_2[task.price_unit ?? -1] ?? '')
  else cycle = '已服务' + countText(task.services_already_day) + '天'
  const debt = toNumber(task.overdue_amount)
  return {
    cycle,
    amount: yuanText(task.amount),
    abandoned: status === 9 && debt < 0 ? yuanText(Math.abs(debt)) : '',
  }
}

export function useTaskDetail() {
  const state = reactive({
    id: 0,
    info: null as TaskRecord | null,
    /** A reply has come (with or without a task): before it the screen shows it is loading. */
    answered: false,
    /** The last load was lost in transport. */
    failed: false,
    /** A load is out (a pull meanwhile waits for it). */
    loading: false,
    /** What the list card showed, drawn until the first reply; actions wait for the reply. */
    preview: null as TaskRecord | null,
  })

  let out = 0
  async function getInfo() {
    // a refusal is not shown: the screen says "任务已失效~" itself
    state.loading = ++out > 0
    const reply = await send(api.getOrderInfo({ id: state.id })).finally(() => (state.loading = --out > 0))
    state.failed = !reply
    if (!reply) return
    state.answered = true
    const task = reply.code === 0 ? reply.data : null
    if (!task) return
    state.info = task
    actions.setTask(task)
    if (task.status === 6 && toNumber(task.overdue_amount) < 0) actions.openArrears(task, true)
  }
  const reload = () => void getInfo()

  const actions = useTaskActions({ reload, delayedReload: reload })

  /** Loads on every show; the first finds its reply already asked for at the tap. */
  function onShow() {
    reload()
  }

  function onLoad(query: Query) {
    state.id = detailIdOf(query)
    state.preview = takeTaskPreview(state.id)
  }

  /** The task drawn: the reply's, or before the first reply the list card's (not once a reply or a failure says otherwise). */
  function shown(): TaskRecord | null {
    return state.info ?? (state.answered || state.failed ? null : state.preview)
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
      openRoutePlan({
        name: address.position_address,
        latitude: address.latitude ?? '',
        longitude: address.longitude ?? '',
      })
    } else {
      actions.showServiceAddress(task)
    }
  }

  function runBar(action: BarAction) {
    const task = state.info
    if (!task) return
    runTaskAction(actions, action, task)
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
    onShow,
    shown,
    getInfo,
    callEmployer,
    routePlan,
    runBar,
    startIllnessUpdate,
    openLink,
    tables: AppState,
  }
}

/** What a button of `actionBar` does, on the detail and on a workbench card alike. */
export function runTaskAction(actions: TaskActions, action: BarAction, task: TaskRecord): void {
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
    case 'illness':
      return void actions.startIllnessUpdate(task)
  }
}
