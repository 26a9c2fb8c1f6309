/**
 * The member's team orders by the state of their team, and the end of teams whose time ran
 * out before they filled: such a team fails, and each of its paid orders is refunded to the
 * member's balance, once.
 */
import type { DB } from '../../db'
import { wholeNumber, type HandlerContext, type RouteModule } from '../../context'
import { yuan } from '../../money'
import { pageNumber } from '../../paging'
import { ok } from '../../protocol'
import { endOrder, sweepOrders, type OrderRow } from '../../orderLife'
import { ownUserId } from '../member'
import { orderListRow } from '../orders'
import { CANCELLED, membersOf, type TeamRow } from './records'
import { NOT_WON, programmeFields } from './programmeResults'
import { SUPER_BUY } from './programmeTerms'

const PAID = 20
export const PAGE_SIZE = 10
const REFUND_SUMMARY = '拼团失败退款'

/** Refunds a paid order of a failed team to the balance; false when it was refunded before. */
export function refundOnce(db: DB, orderId: number, now: number, summary = REFUND_SUMMARY): boolean {
  return db.transaction(() => {
    const order = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined
    if (!order || order.pay_time === null) return false
    const recorded = db
      .prepare(
        `INSERT OR IGNORE INTO team_refunds (order_id, user_id, amount_cents, refunded_at) VALUES (?, ?, ?, ?)`,
      )
      .run(order.order_id, order.user_id, order.order_amount_cents, now).changes
    if (recorded === 0) return false
    const closed = db
      .prepare(`UPDATE orders SET status = ?, cancel_time = ? WHERE order_id = ? AND status = ?`)
      .run(CANCELLED, now, order.order_id, PAID).changes
    // All it paid goes to the balance, however it was paid; goods that never shipped are on sale again.
    endOrder(db, order.order_id, {
      reason: 'teamFailed',
      payTo: 'balance',
      summary,
      goodsBack: closed > 0,
      now,
    })
    return true
  })()
}

/** Fails every open team whose end has passed and refunds its paid members. */
export function settleEndedTeams(db: DB, now: number): void {
  const ended = db.prepare(`SELECT * FROM teams WHERE state = 'open' AND end_time <= ?`).all(now) as TeamRow[]
  for (const team of ended)
    db.transaction(() => {
      const failed = db
        .prepare(
          `UPDATE teams SET state = 'failed', closed_at = ? WHERE pintuan_log_id = ? AND state = 'open'`,
        )
        .run(now, team.pintuan_log_id).changes
      if (failed === 0) return
      for (const member of membersOf(db, team)) if (member.order_id) refundOnce(db, member.order_id, now)
    })()
}

/** Brings teams and unpaid orders up to date before a request reads them. */
export const sweepTeams = (db: DB, now: number) => sweepOrders(db, now)

export interface TeamOrderRow {
  order_id: number
  pintuan_id: number
  pintuan_log_id: number
  is_super: number
}

/** One of the member's team orders as the order lists show it. */
export function teamOrderRow(ctx: HandlerContext, row: TeamOrderRow, userId: number) {
  const order = ctx.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(row.order_id) as OrderRow
  const record = orderListRow(ctx, order)
  return {
    ...record,
    seller_name: record.shop_name,
    // A team order's list shows what the order came to, balance included.
    order_amount: yuan(order.order_amount_cents),
    member_extract: 0,
    pintuan_id: row.pintuan_id,
    pintuan_log_id: row.pintuan_log_id,
    is_super: row.is_super,
    id: row.order_id,
    ...(row.is_super ? programmeFields(ctx.db, row, userId) : {}),
  }
}

/**
 * Which of the member's team orders a list holds. A drawn super buy is the member's own draw:
 * won, it is among the succeeded; not won, among the failed, whatever became of the team. The
 * cycle buy's lists tell won from not won by the rows' `winner_flag`.
 */
const LIST_FILTER: Record<'open' | 'won' | 'failed', string> = {
  open: `t.state = 'open'`,
  won: `t.state = 'won' AND NOT (a.is_super = ${SUPER_BUY} AND r.winner_flag = ${NOT_WON})`,
  failed: `(t.state = 'failed' OR (t.state = 'won' AND a.is_super = ${SUPER_BUY} AND r.winner_flag = ${NOT_WON}))`,
}

/** The team orders of a list; with `is_super` those of that programme only. */
function teamOrders(which: keyof typeof LIST_FILTER) {
  return (ctx: HandlerContext) => {
    const userId = ownUserId(ctx)
    const { db } = ctx
    const page = pageNumber(ctx.params.page)
    const isSuper = wholeNumber(ctx.params.is_super) ?? null
    const from = `FROM team_members m JOIN teams t ON t.pintuan_log_id = m.pintuan_log_id
      JOIN team_activities a ON a.id = t.pintuan_id
      LEFT JOIN programme_results r ON r.pintuan_log_id = m.pintuan_log_id AND r.user_id = m.user_id
      WHERE m.user_id = @userId AND ${LIST_FILTER[which]} AND m.order_id IS NOT NULL
        AND (@isSuper IS NULL OR a.is_super = @isSuper)`
    const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get({ userId, isSuper }) as { n: number }
    const rows = db
      .prepare(
        `SELECT m.order_id, t.pintuan_id, t.pintuan_log_id, a.is_super ${from}
         ORDER BY m.joined_at DESC, m.order_id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ userId, isSuper, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as TeamOrderRow[]
    const list = rows.map((row) => teamOrderRow(ctx, row, userId))
    return ok({ list, total: { total: Math.ceil(n / PAGE_SIZE) } })
  }
}

export const teamOrderHandlers: RouteModule['handlers'] = {
  'pintuan/wait_group': teamOrders('open'),
  'pintuan/group_win': teamOrders('won'),
  'pintuan/group_fail': teamOrders('failed'),
}
