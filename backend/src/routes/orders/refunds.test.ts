import { describe, expect, it } from 'vitest'
import { balanceOf, call, stockOf } from '../../testing'
import type { StandIn } from '../../server'
import { decide, orderWith, setup, SHOPPER, statusOf } from './testing'

describe('after-sale requests', () => {
  // Hands back the raw reply without asserting on it, because many callers expect a refusal and
  // read its msg.
  const apply = (standIn: StandIn, token: string, params: Record<string, string | number>) =>
    call(standIn, 'order/apply_order_refund', params, { token, method: 'GET' })

  it('offers each line its share of what was paid, the rest and the freight with the last lines', async () => {
    const { standIn, token } = setup()
    // Goods 30 + 10, coupon 8, freight 6: 38 paid, 32 of it for the goods.
    const { orderId, recIds } = orderWith(standIn, 20, [{ cents: 3000 }, { cents: 1000 }], {
      amount: 3800,
      shipping: 600,
      coupon: 800,
    })
    const amounts = async (ids: number[]) =>
      (
        await call(
          standIn,
          'order/apply_order_goods_amount',
          { order_id: orderId, rec_ids: ids.join(',') },
          { token },
        )
      ).data
    // The line is 10 of the 40 in goods, so it gets a quarter of the 32.00 paid for them. The
    // freight stays at zero while another line is still outside a request.
    expect(await amounts([recIds[1]])).toMatchObject({
      sum_goods_refund_money: '8.00',
      sum_goods_shipping_fee_money: '0.00',
    })
    expect(await amounts(recIds)).toMatchObject({
      sum_goods_refund_money: '32.00',
      sum_goods_shipping_fee_money: '6.00',
    })

    const base = {
      order_id: orderId,
      rec_ids: String(recIds[1]),
      refund_reason: 1,
      apply_shipping_fee: '0.00',
    }
    // One cent above the share is refused and the exact share is accepted, which pins the limit
    // from both sides.
    expect((await apply(standIn, token, { ...base, apply_goods_amount: '8.01' })).msg).toBe(
      '退款金额超出实付金额',
    )
    expect((await apply(standIn, token, { ...base, apply_goods_amount: '8.00' })).status).toBe(0)
    // A line already under an open request cannot be asked for again, even with the amount that
    // was just accepted.
    expect((await apply(standIn, token, { ...base, apply_goods_amount: '8.00' })).msg).toBe(
      '商品2已申请过售后',
    )
    // The first line is now the last one: it gets the rest, and the freight.
    expect(await amounts([recIds[0]])).toMatchObject({
      sum_goods_refund_money: '24.00',
      sum_goods_shipping_fee_money: '6.00',
    })
    const list = await call(
      standIn,
      'order/user_order_refund_list',
      { refund_status: 1, limit: 10, offset: 0 },
      { token },
    )
    // The list answers with the amount asked for, so the member sees the 8.00 of the application.
    expect(list.data).toMatchObject([
      { refund_status: 1, refund_status_text: '退款中', apply_goods_amount: '8.00' },
    ])
    // The order detail shows the line under after-sale too, the other line still open.
    const detail = await call(
      standIn,
      'user/get_order_detail',
      { order_id: orderId },
      { method: 'GET', token },
    )
    expect((detail.data as { order_goods: unknown[] }).order_goods).toMatchObject([
      { rec_id: recIds[0], refund_status: 0 },
      { rec_id: recIds[1], refund_status: 1, refund_status_text: '退款中' },
    ])
  })

  // The limits behind these rows: the second line's share is 8.00, its freight is 0.00 while the
  // first line remains, and amounts must be non-negative with at most two decimals. 1.005 lies
  // well under the share, so it is the format that refuses it.
  it.each([
    ['more than the lines allow', '8.01', '0.00', '退款金额超出实付金额'],
    ['freight after the lines allow it', '8.00', '6.00', '退款金额超出实付金额'],
    ['a negative amount', '-1.00', '0.00', '退款金额不正确'],
    ['an amount of three decimals', '1.005', '0.00', '退款金额不正确'],
    ['a freight of three decimals', '1.00', '0.001', '退款运费不正确'],
  ])('refuses %s with a message, asking nothing', async (_what, goods, shipping, msg) => {
    const { standIn, token } = setup()
    const { orderId, recIds } = orderWith(standIn, 20, [{ cents: 3000 }, { cents: 1000 }], {
      amount: 3800,
      shipping: 600,
      coupon: 800,
    })
    const reply = await apply(standIn, token, {
      order_id: orderId,
      rec_ids: String(recIds[1]),
      refund_reason: 1,
      apply_goods_amount: goods,
      apply_shipping_fee: shipping,
    })
    expect(reply).toMatchObject({ status: 1, msg })
    // The message alone would not show a row written before the check failed, so the table itself
    // is counted.
    expect(
      standIn.db.prepare(`SELECT COUNT(*) AS n FROM order_refunds WHERE order_id = ?`).get(orderId),
    ).toEqual({
      n: 0,
    })
  })

  it('keeps and pays what was asked, and leaves the rest of the order its own share', async () => {
    const { standIn, token } = setup()
    // Goods 30 + 10, no freight, all paid through the payment.
    const { orderId, recIds } = orderWith(standIn, 20, [{ cents: 3000 }, { cents: 1000 }], { amount: 4000 })
    // Asks for one cent of a line worth 10.00, to tell the amount asked apart from the amount
    // allowed in everything that follows.
    const asked = await apply(standIn, token, {
      order_id: orderId,
      rec_ids: String(recIds[1]),
      refund_reason: 1,
      apply_goods_amount: '0.01',
      apply_shipping_fee: '0.00',
    })
    const { id } = asked.data as { id: number }
    const desk = await standIn.app.request('http://standin.test/standin/operator/refunds')
    // toContainEqual looks for this request among whatever else waits on the desk. The order is
    // paid but has no ship time, hence 未发货.
    expect(await desk.json()).toContainEqual(
      expect.objectContaining({ id, amount: '0.01', fulfilment: '未发货' }),
    )
    // Nothing of this order was paid with the balance, so the cent goes back through the payment.
    expect((await decide(standIn, id, 'approve')).body).toMatchObject({ balance: '0.00', sandbox: '0.01' })
    const list = await call(standIn, 'order/user_order_refund_list', { limit: 10, offset: 0 }, { token })
    expect(list.data).toMatchObject([{ id, refund_status_text: '已退款', apply_goods_amount: '0.01' }])
    // The other line is the last one: it gets its own 30.00, not what the first left unasked.
    const rest = await call(
      standIn,
      'order/apply_order_goods_amount',
      { order_id: orderId, rec_ids: String(recIds[0]) },
      { token },
    )
    // Taking the whole 40.00 less the paid cent would offer 39.99 here; the 9.99 not asked for
    // does not move to another line.
    expect(rest.data).toMatchObject({ sum_goods_refund_money: '30.00' })
  })

  it('refuses a return before shipping and a request on an unpaid order', async () => {
    const { standIn, token } = setup()
    const paid = orderWith(standIn, 20, [{ cents: 500 }], { amount: 500 })
    // flag 1 makes this a return, and status 20 means paid but not shipped, so there are no goods
    // that could come back.
    const returnParams = {
      order_id: paid.orderId,
      rec_ids: String(paid.recIds[0]),
      refund_reason: 1,
      is_receive_goods: 1,
      is_refund_goods: 1,
      is_refund_goods_flag: 1,
      apply_goods_amount: '5.00',
      apply_shipping_fee: '0.00',
    }
    expect((await apply(standIn, token, returnParams)).msg).toBe('订单未发货，请申请退款')
    const unpaid = orderWith(standIn, 11, [{ cents: 500 }], { amount: 500 })
    // The same return on an order still waiting for payment gets a different message: the order's
    // state rules out any after-sale, whatever its kind.
    const reply = await apply(standIn, token, {
      ...returnParams,
      order_id: unpaid.orderId,
      rec_ids: String(unpaid.recIds[0]),
    })
    expect(reply.msg).toBe('该订单不能申请售后')
  })

  it('takes a return parcel once the return is accepted, by carrier and number', async () => {
    const { standIn, token, other } = setup()
    const { orderId, recIds } = orderWith(standIn, 30, [{ cents: 500 }], { amount: 500 })
    // The order has status 30, shipped, so the return that was refused before shipping is accepted
    // here. The markup in the remark is there to show that the text is stored and listed
    // unchanged.
    const created = await apply(standIn, token, {
      order_id: orderId,
      rec_ids: String(recIds[0]),
      refund_reason: 2,
      is_receive_goods: 1,
      is_refund_goods: 1,
      is_refund_goods_flag: 1,
      apply_goods_amount: '5.00',
      apply_shipping_fee: '0.00',
      remark_reason: '<b>坏了</b>',
      refund_voucher: 'https://img.test/v1.png,https://img.test/v2.png',
    })
    const { id } = created.data as { id: number }
    // Returns and refunds are listed apart, so the flag has to be sent to find this request.
    const listed = async () =>
      (
        await call(
          standIn,
          'order/user_order_refund_list',
          { is_refund_goods_flag: 1, limit: 10, offset: 0 },
          { token },
        )
      ).data
    expect(await listed()).toMatchObject([
      { id, refund_status: 1, refund_status_text: '审核中', remark_reason: '<b>坏了</b>' },
    ])
    // Because the goods go back, the first approval moves the request to 3 and pays nothing. The
    // money waits for a second approval.
    expect((await decide(standIn, id, 'approve')).body).toMatchObject({ refund_status: 3, sandbox: '0.00' })
    expect(await listed()).toMatchObject([{ id, refund_status: 3, refund_status_text: '待退货' }])
    // Without the flag the list holds plain refunds, so the return must not appear in it.
    expect(
      (await call(standIn, 'order/user_order_refund_list', { limit: 10, offset: 0 }, { token })).data,
    ).toEqual([])

    const info = await call(standIn, 'order/return_goods_to_gys_refund_info', { id }, { token })
    expect(info.data).toMatchObject({ delivery: { SF: '顺丰速运' } })
    // Another member's token gets the answer of a request that does not exist, which does not
    // reveal that the id is in use.
    expect((await call(standIn, 'order/return_goods_to_gys_refund_info', { id }, { token: other })).msg).toBe(
      '售后申请不存在',
    )

    // Until the parcel is on its way there is nothing more to decide.
    expect(await decide(standIn, id, 'approve')).toEqual({ code: 409, body: { msg: '该申请当前不能同意' } })
    // The defaults form a valid parcel sent by the owner, so each call below changes just the part
    // it is testing.
    const send = (sn: string, code = 'SF', who = token) =>
      call(
        standIn,
        'order/confirm_return_goods_to_gys',
        { id, refund_shipping_code: code, refund_shipping_sn: sn },
        { token: who },
      )
    // The three refusals come before the good call on purpose: had one of them moved the request
    // on, the valid parcel would no longer be accepted. Sending it twice is refused because the
    // request has then left state 3.
    expect((await send('SF100200', 'SF', other)).msg).toBe('售后申请不存在')
    expect((await send('SF100200', 'NOPE')).msg).toBe('请选择快递公司')
    expect((await send('<i>1</i>')).msg).toBe('快递单号应为4到40位字母、数字或-')
    expect((await send('SF100200')).status).toBe(0)
    expect((await send('SF100200')).msg).toBe('该申请当前不需要退货')
    const after = await call(
      standIn,
      'order/user_order_refund_list',
      { is_refund_goods_flag: 1, refund_status: 4, limit: 10, offset: 0 },
      { token },
    )
    // Filtering by state 4 shows that the parcel moved the request to where the operator can
    // decide again.
    expect(after.data).toMatchObject([{ id, refund_status_text: '退货中' }])
  })
})

