/**
 * The member's orders after checkout: the order list by status word, cancel, the store's
 * shipping, receipt, tracking, evaluation, after-sale requests and return shipments, and
 * the wallet: recharge through the payment sandbox, transfers and earnings exchanges.
 *
 * Orders and their lines are the checkout's tables (checkout.ts); the wallet is
 * member_accounts of member.ts, moved through its credit and debit helpers.
 *
 * Tables of this module:
 * - order_shipments(order_id, shipping_company, remark, shipped_by, shipped_at): the carrier
 *   of a shipped order; the tracking number and time stay on the order itself.
 * - order_evaluations(order_id, user_id, rank, title, picture, created_at): one per order.
 * - order_refunds(id, order_id, user_id, is_refund_goods_flag, refund_status, ...): one
 *   after-sale request. refund_status 1 in progress, 2 rejected, 3 return accepted and
 *   waiting for the parcel, 4 parcel on its way, 5 done. Amounts are whole cents computed
 *   here from what the order paid.
 * - order_refund_lines(refund_id, rec_id): the lines a request covers; a line belongs to at
 *   most one request, ever.
 * - recharges(id, user_id, amount_cents, out_trade_no, order_string, created_at,
 *   settled_at): each wallet recharge handed to the payment sandbox; credited once.
 */
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import type { DB } from '../db'
import { Refusal, type HandlerContext, type RouteModule } from '../context'
import { ok } from '../protocol'
import { picture, yuan } from './catalogue'
import { cancelOrder, sweepUnpaid, type OrderRow } from './checkout'
import { creditBalance, debitBalance, ownUserId, shopTime } from './member'

/**
 * Every refusal raised through refuse carries this one code, so a client can tell refusals of this
 * module apart only by their message.
 */
const REFUSED = 1
/**
 * Values of orders.status that this module compares or writes. Handlers here move PAID to SHIPPED
 * and SHIPPED to FINISHED, while a WAITING order is cancelled through cancelOrder.
 */
const WAITING = 11
const PAID = 20
const SHIPPED = 30
const FINISHED = 40
const CANCELLED = 0
const LIST_PAGE_SIZE = 10
const MAX_REFUND_PAGE = 50
const STORE_LEVEL = 1
const MAX_EVALUATION_TEXT = 500
const MAX_EVALUATION_PICTURES = 20
const MAX_REMARK = 200
const MAX_VOUCHERS = 20
const TRACKING_NUMBER = /^[A-Za-z0-9-]{4,40}$/
/**
 * One to nine digits, then at most two decimals, with no sign. Negative amounts therefore never
 * parse, but "0" and "0.00" do, so callers that need a positive amount must check for it after
 * conversion.
 */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/
/**
 * In cents, so the ceiling for one recharge is 50000 yuan.
 */
const MAX_RECHARGE_CENTS = 5_000_000
const MOBILE = /^1\d{10}$/
export const RECHARGE_SETTLE_PATH = '/standin/pay/recharge'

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
 * The undefined in the value type makes callers handle an unknown word. Look words up with
 * Object.hasOwn as orderList does, because a plain index would also find inherited names such as
 * "constructor".
 */
const STATUS_WORDS: Record<string, number | undefined> = {
  pending: WAITING,
  accepted: PAID,
  shipped: SHIPPED,
  finished: FINISHED,
  canceled: CANCELLED,
}

/**
 * Texts for money-only requests. States 3 and 4 are missing because submitRefund gives them only
 * to requests that send goods back, and stateText turns a missing entry into an empty string.
 */
const REFUND_STATE_TEXT: Record<number, string> = { 1: '退款中', 2: '已驳回', 5: '已退款' }
const RETURN_STATE_TEXT: Record<number, string> = {
  1: '审核中',
  2: '已驳回',
  3: '待退货',
  4: '退货中',
  5: '已退货',
}

// The return address the demo stores give for parcels coming back.
const RETURN_DESK = {
  manager_consignee: 'Orvella售后中心',
  manager_phone: '400-820-1314',
  manager_address: '上海市嘉定区安亭镇墨玉南路888号 售后仓',
}

/**
 * Several handlers lean on these constraints instead of a prior read: the primary key of
 * order_evaluations makes the second evaluation of an order insert nothing, and the UNIQUE rec_id
 * keeps a line from entering two requests. Each statement has IF NOT EXISTS, so running the schema
 * over existing tables leaves them as they are.
 */
const schema = `
  CREATE TABLE IF NOT EXISTS order_shipments (
    order_id INTEGER PRIMARY KEY,
    shipping_company TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    shipped_by INTEGER NOT NULL,
    shipped_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS order_evaluations (
    order_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    rank INTEGER NOT NULL CHECK (rank BETWEEN 1 AND 5),
    title TEXT NOT NULL,
    picture TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS order_refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL,
    is_refund_goods_flag INTEGER NOT NULL CHECK (is_refund_goods_flag IN (0, 1)),
    refund_status INTEGER NOT NULL CHECK (refund_status BETWEEN 1 AND 5),
    refund_reason INTEGER NOT NULL,
    is_receive_goods INTEGER NOT NULL DEFAULT 0,
    is_refund_goods INTEGER NOT NULL DEFAULT 0,
    goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
    shipping_cents INTEGER NOT NULL CHECK (shipping_cents >= 0),
    remark_reason TEXT NOT NULL DEFAULT '',
    refund_voucher TEXT NOT NULL DEFAULT '',
    refund_shipping_code TEXT NOT NULL DEFAULT '',
    refund_shipping_sn TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    returned_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS order_refunds_by_member ON order_refunds (user_id, is_refund_goods_flag, refund_status);
  CREATE TABLE IF NOT EXISTS order_refund_lines (
    refund_id INTEGER NOT NULL REFERENCES order_refunds(id),
    rec_id INTEGER NOT NULL UNIQUE
  );
  CREATE TABLE IF NOT EXISTS recharges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    out_trade_no TEXT NOT NULL UNIQUE,
    order_string TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );`

