// The orders placed with a shop as its owner sees them in the back office: the filter of the
// shop's order list, the fields a shop row adds to an order row, and the courier of an order
// that a delivery man carries.
import type { Handler, HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import type { OrderRow } from '../../orderLife'
import { netTurnoverCents } from './settlement'
import { ownShop, pictureAddress } from './shops'

export const orderSchema = `
  CREATE TABLE IF NOT EXISTS order_couriers (
    order_id INTEGER PRIMARY KEY,
    user_real_name TEXT NOT NULL,
    deliveryman_phone TEXT NOT NULL
  );
`

/** The after-sale code of an order by the state of its latest request (see order_refunds). */
const FLASH_SALE_FLOW = 3
/** `order_type` of a service booked in a store, and `member_extract` of what is had in the store. */
const SERVICE_ORDER = 1
const IN_STORE = 20
const AFTER_SALE_CODE: Record<number, number> = { 1: 31, 3: 32, 4: 33, 5: 36, 2: 37 }
const AFTER_SALE_FIRST = 31
const AFTER_SALE_LAST = 37

const latestRequest = `(SELECT CASE r.refund_status ${Object.entries(AFTER_SALE_CODE)
  .map(([state, code]) => `WHEN ${state} THEN ${code}`)
  .join(' ')} END FROM order_refunds r WHERE r.order_id = orders.order_id ORDER BY r.id DESC LIMIT 1)`

/** The status a shop reads: the after-sale code while the order has a request, else its own. */
const SHOP_STATUS = `COALESCE(${latestRequest}, orders.status)`

const STATUS_WORDS: Record<string, number> = {
  pending: 11,
  accepted: 20,
  shipped: 30,
  finished: 40,
  canceled: 0,
}

/** The after-sale progress view is not part of this system, so its button stays hidden. */
const SHOW_RETURN_BUTTON = 0

export interface ShopOrderRoad {
  /** The filter over `orders` for the shop and the word; undefined for a word that names no state. */
  filter?: { clause: string; args: Array<string | number> }
  /** The shop's reading of one order row of the list. */
  row(order: OrderRow, base: Record<string, unknown>): Record<string, unknown>
  /** Fields of the list reply beside `list` and `total`. */
  reply: { if_show_return_buttom: number }
}

/**
 * The order list of the shop `shop_id`, for its owner only. In-store bills are the cashier's
 * list, not orders to ship, so they stay out of it.
 */
export function shopOrderRoad(ctx: HandlerContext, word: string): ShopOrderRoad {
  const shopId = ownShop(ctx)
  const base = {
    clause: 'orders.shop_id = ? AND orders.is_bill = 0',
    args: [shopId] as Array<string | number>,
  }
  let filter: ShopOrderRoad['filter'] = base
  if (word === 'refund') {
    filter = {
      clause: `${base.clause} AND ${SHOP_STATUS} BETWEEN ? AND ?`,
      args: [...base.args, AFTER_SALE_FIRST, AFTER_SALE_LAST],
    }
  } else if (word !== '') {
    const code = Object.hasOwn(STATUS_WORDS, word) ? STATUS_WORDS[word] : undefined
    filter =
      code === undefined
        ? undefined
        : { clause: `${base.clause} AND ${SHOP_STATUS} = ?`, args: [...base.args, code] }
  }
  return {
    filter,
    row: (order, row) => shopRow(ctx, order, row),
    reply: { if_show_return_buttom: SHOW_RETURN_BUTTON },
  }
}

interface RequestRow {
  refund_status: number
  is_refund_goods_flag: number
  is_refund_goods: number
}

/** 1 refund, 2 return, 3 refund without sending the goods back. */
function refundType(request: RequestRow): number {
  if (request.is_refund_goods_flag === 0) return 1
  return request.is_refund_goods === 1 ? 2 : 3
}

interface LineFacts {
  rec_id: number
  goods_id: number
  spec_id: number
  quantity: number
  coin_price: number
}

/**
 * Stock and shelf state of a line: the shop's own goods (every one has specifications), else
 * the catalogue's goods the order was placed for. A booked visit of a service takes no stock
 * and is the buyer's whatever the shelf, so it never reads short or off the shelf.
 */
function lineStock(db: DB, order: OrderRow, line: LineFacts): { stock: number; if_show: number } {
  if (order.order_type === SERVICE_ORDER) return { stock: line.quantity, if_show: 1 }
  const shopId = order.shop_id
  const own = db
    .prepare(
      `SELECT g.if_show, s.stock FROM shop_goods g JOIN shop_goods_specs s ON s.goods_id = g.goods_id
       WHERE g.goods_id = ? AND g.shop_id = ? AND s.spec_id = ?`,
    )
    .get(line.goods_id, shopId, line.spec_id) as { if_show: number; stock: number } | undefined
  if (own) return own
  const listed = db
    .prepare(
      `SELECT on_sale AS if_show, COALESCE((SELECT stock FROM goods_specs WHERE spec_id = ? AND goods_id = g.goods_id),
         g.stock) AS stock FROM goods g WHERE g.goods_id = ?`,
    )
    .get(line.spec_id, line.goods_id) as { if_show: number; stock: number } | undefined
  return listed ?? { stock: 0, if_show: 0 }
}

function latestRequestOf(db: DB, orderId: number): RequestRow | undefined {
  return db
    .prepare(
      `SELECT refund_status, is_refund_goods_flag, is_refund_goods FROM order_refunds WHERE order_id = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(orderId) as RequestRow | undefined
}

/** The status a shop's lists show an order in: its after-sale state while it has a request. */
export function shopStatusOf(db: DB, order: Pick<OrderRow, 'order_id' | 'status'>): number {
  const request = latestRequestOf(db, order.order_id)
  return request ? AFTER_SALE_CODE[request.refund_status] : order.status
}

/**
 * The ordinary price a flash-sale line is shown against ("原价"): the sale's own, as the home
 * strip and the sale's detail show it. The sales are the promotions module's table.
 */
function saleOldPrice(db: DB, order: OrderRow): string | undefined {
  if (order.flow_type !== FLASH_SALE_FLOW || !order.spree_id) return undefined
  const sale = db
    .prepare(`SELECT old_price_cents FROM flash_sales WHERE spree_id = ?`)
    .get(order.spree_id) as { old_price_cents: number } | undefined
  return sale ? yuan(sale.old_price_cents) : undefined
}

function shopRow(ctx: HandlerContext, order: OrderRow, row: Record<string, unknown>) {
  const { db } = ctx
  const request = latestRequestOf(db, order.order_id)
  const oldPrice = saleOldPrice(db, order)
  const buyer = db.prepare(`SELECT headimage FROM members WHERE user_id = ?`).get(order.user_id) as
    { headimage: string } | undefined
  const courier = db.prepare(`SELECT 1 FROM order_couriers WHERE order_id = ?`).get(order.order_id)
  const facts = new Map(
    (
      db
        .prepare(`SELECT rec_id, goods_id, spec_id, quantity, coin_price FROM order_goods WHERE order_id = ?`)
        .all(order.order_id) as LineFacts[]
    ).map((l) => [l.rec_id, l]),
  )
  const lines = (row.order_goods as Array<Record<string, unknown>>).map((line) => {
    const fact = facts.get(Number(line.rec_id))
    return {
      ...line,
      ...(fact ? lineStock(db, order, fact) : { stock: 0, if_show: 0 }),
      price: oldPrice ?? line.price,
      cut_over_price: line.price,
      cut_money: '0.00',
      coin_money: fact?.coin_price ?? 0,
    }
  })
  const avatar = buyer?.headimage ? pictureAddress(ctx.origin, buyer.headimage) : ''
  return {
    ...row,
    status: shopStatusOf(db, order),
    refund_type: request ? refundType(request) : 0,
    buyer_img: avatar,
    headimage: avatar,
    // A service is had in the store: nothing is shipped, so there is no parcel to follow.
    member_extract: order.order_type === SERVICE_ORDER ? IN_STORE : 0,
    deliver_goods_flag: 0,
    if_delivery: courier ? 1 : 0,
    adjust_goods_fee: '0.00',
    total_net_turnover: yuan(netTurnoverCents(db, order)),
    spree_price: order.flow_type === FLASH_SALE_FLOW ? (lines[0]?.cut_over_price ?? '0.00') : '0.00',
    order_goods: lines,
  }
}

/** The delivery man of an order of the member's shop. */
function deliveryLogistic(ctx: HandlerContext) {
  const order = ctx.db
    .prepare(`SELECT order_id, shop_id FROM orders WHERE order_sn = ?`)
    .get(ctx.params.order_sn ?? '') as { order_id: number; shop_id: number } | undefined
  if (!order) refuse('订单不存在')
  ownShop(ctx, order.shop_id)
  const courier = ctx.db
    .prepare(`SELECT user_real_name, deliveryman_phone FROM order_couriers WHERE order_id = ?`)
    .get(order.order_id)
  if (!courier) refuse('该订单不是配送员配送')
  return ok(courier)
}

export const shopOrderHandlers: Record<string, Handler> = {
  'delivery/delivery_logistic': deliveryLogistic,
}
