/**
 * Local reminders an hour before each planned service start, kept in step with the received
 * tasks the workbench loads. Only a phone schedules them: the browser side of the plugin would
 * show a notification at once and ask the browser for permission.
 */
import type { RouteUrl } from '@/pages'
import { routeUrl } from './address'
import { isNative } from './device'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { REMINDER_KEYS } from './storage-keys'
import { modal } from './ui'

/** How long before the planned start the reminder shows. */
export const LEAD_MS = 60 * 60 * 1000

export const PERMISSION_TEXT = '我们需要使用您的通知功能，在任务预计上户前1小时提醒您。可在“设置”中关闭上户提醒。'

export interface ReminderNotice {
  id: number
  title: string
  body: string
  schedule: { at: Date; allowWhileIdle: boolean }
  extra: { task_id: string }
}

/** The calls of the notification plugin used here; tests hand in a fake. */
export interface ReminderPlugin {
  checkPermissions(): Promise<{ display: string }>
  requestPermissions(): Promise<{ display: string }>
  schedule(options: { notifications: ReminderNotice[] }): Promise<unknown>
  cancel(options: { notifications: { id: number }[] }): Promise<unknown>
  removeAllDeliveredNotifications(): Promise<unknown>
  addListener(
    event: 'localNotificationActionPerformed',
    listener: (action: { notification: { id: number; extra?: unknown } }) => void,
  ): Promise<unknown>
}

/** The fields of a task record a reminder reads. */
export interface ReminderTask {
  id: number | string
  status?: number | string | null
  expected_start_type?: number | string | null
  expected_start_time?: string | null
  hospital_info?: { name?: string } | null
  service_are?: string
}

/** What is scheduled, by task id: the notification id and when it shows (ms). */
type Scheduled = Record<string, { id: number; at: number }>

let override: ReminderPlugin | null | undefined
// The plugin travels in a box: a Capacitor plugin is a proxy that answers every property, `then`
// too, so a promise resolved with the plugin itself would wait on the native side forever.
let loaded: Promise<{ plugin: ReminderPlugin } | null> | null = null

function plugin(): Promise<{ plugin: ReminderPlugin } | null> {
  if (override !== undefined) return Promise.resolve(override && { plugin: override })
  if (!isNative()) return Promise.resolve(null)
  loaded ??= import('@capacitor/local-notifications').then(
    (m) => ({ plugin: m.LocalNotifications as unknown as ReminderPlugin }),
    (e) => {
      loaded = null
      console.warn('notifications unavailable', e)
      return null
    },
  )
  return loaded
}

/** Tests hand in a fake plugin (null: none, as in a browser); undefined goes back to the phone's. */
export function setReminderPlugin(p: ReminderPlugin | null | undefined): void {
  override = p
}

const TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/

/** A "YYYY-MM-DD HH:mm:ss" text as local time (ms), or null when it is no real moment. */
export function parseStart(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = TIME.exec(text.trim())
  if (!m) return null
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = m.slice(1).map((v: string | undefined) => Number(v ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  // 2026-02-30 or 25:00 roll over into another moment: not a time the server meant
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    date.getHours() !== h ||
    date.getMinutes() !== mi ||
    s > 59
  )
    return null
  return date.getTime()
}

/** When the task's reminder shows, or null when it gets none. */
export function reminderAt(task: ReminderTask, now: number): number | null {
  if (Number(task.status) !== 4 || Number(task.expected_start_type) === 1) return null
  const start = parseStart(task.expected_start_time)
  if (start === null || start - LEAD_MS <= now) return null
  return start - LEAD_MS
}

/** A notification id from a task id, the same after a restart: the id itself when it fits in 31 bits. */
export function reminderId(taskId: number | string): number {
  const n = Number(taskId)
  if (Number.isInteger(n) && n > 0 && n <= 0x7fffffff) return n
  let h = 0x811c9dc5
  for (const ch of String(taskId)) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 0x01000193)
  return h & 0x7fffffff || 1
}

function notice(task: ReminderTask, at: number): ReminderNotice {
  const place = task.hospital_info?.name || task.service_are || ''
  return {
    id: reminderId(task.id),
    title: '1小时后上户：' + place,
    body: String(task.expected_start_time).trim().substring(5, 16) + '上户',
    schedule: { at: new Date(at), allowWhileIdle: true },
    extra: { task_id: String(task.id) },
  }
}

function readScheduled(): Scheduled {
  const v = getStorageSync<unknown>(REMINDER_KEYS.reminder_scheduled)
  const out: Scheduled = {}
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out
  for (const [key, e] of Object.entries(v as Record<string, { id?: unknown; at?: unknown } | null>)) {
    if (e && Number.isInteger(e.id) && Number.isFinite(e.at)) out[key] = { id: e.id as number, at: e.at as number }
  }
  return out
}

/** The switch "上户提醒" of the settings: on unless turned off on this phone. */
export function remindersEnabled(): boolean {
  return getStorageSync(REMINDER_KEYS.reminder_enabled) !== false
}

