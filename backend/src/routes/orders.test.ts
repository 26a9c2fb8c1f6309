import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../testing'
import type { StandIn } from '../server'
import { SETTLE_PATH } from './checkout'
import { RECHARGE_SETTLE_PATH } from './orders'

/**
 * These ids must match the seeded members: 1003 is the one allowed to ship, and the transfer test
 * reaches 1001 and 1003 by their phone numbers.
 */
const SHOPPER = 1001
const OTHER = 1002
const STORE_OWNER = 1003

/**
 * Called inside each test, not shared, so that stock, balances and order lists start from the
 * seed. Exact list checks such as toEqual([orderId]) depend on that.
 */
function setup() {
  const standIn = testStandIn()
  return {
    standIn,
    token: sessionFor(standIn, SHOPPER),
    other: sessionFor(standIn, OTHER),
    owner: sessionFor(standIn, STORE_OWNER),
  }
}

/**
 * Plays the payment notification. It carries no member token, and its reply has a code instead of
 * the usual status. URLSearchParams escapes the & and = inside the order string, so the string
 * arrives whole as one field.
 */
async function notify(standIn: StandIn, path: string, orderString: string) {
  const response = await standIn.app.request(`http://standin.test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_string: orderString }).toString(),
  })
  return (await response.json()) as { code: string; msg: string }
}

/** Places an order of goods 6 through the checkout and pays it unless told not to. */
async function placeOrder(standIn: StandIn, token: string, pay = true): Promise<number> {
  // goodsInfoList is a JSON string inside the parameters. Quantity 1 is what the stock checks
  // count on: one order lowers goods 6 by exactly one.
  const placed = await call(
    standIn,
    'ordernew/new_confirm_order',
    {
      cate_id: '',
      goodsInfoList: JSON.stringify({ goods_id: 6, shop_id: 0, quantity: 1 }),
      is_surplus: 0,
      payType: 'app_alipay',
      h5_pay: 0,
      postscript: '',
      addr_id: 1,
      order_type: 0,
    },
    { token },
  )
  expect(placed.status).toBe(0)
  const data = placed.data as { order_id: number; alipaySign: string }
  // Settling with the signed string from the checkout reply takes the order to 20. The expectation
  // sits here so that a failed payment shows up at once and not as a puzzling status later in a
  // test.
  if (pay) expect((await notify(standIn, SETTLE_PATH, data.alipaySign)).code).toBe('SUCCESS')
  return data.order_id
}

/**
 * cents is the price of one piece. Quantity falls back to 1, and goods_id to the line's position
 * counted from 1.
 */
interface LineSpec {
  cents: number
  quantity?: number
  goods_id?: number
}

/** An order written straight into the tables, for amounts the checkout's demo goods can't give. */
function orderWith(
  standIn: StandIn,
  status: number,
  lines: LineSpec[],
  money: { amount: number; shipping?: number; coupon?: number },
  userId = SHOPPER,
): { orderId: number; recIds: number[] } {
  // Sums price times quantity before coupon and freight. The caller gives the amount paid
  // separately and nothing compares the two, so a test must keep them consistent: 4000 + 600
  // freight - 800 coupon = 3800.
  const goods = lines.reduce((sum, l) => sum + l.cents * (l.quantity ?? 1), 0)
  // From status 30 on the order gets a ship time and a tracking number; below that they stay null
  // and ''. pay_time is filled at every status, so only the status marks an order as unpaid. The
  // random order_sn keeps several orders in one test apart. Stock is not touched.
  const { lastInsertRowid } = standIn.db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, status, goods_amount_cents, shipping_fee_cents, coupon_cents,
         order_amount_cents, created_at, pay_time, ship_time, invoice_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, unixepoch(), unixepoch(), ?, ?)`,
    )
    .run(
      `T${Math.random().toString(36).slice(2)}`,
      userId,
      status,
      goods,
      money.shipping ?? 0,
      money.coupon ?? 0,
      money.amount,
      status >= 30 ? Math.floor(Date.now() / 1000) : null,
      status >= 30 ? 'YT0001' : '',
    )
  // The driver types the row id as number or bigint; a plain number compares equal to the ids in
  // JSON replies.
  const orderId = Number(lastInsertRowid)
  // The ids come back in line order, so recIds[1] is the line named 商品2, the name a refusal
  // message quotes later.
  const recIds = lines.map((l, i) =>
    Number(
      standIn.db
        .prepare(
          `INSERT INTO order_goods (order_id, goods_id, goods_name, price_cents, quantity) VALUES (?, ?, ?, ?, ?)`,
        )
        .run(orderId, l.goods_id ?? i + 1, `商品${i + 1}`, l.cents, l.quantity ?? 1).lastInsertRowid,
    ),
  )
  return { orderId, recIds }
}

