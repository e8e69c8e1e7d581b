import { toast } from '@/platform/ui'
import { throttle } from '@/common/throttle'
import { objectRows } from '@/common/records'
import type { ServiceEntry } from '@/common/types'

/** A catalogue service with its mark in the work-scope sheet. */
export interface ScopeItem extends ServiceEntry {
  checked: boolean
}

/** What a screen keeps for the sheet (fields named as the screens name them). */
export interface ScopeSheetState {
  scope_list: ScopeItem[]
  show: boolean
}

/** The catalogue as sheet items, marked where the code is one of `checkedCodes`. */
export function toScopeItems(catalogue: ServiceEntry[], checkedCodes: string[] = []): ScopeItem[] {
  const codes = new Set(checkedCodes)
  // rows that are no objects are skipped
  return objectRows<ServiceEntry>(catalogue).map((s) => ({ ...s, checked: codes.has(s.code) }))
}

/** The marked items in catalogue order. */
export function checkedItems(items: ScopeItem[]): ScopeItem[] {
  return items.filter((i) => i.checked)
}

export function scopeNames(list: { name: string }[]): string {
  return list.map((s) => s.name).join('、')
}

export interface ScopeSheetOptions {
  /** Items that cannot be unmarked (saved services on personal information). */
  isLocked?: (item: ScopeItem) => boolean
  /** "确定" with at least one mark; the sheet closes afterwards. */
  onConfirm: (checked: ScopeItem[]) => void
  /** "确定" with no mark; the sheet shows its notice and stays open. */
  onEmpty?: () => void
}

/** Taps of the work-scope sheet. A tap outside only closes it: the marks stay as they are. */
export function useScopeSheet(state: ScopeSheetState, options: ScopeSheetOptions) {
  function toggle(index: number): void {
    const item = state.scope_list[index]
    if (!item || options.isLocked?.(item)) return
    item.checked = !item.checked
  }

  function confirm(): void {
    const checked = checkedItems(state.scope_list)
    if (!checked.length) {
      options.onEmpty?.()
      toast({ title: '请选择工作范围~', icon: 'none' })
      return
    }
    options.onConfirm(checked.map((i) => ({ ...i })))
    state.show = false
  }

  function close(): void {
    state.show = false
  }

  return { state, toggle, confirm: throttle(confirm, 1000), close }
}

export type ScopeSheet = ReturnType<typeof useScopeSheet>
