// The micro-shop's two curves: a series per day of the month, or of the week around today.
import type {
  DayPointRecord,
  LineChartData,
  MicroStoreBoardRecord,
} from '../../../../common/performanceTypes'

export type DayValue = 'achievement' | 'add_buyer_num'

/** What a curve draws, as its legend names it. */
export const SERIES_NAMES: Record<DayValue, string> = { achievement: '销售额', add_buyer_num: '新增用户' }

export const emptyChart = (value: DayValue): LineChartData => ({
  categories: [],
  series: [{ name: SERIES_NAMES[value], data: [] }],
})

function chartOf(days: readonly DayPointRecord[], value: DayValue): LineChartData {
  return {
    categories: days.map((day) => String(day.day_str ?? '')),
    series: [{ name: SERIES_NAMES[value], data: days.map((day) => day[value] ?? 0) }],
  }
}

/** Every day of the month's list, in its order. */
export function formattingMonthData(
  days: readonly DayPointRecord[] | undefined,
  value: DayValue,
): LineChartData {
  return chartOf(days ?? [], value)
}

/**
 * This week's Sunday up to and including the following Sunday, by the device's `now`; the list
 * holds the days of this month from the 1st, so a window that reaches over the month's edge
 * keeps only the days the month has.
 */
export function formattingWeekData(
  days: readonly DayPointRecord[] | undefined,
  value: DayValue,
  now: Date,
): LineChartData {
  const list = days ?? []
  const w = now.getDay()
  const d = now.getDate() - 1
  return chartOf(list.slice(Math.max(0, d - w), Math.max(0, d + 8 - w)), value)
}

/** The board's six figures in the order they show, as the reply gives them. */
export function boardFigures(board: MicroStoreBoardRecord): Array<{ name: string; value: unknown }> {
  return [
    { name: '收益（元）', value: board.achievement_profit },
    { name: '下单数', value: board.orderTotal },
    { name: '支付订单', value: board.payOrderTotal },
    { name: '昨日新增', value: board.yDayBuyerNum },
    { name: '下单人数', value: board.order_buyer_total },
    { name: '支付人数', value: board.pay_order_buyer },
  ]
}
