import { numberOf } from '../../common/catalogueTypes'
import type { TeamOrderGoodsRecord, TeamOrderRecord } from '../../common/teamBuyTypes'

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
