// The store directory's query: its parameters in the order the back end signs them.
import type { Params } from '../../../common/util'
import type { Id } from '../../../common/storeTypes'

export const DIRECTORY_LIMIT = 12
/** The directory's distance order as the back end codes it: 1 nearest first, 20 (not 2) farthest. */
const SORT_CODES = { asc: 1, desc: 20 } as const

export interface DirectoryQuery {
  sort: 'asc' | 'desc'
  region_id: string
  area_id: string
  keyword: string
  latitude: number | string
  longitude: number | string
  page: number
  /** The chosen industry's id, "" when none is chosen. */
  industryId: Id | ''
}

/** A region code as the back end wants it: padded with "0" to six characters; longer codes unchanged. */
export function completeRegion(code: unknown): string {
  let text = String(code ?? '')
  while (text.length < 6) text += '0'
  return text
}

export function directoryParams(query: DirectoryQuery): Params {
  const params: Params = { type: 2, limit: DIRECTORY_LIMIT, order: 1, sort: SORT_CODES[query.sort] }
  if (query.region_id !== '') params.region_id = query.region_id
  if (query.area_id !== '') params.area_id = query.area_id
  params.search_name = query.keyword.trim()
  params.lat = query.latitude === '' ? 0 : query.latitude
  params.lng = query.longitude === '' ? 0 : query.longitude
  params.page = query.page
  params.shop_industry_id = query.industryId
  return params
}
