import { computed, reactive } from 'vue'
import { api } from '@/common/api'
import { ask } from '@/common/request'
import { guarded } from '@/common/guard'
import type { MerchantListItem } from '@/common/types'
import { navigateBack } from '@/platform/navigation'
import { toast } from '@/platform/ui'

export const SAVE_BACK_DELAY_MS = 200
/** Typing pauses this long before the search goes out. */
export const SEARCH_PAUSE_MS = 300
export const NONE_SELECTED = '请选择您要变更的机构~'

export type Choice = MerchantListItem & { checked: boolean }

/** "100+" below a hundred customers, the number itself from a hundred on; "" when unknown. */
export function customerCount(count: unknown): string {
  if (count === null || count === undefined || count === '') return ''
  const n = Number(count)
  if (!Number.isFinite(n)) return ''
  return n < 100 ? '100+' : String(n)
}

/** Organizations of a list reply: an array (or a `list`), records with an id only. */
export function merchantRows(data: unknown): Choice[] {
  const rows = Array.isArray(data)
    ? data
    : data && typeof data === 'object'
      ? (data as { list?: unknown }).list
      : undefined
  if (!Array.isArray(rows)) return []
  return rows
    .filter(
      (r): r is MerchantListItem => r !== null && typeof r === 'object' && (r as Partial<MerchantListItem>).id != null,
    )
    .map((r) => ({ ...r, checked: false }))
}

/** A tap toggles the card; at most one card of a list stays checked. */
export function toggle(list: Choice[], item: Choice): void {
  const next = !item.checked
  for (const c of list) c.checked = false
  item.checked = next
}

export function useMerchantChange() {
  const state = reactive({
    list: [] as Choice[],
    searchList: [] as Choice[],
    keyword: '',
    showSearch: false,
    /** A search answered since the sheet opened: "no result" may be said. */
    searched: false,
  })
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  let searchSeq = 0

  async function loadSuggestions(quiet = false) {
    const res = await ask(api.getMerchantList(quiet ? { hideLoading: true } : {}))
    if (res) state.list = merchantRows(res.data)
  }

  function openSearch() {
    state.searchList = []
    state.searched = false
    state.showSearch = true
  }

  function closeSearch() {
    state.showSearch = false
  }

  /** Each change of the text searches once typing pauses; replies to an older text are dropped. */
  function onInput(text: string) {
    state.keyword = text
    if (searchTimer) clearTimeout(searchTimer)
    const mine = ++searchSeq
    searchTimer = setTimeout(async () => {
      searchTimer = null
      const name = text.trim()
      const res = await ask(api.getMerchantList({ merchant_name: name, hideLoading: true }))
      if (!res || mine !== searchSeq) return
      if (name) {
        state.searchList = merchantRows(res.data)
        state.searched = true
      } else state.list = merchantRows(res.data)
    }, SEARCH_PAUSE_MS)
  }

  async function join(item: Choice | undefined) {
    if (!item) return toast({ title: NONE_SELECTED, icon: 'none' })
    const res = await ask(api.changeMerchant({ id: item.id }))
    if (!res) return
    toast({ title: '保存成功', icon: 'success' })
    setTimeout(() => navigateBack(), SAVE_BACK_DELAY_MS)
  }

  const selected = computed(() => state.list.find((c) => c.checked))
  const searchSelected = computed(() => state.searchList.find((c) => c.checked))

  return {
    state,
    selected,
    searchSelected,
    onShow: () => loadSuggestions(),
    onHide: () => {
      if (searchTimer) clearTimeout(searchTimer)
      searchTimer = null
      searchSeq++
    },
    toggle,
    openSearch,
    closeSearch,
    onInput,
    confirm: guarded(() => join(selected.value)),
    apply: guarded(() => join(searchSelected.value)),
  }
}
