// Forum actions that more than one community page takes.
import { runtime, ui } from '../platform'
import { readRecord } from '../shell/storageHelper'
import { URLconstant } from '../shell/URLconstant'
import { request, type Params } from './util'
import type { Id } from './communityTypes'
import type { LoginRecord } from './useLoginGate'

/** The viewer's `user_id` from the stored login record at this moment; "" for a guest. */
export function viewerId(): Id {
  return readRecord<LoginRecord>('userData')?.user_id ?? ''
}

/**
 * Follows the author, or stops following: one's own self is never followed and nothing is
 * sent. The reply's message is shown whatever its status, then `after` runs; a call lost in
 * transport shows nothing.
 */
export function followAuthor(viewer: Id, author: Id | undefined, after: () => void): void {
  if (author === undefined || String(author) === String(viewer)) return
  const params: Params = { user_id: viewer, attention_user_id: author }
  request<unknown>(
    URLconstant.ON_ATTENTION,
    params,
    'GET',
    (res) => {
      if (res.msg) ui.showToast({ title: res.msg, icon: 'none' })
      after()
    },
    (failure) => runtime.log('ON_ATTENTION failed', failure),
  )
}
