import type { UiApi } from '../types'

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

type ToastModule = typeof import('./vantToast')
let toasts: Promise<ToastModule> | undefined
// One promise chain for every toast call keeps them in the order they were made.
const vant = () => (toasts ??= import('./vantToast'))
/** The chain, from here on with the icon font's styles, which toasts with an icon need. */
const vantWithIcons = () =>
  (toasts = vant().then(async (v) => {
    await v.withIconStyles()
    return v
  }))
const dialogs = () => import('./vantDialog')

export function createBrowserUi(): UiApi {
  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false, image }) {
      const withIcon = icon === 'success' || icon === 'error' || image !== undefined
      void (withIcon ? vantWithIcons() : vant()).then((v) =>
        image !== undefined
          ? v.showToast({ message: title, icon: image, duration, forbidClick: mask })
          : v.showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask }),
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
      cancelColor,
    }) {
      return dialogs()
        .then((v) =>
          v.modalDialog({
            title,
            message: content,
            showCancelButton: showCancel,
            confirmButtonText: confirmText,
            cancelButtonText: cancelText,
            confirmButtonColor: confirmColor,
            cancelButtonColor: cancelColor,
          }),
        )
        .then((confirm) => ({ confirm, cancel: !confirm }))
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
