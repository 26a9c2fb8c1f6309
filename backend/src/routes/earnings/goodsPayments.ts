// A store owner's goods payments: one income entry per paid order of the store, holding what
// the order settles to it (the merchant module's `shopSettlement`). The orders move on in the
// modules that sell, refund and finish them, so the entries are brought up to date with their
// orders whenever the owner's income is read: waiting while the order is open, to be cashed
// out once it is finished with no after-sale request open, gone when nothing is left.
import type { DB } from '../../db'
import { FINISHED } from '../../orderLife'
import { shopSettlement, type SettledOrder } from '../merchant'

/** The `kind` of a goods payment entry ("货款收益"). */
export const GOODS_PAYMENT = 13
const STORE_LEVEL = 1
/** `rebate_type` of income paid as money rather than as a commission. */
const MONEY = 3
const OPEN_REQUEST = [1, 3, 4]

interface StoreOrder extends SettledOrder {
  user_id: number
  created_at: number
}

interface EntryRow {
  id: number
  income_cents: number
  state: 'pending' | 'usable' | 'applied' | 'cashed'
}

function hasOpenRequest(db: DB, orderId: number): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM order_refunds WHERE order_id = ? AND refund_status IN (${OPEN_REQUEST.join(',')})`,
      )
      .get(orderId),
  )
}

/** Makes the goods payment entries of one order of the member's store match the order. */
function bringUpToDate(db: DB, userId: number, order: StoreOrder): void {
  const entries = db
    .prepare(
      `SELECT id, income_cents, state FROM income_entries
       WHERE user_id = ? AND shop_id = ? AND order_sn = ? AND kind = ? ORDER BY id`,
    )
    .all(userId, order.shop_id, order.order_sn, GOODS_PAYMENT) as EntryRow[]
  // Money an application holds or paid out stays as it is; the rest follows the order.
  const out = entries.filter((e) => e.state === 'applied' || e.state === 'cashed')
  const open = entries.filter((e) => e.state === 'pending' || e.state === 'usable')
  const due = shopSettlement(db, order).settlementCents - out.reduce((sum, e) => sum + e.income_cents, 0)
  const state = order.status === FINISHED && !hasOpenRequest(db, order.order_id) ? 'usable' : 'pending'
  const [kept, ...others] = open
  for (const extra of others) db.prepare(`DELETE FROM income_entries WHERE id = ?`).run(extra.id)
  if (due <= 0) {
    if (kept) db.prepare(`DELETE FROM income_entries WHERE id = ?`).run(kept.id)
    return
  }
  if (kept) {
    db.prepare(`UPDATE income_entries SET income_cents = ?, state = ?, order_status = ? WHERE id = ?`).run(
      due,
      state,
      order.status,
      kept.id,
    )
    return
  }
  const buyer = db
    .prepare(`SELECT user_name, headimage FROM members WHERE user_id = ?`)
    .get(order.user_id) as { user_name: string; headimage: string | null } | undefined
  db.prepare(
    `INSERT INTO income_entries (user_id, income_cents, kind, rebate_type, order_sn, order_amount_cents, order_status,
       buyer_id, buyer_name, buyer_picture, shop_id, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    due,
    GOODS_PAYMENT,
    MONEY,
    order.order_sn,
    order.order_amount_cents,
    order.status,
    order.user_id,
    buyer?.user_name ?? '',
    buyer?.headimage ?? '',
    order.shop_id,
    state,
    order.created_at,
  )
}

/** Brings the goods payments of every store of the member up to date with its orders. */
export function syncGoodsPayments(db: DB, userId: number): void {
  const stores = db
    .prepare(`SELECT shop_id FROM member_shops WHERE user_id = ? AND shop_level = ?`)
    .all(userId, STORE_LEVEL) as Array<{ shop_id: number }>
  if (stores.length === 0) return
  db.transaction(() => {
    for (const { shop_id } of stores) {
      // Every paid goods order, and any order that was booked a payment before (a refunded
      // or cancelled one then loses it).
      const orders = db
        .prepare(
          `SELECT order_id, order_sn, user_id, shop_id, status, pay_time, order_amount_cents, created_at FROM orders o
           WHERE shop_id = ? AND is_bill = 0 AND (pay_time IS NOT NULL OR EXISTS (
             SELECT 1 FROM income_entries e WHERE e.user_id = ? AND e.shop_id = o.shop_id
               AND e.order_sn = o.order_sn AND e.kind = ?))`,
        )
        .all(shop_id, userId, GOODS_PAYMENT) as StoreOrder[]
      for (const order of orders) bringUpToDate(db, userId, order)
    }
  })()
}
