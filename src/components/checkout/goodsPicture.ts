import { filterImgUrl } from '../../shell/filters'
import { isRecord } from '../../shell/storageHelper'
import type { QuoteGoods } from '../../common/checkoutTypes'

/** A goods line's picture is 80 pixels wide: asked at twice that, for a phone's sharper screen. */
const GOODS_PICTURE_WIDTH = 160

/** The address a quoted goods line's picture is asked at: its main picture, else its cart picture. */
export function goodsPicture(goods: QuoteGoods): string {
  return filterImgUrl(goods.default_image || goods.goods_img || '', GOODS_PICTURE_WIDTH)
}

/** The first goods line's picture of a quote (its `data`), the first the checkout shows. */
export function firstGoodsPicture(quote: unknown): string {
  const groups = isRecord(quote) && Array.isArray(quote.goods_list) ? quote.goods_list : []
  for (const group of groups) {
    const lines = isRecord(group) && Array.isArray(group.goods) ? group.goods : []
    for (const goods of lines) if (isRecord(goods)) return goodsPicture(goods as unknown as QuoteGoods)
  }
  return ''
}
