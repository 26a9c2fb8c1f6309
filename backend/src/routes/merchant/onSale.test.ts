import { beforeEach, describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'
import { CARRIERS } from '../orders'
import { DEMO_STORE } from './seed'

type Row = Record<string, unknown>
const OWNER = 1003
const SHOPPER = 1001

let standIn: StandIn
let owner: string
let shopper: string
beforeEach(() => {
  standIn = testStandIn()
  owner = sessionFor(standIn, OWNER)
  shopper = sessionFor(standIn, SHOPPER)
})

/**
 * Returns the first column of the first row, so the query should select a single number. If no row
 * matches, Object.values throws on undefined and the test stops here.
 */
const idOf = (sql: string, ...args: unknown[]) =>
  Object.values(standIn.db.prepare(sql).get(...args) as Row)[0] as number
const cateIdOf = (name: string) => idOf(`SELECT cate_id FROM shop_categories WHERE cate_name = ?`, name)
const stockOf = (specId: number) => idOf(`SELECT stock FROM shop_goods_specs WHERE spec_id = ?`, specId)

/**
 * Without a token the request goes out as a guest, which is how the store's public lists are read
 * below.
 */
const get = (route: string, params: Record<string, string | number>, token?: string) =>
  call(standIn, route, params, { method: 'GET', token })
/**
 * Posts to the operator's route with "approve" or "refuse" in the path; no member session is sent.
 */
const decide = (id: number, decision: string) =>
  standIn.app.request(`http://standin.test/standin/operator/goods/${id}/${decision}`, { method: 'POST' })

/** Member 1003 adds a goods of two specifications under "鸡胸肉沙拉" (a child of "轻食沙拉"). */
async function addGoods(): Promise<number> {
  // The specification fields are parallel arrays, one position per specification: the first is 标准
  // at 26 with 8 in stock, the second 大份 with 加蛋 at 31.5 with 3. The first cost follows the same
  // sum as the second: 26 less 1.30 and 5.20 is 19.50.
  const reply = await call(
    standIn,
    'user_shop/newShopSaveGoods',
    {
      sort: 250,
      user_id: OWNER,
      ranglibi: 20,
      goods_name: '照烧鸡腿饭',
      default_image: '/standin/uploads/rice.png;/standin/uploads/rice-2.png',
      spec_1: ['标准', '大份'],
      spec_2: ['', '加蛋'],
      price: ['26', '31.5'],
      market_price: ['30', ''],
      // 31.50 less 1.58 (5 %, 1.575 to the cent) and 6.30 (20 %).
      cost_price: ['19.5', '23.62'],
      stock: ['8', '3'],
      goods_profit: ['5.2', '6.3'],
      shop_cate_id: cateIdOf('鸡胸肉沙拉'),
      goods_details_image: '/standin/uploads/rice-detail.png',
      shop_id: DEMO_STORE,
    },
    { token: owner },
  )
  // The reply's message is passed along so that a failed run shows why the goods was refused.
  expect(reply.status, reply.msg).toBe(0)
  return (reply.data as { goods_id: number }).goods_id
}

const storeGoods = async (params: Record<string, string | number> = {}) =>
  (
    (await get('user_shop/getShopGoodsAllList', { shop_id: String(DEMO_STORE), ...params })).data as {
      list: Row[]
    }
  ).list
const listedIds = async (params: Record<string, string | number> = {}) =>
  (await storeGoods(params)).map((g) => g.goods_id)
const detail = (id: number) => get('newGoods/get_new_detail', { gid: id }, shopper)

describe("a shop's own goods on sale", () => {
  it('is listed in its store, opened by id, bought at its specification price and shipped by its shop', async () => {
    const id = await addGoods()
    expect(await decide(id, 'approve')).toHaveProperty('status', 200)

    // The card shows the first specification's price, 26.00, and only the first of the two
    // pictures, as a full address.
    const card = (await storeGoods()).find((g) => g.goods_id === id)
    expect(card).toMatchObject({
      goods_name: '照烧鸡腿饭',
      buy_price: '26.00',
      market_price: '30.00',
      default_image: 'http://standin.test/standin/uploads/rice.png',
    })
    // Filed under a child category, it shows under its top category, which the store pages list.
    const categories = (await get('store_shop/getShopGcategoryList', { shop_id: String(DEMO_STORE) }))
      .data as Row[]
    const salads = categories.find((c) => c.cate_name === '轻食沙拉')!
    // The goods was filed under the child 鸡胸肉沙拉, yet asking for the parent must find it; the
    // drinks category below shows that the filter does leave goods out.
    expect(await listedIds({ page: 1, cate_id: String(salads.cate_id) })).toContain(id)
    const drinks = categories.find((c) => c.cate_name === '鲜榨饮品')!
    expect(await listedIds({ page: 1, cate_id: String(drinks.cate_id) })).not.toContain(id)

    const opened = await detail(id)
    expect(opened.status).toBe(0)
    expect(
      await call(standIn, 'goods/saveGoodsFavorites', { goods_id: id }, { token: shopper }),
    ).toMatchObject({
      status: 1,
      msg: '门店商品暂不支持收藏',
    })
    const data = opened.data as { goods: Row; spec_list: { spec_1: Row }; shop_id: number; image_list: Row[] }
    expect(data.shop_id).toBe(DEMO_STORE)
    // The stock of the goods is the sum over its specifications, 8 + 3 = 11, while buy_price is
    // that of the first one.
    expect(data.goods).toMatchObject({ buy_price: '26.00', stock: 11, user_id: OWNER, spec_status: 1 })
    expect(data.image_list).toHaveLength(2)
    // The specifications are nested by their values, one level each; the last key is empty because
    // this goods uses only two of the three levels.
    const large = (data.spec_list.spec_1['大份'] as Record<string, Record<string, Row>>)['加蛋']['']
    expect(large).toMatchObject({ buy_price: '31.50', stock: 3 })
    const specId = Number(large.spec_id)

    const goodsInfoList = JSON.stringify({ goods_id: id, spec_id: specId, shop_id: DEMO_STORE, quantity: 2 })
    const quote = await call(
      standIn,
      'ordernew/showConfirmOrderInfo',
      { goodsInfoList, is_surplus: 0, is_coin: 0 },
      { token: shopper },
    )
    // Two units at 31.50 make 63.00. Using the goods' card price of 26.00 would give 52.00.
    expect(quote.data).toMatchObject({
      goods_list: [
        { goods: [{ goods_id: id, specification: '大份 加蛋', buy_price: '31.50', user_id: OWNER }] },
      ],
      total: { goods_amount: '63.00' },
    })
    const placed = await call(
      standIn,
      'ordernew/new_confirm_order',
      { goodsInfoList, is_surplus: 1, payType: 'app_alipay', addr_id: 1, order_type: 0, is_coin: 0 },
      { token: shopper },
    )
    // This route answers 1 for an order placed, unlike most calls in this test, where 0 means
    // success.
    expect(placed.status, placed.msg).toBe(1)
    const { order_id } = placed.data as { order_id: number }
    // Placing the order takes the units at once: 3 less 2 leaves 1.
    expect(stockOf(specId)).toBe(1)

    const waiting = (
      await get(
        'user/get_order_lists',
        { page: 1, status: 'accepted', order_type: '', shop_id: DEMO_STORE },
        owner,
      )
    ).data as { list: Array<Row & { order_goods: Row[] }> }
    const row = waiting.list.find((o) => o.order_id === order_id)
    // The stock on the order's line is what remains after the sale, not the quantity that was
    // bought.
    expect(row?.order_goods).toEqual([expect.objectContaining({ goods_id: id, quantity: 2, stock: 1 })])
    // The first key of CARRIERS is used so that the test doesn't depend on a particular carrier.
    const shipped = await call(
      standIn,
      'user/self_deliver_goods',
      { order_id, shipping_company: Object.keys(CARRIERS)[0], invoice_no: 'SF1234567890' },
      { token: owner },
    )
    expect(shipped).toMatchObject({ status: 0, msg: '发货成功' })
    // Sold units count on its card once paid.
    expect((await storeGoods()).find((g) => g.goods_id === id)).toMatchObject({ virtual_seles: 2 })
  })

  it('goes in the cart under its shop at its specification price, and is checked out apart from other goods', async () => {
    const id = await addGoods()
    await decide(id, 'approve')
    const specId = idOf(`SELECT spec_id FROM shop_goods_specs WHERE goods_id = ? AND spec_1 = '大份'`, id)
    const add = (params: Record<string, string | number>) =>
      call(standIn, 'newCart/add_to_cart', { quantity: 1, ...params }, { token: shopper })
    // With two specifications the cart can't choose for the buyer, so leaving spec_id out is
    // refused.
    expect(await add({ goods_id: id, shop_id: 0 })).toMatchObject({ status: 1, msg: '请选择规格' })
    // shop_id is sent as 0, yet the line has to turn up under the goods' real shop below.
    expect(await add({ goods_id: id, spec_id: specId, shop_id: 0 })).toMatchObject({ status: 0 })
    // A second goods from outside this shop makes the cart mixed, which the refusal further down
    // depends on.
    expect(await add({ goods_id: 6 })).toMatchObject({ status: 0 })
    const cart = (await call(standIn, 'newCart/display_cart_category', {}, { token: shopper })).data as {
      shopGoodsList: Array<{ shopInfo: Row; goodsList: Row[] }>
    }
    const group = cart.shopGoodsList.find((g) => g.shopInfo.shop_id === DEMO_STORE)!
    // The cart joins the specification with a semicolon, where the order quote uses a space. Stock
    // still reads 3, so putting a unit in the cart doesn't reserve it.
    expect(group.goodsList).toEqual([
      expect.objectContaining({
        goods_id: id,
        goods_name: '照烧鸡腿饭',
        specification: '大份;加蛋',
        buy_price: '31.50',
        stock: 3,
      }),
    ])
    const ids = cart.shopGoodsList.flatMap((g) => g.goodsList.map((l) => Number(l.shopping_id)))
    const quote = (shopping: number[]) =>
      call(
        standIn,
        'ordernew/showConfirmOrderInfo',
        { shopping_id_num: shopping.join(','), is_coin: 0 },
        { token: shopper },
      )
    // Both lines together are refused, and the shop's line alone then passes, so the mixture is
    // the cause and not the goods.
    expect(await quote(ids)).toMatchObject({ status: 1, msg: '门店商品请与其他商品分开结算' })
    expect(await quote([Number(group.goodsList[0].shopping_id)])).toMatchObject({
      status: 0,
      data: { total: { goods_amount: '31.50' } },
    })
  })

  // Each row brings a newly added goods into one hidden state; the first does nothing, because a
  // new goods is already awaiting review.
  it.each<[string, (id: number) => unknown]>([
    ['awaiting review', async () => {}],
    ['refused', (id) => decide(id, 'refuse')],
    [
      'taken off sale',
      async (id) => {
        // Approval has to come first. Otherwise the goods would be hidden for lack of review, and
        // closing it would prove nothing.
        await decide(id, 'approve')
        await call(
          standIn,
          'user_shop/userShopCloseGoods',
          { goods_id: id, user_id: OWNER, shop_id: DEMO_STORE },
          { token: owner },
        )
      },
    ],
  ])('stays hidden while %s: no listing, no detail, no sale', async (_state, arrange) => {
    const id = await addGoods()
    await arrange(id)
    expect(await listedIds()).not.toContain(id)
    expect(await detail(id)).toMatchObject({ status: 1, msg: '商品不存在或已下架' })
    // Sorting by position picks 标准, the specification that starts with 8 in stock, which is the
    // number expected at the end.
    const specId = idOf(`SELECT spec_id FROM shop_goods_specs WHERE goods_id = ? ORDER BY position`, id)
    const goodsInfoList = JSON.stringify({ goods_id: id, spec_id: specId, shop_id: DEMO_STORE, quantity: 1 })
    const quote = await call(
      standIn,
      'ordernew/showConfirmOrderInfo',
      { goodsInfoList, is_coin: 0 },
      { token: shopper },
    )
    expect(quote).toMatchObject({ status: 1, msg: '商品已下架' })
    expect(stockOf(specId)).toBe(8)
  })

  it('keeps a refused goods off the shelf until an edit sends it back to review', async () => {
    const id = await addGoods()
    // The reason given here has to come back inside the message when the owner tries to put the
    // goods on sale.
    await standIn.app.request(`http://standin.test/standin/operator/goods/${id}/refuse?reason=图片不清晰`, {
      method: 'POST',
    })
    const up = await call(
      standIn,
      'user_shop/userShopUpGoods',
      { goods_id: id, user_id: OWNER, shop_id: DEMO_STORE },
      { token: owner },
    )
    expect(up).toMatchObject({ status: 1, msg: '商品审核未通过（图片不清晰），请修改后重新提交' })
    // The flag is read from the database as well, to show that the refused attempt didn't put the
    // goods on the shelf anyway.
    expect(idOf(`SELECT if_show FROM shop_goods WHERE goods_id = ?`, id)).toBe(0)
  })

  it('sells a service goods only as a voucher, never as shipped goods at its specification price', async () => {
    // This seeded goods has a specification with a price and counts as on sale in the owner's
    // picker, so only its being a service can explain the refusal.
    const service = idOf(`SELECT goods_id FROM shop_goods WHERE goods_name = '双人轻食套餐'`)
    const specId = idOf(`SELECT spec_id FROM shop_goods_specs WHERE goods_id = ?`, service)
    const goodsInfoList = JSON.stringify({
      goods_id: service,
      spec_id: specId,
      shop_id: DEMO_STORE,
      quantity: 1,
    })
    const quote = await call(
      standIn,
      'ordernew/showConfirmOrderInfo',
      { goodsInfoList, is_coin: 0 },
      { token: shopper },
    )
    expect(quote).toMatchObject({ status: 1, msg: '商品已下架' })
    // It stays out of the store's goods list as well, so shoppers aren't offered it there as
    // something to be shipped.
    expect(await listedIds()).not.toContain(service)
  })
})
