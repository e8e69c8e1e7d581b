import { getCurrentInstance, reactive } from 'vue'
import { usePage } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { send } from './request'
import type { ListData, Reply } from './types'

export interface PagedListOptions {
  size?: number
  /** Reach-bottom of the calling screen loads the next page (default true). */
  onReachBottom?: boolean
}

export interface PagedList<T> {
  state: {
    list: T[]
    page: number
    size: number
    total: number
    /** A load is out. */
    loading: boolean
    /**
     * The last load brought no list (lost in transport, or refused): say so with a retry, never
     * "no data". The rows shown stay when they belong to the same query.
     */
    readonly failed: boolean
    /** The page whose load failed, 0 when none did. */
    failedPage: number
    /** At least one reply has landed since the last reload. */
    loaded: boolean
  }
  /** Page 1 of the same query again (a pull, a show): a failure keeps the rows shown. */
  reload: () => Promise<void>
  /**
   * Page 1 after the query changed (a filter, a category): the rows shown until the reply belong
   * to the old query, so a failure leaves none of them.
   */
  requery: () => Promise<void>
  /** Loads again the page whose load failed. */
  retry: () => Promise<void>
  /** The next page while `page * size < total`, else the toast "没有更多了". */
  loadMore: () => Promise<void>
  readonly finished: boolean
}

/** Rows of a list reply that are records; a `null` or a stray value is skipped. */
export function listRows<T>(data: unknown): T[] {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list.filter((r) => r !== null && typeof r === 'object') as T[]) : []
}

/**
 * One engine for every paged list: page 1 replaces, later pages append, reach-bottom loads the
 * next page, a sequence number drops replies to a superseded filter, and an in-flight flag
 * stops a second load of the same page.
 */
export function usePagedList<T>(
  fetchPage: (page: number, size: number) => Promise<Reply<ListData<T>>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const state = reactive({
    list: [] as T[],
    page: 1,
    size: options.size ?? 10,
    total: 0,
    loading: false,
    failedPage: 0,
    get failed() {
      return this.failedPage > 0
    },
    loaded: false,
  }) as PagedList<T>['state']
  let seq = 0

  async function load(page: number, changed = false): Promise<void> {
    const mine = ++seq
    state.loading = true
    const reply = await send(fetchPage(page, state.size))
    if (mine !== seq) return
    state.loading = false
    state.loaded = true
    if (!reply || reply.code !== 0) {
      // no list came: what is shown stays, unless it belongs to a query the carer has left
      if (changed) {
        state.list = []
        state.total = 0
      }
      state.failedPage = page
      if (reply?.msg) toast({ title: reply.msg, icon: 'none' })
      return
    }
    state.failedPage = 0
    const rows = listRows<T>(reply.data)
    const total = Number((reply.data as { total?: unknown } | null)?.total)
    state.total = Number.isFinite(total) ? total : rows.length
    state.page = page
    state.list = page === 1 ? rows : [...state.list, ...rows]
  }

  const paged: PagedList<T> = {
    state,
    reload: () => load(1),
    requery: () => load(1, true),
    retry: () => load(state.failedPage || 1),
    async loadMore() {
      if (state.loading) return
      if (state.failed && state.list.length === 0) return load(1)
      if (state.page * state.size < state.total) return load(state.page + 1)
      toast({ title: '没有更多了', icon: 'none', duration: 1500 })
    },
    get finished() {
      return state.page * state.size >= state.total
    },
  }
  if (options.onReachBottom !== false && getCurrentInstance()) usePage({ onReachBottom: () => void paged.loadMore() })
  return paged
}
