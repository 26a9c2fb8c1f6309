// The store lists: the directory (type 2) by city, district, industry and name, and the list
// of type 1 that the brand list and the nearby stores ask for.
import { likePattern } from '../../db'
import type { HandlerContext } from '../../context'
import { pageNumber, pageSize } from '../../paging'
import { ok } from '../../protocol'
import { distanceTo, STORE_SELECT, storeListRecord, type StoreRow } from './records'
import { queryPosition, wholeNumber } from './shared'

const DEFAULT_LIMIT = 12
const MAX_LIMIT = 50
/** A list of type 1 around a position holds the stores within this distance. */
export const NEARBY_RADIUS_KM = 50
/** `sort` of the directory: 1 nearest first; 20 (not 2) farthest first. */
const SORT_FARTHEST_FIRST = '20'

export function storeListAll(ctx: HandlerContext) {
  const { params } = ctx
  const page = pageNumber(params.page)
  const limit = pageSize(params.limit, DEFAULT_LIMIT, MAX_LIMIT)
  const position = queryPosition(ctx)
  const where: string[] = []
  const args: unknown[] = []
  const industry = wholeNumber(params.shop_industry_id)
  if (industry !== undefined) {
    where.push('s.industry_id = ?')
    args.push(industry)
  }
  const keyword = (params.search_name ?? '').trim()
  if (keyword) {
    where.push(`m.shop_name LIKE ? ESCAPE '\\'`)
    args.push(likePattern(keyword))
  }
  const directory = params.type === '2'
  if (directory) {
    for (const column of ['region_id', 'area_id'] as const) {
      const code = (params[column] ?? '').trim()
      if (code) {
        where.push(`s.${column} = ?`)
        args.push(code)
      }
    }
  }
  const rows = ctx.db
    .prepare(
      `${STORE_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY s.sort_order, s.shop_id`,
    )
    .all(...args) as StoreRow[]
  let listed = rows.map((row) => ({ row, distance: distanceTo(row, position) }))
  if (!directory && position) {
    listed = listed.filter(({ distance }) => distance >= 0 && distance <= NEARBY_RADIUS_KM)
  }
  if (position) {
    // Stores without a position of their own come last either way.
    const key = (d: number) => (d < 0 ? Number.POSITIVE_INFINITY : d)
    const farthestFirst = directory && params.sort === SORT_FARTHEST_FIRST
    listed.sort((a, b) =>
      farthestFirst && a.distance >= 0 && b.distance >= 0
        ? b.distance - a.distance
        : key(a.distance) - key(b.distance),
    )
  } else if (directory && params.sort === SORT_FARTHEST_FIRST) {
    listed.reverse()
  }
  const shown = listed.slice((page - 1) * limit, page * limit)
  return ok({
    list: shown.map(({ row, distance }) => storeListRecord(ctx, row, distance)),
    pageCount: Math.ceil(listed.length / limit),
    total: listed.length,
  })
}
