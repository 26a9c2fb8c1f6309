import { runtime } from '../platform'
import { listEnds } from './usePagedList'

export interface PagingerOptions<Row> {
  /** The record whose fields the loader fills. */
  context: Record<string, unknown>
  listName: string
  endName?: string
  page?: number
  limit: number
  request: (
    page: number,
    limit: number,
    onRows: (rows: Row[]) => void,
    onFail: (reason: unknown) => void,
  ) => void
}

/**
 * Loads a list page by page into a field of its context. The plain loader of the shared helpers:
 * no guard of its own (two `next` calls before a reply load two pages, and a failed page is
 * not asked again); a list page that needs those guards uses `usePagedList`.
 */
export function paginger<Row>(options: PagingerOptions<Row>) {
  const state = { page: options.page ?? 1, limit: options.limit, isEnd: false }
  const { context, listName, endName } = options

  function load(page?: number): void {
    if (page !== undefined) state.page = page
    options.request(
      state.page,
      state.limit,
      (rows) => {
        try {
          const current = Array.isArray(context[listName]) ? (context[listName] as Row[]) : []
          context[listName] = current.concat(rows)
        } catch (error) {
          runtime.error('paginger append', error)
        }
        state.isEnd = listEnds(['shortPage'], state.page, state.limit, { rows })
        if (endName) context[endName] = state.isEnd
      },
      (reason) => runtime.log('paginger', reason),
    )
  }

  return {
    get page() {
      return state.page
    },
    get limit() {
      return state.limit
    },
    get isEnd() {
      return state.isEnd
    },
    load,
    reload(page?: number): void {
      context[listName] = []
      load(page ?? 1)
    },
    next(): boolean {
      if (state.isEnd) return false
      state.page += 1
      load()
      return true
    },
  }
}
