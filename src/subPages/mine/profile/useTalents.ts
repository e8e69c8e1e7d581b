import { objectRows } from '@/common/records'
import { reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import type { SpecialtyEntry } from '@/common/types'
import { markTalents, toggleTalent, type TalentItem } from './profile'

/** The specialty catalogue with its marks and the chosen entries, kept in step. */
export function useTalents() {
  const state = reactive({ catalogue: [] as TalentItem[], chosen: [] as SpecialtyEntry[] })

  function choose(list: SpecialtyEntry[]): void {
    state.chosen = list
    state.catalogue = markTalents(state.catalogue, list)
  }

  async function load(): Promise<void> {
    const r = await ask(api.getTalentList())
    if (!r) return
    const rows = objectRows<Partial<SpecialtyEntry>>(r.data).filter((t): t is SpecialtyEntry => t.de_va_id != null)
    state.catalogue = markTalents(rows, state.chosen)
  }

  function toggle(index: number): void {
    const item = state.catalogue[index]
    if (item) choose(toggleTalent(item, state.chosen))
  }

  /** A closed tag of the chosen list: it leaves the list and its catalogue tag is unmarked. */
  function remove(entry: SpecialtyEntry): void {
    choose(toggleTalent({ ...entry, checked: true }, state.chosen))
  }

  return { state, choose, load, toggle, remove }
}

export type Talents = ReturnType<typeof useTalents>
