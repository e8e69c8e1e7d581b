/**
 * The task actions behind the action popup, shared by the task detail and the workbench
 * cards. The host supplies the reloads; the popup (ActionPopup.vue) renders `state`.
 */
import { reactive } from 'vue'
import type {
  TaskRecord,
  AttrGroup,
  AttrCatalogue,
  AttrValue,
  Attr,
  SelectedAttrValue,
  IllnessApplication,
} from '@/common/types'
import { api } from '@/common/api'
import { AppState } from '@/state/app-state'
import { navigateTo } from '@/platform/navigation'
import { modal, toast } from '@/platform/ui'
import { makePhoneCall } from '@/platform/phone'
import { setClipboardData } from '@/platform/clipboard'
import { clockInConfig } from '@/components/task/display'
import { collectSelection, isLoweringRefused, markChecked, misAmount, tapValue } from './illness'
import { guarded } from '@/common/guard'
import { ask, send } from '@/common/request'
import { routeUrl } from '@/platform/address'

/** The faces of the action popup, by what each one shows. */
export const FACE = {
  /** "换人原因": the reason for a replacement. */
  change: 1,
  /** Withdraw the replacement request. */
  cancelChange: 2,
  /** "更新病情": the illness sheet. */
  illness: 3,
  /** "风险提示" / "结束服务": arrears. */
  arrears: 4,
  /** The new price of an illness update. */
  illnessPrice: 5,
  /** A tip that blocks or refuses an illness update. */
  tip: 6,
  /** Another task is active. */
  otherActive: 7,
  /** "继续服务": ask the employer. */
  resume: 8,
  /** The resume request was sent. */
  resumeSent: 9,
  /** "确认继续服务". */
  confirmResume: 10,
  /** "放弃追款". */
  abandon: 11,
  /** An illness request is pending. */
  pendingIllness: 12,
  /** "服务地址" to copy. */
  address: 13,
} as const
export type Face = (typeof FACE)[keyof typeof FACE]

export interface ActionHost {
  /** Detail: load the task again. Workbench: reload the home. */
  reload: () => void
  /** Run 200 ms after an accepted illness update. Detail: the task; workbench: the received list. */
  delayedReload: () => void
}

export interface ActionState {
  show: boolean
  /** The face shown (FACE), 0 before the first. */
  type: Face | 0
  mode: 'bottom' | 'center'
  title_4: string
  reason: string
  tip_message: string
  cur_apply_illness: (IllnessApplication & { msg?: string }) | null
  g_attr_group_list: AttrGroup[]
  goods_info: AttrCatalogue | null
  g_attr_value_list: SelectedAttrValue[]
  new_amount: number
  mis_amount: string
  /** The task the flow acts on. */
  task: TaskRecord | null
}

const PENDING_ILLNESS = '上述病情调整申请，雇主尚未确认，请督促雇主尽快确认~'
const CARER_REPLACING = '您正在申请换人，暂不可调整病情！可以撤销申请后，再调整病情。'
const USER_REPLACING = '雇主正在更换护工，暂不可调整病情！'
/**
 * The question before "停止服务，等待补款" (7: a pause until the employer pays, the task can resume)
 * and "终止服务，放弃追款" (9: the end, in the words of the give-up face, with a red confirm).
 */
export const CANCEL_QUESTION: Record<7 | 9, { content: string; danger: boolean }> = {
  7: { content: '确认停止服务，等待补款？\n(资金风险自担)', danger: false },
  9: { content: '您确定要结束服务，放弃追款吗？\n该操作不可逆！', danger: true },
}

