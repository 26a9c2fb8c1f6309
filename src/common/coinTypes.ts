// Records of the member's coins ("积分") as the back end sends them: the account, its ledger,
// rewards still waiting for their orders, gains by month and the daily releases. The coin
// pages, the account overview and the points pages read these; any field may be missing.

export type Figure = number | string

/** The member's coin account (`my_coin`, `MY_COIN`). */
export interface CoinAccountRecord {
  /** Coins the member can use (or cash out) now. */
  memberNowCoin?: Figure
  /** Coins whose orders are still inside the return-or-exchange period. */
  memberUnfinishedCoin?: Figure
  /** Coins waiting to complete. */
  memberTayCoin?: Figure
  /** Coins used or cashed out. */
  memberUseCoin?: Figure
  /** All coins earned so far. */
  memberSumCoin?: Figure
  /** The money, in yuan, a cash-out of the coin account may draw on. */
  sumMoney?: Figure
}

/** One entry of the coin ledger (`COIN_USE_LIST`). */
export interface CoinLogRecord {
  module_type_text?: string
  description?: string
  add_time?: string
  coin?: Figure
}

/** The `data` of `COIN_USE_LIST`: the page's rows and, in `total.total`, the number of pages. */
export interface CoinLogPageRecord {
  list?: CoinLogRecord[]
  total?: { total?: Figure }
}

/** One reward still waiting for its order, or lapsed (`UNFINISHED_COIN_LIST`, `UNFINISHED_MONEY_LIST`). */
export interface PendingRewardRecord {
  module_type_text?: string
  description?: string
  /** The source of a balance reward. */
  detail?: string
  order_status?: string
  /** The date of a waiting reward. */
  time?: string
  /** The date of a lapsed reward. */
  add_time?: string
  /** Coins on the coin list, yuan on the balance list. */
  coin?: Figure
}

/** One gain of coins (`GET_ADD_CASHCOIN_LIST`). */
export interface CoinGainRecord {
  id: number | string
  cash_coin_val?: Figure
  remark?: string
  order_sn?: string
  /** 1 is a gain no order number is shown for. */
  type?: Figure
  add_time?: string
}

export interface CoinGainPageRecord {
  list?: CoinGainRecord[]
  allCashCoin?: Figure
  monthCashCoin?: Figure
  msg?: string
  pageCount?: Figure
}

/** One release of coins into balance and usable coins (`GET_RELEASE_LIST`). */
export interface CoinReleaseRecord {
  cash_coin_val?: Figure
  /** Balance paid out, in yuan. */
  out_money_val?: Figure
  out_coin_val?: Figure
  before_cash_coin?: Figure
  after_cash_coin?: Figure
  remark?: string
  add_time?: string
}

export interface CoinReleasePageRecord {
  list?: CoinReleaseRecord[]
  pageCount?: Figure
}

/** A day the release calendar marks (`GET_RELEASE_MONTH`). */
export interface MarkedDayRecord {
  /** "yyyy-mm-dd" */
  date: string
  info?: string
}