/**
 * Reads the table and not a route, so a test can show that a refused request left the order as it
 * was.
 */
const statusOf = (standIn: StandIn, orderId: number) =>
  (standIn.db.prepare(`SELECT status FROM orders WHERE order_id = ?`).get(orderId) as { status: number })
    .status
const stockOf = (standIn: StandIn, goodsId: number) =>
  (standIn.db.prepare(`SELECT stock FROM goods WHERE goods_id = ?`).get(goodsId) as { stock: number }).stock
/**
 * Balances are whole cents: a recharge of 50.5 must raise this figure by 5050.
 */
const balanceOf = (standIn: StandIn, userId: number) =>
  (
    standIn.db.prepare(`SELECT account_cents FROM member_accounts WHERE user_id = ?`).get(userId) as {
      account_cents: number
    }
  ).account_cents

type ListData = {
  list: Array<{ order_id: number; status: number; order_goods: Array<Record<string, unknown>> }>
}

/**
 * Asks for the first page only, so it suits tests with at most ten matching orders.
 */
async function listIds(standIn: StandIn, token: string, word: string): Promise<number[]> {
  const reply = await call(
    standIn,
    'user/get_order_lists',
    { page: 1, status: word },
    { token, method: 'GET' },
  )
  return (reply.data as ListData).list.map((o) => o.order_id)
}

/**
 * The token need not be the owner's: a test passes the shopper's to see the refusal.
 */
async function ship(standIn: StandIn, owner: string, orderId: number, invoice_no = 'SF1234567890') {
  return call(
    standIn,
    'user/self_deliver_goods',
    { order_id: orderId, invoice_no, remark: '', shipping_company: 'SF' },
    { token: owner },
  )
}

describe('the life of an order', () => {
  it('goes from paid to shipped by the store, tracked, received, evaluated once', async () => {
    const { standIn, token, owner } = setup()
    const orderId = await placeOrder(standIn, token)
    expect(await listIds(standIn, token, 'accepted')).toEqual([orderId])

    // With is_post 1 the same route answers the list of carriers and ships nothing; the real
    // shipment below still finds the order waiting.
    const carriers = await call(
      standIn,
      'user/self_deliver_goods',
      { is_post: 1, order_id: orderId },
      { token: owner },
    )
    expect(carriers.data).toMatchObject({ SF: '顺丰速运' })
    // The order of these three matters: the shopper's refused try must leave the order at 20 for
    // the owner's to succeed, and the owner's second try then meets an order already shipped.
    expect((await ship(standIn, token, orderId)).msg).toBe('仅门店店主可以发货')
    expect((await ship(standIn, owner, orderId)).status).toBe(0)
    expect((await ship(standIn, owner, orderId)).msg).toBe('该订单不是待发货订单')
    expect(await listIds(standIn, token, 'shipped')).toEqual([orderId])

    const tracking = await call(
      standIn,
      'ordernew/findOrderLogistics',
      { order_id: orderId, invoice_no: 'SF1234567890' },
      { token, method: 'GET' },
    )
    // The single tracking entry is built from the number given when shipping.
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
    // The same evaluation is refused at status 30 and accepted after receipt, so the status alone
    // makes the difference.
    expect((await call(standIn, 'user/order_comments', evaluation, { token })).msg).toBe('订单完成后才能评价')
    // The first confirmation moves the order from 30 to 40; the second no longer finds it shipped
    // and answers status 1.
    expect((await call(standIn, 'user/Confirm_receipt', { order_id: orderId }, { token })).status).toBe(0)
    expect((await call(standIn, 'user/Confirm_receipt', { order_id: orderId }, { token })).status).toBe(1)
    expect(statusOf(standIn, orderId)).toBe(40)

    expect((await call(standIn, 'user/order_comments', evaluation, { token })).status).toBe(0)
    expect((await call(standIn, 'user/order_comments', evaluation, { token })).msg).toBe('该订单已评价')
    const [row] = (
      (await call(standIn, 'user/get_order_lists', { page: 1, status: 'finished' }, { token }))
        .data as ListData
    ).list
    expect(row.order_goods[0].goods_evaluate).toBe(1)
    // Taking the highest comment_id picks the comment just written, even if goods 6 has earlier
    // ones.
    const comment = standIn.db
      .prepare(
        `SELECT title, pictures FROM goods_comments WHERE goods_id = 6 ORDER BY comment_id DESC LIMIT 1`,
      )
      .get()
    // The host is cut off and the one address becomes a JSON list.
    expect(comment).toEqual({ title: '很好用', pictures: JSON.stringify(['/standin/uploads/a.png']) })
  })

  it('cancels an unpaid order only, giving the stock back', async () => {
    const { standIn, token } = setup()
    const before = stockOf(standIn, 6)
    const unpaid = await placeOrder(standIn, token, false)
    // Stock is taken when the order is placed, before payment, which is why canceling must give it
    // back.
    expect(stockOf(standIn, 6)).toBe(before - 1)
    expect((await call(standIn, 'user/set_order_failure', { order_id: unpaid }, { token })).status).toBe(0)
    expect(statusOf(standIn, unpaid)).toBe(0)
    expect(stockOf(standIn, 6)).toBe(before)
    expect(await listIds(standIn, token, 'canceled')).toEqual([unpaid])
    // Placed only after the stock and list checks, because it takes a piece of goods 6 again.
    const paid = await placeOrder(standIn, token)
    expect((await call(standIn, 'user/set_order_failure', { order_id: paid }, { token })).msg).toBe(
      '当前订单状态不可取消',
    )
  })

  it('pages ten orders at a time and reports the page count', async () => {
    const { standIn, token } = setup()
    // Twelve orders at ten a page give 10 and 2. They are written directly, so no stock is needed.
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
    // The inner total is the number of pages, 12 / 10 rounded up to 2, not the number of orders.
    expect(first.data).toMatchObject({ total: { total: 2 } })
    // An unknown status word must match nothing; falling back to the full list would return ten
    // ids here. The empty word above is the one that lists all.
    expect(await listIds(standIn, token, 'nonsense')).toEqual([])
  })

  it('keeps a tracking number with markup or of great length out of the order', async () => {
    const { standIn, token, owner } = setup()
    const orderId = await placeOrder(standIn, token)
    // One value breaks the allowed characters, the other only the length of 40, so both halves of
    // the rule are tried.
    for (const number of ['<script>x</script>', 'A'.repeat(10_000)])
      expect((await ship(standIn, owner, orderId, number)).msg).toBe('物流单号应为4到40位字母、数字或-')
    // The order is still paid and unshipped, so the store can send a proper number afterwards.
    expect(statusOf(standIn, orderId)).toBe(20)
  })
})

