/*
 * Lets a member ask for money back on lines of an order, see beforehand what would come back, list
 * earlier requests and register the parcel of a return. The preview and the submission go through
 * the same chain: the order is loaded for its owner and checked, the named lines are picked out,
 * and the refundable amounts are computed from them. Submitting repeats that chain instead of
 * relying on figures shown earlier, then stores the request and its lines together. Amounts stay
 * in cents inside and become yuan text in replies. The code counts on refuse ending the call,
 * since the lines after it use values it has ruled out.
 */
import { ownedRow, type DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { pageSize, rowOffset } from '../../paging'
import { ok } from '../../protocol'
import {
  paidApartFromBalance,
  paidWithPointsCents,
  refundRefusal,
  unitsUsed,
  valueHeld,
  type OrderRow,
} from '../../orderLife'
import { ownUserId } from '../member'
import { centsOf, MAX_REMARK, pictureList, TRACKING_NUMBER, wholeNumber } from './input'
import {
  CARRIERS,
  FINISHED,
  imageOf,
  lineRefunds,
  linesOf,
  orderListRow,
  ownOrder,
  PAID,
  SHIPPED,
  stateText,
  time,
  type LineRow,
} from './records'

const MAX_REFUND_PAGE = 50
const MAX_VOUCHERS = 20

// The return address the demo stores give for parcels coming back.
const RETURN_DESK = {
  manager_consignee: 'Orvella售后中心',
  manager_phone: '400-820-1314',
  manager_address: '上海市嘉定区安亭镇墨玉南路888号 售后仓',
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

/** Ids of lines the member names, each a line of the order still free of any request. */
function freeLines(db: DB, order: OrderRow, recIds: string | undefined): LineRow[] {
  // Blank pieces are dropped, so a trailing comma does no harm, and an absent or empty parameter
  // ends as an empty list that is refused next.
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

const lineCents = (l: LineRow) => Math.round(l.price_cents * l.quantity)

/**
 * What can go back for these lines: their share of what the goods were paid for (after
 * coupon), the rest of it when they are the last lines; the freight only before shipping
 * and with the last lines. What was used of them (visits served) is not given back.
 */
export function refundableCents(
  db: DB,
  order: OrderRow,
  chosen: LineRow[],
): { goods: number; shipping: number; used: number } {
  const lines = linesOf(db, order.order_id)
  const taken = lineRefunds(db, order.order_id)
  // The freight is taken out first because it is refunded separately; the floor of 0 covers an
  // order paid with less than its freight.
  const paidForGoods = Math.max(0, order.order_amount_cents - order.shipping_fee_cents)
  const goodsValue = lines.reduce((sum, l) => sum + lineCents(l), 0)
  // Scales a list value down to what was really paid, rounding down. With goods worth 3000 and
  // 2500 paid for them, a line of 1000 gives 833. An order whose goods are worth nothing gives 0
  // instead of dividing by zero.
  const inPaid = (cents: number) => (goodsValue > 0 ? Math.floor((cents * paidForGoods) / goodsValue) : 0)
  // What earlier requests could ask is theirs, whatever they asked.
  const alreadyAllowed = db
    .prepare(
      `SELECT COALESCE(SUM(COALESCE(allowed_cents, goods_cents)), 0) AS cents FROM order_refunds WHERE order_id = ?`,
    )
    .get(order.order_id) as { cents: number }
  const remaining = lines.filter((l) => !taken.has(l.rec_id))
  const chosenIds = new Set(chosen.map((l) => l.rec_id))
  // True when no line without a request is left outside the chosen ones, so a single request for
  // the whole order counts as the last one too.
  const isLast = remaining.every((l) => chosenIds.has(l.rec_id))
  // Units already used are counted at list price here; inPaid later scales them the same way as
  // the lines themselves.
  const used = chosen.reduce((sum, l) => sum + unitsUsed(db, order, l) * l.price_cents, 0)
  const value = chosen.reduce((sum, l) => sum + lineCents(l), 0)
  // The last request takes the remainder, so the cents lost to rounding come back. Three lines of
  // 1000 with 2500 paid allow 833, 833 and then 2500 - 1666 = 834, which adds up to exactly what
  // was paid.
  const goods = isLast
    ? Math.max(0, paidForGoods - alreadyAllowed.cents - inPaid(used))
    : Math.max(0, inPaid(value - used))
  const shipping = isLast && order.status === PAID ? order.shipping_fee_cents : 0
  return { goods, shipping, used }
}

/**
 * Shared by the preview and the submission, so both turn away the same orders: first by status,
 * then by whatever reason refundRefusal gives for a request.
 */
function refundableOrder(db: DB, userId: number, orderId: string | undefined): OrderRow {
  const order = ownOrder(db, userId, orderId)
  if (![PAID, SHIPPED, FINISHED].includes(order.status)) refuse('该订单不能申请售后')
  const refusal = refundRefusal(db, order, 'request')
  if (refusal) refuse(refusal)
  return order
}

export function refundOrderDetail(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db } = ctx
  const order = ownOrder(db, userId, ctx.params.order_id)
  // An order that takes no request says why before its lines are offered for one; one with
  // requests already still shows them.
  const refusal = refundRefusal(db, order, 'request')
  if (refusal && lineRefunds(db, order.order_id).size === 0) refuse(refusal)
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
      // The page lists 合计 above what came off it: the goods and freight, less the points'
      // money, the coupon and the balance, make 实付款, what was paid apart from the balance.
      order_amount: yuan(order.goods_amount_cents + order.shipping_fee_cents),
      coin_cash_money: yuan(paidWithPointsCents(order)),
      coin_used: order.coin_used,
      discount: yuan(order.coupon_cents),
      surplus_money: yuan(order.surplus_cents),
      order_total_amount: yuan(paidApartFromBalance(order)),
    },
  })
}

