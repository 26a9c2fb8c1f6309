// Records of the checkout as the back end sends them, shared by the checkout, the in-store
// bill and the pages that open them. Money is yuan, as decimal text or a number; every field
// may be missing in a reply.

import type { Id, Money } from './orderTypes'

/** The checkout's page query: every value arrives as text. */
export type CheckoutQueryRecord = Record<string, string | undefined>

/** One goods line as the opening page describes it. */
export interface GoodsLine {
  goods_id?: Id
  spec_id?: Id
  shop_id?: Id
  quantity?: number | string
  [field: string]: unknown
}

/** One goods line of a quote. */
export interface QuoteGoods {
  goods_id: Id
  /** The goods' owner: above 0 for goods of a user's shop. */
  user_id?: Id
  default_image?: string
  goods_img?: string
  goods_name: string
  specification?: string
  buy_price: Money
  quantity: number | string
}

/** The goods of one store in a quote, with their freight. */
export interface QuoteGroup {
  goods: QuoteGoods[]
  shipping_templates_name?: string
  goods_fee?: Money
}

export interface QuoteTotal {
  goods_amount?: Money
  shipping_fee?: Money
  /** What the buyer pays, as the back end computes it. */
  amount?: Money
  /** The wallet balance that may pay this order. */
  surplus_pay?: Money
  coin?: number | string
  integral_money?: number | string
  coin_config?: unknown
}

/** The store of an in-store bill. */
export interface QuoteShopRecord {
  shop_portrait?: string
  store_name?: string
  grade?: number | string
}

/** The `data` of a `get_confirm_data` reply. */
export interface QuoteRecord {
  goods_list?: QuoteGroup[]
  total?: QuoteTotal
  shopInfo?: QuoteShopRecord
}

/** A coupon the quote allows (`able_coupon`); the times arrive as Unix seconds. */
export interface CouponRecord {
  coupon_id: Id
  coupon_type_id: Id
  coupon_value: Money
  start_time: number | string
  end_time: number | string
  [field: string]: unknown
}

/** The `data` of a `confirm_order` reply. */
export interface PlacedOrderRecord {
  order_id?: Id
  /** The Alipay order string, given when the order waits for payment. */
  alipaySign?: string
  /** The team the order opened or joined. */
  pintuan_log_id?: Id
  /** The URI-encoded address of the web pay page of an in-store bill. */
  zorpay_h5_url?: string
}
