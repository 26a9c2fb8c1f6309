import type { Platform, ShareApi } from '../types'

/**
 * A browser has no chat to share to: the shared page's link is shown in a dialog that copies
 * it, so the user can paste it wherever they like.
 */
export function createBrowserShare(platform: () => Pick<Platform, 'ui' | 'clipboard'>): ShareApi {
  return {
    async offerLink({ title, link }) {
      const { ui, clipboard } = platform()
      const answer = await ui.showModal({
        title: title || '分享',
        content: link,
        confirmText: '复制链接',
        cancelText: '取消',
      })
      if (!answer.confirm) return
      try {
        await clipboard.setClipboardData(link)
        ui.showToast({ title: '链接已复制', icon: 'none' })
      } catch {
        ui.showToast({ title: '复制失败，请长按链接复制', icon: 'none' })
      }
    },
  }
}
