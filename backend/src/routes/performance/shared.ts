import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import type { Span } from '../../shopDays'

/** Refuses a `fans_id` that names another member than the token's. */
export function ownFansId(ctx: HandlerContext): number {
  const { user_id } = ctx.member()
  const sent = (ctx.params.fans_id ?? '').trim()
  if (sent !== '') {
    const own = ctx.db.prepare(`SELECT fans_id FROM members WHERE user_id = ?`).get(user_id) as
      { fans_id: string } | undefined
    if (own?.fans_id !== sent) refuse('无权查看其他用户')
  }
  return user_id
}

export interface PaidOrder {
  order_id: number
  order_sn: string
  user_id: number
  shop_id: number
  status: number
  pay_time: number | null
  order_amount_cents: number
  surplus_cents: number
  created_at: number
}

/**
 * Orders of a span that were paid, by a WHERE of the caller's own text; a cancelled one is
 * among them, and settles nothing (`shopSettlement`).
 */
export function paidOrders(db: DB, where: string, args: unknown[], span: Span): PaidOrder[] {
  return db
    .prepare(
      `SELECT order_id, order_sn, user_id, shop_id, status, pay_time, order_amount_cents, surplus_cents, created_at
       FROM orders WHERE ${where} AND pay_time IS NOT NULL AND created_at >= ? AND created_at < ?`,
    )
    .all(...args, span.from, span.to) as PaidOrder[]
}

/** What the buyer paid for an order: the whole amount due, its balance part included. */
export const paidCents = (order: PaidOrder) => order.order_amount_cents

/** Every moment a shop has had orders in. */
export const ALL_TIME: Span = { from: 0, to: Number.MAX_SAFE_INTEGER }
