// Vant's dialogs with their styles, loaded on the first dialog so they stay out of the
// entry chunk (the toast style carries Vant's icon font).
export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
export { openActionSheet } from './actionSheet'
