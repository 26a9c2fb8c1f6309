/*
 * Takes orders through the routes of buyer and store owner and checks the status, stock, points
 * and messages that each step leaves. The session token decides who acts: the shopper, another
 * member or the owner. placeOrder makes an order that takes stock and is paid unless its last
 * argument is false; orderWith is handed the status, lines and amounts a case needs. Effects are
 * read back through the routes, or from the database where the row itself matters.
 */
import { describe, expect, it } from 'vitest'
import { call, sessionFor, stockOf } from '../../testing'
import type { StandIn } from '../../server'
import {
  listIds,
  OTHER,
  orderWith,
  placeOrder,
  setup,
  ship,
  SHOPPER,
  statusOf,
  type ListData,
} from './testing'

/**
 * Reads the points straight from the wallet table; a member without a member_accounts row would
 * make this throw.
 */
const coinsOf = (standIn: StandIn, userId: number) =>
  (
    standIn.db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(userId) as {
      coin_total: number
    }
  ).coin_total

describe('the life of an order', () => {
  it('goes from paid to shipped by the store, tracked, received, evaluated once', async () => {
    const { standIn, token, owner } = setup()
    const orderId = await placeOrder(standIn, token)
    expect(await listIds(standIn, token, 'accepted')).toEqual([orderId])
    // Receipt updates only a shipped order, so a paid one changes no row and receiptRefusal picks
    // the message from its status.
    expect((await call(standIn, 'user/Confirm_receipt', { order_id: orderId }, { token })).msg).toBe(
      '订单尚未发货，不能确认收货',
    )

    // With is_post 1 the route returns the carriers before it looks at the order, so nothing is
    // shipped yet.
    const carriers = await call(
      standIn,
      'user/self_deliver_goods',
      { is_post: 1, order_id: orderId },
      { token: owner },
    )
    expect(carriers.data).toMatchObject({ SF: '顺丰速运' })
    expect((await ship(standIn, token, orderId)).msg).toBe('仅门店店主可以发货')
    expect((await ship(standIn, owner, orderId)).status).toBe(0)
    // The shipping UPDATE asks for a paid order; the first shipment moved it on, so the second
    // changes no row and is refused.
    expect((await ship(standIn, owner, orderId)).msg).toBe('该订单不是待发货订单')
    expect(await listIds(standIn, token, 'shipped')).toEqual([orderId])

    const tracking = await call(
      standIn,
      'ordernew/findOrderLogistics',
      { order_id: orderId, invoice_no: 'SF1234567890' },
      { token, method: 'GET' },
    )
    expect(tracking.data).toMatchObject({
      company: '顺丰速运',
      list: [{ remark: '商家已发货，快递单号SF1234567890' }],
    })

    const evaluation = {
      order_id: orderId,
      goods_id: '6',
      rank: 5,
      title: '很好用',
      picture: 'http://standin.test/standin/uploads/a.png',
    }
    // The same evaluation is accepted further down, which shows that the status alone stands in
    // its way here.
    expect((await call(standIn, 'user/order_comments', evaluation, { token })).msg).toBe('订单完成后才能评价')
    // Taken before the receipt, so that the award is measured as a difference whatever the member
    // held already.
    const coins = coinsOf(standIn, SHOPPER)
    expect((await call(standIn, 'user/Confirm_receipt', { order_id: orderId }, { token })).status).toBe(0)
    // The second receipt finds the order at 40 instead of shipped and is refused before
    // awardReceiptPoints, so no points are credited twice.
    expect(await call(standIn, 'user/Confirm_receipt', { order_id: orderId }, { token })).toMatchObject({
      status: 1,
      msg: '订单已确认收货',
    })
    expect(statusOf(standIn, orderId)).toBe(40)
    // The order's points (49 yuan paid) come with the receipt, once, as the result page promised.
    const promised = await call(standIn, 'cash_coin/getCashCoinByOrderId', { order_id: orderId }, { token })
    expect(promised.data).toEqual({ cash_coin: 49 })
    expect(coinsOf(standIn, SHOPPER)).toBe(coins + 49)
    const awards = await call(standIn, 'coin/coin_use_list', { is_use: 0, page: 1 }, { token })
    // The newest award comes first. Its description names the first line's goods, and with a
    // single line no count of goods follows the name.
    expect((awards.data as { list: unknown[] }).list[0]).toMatchObject({
      module_type_text: '购物奖励',
      description: '购买「液态硅胶手机壳」赠送积分',
      coin: 49,
    })

    expect((await call(standIn, 'user/order_comments', evaluation, { token })).status).toBe(0)
    // order_id is the primary key of order_evaluations, so INSERT OR IGNORE adds no row the second
    // time and evaluate refuses.
    expect((await call(standIn, 'user/order_comments', evaluation, { token })).msg).toBe('该订单已评价')
    const [row] = (
      (await call(standIn, 'user/get_order_lists', { page: 1, status: 'finished' }, { token }))
        .data as ListData
    ).list
    expect(row.order_goods[0].goods_evaluate).toBe(1)
    const comment = standIn.db
      .prepare(
        `SELECT title, pictures FROM goods_comments WHERE goods_id = 6 ORDER BY comment_id DESC LIMIT 1`,
      )
      .get()
    // The picture's origin is this server's own, so the comment keeps only its path; a picture
    // from another origin would be left out of the comment.
    expect(comment).toEqual({ title: '很好用', pictures: JSON.stringify(['/standin/uploads/a.png']) })
  })

  it('cancels an unpaid order only, giving the stock back', async () => {
    const { standIn, token } = setup()
    const before = stockOf(standIn, 6)
    const unpaid = await placeOrder(standIn, token, false)
    // Stock is taken when the order is placed, not when it is paid, so the cancellation has one
    // piece to return.
    expect(stockOf(standIn, 6)).toBe(before - 1)
    expect((await call(standIn, 'user/set_order_failure', { order_id: unpaid }, { token })).status).toBe(0)
    expect(statusOf(standIn, unpaid)).toBe(0)
    expect(stockOf(standIn, 6)).toBe(before)
    expect(await listIds(standIn, token, 'canceled')).toEqual([unpaid])
    const paid = await placeOrder(standIn, token)
    // A paid order is refused before cancelOrder is reached, and the message points the member to
    // a refund instead.
    expect((await call(standIn, 'user/set_order_failure', { order_id: paid }, { token })).msg).toBe(
      '订单已支付，不能取消，如需退款请申请退款',
    )
  })

  it('pages ten orders at a time and reports the page count', async () => {
    const { standIn, token } = setup()
    // Twelve orders at ten a page give Math.ceil(12 / 10) = 2 pages, of ten and two; total.total
    // counts pages, not orders.
    for (let i = 0; i < 12; i++) orderWith(standIn, 20, [{ cents: 100 }], { amount: 100 })
    const first = await call(
      standIn,
      'user/get_order_lists',
      { page: 1, status: '' },
      { token, method: 'GET' },
    )
    const second = await call(
      standIn,
      'user/get_order_lists',
      { page: 2, status: '' },
      { token, method: 'GET' },
    )
    expect((first.data as ListData).list).toHaveLength(10)
    expect((second.data as ListData).list).toHaveLength(2)
    expect(first.data).toMatchObject({ total: { total: 2 } })
    // An unknown status word must give an empty list; dropping the filter instead would show all
    // twelve orders.
    expect(await listIds(standIn, token, 'nonsense')).toEqual([])
  })

  it('keeps a tracking number with markup or of great length out of the order', async () => {
    const { standIn, token, owner } = setup()
    const orderId = await placeOrder(standIn, token)
    // The first number fails on its characters, the second on its length, as TRACKING_NUMBER takes
    // at most 40.
    for (const number of ['<script>x</script>', 'A'.repeat(10_000)])
      expect((await ship(standIn, owner, orderId, number)).msg).toBe('物流单号应为4到40位字母、数字或-')
    // The number is checked before the UPDATE, so the refused order is still paid and can be
    // shipped with a proper number.
    expect(statusOf(standIn, orderId)).toBe(20)
  })
})

