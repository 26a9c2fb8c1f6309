// What the checkout takes for an order and how each is given back: the stock of catalogue and
// shop goods, the coupon, and the part paid through the payment sandbox.
import type { DB } from '../../db'
import { recordHold, registerHoldKind, type HoldRow, type OrderRow } from '../../orderLife'
import { creditBalance } from '../member'
import { BILL_GOODS_BASE } from './bill'
import { giveCouponBack, markCouponUsed } from './coupons'
import { isShopGoods } from './shopLines'
import { refuse } from '../../refusals'

export const STOCK = 'stock'
export const SHOP_STOCK = 'shop stock'
export const COUPON = 'coupon'
export const PAYMENT = 'payment'
const MODULE = 'checkout'

interface LineFacts {
  rec_id: number
  goods_id: number
  spec_id: number
  quantity: number
  goods_name: string
}

const lineOf = (db: DB, recId: number | null) =>
  recId === null
    ? undefined
    : (db
        .prepare(`SELECT rec_id, goods_id, spec_id, quantity, goods_name FROM order_goods WHERE rec_id = ?`)
        .get(recId) as LineFacts | undefined)

const linesOf = (db: DB, orderId: number) =>
  db
    .prepare(`SELECT rec_id, goods_id, spec_id, quantity, goods_name FROM order_goods WHERE order_id = ?`)
    .all(orderId) as LineFacts[]

/** Takes a line's units off the catalogue goods (and its specification) or the shop goods, and notes it. */
export function takeLineStock(db: DB, orderId: number, line: LineFacts): void {
  if (line.goods_id > BILL_GOODS_BASE) return
  const short = () => refuse(`${line.goods_name}库存不足`)
  if (isShopGoods(line.goods_id)) {
    // A shop's service goods are booked, not stocked: only a specification's units move.
    if (line.spec_id <= 0) return
    const taken = db
      .prepare(
        `UPDATE shop_goods_specs SET stock = stock - ? WHERE spec_id = ? AND goods_id = ? AND stock >= ?`,
      )
      .run(line.quantity, line.spec_id, line.goods_id, line.quantity).changes
    if (taken === 0) short()
    recordHold(db, orderId, {
      kind: SHOP_STOCK,
      recId: line.rec_id,
      ref: line.spec_id,
      amount: line.quantity,
    })
    return
  }
  if (line.spec_id > 0) {
    const taken = db
      .prepare(`UPDATE goods_specs SET stock = stock - ? WHERE spec_id = ? AND stock >= ?`)
      .run(line.quantity, line.spec_id, line.quantity).changes
    if (taken === 0) short()
    db.prepare(`UPDATE goods SET stock = MAX(stock - ?, 0) WHERE goods_id = ?`).run(
      line.quantity,
      line.goods_id,
    )
  } else {
    const taken = db
      .prepare(`UPDATE goods SET stock = stock - ? WHERE goods_id = ? AND stock >= ?`)
      .run(line.quantity, line.goods_id, line.quantity).changes
    if (taken === 0) short()
  }
  recordHold(db, orderId, { kind: STOCK, recId: line.rec_id, ref: line.spec_id, amount: line.quantity })
}

/** Uses the member's coupon for the order, once; refused when it was used meanwhile. */
export function takeCoupon(
  db: DB,
  order: { id: number; userId: number },
  couponId: number,
  now: number,
): void {
  if (!markCouponUsed(db, order.userId, couponId, now)) refuse('优惠券已使用')
  recordHold(db, order.id, { kind: COUPON, ref: couponId, amount: 1 })
}

/** Notes what the payment sandbox was paid for the order. */
export const notePayment = (db: DB, orderId: number, cents: number) =>
  recordHold(db, orderId, { kind: PAYMENT, amount: cents })

function giveCatalogueStock(db: DB, hold: HoldRow, amount: number): boolean {
  const line = lineOf(db, hold.rec_id)
  if (!line) return false
  const goods = db.prepare(`UPDATE goods SET stock = stock + ? WHERE goods_id = ?`).run(amount, line.goods_id)
  if (goods.changes === 0) return false
  if (line.spec_id > 0)
    db.prepare(`UPDATE goods_specs SET stock = stock + ? WHERE spec_id = ?`).run(amount, line.spec_id)
  return true
}

function giveShopStock(db: DB, hold: HoldRow, amount: number): boolean {
  const line = lineOf(db, hold.rec_id)
  return (
    !!line &&
    db
      .prepare(`UPDATE shop_goods_specs SET stock = stock + ? WHERE spec_id = ? AND goods_id = ?`)
      .run(amount, hold.ref, line.goods_id).changes > 0
  )
}

registerHoldKind(STOCK, {
  owner: MODULE,
  scope: 'goods',
  giveBack: (db, hold, amount) => giveCatalogueStock(db, hold, amount),
  legacy: (db, order) =>
    linesOf(db, order.order_id)
      .filter(
        (l) => l.goods_id <= BILL_GOODS_BASE && !isShopGoods(l.goods_id) && Number.isInteger(l.quantity),
      )
      .map((l) => ({ kind: STOCK, recId: l.rec_id, ref: l.spec_id, amount: l.quantity })),
})

registerHoldKind(SHOP_STOCK, {
  owner: MODULE,
  scope: 'goods',
  giveBack: (db, hold, amount) => giveShopStock(db, hold, amount),
  legacy: (db, order) =>
    linesOf(db, order.order_id)
      .filter((l) => isShopGoods(l.goods_id) && l.spec_id > 0 && Number.isInteger(l.quantity))
      .map((l) => ({ kind: SHOP_STOCK, recId: l.rec_id, ref: l.spec_id, amount: l.quantity })),
})

registerHoldKind(COUPON, {
  owner: MODULE,
  scope: 'order',
  giveBack: (db, hold, _amount, order) => giveCouponBack(db, hold.ref ?? 0, order.user_id),
  legacy: (_db, order) => (order.coupon_id ? [{ kind: COUPON, ref: order.coupon_id, amount: 1 }] : []),
})

// The sandbox part goes back where it came from, which the refund's payout records; a failed
// team pays it to the balance instead.
registerHoldKind(PAYMENT, {
  owner: MODULE,
  scope: 'money',
  rank: 2,
  paysTo: (end) => (end.payTo === 'balance' ? 'balance' : 'origin'),
  giveBack: (db, _hold, amount, order, end) => {
    if (end.payTo === 'balance')
      creditBalance(db, order.user_id, amount, end.summary ?? '订单退款', order.order_sn)
    return true
  },
  legacy: (_db, order: OrderRow) =>
    order.pay_time === null
      ? []
      : [{ kind: PAYMENT, amount: order.order_amount_cents - order.surplus_cents }],
})
