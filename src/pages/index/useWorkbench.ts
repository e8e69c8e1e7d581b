/** The workbench tab: who is looking, what a showing loads, and the flows it hosts. */
import { reactive, shallowRef } from 'vue'
import { whileMounted } from '@/common/scope'
import { currentUser, isIdentity, isLogin, onSessionEnd } from '@/common/session'
import type { UserRecord } from '@/common/types'
import type { TaskActions } from '@/pages/order/useTaskActions'
import { AUTH_SUCCESS_EVENT, off } from '@/platform/events'
import type { Query } from '@/platform/navigation'
import { shareScreen } from '@/platform/share'
import { AppState } from '@/state/app-state'
import { firstRequests } from './first-requests'
import { takeLaunchQuery } from './launch'
import { openSignedIn, toCarerAgent, toMessage, toUserAgent } from './links'
import { throttleEach } from './taps'
import { useCardOps } from './useCardOps'
import { useGrab } from './useGrab'
import { useHomeMessages } from './useHomeMessages'
import { useTaskTabs } from './useTaskTabs'

export interface WorkbenchState {
  city_code: string
  isLogin: boolean
  isAuth: boolean
  /** Signed in and authenticated: the receiving view, else the onboarding view. */
  isCanReceive: boolean
  userInfo: UserRecord | null
  /** The screen is on top; the refresh timer runs only then. */
  visible: boolean
}

export function useWorkbench() {
  const state = reactive<WorkbenchState>({
    city_code: '',
    isLogin: false,
    isAuth: false,
    isCanReceive: true,
    userInfo: null,
    visible: false,
  })
  const tabs = useTaskTabs({
    visible: () => state.visible,
    paused: () => !!actions.value?.state.show,
    canReceive: () => state.isCanReceive,
  })
  // the task actions (the action popup's flows) are not part of the first screen: their code comes
  // when idle or at the first use
  const actions = shallowRef<TaskActions | null>(null)
  let actionsLoad: Promise<TaskActions> | null = null
  function taskActions(): Promise<TaskActions> {
    actionsLoad ??= import('@/pages/order/useTaskActions').then(
      (m) =>
        (actions.value = m.useTaskActions({
          reload: () => void tabs.genHome(),
          delayedReload: () => void tabs.getReceiveList(),
        })),
      (e: unknown) => {
        actionsLoad = null
        throw e
      },
    )
    return actionsLoad
  }
  const cards = useCardOps(taskActions)
  const messages = useHomeMessages()
  const grab = useGrab({
    cityCode: () => state.city_code,
    nowStatus: tabs.nowStatus,
    wentOnline: tabs.wentOnline,
    genHome: () => tabs.genHome(),
    userInfo: () => state.userInfo,
    home: () => tabs.state.info,
    newTasksShown: () => state.isCanReceive && tabs.state.tab === 0 && tabs.newTasks.loaded,
    newTasks: () => tabs.newTasks.list,
  })

  // The workbench lives as long as the app: what it shows of a carer goes with their session.
  whileMounted(
    onSessionEnd(() => {
      tabs.forget()
      Object.assign(state, { isLogin: false, isAuth: false, isCanReceive: false, userInfo: null })
      cards.currentItem.value = null
      messages.reset()
      grab.invitation.dropRecords()
    }),
  )

  /** The carer as the session has it now, read on every show. */
  function readSession() {
    state.visible = true
    state.city_code = AppState.city_code
    state.isLogin = isLogin()
    state.isAuth = isIdentity()
    state.userInfo = currentUser() || null
    state.isCanReceive = state.isLogin && state.isAuth
    messages.reset()
  }

  function loadLists() {
    const sent = firstRequests({ isLogin: state.isLogin, isCanReceive: state.isCanReceive, newFirst: tabs.newFirst() })
    tabs.loadFirst(sent)
    if (sent.includes('getHomeMessage')) void messages.getHomeMessage()
  }

  /** A pull: what a showing loads, without the home messages. */
  function refresh(): Promise<void> {
    return state.isCanReceive ? tabs.genHome() : tabs.getNewList()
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
    tabs.timer.stop()
  }

  function onUnload() {
    onHide()
    off(AUTH_SUCCESS_EVENT)
  }

  const taps = throttleEach({
    grab: grab.card.receiveOrder,
    // "立即完善": signed out, the login handoff
    improve: (url: Parameters<typeof openSignedIn>[0]) => openSignedIn(url, grab.card.toLogin),
    login: grab.card.toLogin,
    auth: grab.card.toAuth,
    refresh: () => tabs.genHome(),
    share: () => shareScreen('pages/index/index'),
    phone: cards.makePhoneCall,
    route: cards.routePlan,
    action: cards.runCard,
  })
  const tools = {
    message: (tab: 0 | 1) => toMessage(tab, state.isLogin),
    userAgent: toUserAgent,
    carerAgent: toCarerAgent,
  }

  return {
    state,
    tabs,
    /** The task actions once loaded (`taskActions`). */
    actions,
    taskActions,
    cards,
    messages,
    grab,
    taps,
    tools,
    refresh,
    onLoad: (query: Query) => takeLaunchQuery(query, grab.invitation),
    prime,
    onShow,
    onHide,
    onUnload,
  }
}

export type Workbench = ReturnType<typeof useWorkbench>