describe('another member', () => {
  // Each row holds a route, an order status and extra parameters. The status is one at which the
  // route serves the order's owner, so the refusal can come from ownership and not from the
  // order's state.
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
    // 'REC' marks the place of a line id, which is known only once the order is written.
    const params = Object.fromEntries(
      Object.entries(extra).map(([k, v]) => [k, v === 'REC' ? String(recIds[0]) : v]),
    ) as Record<string, string | number>
    const reply = await call(standIn, route, { order_id: orderId, ...params }, { token: other })
    // The answer is that the order does not exist, so a member cannot learn that another's order
    // id is in use.
    expect(reply).toMatchObject({ status: 1, msg: '订单不存在' })
    expect(statusOf(standIn, orderId)).toBe(status)
  })

  it('is refused when a user_id parameter names someone else', async () => {
    // The session's own id in user_id is accepted, as the wallet tests below do; only a different
    // one is refused.
    const { standIn, token } = setup()
    const reply = await call(
      standIn,
      'user/get_order_lists',
      { page: 1, status: '', user_id: OTHER },
      { token },
    )
    expect(reply.msg).toBe('无权操作其他用户')
  })
})

describe('evaluation input', () => {
  // Each case spoils one field of an otherwise valid evaluation, so the message must come from
  // that field's check. Goods 999 is refused because the order's one line is goods 6.
  it.each([
    [{ rank: 6 }, '请选择评级'],
    [{ title: '' }, '请输入评级信息'],
    [{ title: '好'.repeat(10_000) }, '评价内容不能超过500个字'],
    [{ picture: '' }, '请上传评级图片'],
    [{ picture: 'javascript:alert(1)' }, '评价图片地址不正确'],
    [{ goods_id: '999' }, '只能评价本订单的商品'],
  ])('%o is refused with "%s"', async (change, msg) => {
    const { standIn, token } = setup()
    // Status 40 and goods 6 let the unchanged parameters fit the order.
    const { orderId } = orderWith(standIn, 40, [{ cents: 100, goods_id: 6 }], { amount: 100 })
    const params = {
      order_id: orderId,
      goods_id: '6',
      rank: 4,
      title: '好',
      picture: 'https://img.test/a.png',
      ...change,
    }
    expect((await call(standIn, 'user/order_comments', params, { token })).msg).toBe(msg)
  })
})

