/** Changing the bound mobile number with an SMS code. */
import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask } from '@/common/request'
import { useDraft } from '@/common/draft'
import { useIntent } from '@/common/intent'
import { useCountdown } from '@/common/useCountdown'
import { MOBILE_PATTERN } from '@/pages/login/checks'
import { navigateBack } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { BACK_DELAY_MS, centerInfo, showCheck } from './sign-out'

export const CODE_WAIT_S = 59

/** Why no code may be asked for this number, or "". */
export function newMobileProblem(phone: string, current: string | null | undefined): string {
  // The checks run from blank to format to sameness, and the first failure is returned. Both
  // numbers are trimmed before they are compared. An unknown current number becomes '', which
  // cannot equal p at that point, so the last check then passes.
  const p = phone.trim()
  if (!p) return '请输入手机号'
  if (!MOBILE_PATTERN.test(p)) return '手机号格式不正确'
  if (p === String(current ?? '').trim()) return '请输入新的手机号'
  return ''
}

export function useChangeMobile() {
  const form = reactive({ phone: '', sms_code: '' })
  const current = ref('')
  const countdown = useCountdown(0)
  const intent = useIntent()
  // the new number survives a session end; the SMS code is single-use and is not kept
  const draft = useDraft('change-mobile', form, ['phone'])
  draft.restore()

  function onShow(): void {
    // Until onShow has run, current is '' and the "same number" check in sendCode cannot refuse
    // anything.
    current.value = centerInfo().mobile ? String(centerInfo().mobile) : ''
  }

  async function sendCode(): Promise<void> {
    // A tap during the countdown is ignored without a message.
    if (countdown.running.value) return
    const problem = newMobileProblem(form.phone, current.value)
    if (problem) return showCheck(problem)
    const res = await ask(api.smsCode({ phone: form.phone.trim() }))
    if (!res) return
    // Started only after the server accepts the request, so a refused one can be retried without
    // waiting out the 59 seconds.
    countdown.start(CODE_WAIT_S)
  }

  async function submit(): Promise<void> {
    // Taken before the request, so that typing during the wait cannot put a different number into
    // the centre record below.
    const phone = form.phone
    const res = await ask(
      intent.call((idempotencyKey) => api.updateMobile({ phone, sms_code: form.sms_code, idempotencyKey })),
    )
    if (!res) return
    // Dropped only on success; after a refusal the draft and both entries remain for another try.
    draft.discard()
    toast({ title: '修改成功', icon: 'success' })
    if (AppState.centerInfo) AppState.centerInfo.mobile = phone
    setTimeout(() => navigateBack(1), BACK_DELAY_MS)
  }

  return {
    form,
    current,
    seconds: countdown.seconds,
    running: countdown.running,
    onShow,
    sendCode: guarded(sendCode),
    submit: guarded(submit),
  }
}
