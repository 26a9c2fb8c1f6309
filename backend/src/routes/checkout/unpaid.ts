// Unpaid orders are cancelled the shop's `auto_cancel_order_time` minutes after they were
// placed, giving stock, coupon, flash-sale units and points back; the sweep runs before each request that reads them.
import type { DB } from '../../db'
import { BILL_GOODS_BASE } from './bill'
import { giveCouponBack } from './coupons'
import { releaseHolds } from './promotions'
import { CANCELLED, WAITING, type OrderRow } from './records'
import { giveShopStockBack, isShopGoods } from './shopLines'

const DEFAULT_CANCEL_MINUTES = 30

function shopConfig(db: DB): Record<string, unknown> {
  const row = db.prepare(`SELECT body FROM shop_config WHERE id = 1`).get() as { body: string } | undefined
  try {
    return row ? (JSON.parse(row.body) as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function cancelMinutes(db: DB): number {
  const minutes = Number(shopConfig(db).auto_cancel_order_time)
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_CANCEL_MINUTES
}

/** Puts the stock of an order's lines (all of them, or those named) back on sale. */
export function giveStockBack(db: DB, orderId: number, recIds?: number[]): void {
  const lines = db
    .prepare(`SELECT rec_id, goods_id, spec_id, quantity FROM order_goods WHERE order_id = ?`)
    .all(orderId) as Array<{
    rec_id: number
    goods_id: number
    spec_id: number
    quantity: number
  }>
  for (const line of lines) {
    if (recIds && !recIds.includes(line.rec_id)) continue
    if (line.goods_id > BILL_GOODS_BASE) continue
    if (isShopGoods(line.goods_id)) {
      // A shop's service goods are booked, not stocked: only a specification's units move.
      if (line.spec_id > 0) giveShopStockBack(db, line)
      continue
    }
    db.prepare(`UPDATE goods SET stock = stock + ? WHERE goods_id = ?`).run(line.quantity, line.goods_id)
    if (line.spec_id > 0)
      db.prepare(`UPDATE goods_specs SET stock = stock + ? WHERE spec_id = ?`).run(
        line.quantity,
        line.spec_id,
      )
  }
}

/** Cancels one unpaid order: stock, coupon, flash-sale units and points go back. */
export function cancelOrder(db: DB, orderId: number, now: number): boolean {
  return db.transaction(() => {
    const row = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined
    if (!row || row.status !== WAITING) return false
    db.prepare(`UPDATE orders SET status = ?, cancel_time = ? WHERE order_id = ? AND status = ?`).run(
      CANCELLED,
      now,
      orderId,
      WAITING,
    )
    giveStockBack(db, orderId)
    if (row.coupon_id) giveCouponBack(db, row.coupon_id, row.user_id)
    releaseHolds(db, row, now)
    return true
  })()
}

/** Cancels every unpaid order older than the shop's cancel time. */
export function sweepUnpaid(db: DB, now: number): void {
  const limit = now - cancelMinutes(db) * 60
  const due = db
    .prepare(`SELECT order_id FROM orders WHERE status = ? AND created_at <= ?`)
    .all(WAITING, limit) as Array<{
    order_id: number
  }>
  for (const { order_id } of due) cancelOrder(db, order_id, now)
}
