// Records of team buying as the back end sends them. Every field may be missing in a reply;
// ids come as numbers or texts and are written into queries as they come.
import type { GroupBuyListRecord, Id } from './catalogueTypes'

/** An activity of `get_group_list`, with the faces of its running teams. */
export interface TeamBuyListRecord extends GroupBuyListRecord {
  group_user?: Array<{ headimage?: string | null }> | null
}

/** The query of the team-buy detail pages; every value arrives as text. */
export interface GroupBuyQueryRecord {
  pid?: string
  isBuy?: string
  ptId?: string
  tuan_user_id?: string
  user_id2?: string
  buyer_quantity?: string
  is_step?: string
  shop_id?: string
  isFromShare?: string
  isStep?: string
  ptUserid?: string
  ptIndex?: string
  act_price?: string
  user_id?: string
  fans_id?: string
  [key: string]: string | undefined
}

/** A member of a team as the team lists carry them, the leader first. */
export interface TeamMemberRecord {
  user_id?: Id
  tuan_user_id?: Id
  nickname?: string
  headimage?: string | null
  pintuan_log_id?: Id
}

/** One running team: a row of `group_user` or of the "more" list. */
export interface TeamRecord {
  pintuan_log_id?: Id
  tuan_user_id?: Id
  user_id?: Id
  nickname?: string
  /** The leader's picture; in a ladder activity's rows the members' pictures, or null. */
  headimage?: string | string[] | null
  need_people?: number | string
  end_time?: number | string
  buyer_quantity?: number | string
  act_price?: number | string
  is_share?: number | string
  is_join?: number | string
  pintuan_count?: number | string
  user_add_time?: number | string
  is_step?: number | string
  user_list?: TeamMemberRecord[] | null
}

/** One ladder step: a team size and its price. */
export interface StepPriceRecord {
  buyer_quantity?: number | string
  act_price?: number | string
}

/** The activity of a team-buy detail (`pintuan_info`). */
export interface PintuanInfoRecord {
  id?: Id
  goods_id?: Id
  goods_name?: string
  default_image?: string
  act_price?: number | string
  price?: number | string
  market_price?: number | string | null
  buyer_quantity?: number | string
  stock?: number | string
  end_time?: number | string
  is_step?: number | string
  step_price?: StepPriceRecord[] | '' | null
  group_user?: TeamRecord[] | null
  spec_1_name?: string
  spec_2_name?: string
  is_super?: number | string
  /** Set by the page when the detail arrives: the device clock is past `end_time`. */
  time_out?: boolean
}

/** A leaf of the team-buy specification tree. */
export interface TeamSpecLeafRecord {
  price?: number | string
  pintuan_price?: number | string
  spec_id?: Id
  stock?: number | string
  spec_2?: string
}

/** First value → second value ("" for a goods of one level) → leaf. */
export type TeamSpecTree = Record<string, Record<string, TeamSpecLeafRecord>>

/** The `data` of `get_group_index`. */
export interface GroupBuyDetailRecord {
  pintuan_info: PintuanInfoRecord
  /** An empty list for a goods without specifications. */
  spec_list?: TeamSpecTree | unknown[] | null
  spec_size_color?: { spec_1?: string[] | null } | null
  image_list?: Array<{ image_url?: string }> | null
  goods_detail?: string[] | null
  profile?: string
  sales?: number | string
  new_shippingInfo?: { shipping_templates_name?: string; first_price?: number | string } | '' | null
  goods_lable?: unknown
}

/** The `data` of a `TP_JOIN_COLLAGE` reply. */
export interface TeamJoinRecord {
  need_people?: number | string
  use_info?: { tuan_user?: TeamMemberRecord[] | null } | null
  end_time?: number | string
}

/** A goods line of a team order. */
export interface TeamOrderGoodsRecord {
  order_id?: Id
  goods_image?: string
  goods_name?: string
  specification?: string
  price?: number | string
}

/**
 * One of the member's team orders (`TP_COLLAGE_WAIT`, `TP_COLLAGE_WIN`, `TP_COLLAGE_FAIL`), or a
 * row of the programme's consignment list, which carries its goods at the top level.
 */
export interface TeamOrderRecord extends TeamOrderGoodsRecord {
  id?: Id
  order_id?: Id
  order_sn?: string
  seller_name?: string
  member_extract?: number | string
  type?: number | string
  total?: number | string
  order_amount?: number | string
  order_goods?: TeamOrderGoodsRecord[] | null
  pintuan_id?: Id
  pintuan_log_id?: Id
  is_super?: number | string
  /** 2 won in the draw, 1 not won. */
  winner_flag?: number | string
  /** 1 undecided, 2 consigned, 3 taken for delivery. */
  consign_status?: number | string
  consign_status_txt?: string
  /** Automatic re-buying of the row's activity: 1 on, -1 off. */
  autoJoinStatus?: number | string
}
