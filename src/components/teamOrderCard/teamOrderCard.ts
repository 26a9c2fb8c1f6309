import { numberOf, type Id } from '../../common/catalogueTypes'
import { open } from '../../common/navigation'
import type { TeamOrderGoodsRecord, TeamOrderRecord } from '../../common/teamBuyTypes'
import { text } from '../teamBuy/teamBuy'

const PICK_UP = 20
const POINTS_ORDER = 4

/** The label at the right of a card's header: store pick-up first, then a points order. */
export function orderLabel(order: TeamOrderRecord, coinDesc: string): string {
  if (numberOf(order.member_extract) === PICK_UP) return '门店自提'
  if (numberOf(order.type) === POINTS_ORDER) return `${coinDesc || '积分'}订单`
  return ''
}

/** A consignment row carries its one goods at the top level; it opens the order by the row's id. */
export function ownGoodsLine(order: TeamOrderRecord): TeamOrderGoodsRecord {
  return {
    order_id: order.order_id,
    goods_image: order.goods_image,
    goods_name: order.goods_name,
    specification: order.specification,
    price: order.price,
  }
}

/** A goods line opens its order's detail. */
export function openOrderDetail(orderId: Id | undefined): Promise<boolean> {
  return open(`/subPackage/pages/order/orderDetail/orderDetail?order_id=${text(orderId)}`)
}

/** A won super-buy order leads to the draw wheel of its team. */
export function openDrawWheel(order: TeamOrderRecord): Promise<boolean> {
  return open(`/velmoraPackage/pages/pintuan/pintuanTurnTable?pintuan_log_id=${text(order.pintuan_log_id)}`)
}
