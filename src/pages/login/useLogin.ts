/*
 * Runs the password login: the form is checked locally and sent, and the returned token goes to
 * afterLogin, which begins the session and picks the next screen. No step of the login writes to
 * the form, so what was typed survives a refusal.
 */
import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask } from '@/common/request'
import { useContactSheet } from '@/components/contact/useContactSheet'
import { toast } from '@/platform/ui'
import { afterLogin, LOGIN_FAILED } from './after-login'
import { passwordLoginProblem, showProblem } from './checks'

/** The password login screen: its form, the login and the contact sheet. */
export function useLogin() {
  const form = reactive({ phone: '', password: '', agreed: false })
  const showPassword = ref(false)
  const contact = useContactSheet()

  async function login(): Promise<void> {
    const problem = passwordLoginProblem(form)
    if (problem) return showProblem(problem)
    // The phone is trimmed, as in the check, but the password goes out exactly as typed, since
    // spaces may belong to it.
    const res = await ask(api.login({ phone: form.phone.trim(), password: form.password, type: 3 }))
    if (!res) return
    // A success without a token cannot sign anyone in.
    if (!res.data?.token) return toast({ title: LOGIN_FAILED, icon: 'none' })
    await afterLogin(res.data.token)
  }

  return {
    form,
    showPassword,
    contact,
    login: guarded(login),
    togglePassword: () => (showPassword.value = !showPassword.value),
  }
}
