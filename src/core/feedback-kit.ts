// The UI kit's toast and dialog with their styles; loaded on demand by feedback.ts.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
export { showConfirmDialog, showFailToast, showSuccessToast, showToast } from 'vant'
