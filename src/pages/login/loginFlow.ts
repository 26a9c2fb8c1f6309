import { timers, ui } from '../../platform'
import { callPage, getCurrentPages, switchTab } from '../../platform/host'
import { relaunch } from '../../common/navigation'
import type { LoginRecord } from '../../common/useLoginGate'
import { isRecord, storageHelper } from '../../shell/storageHelper'

/** Shown when a login reply carries no usable record: the user stays logged out. */
export const BAD_LOGIN_REPLY = '登录失败，请稍后再试'

const HOME = '/pages/index/index'

/**
 * Stores the login record of a successful login under "userData" and its `user_id` under
 * "user_id". A reply without a record (or one without `user_id`) stores nothing, so the
 * app is never left half logged in; the caller shows BAD_LOGIN_REPLY then.
 */
export function storeLoginRecord(record: unknown): record is LoginRecord {
  if (!isRecord(record)) return false
  const userId = record.user_id
  if (userId === undefined || userId === null || userId === '') return false
  storageHelper.saveStorageSync('userData', record)
  storageHelper.saveStorageSync('user_id', userId)
  return true
}

export function showBadLoginReply(): void {
  ui.showToast({ title: BAD_LOGIN_REPLY, icon: 'none' })
}

function recheckTop(): void {
  // Behind a 0 ms timer, so it reaches the page on top once the navigation has settled.
  timers.setTimeout(() => {
    const pages = getCurrentPages()
    callPage(pages[pages.length - 1], 'getIsLogin')
  }, 0)
}

/**
 * The return step after a login: back to the first page of the stack (a tab switch, else a
 * relaunch at its path), whose login gate then re-reads the record.
 */
export function toIndex(options: { isRegister?: boolean } = {}): void {
  const first = getCurrentPages()[0]
  if (!first) return
  let path = first.fullPath.startsWith('/') ? first.fullPath : `/${first.fullPath}`
  switchTab(path).then(recheckTop, () => {
    if (options.isRegister) path = HOME
    void relaunch(path).then((opened) => {
      if (opened) recheckTop()
    })
  })
}
