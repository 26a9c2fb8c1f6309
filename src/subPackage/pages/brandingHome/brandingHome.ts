// The brand home's goods query: the sort items and how a tap moves the order, the arrows,
// and one page's parameters in the order the back end signs them.
import type { Params } from '../../../common/util'
import type { Id } from '../../../common/storeTypes'

/** The sort keys as the back end reads them: 0 default, 1 sales, 2 price, 3 newest. */
export const SORT_ITEMS = [
  { text: '默认排序', key: 0 },
  { text: '销量', key: 1 },
  { text: '价格', key: 2 },
  { text: '上新', key: 3 },
] as const

export type SortKey = (typeof SORT_ITEMS)[number]['key']

export interface GoodsOrder {
  order: SortKey
  /** true ascending, false descending. */
  sort: boolean
}

const IDLE_ARROW = '#C8C8C8'

/**
 * A tap on a sort item: the direction flips whichever item it is, and the tapped item leads;
 * so two taps on one item reverse it, and a tap on another item takes the flipped direction.
 */
export function tapSort(now: GoodsOrder, key: SortKey): GoodsOrder {
  return { order: key, sort: !now.sort }
}

/** The arrow of a sort item: the leading item's points up while ascending, in the button colour. */
export function arrowOf(now: GoodsOrder, key: SortKey, colorBtn: string): { up: boolean; color: string } {
  if (now.order !== key) return { up: false, color: IDLE_ARROW }
  return { up: now.sort, color: colorBtn }
}

export interface GoodsQuery extends GoodsOrder {
  shop_id: string
  page: number
  min_price: string
  max_price: string
  /** The selected shop category, when the merchant has categories. */
  cate_id?: Id
}

export function goodsParams(query: GoodsQuery): Params {
  const params: Params = { shop_id: query.shop_id, page: query.page, sort: query.sort ? 1 : 0 }
  if (query.order !== 0) params.order = query.order
  // A price range goes only with both of its bounds.
  if (query.min_price !== '' && query.max_price !== '') {
    params.min = query.min_price
    params.max = query.max_price
  }
  if (query.cate_id !== undefined) params.cate_id = query.cate_id
  return params
}
