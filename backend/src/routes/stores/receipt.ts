// A store's switch for in-store payment and its default service-fee ratio.
import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { storeRow } from './records'
import { storeIdOf } from './shared'

export function receiptRule(ctx: HandlerContext) {
  const shopId = storeIdOf(ctx)
  // The table's CHECKs keep the switch to 0 or 1 and the ratio between 5 and 100. The shop name
  // lives in `member_shops`, so it needs `storeRow`'s join, with '' when that finds no row.
  const rule = ctx.db
    .prepare(`SELECT receipt_goods_rule, profit_ratio FROM stores WHERE shop_id = ?`)
    .get(shopId) as { receipt_goods_rule: number; profit_ratio: number }
  return ok({
    receiptGoodsRule: rule.receipt_goods_rule,
    profit_ratio: rule.profit_ratio,
    shop_name: storeRow(ctx.db, shopId)?.store_name ?? '',
  })
}
