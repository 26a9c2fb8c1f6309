// What each order of the performance statement settles to, and when it can be followed.
import { accAdd, accSub } from '../../../common/decimal'
import type { OrderRecord } from '../../../common/orderTypes'

/** What the buyer paid: the paid amount and the balance part. */
export function orderTotal(order: OrderRecord): number {
  return accAdd(order.order_amount, order.surplus_money)
}

/** What the order settles to the shop: its total less the part the shop does not keep. */
export function settlement(order: OrderRecord): number {
  return accSub(orderTotal(order), order.total_net_turnover)
}

const STATUS_TEXT: Record<string, string> = {
  11: '待付款',
  0: '已取消',
  20: '待发货',
  30: '已发货',
  40: '已完成',
}

/** The status word of a statement card; the after-sale states have none here. */
export function statementStatus(status: unknown): string {
  return status === undefined || status === null || status === '' ? '' : (STATUS_TEXT[String(status)] ?? '')
}

/** A shipped parcel the shop sent itself, not picked up in the store. */
export function canFollow(order: OrderRecord): boolean {
  return (
    Number(order.status) === 30 &&
    Number(order.member_extract) !== 20 &&
    Number(order.deliver_goods_flag ?? 0) === 0
  )
}