/**
 * The part of an order_goods row that this module reads. Rows are cast to this type without a
 * runtime check, so a renamed column would show up as undefined rather than as an error.
 */
interface LineRow {
  rec_id: number
  order_id: number
  goods_id: number
  goods_name: string
  specification: string
  goods_image: string
  price_cents: number
  /**
   * Not necessarily whole: lineCents rounds price times quantity, and the list total counts a
   * fractional quantity as one piece.
   */
  quantity: number
}

interface RefundRow {
  id: number
  order_id: number
  user_id: number
  is_refund_goods_flag: number
  refund_status: number
  goods_cents: number
  shipping_cents: number
  remark_reason: string
  created_at: number
}

/**
 * Leaves the handler by throwing, so nothing after a call runs. Inside a db.transaction callback
 * the throw also rolls back what that transaction has written so far.
 */
function refuse(msg: string): never {
  throw new Refusal(REFUSED, msg)
}

/**
 * Accepts one to twelve digits and nothing else, so "", "-1", "1.5" and "1e3" give undefined.
 * Twelve digits stay well below the largest exact integer of a JavaScript number, so no id is
 * rounded.
 */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,12}$/.test(text) ? Number(text) : undefined
}

/**
 * Null, undefined and 0 all become an empty string, so a step that has not happened yet shows no
 * date instead of 1970.
 */
const time = (seconds: number | null | undefined) => (seconds ? shopTime(seconds) : '')

/** An order of the member; any other order (or none) reads as not existing. */
function ownOrder(db: DB, userId: number, orderId: string | undefined): OrderRow {
  // A malformed id skips the query and ends in the same refusal as an id that matches no row.
  // Having user_id in the query lets the callers treat the returned row as the member's own.
  const id = wholeNumber(orderId)
  const row =
    id === undefined
      ? undefined
      : (db.prepare(`SELECT * FROM orders WHERE order_id = ? AND user_id = ?`).get(id, userId) as
          OrderRow | undefined)
  if (!row) refuse('订单不存在')
  return row!
}

/**
 * The rec_id order is relied on: trackedOrder takes the first line's picture to stand for the
 * whole order.
 */
function linesOf(db: DB, orderId: number): LineRow[] {
  return db.prepare(`SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id`).all(orderId) as LineRow[]
}

/** The request state of each line under a request. */
function lineRefunds(db: DB, orderId: number): Map<number, { state: number; flag: number }> {
  const rows = db
    .prepare(
      `SELECT l.rec_id, r.refund_status, r.is_refund_goods_flag FROM order_refund_lines l
       JOIN order_refunds r ON r.id = l.refund_id WHERE r.order_id = ?`,
    )
    .all(orderId) as Array<{ rec_id: number; refund_status: number; is_refund_goods_flag: number }>
  // A rec_id occurs at most once in order_refund_lines, so no entry of the map overwrites another.
  // A line absent from the map is free, while a line whose request was rejected is still present
  // and counts as taken.
  return new Map(rows.map((r) => [r.rec_id, { state: r.refund_status, flag: r.is_refund_goods_flag }]))
}

/**
 * The same number reads differently by flag: state 5 is "已退货" for a return request and "已退款" for a
 * money-only one. A state without a text gives an empty string.
 */
function stateText(state: number, flag: number): string {
  return (flag === 1 ? RETURN_STATE_TEXT : REFUND_STATE_TEXT)[state] ?? ''
}

function shopName(db: DB, order: OrderRow): string {
  // The bill flag wins over the shop. A shop_id of 0, or one with no member_shops row, falls
  // through to the platform's own name below.
  if (order.is_bill) return '门店买单'
  if (order.shop_id) {
    const shop = db.prepare(`SELECT shop_name FROM member_shops WHERE shop_id = ?`).get(order.shop_id) as
      { shop_name: string } | undefined
    if (shop) return shop.shop_name
  }
  return 'Orvella优选'
}

/**
 * Absolute http and https addresses pass unchanged. Anything else is handed to picture together
 * with the request's origin.
 */
function imageOf(origin: string, path: string): string {
  return /^https?:\/\//.test(path) ? path : picture(origin, path)
}

/**
 * One shape serves the order list, the order detail and, through its order_goods, the refund
 * detail, so a changed field reaches all three. It runs several queries per order, which the
 * list's page size of ten keeps bounded.
 */
