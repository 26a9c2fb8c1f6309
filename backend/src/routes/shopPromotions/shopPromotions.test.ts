import { describe, expect, it } from 'vitest'
import { shopDateTime } from '../../shopDays'
import { call, sessionFor, testStandIn } from '../../testing'
import { DEMO_STORE } from '../merchant'
import { REDUCTION_NOT_BELOW_MINIMUM } from './coupons'
import { SALE_PRICE_NOT_BELOW_OWN, SPEC_PRICE_NOT_BELOW_OWN } from './offers'
import { END_NOT_AFTER_START } from './rules'

type Data = Record<string, unknown>
const standIn = testStandIn()
const owner = sessionFor(standIn, 1003)
const stranger = sessionFor(standIn, 1001)
const shop = DEMO_STORE
const send = (route: string, params: Parameters<typeof call>[2] = {}, token = owner) =>
  call(standIn, route, params, { token })
/**
 * Asserting the status here makes a refused call fail with its reply, not later on a missing
 * field. Some routes answer a list, which is why callers cast the result through `unknown`.
 */
const data = async (route: string, params: Parameters<typeof call>[2] = {}) => {
  const reply = await send(route, params)
  expect(reply).toMatchObject({ status: 0 })
  return reply.data as Data
}

const goods = standIn.db
  .prepare(`SELECT goods_id FROM shop_goods WHERE shop_id = ? AND cate_type = 0 ORDER BY goods_id LIMIT 1`)
  .get(shop) as { goods_id: number }
/**
 * Position order fixes the index shared by the lists of a request: entry i of the prices,
 * commissions and ids belongs to specification i.
 */
const specs = standIn.db
  .prepare(`SELECT spec_id, price FROM shop_goods_specs WHERE goods_id = ? ORDER BY position`)
  .all(goods.goods_id) as Array<{ spec_id: number; price: string }>
const specIds = specs.map((s) => s.spec_id)
/** The goods' own price of each specification, and the cheapest of them. */
const ownPrices = specs.map((s) => s.price)
/**
 * Prices are stored as text, so they are compared as numbers: '28.00' and '9.50' would give '9.5'.
 */
const cheapest = String(Math.min(...ownPrices.map(Number)))

// As the owner's phone writes a minute: on the shop's clock.
const text = shopDateTime
/**
 * Unix seconds cut down to a full minute: 125000 ms is 2 whole minutes, giving 120.
 */
const now = Math.floor(Date.now() / 60000) * 60

/**
 * A request that is accepted as it stands: it began a minute ago, so it is already running, and
 * each list has one entry per specification. `change` is spread last, so a case replaces just the
 * fields it is about.
 */
function flashSale(change: Record<string, string | number | Array<string | number>> = {}) {
  return {
    goods_id: goods.goods_id,
    start_time: text(now - 60),
    end_time: text(now + 3600),
    shop_id: shop,
    price: specIds.map(() => '9.90'),
    spree_commission_amount: specIds.map(() => '1.00'),
    spec_id: specIds,
    spree_name: '午间秒杀',
    ac_price: '9.9',
    max_buynum: 2,
    picture: '/standin/uploads/a.png',
    ...change,
  }
}

describe('flash sales of a shop', () => {
  it('made by the owner, listed under its state, shown on the home strip until cancelled', async () => {
    const { spree_id } = await data('store_shop/shopSpreeAd', flashSale())
    const running = await data('store_shop/shopSpreeList', {
      shop_id: shop,
      status: 1,
      page: 1,
      limit: 15,
      keyword: '午间',
    })
    expect(running.total).toBe(1)
    // The card names the goods on sale; the sale's own title still finds it.
    const [goodsName] = standIn.db
      .prepare(`SELECT goods_name FROM shop_goods WHERE goods_id = ?`)
      .pluck()
      .all(goods.goods_id) as string[]
    expect((running.list as Data[])[0]).toMatchObject({ id: spree_id, type: 1, goods_name: goodsName })
    // Read anew on each call, so the same helper shows the strip before and after the
    // cancellation.
    const strip = async () => ((await data('sales/spree_list_now')).list as Data[]).map((s) => s.spree_id)
    expect(await strip()).toContain(spree_id)
    // `?? null` accepts a reply whose data is null as well as one without data.
    expect(
      (await data('store_shop/del_ShoppinSpree', { spree_id: Number(spree_id), shop_id: shop })) ?? null,
    ).toBeNull()
    expect(await strip()).not.toContain(spree_id)
    // Cancelling keeps the sale: it leaves the strip but is still listed under status 3.
    const closed = await data('store_shop/shopSpreeList', {
      shop_id: shop,
      status: 3,
      page: 1,
      limit: 15,
      keyword: '',
    })
    expect((closed.list as Data[]).map((r) => r.id)).toContain(spree_id)
  })

  // Each row spoils one field of a valid request, so the message shows which check refused it. The
  // unequal lists need goods with at least two specifications, since one price would otherwise
  // match; the '100' rows need own prices of no more than 100. Equal prices are listed beside
  // higher ones because a sale must be strictly cheaper.
  it.each([
    ['an end at the start', { end_time: text(now - 60) }, END_NOT_AFTER_START],
    ['an end before the start', { end_time: text(now - 120) }, END_NOT_AFTER_START],
    ['lists of unequal length', { price: ['9.90'] }, '规格数据不完整'],
    ['a specification of another goods', { spec_id: specIds.map(() => 1) }, '规格不属于该商品'],
    ['a price that is no amount', { price: specIds.map(() => 'abc') }, '规格价格不正确'],
    ['a picture that is no address', { picture: 'javascript:alert(1)' }, '图片地址不正确'],
    ['a specification at its own price', { price: ownPrices }, SPEC_PRICE_NOT_BELOW_OWN],
    ['a specification above its own price', { price: ownPrices.map(() => '100') }, SPEC_PRICE_NOT_BELOW_OWN],
    ['a sale price equal to the goods price', { ac_price: cheapest }, SALE_PRICE_NOT_BELOW_OWN],
    ['a sale price above the goods price', { ac_price: '100' }, SALE_PRICE_NOT_BELOW_OWN],
  ])('refuses %s', async (_, change, msg) => {
    // An unchanged count proves that the refusal left no half-saved sale behind.
    const before = standIn.db.prepare(`SELECT COUNT(*) AS n FROM flash_sales`).get() as { n: number }
    expect(await send('store_shop/shopSpreeAd', flashSale(change))).toMatchObject({ status: 1, msg })
    expect(standIn.db.prepare(`SELECT COUNT(*) AS n FROM flash_sales`).get()).toEqual(before)
  })
})

