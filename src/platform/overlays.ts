// The kit's toast and dialog with their styles: loaded on the first message, not with the app.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './overlays.css'
import { closeDialog, showDialog } from 'vant'
export { showToast, showSuccessToast, showFailToast, showDialog, showConfirmDialog, closeDialog } from 'vant'

/**
 * Builds the dialog's instance (the kit mounts it on the first question) without showing
 * anything: opened and closed in the same tick, nothing is drawn. Only before any real question.
 */
export function warmDialog(): void {
  void showDialog({ message: '' }).catch(() => {})
  closeDialog()
}
