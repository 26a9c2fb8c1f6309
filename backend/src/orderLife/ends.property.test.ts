// Random lives of orders: whatever the shopper places, pays, cancels, has shipped, receives or
// has refunded, whatever teams fail or are drawn and visits are served, in any order, stock never
// goes below nothing, the points and the wallet agree with their ledgers, a receipt gives the
// points promised, a booking is never shipped nor received, an order closed before its team's
// draw takes no part in it, and once every order has ended everything held is back: the money
// but what was used or shipped for (and a lost draw's subsidy beside it), and the points but
// those of that money.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../testing'
import type { StandIn } from '../server'
import {
  decision,
  figures,
  grantPoints,
  HOLDS,
  linesOf,
  one,
  pay,
  promised,
  receive,
  requestRefund,
  sendParcel,
  ship,
  SHOPPER,
  writeOff,
  type Figures,
  type Placed,
  keepDemoOrdersOutOfStock,
} from './testing'

const KINDS = [
  'stock',
  'flash-sale units',
  'points',
  'all-points order',
  'coupon',
  'balance',
  'team place',
  'programme place',
  'booking slot',
] as const

type Step =
  | { kind: 'place'; hold: (typeof KINDS)[number] }
  | { kind: 'advance' | 'cancel'; which: number }
  | { kind: 'refund'; which: number; part: boolean }
  | { kind: 'teamsEnd' }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('place' as const), hold: fc.constantFrom(...KINDS) }),
  // Taking an order on is the commonest step, so that lives often go far.
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('advance' as const), which: fc.nat(3) }) },
  fc.record({ kind: fc.constant('cancel' as const), which: fc.nat(3) }),
  fc.record({ kind: fc.constant('refund' as const), which: fc.nat(3), part: fc.boolean() }),
  fc.record({ kind: fc.constant('teamsEnd' as const) }),
)

const statusOf = (s: StandIn, orderId: number) =>
  one(s, `SELECT status FROM orders WHERE order_id = ?`, orderId)

/** Lines of a paid order that no after-sale request has taken yet. */
const freeLines = (s: StandIn, orderId: number) =>
  linesOf(s, orderId).filter(
    (recId) => !s.db.prepare(`SELECT 1 FROM order_refund_lines WHERE rec_id = ?`).get(recId),
  )

/**
 * Asks back the lines as the order's state allows (a refund before shipping, a return whose goods
 * go back after it) and takes the request through the operator and the parcel as far as it goes.
 */
async function refund(s: StandIn, token: string, orderId: number, lines: number[]) {
  const status = statusOf(s, orderId)
  if (lines.length === 0 || ![20, 30, 40].includes(status)) return
  const asked = await requestRefund(s, token, orderId, lines, {
    kind: status === 20 ? 'refund' : 'return, goods back',
  })
  // A served visit has nothing to give back.
  if (asked.msg === '服务已核销，没有可退金额') return
  expect(asked.status, asked.msg).toBe(0)
  const { id } = asked.data as { id: number }
  let approved = await decision(s, id)
  // An order in an open team waits for the team's end, which closes the request with it.
  if (approved.code === 409) return expect(approved.body.msg).toBe('拼团尚未结束，结束后再处理')
  if (Number(approved.body.refund_status) === 3) {
    await sendParcel(s, token, id)
    approved = await decision(s, id)
  }
  expect(approved.code, approved.body.msg).toBe(200)
  expect((await decision(s, id)).code).toBe(409)
}

/**
 * Takes the order one step on, as its shop and member would: paid, then shipped and received, or
 * for a booking served in the store (the shop's shipping and a receipt refuse it). A step its
 * state refuses (a team still open or not drawn) changes nothing. A receipt gives the points the
 * result page promised just before.
 */
async function advance(s: StandIn, token: string, order: Placed) {
  const status = statusOf(s, order.orderId)
  const booking = one(s, `SELECT order_type FROM orders WHERE order_id = ?`, order.orderId) === 1
  // A team that ended meanwhile refuses the payment.
  if (status === 11) await pay(s, order, true)
  else if (booking && status !== 0) {
    // Nor does its result page promise the points of a receipt.
    expect(await promised(s, token, order.orderId)).toBe(0)
    expect((await ship(s, order.orderId)).msg).toBe('服务订单到店核销，无需发货')
    expect((await receive(s, token, order.orderId)).msg).toBe('服务订单到店核销，无需确认收货')
    if (status === 20) await writeOff(s, order.orderId)
  } else if (status === 20) await ship(s, order.orderId)
  else if (status === 30) {
    const promise = await promised(s, token, order.orderId)
    const points = figures(s).points
    if ((await receive(s, token, order.orderId)).status === 0)
      expect(figures(s).points - points).toBe(promise)
  }
}

/** Full programme teams not drawn yet in which the shopper's order has closed. */
const closedBeforeDraw = (s: StandIn) =>
  (
    s.db
      .prepare(
        `SELECT t.pintuan_log_id FROM teams t JOIN team_activities a ON a.id = t.pintuan_id
           JOIN team_members m ON m.pintuan_log_id = t.pintuan_log_id
           JOIN orders o ON o.order_id = m.order_id
         WHERE t.state = 'won' AND a.is_super IN (2, 3) AND o.user_id = ? AND o.status = 0
           AND NOT EXISTS (SELECT 1 FROM programme_results r WHERE r.pintuan_log_id = t.pintuan_log_id)`,
      )
      .all(SHOPPER) as Array<{ pintuan_log_id: number }>
  ).map((t) => t.pintuan_log_id)

/**
 * Every open team of the shopper's ends now, failing, at the next team request, which draws the
 * full programme teams too: among their members whose orders are still on.
 */
