// The kit's toast and dialog with their styles: loaded on the first message, not with the app.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './overlays.css'
export { showToast, showSuccessToast, showFailToast, showDialog, showConfirmDialog } from 'vant'
