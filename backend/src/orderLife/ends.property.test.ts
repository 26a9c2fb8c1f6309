// Random lives of orders: whatever the shopper places, pays, cancels or has refunded, in any
// order, stock never goes below nothing, the points and the wallet agree with their ledgers,
// and once every order has ended everything held is back.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../testing'
import type { StandIn } from '../server'
import {
  askRefund,
  decide,
  figures,
  HOLDS,
  linesOf,
  one,
  pay,
  SHOPPER,
  type Figures,
  type Placed,
} from './testing'

const KINDS = ['stock', 'flash-sale units', 'points', 'coupon', 'balance'] as const

type Step =
  | { kind: 'place'; hold: (typeof KINDS)[number] }
  | { kind: 'pay' | 'cancel'; which: number }
  | { kind: 'refund'; which: number; part: boolean }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('place' as const), hold: fc.constantFrom(...KINDS) }),
  fc.record({ kind: fc.constantFrom('pay' as const, 'cancel' as const), which: fc.nat(5) }),
  fc.record({ kind: fc.constant('refund' as const), which: fc.nat(5), part: fc.boolean() }),
)

const statusOf = (s: StandIn, orderId: number) =>
  one(s, `SELECT status FROM orders WHERE order_id = ?`, orderId)

/** Lines of a paid order that no after-sale request has taken yet. */
const freeLines = (s: StandIn, orderId: number) =>
  linesOf(s, orderId).filter(
    (recId) => !s.db.prepare(`SELECT 1 FROM order_refund_lines WHERE rec_id = ?`).get(recId),
  )

async function refund(s: StandIn, token: string, orderId: number, lines: number[]) {
  if (lines.length === 0 || ![20, 30, 40].includes(statusOf(s, orderId))) return
  const id = await askRefund(s, token, orderId, lines)
  expect(await decide(s, id)).toBe(200)
  expect(await decide(s, id)).toBe(409)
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
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        const s = testStandIn()
        const token = sessionFor(s, SHOPPER)
        const start = figures(s)
        const orders: Placed[] = []
        const pick = (which: number) => orders[which % Math.max(1, orders.length)]
        for (const next of steps) {
          if (next.kind === 'place') {
            // A placement the shop refuses (points or sale units run out) changes nothing.
            const placed = await HOLDS[next.hold](s, token).catch(() => undefined)
            if (placed) orders.push(placed)
          } else if (orders.length > 0) {
            const order = pick(next.which)
            if (next.kind === 'pay' && statusOf(s, order.orderId) === 11) await pay(s, order)
            if (next.kind === 'cancel')
              await call(s, 'user/set_order_failure', { order_id: order.orderId }, { token, method: 'GET' })
            if (next.kind === 'refund') {
              const lines = freeLines(s, order.orderId)
              await refund(s, token, order.orderId, next.part ? lines.slice(0, 1) : lines)
            }
          }
          expectSound(s, start)
        }
        for (const order of orders) {
          await call(s, 'user/set_order_failure', { order_id: order.orderId }, { token, method: 'GET' })
          await refund(s, token, order.orderId, freeLines(s, order.orderId))
        }
        expectSound(s, start)
        expect(figures(s)).toEqual(start)
      }),
      { numRuns: 30 },
    )
  }, 120_000)
})
