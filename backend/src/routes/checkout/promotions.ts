// What an order asks of the promotions: a flash-sale order's hold on its sale, a points
// order's price and points, and both given back when the order is cancelled unpaid.
import type { DB } from '../../db'
import { holdFlashSale, pointsOffer, releaseFlashSale, returnCoins, spendCoins } from '../promotions'
import type { Flow, PricedLine } from './lines'
import type { OrderRow } from './records'

/** A points order of a points offer (`cid`) pays the offer's points and cash per unit. */
export function pointsPrice(db: DB, flow: Flow, goodsId: number) {
  return flow.kind === 'points' && flow.id > 0 ? pointsOffer(db, flow.id, goodsId) : undefined
}

/** Takes a flash-sale order's units off its sale, within the member's limit; refuses otherwise. */
export function holdSale(db: DB, userId: number, flow: Flow, lines: PricedLine[], now: number): void {
  if (flow.kind !== 'flash') return
  holdFlashSale(
    db,
    userId,
    flow.id,
    lines.reduce((sum, l) => sum + l.quantity, 0),
    now,
  )
}

/** Debits exactly the order's points (or refuses) and notes them on the order. */
export function spendOrderPoints(
  db: DB,
  userId: number,
  coin: number,
  order: { id: number; sn: string },
  now: number,
) {
  spendCoins(db, userId, coin, { source: '积分兑换', description: `订单${order.sn}`, now })
  db.prepare(`UPDATE orders SET coin_used = ? WHERE order_id = ?`).run(coin, order.id)
}

/** A cancelled order's sale units and points go back. */
export function releaseHolds(db: DB, order: OrderRow & { spree_id?: number | null }, now: number): void {
  if (order.spree_id) {
    const { units } = db
      .prepare(`SELECT COALESCE(SUM(quantity), 0) AS units FROM order_goods WHERE order_id = ?`)
      .get(order.order_id) as { units: number }
    releaseFlashSale(db, order.spree_id, units)
  }
  if (order.coin_used > 0)
    returnCoins(db, order.user_id, order.coin_used, {
      source: '积分退回',
      description: `订单${order.order_sn}取消`,
      now,
    })
}
