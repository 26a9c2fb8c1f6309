import { runtime, ui } from '../platform'
import { callPage, getCurrentPages } from '../platform/host'
import { back } from './navigation'
import { request, statusOf, type Params } from './util'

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

/** How long a list's "成功" stays after a removal. */
export const REMOVED_MS = 700

/**
 * Asks in a "提示" modal, then removes by GET; a success says "成功" under a mask and runs
 * `done`, a refusal shows its message and changes nothing.
 */
export async function confirmRemoval(options: {
  content: string
  url: string
  params: Params
  done: () => void
}): Promise<void> {
  const { confirm } = await ui.showModal({ title: '提示', content: options.content })
  if (!confirm) return
  request(
    options.url,
    options.params,
    'GET',
    (res) => {
      if (statusOf(res) !== 0) return ui.showToast({ title: res.msg, icon: 'none' })
      ui.showToast({ title: '成功', icon: 'success', duration: REMOVED_MS, mask: true })
      options.done()
    },
    (failure) => runtime.log('removal', options.url, failure),
  )
}
