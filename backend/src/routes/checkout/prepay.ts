// The payment of an order placed earlier: a new order string, or WeChat Pay values for a
// service order.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { newOrderString } from './payment'
import { CANCELLED, ownOrder, WAITING } from './records'
import { sweepUnpaid } from './unpaid'
import { newWechatPayment } from './wechatPay'

const SERVICE_ORDER = 1

export function prepayOrder(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const now = ctx.now()
  sweepUnpaid(ctx.db, now)
  const order = ownOrder(ctx.db, user_id, ctx.params.order_id)
  if (order.status !== WAITING) refuse(order.status === CANCELLED ? '订单已关闭' : '订单已支付')
  // Service orders are paid with WeChat Pay.
  if (order.order_type === SERVICE_ORDER) return ok(newWechatPayment(ctx.db, ctx.origin, order, now))
  return ok({ alipaySign: newOrderString(ctx.db, ctx.origin, order, now) })
}
