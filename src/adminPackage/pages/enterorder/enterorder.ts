import type { PickerGoodsRecord } from '../../../common/merchantTypes'

export interface OrderLine {
  goods_id: number | string
  spec_id: number | string
  shop_id: number | string
  quantity: number
}

/** The order line of one picked goods; a goods without a specification goes as spec 0. */
export function orderLine(goods: PickerGoodsRecord, shopId: string): OrderLine {
  return {
    goods_id: goods.goods_id,
    spec_id: goods.spec_id || 0,
    shop_id: shopId,
    quantity: goods.quantity || 1,
  }
}

/** `goodsInfoList`: the one line itself for one goods, an array of the lines for more. */
export function goodsInfoList(picked: PickerGoodsRecord[], shopId: string): string {
  const lines = picked.map((goods) => orderLine(goods, shopId))
  return JSON.stringify(lines.length === 1 ? lines[0] : lines)
}
