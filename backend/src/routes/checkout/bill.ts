// The in-store bill: a store's one fixed goods item, ordered for the amount the buyer types.
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { centsOfYuan } from '../../money'
import { ok } from '../../protocol'
import { BILL_POINTS_PER_YUAN as BILL_PROFIT_PER_YUAN } from '../../orderLife'

export const BILL_GOODS_BASE = 900000
const BILL_MAX_CENTS = 10_000_000
// Points earned per yuan of an in-store bill.

export function billGoods(db: DB, goodsId: unknown, shopId: unknown) {
  const row = db
    .prepare(`SELECT shop_id, goods_id FROM store_bill_goods WHERE goods_id = ? AND shop_id = ?`)
    .get(Number(goodsId), Number(shopId)) as { shop_id: number; goods_id: number } | undefined
  if (!row) refuse('该门店暂未开通买单')
  return row
}

/** The amount of an in-store bill in cents; refused unless it is yuan above 0 with at most two decimals. */
export function billCents(text: string | undefined): number {
  const value = (text ?? '').trim()
  if (!/^\d{1,8}(\.\d{1,2})?$/.test(value)) refuse('请输入正确的金额')
  const cents = centsOfYuan(value)
  if (cents <= 0 || cents > BILL_MAX_CENTS) refuse('请输入正确的金额')
  return cents
}

export function parseBillLine(p: Record<string, string>): { goods_id: number } {
  try {
    const line = JSON.parse(p.goodsInfoList ?? '') as { goods_id?: unknown }
    return { goods_id: Number(line.goods_id ?? p.goods_id) }
  } catch {
    return { goods_id: Number(p.goods_id) }
  }
}

/** What the bill page says when its address names no store: a poster's code read wrong. */
export const NO_SUCH_STORE = '门店不存在，请核对收款码后重新扫码'

export function fixedGoodsId(ctx: HandlerContext) {
  const shopId = /^\d{1,12}$/.test(ctx.params.shop_id ?? '') ? Number(ctx.params.shop_id) : undefined
  const row = ctx.db.prepare(`SELECT goods_id FROM store_bill_goods WHERE shop_id = ?`).get(shopId ?? -1) as
    { goods_id: number } | undefined
  if (!row) refuse(NO_SUCH_STORE)
  return ok({ goods_id: row.goods_id })
}

/** The subsidy points of a bill: the store's default service-fee ratio of its amount. */
export function billProfit(ctx: HandlerContext) {
  const cents = billCents(ctx.params.money)
  const store = ctx.db
    .prepare(`SELECT profit_ratio FROM stores WHERE shop_id = ?`)
    .get(Number(ctx.params.shop_id)) as { profit_ratio: number } | undefined
  const perYuan = store ? store.profit_ratio / 100 : BILL_PROFIT_PER_YUAN
  return ok({ sumProfit: String(Math.floor((cents / 100) * perYuan)) })
}

/** Each store (shop level 1) gets its fixed item, numbered from BILL_GOODS_BASE. */
export function seedStoreBills(db: DB): void {
  const stores = db
    .prepare(`SELECT shop_id FROM member_shops WHERE shop_level = 1 ORDER BY shop_id`)
    .all() as Array<{
    shop_id: number
  }>
  stores.forEach(({ shop_id }, i) =>
    db
      .prepare(`INSERT OR IGNORE INTO store_bill_goods (shop_id, goods_id) VALUES (?, ?)`)
      .run(shop_id, BILL_GOODS_BASE + 1 + i),
  )
}
