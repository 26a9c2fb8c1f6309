import type { Params } from '../../../common/util'
import { URLconstant } from '../../../shell/URLconstant'

export { decodeOnce } from '../../../common/util'

export type SortType = 'normal' | 'price' | 'sales'
export type SortDirection = 'desc' | 'asc'

const ORDER: Record<SortType, number> = { normal: 0, price: 1, sales: 2 }

/** A query value counts as set when present and not empty ("0" is set). */
const isSet = (value: string | undefined): value is string => value !== undefined && value !== ''

export interface ListState {
  page: number
  sortType: SortType
  sort: SortDirection
  min_price: string
  max_price: string
}

type Source = 'brand' | 'search' | 'category' | 'coupon' | 'store'

/** Which list the query asks for: the first source it sets, in this order. */
function sourceOf(options: Record<string, string>): Source {
  if (isSet(options.isBrand)) return 'brand'
  if (isSet(options.isSearch)) return 'search'
  if (isSet(options.cate_id)) return 'category'
  if (isSet(options.isCoupon)) return 'coupon'
  return 'store'
}

const ENDPOINT: Record<Source, string> = {
  brand: URLconstant.goods_list_brand,
  search: URLconstant.goods_list_search,
  category: URLconstant.goods_list_cate,
  coupon: URLconstant.GET_GOODS_BY_COUPON,
  store: URLconstant.GOODS_MANAGER_LIST,
}

/** The endpoint of the goods the query asks for. */
export function goodsListUrl(options: Record<string, string>): string {
  return ENDPOINT[sourceOf(options)]
}

/** The parameters, in the order the back end signs them, of one page of goods. */
export function goodsListParams(options: Record<string, string>, state: ListState): Params {
  const params: Params = {}
  const source = sourceOf(options)
  if (source === 'brand') params.brand_id = options.brand_id ?? ''
  else if (source === 'search') params.key_words = options.keyword ?? ''
  else if (source === 'category') params.cid = options.cate_id
  else if (source === 'coupon') params.coupon_id = options.coupon_id ?? ''
  else params.type = 2
  params.page = state.page
  params.order = ORDER[state.sortType]
  params.sort = state.sort === 'asc' ? 1 : 0
  if (source !== 'brand') params.brand_id = 0
  if (state.min_price !== '') params.min = state.min_price
  if (state.max_price !== '') params.max = state.max_price
  return params
}