describe('the amounts of an order', () => {
  // surplus is in cents and the replies are in yuan: of 5900 due, 2000 from the balance leaves
  // 3900, shown as 39.00 apart and 20.00 balance.
  it.each([
    ['the balance', 5900, '0.00', '59.00'],
    ['the balance in part', 2000, '39.00', '20.00'],
    ['the payment alone', 0, '59.00', '0.00'],
  ])(
    'paid with %s, tell the part paid apart from the balance the same on every record',
    async (_how, surplus, apart, balance) => {
      const { standIn, token } = setup()
      // Goods 49, freight 10: 59 due.
      const { orderId } = orderWith(standIn, 20, [{ cents: 4900 }], { amount: 5900, shipping: 1000, surplus })
      const asked = { method: 'GET' as const, token }
      const detail = (await call(standIn, 'user/get_order_detail', { order_id: orderId }, asked)).data
      const [row] = (
        (await call(standIn, 'user/get_order_lists', { page: 1, status: '' }, asked)).data as ListData
      ).list
      // The detail and the list row both come from orderListRow, so order_amount here leaves out
      // the balance part, unlike the after-sale record below.
      for (const record of [detail, row])
        expect(record).toMatchObject({ order_amount: apart, surplus_money: balance, shipping_fee: '10.00' })
      const afterSale = await call(
        standIn,
        'order/get_order_detail_by_refund',
        { order_id: orderId, user_id: '' },
        asked,
      )
      // 合计 the whole amount, 余额支付 its balance part, 实付款 the rest.
      expect((afterSale.data as { order_data: unknown }).order_data).toMatchObject({
        order_amount: '59.00',
        surplus_money: balance,
        order_total_amount: apart,
      })
    },
  )
})

