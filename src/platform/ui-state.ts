import { reactive, ref, watch, type Ref } from 'vue'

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

/** Loading mask state, drawn by App.vue. Not counted: each hide closes it. */
export const loading = reactive({ visible: false, title: '', mask: true })

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loading.title = options.title ?? ''
  loading.mask = options.mask ?? true
  loading.visible = true
}

export function hideLoading(): void {
  loading.visible = false
}

/** Action sheet state, drawn by App.vue. */
export const sheet = reactive({
  visible: false,
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})
