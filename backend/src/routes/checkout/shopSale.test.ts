import { beforeEach, describe, expect, it } from 'vitest'
import { call, sessionFor } from '../../testing'
import type { StandIn } from '../../server'
import { STATUS } from '../../protocol'
import { shopDateTime } from '../../shopDays'
import { DEMO_STORE } from '../merchant'
import { line, order, orderCount, setup } from './testing'

// The demo store's first goods: spec 1 "标准份" (58 left), spec 2 "大份 加量鸡胸" (30 left).
const SALAD = 800001
/**
 * The member who owns the demo store. The sale is created and the shop's order list read under
 * this member's session, and quoted lines must carry this number as their `user_id`.
 */
const STORE_OWNER = 1003

type Row = Record<string, unknown>
/**
 * The cast checks nothing: a query that matches no row gives undefined, so the stock helpers below
 * throw on `.stock` instead of comparing a wrong number.
 */
const one = <T = Row>(standIn: StandIn, sql: string, ...args: unknown[]) =>
  standIn.db.prepare(sql).get(...args) as T

const shopStock = (standIn: StandIn, specId: number) =>
  one<{ stock: number }>(standIn, `SELECT stock FROM shop_goods_specs WHERE spec_id = ?`, specId).stock
/**
 * Catalogue specifications live in another table but reuse the same small ids, so this reading
 * shows whether an order touched the wrong table.
 */
const catalogueSpecStock = (standIn: StandIn, specId: number) =>
  one<{ stock: number }>(standIn, `SELECT stock FROM goods_specs WHERE spec_id = ?`, specId).stock
/**
 * The sale holds one stock figure for all its specifications together, here 58 + 30 = 88.
 */
const saleStock = (standIn: StandIn, spreeId: number) =>
  one<{ stock: number }>(standIn, `SELECT stock FROM flash_sales WHERE spree_id = ?`, spreeId).stock

// As the owner's phone writes a minute: on the shop's clock.
const minuteText = shopDateTime

/** The store owner's running sale of the salad: 9.90 the standard, 12.90 the large, 8.80 otherwise. */
async function shopSale(standIn: StandIn): Promise<number> {
  // Cut down to the whole minute, in seconds. The sale starts a minute before that and ends an
  // hour after it, so it is already running when the tests order.
  const now = Math.floor(Date.now() / 60000) * 60
  // `price`, `spree_commission_amount` and `spec_id` are matched by position: 9.90 belongs to
  // specification 1 and 12.90 to specification 2. `ac_price` is what a specification without its
  // own price falls back to.
  const reply = await call(
    standIn,
    'store_shop/shopSpreeAd',
    {
      goods_id: SALAD,
      start_time: minuteText(now - 60),
      end_time: minuteText(now + 3600),
      shop_id: DEMO_STORE,
      price: ['9.90', '12.90'],
      spree_commission_amount: ['1.00', '1.00'],
      spec_id: [1, 2],
      spree_name: '午间秒杀',
      ac_price: '8.80',
      max_buynum: 5,
      picture: '/standin/uploads/a.png',
    },
    { token: sessionFor(standIn, STORE_OWNER) },
  )
  // Stops a test in its setup when the sale was not created, rather than letting it fail later on
  // a missing `spree_id`.
  expect(reply.status).toBe(0)
  return Number((reply.data as { spree_id: number }).spree_id)
}

const quote = (standIn: StandIn, token: string, spreeId: number, goods: string) =>
  call(
    standIn,
    'ordernew/showConfirmOrderInfo',
    { goodsInfoList: goods, is_surplus: 0, is_coin: 0, spree_id: spreeId },
    { token },
  )

/**
 * `is_coin: 0` replaces the helper's default of 1, and the order names its sale through
 * `spree_id`.
 */
const flashOrder = (standIn: StandIn, token: string, spreeId: number, goods: string) =>
  order(standIn, token, { goodsInfoList: goods, is_coin: 0, flow_type: 3, spree_id: spreeId })

