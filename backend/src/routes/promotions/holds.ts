// What an order takes of the promotions, and how each goes back: a flash-sale order's units of
// its sale, a points order's points.
import type { DB } from '../../db'
import { recordHold, registerHoldKind } from '../../orderLife'
import { holdFlashSale, releaseFlashSale } from './flashSales'
import { returnCoins, spendCoins } from './points'

export const FLASH_UNITS = 'flash-sale units'
export const POINTS = 'points'
const MODULE = 'promotions'

interface Line {
  rec_id: number
  quantity: number
  coin_price: number
}

const linesOf = (db: DB, orderId: number) =>
  db.prepare(`SELECT rec_id, quantity, coin_price FROM order_goods WHERE order_id = ?`).all(orderId) as Line[]

/** Takes the lines' units off the sale, within the member's limit, and notes each line's. */
export function takeSaleUnits(
  db: DB,
  order: { id: number; userId: number },
  spreeId: number,
  lines: Line[],
  now: number,
): void {
  holdFlashSale(
    db,
    order,
    spreeId,
    lines.reduce((sum, l) => sum + l.quantity, 0),
    now,
  )
  for (const line of lines)
    recordHold(db, order.id, { kind: FLASH_UNITS, recId: line.rec_id, ref: spreeId, amount: line.quantity })
}

/** Debits exactly the lines' points (or refuses, changing nothing) and notes each line's. */
export function takeOrderPoints(
  db: DB,
  order: { id: number; sn: string; userId: number },
  lines: Line[],
  now: number,
) {
  const coin = lines.reduce((sum, l) => sum + l.coin_price * l.quantity, 0)
  spendCoins(db, order.userId, coin, { source: '积分兑换', description: `订单${order.sn}`, now })
  db.prepare(`UPDATE orders SET coin_used = ? WHERE order_id = ?`).run(coin, order.id)
  for (const line of lines)
    recordHold(db, order.id, { kind: POINTS, recId: line.rec_id, amount: line.coin_price * line.quantity })
}

registerHoldKind(FLASH_UNITS, {
  owner: MODULE,
  scope: 'goods',
  giveBack: (db, hold, amount) => releaseFlashSale(db, hold.ref ?? 0, amount),
  legacy: (db, order) =>
    order.spree_id
      ? linesOf(db, order.order_id).map((l) => ({
          kind: FLASH_UNITS,
          recId: l.rec_id,
          ref: order.spree_id,
          amount: l.quantity,
        }))
      : [],
})

registerHoldKind(POINTS, {
  owner: MODULE,
  scope: 'value',
  giveBack: (db, _hold, amount, order, end) => {
    const why = end.reason === 'refund' ? '退款' : '取消'
    returnCoins(db, order.user_id, amount, {
      source: '积分退回',
      description: `订单${order.order_sn}${why}`,
      now: end.now,
    })
    return true
  },
  legacy: (db, order) => {
    if (order.coin_used <= 0) return []
    const lines = linesOf(db, order.order_id).filter((l) => l.coin_price > 0)
    const perLine = lines.reduce((sum, l) => sum + l.coin_price * l.quantity, 0)
    // Points the lines do not account for belong to the whole order.
    return perLine === order.coin_used
      ? lines.map((l) => ({ kind: POINTS, recId: l.rec_id, amount: l.coin_price * l.quantity }))
      : [{ kind: POINTS, amount: order.coin_used }]
  },
})
