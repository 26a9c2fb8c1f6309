/*
 * Checks the flash sales through their routes, from the three lists and the detail to placing and
 * cancelling an order. Each test calls `setup` for itself and then compares replies with rows read
 * straight from the database. Stock, units sold and buyers are read together by `sale`, which lets
 * a test compare a sale before and after an order. The expected numbers rest on the demo sales
 * described below.
 */
import { describe, expect, it } from 'vitest'
import { call } from '../../testing'
import { STATUS } from '../../protocol'
import { cancel, one, placeOrder, setup } from './testing'

type Row = Record<string, unknown>
const listOf = (reply: { data: unknown }) => (reply.data as { list: Row[] }).list

// The demo sales: 1 running, no specifications, 12 left, 2 a member; 2 running and sold out;
// 3 running, one level of sizes, 5 left, 3 a member; 4 coming; 5 past.
const sale = (standIn: ReturnType<typeof setup>['standIn'], id: number) =>
  one<{ stock: number; sale: number; buyer_sale: number }>(
    standIn,
    `SELECT stock, sale, buyer_sale FROM flash_sales WHERE spree_id = ?`,
    id,
  )

/**
 * Returns the reply unchecked, so the same helper serves orders that should succeed and orders
 * that should be refused.
 */
const flashOrder = (
  s: ReturnType<typeof setup>,
  spreeId: number,
  goods_id: number,
  quantity: number,
  spec_id = 0,
) => placeOrder(s.standIn, s.token, { goods_id, spec_id, quantity }, { flow_type: 3, spree_id: spreeId })

