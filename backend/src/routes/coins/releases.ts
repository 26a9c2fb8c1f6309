/*
 * Feeds a calendar of coin releases in two steps: one query finds the days of a month that have
 * any, the other pages through a single day. Both keep to the member from ownUserId, and both take
 * `from` as inclusive and `to` as exclusive, so a release at the very end of a span belongs to the
 * next one.
 */
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { pageNumber } from '../../paging'
import { ownUserId, shopTime } from '../member'
import { daySpan, monthSpan, pageRows, shopDay } from './shared'

export const RELEASES_PAGE_SIZE = 10

/** The days of a month (`start_date` "2026-3") with releases, as the calendar marks them. */
export function releaseMonth(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const month = monthSpan(ctx.params.start_date)
  const rows = ctx.db
    .prepare(
      `SELECT created_at FROM coin_releases WHERE user_id = ? AND created_at >= ? AND created_at < ?
       ORDER BY created_at`,
    )
    .all(userId, month.from, month.to) as Array<{ created_at: number }>
  // Two releases on one day give the same shopDay; the Set keeps the first in insertion order, so
  // the query's ORDER BY also orders the days.
  const days = [...new Set(rows.map((row) => shopDay(row.created_at)))]
  return ok(days.map((date) => ({ date, info: '已释放' })))
}

/** One page of the releases of a day (`start_date` "2026-03-05"). */
export function releaseList(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const day = daySpan(ctx.params.start_date)
  const { rows, count } = pageRows<{ out_money_cents: number; created_at: number }>(
    ctx.db,
    {
      columns:
        'cash_coin_val, out_money_cents, out_coin_val, before_cash_coin, after_cash_coin, remark, created_at',
      table: 'coin_releases',
      where: 'user_id = ? AND created_at >= ? AND created_at < ?',
      args: [userId, day.from, day.to],
    },
    pageNumber(ctx.params.page),
    RELEASES_PAGE_SIZE,
  )
  // Cents are taken out of the spread so that only the yuan amount is sent.
  return ok({
    list: rows.map(({ out_money_cents, created_at, ...row }) => ({
      ...row,
      out_money_val: yuan(out_money_cents),
      add_time: shopTime(created_at),
    })),
    pageCount: Math.ceil(count / RELEASES_PAGE_SIZE),
  })
}
