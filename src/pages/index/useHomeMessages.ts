import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask, send } from '@/common/request'
import type { MessageRecord } from '@/common/types'
import { routeUrl } from '@/platform/address'
import { navigateTo } from '@/platform/navigation'

export interface HomeMessagesState {
  showMessage: boolean
  message_list: MessageRecord[]
  message_item: MessageRecord | null
}

/** The queue of home messages and its popup, one message at a time. */
export function useHomeMessages() {
  const state = reactive<HomeMessagesState>({ showMessage: false, message_list: [], message_item: null })

  function showFirst() {
    state.message_item = state.message_list[0] ?? null
    state.showMessage = state.message_item !== null
  }

  /** Closed and emptied: at every showing and at a sign-out. */
  function reset() {
    Object.assign(state, { showMessage: false, message_list: [], message_item: null })
  }

  async function getHomeMessage() {
    const res = await ask(api.getHomeMessage(), { duration: 2500 })
    if (!res) return
    state.message_list = res.data.list
    showFirst()
  }

  function readMessage(message: MessageRecord | null) {
    // not awaited, silent and quiet: a mask would hold the back action of the screen it opens
    if (message) void send(api.readMessage({ msg_child_id: message.msg_child_id, hideLoading: true }))
    state.message_list.shift()
  }

  /** "我知道了": the next of the queue, or the popup closes after the last. */
  function iKnowMessage() {
    readMessage(state.message_item)
    showFirst()
  }

  /** A tap outside marks nothing read: the message comes back at the next showing. */
  function closeMessage() {
    state.showMessage = false
  }

  /** "查看详情": the screen the message is about. */
  function toMessageDetail() {
    const item = state.message_item
    readMessage(item)
    if (!item) return
    if (item.msg_template_code === 'COMPLETE_BANK_CARD') navigateTo('/subPages/mine/account-bank')
    else if (item.msg_template_code === 'NEW_TASK_REMINDER') state.showMessage = false
    else navigateTo(routeUrl('/pages/order/detail', { id: item.business_id }))
  }

  return { state, reset, getHomeMessage, readMessage, iKnowMessage, closeMessage, toMessageDetail }
}

export type HomeMessages = ReturnType<typeof useHomeMessages>
