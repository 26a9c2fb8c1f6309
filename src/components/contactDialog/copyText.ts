import { clipboard, ui } from '../../platform'

const COPY_FAILED_TOAST_MS = 3000

/** Copies a text for the user and says how it went; nothing to copy does nothing. */
export function copyText(text: string, successMessage = '复制成功'): Promise<void> {
  if (!text) return Promise.resolve()
  return clipboard.setClipboardData(text).then(
    () => ui.showToast({ title: successMessage, icon: 'success' }),
    () => ui.showToast({ title: '复制失败', icon: 'none', duration: COPY_FAILED_TOAST_MS }),
  )
}
