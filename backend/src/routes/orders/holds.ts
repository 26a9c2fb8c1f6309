// What an order gives its member on receipt, the points of what it was paid, as a hold of the
// order that its refunds take back in proportion; and what an end that is no request's own (a
// failed team) does to the order's after-sale requests.
import type { DB } from '../../db'
import {
  moneyHeld,
  orderPoints,
  recordHold,
  registerHoldKind,
  SERVICE_ORDER,
  whenEnded,
  type OrderRow,
} from '../../orderLife'
import { awardCoins, takeBackCoins } from '../coins'
import { closeOpenRequests } from './operator'

export const RECEIPT_POINTS = 'receipt points'
const KIND = '购物奖励'

/**
 * The points a receipt of the order gives now, and what the order's result page promises: those
 * of the money the order still holds (a line refunded before the receipt earns nothing). A
 * service order is served, not received, and earns none.
 */
export function pointsOnReceipt(db: DB, order: OrderRow): { coins: number; cents: number } {
  if (order.order_type === SERVICE_ORDER) return { coins: 0, cents: 0 }
  const cents = moneyHeld(db, order.order_id)
  return { coins: orderPoints({ order_amount_cents: cents, is_bill: order.is_bill }), cents }
}

/** Credits the points of the receipt and notes them as the order's, against that money. Returns the points. */
export function awardReceiptPoints(db: DB, order: OrderRow, goods: string, now: number): number {
  const { coins, cents } = pointsOnReceipt(db, order)
  if (coins <= 0) return 0
  awardCoins(
    db,
    order.user_id,
    { coins, kind: KIND, description: `购买${goods}赠送积分`, orderStatus: '已完成' },
    now,
  )
  recordHold(db, order.order_id, { kind: RECEIPT_POINTS, amount: coins, base: cents })
  return coins
}

registerHoldKind(RECEIPT_POINTS, {
  owner: 'orders',
  scope: 'earned',
  giveBack: (db, _hold, amount, order, end) => {
    takeBackCoins(
      db,
      order.user_id,
      {
        coins: amount,
        kind: KIND,
        description: `订单${order.order_sn}退款，收回赠送积分`,
        orderStatus: '已退款',
      },
      end.now,
    )
    return true
  },
})

// A failed team pays its order back whole by itself: a request of that order still waiting has
// then been refunded with it.
whenEnded((db, order, end, result) => {
  if (end.reason !== 'refund' && result.whole) closeOpenRequests(db, order.order_id)
})
