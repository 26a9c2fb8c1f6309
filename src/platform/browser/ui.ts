import type { UiApi } from '../types'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

let toasts: Promise<typeof import('./vantToast')> | undefined
// One promise for every toast call keeps them in the order they were made.
const vant = () => (toasts ??= import('./vantToast'))
const dialogs = () => import('./vantDialog')

export function createBrowserUi(): UiApi {
  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      void vant().then((v) =>
        v.showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask }),
      )
    },
    hideToast() {
      void vant().then((v) => v.closeToast())
    },
    showModal({
      title = '',
      content = '',
      showCancel = true,
      confirmText = '确定',
      cancelText = '取消',
      confirmColor,
    }) {
      return dialogs()
        .then((v) =>
          v.showDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            confirmButtonColor: confirmColor,
          }),
        )
        .then(
          () => ({ confirm: true, cancel: false }),
          () => ({ confirm: false, cancel: true }),
        )
    },
    showLoading({ title = '', mask = false } = {}) {
      void vant().then((v) => v.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }))
    },
    hideLoading() {
      void vant().then((v) => v.closeToast())
    },
    showActionSheet({ itemList, itemColor }) {
      return import('./actionSheet').then((v) => v.openActionSheet(itemList, itemColor))
    },
  }
}
