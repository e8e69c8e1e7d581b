import { ref } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask, send as sendReply } from '@/common/request'
import { throttle } from '@/common/throttle'
import { useCountdown } from '@/common/useCountdown'
import { toast } from '@/platform/ui'
import { afterLogin, LOGIN_FAILED } from './after-login'

export const CODE_LENGTH = 6
export const CODE_WAIT_S = 60

/** Only digits (full-width ones of a Chinese keyboard too), at most six: a pasted code counts like six typed digits. */
export function normalizeCode(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/[０-９]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\D/g, '')
    .slice(0, CODE_LENGTH)
}

/** The code entry screen: sending the code, its countdown and the login by code. */
export function useCodeLogin() {
  const phone = ref('')
  const code = ref('')
  const showResend = ref(false)
  const showError = ref(false)
  const countdown = useCountdown(CODE_WAIT_S, () => (showResend.value = true))

  async function send(): Promise<void> {
    if (await ask(api.smsCode({ phone: phone.value, hideLoading: true }))) {
      showError.value = false
      countdown.start(CODE_WAIT_S)
      showResend.value = false
      return
    }
    // A refusal (or a lost request) leaves the carer free to ask again at once.
    showResend.value = true
  }

  // one check at a time; a refused code shows the fixed error line instead of a toast
  const submit = guarded(async (digits: string) => {
    const res = await sendReply(api.login({ phone: phone.value, sms_code: digits, type: 2 }))
    if (!res) return
    if (res.code !== 0) {
      showError.value = true
      return
    }
    if (!res.data?.token) return toast({ title: LOGIN_FAILED, icon: 'none' })
    await afterLogin(res.data.token, () => (showResend.value = false))
  }, 0)

  /** Every change of the entry; the sixth digit sends the login. */
  function onInput(text: string): void {
    const digits = normalizeCode(text)
    const complete = digits.length === CODE_LENGTH && code.value !== digits
    code.value = digits
    if (complete) void submit(digits)
  }

  function onLoad(query: Record<string, string>): void {
    phone.value = query.phone ?? ''
    void send()
  }

  return {
    phone,
    code,
    seconds: countdown.seconds,
    showResend,
    showError,
    onLoad,
    onInput,
    resend: throttle(send, 1000),
  }
}
