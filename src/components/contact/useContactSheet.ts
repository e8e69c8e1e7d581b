import { ref } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { contactOnline } from '@/common/session'
import { throttle } from '@/common/throttle'
import { useBackClose } from '@/platform/navigation'
import { makePhoneCall } from '@/platform/phone'
import { actionSheet, toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'

/** Service numbers from the app state, or loaded once from the server. */
async function serviceNumbers(): Promise<string[] | null> {
  if (AppState.service_tel.length) return AppState.service_tel
  const res = await ask(api.getNotLoginInfo(), { silent: true })
  if (!res) return null
  AppState.service_tel = Array.isArray(res.data?.service_tel) ? res.data.service_tel : []
  AppState.gzhInfo = res.data
  return AppState.service_tel
}

/**
 * The customer-service sheet: "拨打电话" offers the service numbers and calls the chosen one,
 * "在线客服" opens the chat. Call in a screen's setup; the system back closes the open sheet.
 */
export function useContactSheet() {
  const open = ref(false)
  useBackClose(
    () => open.value,
    () => (open.value = false),
  )

  async function callService(): Promise<void> {
    const numbers = await serviceNumbers()
    if (!numbers) return
    open.value = false
    if (!numbers.length) return toast({ title: '暂无客服电话', icon: 'none' })
    const i = await actionSheet(numbers)
    if (i >= 0) makePhoneCall(numbers[i])
  }

  function chatOnline(): void {
    open.value = false
    contactOnline()
  }

  return {
    open,
    show: throttle(() => (open.value = true), 1000),
    close: () => (open.value = false),
    callService: throttle(callService, 1000),
    chatOnline: throttle(chatOnline, 1000),
  }
}

export type ContactSheet = ReturnType<typeof useContactSheet>
