import { useBackClose } from '@/platform/navigation'
import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { contactOnline } from '@/common/session'
import { throttle } from '@/common/throttle'
import { makePhoneCall } from '@/platform/phone'
import { actionSheet, toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { afterLogin, LOGIN_FAILED } from './after-login'
import { passwordLoginProblem, showProblem } from './checks'

/** Service numbers from the app state, or loaded once from the server. */
async function serviceNumbers(): Promise<string[] | null> {
  if (AppState.service_tel?.length) return AppState.service_tel
  const res = await api.getNotLoginInfo().catch(() => null)
  if (!res || res.code !== 0) return null
  AppState.service_tel = Array.isArray(res.data?.service_tel) ? res.data.service_tel : []
  AppState.gzhInfo = res.data
  return AppState.service_tel
}

/** The password login screen: its form, the login and the contact sheet. */
export function useLogin() {
  const form = reactive({ phone: '', password: '', agreed: false })
  const showPassword = ref(false)
  const contactOpen = ref(false)
  let sending = false
  useBackClose(() => contactOpen.value, () => (contactOpen.value = false))

  async function login(): Promise<void> {
    const problem = passwordLoginProblem(form)
    if (problem) return showProblem(problem)
    if (sending) return
    sending = true
    try {
      const res = await api.login({ phone: form.phone.trim(), password: form.password, type: 3 }).catch(() => null)
      if (!res) return
      if (res.code !== 0) return toast({ title: res.msg, icon: 'none' })
      // A success without a token cannot sign anyone in.
      if (!res.data?.token) return toast({ title: LOGIN_FAILED, icon: 'none' })
      await afterLogin(res.data.token)
    } finally {
      sending = false
    }
  }

  async function callService(): Promise<void> {
    const numbers = await serviceNumbers()
    if (!numbers) return
    contactOpen.value = false
    if (!numbers.length) return toast({ title: '暂无客服电话', icon: 'none' })
    const i = await actionSheet(numbers)
    if (i >= 0) makePhoneCall(numbers[i])
  }

  function chatOnline(): void {
    contactOpen.value = false
    contactOnline()
  }

  return {
    form,
    showPassword,
    contactOpen,
    login: throttle(login, 1000),
    togglePassword: () => (showPassword.value = !showPassword.value),
    openContact: throttle(() => (contactOpen.value = true), 1000),
    callService: throttle(callService, 1000),
    chatOnline: throttle(chatOnline, 1000),
  }
}
