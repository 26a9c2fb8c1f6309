// The member's record of `get_user` as the back end sends it, read by the member centre, the
// profile and the wallet pages. Figures arrive as numbers or decimal texts; any field may be
// missing.

export type Amount = number | string

export interface UserInfo {
  user_id?: number | string
  fans_id?: number | string
  nickname?: string
  headimage?: string
  role_name?: string
  parent_user_id?: number | string
  parent_user_name?: string
  account?: Amount
  coupon_count?: Amount
  coin_total?: Amount
  income?: Amount
  shop_line_id?: number | string
  shop_weidian_id?: number | string
  is_open_line_store?: number | string
  [field: string]: unknown
}

/** The shops the member manages, and whether it manages any. */
export interface IdentityInfo {
  is_identity?: number | string
  is_store?: number | string
  is_business_comm?: number | string
  storeList?: Array<{ shop_level?: number | string }>
}

/** The `data` of a `get_user` reply. */
export interface UserReply {
  userInfo?: UserInfo
  identity_info?: IdentityInfo
  weidianBuyerCount?: Amount
  write_off_amount?: Amount
  payment_amount?: Amount
  /** What the micro-shop earned to cash out: the figure of its "佣金结算" tile. */
  weidianSettlementComm?: Amount
  shop_info?: Record<string, unknown>
  cashCoin?: Record<string, unknown>
}
