import { reactive } from 'vue'
import { showToast, showSuccessToast, showFailToast, showDialog, showConfirmDialog } from 'vant'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  duration?: number
}

/** A short message; the platform default of 1500 ms unless told otherwise. */
export function toast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const duration = o.duration ?? 1500
  const message = String(o.title ?? '')
  if (o.icon === 'success') showSuccessToast({ message, duration })
  else if (o.icon === 'error') showFailToast({ message, duration })
  else showToast({ message, duration, wordBreak: 'break-word' })
}

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Above every popup's layer (those count up from 2000): a question is never drawn behind a popup opened after it. */
export const MODAL_Z_INDEX = 5000

/** A modal dialog; resolves whichever button closes it, never rejects. */
export async function modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    className: 'app-modal',
    zIndex: MODAL_Z_INDEX,
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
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

/** Offers a list of choices; resolves with the index chosen, or -1 when dismissed. */
export function actionSheet(itemList: string[]): Promise<number> {
  sheet.resolve?.(-1)
  return new Promise((resolve) => {
    sheet.items = itemList
    sheet.visible = true
    sheet.resolve = (i: number) => {
      sheet.visible = false
      sheet.resolve = null
      resolve(i)
    }
  })
}
