import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { shopMidnight } from '../../shopDays'
import { shopTime } from '../member'
import { ENTRY_TEXT, PROGRAMME_INCOME_TYPE, type IncomeEntryRow } from './income'

// Settled income is what the summary's balance card leads to: usable, held by an
// application or already paid out; unfinished income still waits for its orders.
const STATES = {
  no: ['usable', 'applied', 'cashed'],
  yes: ['pending'],
} as const

const KIND = { restocking: 9, sales: 10, recommendation: 11, team: 12 } as const

/** Where a month "YYYY-MM" of the shop's time zone starts, and where the next one does. */
export function monthBounds(text: string | undefined): [number, number] {
  const match = /^(\d{4})-(\d{2})$/.exec(text ?? '')
  const month = Number(match?.[2])
  if (!match || month < 1 || month > 12) return refuse('月份格式不正确')
  const year = Number(match[1])
  return [shopMidnight(year, month, 1), shopMidnight(year, month + 1, 1)]
}

type StatementRow = IncomeEntryRow & {
  delivery_status: number | null
  level_name: string | null
  floor: number | null
}

function sumOf(rows: StatementRow[], kind?: number): number {
  return rows.filter((r) => kind === undefined || r.kind === kind).reduce((sum, r) => sum + r.income_cents, 0)
}

const countOf = (rows: StatementRow[], kind: number) => rows.filter((r) => r.kind === kind).length

/**
 * The member's income entries of one month, settled (`type` "no") or unfinished ("yes"),
 * newest first, with the month's figures by kind; with `income_type` 14 the programme's alone.
 */
export function incomeOrderList(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const type = ctx.params.type
  if (type !== 'no' && type !== 'yes') return refuse('收益类型不正确')
  const [start, end] = monthBounds(ctx.params.month_condition)
  const states = STATES[type]
  const programme = Number(ctx.params.income_type) === PROGRAMME_INCOME_TYPE
  const rows = ctx.db
    .prepare(
      `SELECT e.*, d.delivery_status, d.level_name, d.floor
       FROM income_entries e LEFT JOIN income_entry_details d ON d.entry_id = e.id
       WHERE e.user_id = ? AND e.created_at >= ? AND e.created_at < ?
         AND e.state IN (${states.map(() => '?').join(', ')}) ${programme ? 'AND e.income_type = ?' : ''}
       ORDER BY e.created_at DESC, e.id DESC`,
    )
    .all(user_id, start, end, ...states, ...(programme ? [PROGRAMME_INCOME_TYPE] : [])) as StatementRow[]
  return ok({
    list: rows.map((row) => ({
      id: row.id,
      income: yuan(row.income_cents),
      order_sn: row.order_sn,
      order_amount: yuan(row.order_amount_cents),
      buyer_name: row.buyer_name,
      type: row.kind,
      type_txt: ENTRY_TEXT[row.kind] ?? '收益',
      zhixiao_rebate_type: row.rebate_type,
      order_status: row.order_status,
      delivery_status: row.delivery_status ?? 0,
      level_name: row.level_name ?? '',
      floor: row.floor ?? 0,
      add_time: shopTime(row.created_at),
    })),
    info: {
      recommend_reward: yuan(sumOf(rows, KIND.recommendation)),
      recommend_total: countOf(rows, KIND.recommendation),
      sales_reward: yuan(sumOf(rows, KIND.sales)),
      sales_total: countOf(rows, KIND.sales),
      samegrade_reward: yuan(sumOf(rows, KIND.restocking)),
      samegrade_total: countOf(rows, KIND.restocking),
      team_performance: yuan(sumOf(rows, KIND.team)),
    },
    count_total: rows.length,
    sum_income_price: yuan(sumOf(rows)),
  })
}
