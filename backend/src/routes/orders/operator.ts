// The operator's decision on after-sale requests. The back office that reviews them is not
// part of this app, so the stand-in takes the decision at its own routes: approve or refuse
// a request, and list the requests that wait for one.
import type { Hono } from 'hono'
import type { DB } from '../../db'
import { yuan } from '../../money'
import {
  endOrder,
  refundRefusal,
  sweepOrders,
  unitsUsed,
  type EndResult,
  type OrderRow,
} from '../../orderLife'
import { CANCELLED, FINISHED, linesOf, PAID, SHIPPED, stateText } from './records'

export const OPERATOR_PATH = '/standin/operator/refunds'

const IN_PROGRESS = 1
const REFUSED = 2
const AWAITING_PARCEL = 3
const PARCEL_ON_ITS_WAY = 4
const DONE = 5
/** `is_refund_goods` of a return whose goods go back to the shop. */
const GOODS_GO_BACK = 1
const REFUND_SUMMARY = '订单退款'

interface RequestRow {
  id: number
  order_id: number
  user_id: number
  is_refund_goods_flag: number
  is_refund_goods: number
  refund_status: number
  goods_cents: number
  shipping_cents: number
  created_at: number
}

export type Decision = 'approve' | 'refuse'

export type DecisionResult =
  | {
      ok: true
      reply: {
        id: number
        refund_status: number
        refund_status_text: string
        /** What went back to the wallet balance and to the payment it was paid with. */
        balance: string
        sandbox: string
      }
    }
  | { ok: false; code: 404 | 409; msg: string }

function requestOf(db: DB, id: number): RequestRow | undefined {
  return db.prepare(`SELECT * FROM order_refunds WHERE id = ?`).get(id) as RequestRow | undefined
}

/**
 * Ends the request's lines through the order life: the money asked goes back where it was
 * paid from, the balance part first; the points of the lines go back; goods that never left the
 * shop, or came back in the return parcel, are on sale again; the order's own holds go back
 * once its last line is refunded. The payout row is keyed by the request, so it is paid once.
 */
function payBack(db: DB, request: RequestRow, order: OrderRow, now: number): EndResult {
  const recIds = (
    db.prepare(`SELECT rec_id FROM order_refund_lines WHERE refund_id = ?`).all(request.id) as Array<{
      rec_id: number
    }>
  ).map((r) => r.rec_id)
  const neverShipped = request.is_refund_goods_flag === 0 && order.status === PAID
  const ended = endOrder(db, order.order_id, {
    reason: 'refund',
    lines: recIds,
    goodsBack: neverShipped || request.refund_status === PARCEL_ON_ITS_WAY,
    cents: request.goods_cents + request.shipping_cents,
    summary: REFUND_SUMMARY,
    now,
  })
  db.prepare(
    `INSERT INTO refund_payouts (refund_id, order_id, user_id, balance_cents, sandbox_cents, out_trade_no, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(request.id, order.order_id, order.user_id, ended.paid.balance, ended.paid.origin, order.order_sn, now)
  return ended
}

/** The visits (or other units) of the order's lines already used up, and how many it had. */
function usage(db: DB, order: OrderRow): { used: number; units: number } {
  const lines = linesOf(db, order.order_id)
  return {
    used: lines.reduce((sum, line) => sum + unitsUsed(db, order, line), 0),
    units: lines.reduce((sum, line) => sum + line.quantity, 0),
  }
}

/**
 * An order not yet received whose every line has now ended has nothing left to ship or to
 * receive: it closes, or, when some of it was used (a visit served), it is finished.
 */
function closeIfEnded(db: DB, order: OrderRow, ended: EndResult, now: number): void {
  if (!ended.whole || (order.status !== PAID && order.status !== SHIPPED)) return
  const served = usage(db, order).used > 0
  db.prepare(
    `UPDATE orders SET status = ?, ${served ? 'finished_time' : 'cancel_time'} = ? WHERE order_id = ? AND status = ?`,
  ).run(served ? FINISHED : CANCELLED, now, order.order_id, order.status)
}

/** Requests of an order that another end paid back whole are done with it. */
export function closeOpenRequests(db: DB, orderId: number): void {
  db.prepare(
    `UPDATE order_refunds SET refund_status = ? WHERE order_id = ? AND refund_status IN (?, ?, ?)`,
  ).run(DONE, orderId, IN_PROGRESS, AWAITING_PARCEL, PARCEL_ON_ITS_WAY)
}

/** Whether a request of the order waits for the operator or for its parcel. */
export function hasOpenRequest(db: DB, orderId: number): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM order_refunds WHERE order_id = ? AND refund_status IN (?, ?, ?)`)
      .get(orderId, IN_PROGRESS, AWAITING_PARCEL, PARCEL_ON_ITS_WAY) !== undefined
  )
}

