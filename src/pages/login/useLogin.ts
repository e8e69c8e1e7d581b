import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { throttle } from '@/common/throttle'
import { useContactSheet } from '@/components/contact/useContactSheet'
import { toast } from '@/platform/ui'
import { afterLogin, LOGIN_FAILED } from './after-login'
import { passwordLoginProblem, showProblem } from './checks'

/** The password login screen: its form, the login and the contact sheet. */
export function useLogin() {
  const form = reactive({ phone: '', password: '', agreed: false })
  const showPassword = ref(false)
  const contact = useContactSheet()
  let sending = false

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

  return {
    form,
    showPassword,
    contact,
    login: throttle(login, 1000),
    togglePassword: () => (showPassword.value = !showPassword.value),
  }
}
