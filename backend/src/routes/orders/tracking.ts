/*
 * Answers where an order's parcel is, asked for by order or by one of its lines. No carrier is
 * contacted: the steps are worked out on each read from the ship time, the finish time and the
 * clock. Both routes settle who may read the order before building the same reply; by order the
 * shop's owner is admitted too, by line only the buyer.
 */
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import type { OrderRow } from '../../orderLife'
import { ownUserId } from '../member'
import { ownsShop } from '../merchant'
import { wholeNumber } from './input'
import { CARRIERS, FINISHED, imageOf, linesOf, ownOrder, SHIPPED, time } from './records'

const HOUR = 3600
/** The carrier's steps after the shipment, as hours after it. */
const TRACE_STEPS: Array<[number, string]> = [
  [2, '快件已由快递员揽收'],
  [8, '快件已到达【上海转运中心】'],
  [20, '快件已到达【目的地网点】，正在派送中'],
]

function traces(db: DB, order: OrderRow) {
  // Only the company name comes from this row; without it, or with a code CARRIERS lacks, the name
  // is empty.
  const shipment = db.prepare(`SELECT * FROM order_shipments WHERE order_id = ?`).get(order.order_id) as
    { shipping_company: string } | undefined
  const shippedAt = order.ship_time ?? 0
  const now = Math.floor(Date.now() / 1000)
  const events: Array<{ remark: string; datetime: string }> = [
    { remark: `商家已发货，快递单号${order.invoice_no}`, datetime: time(shippedAt) },
  ]
  for (const [hours, text] of TRACE_STEPS) {
    const at = shippedAt + hours * HOUR
    // A step shows once its hour has passed, unless the order was finished earlier. Finished 10
    // hours after shipping, it keeps the steps at 2 and 8 hours and drops the one at 20.
    if (at <= now && (!order.finished_time || at <= order.finished_time))
      events.push({ remark: text, datetime: time(at) })
  }
  if (order.finished_time)
    events.push({ remark: '快件已签收，感谢使用', datetime: time(order.finished_time) })
  return {
    company: shipment ? (CARRIERS[shipment.shipping_company] ?? '') : '',
    // Newest first, as carriers list them.
    list: events.reverse(),
    invoice_no: order.invoice_no,
  }
}

function trackedOrder(ctx: HandlerContext, order: OrderRow) {
  if (order.status !== SHIPPED && order.status !== FINISHED) refuse('该订单暂无物流信息')
  const first = linesOf(ctx.db, order.order_id)[0]
  return ok({
    goods: { goods_image: first ? imageOf(ctx.origin, first.goods_image) : '' },
    ...traces(ctx.db, order),
  })
}

/** The order of `order_id` for its buyer, or for the owner of the shop it was placed with. */
function readableOrder(ctx: HandlerContext): OrderRow {
  const userId = ownUserId(ctx)
  const id = wholeNumber(ctx.params.order_id)
  const order =
    id === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(id) as OrderRow | undefined)
  // Anyone who is not the shop's owner, and any id that finds nothing, falls through to ownOrder,
  // which does the refusing.
  if (order && order.user_id !== userId && ownsShop(ctx.db, userId, order.shop_id)) return order
  return ownOrder(ctx.db, userId, ctx.params.order_id)
}

export function trackByOrder(ctx: HandlerContext) {
  const order = readableOrder(ctx)
  const sent = ctx.params.invoice_no
  if (sent && sent !== order.invoice_no) refuse('物流单号与订单不符')
  return trackedOrder(ctx, order)
}

export function trackByLine(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const recId = wholeNumber(ctx.params.rec_id)
  const line =
    recId === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT order_id FROM order_goods WHERE rec_id = ?`).get(recId) as
          { order_id: number } | undefined)
  if (!line) refuse('订单不存在')
  // The line was looked up without regard to its owner, so ownOrder has to check the member here.
  return trackedOrder(ctx, ownOrder(ctx.db, userId, String(line!.order_id)))
}
