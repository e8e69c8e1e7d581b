import { getCurrentScope, getCurrentInstance, inject, onScopeDispose } from 'vue'
import type { RouteUrl } from '@/pages'
import { routeUrl } from '@/platform/address'
import { PAGE_ENTRY, getCurrentPages, navigateTo, type PageEntry } from '@/platform/navigation'
import { ownerOf, onSessionEnd } from './session'

interface Draft {
  owner: string
  values: Record<string, unknown>
}

// In memory only: a draft never reaches storage and dies with the app.
const drafts = new Map<string, Draft>()

const copy = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

// The form on top when the server ended the session, and whose it was: the login leads back to it.
let resumable: { owner: string; url: RouteUrl } | null = null

// Signing out drops every draft: the next carer on the phone finds none.
onSessionEnd((reason) => {
  resumable = null
  if (reason === 'signed-out') drafts.clear()
})

/**
 * After a login: opens the form that the same carer was filling in when the server ended the
 * session, where its draft waits. True when it opened one; another carer finds nothing.
 */
export function resumeForm(owner: string): boolean {
  const form = resumable
  resumable = null
  if (!form || !owner || form.owner !== owner) return false
  navigateTo(form.url)
  return true
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Writes a kept value back into the same object or array, since a screen may hold on to it. */
function put(target: Record<string, unknown>, field: string, value: unknown): void {
  const current = target[field]
  if (Array.isArray(current) && Array.isArray(value)) current.splice(0, current.length, ...value)
  else if (isRecord(current) && isRecord(value)) Object.assign(current, value)
  else target[field] = value
}

/** Whether a draft waits under the key (for tests and screens that announce it). */
export function hasDraft(key: string): boolean {
  return drafts.has(key)
}

/**
 * Keeps the named fields of a form when the server ends the session while the form is open, and
 * gives them back when the same carer opens the form again. Name only non-secret fields: a
 * password is never listed. Call in setup; `restore()` after the form's own loading.
 */
export function useDraft<S extends object, K extends keyof S & string>(
  key: string | (() => string),
  state: S,
  fields: readonly K[],
) {
  const keyOf = () => (typeof key === 'function' ? key() : key)
  const screen: PageEntry | undefined = getCurrentInstance() ? inject(PAGE_ENTRY, undefined) : undefined
  const stop = onSessionEnd((reason, owner) => {
    // whose form it was is unknown: nobody could be told from the next carer, so nothing is kept
    if (reason !== 'ended' || !owner) return
    const values: Record<string, unknown> = {}
    for (const f of fields) values[f] = copy(state[f])
    drafts.set(keyOf(), { owner, values })
    if (screen && owner && getCurrentPages().at(-1)?.id === screen.id) {
      resumable = { owner, url: routeUrl(('/' + screen.route) as Parameters<typeof routeUrl>[0], screen.query) }
    }
  })
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    /**
     * Puts the kept fields back; true when there was a draft of this carer to restore. `owner`
     * is who is signed in, when the screen has just read it; the stored record otherwise.
     */
    restore(owner: string = ownerOf()): boolean {
      const k = keyOf()
      const draft = drafts.get(k)
      if (!draft) return false
      drafts.delete(k)
      // only its own carer gets a draft back; while the one signed in is unknown, nobody does
      if (!draft.owner || !owner || draft.owner !== owner) return false
      for (const f of fields) if (f in draft.values) put(state as Record<string, unknown>, f, draft.values[f])
      return true
    },
    /** Forgets the draft (the form was sent). */
    discard(): void {
      drafts.delete(keyOf())
    },
    stop,
  }
}