describe('flash-sale lists', () => {
  it.each([
    ['sales/spree_list_now', [1, 2, 3], '0'],
    ['sales/spree_list_coming', [4], '1'],
    ['sales/spree_list_past', [5], '2'],
  ])('%s lists its sales with the status the detail gets', async (route, ids, status) => {
    const { get } = setup()
    const rows = listOf(await get(route))
    // The order of ids counts here. Sale 2 is listed although sold out, because the list filters
    // on time and `closed`, not on stock.
    expect(rows.map((r) => r.spree_id)).toEqual(ids)
    for (const row of rows) {
      expect(row.status).toBe(status)
      expect(Number(row.save)).toBeCloseTo(Number(row.old_price) - Number(row.price), 2)
      expect(String(row.picture)).toMatch(/^http:\/\/standin\.test\/standin\/img\/goods-\d+\.png$/)
      expect(row.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    }
  })

  it('is open to guests', async () => {
    const { standIn } = setup()
    expect(listOf(await call(standIn, 'sales/spree_list_now', {}, { method: 'GET' }))).toHaveLength(3)
  })
})

describe('the flash-sale detail', () => {
  // A goods with one level nests its leaf under an empty second key, hence [''] for sale 3. Sale 1
  // has no specifications and so no first leaf.
  it.each([
    [1, [], [], undefined],
    [3, ['S', 'M', 'L', 'XL'], [''], { spec_id: 49, stock: 5 }],
    [2, ['奶白', '墨绿'], ['350', '500'], { spec_id: 119, stock: 0 }],
  ])('sale %i offers the sizes %j, each with %j below', async (id, size, second, firstLeaf) => {
    const { get } = setup()
    const data = (await get('sales/spree_detail', { spree_id: id })).data as Row & {
      size: string[]
      goods_spec: Record<string, Record<string, Row>> | []
      spree: Row
    }
    expect(data.size).toEqual(size)
    // The same ordinary price as the home strip shows for the sale.
    const strip = listOf(await get('sales/spree_list_now')).find((row) => row.spree_id === id)
    expect(data.spree.market_price).toBe(strip?.old_price)
    if (firstLeaf === undefined) {
      // Without sizes the detail sends an empty array in place of the tree.
      expect(data.goods_spec).toEqual([])
      return
    }
    const tree = data.goods_spec as Record<string, Record<string, Row>>
    expect(Object.keys(tree[size[0]])).toEqual(second)
    // A specification sells no more than the sale has left, always at the sale's price.
    expect(tree[size[0]][second[0]]).toEqual({ ...firstLeaf, price: data.spree.price })
  })

  it('tells a member how many units of the sale they hold, and a guest none', async () => {
    const s = setup()
    expect((await flashOrder(s, 1, 28, 2)).status).toBe(0)
    const mine = (await s.get('sales/spree_detail', { spree_id: 1 })).data as Row & { spree: Row }
    // Two units bought from 12 leave 10, and they use up the whole limit of 2.
    expect(mine).toMatchObject({ is_buy: 2, stock: 10, sale: 22 })
    expect(mine.spree).toMatchObject({ goods_id: 28, max_buynum: 2, spree_name: '黄油曲奇礼盒 限时5折' })
    const guest = await call(s.standIn, 'sales/spree_detail', { spree_id: 1 }, { method: 'GET' })
    expect(guest.data).toMatchObject({ is_buy: 0 })
  })

  it('refuses a sale that does not exist', async () => {
    const { get } = setup()
    expect(await get('sales/spree_detail', { spree_id: 99 })).toMatchObject({
      status: 1,
      msg: '秒杀活动不存在',
    })
  })
})

describe('a flash-sale order', () => {
  it('pays the sale price and takes its units off the sale; cancelling gives them back', async () => {
    const s = setup()
    const placed = await flashOrder(s, 3, 16, 2, 49)
    expect(placed.status).toBe(0)
    const { order_id } = placed.data as { order_id: number }
    // Two units at 3950 cents make 7900, and with the 1000 on top the order comes to 8900.
    expect(
      one(
        s.standIn,
        `SELECT order_amount_cents, spree_id, flow_type FROM orders WHERE order_id = ?`,
        order_id,
      ),
    ).toEqual({ order_amount_cents: 2 * 3950 + 1000, spree_id: 3, flow_type: 3 })
    // Stock goes from 5 to 3 and units sold from 38 to 40; `buyer_sale` rises by one, not two, as
    // it counts a member's first order.
    expect(sale(s.standIn, 3)).toEqual({ stock: 3, sale: 40, buyer_sale: 24 })
    expect((await cancel(s.standIn, s.token, order_id)).status).toBe(0)
    // `buyer_sale` is left out of this match because a release restores only stock and units sold.
    expect(sale(s.standIn, 3)).toMatchObject({ stock: 5, sale: 38 })
    // A cancelled order no longer counts against the member's limit.
    expect((await flashOrder(s, 3, 16, 3, 49)).status).toBe(0)
  })

  // Orders are written as sale, goods, quantity, specification. With a limit of 2, holding 1 and
  // asking for 2 exceeds the maximum, while already holding 2 gives the other message. The
  // optional last number sets the sale's stock.
  it.each([
    ['more than the limit at once', [], [1, 28, 3, 0], '超过最大抢购数'],
    ['more than the limit over two orders', [[1, 28, 1, 0]], [1, 28, 2, 0], '超过最大抢购数'],
    ['again once the limit is held', [[1, 28, 2, 0]], [1, 28, 1, 0], '用户还有未失效的订单或已经购买过了'],
    ['more than the sale has left', [], [1, 28, 2, 0], '秒杀商品库存不足', 1],
    ['a sold-out sale', [], [2, 40, 1, 121], '秒杀商品库存不足'],
    ['a sale that has not started', [], [4, 34, 1, 0], '秒杀活动未开始或已结束'],
    ['a sale that has ended', [], [5, 22, 1, 90], '秒杀活动未开始或已结束'],
  ] as Array<[string, number[][], number[], string, number?]>)(
    'refuses %s and leaves the sale as it was',
    async (_name, before, last, msg, leftOnLast) => {
      const s = setup()
      for (const o of before) expect((await flashOrder(s, o[0], o[1], o[2], o[3])).status).toBe(0)
      // The quantity of 2 stays within the member's limit, which is checked before stock, so
      // lowering the stock to 1 is what brings about this refusal.
      if (leftOnLast !== undefined)
        s.standIn.db.prepare(`UPDATE flash_sales SET stock = ? WHERE spree_id = ?`).run(leftOnLast, last[0])
      const [spree, goods] = last
      // Taken after the earlier orders and the stock change, so the comparison below covers the
      // refused order alone.
      const held = sale(s.standIn, spree)
      const goodsStock = one(s.standIn, `SELECT stock FROM goods WHERE goods_id = ?`, goods)
      expect(await flashOrder(s, last[0], last[1], last[2], last[3])).toMatchObject({
        status: STATUS.BAD_INPUT,
        msg,
      })
      expect(sale(s.standIn, spree)).toEqual(held)
      expect(one(s.standIn, `SELECT stock FROM goods WHERE goods_id = ?`, goods)).toEqual(goodsStock)
    },
  )
})
