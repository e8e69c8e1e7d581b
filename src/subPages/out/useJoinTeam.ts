import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask, send } from '@/common/request'
import { guarded } from '@/common/guard'
import { isLogin, showLogin } from '@/common/session'
import { KEYS } from '@/platform/storage-keys'
import type { MerchantInvitation } from '@/common/types'
import { switchTab } from '@/platform/navigation'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { modal, toast } from '@/platform/ui'

export const JOINED_DELAY_MS = 200

/** Shown instead of a blank page when a link holds no code, or its code leads to no invitation. */
export const NO_LINK = '链接无效'
export const LINK_GONE = '链接已失效'

/** The invitation page of an organization, opened by a scanned code whose scene is the uuid. */
export function useJoinTeam() {
  const state = reactive({
    info: null as MerchantInvitation | null,
    /** Sent to the login: the next showing goes to the workbench. */
    leaving: false,
    uuid: '',
    /** Why there is no invitation to show ('' while there is one or it is on its way). */
    problem: '',
    /** No reply at all: the page offers a retry. */
    failed: false,
  })

  async function load() {
    const reply = await send(api.getUUIDInfo({ uuid: state.uuid }))
    if (!reply) {
      state.failed = true
      return
    }
    const content: unknown = reply.code === 0 ? reply.data?.content : null
    if (content && typeof content === 'object' && (content as Partial<MerchantInvitation>).merchant_id != null) {
      state.info = content as MerchantInvitation
      return
    }
    const msg = reply.code !== 0 && typeof reply.msg === 'string' ? reply.msg : ''
    if (msg) toast({ title: msg, icon: 'none' })
    state.problem = msg || LINK_GONE
  }

  async function onLoad(query: Record<string, string>) {
    state.uuid = String(query.scene ?? '').trim()
    if (!state.uuid) {
      state.problem = NO_LINK
      return
    }
    await load()
  }

  function retry() {
    state.failed = false
    return load()
  }

  function goHome() {
    switchTab('/pages/index/index')
  }

  function onShow() {
    if (state.leaving) switchTab('/pages/index/index')
  }

  async function onJoin() {
    const info = state.info
    if (!info) return
    if (isLogin()) {
      const res = await ask(api.changeMerchant({ id: info.merchant_id }))
      if (!res) return
      toast({ title: '加入成功', icon: 'success' })
      removeStorageSync(KEYS.storage_merchantId)
      setTimeout(() => switchTab('/pages/index/index'), JOINED_DELAY_MS)
      return
    }
    const { confirm } = await modal({ title: '提示', content: '登录成功后将自动加入' })
    if (!confirm) return
    // Only a confirmed wish waits for the login: merely opening the page joins nothing later.
    setStorageSync(KEYS.storage_merchantId, info.merchant_id)
    state.leaving = true
    showLogin()
  }

  return { state, onLoad, onShow, retry, goHome, onJoin: guarded(onJoin) }
}
