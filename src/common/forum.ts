// What more than one community page does: who the viewer is, the forum's post list, one
// call awaited to its end, and the follow rule.
import { runtime, ui } from '../platform'
import { readRecord } from '../shell/storageHelper'
import { URLconstant } from '../shell/URLconstant'
import { request, statusOf, type Params } from './util'
import { usePagedList } from './usePagedList'
import { oneAtATime } from './oneAtATime'
import { forumListPage, type Id, type PostRecord } from './communityTypes'
import type { LoginRecord } from './useLoginGate'

const FORUM_PAGE_SIZE = 20

/** The viewer's `user_id` from the stored login record at this moment; "" for a guest. */
export function viewerId(): Id {
  return readRecord<LoginRecord>('userData')?.user_id ?? ''
}

/**
 * The forum's general post list, 20 a page, ending when its page reaches the page count; a
 * refused page ends it as if the last had come, a lost one is asked again on the next reach.
 */
export function useForumPosts() {
  return usePagedList<PostRecord>({
    url: URLconstant.GET_FIND_INDEX,
    params: (page, limit) => ({ type: 1, page, limit, user_id: viewerId() }),
    read: forumListPage,
    endOn: ['lastPage'],
    limit: FORUM_PAGE_SIZE,
    endOnRefusal: true,
  })
}

/**
 * Sends one GET; `apply` gets the data of a reply of status 0. Resolves once the call has
 * ended, whatever came of it, so that a page can ask its calls one after another.
 */
export function loadData<T>(
  url: string | undefined,
  params: Params,
  apply: (data: T) => void,
): Promise<void> {
  return new Promise((resolve) => {
    request<T>(
      url,
      params,
      'GET',
      (res) => {
        if (statusOf(res) === 0) apply(res.data)
        resolve()
      },
      (failure) => {
        runtime.log('request failed', url, failure)
        resolve()
      },
    )
  })
}

/**
 * Follows the author, or stops following, one request at a time for each author: one's own
 * self is never followed and nothing is sent. The reply's message is shown whatever its status, then `after` runs; a call lost in
 * transport shows nothing.
 */
export function followAuthor(viewer: Id, author: Id | undefined, after: () => void): void {
  if (author === undefined || String(author) === String(viewer)) return
  // A follow switches: a second tap while the first is on its way would switch it back.
  following.run(author, (done) => {
    const params: Params = { user_id: viewer, attention_user_id: author }
    request<unknown>(
      URLconstant.ON_ATTENTION,
      params,
      'GET',
      (res) => {
        done()
        if (res.msg) ui.showToast({ title: res.msg, icon: 'none' })
        after()
      },
      (failure) => {
        done()
        runtime.log('ON_ATTENTION failed', failure)
      },
    )
  })
}

const following = oneAtATime()
