// The checks and lookups the goods module's endpoints share.
import type { DB } from '../../db'
import { shopDateTime, shopDay } from '../../shopDays'
import type { HandlerContext, Member } from '../../context'
import { refuse, refuseGuest } from '../../refusals'

export { wholeNumber } from '../../context'
import type { GoodsRow } from '../catalogue'

/** The member of the token; a guest (no token at all) is asked to log in rather than ended. */
export function memberOf(ctx: HandlerContext): Member {
  if (!ctx.headers.token) refuseGuest()
  return ctx.member()
}

/** A `user_id` parameter, when sent, must be the token's member. */
export function checkUserParam(ctx: HandlerContext, member: Member): void {
  const given = ctx.params.user_id
  if (given !== undefined && given !== '' && given !== String(member.user_id)) {
    refuse('用户信息不一致')
  }
}

export function idList(text: string | undefined): number[] {
  const ids = String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (!ids.length || ids.some((s) => !/^\d+$/.test(s))) refuse('请选择商品')
  return [...new Set(ids.map(Number))]
}

export const dateText = shopDay
export const dateTimeText = (seconds: number) => shopDateTime(seconds).slice(0, 16)

export function goodsRow(db: DB, goodsId: number): GoodsRow | undefined {
  return db.prepare(`SELECT * FROM goods WHERE goods_id = ?`).get(goodsId) as GoodsRow | undefined
}

function platformName(db: DB): string {
  const row = db.prepare(`SELECT body FROM shop_config WHERE id = 1`).get() as { body: string } | undefined
  if (row) {
    try {
      const name = (JSON.parse(row.body) as { store_info?: { store_name?: string } }).store_info?.store_name
      if (name) return name
    } catch {
      /* the demo name below */
    }
  }
  return 'Orvella优选'
}

export function shopName(db: DB, shopId: number): string {
  if (!shopId) return platformName(db)
  const row = db.prepare(`SELECT shop_name FROM member_shops WHERE shop_id = ?`).get(shopId) as
    { shop_name: string } | undefined
  return row?.shop_name ?? platformName(db)
}
