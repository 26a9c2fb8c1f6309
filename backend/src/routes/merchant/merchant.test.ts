import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { DEMO_STORE } from './seed'
import { NOT_YOUR_SHOP } from './shops'

type Row = Record<string, unknown>
/**
 * Shared by every case below, so a saved, approved or deleted row is still so in the cases that
 * follow. A new case should create its own rows or pick seeded ones that no later case counts on.
 */
const standIn = testStandIn()
const owner = sessionFor(standIn, 1003)
const stranger = sessionFor(standIn, 1001)
const shop = DEMO_STORE

/**
 * Binds a token first and returns a sender, so the same request can be made as the owner, the
 * stranger or another merchant. The token travels in the call's options, apart from the params,
 * which lets a case send one member's `user_id` with another member's token.
 */
const as =
  (token: string) =>
  (route: string, params: Parameters<typeof call>[2] = {}) =>
    call(standIn, route, params, { token })
const send = as(owner)

/**
 * The table name is put into the SQL text because a bound parameter can stand for a value, not for
 * a table. The callers here pass fixed names.
 */
const count = (table: string) =>
  (standIn.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

/**
 * Looks the id up at the moment of the call, by name alone and without the shop, so a name used
 * here should belong to one row. With no such row, `get` gives undefined and reading `cate_id`
 * throws, which is how a case fails once the category has been deleted.
 */
const cateIdOf = (name: string) =>
  (
    standIn.db.prepare(`SELECT cate_id FROM shop_categories WHERE cate_name = ?`).get(name) as {
      cate_id: number
    }
  ).cate_id
const voucherIdOf = (name: string) =>
  (
    standIn.db.prepare(`SELECT vouche_id FROM shop_vouchers WHERE vouche_name = ?`).get(name) as {
      vouche_id: number
    }
  ).vouche_id
/**
 * Works for seeded goods, whose names the cases know. Goods saved from `goodsForm` may share one
 * name across cases, so those cases take the id from the save reply instead.
 */
const goodsIdOf = (name: string) =>
  (
    standIn.db.prepare(`SELECT goods_id FROM shop_goods WHERE goods_name = ?`).get(name) as {
      goods_id: number
    }
  ).goods_id

/**
 * A complete form that the save accepts. The lists are parallel: index 0 of each makes the first
 * specification row and index 1 the second, so an override that changes the number of rows must
 * replace every list. Overrides are spread last and replace whole fields, not single entries. The
 * category is looked up on each call, so 烘焙甜点 must still exist whenever a form is built.
 */
function goodsForm(overrides: Parameters<typeof call>[2] = {}) {
  return {
    sort: 1,
    user_id: 1003,
    ranglibi: 20,
    goods_name: '  桂花酒酿小圆子 ',
    default_image: 'http://standin.test/standin/uploads/a.png',
    spec_1: ['小份', '大份'],
    spec_2: ['', '加桂花'],
    price: ['10', '9.99'],
    market_price: ['10', '12'],
    // The shop's platform fee is 5 %, each part to the cent: 10 − 0.50 − 2.00 and
    // 9.99 − 0.50 (0.4995) − 2.00 (1.998).
    cost_price: ['7.5', '7.49'],
    stock: ['5', '0'],
    goods_profit: ['2', '2'],
    shop_cate_id: cateIdOf('烘焙甜点'),
    goods_details_image: '',
    shop_id: shop,
    ...overrides,
  }
}

/**
 * Reads page 1 of one warehouse tab as the owner. The cases use status 1 for goods on sale, 0 for
 * goods taken off and -1 for goods awaiting review; `cate_type` 0 lists the shop's goods and 1 its
 * services. Goods beyond the first page would look absent here.
 */
const listed = async (status: number, cate_type = 0, cate_id: string | number = '') =>
  (
    await send('user_shop/getShopGoodsList', {
      user_id: 1003,
      cate_id,
      goods_status: status,
      page: 1,
      shop_id: shop,
      cate_type,
    })
  ).data as { list: Row[]; nowPage: number; pageCount: number }

describe("only the shop's owner", () => {
  // A function rather than a value, so the id is looked up when a case runs and not while the
  // table of cases is being built.
  const goodsId = () => goodsIdOf('冷压橙汁')
  // Reads are refused as well as writes. Two rows show where ownership comes from: deleting a
  // voucher sends no `shop_id`, so the shop must be found through the voucher, and adding a goods
  // sends the owner's `user_id` 1003 with the stranger's token, so the id in the form must not
  // count.
  it.each<[string, string, () => Parameters<typeof call>[2]]>([
    [
      'list the categories',
      'store_shop/getShopGcategoryList',
      () => ({ shop_id: shop, search_name: '', cate_type: 0 }),
    ],
    ['read the parent candidates', 'store_shop/saveShopGcategory', () => ({ select: 1, shop_id: shop })],
    [
      'add a category',
      'store_shop/saveShopGcategory',
      () => ({ cate_name: '外来', parent_id: 0, shop_id: shop, if_show: 1, cate_type: 0 }),
    ],
    [
      'delete a category',
      'store_shop/delShopGcategory',
      () => ({ shop_id: shop, cate_id: cateIdOf('烘焙甜点'), cate_type: 0 }),
    ],
    [
      'read the category tree',
      'goods/get_cate_list',
      () => ({ cate_type: 0, showSubCate: 1, shop_id: shop }),
    ],
    [
      'read the warehouse tabs',
      'user_shop/newShopGetCateList',
      () => ({ user_id: 1, shop_id: shop, cate_type: 0 }),
    ],
    ['list the vouchers', 'store_shop/getServiceVolumeList', () => ({ shop_id: shop })],
    [
      'delete a voucher',
      'store_shop/delShopServiceVolume',
      () => ({ vouche_id: voucherIdOf('双人轻食套餐券') }),
    ],
    [
      'read a voucher back',
      'store_shop/addShopServiceVolume',
      () => ({ vouche_id: voucherIdOf('双人轻食套餐券'), shop_id: shop, select: 1 }),
    ],
    [
      'list the goods',
      'user_shop/getShopGoodsList',
      () => ({ cate_id: '', goods_status: 1, page: 1, shop_id: shop, cate_type: 0 }),
    ],
    [
      'read a goods',
      'user_shop/findUserGoodsInfo',
      () => ({ user_id: 1, goods_id: goodsId(), shop_id: shop }),
    ],
    [
      'take a goods off sale',
      'user_shop/userShopCloseGoods',
      () => ({ goods_id: goodsId(), user_id: 1, shop_id: shop }),
    ],
    [
      'delete a goods',
      'user_shop/delUserShopGoods',
      () => ({ goods_id: goodsId(), user_id: 1, shop_id: shop }),
    ],
    ['add a goods', 'user_shop/newShopSaveGoods', () => goodsForm()],
    [
      'read the stock',
      'store_shop/editShopGoodsPrice',
      () => ({ shop_id: shop, goods_id: goodsId(), edit: 0 }),
    ],
  ])('another member cannot %s', async (_what, route, params) => {
    // Keeps the full goods rows besides the counts, because taking a goods off sale alters a row
    // without changing how many there are.
    const before = standIn.db.prepare(`SELECT * FROM shop_goods ORDER BY goods_id`).all()
    const tables = ['shop_categories', 'shop_vouchers', 'shop_goods', 'shop_goods_specs'].map(count)
    const reply = await as(stranger)(route, params())
    expect(reply).toMatchObject({ status: 1, msg: NOT_YOUR_SHOP, data: null })
    expect(['shop_categories', 'shop_vouchers', 'shop_goods', 'shop_goods_specs'].map(count)).toEqual(tables)
    expect(standIn.db.prepare(`SELECT * FROM shop_goods ORDER BY goods_id`).all()).toEqual(before)
  })

  // The goods belongs to `shop`, while member 1004 asks for it under shop 401. The expected answer
  // is that the goods does not exist, not `NOT_YOUR_SHOP`: a goods must be looked up together with
  // the shop it is requested for, or owning one shop would open the goods of another.
  it('cannot reach a goods of its own shop through another shop id', async () => {
    const micro = sessionFor(standIn, 1004)
    const reply = await as(micro)('user_shop/findUserGoodsInfo', {
      user_id: 1004,
      goods_id: goodsId(),
      shop_id: 401,
    })
    expect(reply).toMatchObject({ status: 1, msg: '商品不存在' })
  })

  it('is asked to log in without a token', async () => {
    const reply = await call(standIn, 'store_shop/getServiceVolumeList', { shop_id: shop })
    // A missing login has a status of its own, distinct from the 1 of a refusal.
    expect(reply.status).toBe(40101)
  })
})

describe('shop categories', () => {
  it('lists two levels per kind and filters by name, keeping the parent of a matching child', async () => {
    const all = (
      await send('store_shop/getShopGcategoryList', { shop_id: shop, search_name: '', cate_type: 0 })
    ).data as Row[]
    // Despite its name, `parentList` holds the children of a top-level category. The list is
    // compared whole and in order, so it has to run before the next case adds a category.
    expect(all.map((r) => [r.cate_name, (r.parentList as Row[]).map((c) => c.cate_name)])).toEqual([
      ['轻食沙拉', ['鸡胸肉沙拉', '牛油果沙拉']],
      ['鲜榨饮品', ['果汁', '咖啡']],
      ['烘焙甜点', []],
    ])
    const found = (
      await send('store_shop/getShopGcategoryList', { shop_id: shop, search_name: '咖', cate_type: 0 })
    ).data as Row[]
    // Only 咖啡 contains the searched character. Its parent 鲜榨饮品 does not, yet is kept to hold it,
    // while the sibling 果汁 drops out and the other top-level categories disappear.
    expect(found).toEqual([
      {
        cate_id: cateIdOf('鲜榨饮品'),
        cate_name: '鲜榨饮品',
        if_show: '1',
        parentList: [expect.objectContaining({ cate_name: '咖啡' })],
      },
    ])
  })

  it('saves a trimmed name under a parent, edits it, and answers the editor tree of the kind', async () => {
    const added = await send('store_shop/saveShopGcategory', {
      cate_name: '  <b>季节限定</b> ',
      parent_id: cateIdOf('轻食沙拉'),
      shop_id: shop,
      if_show: '0',
      cate_type: 0,
    })
    expect(added.status).toBe(0)
    const id = (added.data as { cate_id: number }).cate_id
    const tree = (await send('goods/get_cate_list', { cate_type: 0, showSubCate: 1, shop_id: shop }))
      .data as Row[]
    // The outer blanks are gone but the markup stays as plain text, so whoever displays the name
    // has to escape it. The new child comes last, and it is listed although it was saved with
    // `if_show` 0.
    expect((tree[0].sub_cate_list as Row[]).map((c) => c.cate_name)).toEqual([
      '鸡胸肉沙拉',
      '牛油果沙拉',
      '<b>季节限定</b>',
    ])
    // The same route edits once `cate_id` is sent. Parent 0 moves the child to the top level,
    // where it stays for the following cases.
    const moved = await send('store_shop/saveShopGcategory', {
      cate_id: id,
      cate_name: '季节限定',
      parent_id: 0,
      shop_id: shop,
      if_show: '1',
      cate_type: 0,
    })
    expect(moved.status).toBe(0)
    expect(
      standIn.db
        .prepare(`SELECT parent_id, cate_name, if_show FROM shop_categories WHERE cate_id = ?`)
        .get(id),
    ).toEqual({
      parent_id: 0,
      cate_name: '季节限定',
      if_show: '1',
    })
    const services = (await send('goods/get_cate_list', { cate_type: 1, showSubCate: 1, shop_id: shop }))
      .data as Row[]
    expect(services.map((r) => r.cate_name)).toEqual(['到店服务', '私房定制'])
  })

  it('offers as parents only the top-level categories a category can be saved under', async () => {
    // `select: 1` turns the save route into a read that answers the possible parents in
    // `gcategory`.
    const offered = async (fields: Row) =>
      (
        (await send('store_shop/saveShopGcategory', { select: 1, shop_id: shop, ...fields })).data as {
          gcategory: Row[]
        }
      ).gcategory.map((c) => c.cate_name)
    expect(await offered({ cate_type: 1 })).toEqual(['到店服务', '私房定制'])
    const goods = await offered({ cate_type: 0, cate_id: cateIdOf('烘焙甜点') })
    // Checked as contained rather than equal, because the previous case left 季节限定 at the top level
    // too. 烘焙甜点 is missing from the offer since a category cannot be its own parent.
    expect(goods).toEqual(expect.arrayContaining(['轻食沙拉', '鲜榨饮品']))
    expect(goods).not.toEqual(expect.arrayContaining(['烘焙甜点']))
    expect(goods).not.toEqual(expect.arrayContaining(['到店服务']))
    // A category with children stays at the top.
    expect(await offered({ cate_type: 0, cate_id: cateIdOf('轻食沙拉') })).toEqual([])
    // Asked without a kind (the advert editor's category list), every top-level category.
    expect(await offered({})).toEqual(expect.arrayContaining(['烘焙甜点', '到店服务']))
  })

  // These refusals keep the tree at two levels and of one kind. Putting 轻食沙拉 under 烘焙甜点, for
  // example, would push 鸡胸肉沙拉 down to a third level.
  it.each<[string, () => Row, string]>([
    ['a name of blanks', () => ({ cate_name: '   ', parent_id: 0 }), '请输入分类名称'],
    ['a child as parent', () => ({ cate_name: 'x', parent_id: cateIdOf('果汁') }), '上级分类不存在'],
    [
      'a parent of the other kind',
      () => ({ cate_name: 'x', parent_id: cateIdOf('到店服务') }),
      '上级分类须与本分类同属商品或服务',
    ],
    [
      'a parent for a category with children',
      () => ({ cate_id: cateIdOf('轻食沙拉'), cate_name: '轻食沙拉', parent_id: cateIdOf('烘焙甜点') }),
      '该分类下还有子分类，不能再设上级分类',
    ],
  ])('refuses %s and changes nothing', async (_what, fields, msg) => {
    const before = count('shop_categories')
    const reply = await send('store_shop/saveShopGcategory', {
      shop_id: shop,
      if_show: 1,
      cate_type: 0,
      ...(fields() as Row as Record<string, string>),
    })
    expect(reply).toMatchObject({ status: 1, msg })
    expect(count('shop_categories')).toBe(before)
  })

  it('deletes a category with its children and leaves their goods without a category', async () => {
    const drinks = cateIdOf('鲜榨饮品')
    const reply = await send('store_shop/delShopGcategory', { shop_id: shop, cate_id: drinks, cate_type: 0 })
    expect(reply.status).toBe(0)
    // The goods outlives its category: 冷压橙汁 sat in the deleted branch and now has category 0.
    // Saving a goods with category 0 is refused further down, so the next edit of this one has to
    // choose a category.
    expect(
      standIn.db.prepare(`SELECT shop_cate_id FROM shop_goods WHERE goods_name = '冷压橙汁'`).get(),
    ).toEqual({
      shop_cate_id: 0,
    })
    expect(
      standIn.db
        .prepare(`SELECT COUNT(*) AS n FROM shop_categories WHERE cate_name IN ('鲜榨饮品', '果汁', '咖啡')`)
        .get(),
    ).toEqual({ n: 0 })
  })
})

describe('service vouchers', () => {
  const start = 1714527000
  // Amount and length are sent as strings, as a form would, and are read back as the numbers 68
  // and 45. `time_last` is in seconds: 1.5 × 86400 = 129600.
  const voucher = (overrides: Row = {}) => ({
    shop_id: shop,
    vouche_name: '周末早午餐券',
    service_amount: '68',
    service_time: '45',
    start_time: start,
    end_time: start + 86400,
    time_last: 1.5 * 86400,
    ...overrides,
  })

  it('adds a voucher of 1.5 days and reads it back to the minute', async () => {
    const added = await send('store_shop/addShopServiceVolume', voucher())
    expect(added).toMatchObject({ status: 0, msg: '添加成功' })
    const id = (added.data as { vouche_id: number }).vouche_id
    const back = await send('store_shop/addShopServiceVolume', { vouche_id: id, shop_id: shop, select: 1 })
    expect(back.data).toEqual({
      vouche_id: id,
      vouche_name: '周末早午餐券',
      service_time: 45,
      service_amount: 68,
      time_last: 129600,
      start_time: start,
      end_time: start + 86400,
    })
    const list = (await send('store_shop/getServiceVolumeList', { shop_id: shop })).data as Row[]
    // 春季尝鲜体验券 has already ended, as the service goods case below relies on, yet the owner's list
    // still shows it.
    expect(list.map((v) => v.vouche_name)).toContain('春季尝鲜体验券')
  })

  // The price `1e3` is refused although JavaScript would read it as 1000: the written form has to
  // be plain digits with at most two decimals.
  it.each<[string, Row, string]>([
    ['an end before its start', { end_time: start - 60 }, '结束时间不能早于开始时间'],
    ['a length that is no number', { service_time: '一小时' }, '服务时长须为大于0的分钟数'],
    ['a price that is no number', { service_amount: '1e3' }, '服务券价格须为数字，最多两位小数'],
    ['days that are no number', { time_last: 'abc' }, '服务有效期须为大于0的天数'],
    ['a name of blanks', { vouche_name: '  ' }, '请输入服务券名称'],
  ])('refuses %s with a message the editor shows', async (_what, change, msg) => {
    const before = count('shop_vouchers')
    expect(await send('store_shop/addShopServiceVolume', voucher(change))).toMatchObject({ status: 1, msg })
    expect(count('shop_vouchers')).toBe(before)
  })

  it('keeps a voucher a service goods sells, saying which goods uses it', async () => {
    const before = count('shop_vouchers')
    // The voucher is still sold by the goods 双人轻食套餐, so deleting it would leave that goods without
    // its voucher. The reply names the goods so that the owner knows what to change first.
    const reply = await send('store_shop/delShopServiceVolume', { vouche_id: voucherIdOf('双人轻食套餐券') })
    expect(reply).toMatchObject({ status: 1, msg: expect.stringContaining('「双人轻食套餐」') })
    expect(count('shop_vouchers')).toBe(before)
    expect((await listed(1, 1)).list.map((g) => g.goods_name)).toContain('双人轻食套餐')
  })

  it('deletes a voucher no goods uses once; deleted again it says so and changes nothing', async () => {
    const id = ((await send('store_shop/addShopServiceVolume', voucher())).data as { vouche_id: number })
      .vouche_id
    expect(await send('store_shop/delShopServiceVolume', { vouche_id: id })).toMatchObject({
      status: 0,
      msg: '删除成功',
    })
    // Counted after the first deletion, so the comparison covers the second attempt alone.
    const before = count('shop_vouchers')
    expect(await send('store_shop/delShopServiceVolume', { vouche_id: id })).toMatchObject({
      status: 1,
      msg: '服务券不存在或已删除',
    })
    expect(count('shop_vouchers')).toBe(before)
  })
})

describe('shop goods', () => {
  it('saves a new goods with its rows in order, awaiting review until the platform approves it', async () => {
    const reply = await send('user_shop/newShopSaveGoods', goodsForm())
    expect(reply.status).toBe(0)
    const id = (reply.data as { goods_id: number }).goods_id
    const waiting = await listed(-1)
    // The name keeps its outer blanks, unlike a category's. The listing shows one price and one
    // stock for two rows: 9.99 is the lower of 10 and 9.99, and 5 equals 5 + 0.
    expect(waiting.list.find((g) => g.goods_id === id)).toMatchObject({
      goods_name: '  桂花酒酿小圆子 ',
      closed: 1,
      price: 9.99,
      stock: 5,
      default_image: 'http://standin.test/standin/uploads/a.png',
    })
    expect((await listed(1)).list.some((g) => g.goods_id === id)).toBe(false)
    const read = (await send('user_shop/findUserGoodsInfo', { user_id: 1003, goods_id: id, shop_id: shop }))
      .data as {
      goods_spec: Row[]
    }
    // Rows come back in the order of the form's lists. Prices and profit are read as strings,
    // stock as a number.
    expect(
      read.goods_spec.map((s) => [s.spec_1, s.spec_2, s.price, s.market_price, s.stock, s.goods_profit]),
    ).toEqual([
      ['小份', '', '10', '10', 5, '2'],
      ['大份', '加桂花', '9.99', '12', 0, '2'],
    ])
    // Sent to the operator's desk directly, without a merchant's token. Its response is not looked
    // at; the next check shows the effect, which is that approval alone puts the goods on sale.
    await standIn.app.request(`http://standin.test/standin/operator/goods/${id}/approve`, { method: 'POST' })
    expect((await listed(1)).list.some((g) => g.goods_id === id)).toBe(true)
  })

  it('changes a goods row by spec_id, drops rows left out, and sends it back to review', async () => {
    const id = goodsIdOf('冷压橙汁')
    // Takes the first and third of the seeded rows, so the goods needs at least three for this
    // case to work.
    const [first, , third] = (
      (await send('user_shop/findUserGoodsInfo', { user_id: 1003, goods_id: id, shop_id: shop })).data as {
        goods_spec: Array<{ spec_id: number }>
      }
    ).goods_spec
    // `spec_id` runs parallel to the other lists: the old third row is updated and moves to the
    // front, the blank entry adds 1L as a new row, and the ids left out are dropped. The amounts
    // follow the fee rule: 26 − 1.30 − 5.20 = 19.5 and 45 − 2.25 − 9 = 33.75.
    const reply = await send(
      'user_shop/newShopSaveGoods',
      goodsForm({
        goods_name: '冷压橙汁',
        shop_cate_id: cateIdOf('烘焙甜点'),
        spec_1: ['500ml', '1L'],
        spec_2: ['冰', ''],
        price: ['26', '45'],
        market_price: ['26', '45'],
        cost_price: ['19.5', '33.75'],
        stock: ['3', '9'],
        goods_profit: ['5.2', '9'],
        goods_id: id,
        spec_id: [third.spec_id, ''],
      }),
    )
    expect(reply.status).toBe(0)
    const specs = standIn.db
      .prepare(`SELECT spec_id, spec_1, price FROM shop_goods_specs WHERE goods_id = ? ORDER BY position`)
      .all(id) as Row[]
    // The kept row has the same id under its new values, so anything that refers to the id still
    // finds it.
    expect(specs[0]).toEqual({ spec_id: third.spec_id, spec_1: '500ml', price: '26' })
    expect(specs.map((s) => s.spec_1)).toEqual(['500ml', '1L'])
    expect(specs.some((s) => s.spec_id === first.spec_id)).toBe(false)
    expect(standIn.db.prepare(`SELECT closed FROM shop_goods WHERE goods_id = ?`).get(id)).toEqual({
      closed: 1,
    })
  })

  // The settlement is recomputed from price and ratio, not taken from the form. 9.5 leaves out the
  // 2.00 share of the ratio; 7.4925 is 9.99 − 0.4995 − 1.998 without rounding each part; a ratio
  // of 30 would need a share of 3, not 2. At a ratio of 100 the shop would get 10 − 0.50 − 10 =
  // −0.50, which is refused even with the settlement left blank.
  it.each<[string, Row, string]>([
    ['a price of 0', { price: ['0', '9.99'] }, '销售单价需大于0'],
    ['a price with an exponent', { price: ['1e3', '9.99'] }, '销售单价需大于0'],
    ['an empty stock', { stock: ['5', ''] }, '规格未填写完整'],
    ['lists of different lengths', { spec_2: [''] }, '规格数据不完整'],
    ['a sort of 256', { sort: 256 }, '排序请输入1-255的数字'],
    ['a ratio of 19', { ranglibi: 19 }, '您未选择分拥比例'],
    ['a settlement the price does not give', { cost_price: ['9.5', '7.49'] }, '结算金额不正确'],
    [
      'parts not rounded to the cent',
      { cost_price: ['7.5', '7.4925'], goods_profit: ['2', '1.998'] },
      '结算金额不正确',
    ],
    ['a ratio part of another ratio', { ranglibi: 30 }, '结算金额不正确'],
    ['a negative settlement', { cost_price: ['-7.5', '7.49'] }, '结算金额不正确'],
    [
      'a ratio that leaves the shop less than nothing',
      { ranglibi: 100, cost_price: ['', ''], goods_profit: ['', ''] },
      '结算金额不能为负数',
    ],
    ['a title of blanks', { goods_name: '   ' }, '您未输入产品标题'],
    ['a picture address with markup', { default_image: 'javascript:alert(1)' }, '商品主图地址不正确'],
    [
      'four main pictures',
      { default_image: 'http://a/1;http://a/2;http://a/3;http://a/4' },
      '商品主图最多3张',
    ],
    ['a service category for an own goods', { shop_cate_id: 0 }, '您未选择门店分类'],
    ['a spec_id of another goods', { goods_id: 0, spec_id: ['1', ''] }, '商品不存在'],
  ])('refuses %s', async (_what, change, msg) => {
    // Both tables are counted, so a goods saved without its rows, or rows without their goods,
    // would show.
    const before = [count('shop_goods'), count('shop_goods_specs')]
    expect(
      await send('user_shop/newShopSaveGoods', goodsForm(change as Record<string, string>)),
    ).toMatchObject({ status: 1, msg })
    expect([count('shop_goods'), count('shop_goods_specs')]).toEqual(before)
  })

  it('binds a service goods to a running voucher of the shop, and refuses an ended one', async () => {
    // Service goods use the same form through a route of their own, which adds the voucher and
    // needs a category of the service kind. The saved row then carries `cate_type` 1.
    const service = (vouche_id: number) =>
      send(
        'store_shop/addShopGoodsService',
        goodsForm({
          shop_cate_id: cateIdOf('私房定制'),
          vouche_id,
          vouche_quantity: 1,
          cate_id: cateIdOf('私房定制'),
        }),
      )
    expect(await service(voucherIdOf('春季尝鲜体验券'))).toMatchObject({ status: 1, msg: '该服务券已结束' })
    const saved = await service(voucherIdOf('私房定制体验券'))
    expect(saved.status).toBe(0)
    const id = (saved.data as { goods_id: number }).goods_id
    expect(
      standIn.db.prepare(`SELECT cate_type, vouche_id FROM shop_goods WHERE goods_id = ?`).get(id),
    ).toEqual({
      cate_type: 1,
      vouche_id: voucherIdOf('私房定制体验券'),
    })
  })

  it('puts goods on and off sale, but not one awaiting review', async () => {
    const latte = goodsIdOf('燕麦拿铁')
    const act = (route: string, goods_id: number) => send(route, { goods_id, user_id: 1003, shop_id: shop })
    expect((await act('user_shop/userShopUpGoods', latte)).status).toBe(0)
    expect((await listed(1)).list.some((g) => g.goods_id === latte)).toBe(true)
    expect((await act('user_shop/userShopCloseGoods', latte)).status).toBe(0)
    expect((await listed(0)).list.some((g) => g.goods_id === latte)).toBe(true)
    // This cake is still awaiting review. If the owner could put it on sale, the platform's
    // decision would be bypassed.
    const cake = goodsIdOf('抹茶巴斯克芝士蛋糕')
    expect(await act('user_shop/userShopUpGoods', cake)).toMatchObject({
      status: 1,
      msg: '商品审核中，暂不能上下架',
    })
    expect((await act('user_shop/delUserShopGoods', latte)).status).toBe(0)
    // Compares all specification rows with those that still have a goods. Equal counts mean that
    // deleting the latte took its rows along, and that no earlier case left orphans either.
    expect(count('shop_goods_specs')).toBe(
      (
        standIn.db
          .prepare(`SELECT COUNT(*) AS n FROM shop_goods_specs s JOIN shop_goods g USING (goods_id)`)
          .get() as { n: number }
      ).n,
    )
  })

  it('answers a page count of 0 for a tab without goods', async () => {
    // A category made just now is certain to hold no goods. It also becomes a top-level service
    // category, so the exact service lists above have to run earlier.
    const empty = await send('store_shop/saveShopGcategory', {
      cate_name: '空分类',
      parent_id: 0,
      shop_id: shop,
      if_show: 1,
      cate_type: 1,
    })
    const page = await listed(1, 1, (empty.data as { cate_id: number }).cate_id)
    // The current page stays 1 even though there are 0 pages.
    expect(page).toEqual({ list: [], nowPage: 1, pageCount: 0 })
  })
})

describe('store price and stock', () => {
  it('reads the rows and saves prices, stock, demand, sort and category', async () => {
    const id = goodsIdOf('牛油果鲜虾能量碗')
    // `edit` 0 reads and `edit` 1 saves through the same route.
    const read = (await send('store_shop/editShopGoodsPrice', { shop_id: shop, goods_id: id, edit: 0 }))
      .data as {
      goods: Row
      info: Row[]
    }
    expect(read.goods).toMatchObject({ goods_name: '牛油果鲜虾能量碗', sort_order: 180 })
    const [row] = read.info
    expect(row).toMatchObject({
      spec_1: '标准份',
      shop_price: '42',
      stock: 26,
      cornerGoodsNum: '',
      cate_id: cateIdOf('牛油果沙拉'),
    })
    // Each row's fields carry the row's id in their name, so several rows fit in one flat form.
    // Sort and category belong to the goods as a whole and are sent once.
    const saved = await send('store_shop/editShopGoodsPrice', {
      sort: 7,
      [`price_${row.id}`]: '39.9',
      [`stock_${row.id}`]: '0',
      [`cornerGoodsNum_${row.id}`]: '20',
      shop_cate_id: cateIdOf('轻食沙拉'),
      shop_id: shop,
      goods_id: id,
      edit: 1,
    })
    expect(saved.status).toBe(0)
    const again = (await send('store_shop/editShopGoodsPrice', { shop_id: shop, goods_id: id, edit: 0 }))
      .data as {
      goods: Row
      info: Row[]
    }
    expect(again.info[0]).toMatchObject({
      shop_price: '39.9',
      stock: 0,
      cornerGoodsNum: '20',
      cate_id: cateIdOf('轻食沙拉'),
    })
    expect(again.goods.sort_order).toBe(7)
  })

  // A missing stock is refused rather than read as unchanged, so a save has to send the stock of
  // the row even when only the sort changes.
  it.each<[string, (id: unknown) => Row, string]>([
    ['a stock of -1', (id) => ({ [`stock_${id}`]: '-1' }), '库存须为不小于0的整数'],
    ['a missing stock', () => ({}), '数据不能为空'],
    ['a sort of 0', (id) => ({ sort: 0, [`stock_${id}`]: '1' }), '排序请输入1-255的数字'],
  ])('refuses %s', async (_what, fields, msg) => {
    const id = goodsIdOf('香煎鸡胸肉藜麦沙拉')
    const [row] = (
      (await send('store_shop/editShopGoodsPrice', { shop_id: shop, goods_id: id, edit: 0 })).data as {
        info: Row[]
      }
    ).info
    // The default sort comes before the case's fields so that a case can replace it; shop, goods
    // and `edit` come after them and stay fixed.
    const reply = await send('store_shop/editShopGoodsPrice', {
      sort: 1,
      ...(fields(row.id) as Record<string, string>),
      shop_id: shop,
      goods_id: id,
      edit: 1,
    })
    expect(reply).toMatchObject({ status: 1, msg })
  })
})
