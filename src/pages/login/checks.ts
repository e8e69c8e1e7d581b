import { toast } from '@/platform/ui'

/** Mainland mobile numbers, as the controls kit tests them. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export const CHECK_TOAST_MS = 2500

export interface LoginForm {
  phone: string
  password: string
  agreed: boolean
}

/** The first problem of the password login form, or "" when it may be sent. */
export function passwordLoginProblem(form: LoginForm): string {
  if (!form.phone.trim()) return '请输入手机号'
  if (!form.password) return '请输入密码'
  if (!form.agreed) return '请先同意协议~'
  return ''
}

/** The first problem of the phone entry form, or "". */
export function phoneEntryProblem(form: Pick<LoginForm, 'phone' | 'agreed'>): string {
  if (!form.phone.trim()) return '请输入手机号'
  if (!form.agreed) return '请先同意协议~'
  return ''
}

/** The first problem before a recovery code is sent, or "". */
export function recoveryPhoneProblem(phone: string): string {
  if (!phone.trim()) return '请输入手机号'
  if (!MOBILE_PATTERN.test(phone.trim())) return '手机号格式不正确'
  return ''
}

/** Shows a form problem the way every login check does. */
export function showProblem(message: string): void {
  toast({ title: message, icon: 'none', duration: CHECK_TOAST_MS })
}
