// The one road that gives an order's holds back, with kinds of its own: what each end gives,
// that it gives at most once, and that a hold nobody can give back does not stop the others.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DB } from '../db'
import { testStandIn } from '../testing'
import { endOrder, recordHold, registerHoldKind, type HoldKind, type HoldRow } from './holds'

/**
 * Every give-back that reports success below writes here in call order, so a test can check the
 * sequence as well as the sums.
 */
const given: Array<[string, number]> = []
/**
 * `extra` is spread last, so a kind can replace the default `giveBack`, as 'test gone' does.
 */
const kind = (scope: HoldKind['scope'], extra: Partial<HoldKind> = {}): HoldKind => ({
  owner: 'the test',
  scope,
  giveBack: (_db, hold: HoldRow, amount) => {
    given.push([hold.kind, amount])
    return true
  },
  ...extra,
})
// `recordHold` throws on a kind that isn't registered, so these calls run at load, before any test
// builds an order.
registerHoldKind('test goods', kind('goods'))
registerHoldKind('test value', kind('value'))
registerHoldKind('test order', kind('order'))
registerHoldKind('test wallet', kind('money', { rank: 1, paysTo: () => 'balance' }))
// Without `paysTo`, `endOrder` counts this money under `paid.origin`.
registerHoldKind('test card', kind('money', { rank: 2 }))
// A false return makes `giveBackOnce` roll back its savepoint and list the hold as skipped.
registerHoldKind('test gone', kind('goods', { giveBack: () => false }))
registerHoldKind('test broken', {
  ...kind('goods'),
  giveBack: (db) => {
    db.prepare(`UPDATE orders SET postscript = 'half done' WHERE order_id = 1`).run()
    // `giveBackOnce` catches this once its nested transaction has rolled back, which undoes both
    // the write above and the raised `returned`.
    throw new Error('table of another shape')
  },
})
// `legacy` is asked only for an order without a row in `orders_with_holds`; `recordHold` adds that
// row, so orders with recorded holds never get these 3.
registerHoldKind('test legacy', kind('order', { legacy: () => [{ kind: 'test legacy', amount: 3 }] }))

afterEach(() => {
  // Emptied in place, because the give-backs hold on to this same array.
  given.length = 0
  vi.restoreAllMocks()
})

