/*
 * Holds the recovery form and runs its two steps: sendCode checks the number, requests a code and
 * starts the countdown, while submit posts the form and, once it is accepted, toasts and redirects
 * to the password login.
 */
import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { throttle } from '@/common/throttle'
import { useCountdown } from '@/common/useCountdown'
import { redirectTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { recoveryPhoneProblem, showProblem } from './checks'

export const RECOVERY_CODE_WAIT_S = 59
export const REDIRECT_DELAY_MS = 200

/** The password recovery screen. The server judges the form; the screen only checks the number. */
export function useFindPassword() {
  const form = reactive({ phone: '', password: '', password_confirm: '', sms_code: '' })
  const showPassword = ref(false)
  const showConfirm = ref(false)
  const countdown = useCountdown(0)

  async function sendCode(): Promise<void> {
    // The 1000 ms throttle alone would let another request out while the 59 seconds are still
    // running.
    if (countdown.running.value) return
    const problem = recoveryPhoneProblem(form.phone)
    if (problem) return showProblem(problem)
    if (!(await ask(api.smsCode({ phone: form.phone.trim() })))) return
    // Reached only after an accepted send, so a refusal leaves the link usable.
    countdown.start(RECOVERY_CODE_WAIT_S)
  }

  async function submit(): Promise<void> {
    if (!(await ask(api.findPassword({ ...form })))) return
    toast({ title: '操作成功', icon: 'none' })
    setTimeout(() => redirectTo('/pages/login/login'), REDIRECT_DELAY_MS)
  }

  return {
    form,
    showPassword,
    showConfirm,
    seconds: countdown.seconds,
    sendCode: throttle(sendCode, 1000),
    submit: throttle(submit, 1000),
  }
}
