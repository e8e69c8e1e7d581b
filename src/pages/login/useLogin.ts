import { useBackClose } from '@/platform/navigation'
import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask } from '@/common/request'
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
  const res = await ask(api.getNotLoginInfo(), { silent: true })
  if (!res) return null
  AppState.service_tel = Array.isArray(res.data?.service_tel) ? res.data.service_tel : []
  AppState.gzhInfo = res.data
  return AppState.service_tel
}

/** The password login screen: its form, the login and the contact sheet. */
export function useLogin() {
  const form = reactive({ phone: '', password: '', agreed: false })
  const showPassword = ref(false)
  const contactOpen = ref(false)
  useBackClose(() => contactOpen.value, () => (contactOpen.value = false))

  async function login(): Promise<void> {
    const problem = passwordLoginProblem(form)
    if (problem) return showProblem(problem)
    const res = await ask(api.login({ phone: form.phone.trim(), password: form.password, type: 3 }))
    if (!res) return
    // A success without a token cannot sign anyone in.
    if (!res.data?.token) return toast({ title: LOGIN_FAILED, icon: 'none' })
    await afterLogin(res.data.token)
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
    login: guarded(login),
    togglePassword: () => (showPassword.value = !showPassword.value),
    openContact: throttle(() => (contactOpen.value = true), 1000),
    callService: throttle(callService, 1000),
    chatOnline: throttle(chatOnline, 1000),
  }
}
