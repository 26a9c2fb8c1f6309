import type { UpgradeGoodsDetailRecord } from '../../../common/teamTypes'

const CHECKOUT = '/pages/confirmOrder/confirmOrder'

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * The checkout of one piece of an upgrade goods. `buyData` goes in encoded, so a shop id or
 * goods id holding "&" or "#" cannot break the address; the checkout reads it either way.
 */
export function checkoutUrl(goodsId: unknown, detail: UpgradeGoodsDetailRecord | undefined): string {
  const shopId = text(detail?.shop_id)
  const goods = detail?.goods
  const buyData = JSON.stringify({ shop_id: shopId, quantity: 1, goods_id: goodsId })
  const isSelfGoods = goods?.user_id ? 1 : ''
  return (
    `${CHECKOUT}?buyData=${encodeURIComponent(buyData)}&cate_id=${text(goods?.cate_id)}` +
    `&cate_type=${text(goods?.goods_cate_type)}&isSelfGoods=${isSelfGoods}&shop_id=${shopId}`
  )
}
