// Unpaid orders end by the member's cancel or the shop's `auto_cancel_order_time` minutes
// after they were placed; either way through `endOrder`, which gives back what they held.
import type { DB } from '../db'
import { endOrder } from './holds'
import { runSweeps } from './hooks'
import { CANCELLED, WAITING } from './records'

const DEFAULT_CANCEL_MINUTES = 30

function cancelMinutes(db: DB): number {
  const row = db.prepare(`SELECT body FROM shop_config WHERE id = 1`).get() as { body: string } | undefined
  let minutes = Number.NaN
  try {
    minutes = Number((row ? (JSON.parse(row.body) as Record<string, unknown>) : {}).auto_cancel_order_time)
  } catch {
    minutes = Number.NaN
  }
  return Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_CANCEL_MINUTES
}

/**
 * Cancels one unpaid order and gives back all it holds; false when it is no longer unpaid
 * (paid or cancelled meanwhile), and then nothing changes.
 */
export function cancelOrder(
  db: DB,
  orderId: number,
  now: number,
  reason: 'cancel' | 'sweep' = 'cancel',
): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare(`UPDATE orders SET status = ?, cancel_time = ? WHERE order_id = ? AND status = ?`)
      .run(CANCELLED, now, orderId, WAITING).changes
    if (changed === 0) return false
    endOrder(db, orderId, { reason, now })
    return true
  })()
}

/** Cancels every unpaid order older than the shop's cancel time. */
export function sweepUnpaid(db: DB, now: number): void {
  const limit = now - cancelMinutes(db) * 60
  const due = db
    .prepare(`SELECT order_id FROM orders WHERE status = ? AND created_at <= ?`)
    .all(WAITING, limit) as Array<{
    order_id: number
  }>
  for (const { order_id } of due) cancelOrder(db, order_id, now, 'sweep')
}

/** Brings every order up to date before a request reads them: unpaid ones, then the modules' own ends. */
export function sweepOrders(db: DB, now: number): void {
  sweepUnpaid(db, now)
  runSweeps(db, now)
}
