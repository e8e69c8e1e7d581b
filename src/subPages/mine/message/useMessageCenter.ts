import { computed, reactive, ref } from 'vue'
import { api } from '@/common/api'
import { send } from '@/common/request'
import { listRows, usePagedList } from '@/common/usePagedList'
import { UNKNOWN } from '@/components/figures/figures'
import type { MessageCategory, MessageCenterRecord } from '@/common/types'
import { navigateTo, routeUrl, switchTab } from '@/platform/navigation'
import { staticImage } from '@/state/app-state'
import { listRequest, PAGE_SIZE, startFilters, startIndex, TODO_MAIN_TYPE, type Filters } from './requests'

export const TYPE_LIST = ['全部', '未读', '重要'] as const
export const TYPE_LIST_2 = ['全部', '待处理', '已处理'] as const

/** The built-in to-do category, always first. */
export function todoCategory(): MessageCategory {
  return { id: 0, name: '待办', icon: staticImage('mine/todo-icon.png') }
}

export const isTodo = (m: Pick<MessageCenterRecord, 'main_type'>) => m.main_type === TODO_MAIN_TYPE

/** A to-do keeps its dot until processed, any other message until read. */
export function hasDot(m: MessageCenterRecord): boolean {
  return isTodo(m) ? m.business_status !== 1 : m.read_status !== 1
}

/** Filters after a tap on "全部" / "未读" / "重要". */
export function filtersOfTab(i: number): Filters {
  return { read_status: i === 1 ? 2 : 0, important: i === 2 ? 1 : 0, business_status: 0 }
}

/** Filters after a tap on "全部" / "待处理" / "已处理" of the to-do category. */
export function filtersOfTab2(i: number): Filters {
  return { read_status: 0, important: 0, business_status: i === 1 ? 2 : i === 2 ? 1 : 0 }
}

/**
 * Where a message's link leads; null when it leads nowhere (no link text, or a task message
 * without its task).
 */
export function linkOf(m: MessageCenterRecord): 'bank' | 'workbench' | { task: number } | null {
  if (!m.jump_title.trim()) return null
  if (m.msg_template_code === 'COMPLETE_BANK_CARD') return 'bank'
  if (m.msg_template_code === 'NEW_TASK_REMINDER') return 'workbench'
  const id = Number(m.business_id)
  return m.business_id != null && String(m.business_id) !== '' && Number.isFinite(id) ? { task: id } : null
}

export function useMessageCenter() {
  const state = reactive({
    category_list: [] as MessageCategory[],
    current_category: null as MessageCategory | null,
    tab: 0,
    current: 0,
    current2: 0,
    filters: startFilters(),
  })

  const paged = usePagedList<MessageCenterRecord>(
    (page, size) => {
      const category = state.current_category ?? todoCategory()
      return api.getMessageList(listRequest(category, state.filters, page, size))
    },
    { size: PAGE_SIZE },
  )

  const inTodo = computed(() => state.current_category?.id === 0)
  // a list that did not come has no count to show: "--", not a zero
  const heading = computed(
    () =>
      TYPE_LIST[state.current] +
      '消息(' +
      (paged.state.failed && !paged.state.list.length ? UNKNOWN : paged.state.total) +
      ')',
  )

  async function onLoad(query: Record<string, string>) {
    if (query.tab !== undefined) state.tab = Number(query.tab)
    await loadCategories()
  }

  const categoriesOut = ref(false)
  async function loadCategories() {
    categoriesOut.value = true
    const reply = await send(api.getMessageCategory()).finally(() => (categoriesOut.value = false))
    // A failed category load leaves the screen empty, silently.
    if (!reply || reply.code !== 0) return
    const rows = listRows<Partial<MessageCategory>>(reply.data).filter((c): c is MessageCategory => c.id != null)
    state.category_list = [todoCategory(), ...rows]
    state.current_category = state.category_list[startIndex(state.tab, state.category_list.length)] ?? null
    await paged.reload()
  }

  /** Again what opening loaded: the categories while they are missing, else the list. */
  function refresh(): Promise<void> {
    return state.category_list.length ? paged.reload() : loadCategories()
  }

  function changeCategory(category: MessageCategory) {
    state.current_category = category
    return paged.requery()
  }

  function changeTab(i: number) {
    state.current = i
    state.filters = filtersOfTab(i)
    return paged.requery()
  }

  function changeTab2(i: number) {
    state.current2 = i
    state.filters = filtersOfTab2(i)
    return paged.requery()
  }

  /** Marks the message read (the dot goes once the server agrees) and follows its link. */
  function toDetail(m: MessageCenterRecord) {
    const link = linkOf(m)
    if (!link) return
    void send(api.readMessage({ msg_child_id: m.msg_child_id, hideLoading: true })).then((reply) => {
      if (reply?.code === 0) m.read_status = 1
    })
    if (link === 'bank') navigateTo('/subPages/mine/account-bank')
    else if (link === 'workbench') switchTab('/pages/index/index')
    else navigateTo(routeUrl('/pages/order/detail', { id: link.task }))
  }

  return {
    state,
    paged,
    inTodo,
    heading,
    onLoad,
    refresh,
    loading: () => categoriesOut.value || paged.state.loading,
    changeCategory,
    changeTab,
    changeTab2,
    toDetail,
  }
}
