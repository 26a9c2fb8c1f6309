import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../testing'
import { SETTLE_PATH, WEB_PAY_PATH } from './checkout'
import type { StandIn } from '../server'
import { STATUS } from '../protocol'

/**
 * This member owns address 1, coupon 1 and a balance of 258.80, which the tests below rely on.
 */
const SHOPPER = 1001
/**
 * Signed in as well, but owner of none of those, so a refusal for this member shows that ownership
 * is checked.
 */
const OTHER = 1002

/**
 * Called inside each test, not shared, because the tests expect starting conditions such as an
 * empty orders table and one address for SHOPPER.
 */
function setup() {
  const standIn = testStandIn()
  return { standIn, token: sessionFor(standIn, SHOPPER), other: sessionFor(standIn, OTHER) }
}

/**
 * Gives a single goods line as JSON, not an array. The spec_id key is left out when it is 0, as
 * for goods without specs.
 */
const line = (goods_id: number, quantity: number, spec_id = 0) =>
  JSON.stringify(spec_id ? { goods_id, spec_id, shop_id: 0, quantity } : { goods_id, shop_id: 0, quantity })

/**
 * Places a valid order unless told otherwise: one of goods 6 to address 1, paid through Alipay and
 * without the balance, which comes to 39.00 + 10.00 = 49.00. The extra fields are spread last, so
 * a test names just what it changes. In the reply, status 0 asks for payment and 1 means the order
 * is already settled.
 */
function order(standIn: StandIn, token: string, extra: Record<string, string | number> = {}) {
  return call(
    standIn,
    'ordernew/new_confirm_order',
    {
      cate_id: '',
      goodsInfoList: line(6, 1),
      is_surplus: 0,
      payType: 'app_alipay',
      h5_pay: 0,
      postscript: '',
      addr_id: 1,
      order_type: 0,
      shipping_id: '',
      shipping_current: 2,
      is_coin: 1,
      ...extra,
    },
    { token },
  )
}

/**
 * Reads the stock of the goods row, not that of a single spec.
 */
const stockOf = (standIn: StandIn, goodsId: number) =>
  (standIn.db.prepare(`SELECT stock FROM goods WHERE goods_id = ?`).get(goodsId) as { stock: number }).stock
const balanceOf = (standIn: StandIn, userId: number) =>
  (
    standIn.db.prepare(`SELECT account_cents FROM member_accounts WHERE user_id = ?`).get(userId) as {
      account_cents: number
    }
  ).account_cents
/**
 * Counts the orders of all members, so 0 means that nobody's order was stored.
 */
const orderCount = (standIn: StandIn) =>
  (standIn.db.prepare(`SELECT COUNT(*) AS n FROM orders`).get() as { n: number }).n

/**
 * Posts the order string as a form, without a session token, so the string alone has to identify
 * the order. URLSearchParams escapes the signs inside it that would otherwise split the form. The
 * outcome is read from code in the reply: SUCCESS or FAIL.
 */