/**
 * The operator's decision on one request. Approving a refund, or a return whose goods stay with
 * the buyer, pays it back at once; approving a return whose goods go back lets the buyer send
 * them, and approving again once the parcel is on its way pays it back. A request in progress
 * or with its parcel on the way may be refused. Every step moves the request on once.
 */
export function decideRefund(db: DB, id: number, decision: Decision, now: number): DecisionResult {
  sweepOrders(db, now)
  return db.transaction((): DecisionResult => {
    const request = Number.isInteger(id) ? requestOf(db, id) : undefined
    if (!request) return { ok: false, code: 404, msg: '售后申请不存在' }
    const order = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(request.order_id) as OrderRow
    const state = request.refund_status
    if (state !== IN_PROGRESS && state !== PARCEL_ON_ITS_WAY)
      return {
        ok: false,
        code: 409,
        msg: decision === 'refuse' ? '该申请当前不能驳回' : '该申请当前不能同意',
      }
    let next = REFUSED
    if (decision === 'approve') {
      if (order.status === CANCELLED) return { ok: false, code: 409, msg: '订单已关闭，款项已退回' }
      const refusal = refundRefusal(db, order, 'refund')
      if (refusal) return { ok: false, code: 409, msg: refusal }
      const sendsGoodsBack = request.is_refund_goods_flag === 1 && request.is_refund_goods === GOODS_GO_BACK
      next = state === IN_PROGRESS && sendsGoodsBack ? AWAITING_PARCEL : DONE
    }
    db.prepare(`UPDATE order_refunds SET refund_status = ? WHERE id = ?`).run(next, request.id)
    let paid = { balance: 0, sandbox: 0 }
    if (next === DONE) {
      const ended = payBack(db, request, order, now)
      paid = { balance: ended.paid.balance, sandbox: ended.paid.origin }
      closeIfEnded(db, order, ended, now)
    }
    return {
      ok: true,
      reply: {
        id: request.id,
        refund_status: next,
        refund_status_text: stateText(next, request.is_refund_goods_flag),
        balance: yuan(paid.balance),
        sandbox: yuan(paid.sandbox),
      },
    }
  })()
}

/** Whether the order left the shop, or was served, as the operator weighs a request against it. */
function fulfilment(db: DB, order: OrderRow): { shipped: boolean; served: number; text: string } {
  const { used, units } = usage(db, order)
  const shipped = order.ship_time !== null
  if (used > 0) return { shipped, served: used, text: `已核销${used}次，共${units}次` }
  if (order.order_type === 1) return { shipped, served: 0, text: '未核销' }
  if (!shipped) return { shipped, served: 0, text: '未发货' }
  return { shipped, served: 0, text: order.status === FINISHED ? '已发货，已收货' : '已发货' }
}

/** The requests that wait for the operator, oldest first, each with how far its order went. */
export function awaitingDecision(db: DB) {
  const rows = db
    .prepare(
      `SELECT r.*, o.order_sn FROM order_refunds r JOIN orders o ON o.order_id = r.order_id
       WHERE r.refund_status IN (?, ?) ORDER BY r.created_at, r.id`,
    )
    .all(IN_PROGRESS, PARCEL_ON_ITS_WAY) as Array<RequestRow & { order_sn: string }>
  return rows.map((r) => {
    const order = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(r.order_id) as OrderRow
    const done = fulfilment(db, order)
    return {
      id: r.id,
      order_sn: r.order_sn,
      user_id: r.user_id,
      kind: r.is_refund_goods_flag === 1 ? '退货' : '退款',
      refund_status: r.refund_status,
      refund_status_text: stateText(r.refund_status, r.is_refund_goods_flag),
      amount: yuan(r.goods_cents + r.shipping_cents),
      shipped: done.shipped,
      served: done.served,
      fulfilment: done.text,
    }
  })
}

/** GET the requests waiting for a decision; POST …/:id/approve or …/:id/refuse decides one. */
export function mountOperator(app: Hono, db: DB): void {
  app.get(OPERATOR_PATH, (c) => c.json(awaitingDecision(db)))
  app.post(`${OPERATOR_PATH}/:id/:decision`, (c) => {
    const decision = c.req.param('decision')
    if (decision !== 'approve' && decision !== 'refuse') return c.json({ msg: '未知的处理方式' }, 404)
    const result = decideRefund(db, Number(c.req.param('id')), decision, Math.floor(Date.now() / 1000))
    return result.ok ? c.json(result.reply) : c.json({ msg: result.msg }, result.code)
  })
}
