/*
 * Answers a shop owner's request for one month of voucher write-offs: a page of rows together with
 * an all-time sum, a month sum and a page count. The shop id from `ownShop` binds all three
 * queries, and the two monthly ones share the same bounds, so the totals and the rows describe the
 * same set. Amounts stay in cents until the reply is built.
 */
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { pageNumber, pageSize } from '../../paging'
import { ok } from '../../protocol'
import { monthSpan } from '../../shopDays'
import { picture } from '../catalogue'
import { ownShop } from '../merchant'
import { shopTime } from '../member'

export const WRITE_OFF_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 50

interface WriteOffRow {
  id: number
  user_id: number
  vouche_name: string
  amount_cents: number
  written_at: number
  /**
   * Null when the left join finds no member for the write-off.
   */
  user_name: string | null
  headimage: string | null
}

/** The store's voucher write-offs of a month, newest first, with the month's and the overall amounts. */
export function writeOffCoupon(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const month = monthSpan(ctx.params.start_date)
  const limit = pageSize(ctx.params.limit, WRITE_OFF_PAGE_SIZE, MAX_PAGE_SIZE)
  const page = pageNumber(ctx.params.page)
  const { db } = ctx
  // SUM over no rows is NULL, so COALESCE gives a shop without write-offs 0.
  const all = db
    .prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM shop_write_offs WHERE shop_id = ?`)
    .get(shopId) as { cents: number }
  const inMonth = `shop_id = ? AND written_at >= ? AND written_at < ?`
  const args = [shopId, month.from, month.to]
  const sums = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(amount_cents), 0) AS cents FROM shop_write_offs WHERE ${inMonth}`,
    )
    .get(...args) as { count: number; cents: number }
  // The id breaks ties between equal times, so pages keep a fixed order; page 3 of 20 skips 40
  // rows.
  const rows = db
    .prepare(
      `SELECT w.*, m.user_name, m.headimage FROM shop_write_offs w LEFT JOIN members m ON m.user_id = w.user_id
       WHERE w.shop_id = ? AND w.written_at >= ? AND w.written_at < ? ORDER BY w.written_at DESC, w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, (page - 1) * limit) as WriteOffRow[]
  return ok({
    total_amount: yuan(all.cents),
    month_amount: yuan(sums.cents),
    total: sums.count,
    pageCount: Math.ceil(sums.count / limit),
    list: rows.map((row) => ({
      id: row.id,
      headimage: picture(ctx.origin, row.headimage),
      nickname: row.user_name ?? '',
      vouche_name: row.vouche_name,
      amount: yuan(row.amount_cents),
      write_off_time: shopTime(row.written_at),
    })),
  })
}