async function settle(standIn: StandIn, orderString: string) {
  const response = await standIn.app.request(`http://standin.test${SETTLE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_string: orderString }).toString(),
  })
  return (await response.json()) as { code: string; msg: string }
}

describe('the address book', () => {
  it('keeps one default per member, and answers the regions level by level', async () => {
    const { standIn, token } = setup()
    // Without a parent_id the route answers the top level; each id found is then the parent for
    // the next request.
    const provinces = await call(standIn, 'address/show_region', {}, { method: 'GET' })
    expect(provinces.data).toContainEqual({ region_id: 330000, region_name: '浙江省' })
    const cities = await call(standIn, 'address/show_region', { parent_id: 330000 }, { method: 'GET' })
    expect(cities.data).toContainEqual({ region_id: 330100, region_name: '杭州市' })
    const districts = await call(standIn, 'address/show_region', { parent_id: 330100 }, { method: 'GET' })
    expect(districts.data).toContainEqual({ region_id: 330106, region_name: '西湖区' })

    // The spaces around the name and the made-up region_name are deliberate: the name has to come
    // back trimmed, and the region text has to be built from region_id.
    const saved = await call(
      standIn,
      'address/add_address',
      {
        consignee: ' 李四 ',
        region_id: 330106,
        region_name: 'anything',
        address: '文三路1号',
        phone_mob: '13900139000',
      },
      { token },
    )
    expect(saved.status).toBe(0)
    const list = (await call(standIn, 'address/show_address', {}, { method: 'GET', token })).data as Array<
      Record<string, unknown>
    >
    // The search uses the trimmed name, so a name stored with its spaces would not be found and
    // the checks below would fail.
    const added = list.find((a) => a.consignee === '李四')!
    // The member already has a default address, so a new one does not take its place until
    // setDefaultAdder is called.
    expect(added).toMatchObject({ region_name: '浙江省 杭州市 西湖区', is_default: 'N' })
    // The key city_anme is spelled as the reply spells it.
    expect(added.self_addr).toMatchObject({ province_id: 330000, city_anme: '杭州市', county_id: 330106 })
    await call(standIn, 'address/setDefaultAdder', { addr_id: Number(added.addr_id) }, { token })
    // With onli set the route answers the default address as one object instead of a list.
    const def = await call(standIn, 'address/show_address', { onli: '1' }, { method: 'GET', token })
    expect(def.data).toMatchObject({ consignee: '李四', is_default: 'Y' })
    // Counted in the table, because the reply above would look the same if the former default had
    // kept its mark.
    const defaults = standIn.db
      .prepare(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND is_default = 1`)
      .get(SHOPPER)
    expect(defaults).toEqual({ n: 1 })
  })

  // Each row spoils one field of an otherwise valid address. The phone number has the usual eleven
  // digits, so length alone does not pass, and 330100 is a city, one level short of the district
  // that is required.
  it.each([
    [{ consignee: '  ' }, '请输入收货人姓名'],
    [{ phone_mob: '12345678901' }, '请输入正确的手机号码'],
    [{ region_id: 330100 }, '请选择完整的收货地区'],
    [{ region_id: '' }, '请选择完整的收货地区'],
  ])('refuses %o and stores nothing', async (bad, msg) => {
    const { standIn, token } = setup()
    const reply = await call(
      standIn,
      'address/add_address',
      {
        consignee: '李四',
        region_id: 330106,
        region_name: '',
        address: '文三路1号',
        phone_mob: '13900139000',
        ...bad,
      },
      { token },
    )
    expect(reply).toMatchObject({ status: 1, msg })
    // The one row is the address the member starts with.
    expect(standIn.db.prepare(`SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?`).get(SHOPPER)).toEqual({
      n: 1,
    })
  })

  it.each(['address/update_address', 'address/delete_address', 'address/setDefaultAdder'])(
    '%s refuses another member’s address',
    async (route) => {
      const { standIn, other } = setup()
      // All the fields are valid and one set serves the three routes, so the owner of address 1 is
      // what is left to refuse on.
      const reply = await call(
        standIn,
        route,
        {
          consignee: '李四',
          region_id: 330106,
          region_name: '',
          address: 'x',
          phone_mob: '13900139000',
          addr_id: 1,
        },
        { token: other },
      )
      expect(reply).toMatchObject({ status: 1, msg: '收货地址不存在' })
      // A refusal message alone would not show that the row was spared, so the name and the
      // default mark are read back.
      expect(
        standIn.db.prepare(`SELECT consignee, is_default FROM addresses WHERE addr_id = 1`).get(),
      ).toEqual({
        consignee: '王小明',
        is_default: 1,
      })
    },
  )
})

