// Helpers of the orders module's tests: orders placed through the checkout, or written
// straight into the tables for amounts the demo goods can't give.
import { expect } from 'vitest'
import { call, notifyPaid, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'
import { SETTLE_PATH } from '../checkout'
import { OPERATOR_PATH } from './operator'
import { order } from '../checkout/testing'

/**
 * Ids the tests sign in with; orderWith also gives its orders to SHOPPER unless told otherwise.
 */
export const SHOPPER = 1001
export const OTHER = 1002
export const STORE_OWNER = 1003

export function setup() {
  const standIn = testStandIn()
  return {
    standIn,
    token: sessionFor(standIn, SHOPPER),
    other: sessionFor(standIn, OTHER),
    owner: sessionFor(standIn, STORE_OWNER),
  }
}

/** Places an order of goods 6 through the checkout and pays it unless told not to. */
export async function placeOrder(standIn: StandIn, token: string, pay = true): Promise<number> {
  const placed = await order(standIn, token)
  // Checked here so that a failed checkout stops the test at its cause, not at a later step that
  // needs the order id.
  expect(placed.status).toBe(0)
  const data = placed.data as { order_id: number; alipaySign: string }
  // Payment arrives as a notification built from the order string the checkout returned; with pay
  // set to false that step is skipped.
  if (pay) expect((await notifyPaid(standIn, SETTLE_PATH, data.alipaySign)).code).toBe('SUCCESS')
  return data.order_id
}

/**
 * The amount in cents is for one unit. Quantity defaults to 1, and a missing goods id or name is
 * made from the line's position, starting at 1.
 */
export interface LineSpec {
  cents: number
  quantity?: number
  goods_id?: number
  goods_name?: string
}

/** An order written straight into the tables, for amounts the checkout's demo goods can't give. */
export function orderWith(
  standIn: StandIn,
  status: number,
  lines: LineSpec[],
  money: { amount: number; shipping?: number; coupon?: number; surplus?: number },
  userId = SHOPPER,
): { orderId: number; recIds: number[] } {
  // The goods amount follows from the lines, but money.amount is stored as given and nothing
  // checks that they agree. For lines of 1000 and 2 × 500 the goods come to 2000, so a test with a
  // 200 coupon and no freight passes 1800 itself.
  const goods = lines.reduce((sum, l) => sum + l.cents * (l.quantity ?? 1), 0)
  // Creation and payment times are set to now for any status, even an unpaid one; a ship time and
  // an invoice number are filled in only from status 30 on.
  const { lastInsertRowid } = standIn.db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, status, goods_amount_cents, shipping_fee_cents, coupon_cents,
         order_amount_cents, surplus_cents, created_at, pay_time, ship_time, invoice_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, unixepoch(), unixepoch(), ?, ?)`,
    )
    .run(
      `T${Math.random().toString(36).slice(2)}`,
      userId,
      status,
      goods,
      money.shipping ?? 0,
      money.coupon ?? 0,
      money.amount,
      money.surplus ?? 0,
      status >= 30 ? Math.floor(Date.now() / 1000) : null,
      status >= 30 ? 'YT0001' : '',
    )
  const orderId = Number(lastInsertRowid)
  // The ids come back in the order of the given lines, so recIds[0] belongs to lines[0].
  const recIds = lines.map((l, i) =>
    Number(
      standIn.db
        .prepare(
          `INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, quantity) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(orderId, l.goods_id ?? i + 1, l.goods_name ?? `商品${i + 1}`, l.cents, l.quantity ?? 1)
        .lastInsertRowid,
    ),
  )
  return { orderId, recIds }
}

/**
 * Reads the table directly, so it shows the stored status without going through a route; the order
 * must exist.
 */
export const statusOf = (standIn: StandIn, orderId: number) =>
  (standIn.db.prepare(`SELECT status FROM orders WHERE order_id = ?`).get(orderId) as { status: number })
    .status

export type ListData = {
  list: Array<{ order_id: number; status: number; order_goods: Array<Record<string, unknown>> }>
}

/**
 * Asks for the first page only, so a test with more orders than fit on it would not see them all.
 */
export async function listIds(standIn: StandIn, token: string, word: string): Promise<number[]> {
  const reply = await call(
    standIn,
    'user/get_order_lists',
    { page: 1, status: word },
    { token, method: 'GET' },
  )
  return (reply.data as ListData).list.map((o) => o.order_id)
}

/**
 * Hands back the reply unchecked, so a test can look at a refusal as well as a success.
 */
export async function ship(standIn: StandIn, owner: string, orderId: number, invoice_no = 'SF1234567890') {
  return call(
    standIn,
    'user/self_deliver_goods',
    { order_id: orderId, invoice_no, remark: '', shipping_company: 'SF' },
    { token: owner },
  )
}

/** The operator's decision on an after-sale request, as the stand-in's route takes it. */
export async function decide(standIn: StandIn, id: number | string, decision: string) {
  // Goes straight to the app without a session and returns the HTTP status with the body, where
  // the member routes are reached through call.
  const response = await standIn.app.request(`http://standin.test${OPERATOR_PATH}/${id}/${decision}`, {
    method: 'POST',
  })
  return { code: response.status, body: (await response.json()) as Record<string, unknown> }
}
