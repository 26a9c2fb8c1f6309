// Every end of an order gives back what the order held, once: a table of what orders hold by
// the ways they end, read from the tables of the modules that hold them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, notifyPaid, sessionFor, testStandIn } from '../testing'
import { SETTLE_PATH } from '../routes/checkout'
import { paidTeamOrder } from '../routes/teams/testing'
import type { StandIn } from '../server'
import { endOrder } from './holds'
import {
  askRefund,
  decide,
  decision,
  figures,
  grantPoints,
  HOLDS,
  linesOf,
  one,
  paidBack,
  pay,
  promised,
  receive,
  requestRefund,
  sendParcel,
  ship,
  SHOPPER,
  writeOff,
  type Ask,
  keepDemoOrdersOutOfStock,
} from './testing'

afterEach(() => {
  vi.useRealTimers()
})

/** A stand-in whose demo orders hold nothing, so that the figures move only by the test's own orders. */
function standIn(settings: Parameters<typeof testStandIn>[0] = {}): StandIn {
  const s = testStandIn(settings)
  keepDemoOrdersOutOfStock(s)
  return s
}

/** The ways an order ends, each with the same end once more, which must change nothing. */
const ENDS: Record<
  string,
  { paid: boolean; end: (s: StandIn, token: string, orderId: number) => Promise<() => Promise<unknown>> }
> = {
  'unpaid cancel': {
    paid: false,
    end: async (s, token, orderId) => {
      const cancel = () => call(s, 'user/set_order_failure', { order_id: orderId }, { token, method: 'GET' })
      expect((await cancel()).status).toBe(0)
      return async () => expect((await cancel()).status).not.toBe(0)
    },
  },
  'unpaid sweep': {
    paid: false,
    end: async (s, token) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(Date.now() + 31 * 60_000)
      const list = () => call(s, 'user/get_order_lists', { page: 1, status: '' }, { token, method: 'GET' })
      await list()
      return list
    },
  },
  'whole refund': {
    paid: true,
    end: async (s, token, orderId) => {
      const id = await askRefund(s, token, orderId, linesOf(s, orderId))
      expect(await decide(s, id)).toBe(200)
      return async () => expect(await decide(s, id)).toBe(409)
    },
  },
}

const CASES = Object.keys(HOLDS).flatMap((hold) =>
  Object.keys(ENDS)
    // A team order still in its open team waits for the team's end before a refund; a full
    // team keeps its members (its draw is below).
    .filter((end) => !(['team place', 'programme place'].includes(hold) && end === 'whole refund'))
    // The balance and the points pay at once: such an order is never unpaid.
    .filter((end) => !(['balance', 'all-points order'].includes(hold) && !ENDS[end].paid))
    .map((end) => [hold, end] as const),
)