export function orderListRow(ctx: HandlerContext, order: OrderRow) {
  const { db } = ctx
  const refunds = lineRefunds(db, order.order_id)
  // An evaluation belongs to the whole order, so every line of it gets the same goods_evaluate
  // value.
  const evaluated = !!db.prepare(`SELECT 1 FROM order_evaluations WHERE order_id = ?`).get(order.order_id)
  const buyer = db.prepare(`SELECT user_name FROM members WHERE user_id = ?`).get(order.user_id) as
    { user_name: string } | undefined
  const lines = linesOf(db, order.order_id)
  return {
    order_id: order.order_id,
    order_sn: order.order_sn,
    status: order.status,
    type: order.flow_type,
    shop_name: shopName(db, order),
    seller_name: '',
    buyer_name: buyer?.user_name ?? '',
    order_goods: lines.map((l) => {
      // Lines without a request have no entry and report state 0 with an empty text. Stored
      // requests start at state 1, so 0 is free to mean none.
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
        refund_status: refund?.state ?? 0,
        refund_status_text: refund ? stateText(refund.state, refund.flag) : '',
        goods_evaluate: evaluated ? 1 : 0,
      }
    }),
    total: lines.reduce((sum, l) => sum + (Number.isInteger(l.quantity) ? l.quantity : 1), 0),
    goods_amount: yuan(order.goods_amount_cents),
    shipping_fee: yuan(order.shipping_fee_cents),
    coupon_fee: yuan(order.coupon_cents),
    coin_money: order.coin_used,
    surplus_money: yuan(order.surplus_cents),
    order_amount: yuan(order.order_amount_cents),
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

// ---------------------------------------------------------------------------------------
// The order list and the order's life

function ownedStore(db: DB, userId: number, shopId?: number): number | undefined {
  // The shop must belong to the member and have STORE_LEVEL. With a shopId this tests that
  // particular shop, without one it looks for a shop the member owns. The optional condition and
  // its argument must be added together, or the placeholders no longer match.
  const row = db
    .prepare(
      `SELECT shop_id FROM member_shops WHERE user_id = ? AND shop_level = ? ${shopId === undefined ? '' : 'AND shop_id = ?'}`,
    )
    .get(...(shopId === undefined ? [userId, STORE_LEVEL] : [userId, STORE_LEVEL, shopId])) as
    { shop_id: number } | undefined
  return row?.shop_id
}

function orderList(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db, params } = ctx
  // Runs before the count and the page are read, so both see whatever states it leaves behind.
  sweepUnpaid(db, ctx.now())
  // A missing, malformed or zero page becomes page 1, which keeps the OFFSET below from going
  // negative.
  const page = Math.max(1, wholeNumber(params.page) ?? 1)
  const word = params.status ?? ''
  // Conditions and their values are pushed in pairs, so the placeholders and args stay in the same
  // order. Only fixed fragments enter the SQL text, and request values are always bound.
  const where: string[] = []
  const args: Array<number | string> = []
  if (params.shop_id !== undefined && params.shop_id !== '') {
    // A store sees the orders placed with it; nobody else's store is open to a member.
    const shopId = wholeNumber(params.shop_id)
    if (shopId === undefined || ownedStore(db, userId, shopId) === undefined) refuse('无权查看该店铺订单')
    where.push('shop_id = ?')
    args.push(shopId!)
  } else {
    where.push('user_id = ?')
    args.push(userId)
  }
  if (word !== '') {
    const code = Object.hasOwn(STATUS_WORDS, word) ? STATUS_WORDS[word] : undefined
    // A word the list does not know filters everything out rather than nothing.
    if (code === undefined) return ok({ list: [], total: { total: 0 } })
    where.push('status = ?')
    args.push(code)
  }
  const clause = where.join(' AND ')
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...args) as { n: number }
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${clause} ORDER BY created_at DESC, order_id DESC LIMIT ? OFFSET ?`)
    .all(...args, LIST_PAGE_SIZE, (page - 1) * LIST_PAGE_SIZE) as OrderRow[]
  // The total is a number of pages, not of orders: 23 orders give ceil(23 / 10) = 3, and page 3
  // starts at offset 20 and holds the last three.
  return ok({
    list: rows.map((row) => orderListRow(ctx, row)),
    total: { total: Math.ceil(n / LIST_PAGE_SIZE) },
  })
}

function cancel(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  // Must come before ownOrder, so that the status checked below is the one the sweep has left.
  sweepUnpaid(ctx.db, ctx.now())
  const order = ownOrder(ctx.db, userId, ctx.params.order_id)
  if (order.status !== WAITING) refuse('当前订单状态不可取消')
  // cancelOrder reports whether it cancelled anything. A false result is answered like the status
  // check above, so the member sees one message for both cases.
  if (!cancelOrder(ctx.db, order.order_id, ctx.now())) refuse('当前订单状态不可取消')
  return ok(null, '订单已取消')
}

function receipt(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const order = ownOrder(ctx.db, userId, ctx.params.order_id)
  // The status condition sits in the UPDATE itself, so a repeated confirmation matches no row and
  // the first finished_time is kept. Zero changes means the order was not in the shipped state.
  const changed = ctx.db
    .prepare(`UPDATE orders SET status = ?, finished_time = ? WHERE order_id = ? AND status = ?`)
    .run(FINISHED, ctx.now(), order.order_id, SHIPPED).changes
  if (changed === 0) refuse('订单未发货或已收货')
  return ok(null, '确认收货成功')
}

/** The store's shipment of a paid order: the carrier list, or the shipment itself. */
function deliverGoods(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const { db, params } = ctx
  const storeId = ownedStore(db, user_id)
  if (storeId === undefined) refuse('仅门店店主可以发货')
  // The carrier list is answered before any order field is read, so this call needs no order_id.
  // It still requires a store, which was checked just above.
  if (params.is_post === '1') return ok(CARRIERS)
  const orderId = wholeNumber(params.order_id)
  const order =
    orderId === undefined
      ? undefined
      : (db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined)
  // Orders of the platform's own shop (0) are shipped by any store owner in the demo.
  if (!order || (order.shop_id !== 0 && order.shop_id !== storeId)) refuse('订单不存在')
  const company = params.shipping_company ?? ''
  if (!Object.hasOwn(CARRIERS, company)) refuse('请选择物流公司')
  const invoiceNo = (params.invoice_no ?? '').trim()
  if (!TRACKING_NUMBER.test(invoiceNo)) refuse('物流单号应为4到40位字母、数字或-')
  const remark = params.remark ?? ''
  if (remark.length > MAX_REMARK) refuse(`发货备注不能超过${MAX_REMARK}个字`)
  const now = ctx.now()
  // The order's new status and its carrier row are written together. If either fails, neither
  // stays, so an order cannot become shipped without its order_shipments row.
  return db.transaction(() => {
    // Matches only while the order is still PAID. A second shipment changes nothing and is
    // refused, which leaves the first tracking number and time in place.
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

// ---------------------------------------------------------------------------------------
// Tracking

const HOUR = 3600
/** The carrier's steps after the shipment, as hours after it. */
const TRACE_STEPS: Array<[number, string]> = [
  [2, '快件已由快递员揽收'],
  [8, '快件已到达【上海转运中心】'],
  [20, '快件已到达【目的地网点】，正在派送中'],
]

function traces(db: DB, order: OrderRow) {
  // The carrier row may be missing. The company is then an empty string, while the events are
  // still built from the order's own ship_time.
  const shipment = db.prepare(`SELECT * FROM order_shipments WHERE order_id = ?`).get(order.order_id) as
    { shipping_company: string } | undefined
  const shippedAt = order.ship_time ?? 0
  const now = Math.floor(Date.now() / 1000)
  // Events are gathered oldest first and reversed at the end, so a new kind of event has to be
  // pushed in time order.
  const events: Array<{ remark: string; datetime: string }> = [
    { remark: `商家已发货，快递单号${order.invoice_no}`, datetime: time(shippedAt) },
  ]
  for (const [hours, text] of TRACE_STEPS) {
    // A step appears once its hour has passed and only if it does not fall after the receipt. An
    // order shipped at hour 0 and received at hour 10 shows the steps of hours 2 and 8, skips the
    // one of hour 20, and ends with the signing event.
    const at = shippedAt + hours * HOUR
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
  // Paid, waiting and cancelled orders have no parcel, so they are refused before any event is
  // made up from an empty ship_time.
  if (order.status !== SHIPPED && order.status !== FINISHED) refuse('该订单暂无物流信息')
  const first = linesOf(ctx.db, order.order_id)[0]
  return ok({
    goods: { goods_image: first ? imageOf(ctx.origin, first.goods_image) : '' },
    ...traces(ctx.db, order),
  })
}

function trackByOrder(ctx: HandlerContext) {
  const order = ownOrder(ctx.db, ownUserId(ctx), ctx.params.order_id)
  const sent = ctx.params.invoice_no
  // The tracking number is optional. When one is sent it must equal the order's own, and leaving
  // it out skips the check.
  if (sent && sent !== order.invoice_no) refuse('物流单号与订单不符')
  return trackedOrder(ctx, order)
}

function trackByLine(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const recId = wholeNumber(ctx.params.rec_id)
  // This lookup does not look at the owner. That is left to ownOrder in the return below, which
  // answers a stranger's line with the same message as a line that does not exist.
  const line =
    recId === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT order_id FROM order_goods WHERE rec_id = ?`).get(recId) as
          { order_id: number } | undefined)
  if (!line) refuse('订单不存在')
  return trackedOrder(ctx, ownOrder(ctx.db, userId, String(line!.order_id)))
}

