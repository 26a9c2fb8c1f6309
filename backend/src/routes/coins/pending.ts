import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { ownUserId, shopTime } from '../member'
import { pageOf } from './shared'

export const PENDING_PAGE_SIZE = 20

const overdueOf = (ctx: HandlerContext) => ctx.params.overdue === '1'

/**
 * Coin rewards of orders still inside their return period (the ledger's pending awards), or
 * with `overdue` 1 the ones that lapsed; 20 a page by `page_now`.
 */
export function unfinishedCoinList(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const page = pageOf(ctx.params.page_now)
  const rows = ctx.db
    .prepare(
      `SELECT module_type_text, description, order_status, coin, created_at FROM coin_log
       WHERE user_id = ? AND is_use = 0 AND state = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      overdueOf(ctx) ? 'expired' : 'pending',
      PENDING_PAGE_SIZE,
      (page - 1) * PENDING_PAGE_SIZE,
    ) as Array<{
    module_type_text: string
    description: string
    order_status: string
    coin: number
    created_at: number
  }>
  return ok(
    rows.map(({ created_at, ...row }) => ({
      ...row,
      time: shopTime(created_at),
      add_time: shopTime(created_at),
    })),
  )
}

/** The same for balance rewards: amounts in yuan. */
export function unfinishedMoneyList(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const page = pageOf(ctx.params.page_now)
  const rows = ctx.db
    .prepare(
      `SELECT detail, description, module_type_text, order_status, amount_cents, created_at FROM balance_rewards
       WHERE user_id = ? AND state = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      userId,
      overdueOf(ctx) ? 'expired' : 'pending',
      PENDING_PAGE_SIZE,
      (page - 1) * PENDING_PAGE_SIZE,
    ) as Array<{
    detail: string
    description: string
    module_type_text: string
    order_status: string
    amount_cents: number
    created_at: number
  }>
  return ok(
    rows.map(({ amount_cents, created_at, ...row }) => ({
      ...row,
      coin: yuan(amount_cents),
      time: shopTime(created_at),
      add_time: shopTime(created_at),
    })),
  )
}
