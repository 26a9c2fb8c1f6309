/*
 * Turns a checkout request into an order, and where possible pays for it in the same call. The
 * action first sweeps expired unpaid orders, then passes the request to the offline placement, to
 * a registered placement that claims it, or to the ordinary one. The ordinary placement prices the
 * request, writes the order and its lines, takes the holds, and then settles by points or balance
 * or returns an order string for later payment. All of that is one transaction, so a refusal at
 * any step leaves no order, hold or debit behind. The reply's status is 0 when payment is still
 * due and 1 when the order is settled.
 */
import type { Handler, HandlerContext } from '../../context'
import { Refusal, refuse, REFUSED, refuseInput } from '../../refusals'
import { markHoldsRecorded, newOrderSn, orderPaid } from '../../orderLife'
import { payFromBalance } from '../member'
import { placeOfflineOrder } from '../merchant'
import { takeOrderPoints, takeSaleUnits } from '../promotions'
import { holdTeamPlace, placeTeamOrder } from '../teams'
import { ownAddress } from './addresses'
import { takeCoupon, takeLineStock } from './holds'
import { removeCartLines, teamPurchase } from './lines'
import { newOrderString, WEB_PAY_PATH } from './payment'
import { balanceCents, priceRequest } from './quote'
import { PAID, WAITING, type OrderRow } from './records'
import { sweepUnpaid } from './unpaid'

const MAX_POSTSCRIPT = 200

/**
 * Checks come first, then the order row, its lines, the holds, and payment last. The holds need
 * the order's id and some need the ids of its lines, so they cannot move ahead of the inserts.
 */