describe('after-sale requests', () => {
  // Sent as GET, unlike most after-sale calls here, which leave the method to call's default.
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
    // The second line is 10 of 40 in goods, so its share of the 32 paid for goods is 32 × 10 / 40
    // = 8.00. Freight stays out while the other line is open.
    expect(await amounts([recIds[1]])).toMatchObject({
      sum_goods_refund_money: '8.00',
      sum_goods_shipping_fee_money: '0.00',
    })
    // Both lines together leave nothing open, so the full 32.00 and the freight of 6.00 are
    // offered.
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
    // One cent over the line's share is refused. This has to run before the accepted request,
    // after which the line itself is no longer open.
    expect((await apply(standIn, token, { ...base, apply_goods_amount: '8.01' })).msg).toBe(
      '退款金额超出实付金额',
    )
    // The exact share is accepted, and repeating it is refused by the line's name, so a line
    // cannot be refunded twice.
    expect((await apply(standIn, token, { ...base, apply_goods_amount: '8.00' })).status).toBe(0)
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
    // toMatchObject also compares array length, so the two refused requests must have left no
    // record.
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

  it('refuses a return before shipping and a request on an unpaid order', async () => {
    const { standIn, token } = setup()
    // Paid but not shipped: the buyer has no goods to send back, so only a refund without return
    // fits.
    const paid = orderWith(standIn, 20, [{ cents: 500 }], { amount: 500 })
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
    // The same parameters with this order's ids, so the unpaid status 11 is what causes the second
    // refusal.
    const unpaid = orderWith(standIn, 11, [{ cents: 500 }], { amount: 500 })
    const reply = await apply(standIn, token, {
      ...returnParams,
      order_id: unpaid.orderId,
      rec_ids: String(unpaid.recIds[0]),
    })
    expect(reply.msg).toBe('该订单不能申请售后')
  })

  it('takes a return parcel once the return is accepted, by carrier and number', async () => {
    const { standIn, token, other } = setup()
    // Status 30, since a return is refused before shipping.
    const { orderId, recIds } = orderWith(standIn, 30, [{ cents: 500 }], { amount: 500 })
    // The return flags make the request start at 3, waiting for the parcel, where a plain refund
    // starts at 1. The markup in the remark is there to show that it comes back unchanged as text.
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
    const listed = await call(
      standIn,
      'order/user_order_refund_list',
      { is_refund_goods_flag: 1, limit: 10, offset: 0 },
      { token },
    )
    expect(listed.data).toMatchObject([
      { id, refund_status: 3, refund_status_text: '待退货', remark_reason: '<b>坏了</b>' },
    ])
    // Without is_refund_goods_flag the list holds plain refunds only, so the return must be
    // absent.
    expect(
      (await call(standIn, 'order/user_order_refund_list', { limit: 10, offset: 0 }, { token })).data,
    ).toEqual([])

    const info = await call(standIn, 'order/return_goods_to_gys_refund_info', { id }, { token })
    expect(info.data).toMatchObject({ delivery: { SF: '顺丰速运' } })
    expect((await call(standIn, 'order/return_goods_to_gys_refund_info', { id }, { token: other })).msg).toBe(
      '售后申请不存在',
    )

    // Defaults give the valid carrier and the buyer's token, so each call below changes just what
    // it tests.
    const send = (sn: string, code = 'SF', who = token) =>
      call(
        standIn,
        'order/confirm_return_goods_to_gys',
        { id, refund_shipping_code: code, refund_shipping_sn: sn },
        { token: who },
      )
    // The three refusals come first because they must leave the request at 3; the accepted parcel
    // moves it to 4, and sending again is then refused.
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
    expect(after.data).toMatchObject([{ id, refund_status_text: '退货中' }])
  })
})