describe('another member', () => {
  it.each([
    ['user/set_order_failure', 11, {}],
    ['user/Confirm_receipt', 30, {}],
    ['user/order_comments', 40, { goods_id: '1', rank: 5, title: '好', picture: 'https://img.test/a.png' }],
    ['order/apply_order_goods_amount', 20, { rec_ids: 'REC' }],
    [
      'order/apply_order_refund',
      20,
      { rec_ids: 'REC', refund_reason: 1, apply_goods_amount: '1.00', apply_shipping_fee: '0.00' },
    ],
    ['ordernew/findOrderLogistics', 30, {}],
  ])('cannot use %s on an order of 1001', async (route, status, extra) => {
    const { standIn, other } = setup()
    const { orderId, recIds } = orderWith(standIn, status, [{ cents: 100 }], { amount: 100 })
    // The line id exists only once the order is made, so the table holds 'REC' and the real id
    // replaces it here.
    const params = Object.fromEntries(
      Object.entries(extra).map(([k, v]) => [k, v === 'REC' ? String(recIds[0]) : v]),
    ) as Record<string, string | number>
    const reply = await call(standIn, route, { order_id: orderId, ...params }, { token: other })
    // Someone else's order gets the same answer as one that does not exist. In cancel, receipt and
    // evaluate, ownOrder runs ahead of the status checks, so ownership decides first.
    expect(reply).toMatchObject({ status: 1, msg: '订单不存在' })
    expect(statusOf(standIn, orderId)).toBe(status)
  })

  it("lets the shop's owner track a shipped order of the shop, as its buyer can", async () => {
    const { standIn, owner } = setup()
    // Relies on the data already holding a shipped order of shop 301; with none, the test fails on
    // the first read of shipped.
    const shipped = standIn.db
      .prepare(`SELECT order_id, user_id, invoice_no FROM orders WHERE shop_id = 301 AND status = 30 LIMIT 1`)
      .get() as { order_id: number; user_id: number; invoice_no: string }
    const track = (token: string) =>
      call(
        standIn,
        'ordernew/findOrderLogistics',
        { order_id: shipped.order_id, invoice_no: shipped.invoice_no },
        { token, method: 'GET' },
      )
    const asBuyer = await track(sessionFor(standIn, shipped.user_id))
    expect(asBuyer.data).toMatchObject({ company: expect.stringMatching(/\S/) })
    expect((await track(owner)).data).toEqual(asBuyer.data)
    // The third member must not be the buyer: if 1004 bought the order, 1002 asks, otherwise 1004
    // does.
    expect(await track(sessionFor(standIn, 1004 === shipped.user_id ? 1002 : 1004))).toMatchObject({
      msg: '订单不存在',
    })
  })

  it('is refused when a user_id parameter names someone else', async () => {
    const { standIn, token } = setup()
    // orderList calls ownUserId before it builds any filter, so a foreign user_id is refused
    // outright rather than ignored or answered with an empty list.
    const reply = await call(
      standIn,
      'user/get_order_lists',
      { page: 1, status: '', user_id: OTHER },
      { token },
    )
    expect(reply.msg).toBe('无权操作其他用户')
  })
})
