// Records of income, cash-out applications and payout accounts as the back end sends them.
// Every cash-out page of the app, the team earnings ones and the programme's, reads these.
// Amounts are yuan, as numbers or decimal texts; any field may be missing in a reply.

export type Id = number | string
export type Money = number | string

/** The member's income totals (`INCOME_LIST`, `NEW_GET_INCOME_COLLECT`). */
export interface IncomeSummaryRecord {
  /** Income that can be cashed out now. */
  usable_income?: Money
  /** Income whose orders are still inside the return and exchange period. */
  total_income_vm?: Money
  /** Income already cashed out. */
  user_income?: Money
  total_income?: Money
  /** Only from `INCOME_LIST`: the income split by what it was paid in. */
  total_sum_kpi?: { sum_income?: Money; sum_coin?: Money; sum_money?: Money }
}

/** One order's goods line as the income history shows it. */
export interface IncomeGoodsRecord {
  goods_image?: string
  goods_name?: string
  specification?: string
  price?: Money
  quantity?: number | string
}

/**
 * One income entry. The cash-out list, the month statement and the income history each
 * send their own subset of these fields.
 */
export interface IncomeRecord {
  id?: Id
  income?: Money
  order_sn?: string
  order_amount?: Money
  buyer_id?: Id
  buyer_name?: string
  buyer_headimage?: string
  headimage?: string
  nickname?: string
  type_text?: string
  type?: number | string
  type_txt?: string
  zhixiao_rebate_type?: number | string
  order_status?: number | string
  delivery_status?: number | string | null
  status_text?: string
  level_name?: string
  floor?: number | string
  add_time?: string
  add_order_time?: string
  memo?: string
  order_goods?: IncomeGoodsRecord[]
}

/** An income entry on the phone, with the member's choice; the choice is never sent. */
export interface SelectableIncome extends IncomeRecord {
  is_select: boolean
}

/** What a cash-out of an amount would cost and pay (`CALC_TO_ACCOUNT`). */
export interface FeePreviewRecord {
  realMoney?: Money
  /** Handling-fee rate, a percentage text. */
  remit_baifenbi?: string
  /** Public-welfare fund rate, a percentage text. */
  other_baifenbi?: string
  deductionMoney?: Money
}

/** The payout channels (`user_cashout_type`). */
export const CASHOUT_TYPE = {
  alipay: 1,
  weixin: 3,
  bankCard: 4,
  balance: 5,
  weixinSplit: 7,
} as const

export type CashoutType = (typeof CASHOUT_TYPE)[keyof typeof CASHOUT_TYPE]

/** The parameters of one cash-out application; the back end signs them in this order. */
export interface CashoutApplyRecord {
  /** Sent by the programme's cash-out page only; the others rely on the login headers. */
  user_id?: Id
  price: Money
  phone_mob: string
  alipay_account: string
  alipay_owner: string
  bank_name: string
  bank_account: string
  bank_account_owner: string
  im_weixin: string
  user_cashout_type: CashoutType
  /** The chosen entries' ids joined by ","; only with a cash-out of chosen incomes. */
  income_ids?: string
}

export interface BankInfo {
  /** Bank and branch, free text. */
  bank_name?: string
  bank_no?: string
  bank_owner?: string
}

export interface AlipayInfo {
  alipay_account?: string
  alipay_owner?: string
}

export interface WeixinInfo {
  im_weixin?: string
}

/** -1 where the back end says an account (or the whole record) is not set or not loaded. */
export type NotSet = -1
export const NOT_SET: NotSet = -1

/** The member's payout accounts, the field `cash_user_info_data` of `GET_CASH`. */
export interface CashUserInfoRecord {
  bank_info?: BankInfo | NotSet
  alipay_info?: AlipayInfo | NotSet
  weixin_info?: WeixinInfo | NotSet
}

/** The three kinds of account `EDIT_CASH_INFO` saves. */
export type CashInfoType = 'bank_info' | 'alipay_info' | 'weixin_info'

/** One cash-out application as the log shows it (`CASHOUT_LIST`). */
export interface CashoutRecord {
  id: Id
  price?: Money
  /** 0 awaiting review, 1 passed; any other value failed or refused. */
  status?: number | string
  bank_name?: string
  bank_account?: string
  add_time?: string
  /** Why the platform refused it, when it did and said. */
  refuse_reason?: string
}

/** The `data` of `CASHOUT_LIST`. */
export interface CashoutListRecord {
  list?: CashoutRecord[]
  page?: { total_page?: number | string }
}
