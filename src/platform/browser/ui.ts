import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiApi } from '../types'
import { openActionSheet } from './actionSheet'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

export function createBrowserUi(): UiApi {
  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask })
    },
    hideToast() {
      closeToast()
    },
    showModal({
      title = '',
      content = '',
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
      confirmColor,
    }) {
      return showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: confirmColor,
      }).then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showLoading({ title = '', mask = false } = {}) {
      showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    showActionSheet({ itemList, itemColor }) {
      return openActionSheet(itemList, itemColor)
    },
  }
}