// ---------------------------------------------------------------------------------------
// Evaluation

function pictureList(text: string, separator: string, max: number, what: string): string[] {
  // Splitting an empty string would give one empty item, so that case is turned into an empty list
  // first. A doubled or trailing separator does leave an empty item, which fails to parse as a URL
  // and refuses the whole list.
  const list = text === '' ? [] : text.split(separator)
  if (list.length > max) refuse(`${what}最多${max}张`)
  for (const item of list) {
    // The URL constructor throws on text it cannot parse. The catch turns that into undefined, so
    // unparsable text and other schemes such as "ftp:" meet the same refusal.
    let url: URL | undefined
    try {
      url = new URL(item)
    } catch {
      url = undefined
    }
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) refuse(`${what}地址不正确`)
  }
  return list
}

function evaluate(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db, params } = ctx
  const order = ownOrder(db, userId, params.order_id)
  if (order.status !== FINISHED) refuse('订单完成后才能评价')
  const rank = wholeNumber(params.rank)
  if (rank === undefined || rank < 1 || rank > 5) refuse('请选择评级')
  const title = (params.title ?? '').trim()
  if (!title) refuse('请输入评级信息')
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...title].length > MAX_EVALUATION_TEXT) refuse(`评价内容不能超过${MAX_EVALUATION_TEXT}个字`)
  const pictures = pictureList(params.picture ?? '', '#', MAX_EVALUATION_PICTURES, '评价图片')
  if (pictures.length === 0) refuse('请上传评级图片')
  // Ids are compared as text, so "07" does not match goods 7. One foreign id refuses the whole
  // evaluation rather than being dropped.
  const ownGoods = new Set(linesOf(db, order.order_id).map((l) => String(l.goods_id)))
  const sentGoods = (params.goods_id ?? '').split(',').filter((id) => id !== '')
  if (sentGoods.length === 0 || sentGoods.some((id) => !ownGoods.has(id))) refuse('只能评价本订单的商品')
  const now = ctx.now()
  // The evaluation and its copies in goods_comments succeed or fail together, so a failed comment
  // does not leave the order marked as evaluated.
  return db.transaction(() => {
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO order_evaluations (order_id, user_id, rank, title, picture, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(order.order_id, userId, rank, title, pictures.join('#'), now).changes
    // The order_id key already exists when the order was evaluated before. INSERT OR IGNORE then
    // reports zero changes, and no further comments are added.
    if (inserted === 0) refuse('该订单已评价')
    // The goods detail lists the comment too; it keeps pictures of this server as paths.
    const buyer = db.prepare(`SELECT user_name FROM members WHERE user_id = ?`).get(userId) as
      { user_name: string } | undefined
    // Pictures from another origin are left out of the goods comment but stay in
    // order_evaluations.picture with their full address. For a picture of this server only the
    // path is kept, so its query string is dropped.
    const paths = pictures.flatMap((p) => {
      const url = new URL(p)
      return url.origin === ctx.origin ? [url.pathname] : []
    })
    const addComment = db.prepare(
      `INSERT INTO goods_comments (goods_id, user_name, user_portrait, rank, title, pictures, created_at)
       VALUES (?, ?, '', ?, ?, ?, ?)`,
    )
    // The Set gives each product one comment, even when its id was sent twice because the order
    // has two lines of it.
    for (const goodsId of new Set(sentGoods))
      addComment.run(Number(goodsId), buyer?.user_name ?? '', rank, title, JSON.stringify(paths), now)
    return ok(null, '评价成功')
  })()
}

