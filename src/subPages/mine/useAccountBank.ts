/** The bank account screen: the carer's name and identity as delivered, the account number to save. */
import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { useDraft } from '@/common/draft'
import { guarded } from '@/common/guard'
import { useIntent } from '@/common/intent'
import { AppState } from '@/state/app-state'
import { navigateBack, type Query } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import type { BankUserRecord } from '@/common/types'

/** The number with every space removed, inside as well as at the ends. */
export function compactNumber(text: string | null | undefined): string {
  return String(text ?? '').replace(/\s+/g, '')
}

/** Groups of four as the carer types. */
export function groupDigits(text: string | null | undefined): string {
  return compactNumber(text).replace(/(.{4})(?=.)/g, '$1 ')
}

/** The mod-10 check that card numbers carry in their last digit. */
export function luhnOk(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return sum % 10 === 0
}

/** A warning that does not block: a card-length number whose check digit does not fit. */
export function numberWarning(text: string | null | undefined): string {
  const n = compactNumber(text)
  return /^\d{16,19}$/.test(n) && !luhnOk(n) ? '请核对银行账号' : ''
}

/** Why "确定" saves nothing, or "" when the number is to be sent. */
export function saveRefusal(text: string | null | undefined, stored: string | null | undefined): string {
  const n = compactNumber(text)
  if (!n) return '请输入本人名下的银行账号~'
  if (stored !== undefined && stored !== null && n === compactNumber(stored)) return '您没有修改信息，无需保存~'
  return ''
}

export function useAccountBank() {
  const state = reactive({
    loaded: false,
    name: '',
    id_num: '',
    account_number: '',
    /** The saved number; undefined when the carer has no `bank_info`. */
    stored: undefined as string | undefined,
  })
  const intent = useIntent()
  const draft = useDraft('account-bank', state, ['account_number'])

  async function getInfo() {
    const res = await ask(api.getMyInfo())
    if (!res?.data || typeof res.data !== 'object') return
    const user = res.data as BankUserRecord
    AppState.userInfo = user
    state.name = String(user.name ?? '')
    state.id_num = String(user.id_num ?? '')
    const bank = user.bank_info && typeof user.bank_info === 'object' ? user.bank_info : null
    state.stored = bank ? String(bank.account_number ?? '') : undefined
    state.account_number = groupDigits(state.stored)
    // typed before a session ended: the carer's number comes back over the saved one
    draft.restore()
    state.loaded = true
  }

  function onLoad(_query: Query) {
    void getInfo()
  }

  const save = guarded(async () => {
    const refusal = saveRefusal(state.account_number, state.stored)
    if (refusal) return toast({ title: refusal, icon: 'none' })
    const number = compactNumber(state.account_number)
    const res = await ask(intent.call((idempotencyKey) => api.saveBankAccount({ account_number: number, idempotencyKey })))
    // a refused save keeps what was typed
    if (!res) return
    state.stored = number
    toast({ title: '操作成功', icon: 'success' })
    draft.discard()
    setTimeout(() => navigateBack(1), 200)
  })

  const warning = computed(() => numberWarning(state.account_number))

  return { state, warning, onLoad, getInfo, save }
}
