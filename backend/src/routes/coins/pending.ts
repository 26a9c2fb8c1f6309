import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { pageNumber } from '../../paging'
import { ownUserId, shopTime } from '../member'
import { pageRows, type PageQuery } from './shared'

export const PENDING_PAGE_SIZE = 20

/** A page of rewards by `page_now`, waiting ones or with `overdue` 1 the lapsed ones; both dates given. */
function rewardsPage<Row extends { created_at: number }>(
  ctx: HandlerContext,
  query: Omit<PageQuery, 'where' | 'args'>,
  where: string,
) {
  const userId = ownUserId(ctx)
  const state = ctx.params.overdue === '1' ? 'expired' : 'pending'
  const { rows } = pageRows<Row>(
    ctx.db,
    { ...query, where, args: [userId, state] },
    pageNumber(ctx.params.page_now),
    PENDING_PAGE_SIZE,
  )
  return rows.map(({ created_at, ...row }) => ({
    ...row,
    time: shopTime(created_at),
    add_time: shopTime(created_at),
  }))
}

/** Coin rewards of orders still inside their return period (the ledger's pending awards), or lapsed. */
export function unfinishedCoinList(ctx: HandlerContext) {
  return ok(
    rewardsPage<{ coin: number; created_at: number }>(
      ctx,
      { columns: 'module_type_text, description, order_status, coin, created_at', table: 'coin_log' },
      'user_id = ? AND is_use = 0 AND state = ?',
    ),
  )
}

/** The same for balance rewards: amounts in yuan. */
export function unfinishedMoneyList(ctx: HandlerContext) {
  const rows = rewardsPage<{ amount_cents: number; created_at: number }>(
    ctx,
    {
      columns: 'detail, description, module_type_text, order_status, amount_cents, created_at',
      table: 'balance_rewards',
    },
    'user_id = ? AND state = ?',
  )
  return ok(rows.map(({ amount_cents, ...row }) => ({ ...row, coin: yuan(amount_cents) })))
}
