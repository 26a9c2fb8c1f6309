import type { Params } from '../../../common/util'
import { URLconstant } from '../../../shell/URLconstant'

export type SortType = 'normal' | 'price' | 'sales'
export type SortDirection = 'desc' | 'asc'

const ORDER: Record<SortType, number> = { normal: 0, price: 1, sales: 2 }

/** A query value counts as set when present and not empty ("0" is set). */
const isSet = (value: string | undefined): value is string => value !== undefined && value !== ''

/** Query values arrive as written; a keyword was encoded by its sender and is decoded once here. */
export function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    // A bare "%" from a back-office path: the text as written is the keyword.
    return value
  }
}

export interface ListState {
  page: number
  sortType: SortType
  sort: SortDirection
  min_price: string
  max_price: string
}

/** The endpoint and the parameters, in the order the back end signs them, of one page of goods. */
export function goodsListRequest(
  options: Record<string, string>,
  state: ListState,
): { url: string; params: Params } {
  const params: Params = {}
  let url: string
  const isBrand = isSet(options.isBrand)
  if (isBrand) {
    url = URLconstant.goods_list_brand
    params.brand_id = options.brand_id ?? ''
  } else if (isSet(options.isSearch)) {
    url = URLconstant.goods_list_search
    params.key_words = options.keyword ?? ''
  } else if (isSet(options.cate_id)) {
    url = URLconstant.goods_list_cate
    params.cid = options.cate_id
  } else if (isSet(options.isCoupon)) {
    url = URLconstant.GET_GOODS_BY_COUPON
    params.coupon_id = options.coupon_id ?? ''
  } else {
    url = URLconstant.GOODS_MANAGER_LIST
    params.type = 2
  }
  params.page = state.page
  params.order = ORDER[state.sortType]
  params.sort = state.sort === 'asc' ? 1 : 0
  if (!isBrand) params.brand_id = 0
  if (state.min_price !== '') params.min = state.min_price
  if (state.max_price !== '') params.max = state.max_price
  return { url, params }
}