/** An order of two lines, holding goods and points on each, a coupon and money on the order. */
function order(db: DB, holds = true): { orderId: number; lines: [number, number] } {
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, status, goods_amount_cents, order_amount_cents, created_at)
         VALUES (?, 1001, 20, 3000, 3000, 0)`,
      )
      .run(`T${Math.random()}`).lastInsertRowid,
  )
  const line = () =>
    Number(
      db
        .prepare(
          `INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, quantity) VALUES (?, 6, 'x', 1500, 1)`,
        )
        .run(orderId).lastInsertRowid,
    )
  const lines: [number, number] = [line(), line()]
  if (holds) {
    for (const recId of lines) {
      recordHold(db, orderId, { kind: 'test goods', recId, amount: 2 })
      recordHold(db, orderId, { kind: 'test value', recId, amount: 50 })
    }
    recordHold(db, orderId, { kind: 'test order', amount: 1 })
    // Recorded before the wallet on purpose: by id the card would pay first, so only the sort by
    // `rank` puts the wallet ahead.
    recordHold(db, orderId, { kind: 'test card', amount: 2000 })
    recordHold(db, orderId, { kind: 'test wallet', amount: 1000 })
  }
  return { orderId, lines }
}

describe('ending an order', () => {
  it('gives everything back once, however often it ends', () => {
    const { db } = testStandIn()
    const { orderId } = order(db)
    // With no `lines` and no `cents`, both lines end and the money has no limit: goods 2 + 2 = 4,
    // value 50 + 50 = 100.
    const first = endOrder(db, orderId, { reason: 'cancel', now: 1 })
    expect(first).toMatchObject({
      given: { 'test goods': 4, 'test value': 100, 'test order': 1, 'test wallet': 1000, 'test card': 2000 },
      paid: { balance: 1000, origin: 2000 },
      whole: true,
      skipped: [],
    })
    // The wallet pays back before the card.
    expect(given.filter(([k]) => k.startsWith('test w') || k.startsWith('test c')).map(([k]) => k)).toEqual([
      'test wallet',
      'test card',
    ])
    given.length = 0
    // Each hold now has `returned` equal to `amount`, so the loop passes over it without calling
    // its `giveBack`.
    expect(endOrder(db, orderId, { reason: 'cancel', now: 2 }).given).toEqual({})
    expect(given).toEqual([])
  })

  it.each([
    [
      'the goods came back',
      true,
      { 'test goods': 2, 'test value': 50, 'test wallet': 1000, 'test card': 200 },
    ],
    ['the goods stay with the buyer', false, { 'test value': 50, 'test wallet': 1000, 'test card': 200 }],
  ])('a refund of one line, when %s, gives that line and the money asked', (_case, goodsBack, expected) => {
    const { db } = testStandIn()
    const { orderId, lines } = order(db)
    // Of the 1200 cents the wallet, at rank 1, gives its full 1000 and the card the remaining 200.
    // The second line is still open, so 'test order' gives nothing.
    const part = endOrder(db, orderId, {
      reason: 'refund',
      lines: [lines[0]],
      goodsBack,
      cents: 1200,
      now: 1,
    })
    expect(part).toMatchObject({ given: expected, whole: false })
    // The order's own hold waits for the last line; the money for what is still to pay.
    const rest = endOrder(db, orderId, {
      reason: 'refund',
      lines: [lines[1]],
      goodsBack,
      cents: 1800,
      now: 2,
    })
    // The wallet is empty, so the card gives its last 2000 - 200 = 1800. `toMatchObject` allows
    // further keys: when the goods came back, this end also gives 2 'test goods'.
    expect(rest).toMatchObject({
      given: { 'test value': 50, 'test order': 1, 'test card': 1800 },
      whole: true,
    })
  })

  it('reports a hold no module gives back and goes on with the others', () => {
    const { db } = testStandIn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { orderId, lines } = order(db, false)
    recordHold(db, orderId, { kind: 'test gone', recId: lines[0], amount: 1 })
    recordHold(db, orderId, { kind: 'test broken', recId: lines[0], amount: 1 })
    // Recorded after the two failing holds and equal in rank, so it is reached only if the loop
    // survives them.
    recordHold(db, orderId, { kind: 'test goods', recId: lines[1], amount: 1 })
    // A kind of a later version, which this one does not know.
    db.prepare(`INSERT INTO order_holds (order_id, kind, amount) VALUES (?, 'prize', 1)`).run(orderId)
    const result = endOrder(db, orderId, { reason: 'cancel', now: 1 })
    expect(result.given).toEqual({ 'test goods': 1 })
    expect(result.skipped.map((s) => s.kind).sort()).toEqual(['prize', 'test broken', 'test gone'])
    expect(warn).toHaveBeenCalled()
    // The broken give-back changed nothing, and its hold is still there to give back later.
    expect(db.prepare(`SELECT postscript FROM orders WHERE order_id = ?`).get(orderId)).toEqual({
      postscript: '',
    })
    // `returned` is raised to 1 before `giveBack` runs; the rollback sets it back to 0.
    expect(
      db.prepare(`SELECT returned FROM order_holds WHERE order_id = ? AND kind = 'test broken'`).get(orderId),
    ).toEqual({ returned: 0 })
  })

  it('gives an order of the demo data the holds its rows imply, once', () => {
    const { db } = testStandIn()
    const { orderId } = order(db, false)
    expect(endOrder(db, orderId, { reason: 'cancel', now: 1 }).given).toMatchObject({ 'test legacy': 3 })
    // The first end marked the order in `orders_with_holds`, so `legacy` isn't asked again and the
    // 3 can't be given twice.
    expect(endOrder(db, orderId, { reason: 'cancel', now: 2 }).given).toEqual({})
  })
})
