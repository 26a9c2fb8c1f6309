import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import {
  cancelOrder,
  orderById,
  shippingRefusal,
  sweepOrders,
  sweepUnpaid,
  type OrderRow,
} from '../../orderLife'
import { ownedStore, ownsShop, shopOrderRoad } from '../merchant'
import { ownUserId } from '../member'
import { monthSpan } from '../../shopDays'
import { awardReceiptPoints, pointsOnReceipt } from './holds'
import { MAX_REMARK, TRACKING_NUMBER, wholeNumber } from './input'
import {
  CARRIERS,
  CANCELLED,
  FINISHED,
  linesOf,
  orderListRow,
  ownOrder,
  PAID,
  SERVICE_ORDER,
  SHIPPED,
  WAITING,
} from './records'

const LIST_PAGE_SIZE = 10

const STATUS_WORDS: Record<string, number | undefined> = {
  pending: WAITING,
  accepted: PAID,
  shipped: SHIPPED,
  finished: FINISHED,
  canceled: CANCELLED,
}

export function orderList(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db, params } = ctx
  sweepUnpaid(db, ctx.now())
  const page = pageNumber(params.page)
  const word = params.status ?? ''
  // With a shop, its owner reads the orders placed with it; without one, the member's own.
  const shop = params.shop_id !== undefined && params.shop_id !== '' ? shopOrderRoad(ctx, word) : undefined
  const where: string[] = []
  const args: Array<number | string> = []
  if (shop) {
    if (!shop.filter) return ok({ list: [], total: { total: 0 }, ...shop.reply })
    where.push(shop.filter.clause)
    args.push(...shop.filter.args)
  } else {
    where.push('user_id = ?')
    args.push(userId)
    if (word !== '') {
      const code = Object.hasOwn(STATUS_WORDS, word) ? STATUS_WORDS[word] : undefined
      // A word the list does not know filters everything out rather than nothing.
      if (code === undefined) return ok({ list: [], total: { total: 0 } })
      where.push('status = ?')
      args.push(code)
    }
  }
  const kind = wholeNumber(params.order_type)
  if (kind !== undefined) {
    where.push('order_type = ?')
    args.push(kind)
  }
  // A month ("YYYY-MM") keeps the orders placed in it, as the performance statement asks.
  if ((params.mon ?? '').trim() !== '') {
    const month = monthSpan(params.mon)
    where.push('orders.created_at >= ? AND orders.created_at < ?')
    args.push(month.from, month.to)
  }
  const clause = where.join(' AND ')
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...args) as { n: number }
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${clause} ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?`)
    .all(...args, LIST_PAGE_SIZE, (page - 1) * LIST_PAGE_SIZE) as OrderRow[]
  return ok({
    list: rows.map((row) => (shop ? shop.row(row, orderListRow(ctx, row)) : orderListRow(ctx, row))),
    total: { total: Math.ceil(n / LIST_PAGE_SIZE) },
    ...shop?.reply,
  })
}

/** The orders placed with the shop `shop_id`, for its owner: the shop's reading of the order list. */
export function shopOrderList(ctx: HandlerContext) {
  if ((ctx.params.shop_id ?? '').trim() === '') refuse('门店数据丢失')
  return orderList(ctx)
}

/** Why an order that is not unpaid cannot be cancelled, and where its way back is. */
const NOT_CANCELLABLE: Record<number, string> = {
  [PAID]: '订单已支付，不能取消，如需退款请申请退款',
  [SHIPPED]: '订单已发货，不能取消',
  [FINISHED]: '订单已完成，不能取消',
  [CANCELLED]: '订单已取消',
}

export function cancel(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  sweepUnpaid(ctx.db, ctx.now())
  const order = ownOrder(ctx.db, userId, ctx.params.order_id)
  const refusal = NOT_CANCELLABLE[order.status] ?? '当前订单状态不可取消'
  if (order.status !== WAITING) refuse(refusal)
  if (!cancelOrder(ctx.db, order.order_id, ctx.now())) refuse('当前订单状态不可取消')
  return ok(null, '订单已取消')
}

const NOT_SHIPPED = '服务订单到店核销，无需发货'
const NOT_RECEIVED = '服务订单到店核销，无需确认收货'

/** Why an order that is not shipped cannot be received. */
function receiptRefusal(order: OrderRow): string {
  if (order.status === FINISHED) return '订单已确认收货'
  if (order.status === CANCELLED)
    return order.pay_time === null ? '订单已取消，不能确认收货' : '订单已全部退款，不能确认收货'
  return '订单尚未发货，不能确认收货'
}

/**
 * Receipt finishes a shipped order, once, and credits the points of what the order still holds
 * of its payment; the points are the order's, so a later refund takes them back. A service
 * order is finished by its visits being served, never by a receipt, and earns no points.
 */
export function receipt(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db } = ctx
  const order = ownOrder(db, userId, ctx.params.order_id)
  if (order.order_type === SERVICE_ORDER) refuse(NOT_RECEIVED)
  const now = ctx.now()
  return db.transaction(() => {
    const changed = db
      .prepare(`UPDATE orders SET status = ?, finished_time = ? WHERE order_id = ? AND status = ?`)
      .run(FINISHED, now, order.order_id, SHIPPED).changes
    if (changed === 0) refuse(receiptRefusal(orderById(db, order.order_id) ?? order))
    const lines = linesOf(db, order.order_id)
    const goods = `「${lines[0]?.goods_name ?? ''}」${lines.length > 1 ? `等${lines.length}件商品` : ''}`
    awardReceiptPoints(db, order, goods, now)
    return ok(null, '确认收货成功')
  })()
}

/** What the order's result page promises: the points its receipt gives now, no more. */
export function promisedPoints(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const order = ownOrder(ctx.db, user_id, ctx.params.order_id)
  return ok({ cash_coin: pointsOnReceipt(ctx.db, order).coins })
}

/** The store's shipment of a paid order: the carrier list, or the shipment itself. */
export function deliverGoods(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const { db, params } = ctx
  const storeId = ownedStore(db, user_id)
  if (storeId === undefined) refuse('仅门店店主可以发货')
  if (params.is_post === '1') return ok(CARRIERS)
  // A team whose time ran out fails first: its orders are paid back, not shipped.
  sweepOrders(db, ctx.now())
  const orderId = wholeNumber(params.order_id)
  const order =
    orderId === undefined
      ? undefined
      : (db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined)
  // Orders of the platform's own shop (0) are shipped by any store owner in the demo.
  if (!order || (order.shop_id !== 0 && order.shop_id !== storeId)) refuse('订单不存在')
  // A service order is served in its store, visit by visit: there is nothing to send.
  if (order!.order_type === SERVICE_ORDER) refuse(NOT_SHIPPED)
  const company = params.shipping_company ?? ''
  if (!Object.hasOwn(CARRIERS, company)) refuse('请选择物流公司')
  const invoiceNo = (params.invoice_no ?? '').trim()
  if (!TRACKING_NUMBER.test(invoiceNo)) refuse('物流单号应为4到40位字母、数字或-')
  const remark = params.remark ?? ''
  if ([...remark].length > MAX_REMARK) refuse(`发货备注不能超过${MAX_REMARK}个字`)
  const now = ctx.now()
  return db.transaction(() => {
    const current = orderById(db, order!.order_id)!
    const held = current.status === PAID ? shippingRefusal(db, current) : undefined
    if (held) refuse(held)
    const changed = db
      .prepare(
        `UPDATE orders SET status = ?, ship_time = ?, invoice_no = ? WHERE order_id = ? AND status = ?`,
      )
      .run(SHIPPED, now, invoiceNo, order!.order_id, PAID).changes
    if (changed === 0) refuse('该订单不是待发货订单')
    db.prepare(
      `INSERT OR REPLACE INTO order_shipments (order_id, shipping_company, remark, shipped_by, shipped_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(order!.order_id, company, remark, user_id, now)
    return ok(null, '发货成功')
  })()
}

// The detail carries each line's after-sale state and the evaluation, as the list does. The
// owner of the shop an order was placed with reads it too, from the shop's order list.
export function orderDetail(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  sweepUnpaid(ctx.db, ctx.now())
  const id = wholeNumber(ctx.params.order_id)
  const order =
    id === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(id) as OrderRow | undefined)
  if (!order || (order.user_id !== user_id && !ownsShop(ctx.db, user_id, order.shop_id))) refuse('订单不存在')
  return ok(orderListRow(ctx, order))
}
