import { reactive, ref, watch, type Ref } from 'vue'
import { registerOverlay } from './navigation/back-close'
import { topPage } from './navigation/entries'

// What the root draws (the loading mask, the action sheet) and the loading of the kit's toast and
// dialog code: the part of the ui layer the first screen needs. The messages themselves are in
// `ui.ts`, which the first screen's code does not carry.

/**
 * True from the first time `needed` holds, and from then on: a part drawn only once first needed
 * (an overlay, the tab bar) stays mounted, so that it can animate out and is not built again.
 */
export function useDrawnOnce(needed: () => boolean): Ref<boolean> {
  const drawn = ref(false)
  watch(needed, (v) => v && (drawn.value = true), { immediate: true })
  return drawn
}

// Loaded on first use; a failed load is tried again at the next message.
let overlays: Promise<typeof import('./overlays')> | null = null
export function kit() {
  overlays ??= import('./overlays').catch((e) => {
    overlays = null
    throw e
  })
  return overlays
}
/** A question has been asked: the dialog's instance exists (and may be open). */
let asked = false

export function markAsked(): void {
  asked = true
}

/** Fetches the toast and dialog code while the app is idle, so the first message shows at once. */
export function prefetchOverlays(): void {
  void kit().then(
    (k) => asked || k.warmDialog(),
    () => {},
  )
}

/**
 * What a masked request does: a read only fetches (the carer may leave it with the back action),
 * a write changes something on the server, and its mask stays until the reply says how it went.
 */
export type LoadingKind = 'read' | 'write'

/** When the mask shows its spinner, then its words, then that the network is slow (ms after it shows). */
export const SPINNER_DELAY_MS = 300
export const WORDS_DELAY_MS = 2000
export const SLOW_DELAY_MS = 8000

/** Loading mask state, drawn by App.vue. Not counted: each hide closes it. */
export const loading = reactive({ visible: false, title: '', mask: true, kind: 'write' as LoadingKind })

let releaseBack: (() => void) | null = null

/** While a write is masked the back action does nothing: the carer waits for its outcome. */
function holdBack(): void {
  releaseBack?.()
  releaseBack = registerOverlay(holdBack)
}

let following = false
/** A read's mask belongs to the screen that asked: once another screen is on top, it goes. */
function followScreens(): void {
  if (following) return
  following = true
  watch(
    () => topPage()?.id,
    () => loading.visible && loading.kind === 'read' && hideLoading(),
    { flush: 'sync' },
  )
}

export function showLoading(options: { title?: string; mask?: boolean; kind?: LoadingKind } = {}): void {
  followScreens()
  const kind = options.kind ?? 'write'
  loading.title = options.title ?? ''
  loading.mask = options.mask ?? true
  // a write still waiting keeps the mask a write's when a read joins it
  loading.kind = loading.visible && loading.kind === 'write' ? 'write' : kind
  loading.visible = true
  if (loading.kind === 'write' && loading.mask) holdBack()
  else {
    releaseBack?.()
    releaseBack = null
  }
}

export function hideLoading(): void {
  loading.visible = false
  releaseBack?.()
  releaseBack = null
}

/** Action sheet state, drawn by App.vue. */
export const sheet = reactive({
  visible: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})
