import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { goodsCard, type GoodsCardRow } from '../catalogue'

/** Goods cards of the catalogue for these ids, in the given order; ids it lacks are left out. */
function goodsCards(ctx: HandlerContext, ids: number[]): unknown[] {
  if (ids.length === 0) return []
  const rows = ctx.db
    .prepare(
      `SELECT goods_id, goods_name, default_image, buy_price_cents, market_price_cents, coin_buy_price, sales,
         is_free_shipping, shop_recommend
       FROM goods WHERE goods_id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as GoodsCardRow[]
  const byId = new Map(rows.map((r) => [r.goods_id, r]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [goodsCard(ctx.origin, row)] : []
  })
}

/** The member's favourites, newest first, from the goods module's table. */
function favouriteIds(ctx: HandlerContext, userId: number): number[] {
  const rows = ctx.db
    .prepare(`SELECT goods_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC`)
    .all(userId) as Array<{ goods_id: number }>
  return rows.map((r) => Number(r.goods_id))
}

export function collectList(ctx: HandlerContext) {
  const userId = ctx.member().user_id
  const list = goodsCards(ctx, favouriteIds(ctx, userId))
  return ok({ list, total: list.length })
}

export function historyList(ctx: HandlerContext) {
  const userId = ctx.member().user_id
  const rows = ctx.db
    .prepare(
      `SELECT goods_id FROM browse_history WHERE user_id = ? ORDER BY viewed_at DESC, rowid DESC LIMIT 100`,
    )
    .all(userId) as Array<{ goods_id: number }>
  return ok(
    goodsCards(
      ctx,
      rows.map((r) => r.goods_id),
    ),
  )
}

/** Notes that a member looked at goods; the goods detail's endpoint may call this. */
export function recordBrowse(db: DB, userId: number, goodsId: number): void {
  db.prepare(
    `INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, unixepoch())
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, goodsId)
}