describe('group buys of a shop', () => {
  it('made with Unix times, listed, stopped once', async () => {
    const { id } = await data('store_shop/shopPintuanAd', {
      shop_id: shop,
      goods_id: goods.goods_id,
      goods_name: 'x',
      start_time: now + 3600,
      end_time: now + 7200,
      pintuan_price: specIds.map(() => '20'),
      spec_id: specIds,
      pintuan_commission_amount: specIds.map(() => '2'),
      pintuan_upper_limit: specIds.map(() => '10'),
      act_price: '20',
      old_price: '30',
      limit_hours: 24,
      buyer_quantity: 3,
      picture: '/standin/uploads/b.png',
      upper_limit: 100,
    })
    // The group buy starts only in an hour, yet status 1 is expected to list it.
    const list = await data('store_shop/shopPintuanList', {
      shop_id: shop,
      status: 1,
      page: 1,
      limit: 15,
      keyword: '',
    })
    expect((list.list as Data[])[0]).toMatchObject({ id, type: 0 })
    expect((await send('store_shop/del_Shoppintuan', { id: Number(id), shop_id: shop })).status).toBe(0)
    // The same call again must be refused: a stopped group buy cannot be stopped twice.
    expect(await send('store_shop/del_Shoppintuan', { id: Number(id), shop_id: shop })).toMatchObject({
      status: 1,
    })
  })
})

describe('only the owner of the shop', () => {
  // The flash sale body is valid for the owner, so ownership is the only ground for refusing it.
  it.each([
    ['store_shop/getShopGoodsSpec', { shop_id: shop, goods_id: goods.goods_id }],
    ['store_shop/shopSpreeAd', flashSale()],
    ['store_shop/shopSpreeList', { shop_id: shop, status: 1 }],
    ['store_shop/shopPintuanList', { shop_id: shop, status: 1 }],
    ['store_shop/getShopAdzonesList', { shop_id: shop }],
    ['store_shop/shopCoupon', { shop_id: shop }],
    ['store_shop/sendShopCoupon', { send: 1, shop_id: shop }],
    ['store_shop/dredgeReceiptGoodsRule', { openStatus: '1', profit_ratio: 20, shop_id: shop }],
  ])('%s refuses another member', async (route, params) => {
    expect(await send(route, params, stranger)).toMatchObject({ status: 1, msg: '无权管理该门店' })
  })
})

