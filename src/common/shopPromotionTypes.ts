// Records of a shop's promotions as its back-office pages read them.

/** The goods a promotion editor has chosen; all three empty until one is. */
export interface OfferGoodsInfo {
  goodsId: string | number
  goodsName: string
  goodsImg: string
}

export const noGoodsChosen = (): OfferGoodsInfo => ({ goodsId: '', goodsName: '', goodsImg: '' })

/** One specification of a goods on the specification page; the page writes its entries into it. */
export interface OfferSpecRecord {
  spec_id: number | string
  spec_1?: string
  spec_2?: string
  price?: string | number
  shop_price?: string | number
  pintuan_price?: string | number
  pintuan_commission_amount?: string | number
  pintuan_upper_limit?: string | number
  spree_commission_amount?: string | number
}

/** A group buy or flash sale of the shop's lists. */
export interface ShopOfferRecord {
  id: number | string
  /** 0 not started; anything else running. */
  type: number | string
  default_image: string
  goods_name: string
  stock: number | string
  success_tuan_count: number | string
  start_time: string
  end_time: string
}

export interface ShopAdZoneRecord {
  id: number | string
  name: string
  quantity: number | string
}

export interface ShopAdRecord {
  id: number | string
  title: string
  source_url: string
  type: number | string
  target_url?: string
  sort_order?: number | string
  status?: number | string
}

export interface ShopCouponRecord {
  coupon_type_id: number | string
  coupon_name: string
  send_type: number | string
  send_text?: string
  coupon_value: string | number
  min_goods_order: string | number
  start_time: string
  end_time: string
}

export interface MemberGradeRecord {
  id: number | string
  member_cate: string
}

export interface ReceiptRuleRecord {
  receiptGoodsRule: number | string
  profit_ratio: number | string
  shop_name?: string
}