// ---------------------------------------------------------------------------------------
// After-sale requests

/** Ids of lines the member names, each a line of the order still free of any request. */
function freeLines(db: DB, order: OrderRow, recIds: string | undefined): LineRow[] {
  const ids = (recIds ?? '').split(',').filter((id) => id !== '')
  if (ids.length === 0) refuse('请选择要退款的商品')
  const lines = linesOf(db, order.order_id)
  const taken = lineRefunds(db, order.order_id)
  const chosen: LineRow[] = []
  for (const id of new Set(ids)) {
    const line = lines.find((l) => String(l.rec_id) === id)
    if (!line) refuse('商品不属于该订单')
    if (taken.has(line!.rec_id)) refuse(`${line!.goods_name}已申请过售后`)
    chosen.push(line!)
  }
  return chosen
}

/**
 * Rounded to whole cents per line, because the quantity may be fractional: 999 cents times 0.5 is
 * 499.5 and becomes 500.
 */
const lineCents = (l: LineRow) => Math.round(l.price_cents * l.quantity)

/**
 * What can go back for these lines: their share of what the goods were paid for (after
 * coupon), the rest of it when they are the last lines; the freight only before shipping
 * and with the last lines.
 */
export function refundableCents(
  db: DB,
  order: OrderRow,
  chosen: LineRow[],
): { goods: number; shipping: number } {
  const lines = linesOf(db, order.order_id)
  const taken = lineRefunds(db, order.order_id)
  // What the member paid for the goods alone. Clamped at 0, so an order amount smaller than the
  // freight does not give a negative refund.
  const paidForGoods = Math.max(0, order.order_amount_cents - order.shipping_fee_cents)
  const goodsValue = lines.reduce((sum, l) => sum + lineCents(l), 0)
  // Sums every earlier request of the order, rejected ones included. That matches lineRefunds,
  // where the lines of a rejected request also stay taken.
  const alreadyAsked = db
    .prepare(`SELECT COALESCE(SUM(goods_cents), 0) AS cents FROM order_refunds WHERE order_id = ?`)
    .get(order.order_id) as { cents: number }
  const remaining = lines.filter((l) => !taken.has(l.rec_id))
  const chosenIds = new Set(chosen.map((l) => l.rec_id))
  // True when no free line would be left after this request. The chosen lines must not have been
  // written to order_refund_lines yet, which is why submitRefund calls this before it inserts.
  const isLast = remaining.every((l) => chosenIds.has(l.rec_id))
  // Goods worth 3000 and 7000 cents with 9000 paid for them give the first line floor(3000 * 9000
  // / 10000) = 2700. The goodsValue check avoids dividing by zero for an order of free goods.
  const share =
    goodsValue > 0
      ? Math.floor((chosen.reduce((s, l) => s + lineCents(l), 0) * paidForGoods) / goodsValue)
      : 0
  // The last request takes the remainder instead of its share, so cents lost to rounding down are
  // not lost to the member. Three equal lines with 1000 cents paid give 333, 333 and then 334.
  const goods = isLast ? Math.max(0, paidForGoods - alreadyAsked.cents) : share
  // Once the order has shipped, the freight is no longer refundable, even when all goods go back.
  const shipping = isLast && order.status === PAID ? order.shipping_fee_cents : 0
  return { goods, shipping }
}

function refundableOrder(db: DB, userId: number, orderId: string | undefined): OrderRow {
  const order = ownOrder(db, userId, orderId)
  if (![PAID, SHIPPED, FINISHED].includes(order.status)) refuse('该订单不能申请售后')
  return order
}

function refundOrderDetail(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db } = ctx
  // Uses ownOrder rather than refundableOrder, so the detail also opens for waiting and cancelled
  // orders.
  const order = ownOrder(db, userId, ctx.params.order_id)
  const row = orderListRow(ctx, order)
  const statusText: Record<number, string> = {
    11: '待付款',
    20: '待发货',
    30: '已发货',
    40: '已完成',
    0: '已取消',
  }
  return ok({
    address_info: {
      consignee: order.consignee,
      phone_mob: order.phone_mob,
      address_street: `${order.region_name} ${order.address}`.trim(),
    },
    order_goods_info: row.order_goods,
    order_data: {
      order_status_text: statusText[order.status] ?? '',
      order_sn: order.order_sn,
      add_time_text: time(order.created_at),
      pay_time_text: time(order.pay_time),
      postscript: order.postscript,
      goods_amount: yuan(order.goods_amount_cents),
      shipping_fee: yuan(order.shipping_fee_cents),
      order_amount: yuan(order.order_amount_cents),
      coin_cash_money: String(order.coin_used),
      discount: yuan(order.coupon_cents),
      surplus_money: yuan(order.surplus_cents),
      order_total_amount: yuan(order.order_amount_cents),
    },
  })
}

function refundAmounts(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db } = ctx
  const order = refundableOrder(db, userId, ctx.params.order_id)
  // The preview goes through the same freeLines and refundableCents as submitRefund, so the form
  // shows the limits that the submission will be checked against. Nothing is reserved here, and a
  // request filed in between changes the result.
  const chosen = freeLines(db, order, ctx.params.rec_ids)
  const { goods, shipping } = refundableCents(db, order, chosen)
  return ok({
    order_sn: order.order_sn,
    pay_time_text: time(order.pay_time),
    order_goods_list: chosen.map((l) => ({
      goods_image: imageOf(ctx.origin, l.goods_image),
      goods_name: l.goods_name,
      specification: l.specification,
    })),
    sum_goods_refund_money: yuan(goods),
    sum_goods_shipping_fee_money: yuan(shipping),
  })
}

