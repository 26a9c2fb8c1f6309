import { ui } from '../platform'
import { statusOf, type Params } from './util'
import { usePagedList } from './usePagedList'

const LIMIT = 15

/**
 * A back-office list of a shop, 15 a page: a refusal shows its message and empties the list;
 * the page count is the total over 15, so a total of 0 also ends the list. `settled` runs on
 * every reply (the loading cover, the pull-down).
 */
export function useShopList<Row>(options: {
  url: () => string
  params: (page: number, limit: number) => Params
  settled: () => void
}) {
  const list = usePagedList<Row, { list?: Row[]; total?: number | string }>({
    url: options.url,
    params: options.params,
    read: (res) => {
      options.settled()
      if (statusOf(res) !== 0) {
        ui.showToast({ title: res.msg, icon: 'none' })
        list.rows.value = []
        return { rows: [], total: 0 }
      }
      return { rows: Array.isArray(res.data?.list) ? res.data.list : [], total: Number(res.data?.total ?? 0) }
    },
    endOn: ['lastPage'],
    limit: LIMIT,
  })

  /** Loads the list: from page 1 with `reload`, else the next page. */
  function getAllGroups(reload = false): void {
    if (reload) list.reset()
    else list.next()
  }

  return { list, getAllGroups }
}
