// The goods records other modules reuse: the goods and specification rows, and the goods
// card every goods list shows.
import { yuan } from '../../money'

/** A row of `goods`. */
export interface GoodsRow {
  goods_id: number
  goods_name: string
  profile: string
  cate_id: number
  brand_id: number | null
  default_image: string
  buy_price_cents: number
  market_price_cents: number
  coin_buy_price: number
  sales: number
  stock: number
  is_free_shipping: number
  shop_recommend: number
  is_hot: number
  spec_status: number
  spec_name_1: string
  spec_name_2: string
  spec_name_3: string
  goods_cate_type: number
  goods_type_id: number
  user_id: number
  video_url: string
  goods_profit_cents: number
  on_sale: number
  sort_order: number
}

/** A row of `goods_specs`: one leaf of a goods' specification tree. */
export interface SpecRow {
  spec_id: number
  goods_id: number
  spec_value_1: string
  spec_value_2: string
  spec_value_3: string
  buy_price_cents: number
  coin_buy_price: number
  stock: number
  spec_photo: string
  goods_profit_cents: number
  sort_order: number
}

/** The columns of `goods` a goods card shows. */
export type GoodsCardRow = Pick<
  GoodsRow,
  | 'goods_id'
  | 'goods_name'
  | 'default_image'
  | 'buy_price_cents'
  | 'market_price_cents'
  | 'coin_buy_price'
  | 'sales'
  | 'is_free_shipping'
  | 'shop_recommend'
>

export const GOODS_COLUMNS = `g.goods_id, g.goods_name, g.default_image, g.buy_price_cents, g.market_price_cents,
  g.coin_buy_price, g.sales, g.is_free_shipping, g.shop_recommend`

/** The goods card of every goods list (favourites and history give the same). */
export function goodsCard(origin: string, row: GoodsCardRow) {
  const price = yuan(row.buy_price_cents)
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    default_image: picture(origin, row.default_image),
    buy_price: price,
    price,
    market_price: yuan(row.market_price_cents),
    coin_buy_price: row.coin_buy_price,
    is_free_shipping: row.is_free_shipping,
    shop_recommend: row.shop_recommend,
    virtual_seles: row.sales,
    comments: 0,
    comment_title: '',
    comment_nickname: '',
    comment_headimage: '',
  }
}

/** A stored picture's path as an address of this server, a stored address as it is; '' for none. */
export function picture(origin: string, path: string | null | undefined): string {
  if (!path) return ''
  return /^https?:\/\//.test(path) ? path : `${origin}${path}`
}