describe('adverts, coupons and the in-store payment rule', () => {
  it('an advert saved into a zone reads back with its link', async () => {
    const [zone] = (await data('store_shop/getShopAdzonesList', { shop_id: shop })) as unknown as Data[]
    // Holds a query and percent-encoded text, which must come back character for character,
    // neither decoded nor encoded again.
    const target = '/index.php?app=goods&act=detail&gid=3&gname=%E5%92%96%E5%95%A1'
    const saved = await data('store_shop/saveShopAdses', {
      shop_id: shop,
      adzone_id: Number(zone.id),
      title: '咖啡节',
      target_url: target,
      source_url: '/standin/uploads/c.png',
      type: 1,
      sort_order: 0,
      status: 1,
    })
    // With `select` the save route reads the advert instead of writing it.
    const [read] = (await data('store_shop/saveShopAdses', {
      id: Number(saved.id),
      select: 1,
      shop_id: shop,
    })) as unknown as Data[]
    expect(read).toMatchObject({ title: '咖啡节', type: 1, target_url: target, sort_order: 0, status: 1 })
    // 256 is one past the highest sort order the message allows.
    expect(
      await send('store_shop/saveShopAdses', {
        shop_id: shop,
        adzone_id: Number(zone.id),
        title: 'a',
        source_url: '/a.png',
        type: 1,
        sort_order: 256,
        status: 1,
      }),
    ).toMatchObject({ msg: '排序请输入1-255的数字' })
  })

  it('a coupon given to a grade lands with its members; a given coupon is not deleted', async () => {
    const { coupon_type_id } = await data('store_shop/shopCouponAd', {
      coupon_name: '会员专享',
      start_time: text(now),
      end_time: text(now + 86400),
      shop_id: shop,
      send_type: 1,
      coupon_value: 5,
      min_goods_order: 20,
    })
    // With `send` the route answers the shop's grades; the call below, without it, hands the
    // coupon out.
    const grades = (await data('store_shop/sendShopCoupon', { send: 1, shop_id: shop })) as unknown as Data[]
    const gold = grades.find((g) => g.member_cate === '金卡会员')!
    await data('store_shop/sendShopCoupon', {
      coupon_type_id: Number(coupon_type_id),
      user: '13800001001',
      shop_id: shop,
      cate_id: Number(gold.id),
    })
    const holders = standIn.db
      .prepare(`SELECT user_id FROM user_coupons WHERE coupon_type_id = ? ORDER BY user_id`)
      .all(coupon_type_id) as Array<{ user_id: number }>
    // The phone number brings in 1001 and the gold grade 1006. Member 1005 holds only the regular
    // grade, so its absence shows that no other grade was served.
    expect(holders.map((h) => h.user_id)).toEqual([1001, 1006])
    expect(
      await send('store_shop/del_ShoppinCoupon', { coupon_type_id: Number(coupon_type_id), shop_id: shop }),
    ).toMatchObject({ status: 1 })
    // Reading the coupon after the refused deletion shows that it is still there.
    const read = await data('store_shop/shopCouponAd', {
      coupon_type_id: Number(coupon_type_id),
      shop_id: shop,
      select: 1,
    })
    expect(read).toMatchObject({
      coupon_name: '会员专享',
      send_type: 1,
      coupon_value: '5.00',
      send_text: '按用户发',
    })
  })

  it('the rule set by the owner is what the store page reads and what the bill subsidy follows', async () => {
    await data('store_shop/dredgeReceiptGoodsRule', { openStatus: '1', profit_ratio: 20, shop_id: shop })
    expect(await data('store_shop/getReceiptGoodsRule', { shop_id: shop })).toMatchObject({
      receiptGoodsRule: 1,
      profit_ratio: 20,
    })
    // 20 percent of a bill of 100 is 20, so the ratio just saved is the one in use.
    expect(await data('store_shop/getReceiptGoodsProfitRatio', { shop_id: shop, money: '100' })).toEqual({
      sumProfit: '20',
    })
  })

  const coupon = (value: string, minimum: string) => ({
    coupon_name: '到店立减',
    start_time: text(now),
    end_time: text(now + 86400),
    shop_id: shop,
    send_type: 6,
    coupon_value: value,
    min_goods_order: minimum,
  })
  // `pluck` yields the bare number, so two counts can be compared with `toBe`.
  const count = () => standIn.db.prepare(`SELECT COUNT(*) FROM coupons`).pluck().get()

  // The reduction must stay strictly below the minimum order. A minimum of 0 is no exemption: 5 is
  // not below 0, so that coupon is refused too.
  it.each([
    ['above', '50', '10'],
    ['equal to', '10', '10'],
    ['with no minimum at all', '5', '0'],
  ])('a reduction %s the minimum order is refused, and nothing is saved', async (_, value, minimum) => {
    const before = count()
    expect(await send('store_shop/shopCouponAd', coupon(value, minimum))).toMatchObject({
      status: 1,
      msg: REDUCTION_NOT_BELOW_MINIMUM,
    })
    expect(count()).toBe(before)
  })

  it('an edit that raises the reduction to the minimum is refused and leaves the coupon as it was', async () => {
    // The closest pair that passes is one cent apart, 9.99 against 10; raising the reduction to 10
    // makes them equal.
    const { coupon_type_id } = await data('store_shop/shopCouponAd', coupon('9.99', '10'))
    // The id turns the same save request into an edit of that coupon.
    const edit = { ...coupon('10', '10'), coupon_type_id: Number(coupon_type_id) }
    expect(await send('store_shop/shopCouponAd', edit)).toMatchObject({ msg: REDUCTION_NOT_BELOW_MINIMUM })
    const read = await data('store_shop/shopCouponAd', {
      coupon_type_id: Number(coupon_type_id),
      shop_id: shop,
      select: 1,
    })
    expect(read).toMatchObject({ coupon_value: '9.99', min_goods_order: '10.00' })
  })
})