describe('the operator’s decision', () => {
  // Applies for exactly what the app offers for the lines, so the tests below deal with full
  // shares. It asserts success itself, since a failed application would otherwise surface later as
  // a puzzling decision.
  const request = async (
    standIn: StandIn,
    token: string,
    orderId: number,
    recIds: number[],
    asked: Record<string, string | number>,
  ) => {
    const amounts = (
      await call(
        standIn,
        'order/apply_order_goods_amount',
        { order_id: orderId, rec_ids: recIds.join(',') },
        { token },
      )
    ).data as { sum_goods_refund_money: string; sum_goods_shipping_fee_money: string }
    // asked is spread before the two amounts, so a case can change the kind of request but never
    // the sums.
    const reply = await call(
      standIn,
      'order/apply_order_refund',
      {
        order_id: orderId,
        rec_ids: recIds.join(','),
        refund_reason: 1,
        ...asked,
        apply_goods_amount: amounts.sum_goods_refund_money,
        apply_shipping_fee: amounts.sum_goods_shipping_fee_money,
      },
      { token },
    )
    expect(reply.status).toBe(0)
    return (reply.data as { id: number }).id
  }
  // Returns all rows and not just the first, so that a second payout for the same request would
  // show.
  const payouts = (standIn: StandIn, id: number) =>
    standIn.db.prepare(`SELECT balance_cents, sandbox_cents FROM refund_payouts WHERE refund_id = ?`).all(id)
  // A return by its flag, but is_refund_goods is not 1, so no parcel is awaited and one approval
  // pays it back.
  const returnWithoutGoods = { is_receive_goods: 2, is_refund_goods: 2, is_refund_goods_flag: 1 }

  // Columns: order status, cents paid with the balance, request fields, final text, cents to the
  // balance, cents to the payment, whether stock returns, and the order's status afterwards. Of
  // 59.00 with 20.00 from the balance, 20.00 goes back there first and 39.00 to the payment. The
  // shipped return gets 49.00, its goods without the 10.00 of freight, and no stock, as the buyer
  // keeps the goods.
  it.each([
    ['a refund paid with the balance', 20, 5900, {}, '已退款', 5900, 0, true, 0],
    ['a refund paid through the payment', 20, 0, {}, '已退款', 0, 5900, true, 0],
    ['a refund paid with both', 20, 2000, {}, '已退款', 2000, 3900, true, 0],
    ['a return whose goods stay with the buyer', 30, 0, returnWithoutGoods, '已退货', 0, 4900, false, 0],
  ])(
    'approves %s once, paying it back where it was paid from',
    async (_what, status, surplus, asked, text, toBalance, toSandbox, restocked, orderAfter) => {
      const { standIn, token } = setup()
      const { orderId, recIds } = orderWith(standIn, status, [{ cents: 4900, goods_id: 6 }], {
        amount: 5900,
        shipping: 1000,
        surplus,
      })
      const id = await request(standIn, token, orderId, recIds, asked)
      // Both figures are read after the order and request exist, so the differences below come
      // from the decision alone.
      const balance = balanceOf(standIn, SHOPPER)
      const stock = stockOf(standIn, 6)
      const approved = await decide(standIn, id, 'approve')
      expect(approved).toEqual({
        code: 200,
        body: {
          id,
          refund_status: 5,
          refund_status_text: text,
          balance: (toBalance / 100).toFixed(2),
          sandbox: (toSandbox / 100).toFixed(2),
        },
      })
      // State 5 accepts no further decision. The checks below run after both repeats, so a second
      // payment or restocking would be caught by them.
      expect(await decide(standIn, id, 'approve')).toMatchObject({ code: 409 })
      expect(await decide(standIn, id, 'refuse')).toMatchObject({ code: 409 })
      expect(balanceOf(standIn, SHOPPER)).toBe(balance + toBalance)
      expect(payouts(standIn, id)).toEqual([{ balance_cents: toBalance, sandbox_cents: toSandbox }])
      expect(stockOf(standIn, 6)).toBe(stock + (restocked ? 1 : 0))
      // A paid or shipped order refunded whole has nothing left to ship or to receive.
      expect(statusOf(standIn, orderId)).toBe(orderAfter)
      const [line] = (
        (await call(standIn, 'user/get_order_detail', { order_id: orderId }, { token, method: 'GET' }))
          .data as { order_goods: unknown[] }
      ).order_goods
      // The member's order detail must show the outcome on the line itself, with the wording of
      // its kind.
      expect(line).toMatchObject({ refund_status: 5, refund_status_text: text })
    },
  )

  it('gives the balance part back once across the requests of an order', async () => {
    const { standIn, token } = setup()
    // Goods 30 + 20, no freight; 20 of the 50 paid with the balance.
    const { orderId, recIds } = orderWith(standIn, 20, [{ cents: 3000 }, { cents: 2000 }], {
      amount: 5000,
      surplus: 2000,
    })
    // The first line is 30.00: the 20.00 balance part is used up first and the remaining 10.00
    // comes from the payment.
    const first = await request(standIn, token, orderId, [recIds[0]], {})
    expect((await decide(standIn, first, 'approve')).body).toMatchObject({
      balance: '20.00',
      sandbox: '10.00',
    })
    // One line is still open, so the order must stay paid and able to ship.
    expect(statusOf(standIn, orderId)).toBe(20)
    const second = await request(standIn, token, orderId, [recIds[1]], {})
    // Had the balance part been counted per request, this 20.00 would land in the balance again
    // and the member would get back more than was paid that way.
    expect((await decide(standIn, second, 'approve')).body).toMatchObject({
      balance: '0.00',
      sandbox: '20.00',
    })
    expect(statusOf(standIn, orderId)).toBe(0)
  })

  it('refuses a request without paying or restocking, and pays a returned parcel with its stock', async () => {
    const { standIn, token } = setup()
    // Paid wholly with the balance, so a refusal that paid back by mistake would show in the final
    // balance check.
    const refused = orderWith(standIn, 20, [{ cents: 500, goods_id: 6 }], { amount: 500, surplus: 500 })
    const balance = balanceOf(standIn, SHOPPER)
    const stock = stockOf(standIn, 6)
    const refusedId = await request(standIn, token, refused.orderId, refused.recIds, {})
    expect((await decide(standIn, refusedId, 'refuse')).body).toMatchObject({
      refund_status: 2,
      refund_status_text: '已驳回',
      balance: '0.00',
      sandbox: '0.00',
    })
    // A refusal is final for the request, so a later approval cannot pay it.
    expect(await decide(standIn, refusedId, 'approve')).toMatchObject({ code: 409 })
    expect(statusOf(standIn, refused.orderId)).toBe(20)

    // A finished order, status 40, can still have its goods returned.
    const returned = orderWith(standIn, 40, [{ cents: 500, goods_id: 6 }], { amount: 500 })
    const id = await request(standIn, token, returned.orderId, returned.recIds, {
      is_receive_goods: 1,
      is_refund_goods: 1,
      is_refund_goods_flag: 1,
    })
    expect((await decide(standIn, id, 'approve')).body).toMatchObject({ refund_status: 3 })
    const sent = await call(
      standIn,
      'order/confirm_return_goods_to_gys',
      { id, refund_shipping_code: 'SF', refund_shipping_sn: 'SF100200' },
      { token },
    )
    expect(sent.status).toBe(0)
    // The second approval finds the parcel on its way, so this time it pays and puts the goods
    // back in stock.
    expect((await decide(standIn, id, 'approve')).body).toMatchObject({
      refund_status: 5,
      refund_status_text: '已退货',
      sandbox: '5.00',
    })
    // The return was paid through the payment, so neither order may have changed the balance. The
    // single unit of extra stock comes from the returned parcel.
    expect(balanceOf(standIn, SHOPPER)).toBe(balance)
    expect(stockOf(standIn, 6)).toBe(stock + 1)
    // Only orders in the paid or shipped state are closed when their last line ends; a finished
    // order keeps its status.
    expect(statusOf(standIn, returned.orderId)).toBe(40)
  })

  it('leaves the money of an order in an open team to the team’s end', async () => {
    const { standIn, token } = setup()
    const { orderId, recIds } = orderWith(standIn, 20, [{ cents: 500 }], { amount: 500, surplus: 500 })
    const { id: activity } = standIn.db.prepare(`SELECT id FROM team_activities LIMIT 1`).get() as {
      id: number
    }
    // Two buyers are needed and just one joins, with an hour left, so the team is open and
    // unfilled when the decision is tried.
    const team = standIn.db
      .prepare(
        `INSERT INTO teams (pintuan_id, tuan_user_id, buyer_quantity, act_price_cents, created_at, end_time)
         VALUES (?, ?, 2, 500, unixepoch(), unixepoch() + 3600)`,
      )
      .run(activity, SHOPPER).lastInsertRowid
    // The order and the membership row must both point at the team, so that the order counts as
    // part of it.
    standIn.db.prepare(`UPDATE orders SET pintuan_log_id = ? WHERE order_id = ?`).run(team, orderId)
    standIn.db
      .prepare(
        `INSERT INTO team_members (pintuan_log_id, user_id, order_id, joined_at) VALUES (?, ?, ?, unixepoch())`,
      )
      .run(team, SHOPPER, orderId)
    const id = await request(standIn, token, orderId, recIds, {})
    const balance = balanceOf(standIn, SHOPPER)
    // The refusal comes before the request is updated, so it remains in progress and can be
    // decided after the team ends.
    expect(await decide(standIn, id, 'approve')).toEqual({
      code: 409,
      body: { msg: '拼团尚未结束，结束后再处理' },
    })
    // The team fails and pays the order back itself, which closes the request with it: it waits
    // neither on the desk nor in the member's list.
    standIn.db.prepare(`UPDATE teams SET end_time = unixepoch() - 1 WHERE pintuan_log_id = ?`).run(team)
    // The decision sweeps the orders before it reads the request. By then the expired team has
    // paid back the 5.00 and moved the request to done, so approving finds nothing to decide.
    expect(await decide(standIn, id, 'approve')).toEqual({
      code: 409,
      body: { msg: '该申请当前不能同意' },
    })
    // Exactly one repayment of 500 cents: the team's end paid it and the late approval added
    // nothing.
    expect(balanceOf(standIn, SHOPPER)).toBe(balance + 500)
    const desk = await standIn.app.request(`http://standin.test/standin/operator/refunds`)
    expect((await desk.json()) as Array<{ id: number }>).not.toContainEqual(expect.objectContaining({ id }))
    const list = await call(standIn, 'order/user_order_refund_list', { limit: 10, offset: 0 }, { token })
    expect(list.data).toMatchObject([{ id, refund_status: 5, refund_status_text: '已退款' }])
  })

  it('lists what waits for a decision and answers a request or a decision it does not know', async () => {
    const { standIn, token } = setup()
    const { orderId, recIds } = orderWith(standIn, 20, [{ cents: 500 }], { amount: 500 })
    const id = await request(standIn, token, orderId, recIds, {})
    // A second order, already shipped, gives the desk one entry of each kind to tell apart.
    const shipped = orderWith(standIn, 30, [{ cents: 700 }], { amount: 700 })
    const returned = await request(standIn, token, shipped.orderId, shipped.recIds, returnWithoutGoods)
    const waiting = await standIn.app.request('http://standin.test/standin/operator/refunds')
    // Beside each request, whether its order left the shop.
    expect(await waiting.json()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          id,
          kind: '退款',
          refund_status_text: '退款中',
          amount: '5.00',
          shipped: false,
          fulfilment: '未发货',
        }),
        expect.objectContaining({ id: returned, kind: '退货', shipped: true, fulfilment: '已发货' }),
      ]),
    )
    expect(await decide(standIn, 999_999, 'approve')).toEqual({ code: 404, body: { msg: '售后申请不存在' } })
    // 'x' becomes NaN, which is no whole number, so it is answered as an unknown request without a
    // lookup.
    expect(await decide(standIn, 'x', 'approve')).toMatchObject({ code: 404 })
    // The request exists here; it is the decision word that the route turns away, before the
    // request is read or changed.
    expect(await decide(standIn, id, 'maybe')).toMatchObject({ code: 404 })
  })
})