describe('every end of an order gives back what it held, once', () => {
  it.each(CASES)('%s × %s', async (hold, endName) => {
    const s = standIn()
    const token = sessionFor(s, SHOPPER)
    grantPoints(s, 1000)
    const before = figures(s)
    const placed = await HOLDS[hold](s, token)
    const end = ENDS[endName]
    if (end.paid) await pay(s, placed)
    const held = figures(s)
    expect(held).not.toEqual(before)
    const again = await end.end(s, token, placed.orderId)
    const after = figures(s)
    // A refund pays the sandbox part back to the sandbox, not to the wallet.
    expect(after).toEqual(before)
    await again()
    expect(figures(s)).toEqual(after)
  })

  it('a failed team gives its paid order back whole, once', async () => {
    const s = standIn()
    const token = sessionFor(s, SHOPPER)
    const before = figures(s)
    const placed = await HOLDS['team place'](s, token)
    await pay(s, placed)
    // While the team is open the goods stay in the shop, and a refund waits for the team's end.
    expect((await ship(s, placed.orderId)).msg).toBe('拼团进行中，暂不能发货')
    const request = await askRefund(s, token, placed.orderId, linesOf(s, placed.orderId))
    expect(await decision(s, request)).toEqual({ code: 409, body: { msg: '拼团尚未结束，结束后再处理' } })
    const paid = one(s, `SELECT order_amount_cents FROM orders WHERE order_id = ?`, placed.orderId)
    const team = one(s, `SELECT pintuan_log_id FROM orders WHERE order_id = ?`, placed.orderId)
    const end = Math.floor(Date.now() / 1000) + 60
    s.db.prepare(`UPDATE teams SET end_time = ? WHERE pintuan_log_id = ?`).run(end, team)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime((end + 1) * 1000)
    const sweep = () => call(s, 'pintuan/group_list', {}, { method: 'GET' })
    await sweep()
    await sweep()
    // The team pays the order back to the balance, whatever it was paid with; the failed team
    // keeps its member, as the list of failed teams shows it.
    expect(figures(s)).toEqual({
      ...before,
      teamPlaces: before.teamPlaces + 1,
      balance: before.balance + paid,
      balanceLedger: before.balanceLedger + paid,
    })
    // The request is closed with the order: refunded, and nothing more to decide, ship or receive.
    expect(one(s, `SELECT refund_status FROM order_refunds WHERE id = ?`, request)).toBe(5)
    expect(await decide(s, request)).toBe(409)
    expect((await ship(s, placed.orderId)).msg).toBe('该订单不是待发货订单')
    expect((await receive(s, token, placed.orderId)).msg).toBe('订单已全部退款，不能确认收货')
    expect(figures(s).balance).toBe(before.balance + paid)
  })

  it('a partial refund gives back the lines refunded and keeps the rest held', async () => {
    const s = standIn()
    const token = sessionFor(s, SHOPPER)
    const before = figures(s)
    const placed = await HOLDS.stock(s, token)
    await pay(s, placed)
    const [first, second] = linesOf(s, placed.orderId)
    const stockOf = (goodsId: number) => one(s, `SELECT stock FROM goods WHERE goods_id = ?`, goodsId)
    const held = { six: stockOf(6), seven: stockOf(7) }
    const id = await askRefund(s, token, placed.orderId, [first])
    expect(await decide(s, id)).toBe(200)
    expect({ six: stockOf(6), seven: stockOf(7) }).toEqual({ six: held.six + 1, seven: held.seven })
    const rest = await askRefund(s, token, placed.orderId, [second])
    expect(await decide(s, rest)).toBe(200)
    expect(await decide(s, rest)).toBe(409)
    expect(figures(s)).toEqual(before)
  })

  it('a cancel and a payment of the same order: whichever comes first takes effect, the other none', async () => {
    const s = standIn()
    const token = sessionFor(s, SHOPPER)
    const cancel = (orderId: number) =>
      call(s, 'user/set_order_failure', { order_id: orderId }, { token, method: 'GET' })
    const before = figures(s)
    const cancelledFirst = await HOLDS.points(s, token)
    expect((await cancel(cancelledFirst.orderId)).status).toBe(0)
    expect(await notifyPaid(s, SETTLE_PATH, cancelledFirst.orderString!)).toEqual({
      code: 'FAIL',
      msg: '订单已关闭',
    })
    expect(figures(s)).toEqual(before)
    const paidFirst = await HOLDS.points(s, token)
    await pay(s, paidFirst)
    const held = figures(s)
    expect((await cancel(paidFirst.orderId)).status).not.toBe(0)
    expect(figures(s)).toEqual(held)
  })
})

/** What an order earned or used before it ends: each placed, paid and taken as far as its page takes it. */
const EARNED: Record<string, (s: StandIn, token: string) => Promise<number>> = {
  // A phone case (39.00 + 10.00 freight) and earphones (499.00), free of freight together: 538.00.
  'receipt points': async (s, token) => {
    const placed = await HOLDS.stock(s, token)
    await pay(s, placed)
    expect((await ship(s, placed.orderId)).status).toBe(0)
    expect((await receive(s, token, placed.orderId)).msg).toBe('确认收货成功')
    return placed.orderId
  },
  'shipped, not received': async (s, token) => {
    const placed = await HOLDS.stock(s, token)
    await pay(s, placed)
    expect((await ship(s, placed.orderId)).status).toBe(0)
    return placed.orderId
  },
  // A set meal of one visit, 128.00 through WeChat Pay.
  'a used visit': async (s, token) => {
    const placed = await HOLDS['booking slot'](s, token)
    await pay(s, placed)
    expect((await writeOff(s, placed.orderId)).msg).toBe('核销成功')
    return placed.orderId
  },
  'a visit not used': async (s, token) => {
    const placed = await HOLDS['booking slot'](s, token)
    await pay(s, placed)
    return placed.orderId
  },
  'all-points order': async (s, token) => (await HOLDS['all-points order'](s, token)).orderId,
  // A booking is served in its store: the shop has nothing to ship, and even in service
  // ("服务中", as a booking of several visits is once one is served) there is nothing to receive.
  'a booking in service': async (s, token) => {
    const placed = await HOLDS['booking slot'](s, token)
    await pay(s, placed)
    expect((await ship(s, placed.orderId)).msg).toBe('服务订单到店核销，无需发货')
    s.db.prepare(`UPDATE orders SET status = 30 WHERE order_id = ?`).run(placed.orderId)
    expect(await promised(s, token, placed.orderId)).toBe(0)
    expect((await receive(s, token, placed.orderId)).msg).toBe('服务订单到店核销，无需确认收货')
    return placed.orderId
  },
}

