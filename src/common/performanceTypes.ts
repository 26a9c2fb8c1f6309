// Records of the merchant performance pages as the back end sends them, and the rules those
// pages share. Every field may be missing in a reply; numbers may come as texts.

import type { IncomeRecord } from './earningsTypes'
import type { Id, Money } from './orderTypes'

/** A month's figures of a shop (or of the member's own orders). */
export interface MonthAchievementRecord {
  monIncome?: Money
  orderSumAmount?: Money
  orderCount?: number | string
}

/** A month of the member's income entries. */
export interface IncomeHistoryRecord {
  total_income?: Money
  month_order_info?: { month_sum_income?: Money; count_page?: number | string }
  income_list?: IncomeRecord[]
}

/** One voucher a store wrote off. */
export interface WriteOffRecord {
  id?: Id
  headimage?: string
  nickname?: string
  vouche_name?: string
  amount?: Money
  write_off_time?: string
}

/** A month of a store's write-offs. */
export interface WriteOffMonthRecord {
  total_amount?: Money
  month_amount?: Money
  total?: number | string
  pageCount?: number | string
  list?: WriteOffRecord[]
}

/** One day of the micro-shop's month. */
export interface DayPointRecord {
  day_str?: string
  achievement?: Money
  add_buyer_num?: number | string
}

/** The micro-shop's board of a period, with the days of this month. */
export interface MicroStoreBoardRecord {
  achievement?: Money
  achievement_profit?: Money
  orderTotal?: number | string
  payOrderTotal?: number | string
  yDayBuyerNum?: number | string
  order_buyer_total?: number | string
  pay_order_buyer?: number | string
  saleData?: DayPointRecord[]
  userData?: DayPointRecord[]
}

/** What a line chart is given: one label per point and one series of values. */
export interface LineChartData {
  categories: string[]
  series: Array<{ name: string; data: Array<number | string> }>
}

/** A member the logged-in member brought in. */
export interface ReferredMemberRecord {
  headimage?: string
  nickname?: string
  phone_mob?: string
  extension_num?: number | string
  add_time?: string
}

/** A business the logged-in member brought in. */
export interface ReferredBusinessRecord {
  headimage?: string
  nickname?: string
  child_count?: number | string
  sum_team_kpi?: Money
  role_name?: string
  add_time_text?: string
}

export interface ReferredBusinessReply {
  child_fans_list?: ReferredBusinessRecord[]
  pageCount?: number | string
  fans_info?: { role_name?: string; sum_team_kpi?: Money }
}

/** The member who brought the logged-in member in. */
export interface ReferrerRecord {
  headimage?: string
  nickname?: string
  wx_number?: string
  phone_mob?: string
}

/**
 * A phone number with its fourth to seventh characters hidden: "13812345678" → "138****5678";
 * a shorter text keeps its first three characters; no number at all shows only the stars.
 */
export function filterPhone(phone: unknown): string {
  const chars = [...(phone === undefined || phone === null ? '' : String(phone))]
  return `${chars.slice(0, 3).join('')}****${chars.slice(7).join('')}`
}

/** A figure of a reply, 0 when it is absent or blank. */
export function figure(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value)
}
