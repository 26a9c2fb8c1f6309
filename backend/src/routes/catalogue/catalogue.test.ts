import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { likePattern } from '../../db'

type Row = Record<string, unknown>
const standIn = testStandIn()
/**
 * Sends no token, so each answer fetched this way is what a guest gets. The status is checked
 * before the data is handed back, so a refused request fails here and not later on a missing
 * field. `T` is only a cast; nothing checks the shape.
 */
const data = async <T = Row>(route: string, params: Record<string, string | number> = {}) => {
  const envelope = await call(standIn, route, params, { method: 'GET' })
  expect(envelope.status).toBe(0)
  return envelope.data as T
}
const list = (reply: Row) => reply.list as Row[]
/**
 * `extra` is spread last so that a case can override a default, as the sorting case does with
 * `page: 2`.
 */
const listParams = (extra: Record<string, string | number>) => ({
  page: 1,
  order: 0,
  sort: 0,
  brand_id: 0,
  ...extra,
})

describe('the catalogue stand-in', () => {
  it('keeps a demo catalogue worth browsing', () => {
    // The query has to name its result `n`, since that is the column read back.
    const count = (sql: string) => (standIn.db.prepare(sql).get() as { n: number }).n
    expect(count(`SELECT COUNT(*) n FROM goods`)).toBeGreaterThanOrEqual(40)
    expect(count(`SELECT COUNT(DISTINCT level) n FROM categories`)).toBe(3)
    // SQLite gives a comparison as 1 or 0, so the sum is the number of filled levels in a row: a
    // shoe with colour and size but '' in the third level counts 2.
    const levels = standIn.db
      .prepare(
        `SELECT DISTINCT (spec_value_1 != '') + (spec_value_2 != '') + (spec_value_3 != '') AS n FROM goods_specs`,
      )
      .all()
      .map((r) => (r as { n: number }).n)
    expect(levels.sort()).toEqual([1, 2, 3])
    // A goods' stock is what its specifications hold.
    expect(
      count(`SELECT COUNT(*) n FROM goods g WHERE spec_status = 1
             AND stock != (SELECT SUM(stock) FROM goods_specs s WHERE s.goods_id = g.goods_id)`),
    ).toBe(0)
  })

  it('answers the home data with carousel, grid and hot goods', async () => {
    const home = await data('simindex/index', { share_id: 'F1', superior_share_id: 'F2' })
    const kinds = (rows: unknown) => new Set((rows as Row[]).map((r) => r.type))
    expect([...kinds(home.ads_on)]).toEqual(expect.arrayContaining([1, 2, 5, 7, 10, 18, 29, 30, 31]))
    // `arrayContaining` asks only that these kinds are present, so adding another kind to the grid
    // does not break the case.
    expect([...kinds(home.nav_list)]).toEqual(
      expect.arrayContaining([2, 3, 4, 5, 6, 8, 9, 17, 19, 20, 34, 37, 38, 50, 53, 54, 69, 70]),
    )
    const hot = home.recommend_goods_list as Row[]
    expect(hot.length).toBeGreaterThan(0)
    // Prices leave the server as strings with exactly two decimals, which is why the sorting and
    // range cases below convert them with `Number` before comparing.
    expect(hot[0]).toMatchObject({ buy_price: expect.stringMatching(/^\d+\.\d{2}$/) })
    expect(String(hot[0].default_image)).toMatch(/^http:\/\/standin\.test\/standin\/img\/goods-\d+\.png$/)
  })

  it('answers advert zones of all five layouts, hot words and the category tree', async () => {
    const zones = await data<Row[]>('adzones/getAdvList', { type: 4 })
    expect([...new Set(zones.map((z) => z.adzones_class))].sort()).toEqual([1, 2, 3, 4, 5])
    // The pages no screen links to have their doors there, as page paths; the prize wheel has
    // its own kind (31).
    const paths = zones.flatMap((z) => (z.adv as Row[]).filter((a) => a.type === 18).map((a) => a.target_url))
    expect(zones.flatMap((z) => (z.adv as Row[]).map((a) => a.type))).toContain(31)
    expect(paths).toEqual(
      expect.arrayContaining([
        '/pages/valueCommunity/valueCommunity',
        '/pages/my/myVolumeList/myVolumeList',
        '/pages/shopperson/myReserved/myReserved',
      ]),
    )
    // A position without zones is answered with an empty list and a success status, not an error.
    expect(await data('adzones/getAdvList', { type: 99 })).toEqual([])
    expect(((await data('newGoods/getHotWord')).wordList as string[]).length).toBeGreaterThan(0)
    const tree = await data<Row[]>('goods/get_cate_list', { cate_type: 0, showSubCate: 1 })
    // Goes down the first branch: `tree[0]` is a first-level category, `second` its first child,
    // and the list checked next is the third level.
    const second = (tree[0].sub_cate_list as Row[])[0]
    expect((second.sub_cate_list as Row[]).length).toBeGreaterThan(0)
  })

  it("gives a store owner's home the doors to its store's tools, and no one else's", async () => {
    // Uses `call` directly because `data` cannot carry a token. Leaving out `userId` makes the
    // request a guest's.
    const zonesOf = async (userId?: number, type = 4) => {
      const token = userId === undefined ? undefined : sessionFor(standIn, userId)
      const reply = await call(standIn, 'adzones/getAdvList', { type }, { method: 'GET', token })
      return reply.data as Array<{ adv: Row[] }>
    }
    // Position 4 also holds ordinary adverts of type 18, so the type alone does not single out the
    // tools; the words in the page path do.
    const doors = (zones: Array<{ adv: Row[] }>) =>
      zones
        .flatMap((z) => z.adv)
        .filter(
          (a) =>
            a.type === 18 &&
            /Manage|paySetting|Order|extension|fenyong|teamProfit/.test(String(a.target_url)),
        )
    // The tool zones are stored with a placeholder store, which `advertZones` replaces with the
    // store the member manages. Finding 301 in these paths shows that the replacement took place.
    const owner = doors(await zonesOf(1003))
    expect(owner.map((a) => a.target_url)).toEqual(
      expect.arrayContaining([
        '/subPackage/pages/seckillShopManage/seckillShopManage?shop_id=301',
        '/subPackage/pages/groupBuyShopManage/groupBuyShopManage?shop_id=301',
        '/subPackage/pages/couponShopManage/couponShopManage?shop_id=301',
        '/subPackage/pages/shopAdManage/shopAdManage?shop_id=301',
        '/adminPackage/pages/paySetting/paySetting?shop_id=301',
        '/adminPackage/pages/onlineOrder/onlineOrder?shop_id=301',
        '/adminPackage/pages/cashierOrderList/cashierOrderList',
        '/adminPackage/pages/extension/extensionUser/extensionUser',
        '/subPackage/pages/fenyongSet/fenyong/fenyong?shop_id=301',
        '/subPackage/pages/teamProfit/myBonus/myBonus',
      ]),
    )
    expect(owner.every((a) => /\/standin\/img\/adv-\d+-\d+\.png$/.test(String(a.source_url)))).toBe(true)
    // A shopper, a micro-shop owner and a guest see the home as it was; other positions never show them.
    for (const who of [1001, 1004, undefined]) expect(doors(await zonesOf(who))).toEqual([])
    // The tools are added at position 4 alone, so even the owner gets none at position 3.
    expect(doors(await zonesOf(1003, 3))).toEqual([])
  })

  // The last column is the direction: 1 keeps the comparison ascending, -1 turns it round. For 5
  // and 9 with -1, (5 - 9) * -1 is 4, which puts 9 first.
  it.each([
    ['price ascending', { order: 1, sort: 1 }, (r: Row) => Number(r.buy_price), 1],
    ['price descending', { order: 1, sort: 0 }, (r: Row) => Number(r.buy_price), -1],
    ['sales descending', { order: 2, sort: 0 }, (r: Row) => Number(r.virtual_seles), -1],
  ])('sorts a category by %s across pages', async (_name, sorting, key, direction) => {
    const first = await data('newGoods/getGoodsListByCateId', listParams({ cid: 1, ...sorting }))
    const second = await data('newGoods/getGoodsListByCateId', listParams({ cid: 1, ...sorting, page: 2 }))
    // Both pages are joined before the check, so sorting each page on its own would not pass: the
    // last row of page 1 must also be in order with the first of page 2.
    const values = [...list(first), ...list(second)].map(key)
    expect(values).toEqual([...values].sort((a, b) => (a - b) * direction))
    // The reply's `page` is the number of pages, not the page asked for: this request was for page
    // 1.
    expect(first.page).toBe(2)
    expect(list(first)).toHaveLength(10)
  })

  it('filters by a price range and ignores bounds that are no amounts', async () => {
    // The bounds are yuan amounts as typed, and both are inclusive.
    const ranged = await data(
      'newGoods/getGoodsListByCateId',
      listParams({ cid: 3, min: '50', max: '100.5' }),
    )
    for (const row of list(ranged)) expect(Number(row.buy_price)).toBeGreaterThanOrEqual(50)
    for (const row of list(ranged)) expect(Number(row.buy_price)).toBeLessThanOrEqual(100.5)
    const all = await data('newGoods/getGoodsListByCateId', listParams({ cid: 3 }))
    const junk = await data(
      'newGoods/getGoodsListByCateId',
      listParams({ cid: 3, min: "1' OR 1=1 --", max: 'abc' }),
    )
    // A bound that is no amount is dropped, so the total equals that of the unfiltered list.
    expect(junk.total).toBe(all.total)
    expect(Number(ranged.total)).toBeLessThan(Number(all.total))
  })

  // The last column is the least number of hits, and 0 means the list must be empty. Unescaped,
  // '%' or '_' would act as a wildcard and match names that do not contain it.
  it.each([
    ['part of a name', '保温', 1],
    ['an unknown word', '不存在的商品', 0],
    ['a percent sign, which one name holds', '%', 1],
    ['an underscore alone', '_', 0],
    ['blanks only', '   ', 0],
    ['a quote', "'", 0],
  ])('searches goods names for %s', async (_name, keyword, atLeast) => {
    const reply = await data('newGoods/getGoodsListBySearchName', listParams({ key_words: keyword }))
    if (atLeast) expect(list(reply).length).toBeGreaterThanOrEqual(atLeast)
    else expect(list(reply)).toEqual([])
    for (const row of list(reply)) expect(String(row.goods_name)).toContain(keyword.trim())
  })

  it('escapes the LIKE wildcards of a keyword', () => {
    // In plain characters, 50%_off\ becomes %50\%\_off\\%. The backslash must be doubled as well,
    // or it would escape the closing % and the pattern would no longer match text after the
    // keyword.
    expect(likePattern('50%_off\\')).toBe('%50\\%\\_off\\\\%')
  })

  it('lists the goods of a brand, of a coupon and of the store listing', async () => {
    const brand = await data('newGoods/getGoodsListByBrand', listParams({ brand_id: 1 }))
    expect(list(brand).length).toBeGreaterThan(0)
    const coupon = await data('goods/getGoodsListByCouponId', listParams({ coupon_id: 1 }))
    expect(list(coupon).length).toBeGreaterThan(0)
    expect(list(await data('goods/getGoodsListByCouponId', listParams({ coupon_id: 999 })))).toEqual([])
    const store = await data('store_shop/shopGoods', { type: 2, ...listParams({}) })
    // The store listing nests its rows under `goods.rows`, unlike the other lists, so the `list`
    // helper does not fit it.
    expect(store.list).toBeUndefined()
    expect(((store.goods as Row).rows as Row[]).length).toBe(10)
    expect(Number(store.page)).toBeGreaterThanOrEqual(4)
  })

  it('answers the running team-buying offers for the home strip', async () => {
    const offers = await data<Row[]>('pintuan/group_list', { limit: 5 })
    expect(offers).toHaveLength(5)
    expect(offers[0]).toMatchObject({
      id: expect.any(Number),
      act_price: expect.any(String),
      buyer_quantity: expect.any(Number),
    })
  })
})
