// What a booking order holds of a store, and how it goes back: the slot its appointment takes,
// and the service codes its payment issued; and how many of its visits were served, which no
// refund gives back.
import type { DB } from '../../db'
import { meterUsage, recordHold, registerHoldKind, whenPaid } from '../../orderLife'
import { issueServiceCodes, SERVICE_CODE } from './codes'
import { BOOKED, CANCELLED_BOOKING } from './slots'

export const SLOT = 'booking slot'
export const SERVICE_CODES = 'service codes'
const MODULE = 'store services'

/** Notes the slot a booking order's appointment takes. */
export const holdSlot = (db: DB, orderId: number, appointmentId: number) =>
  recordHold(db, orderId, { kind: SLOT, ref: appointmentId, amount: 1 })

/** Notes the codes a paid service order was issued. */
export const holdCodes = (db: DB, orderId: number, count: number) =>
  recordHold(db, orderId, { kind: SERVICE_CODES, amount: count })

// A booked appointment is cancelled, which frees its slot; a served one stays served.
registerHoldKind(SLOT, {
  owner: MODULE,
  scope: 'order',
  giveBack: (db, hold, _amount, _order, end) => {
    const found = db.prepare(`SELECT 1 FROM service_appointments WHERE id = ?`).get(hold.ref)
    db.prepare(
      `UPDATE service_appointments SET status = ?, cancelled_at = ? WHERE id = ? AND status = ?`,
    ).run(CANCELLED_BOOKING, end.now, hold.ref, BOOKED)
    return found !== undefined
  },
  legacy: (db, order) =>
    (
      db
        .prepare(`SELECT id FROM service_appointments WHERE order_id = ? AND status = ?`)
        .all(order.order_id, BOOKED) as Array<{
        id: number
      }>
    ).map((a) => ({ kind: SLOT, ref: a.id, amount: 1 })),
})

// Codes not yet used end with their order: they run out at once (and read as expired); one
// written off stays written off.
registerHoldKind(SERVICE_CODES, {
  owner: MODULE,
  scope: 'order',
  giveBack: (db, hold, _amount, _order, end) => {
    db.prepare(
      `UPDATE service_codes SET end_time = MIN(end_time, ?) WHERE order_id = ? AND used_time = 0`,
    ).run(end.now - 1, hold.order_id)
    return true
  },
  legacy: (db, order) => {
    const { n } = db
      .prepare(`SELECT COUNT(*) AS n FROM service_codes WHERE order_id = ?`)
      .get(order.order_id) as {
      n: number
    }
    return n > 0 ? [{ kind: SERVICE_CODES, amount: n }] : []
  },
})

const codeCount = (db: DB, orderId: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM service_codes WHERE order_id = ?`).get(orderId) as { n: number }).n

// Paying a service order issues its codes, which the order then holds.
whenPaid((db, order, now) => {
  const before = codeCount(db, order.order_id)
  issueServiceCodes(db, order.order_id, now)
  holdCodes(db, order.order_id, codeCount(db, order.order_id) - before)
  return undefined
})

// A written-off code is a visit served. Codes are issued per goods, so the served visits of a
// goods fill its lines in order.
meterUsage((db, order, line) => {
  if (order.order_type !== 1) return 0
  const { served } = db
    .prepare(
      `SELECT COUNT(*) AS served FROM service_codes
       WHERE order_id = ? AND goods_id = ? AND send_type = ? AND used_time > 0`,
    )
    .get(order.order_id, line.goods_id, SERVICE_CODE) as { served: number }
  const { before } = db
    .prepare(
      `SELECT COALESCE(SUM(quantity), 0) AS before FROM order_goods WHERE order_id = ? AND goods_id = ? AND rec_id < ?`,
    )
    .get(order.order_id, line.goods_id, line.rec_id) as { before: number }
  return Math.max(0, Math.min(line.quantity, served - before))
})
