import { describe, expect, it } from 'vitest'
import { call } from '../../testing'
import { STATUS } from '../../protocol'
import { cancel, coinsOf, one, placeOrder, setup, SHOPPER } from './testing'

type Row = Record<string, unknown>
const listOf = (reply: { data: unknown }) => (reply.data as { list: Row[] }).list

describe('the points goods', () => {
  it('lists the offers 5 a page without a limit, with the number of offers', async () => {
    const { get } = setup()
    // No limit is sent here, so the route falls back to 5 rows. The second call names limit 5,
    // giving offset (2 - 1) * 5 = 5, and the two pages join as ids 1 to 10 without a gap.
    const first = (await get('coin/coin_goods_list', { user_id: SHOPPER, page: 1, cate_id: '' }))
      .data as Row & {
      list: Row[]
    }
    const second = (await get('coin/coin_goods_list', { user_id: SHOPPER, page: 2, limit: 5, cate_id: '' }))
      .data as { list: Row[] }
    // The total counts the whole table, not the 5 rows of the page.
    expect(first.total).toBe(12)
    expect([...first.list, ...second.list].map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(first.list[1]).toMatchObject({ id: 2, goods_id: 34, coin: 150, price: '9.90', cate_type: 1 })
    const ten = (await get('coin/coin_goods_list', { page: 1, limit: 10 })).data as { list: Row[] }
    expect(ten.list).toHaveLength(10)
  })

  // The columns are offer, spec_status and the expected names of the first specification. An
  // undefined third column picks the branch that expects an empty array instead of a tree.
  it.each([
    [1, 0, undefined],
    [4, 1, ['S', 'M', 'L', 'XL']],
    [12, 1, ['曜石黑', '珍珠白', '远峰蓝']],
  ])('answers offer %i with its goods, price and tree of specifications', async (cid, specStatus, first) => {
    const { get } = setup()
    const data = (await get('coin/coin_goods_detail', { cid })).data as {
      goods: Row
      coin_act: Row
      spec_list: { spec_1: Record<string, unknown> } | []
      image_list?: Row[]
    }
    expect(data.goods.spec_status).toBe(specStatus)
    // Under toEqual an extra field in coin_act would fail too, so the offer's other columns cannot
    // slip into the answer.
    expect(data.coin_act).toEqual({
      coin: expect.any(Number),
      price: expect.any(String),
      title: expect.any(String),
    })
    // The route leaves image_list out when the goods has no gallery pictures, so this also needs
    // the seeded goods to have some.
    expect(data.image_list?.length).toBeGreaterThan(0)
    // Object.keys follows insertion order for such names, so the order of the choices is checked
    // as well as their names.
    if (first) expect(Object.keys((data.spec_list as { spec_1: object }).spec_1)).toEqual(first)
    else expect(data.spec_list).toEqual([])
  })

  it('refuses an offer that does not exist', async () => {
    const { get } = setup()
    expect(await get('coin/coin_goods_detail', { cid: 99 })).toMatchObject({ status: 1 })
  })
})

/**
 * These extra fields are spread last in placeOrder, so is_coin 1 replaces its default of 0.
 */
const pointsOrder = (s: ReturnType<typeof setup>, cid: number, goods_id: number, quantity: number) =>
  placeOrder(s.standIn, s.token, { goods_id, quantity }, { is_coin: 1, flow_type: 4, cid })

describe('a points order', () => {
  it('debits exactly the points of the quantity and asks for the cash part', async () => {
    const s = setup()
    // Offer 3: 200 points and 19.90 a box of goods 28.
    const quote = await call(
      s.standIn,
      'ordernew/showConfirmOrderInfo',
      { goodsInfoList: JSON.stringify({ goods_id: 28, quantity: 1 }), is_coin: 1, flow_type: 4, cid: 3 },
      { method: 'POST', token: s.token },
    )
    // The quote takes nothing: coin is still the full balance of 320, and the debit to 120 shows
    // only once the order is placed.
    expect((quote.data as { total: Row }).total).toMatchObject({
      amount: '19.90',
      integral_money: 200,
      coin: 320,
    })
    const placed = await pointsOrder(s, 3, 28, 1)
    expect(placed.status).toBe(0)
    expect(coinsOf(s.standIn)).toBe(120)
    const { order_id } = placed.data as { order_id: number }
    expect(
      one(s.standIn, `SELECT order_amount_cents, coin_used, status FROM orders WHERE order_id = ?`, order_id),
    ).toEqual({ order_amount_cents: 1990, coin_used: 200, status: 11 })
    // Cancelled unpaid, the points come back, and the ledger shows both movements.
    expect((await cancel(s.standIn, s.token, order_id)).status).toBe(0)
    expect(coinsOf(s.standIn)).toBe(320)
    // The is_use filter takes the ledger's codes, 1 for spent and 0 for gained. A return is stored
    // as 0 with is_return set.
    const used = await s.get('coin/coin_use_list', { page: 1, limit: 1, is_use: 1 })
    const back = await s.get('coin/coin_use_list', { page: 1, limit: 1, is_use: 0 })
    expect([...listOf(used), ...listOf(back)]).toEqual([
      expect.objectContaining({ module_type_text: '积分兑换', coin: 200 }),
      expect.objectContaining({ module_type_text: '积分退回', coin: 200 }),
    ])
    // The summary takes the exchange as undone: neither spent nor earned.
    const before = (await s.get('coin/my_coin')).data as Row
    expect(before).toMatchObject({ memberNowCoin: 320 })
    const fresh = setup()
    expect((await fresh.get('coin/my_coin')).data).toMatchObject({
      memberUseCoin: before.memberUseCoin,
      memberSumCoin: before.memberSumCoin,
    })
  })

  it('settles an offer without a cash part from the points alone', async () => {
    const s = setup()
    const placed = await pointsOrder(s, 1, 6, 3)
    // Status 1 is also what a refused offer detail answers, so here the message is what proves
    // success. Three units at 100 points take 300 of the 320 and leave 20.
    expect(placed).toMatchObject({ status: 1, msg: '兑换成功' })
    expect(coinsOf(s.standIn)).toBe(20)
  })

  // The first case asks for 2 * 200 = 400 points against 320. In the second, offer 3 exists but
  // belongs to goods 28, not 6.
  it.each([
    ['more points than the member holds', 3, 28, 2, '积分不足'],
    ['an offer of other goods', 3, 6, 1, '积分商品不存在或已下架'],
    ['an offer that does not exist', 99, 28, 1, '积分商品不存在或已下架'],
  ])('refuses %s and takes nothing', async (_name, cid, goods, quantity, msg) => {
    const s = setup()
    // The count is taken before the attempt and compared afterwards, so orders already in the seed
    // do not matter.
    const orders = one(s.standIn, `SELECT COUNT(*) AS n FROM orders`)
    expect(await pointsOrder(s, cid, goods, quantity)).toMatchObject({ status: STATUS.BAD_INPUT, msg })
    expect(coinsOf(s.standIn)).toBe(320)
    expect(one(s.standIn, `SELECT COUNT(*) AS n FROM orders`)).toEqual(orders)
  })
})