async function endTeams(s: StandIn) {
  const closed = closedBeforeDraw(s)
  s.db
    .prepare(
      `UPDATE teams SET end_time = unixepoch() - 1 WHERE state = 'open'
         AND pintuan_log_id IN (SELECT pintuan_log_id FROM orders WHERE user_id = ?)`,
    )
    .run(SHOPPER)
  await call(s, 'pintuan/group_list', {}, { method: 'GET' })
  for (const team of closed) {
    const drawn = s.db
      .prepare(`SELECT user_id FROM programme_results WHERE pintuan_log_id = ?`)
      .all(team) as Array<{ user_id: number }>
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.map((r) => r.user_id)).not.toContain(SHOPPER)
  }
}

/** What the shopper's money did: paid apart from the balance, and paid back there. */
function money(s: StandIn) {
  return {
    sandboxPaid: one(
      s,
      `SELECT COALESCE(SUM(r.amount_cents), 0) FROM pay_requests r JOIN orders o ON o.order_id = r.order_id
       WHERE o.user_id = ? AND r.settled_at IS NOT NULL`,
      SHOPPER,
    ),
    sandboxBack: one(
      s,
      `SELECT COALESCE(SUM(sandbox_cents), 0) FROM refund_payouts WHERE user_id = ?`,
      SHOPPER,
    ),
    // Each visit served is worth its line's price, which no refund gives back.
    served: one(
      s,
      `SELECT COALESCE(SUM(g.price_cents), 0) FROM service_codes c
       JOIN order_goods g ON g.order_id = c.order_id AND g.goods_id = c.goods_id
       WHERE c.user_id = ? AND c.send_type = 0 AND c.used_time > 0`,
      SHOPPER,
    ),
    // The freight of an order stays with the shop once it shipped.
    shippedFreight: one(
      s,
      `SELECT COALESCE(SUM(shipping_fee_cents), 0) FROM orders WHERE user_id = ? AND ship_time IS NOT NULL`,
      SHOPPER,
    ),
    received: one(s, `SELECT COUNT(*) FROM orders WHERE user_id = ? AND finished_time IS NOT NULL`, SHOPPER),
    // What a programme team's draw adds to a loser's refund.
    subsidies: one(
      s,
      `SELECT COALESCE(SUM(amount_cents), 0) FROM balance_log WHERE user_id = ? AND summary = '未中奖补贴'`,
      SHOPPER,
    ),
  }
}

function expectSound(s: StandIn, start: Figures) {
  const now = figures(s)
  const negative = s.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM goods WHERE stock < 0) + (SELECT COUNT(*) FROM goods_specs WHERE stock < 0)
         + (SELECT COUNT(*) FROM flash_sales WHERE stock < 0 OR sale < 0) AS n`,
    )
    .get() as { n: number }
  expect(negative.n).toBe(0)
  // Every change of the points and the balance is in its ledger.
  expect(now.points - now.pointsLedger).toBe(start.points - start.pointsLedger)
  expect(now.balance - now.balanceLedger).toBe(start.balance - start.balanceLedger)
}

describe('random lives of orders', () => {
  it('keep stock, points, balance and their ledgers in agreement, and end with all given back', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        const s = testStandIn()
        keepDemoOrdersOutOfStock(s)
        const token = sessionFor(s, SHOPPER)
        grantPoints(s, 5000)
        const start = figures(s)
        const orders: Placed[] = []
        // The later orders are picked first: the one just placed, then the one before, …
        const pick = (which: number) => orders[orders.length - 1 - (which % orders.length)]
        for (const next of steps) {
          if (next.kind === 'place') {
            // A placement the shop refuses (points, sale units or slots run out) changes nothing.
            const placed = await HOLDS[next.hold](s, token).catch(() => undefined)
            if (placed) orders.push(placed)
          } else if (next.kind === 'teamsEnd') {
            await endTeams(s)
          } else if (orders.length > 0) {
            const order = pick(next.which)
            if (next.kind === 'advance') await advance(s, token, order)
            if (next.kind === 'cancel')
              await call(s, 'user/set_order_failure', { order_id: order.orderId }, { token, method: 'GET' })
            if (next.kind === 'refund') {
              const lines = freeLines(s, order.orderId)
              await refund(s, token, order.orderId, next.part ? lines.slice(0, 1) : lines)
            }
          }
          expectSound(s, start)
        }
        await endTeams(s)
        for (const order of orders) {
          await call(s, 'user/set_order_failure', { order_id: order.orderId }, { token, method: 'GET' })
          await refund(s, token, order.orderId, freeLines(s, order.orderId))
        }
        expectSound(s, start)
        const end = figures(s)
        const m = money(s)
        // What the shop keeps is what was served and the freight of what it shipped, no more
        // (less the subsidies it paid the draws' losers).
        const kept = start.balance - end.balance + m.sandboxPaid - m.sandboxBack
        expect(kept).toBe(m.served + m.shippedFreight - m.subsidies)
        // Points are kept only for money kept on a received order, rounding aside.
        const points = end.points - start.points
        expect(points).toBeGreaterThanOrEqual(0)
        expect(points).toBeLessThanOrEqual(Math.floor(m.shippedFreight / 100) + m.received)
        // A failed team keeps its members; everything else held is back.
        const { points: _p, pointsLedger: _l, balance: _b, balanceLedger: _bl, teamPlaces: _t, ...rest } = end
        const {
          points: _sp,
          pointsLedger: _sl,
          balance: _sb,
          balanceLedger: _sbl,
          teamPlaces: _st,
          ...was
        } = start
        expect(rest).toEqual(was)
      }),
      { numRuns: 150 },
    )
  }, 120_000)
})
