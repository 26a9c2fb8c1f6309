// The points goods detail's rules: the points an exchange needs, the quantity bounds and the
// hand-off to the checkout as a points order.
import { accMul, readNumber } from '../../../../common/decimal'
import type { Id } from '../../../../common/catalogueTypes'
import type { PointsGoodsDetailRecord } from '../../../../common/promotionTypes'
import { QUANTITY_TOO_HIGH } from '../../../../components/specPicker/specTree'
import { text } from '../../../../components/teamBuy/teamBuy'

export const NOT_ENOUGH_POINTS = '积分不足'

/** The points `quantity` units cost, exactly. */
export const pointsNeeded = (record: PointsGoodsDetailRecord, quantity: number): number =>
  accMul(record.coin_act?.coin ?? 0, quantity)

export const withSpecs = (record: PointsGoodsDetailRecord): boolean => Number(record.goods.spec_status) === 1

/** "+": one more up to the stock; past it the quantity stays, with the reason. */
export function raisedQuantity(quantity: number, stock: unknown): { quantity: number; toast?: string } {
  return quantity + 1 > readNumber(stock)
    ? { quantity, toast: QUANTITY_TOO_HIGH }
    : { quantity: quantity + 1 }
}

/** The checkout of a points order: `buyData` names the specification only for goods with levels. */
export function checkoutUrl(
  record: PointsGoodsDetailRecord,
  cid: string,
  specId: Id | null,
  quantity: number,
): string {
  const buyData: Record<string, unknown> = {}
  if (withSpecs(record)) buyData.spec_id = specId
  buyData.goods_id = record.goods.goods_id
  buyData.quantity = quantity
  return (
    `/pages/confirmOrder/confirmOrder?buyData=${JSON.stringify(buyData)}&cate_id=${text(record.goods.cate_id)}` +
    `&cid=${cid}&is_coin=1&consume_coin=${pointsNeeded(record, quantity)}`
  )
}