export function refundAmounts(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db } = ctx
  const order = refundableOrder(db, userId, ctx.params.order_id)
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
 * Only the texts "1" and "2" pass, and they come back as numbers for storing; what completes the
 * message that asks the member to choose.
 */
function answer(text: string | undefined, what: string): number {
  if (text !== '1' && text !== '2') refuse(`请选择${what}`)
  return Number(text)
}

export function submitRefund(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db, params } = ctx
  // Any value other than "1" means a refund of money alone. The two questions about the goods are
  // then not read, and 0 is stored for both.
  const isReturn = params.is_refund_goods_flag === '1'
  const reason = answer(params.refund_reason, '退款原因')
  const received = isReturn ? answer(params.is_receive_goods, '是否收到货物') : 0
  const goodsBack = isReturn ? answer(params.is_refund_goods, '是否需要退货') : 0
  const remark = params.remark_reason ?? ''
  // Spreading the text counts code points, so an emoji outside the basic plane counts as one
  // character where length would say two.
  if ([...remark].length > MAX_REMARK) refuse(`备注原因不能超过${MAX_REMARK}个字`)
  const vouchers = pictureList(params.refund_voucher ?? '', ',', MAX_VOUCHERS, '凭证图片')
  const askedGoods = centsOf(params.apply_goods_amount, '退款金额')
  // Absent and empty freight both become "0", while the goods amount has no such default.
  const askedShipping = centsOf(params.apply_shipping_fee || '0', '退款运费')
  // The checks and the inserts share one transaction, so a failure while adding lines leaves no
  // request without them. The call at the end runs the function that transaction returns.
  return db.transaction(() => {
    const order = refundableOrder(db, userId, params.order_id)
    // Before shipping there is nothing to send back: only the money goes back.
    if (order.status === PAID && isReturn) refuse('订单未发货，请申请退款')
    const chosen = freeLines(db, order, params.rec_ids)
    const allowed = refundableCents(db, order, chosen)
    // A member may ask for less than allowed. Goods and freight are compared separately, so room
    // left in one cannot cover an excess in the other.
    if (askedGoods > allowed.goods || askedShipping > allowed.shipping) refuse('退款金额超出实付金额')
    // Lines paid in points alone have no money to give back, but their points.
    const points = valueHeld(
      db,
      order.order_id,
      chosen.map((l) => l.rec_id),
    )
    // A zero allowance is still accepted when the lines hold points. Otherwise the message tells
    // lines whose value was used up from lines that had no money to return.
    if (allowed.goods + allowed.shipping === 0 && points === 0)
      refuse(allowed.used > 0 ? '服务已核销，没有可退金额' : '该商品没有可退金额')
    // Every request waits for the operator's decision (operator.ts).
    const inserted = db
      .prepare(
        `INSERT INTO order_refunds (order_id, user_id, is_refund_goods_flag, refund_status, refund_reason,
           is_receive_goods, is_refund_goods, goods_cents, shipping_cents, allowed_cents, remark_reason,
           refund_voucher, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.order_id,
        userId,
        isReturn ? 1 : 0,
        1,
        reason,
        received,
        goodsBack,
        // What was asked is what the operator pays back, within what was allowed.
        askedGoods,
        askedShipping,
        allowed.goods,
        remark,
        vouchers.join(','),
        ctx.now(),
      )
    // The driver types the row id as a number or a bigint, and a bigint cannot be written as JSON.
    const refundId = Number(inserted.lastInsertRowid)
    const addLine = db.prepare(`INSERT INTO order_refund_lines (refund_id, rec_id) VALUES (?, ?)`)
    for (const line of chosen) addLine.run(refundId, line.rec_id)
    return ok({ id: refundId }, '申请成功，请等待商家处理')
  })()
}

/**
 * Builds one entry of the list with two queries of its own, so the page limit also bounds the
 * queries a list costs.
 */
function refundRecord(ctx: HandlerContext, row: RefundRow) {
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

export function refundList(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { params } = ctx
  const flag = params.is_refund_goods_flag === '1' ? 1 : 0
  const limit = pageSize(params.limit, 10, MAX_REFUND_PAGE)
  const offset = rowOffset(params.offset)
  const args: number[] = [userId, flag]
  let stateClause = ''
  // Absent, empty and "0" all mean requests in every state.
  if (params.refund_status !== undefined && params.refund_status !== '' && params.refund_status !== '0') {
    const state = wholeNumber(params.refund_status)
    // A state that is not a whole number matches nothing, so the member gets an empty list instead
    // of a refusal.
    if (state === undefined) return ok([])
    // The clause and its value are added together; the arguments must follow the placeholders:
    // user, flag, state, limit, offset. Only this fixed text enters the SQL, while the value
    // itself is bound.
    stateClause = 'AND refund_status = ?'
    args.push(state)
  }
  // Requests made in the same second are ordered by id, which keeps their order stable from page
  // to page.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM order_refunds WHERE user_id = ? AND is_refund_goods_flag = ? ${stateClause}
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as RefundRow[]
  return ok(rows.map((row) => refundRecord(ctx, row)))
}

function ownRefund(ctx: HandlerContext): RefundRow {
  const userId = ownUserId(ctx)
  const id = wholeNumber(ctx.params.id)
  const row = ownedRow<RefundRow>(ctx.db, 'order_refunds', { id: 'id', owner: 'user_id' }, id, userId)
  if (!row) refuse('售后申请不存在')
  return row!
}

export function returnShipInfo(ctx: HandlerContext) {
  // Called only for its refusal: a member without this request does not get the return address.
  ownRefund(ctx)
  return ok({ order_refund_info: RETURN_DESK, delivery: CARRIERS })
}

export function returnShipment(ctx: HandlerContext) {
  const refund = ownRefund(ctx)
  const code = ctx.params.refund_shipping_code ?? ''
  // Object.hasOwn looks at the table's own keys, so an inherited name such as "constructor" does
  // not pass as a carrier.
  if (!Object.hasOwn(CARRIERS, code)) refuse('请选择快递公司')
  const number = (ctx.params.refund_shipping_sn ?? '').trim()
  if (!TRACKING_NUMBER.test(number)) refuse('快递单号应为4到40位字母、数字或-')
  // The state is tested inside the UPDATE itself. Sending the form twice finds state 4 the second
  // time, changes no row and is refused, so the first tracking number stays.
  const changed = ctx.db
    .prepare(
      `UPDATE order_refunds SET refund_status = 4, refund_shipping_code = ?, refund_shipping_sn = ?, returned_at = ?
       WHERE id = ? AND refund_status = 3`,
    )
    .run(code, number, ctx.now(), refund.id).changes
  if (changed === 0) refuse('该申请当前不需要退货')
  return ok(null, '提交成功')
}
