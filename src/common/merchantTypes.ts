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
  /** The list row: why the platform's review refused the goods; blank unless it did. */
  refuse_reason?: string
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

/** A goods row of the shop's goods pickers (`GET_SHOP_GOODS`). */
export interface PickerGoodsRecord {
  goods_id: number | string
  goods_name: string
  default_image?: string
  stock?: number | string
  virtual_seles?: number | string
  shop_price?: number | string
  spec_id?: number | string
  /** Page-only: how many the offline order takes. */
  quantity?: number
}

/** A buyer found by user id for an offline order. */
export interface BuyerRecord {
  user_id: number | string
  user_name?: string
  portrait?: string
}

/** The states of an offline order, as the back end moves it. */
export type OfflineOrderState = 'wait_up' | 'wait_audit' | 'succe'

/** One offline order of the shop. */
export interface OfflineOrderRecord {
  order_id: number | string
  order_sn?: string
  order_status?: OfflineOrderState | string
  userInfo?: { portrait?: string; user_name?: string }
  goodsList?: Array<{
    goods_image?: string
    goods_name?: string
    price?: number | string
    quantity?: number | string
  }>
  /** The service fee to pay, yuan. */
  sumGoodsProfit?: number | string
}

/** The platform's account that service fees are transferred to. */
export interface PaymentDescRecord {
  bank_name?: string
  bank_branch?: string
  bank_user_name?: string
  bank_user_num?: string
}

/** One in-store payment of the shop's customers. */
export interface CashierOrderRecord {
  portrait?: string
  user_name?: string
  goods_amount?: number | string
  order_sn?: string
  postscript?: string
  /** Unix seconds. */
  add_time?: number | string
}

/** A region an area agent covers. */
export interface AgentRegionRecord {
  region_id: number | string
  region_name: string
}

/** An order placed in an area agent's region. */
export interface AreaOrderRecord {
  order_sn?: string
  buyer_user_image?: string
  add_time_text?: string
  status?: number | string
  order_goods_list?: Array<{
    goods_image?: string
    goods_name?: string
    specification?: string
    price?: number | string
    quantity?: number | string
  }>
  goods_amount?: number | string
  shipping_fee?: number | string
  surplus_money?: number | string
  order_amount?: number | string
}

/** A saved field of the onboarding application: a text, or a number for ids and positions. */
type Saved = string | number | null | undefined

/** The saved onboarding application (`GET_ENTER_APPLY_INFO` with `num` 1). */
export interface EnterApplyRecord {
  applyInfo?: {
    reg_mer_type?: Saved
    legal_sex?: Saved
    legal_name?: Saved
    legal_idcard_no?: Saved
    legal_mobile?: Saved
    legal_email?: Saved
    shop_name?: Saved
    shop_image?: Saved
    legal_card_deadline?: Saved
  } | null
  storeInfo?: {
    shop_industry_id?: Saved
    scale?: Saved
    province_id?: Saved
    province_name?: Saved
    region_id?: Saved
    region_name?: Saved
    area_id?: Saved
    area_name?: Saved
    area_info?: Saved
    lat?: Saved
    lng?: Saved
    shop_portrait?: Saved
    specialty_image?: Saved
    apply_remark?: Saved
    weixin_account?: Saved
    introduction?: Saved
  } | null
}

/** The saved bank step of the application (`GET_ENTER_APPLY_INFO` with `num` 2), as step 2 sends it. */
export interface EnterApplyBankRecord {
  shop_lic?: Saved
  bank_acct_type?: Saved
  bank_no?: Saved
  bank_branch_name?: Saved
  bank_acct_no?: Saved
  bank_acct_name?: Saved
  bank_province_id?: Saved
  bank_province_name?: Saved
  bank_city_id?: Saved
  bank_city_name?: Saved
  bank_country_id?: Saved
  bank_country_name?: Saved
}

/** A bank branch of a district (`GET_BANK_LIST`). */
export interface BankBranchRecord {
  code: string
  bankBranchName: string
}

/** A store as the store form and the profile page read it (`shop_info` of `GET_SHOP_DETAIL`). */
export interface StoreInfoRecord {
  phone_mob?: Saved
  real_name?: Saved
  store_name?: Saved
  scale?: Saved
  open_time?: Saved
  province_id?: Saved
  province_name?: Saved
  region_id?: Saved
  region_name?: Saved
  area_id?: Saved
  area_name?: Saved
  latitude?: Saved
  longitude?: Saved
  area_info?: Saved
  shop_industry_id?: Saved
  shop_qualifications_list?: string[] | null
  /** 1 awaiting review, 3 or 4 refused. */
  status?: Saved
  shop_portrait?: Saved
  specialty_image?: Saved
  introduction?: Saved
  video_url?: Saved
}
