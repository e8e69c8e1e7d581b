import type { TaskRecord } from '@/common/types'

/**
 * The record a list card showed, handed to the task detail opened from it: the detail draws it at
 * once and replaces it with its own reply. One at a time, taken once.
 */
let held: TaskRecord | null = null

export function handTaskPreview(task: TaskRecord): void {
  held = task
}

export function takeTaskPreview(id: number): TaskRecord | null {
  const task = held
  held = null
  return task && Number(task.id) === id ? task : null
}
