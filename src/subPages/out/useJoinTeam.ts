import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { guarded } from '@/common/guard'
import { isLogin, showLogin } from '@/common/session'
import { KEYS } from '@/common/storage-keys'
import type { MerchantInvitation } from '@/common/types'
import { switchTab } from '@/platform/navigation'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { modal, toast } from '@/platform/ui'

export const JOINED_DELAY_MS = 200

/** The invitation page of an organization, opened by a scanned code whose scene is the uuid. */
export function useJoinTeam() {
  const state = reactive({
    info: null as MerchantInvitation | null,
    /** Sent to the login: the next showing goes to the workbench. */
    leaving: false,
  })

  async function onLoad(query: Record<string, string>) {
    const uuid = query.scene
    if (!uuid) return
    const res = await ask(api.getUUIDInfo({ uuid }))
    const content = res?.data?.content
    if (content && typeof content === 'object' && content.merchant_id != null) state.info = content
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

  return { state, onLoad, onShow, onJoin: guarded(onJoin) }
}
