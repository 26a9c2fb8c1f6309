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

// A loading indicator waits until the screen has painted: one that is hidden, or followed by
// another toast, before then never shows, and its code stays off the first screen's path
// (the first screen's requests are often answered by then). Each toast call takes a turn;
// a waiting indicator shows only if no call came after it.
let turn = 0
const nextTurn = () => ++turn
function afterPaint(fn: () => void): void {
  window.requestAnimationFrame(() => window.setTimeout(fn, 0))
}

export function createBrowserUi(): UiApi {
  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false, image }) {
      nextTurn()
      const withIcon = icon === 'success' || icon === 'error' || image !== undefined
      void (withIcon ? vantWithIcons() : vant()).then((v) =>
        image !== undefined
          ? v.showToast({ message: title, icon: image, duration, forbidClick: mask })
          : v.showToast({ message: title, type: TOAST_TYPES[icon], duration, forbidClick: mask }),
      )
    },
    hideToast() {
      nextTurn()
      if (toasts) void vant().then((v) => v.closeToast())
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
      const mine = nextTurn()
      afterPaint(() => {
        if (mine === turn)
          void vant().then((v) => v.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }))
      })
    },
    hideLoading() {
      nextTurn()
      // Nothing has shown while the toasts' code has not loaded.
      if (toasts) void vant().then((v) => v.closeToast())
    },
    showActionSheet({ itemList, itemColor }) {
      return import('./actionSheet').then((v) => v.openActionSheet(itemList, itemColor))
    },
  }
}