interface Outcome {
  /** The order's status once it has ended. */
  status: number
  /** Cents paid back in all. */
  back: number
  /** Points against what the shopper had before the order. */
  points: number
  /** What a receipt then answers, and the points after it. */
  receipt?: { msg: string; points: number }
}

const PHONE_CASE = 3900
/** The lines of the end: the first, or all. */
type Which = 'first' | 'all'

const CASES_EARNED: Array<[string, string, Which, Ask, Outcome]> = [
  // The points are of the 538.00 received; each refund takes back its share of them.
  [
    'receipt points',
    'return of one line, goods kept',
    'first',
    { kind: 'return, goods kept' },
    { status: 40, back: PHONE_CASE, points: 538 - 39 },
  ],
  [
    'receipt points',
    'return of both, goods back',
    'all',
    { kind: 'return, goods back' },
    { status: 40, back: 53800, points: 0 },
  ],
  [
    'receipt points',
    'return asked for 0.01',
    'all',
    { kind: 'return, goods kept', goods: '0.01' },
    { status: 40, back: 1, points: 538 },
  ],
  // Refunded whole, a shipped order ends: nothing is left to receive, and no points come.
  [
    'shipped, not received',
    'refund of both, goods kept',
    'all',
    { kind: 'return, goods kept' },
    { status: 0, back: 53800, points: 0, receipt: { msg: '订单已全部退款，不能确认收货', points: 0 } },
  ],
  // What is left is received, and earns the points of what was not paid back.
  [
    'shipped, not received',
    'refund of one line',
    'first',
    { kind: 'return, goods kept' },
    { status: 30, back: PHONE_CASE, points: 0, receipt: { msg: '确认收货成功', points: 499 } },
  ],
  ['a visit not used', 'refund', 'all', {}, { status: 0, back: 12800, points: 0 }],
  [
    'a booking in service',
    'refund',
    'all',
    {},
    { status: 0, back: 12800, points: 0, receipt: { msg: '服务订单到店核销，无需确认收货', points: 0 } },
  ],
  ['all-points order', 'refund before shipping', 'all', {}, { status: 0, back: 0, points: 0 }],
]

describe('what an order earned and used, by the way it ends', () => {
  it.each(CASES_EARNED)('%s × %s', async (earned, _end, which, ask, outcome) => {
    const s = standIn()
    const token = sessionFor(s, SHOPPER)
    grantPoints(s, 1000)
    const before = figures(s)
    const orderId = await EARNED[earned](s, token)
    const lines = linesOf(s, orderId)
    const id = await askRefund(s, token, orderId, which === 'first' ? lines.slice(0, 1) : lines, ask)
    let approved = await decision(s, id)
    if (Number(approved.body.refund_status) === 3) {
      await sendParcel(s, token, id)
      approved = await decision(s, id)
    }
    expect(approved.code, approved.body.msg).toBe(200)
    const ended = figures(s)
    expect({
      status: one(s, `SELECT status FROM orders WHERE order_id = ?`, orderId),
      back: paidBack(approved.body),
      points: ended.points - before.points,
    }).toEqual({ status: outcome.status, back: outcome.back, points: outcome.points })
    // The same end once more gives nothing; a receipt earns only on what was not paid back, and
    // the result page promised just that.
    expect(await decide(s, id)).toBe(409)
    const promise = await promised(s, token, orderId)
    if (outcome.receipt) expect((await receive(s, token, orderId)).msg).toBe(outcome.receipt.msg)
    const after = figures(s)
    expect(after.points - before.points).toBe(outcome.receipt?.points ?? outcome.points)
    if (outcome.receipt) expect(after.points - ended.points).toBe(promise)
    expect(after.points - after.pointsLedger).toBe(before.points - before.pointsLedger)
    // Paid in points alone: they come back once, and the goods with them.
    if (earned === 'all-points order') expect(after).toEqual(before)
  })

  it('refuses a request for a used visit, changing nothing', async () => {
    const s = standIn()
    const token = sessionFor(s, SHOPPER)
    const used = await EARNED['a used visit'](s, token)
    const held = figures(s)
    const asked = await requestRefund(s, token, used, linesOf(s, used))
    expect(asked.msg).toBe('服务已核销，没有可退金额')
    expect(one(s, `SELECT COUNT(*) FROM order_refunds WHERE order_id = ?`, used)).toBe(0)
    expect(one(s, `SELECT status FROM orders WHERE order_id = ?`, used)).toBe(40)
    expect(figures(s)).toEqual(held)
  })

  it('keeps a visit asked back from being served until the request is decided', async () => {
    const s = standIn()
    const token = sessionFor(s, SHOPPER)
    const before = figures(s)
    const open = await EARNED['a visit not used'](s, token)
    const id = await askRefund(s, token, open, linesOf(s, open))
    expect((await writeOff(s, open)).msg).toBe('该订单售后处理中，暂不能核销')
    const desk = await s.app.request('http://standin.test/standin/operator/refunds')
    const waiting = (await desk.json()) as Array<Record<string, unknown>>
    expect(waiting.find((r) => r.id === id)).toMatchObject({
      shipped: false,
      served: 0,
      fulfilment: '未核销',
    })
    expect(paidBack((await decision(s, id)).body)).toBe(12800)
    // Its slot is free again and its code ran out.
    expect(figures(s)).toEqual(before)
    expect((await writeOff(s, open)).msg).toBe('该券码已过期')
  })
})

