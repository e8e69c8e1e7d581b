// What the system back closes before it moves a screen: popups of the top screen, app-wide dialogs.
// Kept apart from the back action itself, so that dialogs can register without the stack's moves.
import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { PAGE_ENTRY, topPage, type PageEntry } from './entries'

interface OpenOverlay {
  close: () => void
  /** The screen the overlay belongs to; none for app-wide ones. */
  owner?: PageEntry
}

/** Open overlays, newest last; the back action closes the newest one of the top screen first. */
const overlays: OpenOverlay[] = []

/** An overlay the back action closes before anything else; returns its removal. */
export function registerOverlay(close: () => void, owner?: PageEntry): () => void {
  const item: OpenOverlay = { close, owner }
  overlays.push(item)
  return () => {
    const i = overlays.lastIndexOf(item)
    if (i >= 0) overlays.splice(i, 1)
  }
}

/** The newest overlay of the top screen or of the whole app, taken off the list. */
export function takeTopOverlay(): OpenOverlay | undefined {
  const top = topPage()
  for (let i = overlays.length - 1; i >= 0; i--) {
    const o = overlays[i]
    if (o && (!o.owner || o.owner === top)) return overlays.splice(i, 1)[0]
  }
  return undefined
}

/**
 * While `isOpen()` holds, the system back action closes it with `close` before anything else,
 * but only while the calling screen is on top: a popup left open under another screen must not
 * swallow that screen's back.
 */
export function useBackClose(isOpen: () => boolean, close: () => void): void {
  const inSetup = !!getCurrentInstance()
  const owner = inSetup ? inject(PAGE_ENTRY, undefined) : undefined
  let unregister: (() => void) | null = null
  watch(
    isOpen,
    (open) => {
      unregister?.()
      unregister = open ? registerOverlay(close, owner) : null
    },
    { immediate: true },
  )
  if (inSetup) onBeforeUnmount(() => unregister?.())
}