describe('the quote', () => {
  it('prices the goods with freight and the coupon, never from the request', async () => {
    const { standIn, token } = setup()
    // The amount of 1 is a false price sent along on purpose; the total has to come from the
    // stored price, 2 × 3999.00 = 7998.00.
    const quote = await call(
      standIn,
      'ordernew/showConfirmOrderInfo',
      {
        goodsInfoList: line(1, 2, 3),
        cate_id: '',
        quantity: 2,
        goods_id: 1,
        spec_id: 3,
        is_surplus: 0,
        is_coin: 1,
        addr_id: 1,
        shipping_current: 2,
        amount: 1,
      },
      { token },
    )
    // The balance is reported in surplus_pay even though the request does not ask to pay with it.
    expect(quote.data).toMatchObject({
      goods_list: [
        { goods: [{ goods_id: 1, buy_price: '3999.00', quantity: 2, specification: '曜石黑 128 标准版' }] },
      ],
      total: { goods_amount: '7998.00', shipping_fee: '0.00', amount: '7998.00', surplus_pay: '258.80' },
    })
    const coupons = await call(
      standIn,
      'coupon/getUsableCoupon',
      { goods_id: '6', order_amount: '39.00' },
      { method: 'GET', token },
    )
    // Goods 6 belongs to coupon 1 because the seed links every third goods to it. Comparing the
    // whole array also proves that no second coupon is offered.
    expect(coupons.data).toEqual([expect.objectContaining({ coupon_id: 1, coupon_value: '8.00' })])
    const withCoupon = await call(
      standIn,
      'ordernew/showConfirmOrderInfo',
      {
        goodsInfoList: line(6, 1),
        quantity: 1,
        goods_id: 6,
        coupon_id: 1,
        is_surplus: 0,
        is_coin: 1,
        shipping_current: 2,
      },
      { token },
    )
    // 39.00 for the goods plus 10.00 freight less the 8.00 coupon makes 41.00.
    expect(withCoupon.data).toMatchObject({
      total: { goods_amount: '39.00', shipping_fee: '10.00', amount: '41.00' },
    })
  })

  it('prices a cart checkout from the member’s own cart lines only', async () => {
    const { standIn, token, other } = setup()
    // The lines are inserted directly with fixed ids, so the requests below can name 71 and 72.
    standIn.db
      .prepare(
        `INSERT INTO cart_lines (shopping_id, user_id, goods_id, spec_id, shop_id, quantity, created_at) VALUES (?, ?, ?, ?, 0, ?, 0)`,
      )
      .run(71, SHOPPER, 6, 0, 2)
    standIn.db
      .prepare(
        `INSERT INTO cart_lines (shopping_id, user_id, goods_id, spec_id, shop_id, quantity, created_at) VALUES (?, ?, ?, ?, 0, ?, 0)`,
      )
      .run(72, SHOPPER, 1, 3, 1)
    const refused = await order(standIn, other, {
      goodsInfoList: undefined as unknown as string,
      shopping_id_num: '71',
    })
    expect(refused.status).toBe(STATUS.BAD_INPUT)
    // The default goodsInfoList still goes along here, yet the total expected below holds the cart
    // lines alone, so the cart ids take precedence.
    const placed = await order(standIn, token, { shopping_id_num: '71,72' })
    expect(placed.status).toBe(0)
    const total = standIn.db.prepare(`SELECT goods_amount_cents FROM orders`).get()
    // 7800 + 399900 = 407700 cents. Reading the table without a condition works because the
    // refused attempt left no order behind.
    expect(total).toEqual({ goods_amount_cents: 2 * 3900 + 399900 })
    // Placing the order empties the cart of the lines bought, before any payment.
    expect(standIn.db.prepare(`SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?`).get(SHOPPER)).toEqual(
      { n: 0 },
    )
  })
})

