// The task ids the task screens read from their query, and so the requests a push to them sends first.
import type { Query } from '@/platform/address'

/** The task detail's id: the query's number, or 0. */
export const detailIdOf = (query: Query): number => Number(query.id) || 0

/** A task id from the query: a positive whole number, else 0 (nothing is sent). */
export function taskIdOf(query: Query): number {
  const text = String(query.id ?? '').trim()
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : 0
}
