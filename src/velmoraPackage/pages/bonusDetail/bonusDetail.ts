// The income statement's months and the record of one of its replies.
import type { IncomeRecord, Money } from '../../../common/earningsTypes'

export interface MonthEntry {
  /** The month number followed by "月". */
  name: string
  /** Four-digit year, "-" and two-digit month, as the statement asks for it. */
  val: string
}

/** The `data` of `GET_HISTORY_PROFIT`. */
export interface HistoryProfitRecord {
  month_order_info?: { month_sum_income?: Money; month_order_count?: number | string }
  income_list?: IncomeRecord[]
  total_income?: Money
  type_text_list?: Array<{ text?: string; id?: number | string }>
}

const MONTHS = 12

/** The twelve months up to the one of `today`, newest first, in the device's local time. */
export function monthStrip(today: Date): MonthEntry[] {
  const year = today.getFullYear()
  const month = today.getMonth() + 1
  return Array.from({ length: MONTHS }, (_, back) => {
    const m = ((month - 1 - back + MONTHS) % MONTHS) + 1
    const y = m > month ? year - 1 : year
    return { name: `${m}月`, val: `${y}-${String(m).padStart(2, '0')}` }
  })
}
