import { ui } from '../platform'
import { callPage, getCurrentPages } from '../platform/host'
import { back } from './navigation'

/** How long a list's "成功" stays after an editor below it has saved. */
export const TIPS_MS = 2800

/**
 * After a save: the list under the saving page reloads (its `reload` with `args`), the saving
 * page goes back, and once back the loading indicator goes and the list says "成功".
 */
export async function returnToList(reload: string, ...args: unknown[]): Promise<void> {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  callPage(below, reload, ...args)
  const gone = await back(1)
  ui.hideLoading()
  if (gone) callPage(below, 'showTips')
}

/** The list's side of it. */
export function showTips(): void {
  ui.showToast({ title: '成功', icon: 'success', duration: TIPS_MS })
}
