import type { VNode } from 'vue'
import { registerOverlay } from './navigation/back-close'
import { kit, markAsked, sheet } from './ui-state'

export { hideLoading, loading, prefetchOverlays, sheet, showLoading, useDrawnOnce } from './ui-state'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

/** A short message; the platform default of 1500 ms unless told otherwise. */
export function toast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const duration = o.duration ?? 1500
  // a server message may arrive as a number
  const message = String(o.title)
  void kit().then(
    (k) => {
      // the kit draws a toast as an unnamed dialog: it is a status message, read out as it comes
      const said = { message, duration, role: 'status', 'aria-live': 'polite' }
      if (o.icon === 'success') k.showSuccessToast(said)
      else if (o.icon === 'error') k.showFailToast(said)
      else k.showToast({ ...said, wordBreak: 'break-word' })
    },
    (e) => console.warn('toast not shown', message, e),
  )
}

export interface ModalOptions {
  title?: string
  /** The text, or a render of it where plain text will not do (a list). */
  content: string | (() => VNode)
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /** The confirm button drawn in the danger colour: for a step that cannot be taken back. */
  danger?: boolean
}

/** Above every popup's layer (those count up from 2000): a question is never drawn behind a popup opened after it. */
export const MODAL_Z_INDEX = 5000

/** A modal dialog; resolves whichever button closes it, or the system back (as cancel); never rejects. */
export async function modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    ...(options.danger ? { confirmButtonColor: 'var(--van-danger-color)' } : {}),
    className: 'app-modal',
    zIndex: MODAL_Z_INDEX,
    // named by its title (or its text): the kit points aria-labelledby at the text itself, not at an element
    'aria-label': options.title || (typeof options.content === 'string' ? options.content : undefined),
    'aria-labelledby': undefined,
    // the back action closes it through the overlay below, on a phone's back key as in a browser
    closeOnPopstate: false,
  }
  markAsked()
  let k: Awaited<ReturnType<typeof kit>>
  try {
    k = await kit()
  } catch (e) {
    // the dialog's code could not be loaded: nothing was confirmed
    console.warn('dialog not shown', e)
    return { confirm: false, cancel: true }
  }
  let unregister = () => {}
  const confirm = await new Promise<boolean>((resolve) => {
    unregister = registerOverlay(() => {
      k.closeDialog()
      resolve(false)
    })
    const asking = options.showCancel === false ? k.showDialog(base) : k.showConfirmDialog(base)
    asking.then(
      () => resolve(true),
      () => resolve(false),
    )
  })
  unregister()
  return { confirm, cancel: !confirm }
}

/** Offers a list of choices; resolves with the index chosen, or -1 when dismissed. */
export function actionSheet(itemList: string[]): Promise<number> {
  sheet.resolve?.(-1)
  return new Promise((resolve) => {
    sheet.items = itemList
    sheet.visible = true
    // the system back dismisses it, as a tap beside it does
    const unregister = registerOverlay(() => sheet.resolve?.(-1))
    sheet.resolve = (i: number) => {
      unregister()
      sheet.visible = false
      sheet.resolve = null
      resolve(i)
    }
  })
}