function confirmOrder(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const p = ctx.params
  const now = ctx.now()
  const postscript = p.postscript ?? ''
  // Spreading the string counts code points, so an emoji outside the basic plane counts as one
  // character where length would say two.
  if ([...postscript].length > MAX_POSTSCRIPT) refuse(`留言备注不能超过${MAX_POSTSCRIPT}个字`)
  const useBalance = p.is_surplus === '1'
  return ctx.db.transaction(() => {
    // The true makes a named coupon that cannot be used a refusal. A quote passes false and simply
    // prices without it, but an order must not cost more than the member was led to expect.
    const priced = priceRequest(ctx, user_id, true)
    const isBill = priced.bill !== undefined
    // A store bill ships nothing and needs no address. For goods, the address is looked up under
    // the member's own id.
    const address = isBill ? undefined : p.addr_id ? ownAddress(ctx.db, user_id, p.addr_id) : undefined
    if (!isBill && !address) refuse('请先选择地址')
    if (priced.allPoints && priced.coins < priced.coinCost) refuse('积分不足')
    if (useBalance && balanceCents(ctx.db, user_id) < priced.amountCents) refuse('余额不足')
    // Comes before the insert because the order row stores the team's id; the place itself is held
    // further down, once the order has an id.
    const teamId =
      priced.flow.kind === 'team'
        ? placeTeamOrder(
            ctx.db,
            user_id,
            teamPurchase(priced.flow),
            priced.lines.reduce((sum, l) => sum + l.quantity, 0),
            now,
          )
        : null
    const sn = newOrderSn(now)
    const inserted = ctx.db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, status, flow_type, order_type, shop_id, is_bill, goods_amount_cents,
           shipping_fee_cents, coupon_cents, order_amount_cents, coupon_id, addr_id, consignee, phone_mob,
           region_name, address, postscript, pay_type, pintuan_id, pintuan_log_id, spree_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        user_id,
        WAITING,
        priced.flow.flowType,
        Number(p.order_type) || 0,
        priced.bill?.shop_id ?? priced.lines[0]?.shop_id ?? (Number(p.shop_id) || 0),
        isBill ? 1 : 0,
        priced.goodsCents,
        priced.shippingCents,
        priced.couponCents,
        priced.amountCents,
        priced.coupon?.coupon_id ?? null,
        address?.addr_id ?? null,
        address?.consignee ?? '',
        address?.phone_mob ?? '',
        address?.region_name ?? '',
        address?.address ?? '',
        postscript,
        p.payType ?? '',
        priced.flow.kind === 'team' ? priced.flow.id : null,
        teamId,
        priced.flow.kind === 'flash' ? priced.flow.id : null,
        now,
      )
    const orderId = Number(inserted.lastInsertRowid)
    markHoldsRecorded(ctx.db, orderId)
    const addLine = ctx.db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, spec_id, goods_name, specification, goods_image, price_cents, quantity, coin_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Adds to each priced line the id of its order_goods row, which the stock, flash sale and
    // points steps then receive with the line.
    const lines = priced.lines.map((l) => ({
      ...l,
      rec_id: Number(
        addLine.run(
          orderId,
          l.goods_id,
          l.spec_id,
          l.goods_name,
          l.specification,
          l.image,
          l.price_cents,
          l.quantity,
          l.coin_price,
        ).lastInsertRowid,
      ),
    }))
    // Each hold is taken by the module it belongs to, which notes it on the order.
    for (const l of lines) takeLineStock(ctx.db, orderId, l)
    const member = { id: orderId, sn, userId: user_id }
    if (teamId !== null) holdTeamPlace(ctx.db, orderId, teamId)
    if (priced.flow.kind === 'flash') takeSaleUnits(ctx.db, member, priced.flow.id, lines, now)
    if (priced.coupon) takeCoupon(ctx.db, member, priced.coupon.coupon_id, now)
    // Lines bought directly have no cart_id and are dropped from the list, so a direct purchase
    // leaves the cart as it is.
    removeCartLines(
      ctx.db,
      user_id,
      priced.lines.flatMap((l) => (l.cart_id ? [l.cart_id] : [])),
    )
    const order = ctx.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow
    const placed = {
      order_id: orderId,
      order_sn: sn,
      pintuan_log_id: order.pintuan_log_id ?? 0,
    }
    // Points are taken for every points order. One whose offer also has a cash part does not end
    // at the next check but goes on to pay that amount by balance or order string.
    if (priced.allPoints) takeOrderPoints(ctx.db, member, lines, now)
    if (priced.allPoints && priced.amountCents === 0) {
      ctx.db.prepare(`UPDATE orders SET status = ?, pay_time = ? WHERE order_id = ?`).run(PAID, now, orderId)
      return { status: 1, msg: '兑换成功', data: placed }
    }
    // An amount of zero needs no provider, so it is settled here even when the member did not ask
    // to use the balance.
    if (useBalance || priced.amountCents === 0) {
      // The balance was compared earlier, but this is the debit itself. If it fails, the refusal
      // undoes the order and its holds too.
      if (!payFromBalance(ctx.db, member, priced.amountCents, '订单消费')) refuse('余额不足')
      ctx.db
        .prepare(`UPDATE orders SET status = ?, pay_time = ?, surplus_cents = ? WHERE order_id = ?`)
        .run(PAID, now, priced.amountCents, orderId)
      // Payment may set off further steps that can refuse; refusing here also returns the money
      // just debited.
      const refusal = orderPaid(ctx.db, order, now)
      if (refusal) refuse(refusal)
      return { status: 1, msg: '支付成功', data: placed }
    }
    const orderString = newOrderString(ctx.db, ctx.origin, order, now)
    // The order string is encoded once as a query value, and the finished URL is encoded again for
    // the reply. The client has to decode zorpay_h5_url once before opening it.
    const webPay = `${ctx.origin}${WEB_PAY_PATH}?order_string=${encodeURIComponent(orderString)}`
    return {
      status: 0,
      msg: '下单成功',
      data: { ...placed, alipaySign: orderString, zorpay_h5_url: encodeURIComponent(webPay) },
    }
  })()
}

interface OtherPlacement {
  takes: (ctx: HandlerContext) => boolean
  place: Handler
}

/**
 * Filled by other modules through placeOtherwise and shared by all requests. When two entries
 * would take the same request, the one registered first gets it.
 */
const otherPlacements: OtherPlacement[] = []

/**
 * A kind of order of a module above the checkout that the checkout's action places (a store's
 * booking): the module says which requests are its own and places them.
 */
export function placeOtherwise(takes: OtherPlacement['takes'], place: Handler): void {
  // Registering the same place function again is ignored, so repeated mounting does not grow the
  // list. The first takes is kept.
  if (!otherPlacements.some((other) => other.place === place)) otherPlacements.push({ takes, place })
}

/**
 * Sweeping first gives back the stock and coupons of expired orders, so this request can use them.
 */
export function placeOrder(ctx: HandlerContext) {
  sweepUnpaid(ctx.db, ctx.now())
  try {
    // An offline order is the merchant's record of a sale already made: nothing to pay here.
    if (ctx.params.payType === 'underline') return placeOfflineOrder(ctx)
    const other = otherPlacements.find((placement) => placement.takes(ctx))
    return other ? other.place(ctx) : confirmOrder(ctx)
  } catch (error) {
    // Status 1 of this reply means "placed and settled": a refusal must not look like one.
    if (error instanceof Refusal && error.status === REFUSED) refuseInput(error.message)
    throw error
  }
}
