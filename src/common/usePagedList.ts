import { getCurrentInstance, ref, watch, type Ref } from 'vue'
import { runtime, timers, ui } from '../platform'
import { onShow, usePageInstance, type PageInstance } from '../platform/host'
import { request, type Envelope, type Method, type Params } from './util'

/** What a refusal without a message of its own reads. */
const REFUSED = '加载失败'

/** One page as a list page reads it from its reply. */
export interface ListPage<Row> {
  rows: Row[]
  /** How many pages the list has, when the reply says. */
  pageCount?: number
  /** How many rows the whole list has, when the reply says; with the limit it gives the page count. */
  total?: number
  /** The page the reply says it is, when it says so; the end rules and the next page go on from it. */
  page?: number
  /** How many rows the page brought when the list shows only some of them; the end rules count these. */
  counted?: number
}

/**
 * When a list has no more pages, judged on the page just had; any rule that holds ends it.
 * - `shortPage`: fewer rows came than the limit.
 * - `emptyPage`: no rows came.
 * - `lastPage`: the page is at least the page count (a list that tells no count never ends by it).
 * - `pastLastPage`: the page count is not at least the page, so the page after the last is
 *   asked for once (and a count that is no number ends the list).
 */
export type EndRule = 'shortPage' | 'emptyPage' | 'lastPage' | 'pastLastPage'

function pageCountOf(had: ListPage<unknown>, limit: number): number | undefined {
  if (had.pageCount !== undefined) return had.pageCount
  // A total of 0 gives 0 pages, so its first page is already the last.
  if (had.total !== undefined) return Math.ceil(Number(had.total) / limit)
  return undefined
}

/** Whether the list ends with `page`, the page just had. */
export function listEnds(
  rules: readonly EndRule[],
  page: number,
  limit: number,
  had: ListPage<unknown>,
): boolean {
  const count = pageCountOf(had, limit)
  const brought = had.counted ?? had.rows.length
  return rules.some((rule) => {
    switch (rule) {
      case 'shortPage':
        return brought < limit
      case 'emptyPage':
        return brought === 0
      case 'lastPage':
        return count !== undefined && page >= count
      case 'pastLastPage':
        return !(Number(count) >= page)
    }
  })
}

export interface PagedListOptions<Row, Reply = unknown> {
  /** The endpoint, or a function giving it when the page picks one by its query. */
  url: string | undefined | (() => string | undefined)
  method?: Method
  /** The parameters of one page: a fresh map per call, in the order the back end signs them. */
  params: (page: number, limit: number) => Params
  /**
   * The page in a reply of the list now shown (replies of a list reset since never get here);
   * nothing when the reply refuses the page.
   */
  read: (reply: Envelope<Reply>) => ListPage<Row> | undefined
  /** The end rules, or a function giving them when the page's list changes its rules by tab. */
  endOn: readonly EndRule[] | (() => readonly EndRule[])
  /** Rows a page holds when full; the short-page rule and a total are measured by it. */
  limit?: number
  /** A refused page ends the list; otherwise the next reach of the bottom asks for it again. */
  endOnRefusal?: boolean
  /** A page lost in transport ends the list; otherwise the next reach of the bottom asks for it again. */
  endOnFailure?: boolean
  /** The loading indicator shown while a page is on the way. */
  loading?: { title: string; mask?: boolean }
  /** A reset leaves the rows shown until the new first page replaces them. */
  keepRowsUntilFirstPage?: boolean
}

/**
 * A page whose rows do not fill it cannot scroll, so it never reaches its bottom. Once the
 * rows have been drawn, a page whose bottom is still in reach runs its reach-bottom handlers
 * itself: they ask for the next page as a reach would, under the page's own conditions.
 */
function reachBottomWhileShort(page: PageInstance): void {
  timers.afterPaint(() => {
    if (page.state.visible && page.bottomInReach()) page.run('reachBottom')
  })
}

