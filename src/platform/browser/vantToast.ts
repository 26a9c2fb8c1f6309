// Vant's toasts with their style, loaded on the first toast so they stay out of the entry
// chunk (the toast style carries Vant's icon font). Dialogs are a separate chunk: the home
// page's loading indicator should not fetch the dialog and its buttons.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
