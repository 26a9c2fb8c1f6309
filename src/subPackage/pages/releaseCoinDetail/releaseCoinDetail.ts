import type { CoinReleaseRecord, Figure } from '../../../common/coinTypes'

const two = (n: number) => String(n).padStart(2, '0')

/** A day as the release list asks it: "2026-03-05". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** A month as the calendar marks are asked: "2026-3". */
export const monthText = (year: number, month: number) => `${year}-${month}`

const figure = (value: Figure | undefined) => (value === undefined || value === '' ? 0 : value)

/** The lines of a release card, a missing figure shown as 0. */
export function releaseLines(row: CoinReleaseRecord): string[] {
  return [
    `释放积分：+${figure(row.cash_coin_val)}`,
    `余额：+${figure(row.out_money_val)}`,
    `积分：+${figure(row.out_coin_val)}`,
    `发放基数：${figure(row.before_cash_coin)}`,
    `剩余积分：${figure(row.after_cash_coin)}`,
    `发放类型：${row.remark ?? ''}`,
  ]
}