describe('a shop’s own flash sale at the checkout', () => {
  let s: ReturnType<typeof setup>
  let spreeId: number
  // Each test needs its own database: `CREATE TEMP TABLE twin` would fail the second time on the
  // same connection, and the tests change stock and prices.
  beforeEach(async () => {
    s = setup()
    spreeId = await shopSale(s.standIn)
    // A catalogue goods under the same id must not be what the sale sells.
    s.standIn.db.exec(`
      CREATE TEMP TABLE twin AS SELECT * FROM goods WHERE goods_id = 6;
      UPDATE twin SET goods_id = ${SALAD}, goods_name = '目录同号商品', spec_status = 0;
      INSERT INTO goods SELECT * FROM twin;`)
  })

  it.each([
    ['a priced specification', 2, 2, '大份 加量鸡胸', '12.90'],
    ['the other specification', 1, 1, '标准份', '9.90'],
  ])('quotes %s from the shop goods and its sale price', async (_name, specId, quantity, text, price) => {
    const reply = await quote(s.standIn, s.token, spreeId, line(SALAD, quantity, specId))
    // The line is sent with `shop_id: 0`, so the owner, name and picture expected here must be
    // found from the sale and the shop's goods, not from the request.
    expect(reply.data).toMatchObject({
      goods_list: [
        {
          goods: [
            {
              goods_id: SALAD,
              spec_id: specId,
              goods_name: '香煎鸡胸肉藜麦沙拉',
              specification: text,
              buy_price: price,
              quantity,
              user_id: STORE_OWNER,
              default_image: 'http://standin.test/standin/img/shop-goods-1.png',
            },
          ],
        },
      ],
    })
  })

  it('sells a specification the sale has no price for at the sale’s price', async () => {
    // Without its row the standard portion loses its 9.90, and one unit must cost the sale's
    // `ac_price` of 8.80.
    s.standIn.db.prepare(`DELETE FROM flash_sale_specs WHERE spree_id = ? AND spec_id = 1`).run(spreeId)
    const reply = await quote(s.standIn, s.token, spreeId, line(SALAD, 1, 1))
    expect(reply.data).toMatchObject({ total: { goods_amount: '8.80' } })
  })

  it('places the order with the shop, moving the shop’s stock once and giving it back on cancel', async () => {
    // Both stocks are read before ordering, because specification id 2 exists in the shop's table
    // and in the catalogue's.
    const before = { shop: shopStock(s.standIn, 2), catalogue: catalogueSpecStock(s.standIn, 2) }
    const placed = await flashOrder(s.standIn, s.token, spreeId, line(SALAD, 2, 2))
    expect(placed.status).toBe(0)
    const { order_id } = placed.data as { order_id: number }
    // Two large portions at 12.90 make 2580 cents.
    expect(
      one(s.standIn, `SELECT shop_id, spree_id, goods_amount_cents FROM orders WHERE order_id = ?`, order_id),
    ).toEqual({ shop_id: DEMO_STORE, spree_id: spreeId, goods_amount_cents: 2 * 1290 })
    expect(
      one(
        s.standIn,
        `SELECT goods_name, specification, price_cents FROM order_goods WHERE order_id = ?`,
        order_id,
      ),
    ).toEqual({ goods_name: '香煎鸡胸肉藜麦沙拉', specification: '大份 加量鸡胸', price_cents: 1290 })
    // Two units leave the specification once, from 30 to 28, and the sale once, from 88 to 86. A
    // second deduction anywhere on the way would show here.
    expect(shopStock(s.standIn, 2)).toBe(before.shop - 2)
    expect(saleStock(s.standIn, spreeId)).toBe(58 + 30 - 2)

    const cancelled = await call(
      s.standIn,
      'user/set_order_failure',
      { order_id },
      { method: 'GET', token: s.token },
    )
    expect(cancelled.status).toBe(0)
    expect(shopStock(s.standIn, 2)).toBe(before.shop)
    expect(saleStock(s.standIn, spreeId)).toBe(58 + 30)
    // A catalogue specification that happens to share the shop specification's id is left alone.
    expect(catalogueSpecStock(s.standIn, 2)).toBe(before.catalogue)
  })

  it("shows the sale's price on the shop's order list against the one ordinary price of the sale", async () => {
    const placed = await flashOrder(s.standIn, s.token, spreeId, line(SALAD, 1, 2))
    const { order_id } = placed.data as { order_id: number }
    const old = one<{ old_price_cents: number }>(
      s.standIn,
      `SELECT old_price_cents FROM flash_sales WHERE spree_id = ?`,
      spreeId,
    ).old_price_cents
    // Keeps the next check meaningful: were the ordinary price also 1290, the list could mix up
    // the two prices unnoticed.
    expect(old).toBeGreaterThan(1290)
    const owner = sessionFor(s.standIn, STORE_OWNER)
    const { list } = (
      await call(
        s.standIn,
        'user/get_shop_order_lists',
        { shop_id: DEMO_STORE, page: 1, status: '' },
        { method: 'GET', token: owner },
      )
    ).data as { list: Array<Row & { order_goods: Row[] }> }
    const row = list.find((o) => o.order_id === order_id)!
    // The order carries the sale price while its goods line carries the ordinary one, so the owner
    // sees both.
    expect([row.spree_price, row.order_goods[0].price]).toEqual(['12.90', (old / 100).toFixed(2)])
    const detail = (await call(s.standIn, 'sales/spree_detail', { spree_id: spreeId }, { method: 'GET' }))
      .data as { spree: Row }
    expect(detail.spree.market_price).toBe(detail.spree.old_price)
    expect(detail.spree.old_price).toBe((old / 100).toFixed(2))
  })

  // Each row gives a name, a change made before ordering, the goods line and the expected message.
  // 31 is one more than the 30 large portions in stock. The ended sale gets an end one second
  // after its start, which already lies at least a minute back.
  it.each([
    ['more than the specification has', () => {}, line(SALAD, 31, 2), '库存不足'],
    [
      'a sale its shop stopped',
      (st: StandIn, id: number) =>
        st.db.prepare(`UPDATE flash_sales SET closed = 1 WHERE spree_id = ?`).run(id),
      line(SALAD, 1, 2),
      '秒杀活动未开始或已结束',
    ],
    [
      'a sale that has ended',
      (st: StandIn, id: number) =>
        st.db.prepare(`UPDATE flash_sales SET end_time = start_time + 1 WHERE spree_id = ?`).run(id),
      line(SALAD, 1, 2),
      '秒杀活动未开始或已结束',
    ],
    [
      'goods its shop took off sale',
      (st: StandIn) => st.db.prepare(`UPDATE shop_goods SET if_show = 0 WHERE goods_id = ?`).run(SALAD),
      line(SALAD, 1, 2),
      '商品已下架',
    ],
    ['a specification of another goods', () => {}, line(SALAD, 1, 3), '请选择商品规格'],
    ['a catalogue goods under the sale', () => {}, line(6, 1), '秒杀活动未开始或已结束'],
  ] as Array<[string, (st: StandIn, id: number) => unknown, string, string]>)(
    'refuses %s and changes nothing',
    async (_name, arrange, goods, msg) => {
      // The sale allows 5 units a buyer. Raising that to 99 lets the 31 units reach the stock
      // check instead of being refused by the limit.
      s.standIn.db.prepare(`UPDATE flash_sales SET max_buynum = 99 WHERE spree_id = ?`).run(spreeId)
      arrange(s.standIn, spreeId)
      const before = [shopStock(s.standIn, 2), saleStock(s.standIn, spreeId), orderCount(s.standIn)]
      // The quote must refuse for the same reason as the order, so the shopper learns of it before
      // ordering.
      expect((await quote(s.standIn, s.token, spreeId, goods)).msg).toContain(msg)
      const reply = await flashOrder(s.standIn, s.token, spreeId, goods)
      expect(reply.status).toBe(STATUS.BAD_INPUT)
      expect(reply.msg).toContain(msg)
      expect([shopStock(s.standIn, 2), saleStock(s.standIn, spreeId), orderCount(s.standIn)]).toEqual(before)
    },
  )

  it('sells the shop goods at its own price outside the sale, never the catalogue goods of that number', async () => {
    const before = shopStock(s.standIn, 2)
    const placed = await order(s.standIn, s.token, { goodsInfoList: line(SALAD, 1, 2), is_coin: 0 })
    expect(placed.status, placed.msg).toBe(0)
    const { order_id } = placed.data as { order_id: number }
    // With no `spree_id` the same specification costs its ordinary 39.80, not the sale's 12.90,
    // and the name shows that the catalogue's twin was not picked.
    expect(
      one(s.standIn, `SELECT goods_name, price_cents FROM order_goods WHERE order_id = ?`, order_id),
    ).toEqual({ goods_name: '香煎鸡胸肉藜麦沙拉', price_cents: 3980 })
    expect(one(s.standIn, `SELECT shop_id FROM orders WHERE order_id = ?`, order_id)).toEqual({
      shop_id: DEMO_STORE,
    })
    expect(shopStock(s.standIn, 2)).toBe(before - 1)
  })

  it('offers each specification at its sale price on the flash-sale detail', async () => {
    const detail = await call(s.standIn, 'sales/spree_detail', { spree_id: spreeId }, { method: 'GET' })
    // The specifications are nested by their first part and then their second. The stock is each
    // specification's own, 58 and 30, not the sale's total of 88.
    expect(detail.data).toMatchObject({
      size: ['标准份', '大份'],
      goods_spec: {
        标准份: { '': { spec_id: 1, price: '9.90', stock: 58 } },
        大份: { 加量鸡胸: { spec_id: 2, price: '12.90', stock: 30 } },
      },
    })
  })
})