export function useTaskActions(host: ActionHost) {
  const state = reactive<ActionState>({
    show: false,
    type: 0,
    mode: 'bottom',
    title_4: '结束服务',
    reason: '',
    tip_message: '',
    cur_apply_illness: null,
    g_attr_group_list: [],
    goods_info: null,
    g_attr_value_list: [],
    new_amount: 0,
    mis_amount: '0',
    task: null,
  })

  /** Opening a face over an open popup replaces its content without closing it. */
  function open(type: Face, mode: 'bottom' | 'center' = 'center') {
    state.type = type
    state.mode = mode
    state.show = true
  }
  function close() {
    state.show = false
  }
  function setTask(task: TaskRecord | null) {
    state.task = task
  }
  const orderId = () => state.task?.id ?? 0
  const fail = (msg: string) => toast({ title: msg, icon: 'none' })
  const tell = (msg: string | undefined) => msg && fail(msg)
  const success = () => toast({ title: '操作成功', icon: 'success' })
  const callEmployer = () => makePhoneCall(state.task?.address_info?.contract_mobile)

  function showTip(message: string, mode: 'bottom' | 'center' = 'center') {
    state.tip_message = message
    open(FACE.tip, mode)
  }

  // ---- illness update -------------------------------------------------------------------

  async function loadCatalogue() {
    const res = await ask(api.getOrderAttrs({ order_id: orderId() }))
    if (!res) return
    const data = res.data ?? {}
    state.goods_info = data
    state.g_attr_group_list = markChecked(data.g_attr_group_list, state.task?.goods_attr_list)
    open(FACE.illness, 'bottom')
  }

  const startIllnessUpdate = guarded(async (task: TaskRecord) => {
    setTask(task)
    const res = await ask(api.genUpdateIllness({ order_id: task.id }))
    if (!res) return
    const data = res.data ?? {}
    if (data.created_at) {
      state.cur_apply_illness = { ...data, msg: PENDING_ILLNESS }
      open(FACE.pendingIllness, 'center')
    } else if (data.carer_replace_apply) {
      showTip(CARER_REPLACING)
    } else if (data.user_replace_apply) {
      showTip(USER_REPLACING)
    } else {
      await loadCatalogue()
    }
  }, 0)

  /** A tap on a value of the sheet. */
  function tapAttrValue(attr: Attr, value: AttrValue) {
    const message = tapValue(attr, value)
    if (message) toast({ title: message, icon: 'none' })
  }

  const confirmIllness = guarded(async () => {
    const selection = collectSelection(state.g_attr_group_list)
    if (!selection.ok) return fail(selection.message)
    state.g_attr_value_list = selection.list
    const res = await ask(api.getOrderAttrsAmount({ order_id: orderId(), g_attr_value_list: selection.list }))
    if (!res) return
    const amount = Number(res.data?.amount)
    if (!Number.isFinite(amount)) return fail('价格计算失败，请稍后再试')
    state.new_amount = amount
    state.mis_amount = misAmount(state.task?.actual_unit_price, amount)
    if (isLoweringRefused(state.task?.program_allow_adjust_illness_type, amount, state.goods_info?.actual_unit_price)) {
      return fail('您不能向下调整哦~')
    }
    open(FACE.illnessPrice, 'center')
  })

  const submitIllness = guarded(async () => {
    // 2: refused with an explanation; 3: filed as an application awaiting the employer
    const res = await send(api.toEditIllness({ order_id: orderId(), g_attr_value_list: state.g_attr_value_list }))
    if (!res) return
    if (res.code === 0) {
      close()
      success()
      setTimeout(() => host.delayedReload(), 200)
    } else if (res.code === 2) {
      showTip(res.msg)
    } else if (res.code === 3) {
      state.cur_apply_illness = { ...(res.data ?? {}), msg: res.msg }
      open(FACE.pendingIllness, 'center')
    } else {
      tell(res.msg)
    }
  })

  // "撤销申请" is not throttled, but one request at a time.
  const cancelIllness = guarded(async () => {
    if (!(await ask(api.toCancelIllness({ order_id: orderId() })))) return
    close()
    success()
    host.reload()
  }, 0)

  const contactEmployer = guarded(() => {
    close()
    callEmployer()
  })

  // ---- replacement (detail only) --------------------------------------------------------

  function openChange(task: TaskRecord) {
    setTask(task)
    open(FACE.change, 'bottom')
  }
  function openCancelChange(task: TaskRecord) {
    setTask(task)
    open(FACE.cancelChange, 'center')
  }

  const applyChange = guarded(async () => {
    // 2: refused with an explanation
    const res = await send(api.toChange({ id: orderId(), reason: state.reason }))
    if (!res) return
    if (res.code === 0) {
      close()
      success()
      host.reload()
    } else if (res.code === 2) {
      // the refusal replaces the sheet where it stands
      showTip(res.msg, state.mode)
    } else {
      tell(res.msg)
    }
  })

  const cancelChange = guarded(async () => {
    if (!(await ask(api.toCancelChange({ id: orderId() })))) return
    close()
    success()
    host.reload()
  })

  // ---- arrears ------------------------------------------------------------------------

  /** Face 4: "风险提示" centred when the detail opens, "结束服务" as a sheet from the bar. */
  function openArrears(task: TaskRecord, asRisk: boolean) {
    setTask(task)
    state.title_4 = asRisk ? '风险提示' : '结束服务'
    open(FACE.arrears, asRisk ? 'center' : 'bottom')
  }

  const sendCancel = guarded(async (status: 7 | 9) => {
    if (!(await ask(api.toCancelOrder({ order_id: orderId(), status })))) return
    close()
    success()
    host.reload()
  })

  // The carer confirms what the choice does first. Only one question at a time; a cancel leaves
  // the choices open for another tap.
  const cancelOrder = guarded(async (status: 7 | 9) => {
    const { confirm } = await modal({ title: '提示', ...CANCEL_QUESTION[status], cancelText: '我再想想' })
    if (confirm) await sendCancel(status)
  }, 0)

  const callForPayment = guarded(callEmployer)

  function toCloseAndAbandonOrder(task: TaskRecord) {
    setTask(task)
    open(FACE.abandon, 'center')
  }

  const abandonOrder = guarded(async () => {
    if (!(await ask(api.toCancelOrder({ order_id: orderId(), status: 9 })))) return
    close()
    host.reload()
  })

  // ---- resumption -----------------------------------------------------------------------

  async function checkOther(task: TaskRecord, next: typeof FACE.resume | typeof FACE.confirmResume) {
    setTask(task)
    const res = await ask(api.getExistOrder({ order_id: task.id }))
    if (!res) return
    open(res.data?.exist ? FACE.otherActive : next, 'center')
  }

  const toContinueOrder = guarded((task: TaskRecord) => checkOther(task, FACE.resume), 0)
  const toConfirmContinueOrder = guarded((task: TaskRecord) => checkOther(task, FACE.confirmResume), 0)

  const resumeOrder = guarded(async () => {
    if (!(await ask(api.toResumeOrder({ order_id: orderId() })))) return
    open(FACE.resumeSent, 'center')
    host.reload()
  })

  const confirmResume = guarded(async () => {
    if (!(await ask(api.toConfirmResumeOrder({ order_id: orderId() })))) return
    close()
    host.reload()
  })

  // ---- service address ------------------------------------------------------------------

  function showServiceAddress(task: TaskRecord) {
    setTask(task)
    open(FACE.address, 'center')
  }

  const copyAddress = guarded(async () => {
    const copied = await setClipboardData(state.task?.hospital_info?.name ?? '')
    if (!copied) return
    close()
    toast({ title: '复制成功', icon: 'success' })
  })

  /** Buttons that only close the popup ("关闭", "我知道了", "确定" of faces 7 and 9). */
  const acknowledge = guarded(close)

  return {
    host,
    state,
    open,
    close,
    setTask,
    /** "修改病情". */
    startIllnessUpdate,
    tapAttrValue,
    confirmIllness,
    submitIllness,
    cancelIllness,
    contactEmployer,
    openChange,
    openCancelChange,
    applyChange,
    cancelChange,
    openArrears,
    cancelOrder,
    callForPayment,
    /** "继续服务" (resume_apply 0). */
    toContinueOrder,
    /** "确认继续服务" (resume_apply not 0). */
    toConfirmContinueOrder,
    resumeOrder,
    confirmResume,
    /** "放弃追款" / "结束服务，放弃追款": face 11. */
    toCloseAndAbandonOrder,
    abandonOrder,
    /** Face 13, the service address to copy. */
    showServiceAddress,
    copyAddress,
    acknowledge,
  }
}

export type TaskActions = ReturnType<typeof useTaskActions>

/** Opens the clock-in screen for a task; the target is handed over through AppState. */
export function openClockIn(task: TaskRecord, type: 0 | 1 | 2 = 0): void {
  AppState.service_address = clockInConfig(task)
  navigateTo(routeUrl('/pages/order/clock', { id: task.id, type }))
}
