// Vant's toasts with their styles, loaded on the first toast so they stay out of the entry
// chunk. The loading indicator, which the home page shows at once, needs no icon font: the
// icon styles come only with the first toast that shows an icon. Dialogs are a separate
// chunk too.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

let iconStyles: Promise<unknown> | undefined
export function withIconStyles(): Promise<unknown> {
  return (iconStyles ??= Promise.all([import('vant/es/badge/index.css'), import('vant/es/icon/index.css')]))
}
