// Records of the group-buying programme (super buy `is_super` 2, cycle buy 3) as the back end
// sends them. Every field may be missing in a reply.
import type { Id } from './catalogueTypes'
import type { GroupBuyDetailRecord, GroupBuyQueryRecord, PintuanInfoRecord } from './teamBuyTypes'

/** A row of `GET_SUPER_PINTUAN_LIST`; the list pages add `rate` when it arrives. */
export interface SuperBuyListRecord {
  id?: Id
  goods_name?: string
  default_image?: string
  act_price?: number | string
  price?: number | string
  buyer_quantity?: number | string
  award_people?: number | string
  award_red_pack?: number | string
  openCount?: number | string
  start_time?: number | string
  end_time?: number | string
  rate?: number
}

/** The `data` of `GET_SUPER_PINTUAN_LIST`. */
export interface SuperBuyListReply {
  list?: SuperBuyListRecord[] | null
  nowPage?: number | string
  pageCount?: number | string
}

/** An activity of the older programme list (`TP_COLLAGE_LIST`). */
export interface CollageListRecord {
  id?: Id
  default_image?: string
  goods_name?: string
  act_price?: number | string
  market_price?: number | string | null
  group_user?: Array<{ headimage?: string | null }> | null
  pin_coming?: number | string
}

/** `pintuan_info` of a programme activity. */
export interface ProgrammeInfoRecord extends PintuanInfoRecord {
  success_tuan_count?: number | string
  award_red_pack?: number | string
  award_people?: number | string
}

export interface GoodsLabelRecord {
  lable_image?: string
  lable_name?: string
}

/** The `data` of `TP_COLLAGE_INDEX`. */
export interface ProgrammeDetailRecord extends GroupBuyDetailRecord {
  pintuan_info: ProgrammeInfoRecord
  is_free_shipping?: number | string
  shippingInfo?: { shipping_name?: string; first_price?: number | string } | '' | null
  lesson_info?: unknown
}

/** The query of the programme goods detail; every value arrives as text. */
export interface ProgrammeQueryRecord extends GroupBuyQueryRecord {
  pt_id?: string
  isSuper?: string
  isAuto?: string
  p_fans_id?: string
  loginBack?: string
}

/** A member of a drawn team (`GET_DRAW_RES`), in wheel order. */
export interface DrawMemberRecord {
  user_id?: Id
  headimage?: string
  nickname?: string
  /** 2 won; anything else not won. */
  winner_flag?: number | string
}