describe('placing and paying an order', () => {
  it('takes the stock and the coupon once, and settles an order string once', async () => {
    const { standIn, token } = setup()
    const stock = stockOf(standIn, 6)
    const placed = await order(standIn, token, { coupon_id: 1 })
    expect(placed.status).toBe(0)
    const data = placed.data as { order_id: number; alipaySign: string }
    // Stock is taken when the order is placed, not when it is paid.
    expect(stockOf(standIn, 6)).toBe(stock - 1)
    // The first order is still unpaid, but it already holds the coupon, so the second is refused
    // and must not take stock either.
    const again = await order(standIn, token, { coupon_id: 1 })
    expect(again).toMatchObject({ status: STATUS.BAD_INPUT, msg: '优惠券不可用' })
    expect(stockOf(standIn, 6)).toBe(stock - 1)

    const balance = balanceOf(standIn, SHOPPER)
    // The same string is sent twice: the first call pays the order and the second has to fail, so
    // a repeated notice can't count as another payment. The member's balance stays out of it,
    // since this order is paid from outside.
    expect(await settle(standIn, data.alipaySign)).toMatchObject({ code: 'SUCCESS' })
    expect(await settle(standIn, data.alipaySign)).toMatchObject({ code: 'FAIL' })
    expect(balanceOf(standIn, SHOPPER)).toBe(balance)
    const info = await call(
      standIn,
      'user/get_order_detail',
      { order_id: data.order_id },
      { method: 'GET', token },
    )
    // An order stands at status 20 once it is paid; this is a field of the order, not the status
    // of the reply.
    expect(info.data).toMatchObject({ status: 20, order_amount: '41.00', coupon_fee: '8.00' })
    const repay = await call(
      standIn,
      'ordernew/getOrderPrepayID',
      { order_id: data.order_id },
      { method: 'GET', token },
    )
    expect(repay).toMatchObject({ status: 1, msg: '订单已支付' })
  })

  it('pays with the balance when it covers the amount, debiting it once', async () => {
    const { standIn, token } = setup()
    const balance = balanceOf(standIn, SHOPPER)
    // The balance of 25880 cents covers the 4900, so the order is settled in the same request and
    // no order string has to be paid.
    const placed = await order(standIn, token, { is_surplus: 1 })
    expect(placed).toMatchObject({ status: 1 })
    expect(balanceOf(standIn, SHOPPER)).toBe(balance - 4900)
    const { order_id } = placed.data as { order_id: number }
    const info = await call(standIn, 'user/get_order_detail', { order_id }, { method: 'GET', token })
    expect(info.data).toMatchObject({ status: 20, surplus_money: '49.00' })
  })

  // The balance case fails as 3999.00 exceeds 258.80. The stock case asks for 8 of spec 1, the
  // first leaf of goods 1, which the seed stocks with 7; a change to the seed's stock formula can
  // break it.
  it.each([
    ['too little balance', { goodsInfoList: line(1, 1, 3), is_surplus: 1 }, '余额不足'],
    ['too little stock', { goodsInfoList: line(1, 8, 1) }, '库存不足'],
    ['another member’s coupon', { coupon_id: 1 }, '优惠券不可用'],
    ['another member’s address', { addr_id: 1 }, '收货地址不存在'],
    ['a remark of 10,000 characters', { postscript: '长'.repeat(10000) }, '留言备注不能超过200个字'],
  ])('refuses %s and changes nothing', async (_n, extra, msg) => {
    const { standIn, token, other } = setup()
    // The expected message picks the member: the balance and stock cases run as SHOPPER, the other
    // three as OTHER.
    const who = msg === '余额不足' || msg === '库存不足' ? token : other
    // OTHER starts without an address, so one is added; otherwise a missing address could be the
    // reason for a refusal instead of the coupon or the remark.
    if (who === other) {
      standIn.db
        .prepare(
          `INSERT INTO addresses (user_id, consignee, phone_mob, region_id, region_name, address, is_default, created_at) VALUES (?, 'x', '13900139000', 330106, 'a', 'b', 1, 0)`,
        )
        .run(OTHER)
    }
    const stock = stockOf(standIn, 1)
    const balance = balanceOf(standIn, SHOPPER)
    // The address just inserted gets id 2. It is used unless the case names an address itself, as
    // the one with SHOPPER's address does.
    const params = who === other && !('addr_id' in extra) ? { addr_id: 2, ...extra } : extra
    const reply = await order(standIn, who, params)
    // 0 asks for payment and 1 means settled: a refusal is neither.
    expect(reply.status).not.toBe(0)
    expect(reply.status).not.toBe(1)
    // The message may have other text around it, so containing the expected part is enough.
    expect(reply.msg).toContain(msg)
    expect(orderCount(standIn)).toBe(0)
    expect(stockOf(standIn, 1)).toBe(stock)
    expect(balanceOf(standIn, SHOPPER)).toBe(balance)
  })

  it('settles an all-points purchase from the points, and refuses goods without a points price', async () => {
    const { standIn, token } = setup()
    // A function rather than a value, so that the points are read after the purchase.
    const coins = () =>
      (
        standIn.db.prepare(`SELECT coin_total FROM member_accounts WHERE user_id = ?`).get(SHOPPER) as {
          coin_total: number
        }
      ).coin_total
    expect(await order(standIn, token, { goodsInfoList: line(1, 1, 3), all_coin_buy: 1 })).toMatchObject({
      status: STATUS.BAD_INPUT,
      msg: '该商品不支持积分兑换',
    })
    // Goods 6 costs 390 points, so 300 are too few and 1000 suffice.
    standIn.db.prepare(`UPDATE member_accounts SET coin_total = 300 WHERE user_id = ?`).run(SHOPPER)
    expect(await order(standIn, token, { all_coin_buy: 1 })).toMatchObject({
      status: STATUS.BAD_INPUT,
      msg: '积分不足',
    })
    standIn.db.prepare(`UPDATE member_accounts SET coin_total = 1000 WHERE user_id = ?`).run(SHOPPER)
    const placed = await order(standIn, token, { all_coin_buy: 1 })
    expect(placed).toMatchObject({ status: 1, msg: '兑换成功' })
    // 1000 - 390 = 610, so the two refused attempts before it took no points.
    expect(coins()).toBe(610)
    expect(orderCount(standIn)).toBe(1)
  })

  it('keeps a remark with markup as plain text', async () => {
    const { standIn, token } = setup()
    const remark = '<img src=x onerror=alert(1)> 请尽快发货'
    const placed = await order(standIn, token, { postscript: remark })
    const { order_id } = placed.data as { order_id: number }
    const info = await call(standIn, 'user/get_order_detail', { order_id }, { method: 'GET', token })
    // The exact text is demanded: neither stripped of its tags nor turned into entities.
    expect((info.data as { postscript: string }).postscript).toBe(remark)
  })

  it('refuses another member’s order', async () => {
    const { standIn, token, other } = setup()
    const { order_id } = (await order(standIn, token)).data as { order_id: number }
    // Each route looks the order up on its own, so each is tried. The answer says that the order
    // doesn't exist, which does not reveal that it belongs to someone else.
    for (const route of [
      'user/get_order_detail',
      'ordernew/getOrderPrepayID',
      'cash_coin/getCashCoinByOrderId',
    ]) {
      expect(await call(standIn, route, { order_id }, { method: 'GET', token: other })).toMatchObject({
        status: 1,
        msg: '订单不存在',
      })
    }
  })

  it('cancels an unpaid order after the shop’s cancel time, giving stock and coupon back', async () => {
    const { standIn, token } = setup()
    const stock = stockOf(standIn, 6)
    const placed = await order(standIn, token, { coupon_id: 1 })
    const { order_id, alipaySign } = placed.data as { order_id: number; alipaySign: string }
    // Times are in seconds, so this makes the order 1860 seconds old without waiting. The test
    // needs a cancel time shorter than 31 minutes.
    standIn.db.prepare(`UPDATE orders SET created_at = created_at - 31 * 60 WHERE order_id = ?`).run(order_id)
    // No cancel request is sent; asking for the order has to be enough to find it closed.
    const info = await call(standIn, 'user/get_order_detail', { order_id }, { method: 'GET', token })
    expect(info.data).toMatchObject({ status: 0 })
    expect(stockOf(standIn, 6)).toBe(stock)
    // A used_time of 0 marks the coupon as unused, so it can be spent again.
    expect(standIn.db.prepare(`SELECT used_time FROM user_coupons WHERE coupon_id = 1`).get()).toEqual({
      used_time: 0,
    })
    // The string was issued while the order was open. Paying it now has to fail, since the stock
    // and the coupon have already been given back.
    expect(await settle(standIn, alipaySign)).toMatchObject({ code: 'FAIL', msg: '订单已关闭' })
  })
})

