/**
 * The task actions behind the action popup, shared by the task detail and the workbench
 * cards. The host supplies the reloads; the popup (ActionPopup.vue) renders `state`.
 */
import { reactive } from 'vue'
import type { TaskRecord, AttrGroup, AttrCatalogue, AttrValue, Attr, SelectedAttrValue, IllnessApplication } from '@/common/types'
import { api } from '@/common/api'
import { AppState } from '@/state/app-state'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { makePhoneCall } from '@/platform/phone'
import { setClipboardData } from '@/platform/clipboard'
import { clockInConfig } from '@/components/task/display'
import { collectSelection, isLoweringRefused, markChecked, misAmount, tapValue } from './illness'
import { guarded } from '@/common/guard'

export type ActionHostKind = 'detail' | 'index'

export interface ActionHost {
  kind: ActionHostKind
  /** Detail: load the task again. Workbench: reload the home. */
  reload: () => void
  /** Run 200 ms after an accepted illness update. Detail: the task; workbench: the received list. */
  delayedReload: () => void
}

export interface ActionState {
  show: boolean
  type: number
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
  function open(type: number, mode: 'bottom' | 'center' = 'center') {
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
  const success = () => toast({ title: '操作成功', icon: 'success' })
  const callEmployer = () => makePhoneCall(state.task?.address_info?.contract_mobile)

  function showTip(message: string, mode: 'bottom' | 'center' = 'center') {
    state.tip_message = message
    open(6, mode)
  }

  // ---- illness update -------------------------------------------------------------------

  async function loadCatalogue() {
    const res = await api.getOrderAttrs({ order_id: orderId() })
    if (res.code !== 0) return fail(res.msg)
    const data = res.data ?? {}
    state.goods_info = data
    state.g_attr_group_list = markChecked(data.g_attr_group_list, state.task?.goods_attr_list)
    open(3, 'bottom')
  }

  const startIllnessUpdate = guarded(async (task: TaskRecord) => {
    setTask(task)
    const res = await api.genUpdateIllness({ order_id: task.id })
    if (res.code !== 0) return fail(res.msg)
    const data = res.data ?? {}
    if (data.created_at) {
      state.cur_apply_illness = { ...data, msg: PENDING_ILLNESS }
      open(12, 'center')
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
    const res = await api.getOrderAttrsAmount({ order_id: orderId(), g_attr_value_list: selection.list })
    if (res.code !== 0) return fail(res.msg)
    const amount = Number(res.data?.amount)
    if (!Number.isFinite(amount)) return fail('价格计算失败，请稍后再试')
    state.new_amount = amount
    state.mis_amount = misAmount(state.task?.actual_unit_price, amount)
    if (isLoweringRefused(state.task?.program_allow_adjust_illness_type, amount, state.goods_info?.actual_unit_price)) {
      return fail('您不能向下调整哦~')
    }
    open(5, 'center')
  })

  const submitIllness = guarded(async () => {
    const res = await api.toEditIllness({ order_id: orderId(), g_attr_value_list: state.g_attr_value_list })
    if (res.code === 0) {
      close()
      success()
      setTimeout(() => host.delayedReload(), 200)
    } else if (res.code === 2) {
      showTip(res.msg)
    } else if (res.code === 3) {
      state.cur_apply_illness = { ...(res.data ?? {}), msg: res.msg }
      open(12, 'center')
    } else {
      fail(res.msg)
    }
  })

  // "撤销申请" is not throttled, but one request at a time.
  const cancelIllness = guarded(async () => {
    const res = await api.toCancelIllness({ order_id: orderId() })
    if (res.code !== 0) return fail(res.msg)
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
    open(1, 'bottom')
  }
  function openCancelChange(task: TaskRecord) {
    setTask(task)
    open(2, 'center')
  }

  const applyChange = guarded(async () => {
    const res = await api.toChange({ id: orderId(), reason: state.reason })
    if (res.code === 0) {
      close()
      success()
      host.reload()
    } else if (res.code === 2) {
      // the refusal replaces the sheet where it stands
      showTip(res.msg, state.mode)
    } else {
      fail(res.msg)
    }
  })

  const cancelChange = guarded(async () => {
    const res = await api.toCancelChange({ id: orderId() })
    if (res.code !== 0) return fail(res.msg)
    close()
    success()
    host.reload()
  })

  // ---- arrears ------------------------------------------------------------------------

  /** Face 4: "风险提示" centred when the detail opens, "结束服务" as a sheet from the bar. */
  function openArrears(task: TaskRecord, asRisk: boolean) {
    setTask(task)
    state.title_4 = asRisk ? '风险提示' : '结束服务'
    open(4, asRisk ? 'center' : 'bottom')
  }

  const cancelOrder = guarded(async (status: 7 | 9) => {
    const res = await api.toCancelOrder({ order_id: orderId(), status })
    if (res.code !== 0) return fail(res.msg)
    close()
    success()
    host.reload()
  })

  const callForPayment = guarded(callEmployer)

  function toCloseAndAbandonOrder(task: TaskRecord) {
    setTask(task)
    open(11, 'center')
  }

  const abandonOrder = guarded(async () => {
    const res = await api.toCancelOrder({ order_id: orderId(), status: 9 })
    if (res.code !== 0) return fail(res.msg)
    close()
    host.reload()
  })

  // ---- resumption -----------------------------------------------------------------------

  async function checkOther(task: TaskRecord, next: 8 | 10) {
    setTask(task)
    const res = await api.getExistOrder({ order_id: task.id })
    if (res.code !== 0) return fail(res.msg)
    open(res.data?.exist ? 7 : next, 'center')
  }

  const toContinueOrder = guarded((task: TaskRecord) => checkOther(task, 8), 0)
  const toConfirmContinueOrder = guarded((task: TaskRecord) => checkOther(task, 10), 0)

  const resumeOrder = guarded(async () => {
    const res = await api.toResumeOrder({ order_id: orderId() })
    if (res.code !== 0) return fail(res.msg)
    open(9, 'center')
    host.reload()
  })

  const confirmResume = guarded(async () => {
    const res = await api.toConfirmResumeOrder({ order_id: orderId() })
    if (res.code !== 0) return fail(res.msg)
    close()
    host.reload()
  })

  // ---- service address ------------------------------------------------------------------

  function showServiceAddress(task: TaskRecord) {
    setTask(task)
    open(13, 'center')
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
  navigateTo(`/pages/order/clock?id=${task.id}&type=${type}`)
}
