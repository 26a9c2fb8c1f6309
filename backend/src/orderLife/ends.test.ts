// Every end of an order gives back what the order held, once: a table of what orders hold by
// the ways they end, read from the tables of the modules that hold them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, notifyPaid, sessionFor, testStandIn } from '../testing'
import { SETTLE_PATH } from '../routes/checkout'
import type { StandIn } from '../server'
import { askRefund, decide, figures, HOLDS, linesOf, one, pay, SHOPPER } from './testing'

afterEach(() => {
  vi.useRealTimers()
})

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
    // A team order still in its open team waits for the team's end before a refund.
    .filter((end) => !(hold === 'team place' && end === 'whole refund'))
    // The balance pays at once: such an order is never unpaid.
    .filter((end) => !(hold === 'balance' && !ENDS[end].paid))
    .map((end) => [hold, end] as const),
)

describe('every end of an order gives back what it held, once', () => {
  it.each(CASES)('%s × %s', async (hold, endName) => {
    const s = testStandIn()
    const token = sessionFor(s, SHOPPER)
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
    const s = testStandIn()
    const token = sessionFor(s, SHOPPER)
    const before = figures(s)
    const placed = await HOLDS['team place'](s, token)
    await pay(s, placed)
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
  })

  it('a partial refund gives back the lines refunded and keeps the rest held', async () => {
    const s = testStandIn()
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
    const s = testStandIn()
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
