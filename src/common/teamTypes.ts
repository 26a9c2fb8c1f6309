// Records of the team side of earnings as the back end sends them: the month statement,
// the shops a member promotes with their fans and agents, a shop's commission levels, the
// upgrade pages and the member's network. Any field may be missing in a reply.
import type { GoodsCardRecord } from './catalogueTypes'
import type { Id, IncomeRecord, Money } from './earningsTypes'

/** The month's figures of an agent (`info` of the month statement). */
export interface IncomeMonthInfo {
  recommend_reward?: Money | null
  recommend_total?: number | string | null
  sales_reward?: Money | null
  sales_total?: number | string | null
  samegrade_reward?: Money | null
  samegrade_total?: number | string | null
  team_performance?: Money | null
}

/** One month of the member's income entries (`INCOME_ORDER_LIST`). */
export interface IncomeMonthRecord {
  list?: IncomeRecord[]
  info?: IncomeMonthInfo
  count_total?: number | string
  sum_income_price?: Money
}

/** The member's totals over the promoted shops (`user` of `TEAM_INCOME_SHOP`). */
export interface TeamIncomeTotalsRecord {
  cash_income?: Money | null
  total_income?: Money | null
  total_agent?: number | string | null
  total_fans?: number | string | null
}

/** One promoted shop (`list` of `TEAM_INCOME_SHOP`). */
export interface ShopIncomeRecord {
  id?: Id
  shop_id?: Id
  shop_portrait?: string
  store_name?: string
  grade_name?: string | null
  shop_income?: Money | null
  shop_agent?: number | string | null
  shop_fans?: number | string | null
}

/** One fan of a shop (`GET_SHOP_FANS_LIST`). */
export interface ShopFanRecord {
  headimage?: string | null
  nickname?: string
  sex?: number | string
  age?: number | string
  birthday?: string
  grade_name?: string | null
  add_time?: string
}

/** One agent of a shop (`AGENT_LIST`). */
export interface ShopAgentRecord {
  id?: Id
  headimage?: string | null
  nickname?: string
  add_time?: string
  subordinate_agent?: number | string | null
}

/** The shop's default member level. */
export interface MemberRateRecord {
  id?: Id
  level_name?: string
  rate_one?: Money
  rate_two?: Money
}

/** One agent level of a shop, as the overview and the editor read and send it. */
export interface AgentLevelRecord {
  id?: Id
  level_name?: string
  floor?: number | string
  level_difference?: Money
  rate?: Money
  samegrade_rate?: Money
  /** The editor's read reply carries the same-level rebate here. */
  config?: { samegrade_rate?: Money }
}

/** The commission overview (`GET_SHOP_VIP_LIST_INFO`). */
export interface ShopVipInfoRecord {
  shopFansVip?: MemberRateRecord
  shopAgentVip?: AgentLevelRecord[]
}

/** The upgrade centre's goods and the referrer (`GET_UPGRADE_INFO`). */
export interface UpgradeInfoRecord {
  weidian_goods?: { goods_id?: Id }
  agent_goods?: { goods_id?: Id }
  user?: { nickname?: string }
}

/** A goods row of the upgrade lists. */
export type UpgradeGoodsRecord = GoodsCardRecord & { cate_type?: Id }

/** One row of the member's network lists (promoted micro-stores, agents, customers). */
export interface RecommendRowRecord {
  id?: Id
  headimage?: string
  store_name?: string
  nickname?: string
  add_time?: string
  achievement?: Money
  sub_micro_store?: number | string
  costs?: Money
}

export interface RecommendPageRecord {
  list?: RecommendRowRecord[]
  total?: { page_total?: number | string }
}

/** What the VIP upgrade reads of a goods detail (`goods_index`). */
export interface UpgradeGoodsDetailRecord {
  shop_id?: Id
  goods?: { user_id?: Id | null; cate_id?: Id; goods_cate_type?: Id }
}