describe("a team's end counts only the orders still on", () => {
  const teamOf = (s: StandIn, orderId: number) =>
    one(s, `SELECT pintuan_log_id FROM orders WHERE order_id = ?`, orderId)
  const membersOf = (s: StandIn, team: number) =>
    (
      s.db
        .prepare(`SELECT user_id FROM team_members WHERE pintuan_log_id = ? ORDER BY joined_at, user_id`)
        .all(team) as Array<{ user_id: number }>
    ).map((m) => m.user_id)

  // Whichever way the draw would go for the shopper: one seed draws it, the other not.
  it.each(['fixed', 'seed-3'])(
    'a programme order refunded before its draw neither wins nor gets a subsidy (seed %s)',
    async (drawSeed) => {
      const s = standIn({ drawSeed })
      const token = sessionFor(s, SHOPPER)
      const before = figures(s)
      const placed = await HOLDS['programme place'](s, token)
      await pay(s, placed)
      const team = teamOf(s, placed.orderId)
      expect(one(s, `SELECT state FROM teams WHERE pintuan_log_id = ?`, team)).toBe('won')
      // Full and not yet drawn, the order may be asked back; it is paid back whole.
      const id = await askRefund(s, token, placed.orderId, linesOf(s, placed.orderId))
      const paid = one(s, `SELECT order_amount_cents FROM orders WHERE order_id = ?`, placed.orderId)
      expect(paidBack((await decision(s, id)).body)).toBe(paid)
      // The next team request draws the team among the others, once: member 1006 wins.
      for (let i = 0; i < 2; i++) await call(s, 'pintuan/group_list', {}, { method: 'GET' })
      expect(
        s.db.prepare(`SELECT user_id, winner_flag FROM programme_results WHERE pintuan_log_id = ?`).all(team),
      ).toEqual([{ user_id: 1006, winner_flag: 2 }])
      // Nothing more came: the full team keeps its member, everything else is as before.
      expect(figures(s)).toEqual({ ...before, teamPlaces: before.teamPlaces + 1 })
    },
  )

  it('a classic team neither fills nor fails with an order that ended in it', async () => {
    const s = standIn()
    // Member 1006's open team of three for goods 40 (activity 2), which the shopper joins.
    const TEAM = 4
    const specId = one(s, `SELECT spec_id FROM goods_specs WHERE goods_id = 40 ORDER BY stock DESC LIMIT 1`)
    const join = (userId: number) =>
      paidTeamOrder(s, userId, { goodsId: 40, activityId: 2, teamId: TEAM, specId }).then((o) => o.order_id)
    const before = figures(s)
    const shoppers = await join(SHOPPER)
    const now = Math.floor(Date.now() / 1000)
    // The desk's refund of it waits for the team's end; an end by the order life's own road
    // gives its place back at once.
    endOrder(s.db, shoppers, { reason: 'refund', now })
    expect(figures(s)).toEqual(before)
    await join(1005)
    expect(one(s, `SELECT state FROM teams WHERE pintuan_log_id = ?`, TEAM)).toBe('open')
    expect(membersOf(s, TEAM)).toEqual([1006, 1005])
    // The team fails and pays back its members: the shopper's order, paid back already, is not one.
    s.db.prepare(`UPDATE teams SET end_time = ? WHERE pintuan_log_id = ?`).run(now + 60, TEAM)
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime((now + 61) * 1000)
    await call(s, 'pintuan/group_list', {}, { method: 'GET' })
    expect(one(s, `SELECT state FROM teams WHERE pintuan_log_id = ?`, TEAM)).toBe('failed')
    expect(one(s, `SELECT COUNT(*) FROM team_refunds WHERE order_id = ?`, shoppers)).toBe(0)
    expect(figures(s)).toEqual(before)
  })
})
