// The order row and its states, as every module that sells or reads orders shares them.
import { randomInt } from 'node:crypto'
import { ownedRow, type DB } from '../db'
import { shopDateStamp } from '../shopDays'
import { refuse } from '../refusals'

export const WAITING = 11
export const PAID = 20
export const SHIPPED = 30
export const FINISHED = 40
export const CANCELLED = 0

/** `order_type` of a service order, booked and served in a store: nothing is shipped or received. */
export const SERVICE_ORDER = 1

/** A row of `orders`. */
export interface OrderRow {
  order_id: number
  order_sn: string
  user_id: number
  status: number
  flow_type: number
  /** 1 a service order booked in a store, else 0. */
  order_type: number
  shop_id: number
  is_bill: number
  goods_amount_cents: number
  shipping_fee_cents: number
  coupon_cents: number
  order_amount_cents: number
  surplus_cents: number
  coin_used: number
  coupon_id: number | null
  consignee: string
  phone_mob: string
  region_name: string
  address: string
  postscript: string
  pay_type: string
  pintuan_id: number | null
  pintuan_log_id: number | null
  /** The flash sale a flash-sale order (`flow_type` 3) bought from. */
  spree_id: number | null
  created_at: number
  pay_time: number | null
  cancel_time: number | null
  ship_time: number | null
  finished_time: number | null
  invoice_no: string
}

/**
 * What the order record calls `order_amount`: the part paid apart from the wallet balance.
 * The row keeps the whole amount due, which refunds and points are counted from.
 */
export const paidApartFromBalance = (order: Pick<OrderRow, 'order_amount_cents' | 'surplus_cents'>) =>
  Math.max(0, order.order_amount_cents - order.surplus_cents)

/**
 * The money the order's points stood in for: what its goods and freight came to, less the
 * coupon and the amount due. A points goods sells its points beside its cash price, so its
 * points stand in for no money; an all-points buy's points stand in for the whole price.
 */
export const paidWithPointsCents = (
  order: Pick<OrderRow, 'goods_amount_cents' | 'shipping_fee_cents' | 'coupon_cents' | 'order_amount_cents'>,
) =>
  Math.max(
    0,
    order.goods_amount_cents + order.shipping_fee_cents - order.coupon_cents - order.order_amount_cents,
  )

export function orderById(db: DB, orderId: number): OrderRow | undefined {
  return db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined
}

/** The member's order of this id; refused when it is not theirs or not there. */
export function ownOrder(db: DB, userId: number, orderId: unknown): OrderRow {
  const row = ownedRow<OrderRow>(db, 'orders', { id: 'order_id', owner: 'user_id' }, Number(orderId), userId)
  if (!row) refuse('订单不存在')
  return row
}

/** A new order number: the shop's day and ten random digits. */
export function newOrderSn(now: number): string {
  return `${shopDateStamp(now)}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`
}

/** Points an in-store bill earns per yuan paid; any other order earns one a yuan. */
export const BILL_POINTS_PER_YUAN = 0.1

/** The points an order earns for its member once it is finished. */
export function orderPoints(order: Pick<OrderRow, 'order_amount_cents' | 'is_bill'>): number {
  const rate = order.is_bill ? BILL_POINTS_PER_YUAN : 1
  return Math.floor((order.order_amount_cents / 100) * rate)
}
