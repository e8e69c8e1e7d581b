/** The bank account screen: the carer's name and identity as delivered, the account number to save. */
import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { useDraft } from '@/common/draft'
import { ownerOf } from '@/common/session'
import { guarded } from '@/common/guard'
import { useIntent } from '@/common/intent'
import { AppState } from '@/state/app-state'
import { navigateBack, type Query } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import type { BankUserRecord } from '@/common/types'

/** Longest account number taken, in digits (the grouping spaces do not count). */
export const MAX_DIGITS = 30

export const NOT_DIGITS = '银行账号只能填写数字'
export const HIDDEN_CHARS = '银行账号含有不可见字符，请清空后重新输入'
export const TOO_LONG = `银行账号最多${MAX_DIGITS}位数字`
export const LOAD_FAILED = '加载失败，请稍后再试'
export const SAVE_FAILED = '保存失败，请稍后再试'

// Every space goes, but not U+FEFF: it is a hidden character like U+200B and refused as one.
const SPACES = /[^\S\uFEFF]+/g
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}]/u

/**
 * The number as it will be sent: full-width digits as ASCII ones, every space removed, inside as
 * well as at the ends. Anything else stays, so that the checks below can refuse it.
 */
export function compactNumber(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(SPACES, '')
}

/** Groups of four as the carer types. */
export function groupDigits(text: string | null | undefined): string {
  return compactNumber(text).replace(/(.{4})(?=.)/gu, '$1 ')
}

/** Why the typed text is no account number, or "" when it is digits only and not too long. */
export function inputProblem(text: string | null | undefined): string {
  const n = compactNumber(text)
  if (HIDDEN.test(n)) return HIDDEN_CHARS
  if (!/^\d*$/.test(n)) return NOT_DIGITS
  if (n.length > MAX_DIGITS) return TOO_LONG
  return ''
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

/**
 * The line under the field: what "确定" will refuse, said while typing, else a note that does
 * not block (a card-length number whose check digit does not fit).
 */
export function numberWarning(text: string | null | undefined): string {
  const problem = inputProblem(text)
  if (problem) return problem
  const n = compactNumber(text)
  return /^\d{16,19}$/.test(n) && !luhnOk(n) ? '请核对银行账号' : ''
}

/** Why "确定" saves nothing, or "" when the number is to be sent. */
export function saveRefusal(text: string | null | undefined, stored: string | null | undefined): string {
  const n = compactNumber(text)
  if (!n) return '请输入本人名下的银行账号~'
  const problem = inputProblem(n)
  if (problem) return problem
  if (stored !== undefined && stored !== null && n === compactNumber(stored)) return '您没有修改信息，无需保存~'
  return ''
}

/** The saved account number of a record, or undefined when the carer has no bank account. */
export function storedNumber(record: BankUserRecord): string | undefined {
  const bank = record.bank_info
  if (!bank || typeof bank !== 'object') return undefined
  const n = (bank as { account_number?: unknown }).account_number
  return typeof n === 'string' || typeof n === 'number' ? String(n) : ''
}

const textOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function useAccountBank() {
  const state = reactive({
    loaded: false,
    /** The record could not be read: the screen says so and offers a retry. */
    failed: false,
    name: '',
    id_num: '',
    account_number: '',
    /** The saved number; undefined when the carer has no `bank_info`. */
    stored: undefined as string | undefined,
  })
  const intent = useIntent()
  const draft = useDraft('account-bank', state, ['account_number'])

  async function getInfo() {
    state.failed = false
    const res = await ask(api.getMyInfo(), { fallback: LOAD_FAILED })
    const user = res?.data
    if (!user || typeof user !== 'object' || Array.isArray(user)) {
      if (res) toast({ title: LOAD_FAILED, icon: 'none' })
      state.failed = !state.loaded
      return
    }
    AppState.userInfo = user
    state.name = textOf(user.name)
    state.id_num = textOf(user.id_num)
    state.stored = storedNumber(user)
    state.account_number = groupDigits(state.stored)
    // typed before a session ended: the carer's number comes back over the saved one, to the
    // carer this record belongs to only
    draft.restore(ownerOf(user))
    state.loaded = true
  }

  function onLoad(_query: Query) {
    void getInfo()
  }

  const save = guarded(async () => {
    const refusal = saveRefusal(state.account_number, state.stored)
    if (refusal) return toast({ title: refusal, icon: 'none' })
    const number = compactNumber(state.account_number)
    const res = await ask(
      intent.call((idempotencyKey) => api.saveBankAccount({ account_number: number, idempotencyKey })),
      { fallback: SAVE_FAILED },
    )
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
