// Records of the merchant's catalogue, as the back office pages read and write them.

/** One category of a store; top-level rows of the category list carry their children. */
export interface ShopCateRecord {
  cate_id: number | string
  cate_name: string
  if_show?: '1' | '0' | string
  parentList?: ShopCateRecord[]
  /** Page-only: whether the children of a top-level row are shown. */
  open?: boolean
}

/** A category of the goods editor's tree (`category` with a shop and kind). */
export interface ShopCateNode {
  cate_id: number | string
  cate_name: string
  sub_cate_list?: ShopCateNode[]
}

/** A shop's service voucher. */
export interface VoucheRecord {
  vouche_id: number | string
  vouche_name: string
  /** Minutes. */
  service_time: number | string
  /** Yuan. */
  service_amount: number | string
  /** Seconds of validity. */
  time_last: number | string
  start_time: number | string
  end_time: number | string
}

/** A goods row of the warehouse list. */
export interface ShopGoodsRecord {
  goods_id: number | string
  goods_name: string
  default_image?: string
  profile?: string
  price?: number | string
  stock?: number | string
  closed?: number | string
  if_show?: number | string
}

/** The goods editor's load reply. */
export interface ShopGoodsDetail {
  goods_info: {
    default_image?: string[]
    goods_name?: string
    shop_cate_id?: number | string
    goods_details_image?: string[]
    sort_order?: number | string
    cate_id?: number | string
  }
  goods_spec?: ShopGoodsSpecRecord[]
}

/** A specification of a goods as the editor loads it. */
export interface ShopGoodsSpecRecord {
  spec_id: number | string
  spec_1: string
  spec_2: string
  price: number | string
  market_price: number | string
  stock: number | string
  goods_profit: number | string
}

/** A specification row of the store price and stock page. */
export interface StockSpecRecord {
  id: number | string
  spec_1: string
  spec_2: string
  shop_price: number | string
  stock: number | string
  cornerGoodsNum: number | string
  cate_id: number | string
}
