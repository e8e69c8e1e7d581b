/** The settings screen: sign-out, account cancellation and the change of role. */
import { objectRows } from '@/common/records'
import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { guarded } from '@/common/guard'
import { ask } from '@/common/request'
import { isLogin } from '@/common/session'
import { KEYS } from '@/platform/storage-keys'
import { throttle } from '@/common/throttle'
import type { CancelAccountInfo, CancelReason, CenterInfo } from '@/common/types'
import { navigateTo, reLaunch, useBackClose } from '@/platform/navigation'
import { isNative } from '@/platform/device'
import { elderMode, setElderMode } from '@/platform/elder'
import { DARK_CHOICES, darkChoice, setDarkMode } from '@/platform/dark'
import { remindersEnabled, setRemindersEnabled } from '@/platform/reminders'
import { removeStorageSync } from '@/platform/storage'
import { actionSheet, modal, toast } from '@/platform/ui'
import { centerInfo, showCheck, signOut } from './sign-out'

/** The "other" reason: it needs a text. */
export const OTHER_REASON = 'hg_zhzx_yy_qt'
/** "注销成功" stays this long before the sign-out's own toast replaces it. */
export const CANCELLED_TOAST_MS = 1500

export interface CancelForm {
  code: string
  msg: string
}

/** The first reason a cancellation may not go ahead, in the order the carer should hear them. */
export function cancelProblem(form: CancelForm, info: CancelAccountInfo): string {
  if (!form.code) return '请选择注销原因'
  if (form.code === OTHER_REASON && !form.msg.trim()) return '请输入注销原因'
  if (Number(info.is_exist_wait_service) === 1) return '你有未完成的服务单，暂不可注销'
  if (Number(info.is_exist_unsettled) === 1) return '你有未结清的服务单，暂不可注销'
  return ''
}

export const CONFIRM_TEXT = '账号注销不可逆，注销后数据将会同步清空。\n请确认是否注销账号？'

export function useSettings() {
  const state = reactive({
    isLogin: false,
    info: {} as CenterInfo,
    cancelInfo: {} as CancelAccountInfo,
    showCancel: false,
    form: { code: '', msg: '' } as CancelForm,
    /** The switch "上户提醒", a setting of this phone. */
    reminder: true,
    /** Reminders are scheduled by the phone app only: a browser cannot show them. */
    remindersHere: isNative(),
  })
  useBackClose(
    () => state.showCancel,
    () => (state.showCancel = false),
  )

  function onShow(): void {
    state.info = centerInfo()
    state.isLogin = isLogin()
    state.reminder = remindersEnabled()
  }

  const reasons = (): CancelReason[] => objectRows<CancelReason>(state.cancelInfo.reason_list)

  async function openCancel(): Promise<void> {
    const res = await ask(api.getCancelAccount())
    if (!res) return
    state.cancelInfo = res.data ?? {}
    state.showCancel = true
  }

  async function submitCancel(): Promise<void> {
    const problem = cancelProblem(state.form, state.cancelInfo)
    if (problem) return showCheck(problem)
    state.showCancel = false
    const { confirm } = await modal({ title: '提示', content: CONFIRM_TEXT, confirmText: '确认', cancelText: '取消' })
    if (!confirm) return
    // the text typed for "other" is sent even when another reason was picked after it
    const res = await ask(api.cancelAccount({ code: state.form.code, msg: state.form.msg }))
    if (!res) return
    toast({ title: '注销成功', icon: 'success' })
    setTimeout(() => signOut('/pages/mine/index'), CANCELLED_TOAST_MS)
  }

  function setReminder(on: boolean): void {
    state.reminder = on
    void setRemindersEnabled(on)
  }

  /** 深色模式: the three choices in a sheet; a tap beside it keeps the one there was. */
  async function chooseDark(): Promise<void> {
    const picked = DARK_CHOICES[await actionSheet(DARK_CHOICES.map((c) => c.label))]
    if (picked) setDarkMode(picked.value)
  }

  function switchRole(): void {
    removeStorageSync(KEYS.user_id_storage)
    reLaunch('/pages/guide/guide')
  }

  return {
    state,
    reasons,
    onShow,
    toInfo: throttle(() => navigateTo('/subPages/mine/info'), 1000),
    toPassword: throttle(
      () =>
        navigateTo(
          Number(state.info.has_password) === 1
            ? '/subPages/mine/settings/edit-password'
            : '/subPages/mine/settings/set-password',
        ),
      1000,
    ),
    toMobile: throttle(() => navigateTo('/subPages/mine/settings/change-mobile'), 1000),
    signOut: throttle(() => signOut('/pages/mine/index'), 1000),
    openCancel: guarded(openCancel),
    closeCancel: () => (state.showCancel = false),
    submitCancel: guarded(submitCancel),
    setReminder,
    /** 长辈模式, a setting of this phone: the same one the launch guide's "大字版" turns. */
    elder: elderMode,
    setElder: setElderMode,
    /** 深色模式, a setting of this phone: the label of the stored choice. */
    darkLabel: computed(() => DARK_CHOICES.find((c) => c.value === darkChoice.value)?.label ?? ''),
    chooseDark: throttle(chooseDark, 1000),
    switchRole: throttle(switchRole, 1000),
  }
}

export type Settings = ReturnType<typeof useSettings>