/**
 * Works on the digits as text and so avoids floating point: "12.5" splits into "12" and "5", the
 * fraction is padded to "50", and the result is 1250. A whole "7" gives 700.
 */
function centsOf(text: string | undefined, what: string): number {
  const value = (text ?? '').trim()
  if (!AMOUNT.test(value)) refuse(`${what}不正确`)
  const [whole, fraction = ''] = value.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/**
 * Only "1" and "2" are accepted. A missing answer is refused rather than given a default.
 */
function answer(text: string | undefined, what: string): number {
  if (text !== '1' && text !== '2') refuse(`请选择${what}`)
  return Number(text)
}

function submitRefund(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db, params } = ctx
  const isReturn = params.is_refund_goods_flag === '1'
  const reason = answer(params.refund_reason, '退款原因')
  // Only return requests ask these two questions. A money-only request stores 0 for both, a value
  // that answer itself never returns.
  const received = isReturn ? answer(params.is_receive_goods, '是否收到货物') : 0
  const goodsBack = isReturn ? answer(params.is_refund_goods, '是否需要退货') : 0
  const remark = params.remark_reason ?? ''
  if ([...remark].length > MAX_REMARK) refuse(`备注原因不能超过${MAX_REMARK}个字`)
  const vouchers = pictureList(params.refund_voucher ?? '', ',', MAX_VOUCHERS, '凭证图片')
  const askedGoods = centsOf(params.apply_goods_amount, '退款金额')
  // An empty or missing freight counts as 0, whereas the goods amount has to be given, if only as
  // "0".
  const askedShipping = centsOf(params.apply_shipping_fee || '0', '退款运费')
  // Order state, free lines and limits are read in the same transaction that writes the request,
  // so the amounts stored below fit the lines as they stand at that moment.
  return db.transaction(() => {
    const order = refundableOrder(db, userId, params.order_id)
    // Before shipping there is nothing to send back: only the money goes back.
    if (order.status === PAID && isReturn) refuse('订单未发货，请申请退款')
    const chosen = freeLines(db, order, params.rec_ids)
    const allowed = refundableCents(db, order, chosen)
    // The member's figures are checked against the limits only. The row below stores the computed
    // amounts, which is what lets refundableCents subtract them for the last request.
    if (askedGoods > allowed.goods || askedShipping > allowed.shipping) refuse('退款金额超出实付金额')
    // Lines whose share is 0, such as goods a coupon paid for entirely, cannot open a request. It
    // would take up the lines for nothing.
    if (allowed.goods + allowed.shipping === 0) refuse('该商品没有可退金额')
    // The demo shop accepts a return with goods at once, so the buyer can send the parcel.
    const state = isReturn && goodsBack === 1 ? 3 : 1
    const inserted = db
      .prepare(
        `INSERT INTO order_refunds (order_id, user_id, is_refund_goods_flag, refund_status, refund_reason,
           is_receive_goods, is_refund_goods, goods_cents, shipping_cents, remark_reason, refund_voucher, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.order_id,
        userId,
        isReturn ? 1 : 0,
        state,
        reason,
        received,
        goodsBack,
        allowed.goods,
        allowed.shipping,
        remark,
        vouchers.join(','),
        ctx.now(),
      )
    // The driver may type the row id as number or bigint. Number makes it fit for the JSON answer.
    const refundId = Number(inserted.lastInsertRowid)
    const addLine = db.prepare(`INSERT INTO order_refund_lines (refund_id, rec_id) VALUES (?, ?)`)
    for (const line of chosen) addLine.run(refundId, line.rec_id)
    return ok({ id: refundId }, '申请成功，请等待商家处理')
  })()
}

function refundRecord(ctx: HandlerContext, row: RefundRow) {
  // Name, price and picture come from the order's own lines, so the record shows the goods as they
  // were ordered.
  const lines = ctx.db
    .prepare(
      `SELECT g.* FROM order_refund_lines l JOIN order_goods g ON g.rec_id = l.rec_id
       WHERE l.refund_id = ? ORDER BY g.rec_id`,
    )
    .all(row.id) as LineRow[]
  const order = ctx.db.prepare(`SELECT order_sn FROM orders WHERE order_id = ?`).get(row.order_id) as
    { order_sn: string } | undefined
  return {
    id: row.id,
    order_id: row.order_id,
    order_sn: order?.order_sn ?? '',
    apply_time_text: time(row.created_at),
    refund_status: row.refund_status,
    refund_status_text: stateText(row.refund_status, row.is_refund_goods_flag),
    order_goods_list: lines.map((l) => ({
      goods_image: imageOf(ctx.origin, l.goods_image),
      goods_name: l.goods_name,
      specification: l.specification,
      price: yuan(l.price_cents),
    })),
    apply_goods_amount: yuan(row.goods_cents),
    apply_shipping_fee: yuan(row.shipping_cents),
    remark_reason: row.remark_reason,
  }
}

function refundList(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { params } = ctx
  const flag = params.is_refund_goods_flag === '1' ? 1 : 0
  // Kept between 1 and 50, with 10 when the value is missing or malformed: "0" becomes 1 and "200"
  // becomes 50.
  const limit = Math.min(MAX_REFUND_PAGE, Math.max(1, wholeNumber(params.limit) ?? 10))
  const offset = wholeNumber(params.offset) ?? 0
  const args: number[] = [userId, flag]
  let stateClause = ''
  // Missing, empty and "0" all mean every state, which works because no stored request has state
  // 0. Text that is not a number gives an empty list instead of dropping the filter.
  if (params.refund_status !== undefined && params.refund_status !== '' && params.refund_status !== '0') {
    const state = wholeNumber(params.refund_status)
    if (state === undefined) return ok([])
    stateClause = 'AND refund_status = ?'
    args.push(state)
  }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM order_refunds WHERE user_id = ? AND is_refund_goods_flag = ? ${stateClause}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as RefundRow[]
  return ok(rows.map((row) => refundRecord(ctx, row)))
}

/**
 * Both return steps start here, so a request of another member reads as not existing, just as
 * ownOrder does for orders.
 */
function ownRefund(ctx: HandlerContext): RefundRow {
  const userId = ownUserId(ctx)
  const id = wholeNumber(ctx.params.id)
  const row =
    id === undefined
      ? undefined
      : (ctx.db.prepare(`SELECT * FROM order_refunds WHERE id = ? AND user_id = ?`).get(id, userId) as
          RefundRow | undefined)
  if (!row) refuse('售后申请不存在')
  return row!
}

function returnShipInfo(ctx: HandlerContext) {
  // Called only for its refusal. The answer itself is the same for every request.
  ownRefund(ctx)
  return ok({ order_refund_info: RETURN_DESK, delivery: CARRIERS })
}

function returnShipment(ctx: HandlerContext) {
  const refund = ownRefund(ctx)
  const code = ctx.params.refund_shipping_code ?? ''
  if (!Object.hasOwn(CARRIERS, code)) refuse('请选择快递公司')
  const number = (ctx.params.refund_shipping_sn ?? '').trim()
  if (!TRACKING_NUMBER.test(number)) refuse('快递单号应为4到40位字母、数字或-')
  // Only state 3 moves on to 4, so a second submission matches no row and cannot replace the
  // carrier or number already stored.
  const changed = ctx.db
    .prepare(
      `UPDATE order_refunds SET refund_status = 4, refund_shipping_code = ?, refund_shipping_sn = ?, returned_at = ?
       WHERE id = ? AND refund_status = 3`,
    )
    .run(code, number, ctx.now(), refund.id).changes
  if (changed === 0) refuse('该申请当前不需要退货')
  return ok(null, '提交成功')
}

// ---------------------------------------------------------------------------------------
// The wallet

function rechargeOrderString(origin: string, outTradeNo: string, cents: number): string {
  // The result is stored and later looked up as one exact string, so it must not be rebuilt or
  // re-encoded between the two. The random nonce makes every string different, which the UNIQUE
  // order_string column requires.
  return new URLSearchParams({
    app_id: 'standin-sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: outTradeNo,
    total_amount: yuan(cents),
    subject: '余额充值',
    notify_url: `${origin}${RECHARGE_SETTLE_PATH}`,
    nonce: randomBytes(16).toString('hex'),
  }).toString()
}

function chargeAlipay(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { params } = ctx
  // The store number is optional, but one that is sent must equal the configured store.
  if (params.store_id && params.store_id !== String(ctx.settings.storeId)) refuse('店铺编号不正确')
  const value = (params.money_amount ?? '').trim()
  // centsOf would refuse the same input. Testing here first gives the member the recharge wording
  // instead of the generic one.
  if (!AMOUNT.test(value)) refuse('请输入正确的充值金额')
  const cents = centsOf(value, '充值金额')
  if (cents <= 0) refuse('请输入正确的充值金额')
  if (cents > MAX_RECHARGE_CENTS) refuse(`单次充值不能超过${yuan(MAX_RECHARGE_CENTS)}元`)
  const now = ctx.now()
  const outTradeNo = `CZ${now}${randomBytes(4).toString('hex')}`
  const orderString = rechargeOrderString(ctx.origin, outTradeNo, cents)
  // Only the intent is recorded, with settled_at left null. The wallet does not change until
  // settleRecharge finds this order string.
  ctx.db
    .prepare(
      `INSERT INTO recharges (user_id, amount_cents, out_trade_no, order_string, created_at) VALUES (?, ?, ?, ?, ?)`,
    )
    .run(userId, cents, outTradeNo, orderString, now)
  return ok({ alipaySign: orderString })
}

/** Credits a paid recharge once; a second notification of the same order string changes nothing. */
export function settleRecharge(db: DB, orderString: string, now: number): { ok: boolean; msg: string } {
  // Marking the recharge settled and crediting the wallet are one step. If the credit throws,
  // settled_at goes back to null and a later notification can still settle it.
  return db.transaction(() => {
    const row = db.prepare(`SELECT * FROM recharges WHERE order_string = ?`).get(orderString) as
      | { id: number; user_id: number; amount_cents: number; out_trade_no: string; settled_at: number | null }
      | undefined
    // Failures come back as a result instead of a Refusal, because mountRechargeSandbox turns them
    // into the provider's own answer format.
    if (!row) return { ok: false, msg: '支付单不存在' }
    if (row.settled_at !== null) return { ok: false, msg: '该支付单已支付' }
    db.prepare(`UPDATE recharges SET settled_at = ? WHERE id = ? AND settled_at IS NULL`).run(now, row.id)
    // The trade number goes along as the reference, which ties the wallet entry to its recharge.
    creditBalance(db, row.user_id, row.amount_cents, '余额充值', row.out_trade_no)
    return { ok: true, msg: '充值成功' }
  })()
}

/** The sandbox provider's notification of a paid recharge. */
export function mountRechargeSandbox(app: Hono, db: DB): void {
  app.post(RECHARGE_SETTLE_PATH, async (c) => {
    // The body is form-encoded and the order string is itself a query string, so it has to arrive
    // encoded once more as a value. Parsing removes that outer layer and leaves the text that was
    // stored.
    const body = new URLSearchParams(await c.req.text())
    const result = settleRecharge(db, body.get('order_string') ?? '', Math.floor(Date.now() / 1000))
    // Both outcomes answer with HTTP 200, so a caller has to read the code field to see whether
    // the recharge was credited.
    return c.json(result.ok ? { code: 'SUCCESS', msg: result.msg } : { code: 'FAIL', msg: result.msg }, 200, {
      'access-control-allow-origin': '*',
    })
  })
}

function accountOf(db: DB, userId: number): { account_cents: number; income_cents: number } {
  // Creates the wallet row on first use and leaves an existing one untouched, so the read below
  // always finds a row and takeIncome has something to update.
  db.prepare(`INSERT OR IGNORE INTO member_accounts (user_id) VALUES (?)`).run(userId)
  return db
    .prepare(`SELECT account_cents, income_cents FROM member_accounts WHERE user_id = ?`)
    .get(userId) as {
    account_cents: number
    income_cents: number
  }
}

/** Activity points are not kept by the stand-in, so a transfer costs none. */
const TRANSFER_ACTIVE_COST = 0

function balanceTransfer(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db, params } = ctx
  // With is_select set this only reports the balance, before any amount or phone number is looked
  // at.
  if (params.is_select === '1') {
    return ok({ account: yuan(accountOf(db, userId).account_cents), active_value: TRANSFER_ACTIVE_COST })
  }
  const cents = centsOf(params.account, '转出金额')
  if (cents <= 0) refuse('请输入正确的金额')
  const phone = params.phone_mob ?? ''
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号码')
  const target = db.prepare(`SELECT user_id FROM members WHERE phone_mob = ?`).get(phone) as
    { user_id: number } | undefined
  if (!target) refuse('该手机号未注册')
  // Compared by user id after the lookup, so it holds for whichever registered number leads back
  // to the sender.
  if (target!.user_id === userId) refuse('不能转给自己')
  return db.transaction(() => {
    // The debit comes first and reports whether the balance covered it. The refusal throws, so the
    // transaction ends before the target is credited.
    if (!debitBalance(db, userId, cents, '余额转出', phone)) refuse('可互转余额不足')
    // Each side's entry refers to the other: the sender's holds the target's phone number, the
    // receiver's the sender's user id.
    creditBalance(db, target!.user_id, cents, '余额转入', String(userId))
    return ok(null, '转账成功')
  })()
}

/**
 * Both exchanges call this inside their own transaction and before adding anything. Its refusal
 * then undoes the whole exchange, and earnings taken here come back if the step after it fails.
 */
function takeIncome(db: DB, userId: number, cents: number): void {
  accountOf(db, userId)
  // The check and the subtraction are one statement, so income_cents cannot drop below zero. With
  // 500 cents of earnings, a request for 600 matches no row and is refused.
  const changed = db
    .prepare(
      `UPDATE member_accounts SET income_cents = income_cents - ? WHERE user_id = ? AND income_cents >= ?`,
    )
    .run(cents, userId, cents).changes
  if (changed === 0) refuse('可互转奖金不足')
}

function exchangeMoney(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const cents = centsOf(ctx.params.account, '转出金额')
  if (cents <= 0) refuse('请输入正确的金额')
  return ctx.db.transaction(() => {
    takeIncome(ctx.db, userId, cents)
    creditBalance(ctx.db, userId, cents, '奖金转入余额')
    return ok(null, '转入成功')
  })()
}

/**
 * An amount of 300 cents takes 3 yuan of earnings and adds 300 / 100 = 3 coins, while 350 leaves a
 * remainder of 50 and is refused. Unlike exchangeMoney, this writes coin_total directly and does
 * not go through creditBalance.
 */
function exchangeCoin(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const cents = centsOf(ctx.params.account, '兑换金额')
  // Coins are whole, one per yuan.
  if (cents <= 0 || cents % 100 !== 0) refuse('兑换金额须为整数元')
  return ctx.db.transaction(() => {
    takeIncome(ctx.db, userId, cents)
    // The account row is sure to exist here, because takeIncome has just created or updated it in
    // the same transaction.
    ctx.db
      .prepare(`UPDATE member_accounts SET coin_total = coin_total + ? WHERE user_id = ?`)
      .run(cents / 100, userId)
    return ok(null, '兑换成功')
  })()
}

export const ordersRoutes: RouteModule = {
  schema,
  handlers: {
    'user/get_order_lists': orderList,
    'user/set_order_failure': cancel,
    'user/Confirm_receipt': receipt,
    'user/self_deliver_goods': deliverGoods,
    'ordernew/findOrderLogistics': trackByOrder,
    'ordernew/query_logistics_by_rec_id': trackByLine,
    'user/order_comments': evaluate,
    // The detail carries each line's after-sale state and the evaluation, as the list does.
    'user/get_order_detail': (ctx) => {
      const { user_id } = ctx.member()
      // As in the list, the sweep runs before the order is read, so list and detail agree on its
      // status.
      sweepUnpaid(ctx.db, ctx.now())
      return ok(orderListRow(ctx, ownOrder(ctx.db, user_id, ctx.params.order_id)))
    },
    'order/get_order_detail_by_refund': refundOrderDetail,
    'order/apply_order_goods_amount': refundAmounts,
    'order/apply_order_refund': submitRefund,
    'order/user_order_refund_list': refundList,
    'order/return_goods_to_gys_refund_info': returnShipInfo,
    'order/confirm_return_goods_to_gys': returnShipment,
    'user/chargeMoneyAlipay': chargeAlipay,
    'user/member_balance_transfer': balanceTransfer,
    'user/exchange_money': exchangeMoney,
    'user/exchange_coin': exchangeCoin,
  },
}
