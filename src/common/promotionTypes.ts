// Records of the promotions as the back end sends them: flash sales, the prize wheel and its
// wins, sign-in, the points ledger and the points goods. Every field may be missing in a
// reply; ids and amounts come as numbers or texts.
import type { Id } from './catalogueTypes'

type Amount = number | string

/** One leaf of a flash sale's specification tree. */
export interface SpreeSpecLeafRecord {
  spec_id?: Id
  price?: Amount
  stock?: Amount
}

/** First-level value, then second-level value ("" for goods of one level), then the leaf. */
export type SpreeSpecTree = Record<string, Record<string, SpreeSpecLeafRecord>>

/** The activity of a flash-sale detail (`spree`). */
export interface SpreeActivityRecord {
  goods_id?: Id
  price?: Amount
  market_price?: Amount | null
  old_price?: Amount | null
  max_buynum?: Amount | null
  spree_name?: string
  start_time?: Amount
  end_time?: Amount
  picture?: string
}

/** The `data` of `GET_SECKILL_INDEX`, with what the page adds to it. */
export interface SpreeDetailRecord {
  spree_id?: Id
  spree: SpreeActivityRecord
  img_list?: Array<{ image_url?: string }> | null
  goods_detail?: string[] | null
  goods_lable?: Array<{ lable_image?: string; lable_name?: string }> | null
  profile?: string | null
  size?: string[] | null
  spec_name_1?: string
  spec_name_2?: string
  goods_spec?: SpreeSpecTree | unknown[] | null
  stock?: Amount
  sale?: Amount
  buyer_sale?: Amount
  is_buy?: Amount
  goods_type_id?: Amount
  lesson_info?: unknown
  /** 0 not started, 1 running, 2 ended; set by the page. */
  spree_status?: 0 | 1 | 2
  end_day?: number | string
  end_hour?: string
  end_minute?: string
  end_second?: string
}

/** The running activity of the prize wheel (`randabout`). */
export interface WheelRecord {
  active_id?: Id
  active_title?: string
  cover_pic?: string
  active_info?: string
}

export interface WheelPrizeRecord {
  awards_id?: Id
  awards_title?: string
  awards_name?: string
}

export interface WheelWinnerRecord {
  user_name?: string
  headimage?: string
  awards_name?: string
}

/** The `data` of `GET_RAND_ABOUT`. */
export interface WheelActivityRecord {
  randabout?: WheelRecord
  award_list?: WheelPrizeRecord[] | null
  user_num?: Amount
  randabout_time_status?: Amount
  coin?: Amount
  coin_num?: Amount | null
  open_award_list?: WheelWinnerRecord[] | null
}

/** One prize won on the wheel (`GET_MY_WIN_RECORD`). */
export interface WinRecord {
  id?: Id
  awards_title?: string | null
  awards_name?: string
  add_time?: string
  is_award?: Amount
  site?: string | null
  courier?: string | null
  tracking_num?: string | null
}

/** One day of the sign-in strip (`MY_SIGN_INFO`). */
export interface SignDayRecord {
  date?: string
  is_sign?: Amount
}

/** The member's sign-in state (`coin_store_setting` of `SIGN_TASK`). */
export interface SignTaskRecord {
  sign_action?: { today_sign?: unknown; continue_sign?: Amount } | null
}

export interface SignTaskReply {
  coin_store_setting?: SignTaskRecord | null
  user_cash_coin?: Amount
}

export interface PointTaskRecord {
  title?: string
  msg?: string
}

export interface RankRecord {
  name?: string
  rank?: Amount
}

/** The member's points (`my_coin`), or the same four totals of commission (`INCOME_LIST`). */
export interface CoinAccountRecord {
  memberNowCoin?: Amount
  memberTayCoin?: Amount
  memberUseCoin?: Amount
  memberSumCoin?: Amount
}

/** One movement of the points ledger (`coin_info`). */
export interface CoinLogRecord {
  id?: Id
  module_type_text?: string
  description?: string
  add_time?: string
  coin?: Amount
}

export interface CoinLogReply {
  list?: CoinLogRecord[] | null
  total?: { total?: Amount } | null
}

/** One points offer of the points goods lists. */
export interface PointsGoodsRecord {
  id?: Id
  cate_type?: Id
  picture?: string
  title?: string
  profile?: string | null
  market_price?: Amount
  coin?: Amount
  price?: Amount
}

export interface PointsGoodsListReply {
  list?: PointsGoodsRecord[] | null
  total?: Amount
}

/** The `data` of `integral_goods_detail`. */
export interface PointsGoodsDetailRecord {
  goods: {
    goods_id?: Id
    cate_id?: Id
    goods_name?: string
    default_image?: string
    profile?: string | null
    sales?: Amount
    stock?: Amount
    spec_status?: Amount
    spec_name_1?: string
    spec_name_2?: string
    spec_name_3?: string
    goods_detail?: string[] | null
  }
  coin_act?: { coin?: Amount; price?: Amount; title?: string } | null
  image_list?: Array<{ image_url?: string }> | null
  new_shippingInfo?: { shipping_templates_name?: string; first_price?: Amount } | null
  spec_list?: { spec_1?: Record<string, unknown> } | unknown[] | null
}
