/** Setting a first password and changing it. The server judges the entries; the app sends them as typed. */
import { reactive, ref } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask } from '@/common/request'
import { throttle } from '@/common/throttle'
import type { UpdatePasswordRequest } from '@/common/types'
import { navigateBack, useBackClose } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { AppState } from '@/state/app-state'
import { BACK_DELAY_MS, signOut } from './sign-out'

export const PASSWORD_FAILED = '保存失败，请稍后再试'

export type PasswordField = 'old_password' | 'password' | 'password_confirm'

export function usePassword(kind: 'set' | 'edit') {
  const form = reactive({ old_password: '', password: '', password_confirm: '' })
  /** Each entry has its own eye. */
  const shown = reactive<Record<PasswordField, boolean>>({
    old_password: false,
    password: false,
    password_confirm: false,
  })
  const showForgot = ref(false)
  useBackClose(
    () => showForgot.value,
    () => (showForgot.value = false),
  )

  function request(): UpdatePasswordRequest {
    return kind === 'set'
      ? { type: 1, password_confirm: form.password_confirm, password: form.password }
      : { type: 0, old_password: form.old_password, password_confirm: form.password_confirm, password: form.password }
  }

  async function submit(): Promise<void> {
    // a refusal keeps every entry for the next try
    const res = await ask(api.updatePassword(request()), { fallback: PASSWORD_FAILED })
    if (!res) return
    // the settings screen reads its password row from the centre record when it comes back
    if (AppState.centerInfo && typeof AppState.centerInfo === 'object') AppState.centerInfo.has_password = 1
    toast({ title: kind === 'set' ? '设置成功' : '修改成功', icon: 'success' })
    setTimeout(() => navigateBack(1), BACK_DELAY_MS)
  }

  function forgotSignOut(): void {
    showForgot.value = false
    signOut('/pages/index/index')
  }

  return {
    form,
    shown,
    showForgot,
    toggle: (field: PasswordField) => (shown[field] = !shown[field]),
    submit: guarded(submit),
    openForgot: () => (showForgot.value = true),
    closeForgot: () => (showForgot.value = false),
    forgotSignOut: throttle(forgotSignOut, 1000),
  }
}

export type PasswordScreen = ReturnType<typeof usePassword>