describe('the wallet', () => {
  // user_id is fixed to the shopper, so the token must be the shopper's too.
  const recharge = (standIn: StandIn, token: string, money_amount: string) =>
    call(
      standIn,
      'user/chargeMoneyAlipay',
      { money_amount, user_id: SHOPPER, store_id: 17, trade_type: 'APP' },
      { token },
    )

  it('credits a recharge once, when the sandbox reports it paid', async () => {
    const { standIn, token } = setup()
    const before = balanceOf(standIn, SHOPPER)
    const reply = await recharge(standIn, token, '50.5')
    const orderString = (reply.data as { alipaySign: string }).alipaySign
    // The amount is written out with two decimals, and notify_url names the path that the test
    // then posts to.
    expect(new URLSearchParams(orderString).get('total_amount')).toBe('50.50')
    expect(new URLSearchParams(orderString).get('notify_url')).toBe(
      `http://standin.test${RECHARGE_SETTLE_PATH}`,
    )
    // Asking for a recharge credits nothing; only the notification does.
    expect(balanceOf(standIn, SHOPPER)).toBe(before)
    expect((await notify(standIn, RECHARGE_SETTLE_PATH, orderString)).code).toBe('SUCCESS')
    // The same string a second time fails, as does a string that was never issued, so the balance
    // grows by 5050 cents exactly once.
    expect((await notify(standIn, RECHARGE_SETTLE_PATH, orderString)).code).toBe('FAIL')
    expect((await notify(standIn, RECHARGE_SETTLE_PATH, 'made-up')).code).toBe('FAIL')
    expect(balanceOf(standIn, SHOPPER)).toBe(before + 5050)
  })

  // Covers empty, zero, negative, too many decimals and not a number; 50001 is well formed and
  // still refused.
  it.each(['', '0', '-1', '1.234', 'abc', '50001'])('refuses to recharge "%s"', async (amount) => {
    const { standIn, token } = setup()
    expect((await recharge(standIn, token, amount)).status).toBe(1)
  })

  it('transfers balance to a registered number, never beyond what is there', async () => {
    const { standIn, token } = setup()
    const send = (phone_mob: string, account: string) =>
      call(
        standIn,
        'user/member_balance_transfer',
        { user_id: SHOPPER, phone_mob, account },
        { token, method: 'POST' },
      )
    // is_select 1 only reads the figures and moves no money, so account can be empty.
    const figures = await call(
      standIn,
      'user/member_balance_transfer',
      { user_id: SHOPPER, account: '', is_select: 1 },
      { token },
    )
    // Read before the refused transfers, so the later check against mine - 1025 also proves that
    // they took nothing.
    const mine = balanceOf(standIn, SHOPPER)
    expect(figures.data).toEqual({ account: (mine / 100).toFixed(2), active_value: 0 })
    expect((await send('13800001001', '1')).msg).toBe('不能转给自己')
    expect((await send('13900000000', '1')).msg).toBe('该手机号未注册')
    // Asks for one yuan more than the balance holds.
    expect((await send('13800001003', String(mine / 100 + 1))).msg).toBe('可互转余额不足')
    const theirs = balanceOf(standIn, STORE_OWNER)
    expect((await send('13800001003', '10.25')).status).toBe(0)
    // 10.25 is 1025 cents, taken from one side and added to the other with no fee.
    expect(balanceOf(standIn, SHOPPER)).toBe(mine - 1025)
    expect(balanceOf(standIn, STORE_OWNER)).toBe(theirs + 1025)
  })

  it('moves earnings into the balance or into coins, one to one', async () => {
    const { standIn, owner } = setup()
    // A function, so that the row is read afresh before and after the exchanges.
    const account = () =>
      standIn.db
        .prepare(`SELECT account_cents, income_cents, coin_total FROM member_accounts WHERE user_id = ?`)
        .get(STORE_OWNER) as {
        account_cents: number
        income_cents: number
        coin_total: number
      }
    const before = account()
    expect(
      (
        await call(
          standIn,
          'user/exchange_money',
          { user_id: STORE_OWNER, account: '12.34' },
          { token: owner },
        )
      ).status,
    ).toBe(0)
    // Coins come in whole yuan only, so 1.5 is refused, while 3 below turns 300 cents of income
    // into 3 coins.
    expect(
      (await call(standIn, 'user/exchange_coin', { user_id: STORE_OWNER, account: '1.5' }, { token: owner }))
        .msg,
    ).toBe('兑换金额须为整数元')
    expect(
      (await call(standIn, 'user/exchange_coin', { user_id: STORE_OWNER, account: '3' }, { token: owner }))
        .status,
    ).toBe(0)
    // Based on the income at the start, so it is beyond what is left after the two exchanges.
    const tooMuch = String(before.income_cents / 100 + 1)
    expect(
      (
        await call(
          standIn,
          'user/exchange_money',
          { user_id: STORE_OWNER, account: tooMuch },
          { token: owner },
        )
      ).msg,
    ).toBe('可互转奖金不足')
    // The income drops by 1234 + 300 cents only, which shows that neither refused request changed
    // the account.
    expect(account()).toEqual({
      account_cents: before.account_cents + 1234,
      income_cents: before.income_cents - 1234 - 300,
      coin_total: before.coin_total + 3,
    })
  })
})