/**
 * A list loaded page by page. One page is on the way at a time; a reset (new tab, sort,
 * filter, keyword, pull-down) starts a new list whose first page is asked at once, and the
 * replies to requests of the older list are dropped; the page number moves on only when its
 * page arrived, so a page that did not come is asked again on the next `next()`.
 */
export function usePagedList<Row, Reply = unknown>(options: PagedListOptions<Row, Reply>) {
  const limit = options.limit ?? 10
  const rows = ref([]) as Ref<Row[]>
  /** The pages had of the list now shown; 0 before its first page. */
  const page = ref(0)
  const isOver = ref(false)
  const loading = ref(false)
  /** The last page asked for was lost in transport (until a reply of this list arrives). */
  const failed = ref(false)
  /**
   * Why the back end refused the last page asked for (its message), so that a page can show
   * the refusal as one rather than as an empty list; "" while no page is refused.
   */
  const refusal = ref('')
  let generation = 0
  // The page the list lies on, when it is made in a page's setup (or a component's in it).
  const host = getCurrentInstance() ? usePageInstance() : undefined
  /** The last page had brought rows and more may follow: a short page asks on by itself. */
  let more = false
  const fillWhileShort = (): void => {
    if (host && more && !isOver.value && !loading.value && !failed.value) reachBottomWhileShort(host)
  }
  // A page shown again may have had its rows while hidden, when nothing could be measured.
  if (host) onShow(fillWhileShort)

  function load(asked: number): void {
    const mine = generation
    loading.value = true
    if (options.loading) ui.showLoading(options.loading)
    const settled = (): boolean => {
      if (mine !== generation) return false
      loading.value = false
      if (options.loading) ui.hideLoading()
      return true
    }
    const url = typeof options.url === 'function' ? options.url() : options.url
    request<Reply>(
      url,
      options.params(asked, limit),
      options.method ?? 'GET',
      (reply) => {
        if (!settled()) return
        failed.value = false
        more = false
        const had = options.read(reply)
        if (!had) {
          refusal.value = reply.msg || REFUSED
          if (options.endOnRefusal) isOver.value = true
          return
        }
        refusal.value = ''
        rows.value = asked === 1 ? [...had.rows] : [...rows.value, ...had.rows]
        page.value = had.page ?? asked
        const rules = typeof options.endOn === 'function' ? options.endOn() : options.endOn
        isOver.value = listEnds(rules, page.value, limit, had)
        // An empty page does not ask on: a list that never tells its end would ask for ever.
        more = (had.counted ?? had.rows.length) > 0
        fillWhileShort()
      },
      (failure) => {
        if (!settled()) return
        runtime.log('paged list', url, failure)
        failed.value = true
        more = false
        if (options.endOnFailure) isOver.value = true
      },
    )
  }

  /** Starts the list again from its first page. */
  function reset(): void {
    generation++
    more = false
    page.value = 0
    isOver.value = false
    failed.value = false
    refusal.value = ''
    if (!options.keepRowsUntilFirstPage) rows.value = []
    load(1)
  }

  /**
   * Reads the list again from its first page, leaving the rows shown until it comes: for a page
   * shown again whose rows an action elsewhere may have changed.
   */
  function refresh(): void {
    generation++
    more = false
    page.value = 0
    isOver.value = false
    failed.value = false
    load(1)
  }

  /** Asks for the page after the last one had; false when the list is over or a page is on the way. */
  function next(): boolean {
    if (isOver.value || loading.value) return false
    load(page.value + 1)
    return true
  }

  return { rows, page, isOver, loading, failed, refusal, reset, refresh, next }
}

/** Resolves once the list has no page on the way (at once when it has none). */
export function whenIdle(list: { loading: Ref<boolean> }): Promise<void> {
  if (!list.loading.value) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(list.loading, (busy) => {
      if (busy) return
      stop()
      resolve()
    })
  })
}
