/*
 * Answers one page of the points goods, turning stored cents into yuan and stored picture paths
 * into addresses under the request's origin.
 */
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { picture } from '../catalogue'
import { wholeNumber } from './shared'

export function pointsGoods(ctx: HandlerContext) {
  const page = Math.max(1, wholeNumber(ctx.params.page) ?? 1)
  // A limit of 200 is cut to 50, and page 3 with limit 10 skips 20 rows. The id settles equal
  // sort_order values, so pages neither repeat nor lose rows.
  const limit = Math.min(50, Math.max(1, wholeNumber(ctx.params.limit) ?? 10))
  const rows = ctx.db
    .prepare(`SELECT * FROM coin_goods ORDER BY sort_order, id LIMIT ? OFFSET ?`)
    .all(limit, (page - 1) * limit) as Array<{
    id: number
    goods_id: number
    cate_type: number
    title: string
    profile: string
    picture: string
    market_price_cents: number
    coin: number
    price_cents: number
  }>
  return ok({
    list: rows.map((r) => ({
      id: r.id,
      goods_id: r.goods_id,
      cate_type: r.cate_type,
      picture: picture(ctx.origin, r.picture),
      title: r.title,
      profile: r.profile,
      market_price: yuan(r.market_price_cents),
      coin: r.coin,
      price: yuan(r.price_cents),
    })),
  })
}