describe('the in-store bill', () => {
  it('orders the typed amount of the store’s fixed item and pays it on the web pay page', async () => {
    const { standIn, token } = setup()
    // The name is read from the table, so the test does not depend on the seeded wording.
    const { shop_name: shopName } = standIn.db
      .prepare(`SELECT shop_name FROM member_shops WHERE shop_id = 301`)
      .get() as {
      shop_name: string
    }
    const fixed = await call(standIn, 'user_shop/getFixedGoodsId', { shop_id: 301 }, { method: 'GET', token })
    const goods_id = (fixed.data as { goods_id: number }).goods_id
    // For this item the quantity carries the amount in yuan, so 12.5 means 12.50 to pay, not a
    // number of pieces.
    const goodsInfoList = JSON.stringify({ goods_id, spec_id: 0, shop_id: '301', quantity: '12.5' })
    const quote = await call(
      standIn,
      'ordernew/showConfirmOrderInfo',
      {
        brindell: 1,
        goodsInfoList,
        cate_id: '',
        quantity: '12.5',
        goods_id,
        shop_id: 301,
        is_surplus: 0,
        is_coin: 0,
        shipping_current: '',
      },
      { token },
    )
    expect(quote.data).toMatchObject({ total: { amount: '12.50' }, shopInfo: { store_name: shopName } })
    // With an empty quantity the quote answers 0.00 and still names the store, although
    // goodsInfoList keeps its 12.5. The separate quantity field therefore decides the quote.
    const first = await call(
      standIn,
      'ordernew/showConfirmOrderInfo',
      {
        brindell: 1,
        goodsInfoList,
        cate_id: '',
        quantity: '',
        goods_id,
        shop_id: 301,
        is_surplus: 0,
        is_coin: 0,
        shipping_current: '',
      },
      { token },
    )
    expect(first).toMatchObject({
      status: 0,
      data: { total: { amount: '0.00' }, shopInfo: { store_name: shopName } },
    })
    const profit = await call(
      standIn,
      'store_shop/getReceiptGoodsProfitRatio',
      { shop_id: 301, money: '12.5' },
      { method: 'GET', token },
    )
    expect(profit.data).toEqual({ sumProfit: '1' })
    // A bill paid in the store ships nothing, so the order goes through with an empty addr_id.
    const placed = await order(standIn, token, {
      brindell: 1,
      goodsInfoList,
      payType: 'zorpay',
      h5_pay: 1,
      addr_id: '',
      quantity: '12.5',
      shop_id: 301,
    })
    expect(placed.status).toBe(0)
    // The address of the pay page comes back percent-encoded and has to be decoded before its path
    // can be matched.
    const page = decodeURIComponent((placed.data as { zorpay_h5_url: string }).zorpay_h5_url)
    expect(page).toContain(WEB_PAY_PATH)
    // The scheme and host are swapped for the test host, while the path and query stay, so the app
    // itself serves the page without a network.
    const html = await (
      await standIn.app.request(page.replace(/^https?:\/\/[^/]+/, 'http://standin.test'))
    ).text()
    expect(html).toContain('¥12.50')
    expect(html).toContain('确认支付')
  })

  // Zero, a negative, a third decimal, letters and an empty text are each refused. The empty one
  // differs from the quote above, which accepts it and shows 0.00.
  it.each(['0', '-1', '1.234', 'abc', ''])('refuses the amount %j', async (amount) => {
    const { standIn, token } = setup()
    const goodsInfoList = JSON.stringify({ goods_id: 900001, spec_id: 0, shop_id: '301', quantity: amount })
    // The bad amount is put in both places that carry it, so neither can supply a valid one.
    const reply = await order(standIn, token, {
      brindell: 1,
      goodsInfoList,
      payType: 'zorpay',
      addr_id: '',
      quantity: amount,
      shop_id: 301,
    })
    expect(reply).toMatchObject({ status: STATUS.BAD_INPUT, msg: '请输入正确的金额' })
    expect(orderCount(standIn)).toBe(0)
  })
})
