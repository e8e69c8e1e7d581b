/** State and operations of the workbench tab. */
import { markRaw, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { ask, send } from '@/common/request'
import { isIdentity, isLogin, showLogin, currentUser, onSessionEnd, routePlan as openRoutePlan } from '@/common/session'
import { whileMounted } from '@/common/scope'
import { KEYS } from '@/common/storage-keys'
import type { HomeRecord, MessageRecord, TaskRecord } from '@/common/types'
import { getQueryString } from '@/common/util'
import { hasCoordinates } from '@/components/task/display'
import { openClockIn, useTaskActions } from '@/pages/order/useTaskActions'
import { runTaskAction, type BarAction } from '@/pages/order/useTaskDetail'
import { AUTH_SUCCESS_EVENT, off } from '@/platform/events'
import { navigateTo, tabBar, type Query } from '@/platform/navigation'
import { asRouteUrl, routeUrl, sceneText } from '@/platform/address'
import { makePhoneCall as dial } from '@/platform/phone'
import { syncReminders } from '@/platform/reminders'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { useGrab, type GrabState } from './useGrab'
import { listRows } from '@/common/usePagedList'
import { handTaskPreview } from '@/components/task/handoff'

export const REFRESH_MS = 60000
/** `status` sent for each task tab; tab 0 loads the new-task list instead. */
export const TAB_STATUS = [0, 4, 6, 7] as const
export type Tab = 0 | 1 | 2 | 3

export interface WorkbenchState extends GrabState {
  isLogin: boolean
  isAuth: boolean
  isCanReceive: boolean
  tab: Tab
  new_list: TaskRecord[]
  list: TaskRecord[]
  currentItem: TaskRecord | null
  showMessage: boolean
  message_list: MessageRecord[]
  message_item: MessageRecord | null
  /** The screen is on top; the refresh timer runs only then. */
  visible: boolean
  /** A new-task load has answered since the screen was created (no empty-list picture before). */
  newLoaded: boolean
  /** The last new-task load failed in transport (the list then says so, with a retry). */
  newFailed: boolean
  /** The same for the received-task tabs. */
  listFailed: boolean
}

/** The tab a home record selects: the first with tasks, in tab order, else "新任务". */
/** Task records are shown, never edited: no deep proxies over a list of fifty. */
// A null or non-object row is skipped; the others render.
const raw = (data: unknown) => listRows<TaskRecord>(data).map((t) => markRaw(t))

const hasReceived = (info: HomeRecord | null) =>
  !!info && [info.wait_order_count, info.service_order_count, info.suspend_order_count].some((n) => Number(n) > 0)

export function chooseTab(info: HomeRecord): Tab {
  const counts = [info.new_order_count, info.wait_order_count, info.service_order_count, info.suspend_order_count]
  const i = counts.findIndex((n) => Number(n) > 0)
  return (i < 0 ? 0 : i) as Tab
}

/** What a launch query asks for: a referral binding, a pending invitation, or nothing. */
export type LaunchIntent = { kind: 'bind'; key: string } | { kind: 'invite'; uuid: string; main_type: string } | { kind: 'none' }

export function readLaunchQuery(query: Query): LaunchIntent {
  if (query.scene !== undefined && query.scene !== '') {
    // decoded as often as it was encoded; not valid percent-encoding: nothing can be read from it
    const decoded = sceneText(query.scene)
    if (decoded === null) return { kind: 'none' }
    const type = getQueryString(decoded, 'type')
    if (type !== null) {
      const key = getQueryString(decoded, 'key')
      return type === '3' && key ? { kind: 'bind', key } : { kind: 'none' }
    }
    const scene = query.scene
    const dash = scene.lastIndexOf('-')
    return { kind: 'invite', uuid: scene, main_type: dash >= 0 ? scene.slice(dash + 1) : scene }
  }
  if (query.type === '3' && query.key) return { kind: 'bind', key: query.key }
  return { kind: 'none' }
}

export function useWorkbench() {
  const state = reactive<WorkbenchState>({
    city_code: '',
    isLogin: false,
    isAuth: false,
    isCanReceive: true,
    userInfo: null,
    info: null,
    tab: 0,
    new_list: [],
    list: [],
    currentItem: null,
    showMessage: false,
    message_list: [],
    message_item: null,
    uuid: '',
    main_type: 0,
    order: null,
    qrData: null,
    showCode: false,
    showTip: false,
    tip_type: 0,
    isSuccess: false,
    visible: false,
    newLoaded: false,
    newFailed: false,
    listFailed: false,
  })

  const actions = useTaskActions({ reload: () => void genHome(), delayedReload: () => void getReceiveList() })

  let interval: ReturnType<typeof setInterval> | null = null
  // Sequence numbers of list loads: only the newest reply of each list is shown.
  let newSeq = 0
  let receiveSeq = 0

  function stopInterval() {
    if (interval !== null) clearInterval(interval)
    interval = null
  }

  function reloadInterval() {
    if (interval !== null || !state.visible) return
    interval = setInterval(() => {
      if (!isLogin()) return stopInterval()
      if (!actions.state.show) void genHome(true)
    }, REFRESH_MS)
  }

  const grab = useGrab(state, { genHome: () => genHome(), reloadInterval })

  // The workbench lives as long as the app: what it shows of a carer goes with their session.
  whileMounted(onSessionEnd(() => {
    stopInterval()
    newSeq++
    receiveSeq++
    Object.assign(state, { isLogin: false, isAuth: false, isCanReceive: false, userInfo: null, info: null, list: [] })
    Object.assign(state, { currentItem: null, showMessage: false, message_list: [], message_item: null, order: null, qrData: null })
    tabBar.dot = false
  }))

  // home and new-task loads that are out (shown, the timer, "刷新"): a pull meanwhile waits for them
  const homeLoads = ref(0)
  function genHome(quiet = false): Promise<void> {
    homeLoads.value++
    return loadHome(quiet).finally(() => homeLoads.value--)
  }

  async function loadHome(quiet: boolean) {
    // When no received tab had tasks at the last look (or there was none yet), the tab rule can
    // only pick "新任务": its list goes out with the home record instead of after it.
    const early = state.tab === 0 && !hasReceived(state.info) ? getNewList(quiet) : null
    const res = await ask(api.getHomePage({ hideLoading: quiet }), { duration: 2500 })
    if (!res) return
    const info = res.data ?? {}
    state.info = info
    if (Number(info.now_status) === 1) reloadInterval()
    else stopInterval()
    tabBar.dot = (Number(info.backlog_count) || 0) + (Number(info.notice_count) || 0) > 0
    state.tab = chooseTab(info)
    if (state.tab === 0) await (early ?? getNewList(quiet))
    else await getReceiveList(quiet)
  }

  function getNewList(quiet = false): Promise<void> {
    homeLoads.value++
    return loadNewList(quiet).finally(() => homeLoads.value--)
  }

  async function loadNewList(quiet: boolean) {
    const seq = ++newSeq
    const res = await send(api.getNewOrderList({ city_code: AppState.city_code, hideLoading: quiet }))
    if (seq !== newSeq) return
    state.newLoaded = true
    // a transport failure keeps the list (the client has said so); a refusal empties it
    state.newFailed = !res
    if (!res) return
    if (res.code === 0) {
      state.new_list = raw(res.data)
    } else {
      state.new_list = []
      toast({ title: res.msg, icon: 'none' })
    }
  }

  async function getReceiveList(quiet = false) {
    const seq = ++receiveSeq
    const tab = state.tab
    const res = await send(api.getReceiveOrderList({ status: TAB_STATUS[tab], hideLoading: quiet }))
    // a newer load or another tab took over while this one was out
    if (seq !== receiveSeq || tab !== state.tab) return
    state.listFailed = !res
    if (!res) return
    if (res.code === 0) {
      state.list = raw(res.data)
      // the "待服务" tab lists every task in status 4; the others list only their own status
      void syncReminders(state.list, { complete: TAB_STATUS[tab] === 4 })
    } else {
      state.list = []
      toast({ title: res.msg, icon: 'none' })
    }
  }

  function changeTab(n: Tab) {
    state.tab = n
    if (n === 0) void getNewList()
    else void getReceiveList()
  }

  function bindWeekBind() {
    if (!isLogin()) return showLogin()
    const key = getStorageSync<string>(KEYS.sale_center_bind_key)
    if (!key) return
    // silent either way: a refused key stays stored for the next try
    void ask(api.saleWeekBind({ key: String(key), type: 'carer' }), { silent: true }).then((res) => {
      if (res) removeStorageSync(KEYS.sale_center_bind_key)
    })
  }

  async function getHomeMessage() {
    const res = await ask(api.getHomeMessage(), { duration: 2500 })
    if (!res) return
    state.message_list = listRows<MessageRecord>(res.data)
    state.message_item = state.message_list[0] ?? null
    state.showMessage = state.message_item !== null
  }

  function readMessage(message: MessageRecord | null) {
    // not awaited, and silent
    if (message) void send(api.readMessage({ msg_child_id: message.msg_child_id }))
    state.message_list.shift()
  }

  function iKnowMessage() {
    readMessage(state.message_item)
    state.message_item = state.message_list[0] ?? null
    state.showMessage = state.message_item !== null
  }

  /** A tap outside marks nothing read: the message comes back at the next showing. */
  function closeMessage() {
    state.showMessage = false
  }

  function toMessageDetail() {
    const item = state.message_item
    readMessage(item)
    if (!item) return
    if (item.msg_template_code === 'COMPLETE_BANK_CARD') navigateTo('/subPages/mine/account-bank')
    else if (item.msg_template_code === 'NEW_TASK_REMINDER') state.showMessage = false
    else navigateTo(routeUrl('/pages/order/detail', { id: item.business_id }))
  }

  function routePlan(task: TaskRecord) {
    state.currentItem = task
    const address = task.address_info
    if (!address) return
    if (hasCoordinates(address)) {
      openRoutePlan({ name: address.position_address ?? '', latitude: address.latitude!, longitude: address.longitude ?? '' })
    } else {
      actions.showServiceAddress(task)
    }
  }

  function toDetail(task: TaskRecord) {
    handTaskPreview(task)
    navigateTo(routeUrl('/pages/order/detail', { id: task.id }))
  }

  function toClock(task: TaskRecord, type: 0 | 1 | 2 = 0) {
    state.currentItem = task
    openClockIn(task, type)
  }

  /** A button of a received-task card, by the same rule as the detail's bar. */
  function runCard(action: BarAction, task: TaskRecord) {
    state.currentItem = task
    runTaskAction(actions, action, task)
  }

  function makePhoneCall(task: TaskRecord) {
    dial(task.address_info?.contract_mobile)
  }

  function toMessage(n: number) {
    if (state.isLogin) navigateTo(routeUrl('/subPages/mine/message/index', { tab: n }))
    else showLogin()
  }

  function toUserAgent() {
    if (isLogin()) navigateTo('/subPages/saleCenter/user-agent')
    else showLogin()
  }

  function toCarerAgent() {
    if (isLogin()) navigateTo('/subPages/saleCenter/carer-agent')
    else showLogin()
  }

  /** "立即完善" of a to-do item. */
  function toImprove(url: string) {
    if (!isLogin()) return grab.toLogin()
    const to = asRouteUrl(url)
    if (to) navigateTo(to)
  }

  // ---- lifecycle

  function onLoad(query: Query) {
    const intent = readLaunchQuery(query)
    if (intent.kind === 'bind') {
      setStorageSync(KEYS.sale_center_bind_key, intent.key)
      bindWeekBind()
    } else if (intent.kind === 'invite') {
      state.uuid = intent.uuid
      state.main_type = intent.main_type
      setStorageSync(KEYS.storage_uuid, intent.uuid)
    } else {
      // an invitation still waiting from before a login and its authentication comes back
      const waiting = getStorageSync<unknown>(KEYS.storage_uuid)
      if (typeof waiting === 'string' && waiting) {
        state.uuid = waiting
        state.main_type = waiting.slice(waiting.lastIndexOf('-') + 1)
      }
    }
  }

  /** The carer as the session has it now, read on every show. */
  function readSession() {
    state.visible = true
    state.city_code = AppState.city_code
    state.isLogin = isLogin()
    state.isAuth = isIdentity()
    state.userInfo = currentUser() || null
    state.isCanReceive = state.isLogin && state.isAuth
    state.showMessage = false
    state.message_item = null
    state.message_list = []
  }

  function loadLists() {
    if (state.isCanReceive) {
      void genHome()
    } else {
      stopInterval()
      void getNewList()
    }
    if (state.isLogin) void getHomeMessage()
  }

  /** A pull: what a showing loads, without the home messages. */
  function refresh(): Promise<void> {
    return state.isCanReceive ? genHome() : getNewList()
  }

  let primed = false
  /**
   * Before the screen's first render, when it opens on top: the lists are asked for while it is
   * still being drawn, and the first show does not ask again.
   */
  function prime() {
    readSession()
    loadLists()
    primed = true
  }

  function onShow() {
    if (!primed) {
      readSession()
      loadLists()
    }
    primed = false
    grab.fetchInvitation()
  }

  function onHide() {
    primed = false
    state.visible = false
    stopInterval()
  }

  function onUnload() {
    onHide()
    off(AUTH_SUCCESS_EVENT)
  }

  return {
    state,
    actions,
    grab,
    genHome,
    getNewList,
    getReceiveList,
    changeTab,
    reloadInterval,
    stopInterval,
    isTimerRunning: () => interval !== null,
    refresh,
    loading: () => homeLoads.value > 0,
    bindWeekBind,
    getHomeMessage,
    iKnowMessage,
    closeMessage,
    toMessageDetail,
    readMessage,
    routePlan,
    toDetail,
    toClock,
    runCard,
    makePhoneCall,
    toMessage,
    toUserAgent,
    toCarerAgent,
    toImprove,
    onLoad,
    prime,
    onShow,
    onHide,
    onUnload,
  }
}

export type Workbench = ReturnType<typeof useWorkbench>
