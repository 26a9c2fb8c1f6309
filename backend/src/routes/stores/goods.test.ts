import { describe, expect, it } from 'vitest'
import { sessionFor } from '../../testing'
import { STORE_GOODS_PAGE_SIZE } from './goods'
import { useStandIn, type Data } from './testing'

const { state, get } = useStandIn()

/**
 * No page is sent unless a case gives one, and that decides whether the answer is cut into pages.
 * For service goods the reply holds `list` alone, although the cast names the page fields too.
 */
const goods = async (params: Record<string, string | number>) => {
  const reply = await get('user_shop/getShopGoodsAllList', params)
  expect(reply.status).toBe(0)
  return reply.data as { list: Data[]; nowPage: number; pageCount: number }
}
/**
 * Converted to numbers so that rows compare by amount; as text, 1000 would sort before 200.
 */
const prices = (rows: Data[]) => rows.map((row) => Number(row.buy_price))

describe("a store's goods", () => {
  it('answers the categories of the store in order', async () => {
    const reply = await get('store_shop/getShopGcategoryList', { shop_id: '308' })
    expect((reply.data as Data[]).map((c) => c.cate_name)).toEqual(['手机', '手机配件', '耳机音箱'])
    // A store without categories is a success with an empty list, not a refusal.
    expect(await get('store_shop/getShopGcategoryList', { shop_id: '305' })).toMatchObject({
      status: 0,
      data: [],
    })
  })

  it('answers all of them at once when no page is asked', async () => {
    const data = await goods({ shop_id: '308' })
    // Twelve goods are more than one page of 10, so this fails if a limit is applied when no page
    // was asked. The page count is then 1 for any store that has goods.
    expect(data.list).toHaveLength(12)
    expect(data).toMatchObject({ nowPage: 1, pageCount: 1 })
    expect(data.list[0]).toMatchObject({ goods_id: expect.any(Number), goods_name: expect.any(String) })
  })

  it('pages them and tells the page count', async () => {
    const first = await goods({ shop_id: '308', page: 1, sort: 0 })
    const second = await goods({ shop_id: '308', page: 2, sort: 0 })
    expect(first).toMatchObject({ nowPage: 1, pageCount: 2 })
    expect(first.list).toHaveLength(STORE_GOODS_PAGE_SIZE)
    // Twelve goods make 12 / 10 rounded up, so 2 pages; the second skips 10 and holds the last 2.
    expect(second.list).toHaveLength(2)
  })

  // Each row brings its own check. The sorting checks compare the rows with a sorted copy, so
  // goods of equal price or sales may stand in either order. A price range needs both bounds: with
  // `min` alone the filter is left out and the full first page of 10 comes back.
  it.each<[string, Record<string, string | number>, (rows: Data[]) => void]>([
    [
      'price ascending',
      { order: 2, sort: 1 },
      (rows) => expect(prices(rows)).toEqual([...prices(rows)].sort((a, b) => a - b)),
    ],
    [
      'price descending',
      { order: 2, sort: 0 },
      (rows) => expect(prices(rows)).toEqual([...prices(rows)].sort((a, b) => b - a)),
    ],
    [
      'sales descending',
      { order: 1, sort: 0 },
      (rows) => {
        const sales = rows.map((row) => Number(row.virtual_seles))
        expect(sales).toEqual([...sales].sort((a, b) => b - a))
      },
    ],
    ['newest first', { order: 3, sort: 0 }, (rows) => expect(rows[0].goods_name).toBe('复古木质桌面音箱')],
    [
      'within both price bounds',
      { min: '100', max: '300' },
      (rows) => expect(prices(rows).sort((a, b) => a - b)).toEqual([129, 159, 199, 299]),
    ],
    ['with one bound only, unbounded', { min: '100' }, (rows) => expect(rows).toHaveLength(10)],
  ])('sorts and filters by %s', async (_name, params, check) => {
    // `params` comes last, so a row's own `sort` replaces the 0 given here.
    check((await goods({ shop_id: '308', page: 1, sort: 0, ...params })).list)
  })

  it('keeps to one shop category when asked', async () => {
    const [phones] = (await get('store_shop/getShopGcategoryList', { shop_id: '308' })).data as Data[]
    // Without an `order` the goods follow the store's own sorting, and `sort` 1 makes it
    // ascending. This id belongs to no service category, so the request goes on to the ordinary
    // goods.
    const { list } = await goods({ shop_id: '308', page: 1, sort: 1, cate_id: String(phones.cate_id) })
    expect(list.map((row) => row.goods_id)).toEqual([1, 2, 3])
  })

  it("answers the merchant's service goods on sale with their vouchers for cate_type 1", async () => {
    const { list } = await goods({ shop_id: '301', cate_type: 1 })
    // The other service goods of the demo store is still under review.
    expect(list.map((row) => row.goods_name)).toEqual(['双人轻食套餐'])
    expect(list[0].default_image).toMatch(/\/standin\/img\/shop-goods-\d+\.png$/)
    expect(list[0].vouche).toEqual([
      expect.objectContaining({
        vouche_name: '双人轻食套餐券',
        service_time: 60,
        service_amount: 128,
        time_last: 30 * 86400,
      }),
    ])
    // Both services are listed in the merchant's order; store 302 below has none and gets an empty
    // list.
    expect((await goods({ shop_id: '304', cate_type: 1 })).list.map((row) => row.goods_name)).toEqual([
      '深层补水护理',
      '肩颈舒缓按摩',
    ])
    expect((await goods({ shop_id: '302', cate_type: 1 })).list).toEqual([])
  })

  it("answers the owner's categories of a kind when the back office asks with one", async () => {
    const owner = sessionFor(state.standIn, 1003)
    // Sending `cate_type` at all, even 0, switches the request to the owner's own categories.
    // Member 1003 may read them for store 301; the default member is refused.
    const asked = { shop_id: '301', search_name: '', cate_type: 0 }
    const own = await get('store_shop/getShopGcategoryList', asked, owner)
    expect((own.data as Data[]).map((c) => c.cate_name)).toEqual(['轻食沙拉', '鲜榨饮品', '烘焙甜点'])
    expect(await get('store_shop/getShopGcategoryList', asked)).toMatchObject({
      status: 1,
      msg: '无权管理该门店',
    })
  })

  describe('on the store page', () => {
    // `showSubCate` 0 takes the branch anybody may read; 1 would ask for the owner's tree instead.
    const chips = async (shopId: number, kind: number, token?: string) => {
      const reply = await get(
        'goods/get_cate_list',
        { cate_type: kind, showSubCate: 0, shop_id: shopId },
        token,
      )
      expect(reply.status).toBe(0)
      return reply.data as Data[]
    }
    const serviceCategory = (shopId: number, name: string) =>
      (
        state.standIn.db
          .prepare(
            `SELECT cate_id FROM shop_categories WHERE shop_id = ? AND cate_type = 1 AND cate_name = ?`,
          )
          .get(shopId, name) as { cate_id: number }
      ).cate_id

    it.each<[string, number, number, string[]]>([
      // The merchant's own goods categories follow, those that hold a goods on sale (not 烘焙甜点).
      [
        'the goods categories of a store',
        301,
        0,
        ['轻食零嘴', '烘焙点心', '茶饮咖啡', '轻食沙拉', '鲜榨饮品'],
      ],
      ["the merchant's top service categories", 301, 1, ['到店服务', '私房定制']],
      ['the service categories of a store without goods', 304, 1, ['美容护理']],
      ['no goods categories', 304, 0, []],
    ])('lists %s to anybody, guests too', async (_name, shopId, kind, names) => {
      expect((await chips(shopId, kind)).map((c) => c.cate_name)).toEqual(names)
      // The empty token asks as a guest, who must get the same list as the member before.
      expect((await chips(shopId, kind, '')).map((c) => c.cate_name)).toEqual(names)
    })

    it('keeps a hidden service category off the store page', async () => {
      // `if_show` is written as text here, and the store page lists a service category only while
      // it is '1'.
      state.standIn.db
        .prepare(`UPDATE shop_categories SET if_show = '0' WHERE cate_id = ?`)
        .run(serviceCategory(301, '私房定制'))
      expect((await chips(301, 1)).map((c) => c.cate_name)).toEqual(['到店服务'])
    })

    it('refuses a store that does not exist', async () => {
      expect(await get('goods/get_cate_list', { cate_type: 1, showSubCate: 0, shop_id: 'x' })).toMatchObject({
        status: 1,
        msg: '门店不存在',
      })
    })

    it("answers a service category's service goods, those of its sub-categories included", async () => {
      const meal = serviceCategory(301, '包间预订')
      // Moves the service into a sub-category. Asking for the parent must still find it, since the
      // lookup takes the category itself and those whose `parent_id` it is.
      state.standIn.db
        .prepare(`UPDATE shop_goods SET shop_cate_id = ? WHERE goods_name = '双人轻食套餐'`)
        .run(meal)
      const { list } = await goods({ cate_id: serviceCategory(301, '到店服务'), shop_id: '301' })
      // The price comes from the bound voucher's service amount, as text, and not from the goods
      // row.
      expect(list).toEqual([
        expect.objectContaining({
          goods_name: '双人轻食套餐',
          buy_price: '128',
          vouche: [expect.any(Object)],
        }),
      ])
    })

    // The ids are functions, so the database is asked when a test runs and not while this table is
    // built. The first category exists but has nothing on sale. The second is not one of store
    // 301's, so the request falls through to the ordinary goods and matches none.
    it.each<[string, () => number, string, string[]]>([
      ['a category whose only service is under review', () => serviceCategory(301, '私房定制'), '301', []],
      ["another store's service category", () => serviceCategory(304, '美容护理'), '301', []],
    ])('answers no service goods for %s', async (_name, cateId, shopId, names) => {
      const { list } = await goods({ cate_id: cateId(), shop_id: shopId })
      expect(list.map((row) => row.goods_name)).toEqual(names)
    })
  })

  // A blank id returns an empty list before the store is looked up; 42 is a valid number, reaches
  // that lookup and is refused.
  it.each([
    ['no store', { shop_id: '' }, { status: 0, data: { list: [] } }],
    ['an unknown store', { shop_id: '42' }, { status: 1, msg: '门店不存在' }],
  ])('answers %s', async (_name, params, expected) => {
    expect(await get('user_shop/getShopGoodsAllList', params)).toMatchObject(expected)
  })
})
