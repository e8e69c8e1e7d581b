// What the message center asks for: one page of a category's list under the filters. Kept apart
// from the screen, as a push to it sends the first page before the screen's code has run.
import type { MessageCategory, MessageListRequest } from '@/common/types'
import type { Query } from '@/platform/address'

export const TODO_MAIN_TYPE = 10000
export const PAGE_SIZE = 10

export interface Filters {
  read_status: 0 | 2
  important: 0 | 1
  business_status?: 0 | 1 | 2
}

/** The filters of an opening: every message. */
export const startFilters = (): Filters => ({ read_status: 0, important: 0 })

/** The fields of one page of `getMessageList`. */
export function listRequest(
  category: Pick<MessageCategory, 'id'>,
  filters: Filters,
  page: number,
  size: number,
): MessageListRequest {
  const req: MessageListRequest = {
    page,
    size,
    read_status: filters.read_status,
    category_id: category.id,
    important: filters.important,
    main_type: category.id === 0 ? TODO_MAIN_TYPE : 0,
  }
  if (filters.business_status !== undefined) req.business_status = filters.business_status
  return req
}

/** Index of the category to select first: out of range or unreadable selects the first. */
export function startIndex(tab: unknown, count: number): number {
  const n = Number(tab)
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

/**
 * The first page an opening with this query shows, when it is known before the categories are:
 * the to-do category's, which comes first whatever the categories are.
 */
export function firstListRequest(query: Query): MessageListRequest | null {
  return startIndex(query.tab, Infinity) === 0 ? listRequest({ id: 0 }, startFilters(), 1, PAGE_SIZE) : null
}
