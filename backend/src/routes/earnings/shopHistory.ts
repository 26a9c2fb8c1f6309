// The income history of the performance pages: a month of the member's entries of one kind
// of income, each with the goods of the order that earned it.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { yuan } from '../../money'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { monthSpan } from '../../shopDays'
import { picture } from '../catalogue'
import { shopTime } from '../member'
import { EARNED, ENTRY_TEXT, shopOfRequest, type IncomeEntryRow } from './income'

export const HISTORY_PAGE_SIZE = 10

/**
 * `income_type` as the statements that open the history name it: 0 awaiting arrival, 1 to be
 * cashed out, 2 cashed out (an application under review holds it already, as the account's
 * "已提现收益" counts it), 3 all.
 */
const HISTORY_STATES: Record<string, Array<IncomeEntryRow['state']> | undefined> = {
  0: ['pending'],
  1: ['usable'],
  2: ['applied', 'cashed'],
  3: undefined,
}

interface HistoryLine {
  goods_image: string
  goods_name: string
  specification: string
  price_cents: number
  quantity: number
}

/** The goods of the order an entry was earned on, when that order is on record. */
function orderOf(db: DB, orderSn: string): { lines: HistoryLine[]; placed?: number } {
  const order = db.prepare(`SELECT order_id, created_at FROM orders WHERE order_sn = ?`).get(orderSn) as
    { order_id: number; created_at: number } | undefined
  if (!order) return { lines: [] }
  const lines = db
    .prepare(
      `SELECT goods_image, goods_name, specification, price_cents, quantity FROM order_goods
       WHERE order_id = ? ORDER BY rec_id`,
    )
    .all(order.order_id) as HistoryLine[]
  return { lines, placed: order.created_at }
}

/**
 * One month ("YYYY-MM" in `chose_date_time`) of the member's entries, newest first, page
 * `current_page`; with the month's income and the income of the kind over all months. A shop
 * given is checked to be the member's, and only what was earned at it is counted.
 */
export function shopIncomeHistory(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const p = ctx.params
  const ownFans = ctx.db.prepare(`SELECT fans_id FROM members WHERE user_id = ?`).get(user_id) as
    { fans_id: string } | undefined
  if ((p.fans_id ?? '') !== '' && p.fans_id !== ownFans?.fans_id) refuse('无权查看其他用户')
  const shop = shopOfRequest(ctx)
  const kind = (p.income_type ?? '').trim()
  if (kind !== '' && !Object.hasOwn(HISTORY_STATES, kind)) refuse('收益类型不正确')
  const states = HISTORY_STATES[kind]
  const month = monthSpan(p.chose_date_time)
  // What was earned (as the account's figures count it), of the kind and the shop asked for.
  const stateFilter =
    `AND ${EARNED} ` +
    (states ? `AND state IN (${states.map(() => '?').join(',')})` : '') +
    (shop !== undefined ? ' AND shop_id = ?' : '')
  const kindArgs: Array<string | number> = [...(states ?? []), ...(shop !== undefined ? [shop] : [])]
  const inMonth = `user_id = ? ${stateFilter} AND created_at >= ? AND created_at < ?`
  const monthArgs = [user_id, ...kindArgs, month.from, month.to]
  const sums = ctx.db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(income_cents), 0) AS cents FROM income_entries WHERE ${inMonth}`,
    )
    .get(...monthArgs) as { count: number; cents: number }
  const total = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(income_cents), 0) AS cents FROM income_entries WHERE user_id = ? ${stateFilter}`,
    )
    .get(user_id, ...kindArgs) as { cents: number }
  const page = pageNumber(p.current_page ?? p.page)
  const rows = ctx.db
    .prepare(
      `SELECT * FROM income_entries WHERE ${inMonth} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...monthArgs, HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE) as IncomeEntryRow[]
  return ok({
    total_income: yuan(total.cents),
    month_order_info: {
      month_sum_income: yuan(sums.cents),
      count_page: Math.ceil(sums.count / HISTORY_PAGE_SIZE),
    },
    income_list: rows.map((row) => {
      const order = orderOf(ctx.db, row.order_sn)
      return {
        id: row.id,
        headimage: picture(ctx.origin, row.buyer_picture),
        income: yuan(row.income_cents),
        order_goods: order.lines.map((line) => ({
          goods_image: picture(ctx.origin, line.goods_image),
          goods_name: line.goods_name,
          specification: line.specification,
          price: yuan(line.price_cents),
          quantity: line.quantity,
        })),
        order_sn: row.order_sn,
        order_amount: yuan(row.order_amount_cents),
        type_text: ENTRY_TEXT[row.kind] ?? '',
        add_order_time: shopTime(order.placed ?? row.created_at),
      }
    }),
  })
}
