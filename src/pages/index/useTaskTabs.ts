/** The home record, the task tabs with their two lists, and the quiet reload while online. */
import { computed, customRef, reactive, toRaw } from 'vue'
import { api } from '@/common/api'
import { homeRecord } from '@/common/records'
import { ask, send } from '@/common/request'
import type { HomeRecord } from '@/common/types'
import { tabBar } from '@/platform/navigation'
import { newListQuery, type FirstRequest } from './first-requests'
import { chooseTab, hasReceived, TAB_STATUS, type Tab } from './home'
import { useRefreshTimer } from './useRefreshTimer'
import { useTaskList } from './useTaskList'

export interface TaskTabsHost {
  /** The screen is on top: the timer may run. */
  visible: () => boolean
  /** The action popup is open: a tick skips its reload. */
  paused: () => boolean
  /** The receiving view: the received lists are shown. */
  canReceive: () => boolean
}

export function useTaskTabs(host: TaskTabsHost) {
  const state = reactive<{
    info: HomeRecord | null
    tab: Tab
    /** `info` came in a reply of this session: its counts are the carer's own. */
    homeKnown: boolean
    /** The last home load brought no record (refused or lost). */
    homeFailed: boolean
  }>({ info: null, tab: 0, homeKnown: false, homeFailed: false })
  const newTasks = useTaskList()
  const received = useTaskList()
  const timer = useRefreshTimer(() => {
    if (!host.paused()) void genHome(true)
  }, host.visible)

  // Home and new-task loads that are out (shown, the timer, "刷新"): a pull meanwhile waits for them.
  // Counted by hand, and only a pull watches, for a while: a change is told only when something has
  // read the state since the last telling, so a quiet refresh alone sets off nothing.
  let loads = 0
  let isRead = false
  let tell = () => {}
  const busy = customRef((track, trigger) => {
    tell = trigger
    return {
      get: () => {
        track()
        isRead = true
        return loads > 0
      },
      set: () => {},
    }
  })
  function changed() {
    if (!isRead) return
    isRead = false
    tell()
  }
  // the refresh reads what it compares without the proxies: reading sets off nothing either
  const raw = toRaw(state)
  function counted(load: Promise<unknown>): Promise<void> {
    if (loads++ === 0) changed()
    return load
      .then(() => undefined)
      .finally(() => {
        if (--loads === 0) changed()
      })
  }

  /** A home record that came: shown, and known from now on. */
  function home(info: HomeRecord) {
    // the record shown again: nothing is set, so nothing is drawn again (texts compared, not kept)
    if (JSON.stringify(info) !== JSON.stringify(raw.info)) state.info = info
    if (!raw.homeKnown) state.homeKnown = true
    if (raw.homeFailed) state.homeFailed = false
  }

  /** No received tab had tasks at the last look: the tab rule can only pick "新任务". */
  const newFirst = () => raw.tab === 0 && !hasReceived(raw.info)

  function genHome(quiet = false): Promise<void> {
    // the new tasks go out with the home record instead of after it when they are sure to be shown
    return counted(loadHome(quiet, newFirst() ? getNewList(quiet) : null))
  }

  async function loadHome(quiet: boolean, early: Promise<void> | null) {
    const res = await ask(api.getHomePage({ hideLoading: quiet }), { duration: 2500 })
    // without a record the counts shown stay the last known ones (or "--"), never zeros
    if (!res) {
      if (!raw.homeFailed) state.homeFailed = true
      return
    }
    home(res.data)
    const info = res.data
    if (info.now_status === 1) timer.start()
    else timer.stop()
    const dot = (info.backlog_count ?? 0) + (info.notice_count ?? 0) > 0
    if (tabBar.dot !== dot) tabBar.dot = dot
    const tab = chooseTab(info)
    if (raw.tab !== tab) state.tab = tab
    if (tab === 0) await (early ?? getNewList(quiet))
    else await getReceiveList(quiet)
  }

  function getNewList(quiet = false): Promise<void> {
    return counted(newTasks.load(() => api.getNewOrderList({ ...newListQuery(), hideLoading: quiet })))
  }

  async function getReceiveList(quiet = false) {
    const tab = state.tab
    // a newer load or another tab took over while this one was out
    const landed = await received.load(
      () => api.getReceiveOrderList({ status: TAB_STATUS[tab], hideLoading: quiet }),
      () => tab === state.tab,
    )
    // the "待服务" tab lists every task in status 4; the others list only their own status
    // the reminders' code is fetched then, not with the first screen
    if (landed) {
      const list = received.state.list
      void import('@/platform/reminders').then((m) => m.syncReminders(list, { complete: TAB_STATUS[tab] === 4 }))
    }
  }

  function changeTab(n: Tab) {
    state.tab = n
    if (n === 0) void getNewList()
    else void getReceiveList()
  }

  /** The lists of a showing, by its first requests (the home messages aside). */
  function loadFirst(sent: FirstRequest[]) {
    const early = sent.includes('getNewOrderList') ? getNewList() : null
    if (sent.includes('getHomePage')) void counted(loadHome(false, early))
    else timer.stop()
  }

  /** The online status of the home record; loads it first when the workbench never had one. */
  async function nowStatus(): Promise<number | null | undefined> {
    if (!state.info) {
      const res = await send(api.getHomePage({ hideLoading: true }))
      if (!res) return undefined
      if (res.code === 0) home(res.data)
    }
    return state.info?.now_status
  }

  /** Going online succeeded. */
  function wentOnline() {
    state.info = { ...(state.info ?? homeRecord(null)), now_status: 1 }
    timer.start()
  }

  /** At a sign-out: replies still out are dropped, the carer's record and received tasks go. */
  function forget() {
    timer.stop()
    newTasks.drop()
    received.drop(true)
    Object.assign(state, { info: null, homeKnown: false, homeFailed: false })
    tabBar.dot = false
  }

  return {
    state,
    newTasks: newTasks.state,
    received: received.state,
    /** The cards shown: the received list of the selected tab, or the open tasks (tab 0, and the onboarding view). */
    cards: computed(() => (host.canReceive() && state.tab !== 0 ? received.state.list : newTasks.state.list)),
    timer,
    newFirst,
    genHome,
    getNewList,
    getReceiveList,
    changeTab,
    loadFirst,
    nowStatus,
    wentOnline,
    forget,
    loading: () => busy.value,
  }
}

export type TaskTabs = ReturnType<typeof useTaskTabs>
