import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { pageNumber } from '../../paging'
import { shopMidnight } from '../../shopDays'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { picture } from '../catalogue'
import { shopTime } from '../member'
import { ENTRY_TEXT, incomeSummary, KIND_TEXT, type IncomeEntryRow } from './income'

export const HISTORY_PAGE_SIZE = 10

// `income_type` of the statement: the entries that can be cashed out, or those still pending.
// An entry held by an application under review stays listed among the month's income (the
// total below is still only what can be cashed out now).
const STATEMENT_STATE: Record<string, IncomeEntryRow['state']> = { 0: 'usable', 1: 'pending' }
const LISTED_STATES: Record<IncomeEntryRow['state'], string> = {
  usable: `state IN ('usable', 'applied')`,
  pending: `state = 'pending'`,
  applied: `state = 'applied'`,
  cashed: `state = 'cashed'`,
}

const ORDER_STATUS_TEXT: Record<number, string> = {
  11: '待付款',
  20: '待发货',
  30: '已发货',
  40: '已完成',
  0: '已取消',
}

/** The member's income totals as the programme's summary shows them. */
export function userIncomeCollect(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const { usable_income, total_income_vm, user_income, total_income } = incomeSummary(ctx.db, user_id)
  return ok({ usable_income, total_income_vm, user_income, total_income })
}

/** The Unix seconds at which a month of the shop's time zone starts and ends, from "YYYY-MM". */
export function monthRange(text: string | undefined): [number, number] {
  const match = /^(\d{4})-(\d{2})$/.exec(text ?? '')
  const month = Number(match?.[2])
  if (!match || month < 1 || month > 12) refuseInput('月份不正确')
  const year = Number(match[1])
  return [shopMidnight(year, month, 1), shopMidnight(year, month + 1, 1)]
}

function statementRow(row: IncomeEntryRow, origin: string) {
  const time = shopTime(row.created_at)
  return {
    id: row.id,
    headimage: picture(origin, row.buyer_picture),
    buyer_name: row.buyer_name,
    income: yuan(row.income_cents),
    order_sn: row.order_sn,
    order_amount: yuan(row.order_amount_cents),
    status_text: ORDER_STATUS_TEXT[row.order_status] ?? '已完成',
    // The month the commission belongs to.
    add_time: time.slice(0, 7),
    memo: ENTRY_TEXT[row.kind] ?? '',
    add_order_time: time,
    type_text: ENTRY_TEXT[row.kind] ?? '收益',
  }
}

/**
 * One month of the member's withdrawable or pending entries, newest first, a page at a time,
 * optionally of one kind; with the month's totals, the total of all months and the kinds.
 */
export function fansIncomeDetail(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const p = ctx.params
  const state = STATEMENT_STATE[p.income_type ?? '']
  if (!state) refuseInput('收益类型不正确')
  const [start, end] = monthRange(p.chose_date_time)
  const kind = (p.type ?? '').trim()
  if (kind !== '' && !(kind in KIND_TEXT)) refuseInput('收益类型不正确')
  const kindFilter = kind === '' ? '' : 'AND kind = @kind'
  const args = { user_id, start, end, kind: Number(kind) }
  const month = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(income_cents), 0) AS cents, COUNT(*) AS count FROM income_entries
       WHERE user_id = @user_id AND ${LISTED_STATES[state]} AND created_at >= @start AND created_at < @end ${kindFilter}`,
    )
    .get(args) as { cents: number; count: number }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM income_entries
       WHERE user_id = @user_id AND ${LISTED_STATES[state]} AND created_at >= @start AND created_at < @end ${kindFilter}
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      ...args,
      limit: HISTORY_PAGE_SIZE,
      offset: (pageNumber(p.current_page) - 1) * HISTORY_PAGE_SIZE,
    }) as IncomeEntryRow[]
  const total = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(income_cents), 0) AS cents FROM income_entries WHERE user_id = ? AND state = ?`,
    )
    .get(user_id, state) as { cents: number }
  return ok({
    month_order_info: { month_sum_income: yuan(month.cents), month_order_count: month.count },
    income_list: rows.map((row) => statementRow(row, ctx.origin)),
    total_income: yuan(total.cents),
    type_text_list: Object.entries(KIND_TEXT).map(([id, text]) => ({ id, text })),
  })
}
