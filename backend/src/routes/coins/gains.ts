/*
 * Lists a member's coin gains of one month and kind a page at a time, beside that month's sum and
 * the sum over all months.
 */
import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { pageNumber } from '../../paging'
import { ownUserId, shopTime } from '../member'
import { monthSpan, pageRows } from './shared'

export const GAINS_PAGE_SIZE = 10
export const GAINS_EXPLANATION = '补贴积分在订单确认收货后发放，每日签到后按比例释放为余额和可用积分'

/** The coins gained in a month (`date` "2026-3" or "2026-03") of one kind (`status`), with the totals. */
export function addCashCoinList(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { db, params } = ctx
  const month = monthSpan(params.date)
  // A missing, zero or non-numeric `status` falls back to kind 2.
  const kind = Number(params.status) || 2
  const { total } = db
    .prepare(`SELECT COALESCE(SUM(cash_coin_val), 0) AS total FROM coin_gains WHERE user_id = ? AND kind = ?`)
    .get(userId, kind) as { total: number }
  // The month's end is exclusive, so a gain at the next month's first second is not counted twice.
  // The sum and the page share this text, and `args` must follow the order of its placeholders.
  const inMonth = `user_id = ? AND kind = ? AND created_at >= ? AND created_at < ?`
  const args = [userId, kind, month.from, month.to]
  const { coins } = db
    .prepare(`SELECT COALESCE(SUM(cash_coin_val), 0) AS coins FROM coin_gains WHERE ${inMonth}`)
    .get(...args) as { coins: number }
  const { rows, count } = pageRows<{ created_at: number }>(
    db,
    {
      columns: 'id, cash_coin_val, remark, order_sn, gain_type AS type, created_at',
      table: 'coin_gains',
      where: inMonth,
      args,
    },
    pageNumber(params.page),
    GAINS_PAGE_SIZE,
  )
  // Eleven gains make 2 pages; none make 0.
  return ok({
    list: rows.map(({ created_at, ...row }) => ({ ...row, add_time: shopTime(created_at) })),
    allCashCoin: total,
    monthCashCoin: coins,
    msg: GAINS_EXPLANATION,
    pageCount: Math.ceil(count / GAINS_PAGE_SIZE),
  })
}