/**
 * Turning it off cancels every reminder. Turning it on is the carer's own choice, so a refusal
 * of the permission made earlier is forgotten: the next reminder asks once more.
 */
export function setRemindersEnabled(on: boolean): Promise<void> {
  setStorageSync(REMINDER_KEYS.reminder_enabled, on)
  if (!on) return queue(dropAll)
  removeStorageSync(REMINDER_KEYS.reminder_permission)
  return Promise.resolve()
}

// One update at a time: two lists arriving together must not ask twice or interleave the diff.
let chain: Promise<void> = Promise.resolve()
function queue(job: (p: ReminderPlugin) => Promise<void>): Promise<void> {
  const run = chain
    .then(() => plugin())
    .then((box) => (box ? job(box.plugin) : undefined))
    .catch((e) => console.warn('reminders not updated', e))
  chain = run
  return run
}

async function dropAll(p: ReminderPlugin): Promise<void> {
  const ids = Object.values(readScheduled()).map((e) => ({ id: e.id }))
  if (ids.length) await p.cancel({ notifications: ids })
  removeStorageSync(REMINDER_KEYS.reminder_scheduled)
}

/** Asks the system once, after saying why; a refusal is kept and never asked again. */
async function permitted(p: ReminderPlugin): Promise<boolean> {
  const state = (await p.checkPermissions()).display
  if (state === 'granted') return true
  // refused in the system: only its settings page can change that now
  if (state === 'denied' || getStorageSync(REMINDER_KEYS.reminder_permission) === 'denied') return false
  const { confirm } = await modal({
    title: '权限使用说明',
    content: PERMISSION_TEXT,
    confirmText: '确定',
    cancelText: '取消',
  })
  const granted = confirm && (await p.requestPermissions()).display === 'granted'
  if (!granted) setStorageSync(REMINDER_KEYS.reminder_permission, 'denied')
  return granted
}

export interface SyncOptions {
  /**
   * The list holds every received task in status 4 (the "待服务" list): a reminder of a task it
   * lacks belongs to a task that has left that status. Any other list only moves or removes the
   * reminders of the tasks it shows.
   */
  complete?: boolean
}

/** Schedules, moves and cancels reminders so that they match the received tasks of a list. */
export function syncReminders(tasks: readonly ReminderTask[], options: SyncOptions = {}): Promise<void> {
  const list = (Array.isArray(tasks) ? tasks : []).filter(
    (t) => t && typeof t === 'object' && t.id != null && t.id !== '',
  )
  return queue((p) => sync(p, list, !!options.complete))
}

async function sync(p: ReminderPlugin, tasks: ReminderTask[], complete: boolean): Promise<void> {
  if (!remindersEnabled()) return dropAll(p)
  const now = Date.now()
  const was = readScheduled()
  const next: Scheduled = {}
  // a reminder whose moment has passed has shown: nothing left to move or cancel
  for (const [key, e] of Object.entries(was)) if (e.at > now) next[key] = e
  const cancel: { id: number }[] = []
  const add: ReminderNotice[] = []
  const listed = new Set<string>()
  for (const task of tasks) {
    const key = String(task.id)
    if (listed.has(key)) continue
    listed.add(key)
    const at = reminderAt(task, now)
    const had = next[key]
    if (had && had.at === at) continue
    if (had) {
      cancel.push({ id: had.id })
      delete next[key]
    }
    if (at !== null) add.push(notice(task, at))
  }
  if (complete) {
    for (const [key, had] of Object.entries(next)) {
      if (listed.has(key)) continue
      cancel.push({ id: had.id })
      delete next[key]
    }
  }
  // a failed cancel leaves the record as it was: the next list tries again
  if (cancel.length) await p.cancel({ notifications: cancel })
  if (add.length && (await permitted(p))) {
    await p.schedule({ notifications: add })
    for (const n of add) next[n.extra.task_id] = { id: n.id, at: n.schedule.at.getTime() }
  }
  if (JSON.stringify(next) !== JSON.stringify(was)) setStorageSync(REMINDER_KEYS.reminder_scheduled, next)
}

/** Every reminder set, and those already shown, gone: the next carer on this phone gets none. */
export function forgetReminders(): void {
  void queue(async (p) => {
    await dropAll(p)
    await p.removeAllDeliveredNotifications()
  })
}

/** The screen a tapped reminder opens: its task's detail. */
export function tapTarget(notification: { extra?: unknown } | null | undefined): RouteUrl | null {
  const extra = notification?.extra
  const id = extra && typeof extra === 'object' ? (extra as { task_id?: unknown }).task_id : undefined
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') return null
  return routeUrl('/pages/order/detail', { id: String(id).trim() })
}

/** A tap on a reminder, also the one that launched the app (the plugin keeps it until heard). */
export function routeReminderTaps(open: (url: RouteUrl) => void): void {
  void plugin()
    .then((box) =>
      box?.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        const url = tapTarget(notification)
        if (url) open(url)
      }),
    )
    .catch((e) => console.warn('reminder taps not wired', e))
}
