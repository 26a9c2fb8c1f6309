// The order states, lines and after-sale states the orders module's endpoints share, and
// the order record the list and the detail answer.
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { picture } from '../catalogue'
import {
  ownOrder as checkoutOrder,
  paidApartFromBalance,
  paidWithPointsCents,
  type OrderRow,
} from '../../orderLife'

export { SERVICE_ORDER } from '../../orderLife'
import { shopTime } from '../member'
import { wholeNumber } from './input'

/**
 * These are the numbers stored in orders.status, and queries and updates compare against them.
 * CANCELLED is 0 and therefore falsy, so test a status with === and not for truthiness.
 */
export const WAITING = 11
export const PAID = 20
export const SHIPPED = 30
export const FINISHED = 40
export const CANCELLED = 0
export const STORE_LEVEL = 1

/** Carriers a store ships with and a return may go back with (code → name). */
export const CARRIERS: Record<string, string> = {
  SF: '顺丰速运',
  YTO: '圆通速递',
  ZTO: '中通快递',
  STO: '申通快递',
  YD: '韵达快递',
  JD: '京东物流',
  EMS: '中国邮政EMS',
}

/**
 * States 3 and 4 concern a return parcel, so a plain refund has no text for them.
 */
const REFUND_STATE_TEXT: Record<number, string> = { 1: '退款中', 2: '已驳回', 5: '已退款' }
const RETURN_STATE_TEXT: Record<number, string> = {
  1: '审核中',
  2: '已驳回',
  3: '待退货',
  4: '退货中',
  5: '已退货',
}

/**
 * Money is in whole cents and price_cents is for one unit: a line of 3900 with quantity 2 has a
 * subtotal of 78.00.
 */
export interface LineRow {
  rec_id: number
  order_id: number
  goods_id: number
  goods_name: string
  specification: string
  goods_image: string
  price_cents: number
  quantity: number
}

/**
 * Null, undefined and 0 all give an empty text, so an order not yet paid or shipped shows no date
 * instead of one at the epoch.
 */
export const time = (seconds: number | null | undefined) => (seconds ? shopTime(seconds) : '')

/** An order of the member; any other order (or none) reads as not existing. */
/** The member's order named by an id text; a text that is no whole number names none. */
export const ownOrder = (db: DB, userId: number, orderId: string | undefined): OrderRow =>
  checkoutOrder(db, userId, wholeNumber(orderId))

/**
 * Sorting by rec_id keeps the lines in the same order on every read. An order without lines gives
 * an empty array.
 */
export function linesOf(db: DB, orderId: number): LineRow[] {
  return db.prepare(`SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id`).all(orderId) as LineRow[]
}

/** The request state of each line under a request. */
export function lineRefunds(db: DB, orderId: number): Map<number, { state: number; flag: number }> {
  const rows = db
    .prepare(
      `SELECT l.rec_id, r.refund_status, r.is_refund_goods_flag FROM order_refund_lines l
       JOIN order_refunds r ON r.id = l.refund_id WHERE r.order_id = ?`,
    )
    .all(orderId) as Array<{ rec_id: number; refund_status: number; is_refund_goods_flag: number }>
  // A line with no request has no key here, which the caller must read as "no after-sale" and not
  // as an error.
  return new Map(rows.map((r) => [r.rec_id, { state: r.refund_status, flag: r.is_refund_goods_flag }]))
}

/**
 * The same state reads differently by kind: 5 is 已退货 with flag 1 and 已退款 otherwise. A state
 * outside the chosen table gives an empty text.
 */
export function stateText(state: number, flag: number): string {
  return (flag === 1 ? RETURN_STATE_TEXT : REFUND_STATE_TEXT)[state] ?? ''
}

function shopName(db: DB, order: OrderRow): string {
  // The bill check comes first, so a bill that also carries a shop_id still shows as 门店买单. A
  // shop_id whose row is gone falls through to the default name.
  if (order.is_bill) return '门店买单'
  if (order.shop_id) {
    const shop = db.prepare(`SELECT shop_name FROM member_shops WHERE shop_id = ?`).get(order.shop_id) as
      { shop_name: string } | undefined
    if (shop) return shop.shop_name
  }
  return 'Orvella优选'
}

/**
 * A full http or https address, in either letter case, is kept as it is; other paths are resolved
 * against the origin.
 */
export function imageOf(origin: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : picture(origin, path)
}

/**
 * Turns an order row into the record sent to the client, with cents written as yuan text and times
 * as shop time. finished_time is the exception: it stays a number of seconds, 0 while unset.
 */
export function orderListRow(ctx: HandlerContext, order: OrderRow) {
  const { db } = ctx
  const refunds = lineRefunds(db, order.order_id)
  // An evaluation belongs to the whole order, so every line below gets the same goods_evaluate.
  const evaluated = !!db.prepare(`SELECT 1 FROM order_evaluations WHERE order_id = ?`).get(order.order_id)
  const buyer = db.prepare(`SELECT user_name FROM members WHERE user_id = ?`).get(order.user_id) as
    { user_name: string } | undefined
  // In total, a quantity that is no whole number counts as one piece: lines of 2 and 1.5 give 3.
  const lines = linesOf(db, order.order_id)
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    status: order.status,
    type: order.flow_type,
    shop_name: shopName(db, order),
    seller_name: shopName(db, order),
    buyer_name: buyer?.user_name ?? '',
    order_goods: lines.map((l) => {
      // Undefined for a line under no request, which is then sent as state 0 with an empty text.
      const refund = refunds.get(l.rec_id)
      return {
        rec_id: l.rec_id,
        order_id: order.order_id,
        goods_id: l.goods_id,
        goods_image: imageOf(ctx.origin, l.goods_image),
        goods_name: l.goods_name,
        specification: l.specification,
        price: yuan(l.price_cents),
        buy_price: yuan(l.price_cents),
        quantity: l.quantity,
        subtotal: yuan(l.price_cents * l.quantity),
        refund_status: refund?.state ?? 0,
        refund_status_text: refund ? stateText(refund.state, refund.flag) : '',
        goods_evaluate: evaluated ? 1 : 0,
      }
    }),
    total: lines.reduce((sum, l) => sum + (Number.isInteger(l.quantity) ? l.quantity : 1), 0),
    goods_amount: yuan(order.goods_amount_cents),
    shipping_fee: yuan(order.shipping_fee_cents),
    coupon_fee: yuan(order.coupon_cents),
    // Money fields carry money; the points the order spent are a count of their own.
    coin_money: yuan(paidWithPointsCents(order)),
    coin_used: order.coin_used,
    surplus_money: yuan(order.surplus_cents),
    order_amount: yuan(paidApartFromBalance(order)),
    postscript: order.postscript,
    consignee: order.consignee,
    phone_mob: order.phone_mob,
    region_name: order.region_name,
    address: order.address,
    add_time: time(order.created_at),
    pay_time: time(order.pay_time),
    ship_time: time(order.ship_time),
    finished_time: order.finished_time ?? 0,
    if_delivery: 0,
    invoice_no: order.invoice_no,
  }
}
