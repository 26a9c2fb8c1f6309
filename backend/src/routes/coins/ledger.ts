/*
 * Turns the request's filters into a WHERE clause for pageRows and reshapes the rows it returns
 * into one page of a member's coin awards or uses. Entries in the 'expired' state stay out, as
 * neither the default states nor a chosen one includes them.
 */
import type { HandlerContext } from '../../context'
import { pageNumber, pageSize } from '../../paging'
import { ok } from '../../protocol'
import { ownUserId, shopTime } from '../member'
import { pageRows } from './shared'

const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50

// `status` of the points ledger: 1 entries still pending, 2 completed ones; without it both.
const STATES: Record<string, string[]> = { '1': ['pending'], '2': ['completed'] }

/** One page of the member's awarded (`is_use` 0) or used (1) coins, newest first. */
export function coinUseList(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { params, db } = ctx
  const limit = pageSize(params.limit, DEFAULT_LIMIT, MAX_LIMIT)
  // The placeholders below are built from this array: status 2 gives one `?`, no status gives two.
  const states = STATES[params.status ?? ''] ?? ['pending', 'completed']
  const { rows, count } = pageRows<{
    module_type_text: string
    description: string
    coin: number
    created_at: number
  }>(
    db,
    {
      columns: 'module_type_text, description, coin, created_at',
      table: 'coin_log',
      where: `user_id = ? AND is_use = ? AND state IN (${states.map(() => '?').join(', ')})`,
      args: [userId, params.is_use === '1' ? 1 : 0, ...states],
    },
    pageNumber(params.page),
    limit,
  )
  // `total.total` is a number of pages: 21 entries at 10 a page give 3.
  return ok({
    list: rows.map(({ created_at, ...row }) => ({ ...row, add_time: shopTime(created_at) })),
    total: { total: Math.ceil(count / limit) },
  })
}
