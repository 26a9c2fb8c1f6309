import { beforeEach, describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import type { StandIn } from '../../server'

let standIn: StandIn
let shopper: string
beforeEach(() => {
  standIn = testStandIn()
  shopper = sessionFor(standIn, 1001)
})

type Data = Record<string, unknown>
/**
 * The default token is evaluated at each call, so it is the shopper of the current test. Passing
 * undefined also selects it, so a guest request has to go through `call` directly.
 */
const get = (route: string, params: Record<string, string | number> = {}, token = shopper) =>
  call(standIn, route, params, { token, method: 'GET' })
const post = (route: string, params: Record<string, string | number> = {}, token = shopper) =>
  call(standIn, route, params, { token })

/**
 * Starts at spec_1 and takes the first key three times, so it fits a tree with exactly three
 * nested levels below spec_1. With fewer levels the result would be a field of a leaf, or the walk
 * would throw.
 */
function firstLeaf(specList: Data): Data {
  let node = specList.spec_1 as Data
  for (let i = 0; i < 3; i++) node = node[Object.keys(node)[0]] as Data
  return node
}

describe('the goods detail', () => {
  it('answers the record with its tree, pictures, labels and the favourite state', async () => {
    const reply = await get('newGoods/get_new_detail', { gid: 1 })
    expect(reply.status).toBe(0)
    const data = reply.data as Data
    expect((data.goods as Data).spec_status).toBe(1)
    const leaf = firstLeaf(data.spec_list as Data)
    expect(leaf).toMatchObject({
      spec_id: expect.any(Number),
      buy_price: expect.stringMatching(/^\d+\.\d\d$/),
    })
    expect((data.image_list as unknown[]).length).toBeGreaterThan(0)
    // The seed gives every goods the same three service labels.
    expect((data.goods_lable as unknown[]).length).toBe(3)
    expect(data.favorites).toBe(0)

    expect((await get('goods/saveGoodsFavorites', { goods_id: 1 })).msg).toBe('收藏成功')
    // The detail is read again because its favorites_id is what the removal below needs; saving is
    // checked here only by its message.
    const again = (await get('newGoods/get_new_detail', { gid: 1 })).data as Data
    expect(again.favorites).toBe(1)
    expect((await get('goods/delGoodsFavorites', { favorites_id: String(again.favorites_id) })).status).toBe(
      0,
    )
    const other = sessionFor(standIn, 1002)
    expect(
      (await get('goods/delGoodsFavorites', { favorites_id: String(again.favorites_id) }, other)).status,
    ).not.toBe(0)
  })

  // The middle columns are the goods, the template name its detail shows and the fee. Undefined
  // means the detail names no shipping template, which is how both free cases appear.
  it.each([
    ['a cheap goods that ships at a charge', 6, '快递', '10.00'],
    ['a goods that ships free', 4, undefined, '0.00'],
    ['a goods dear enough to ship free', 5, undefined, '0.00'],
  ])('quotes the freight of %s as its checkout charges one piece', async (_what, gid, name, fee) => {
    const detail = (await get('newGoods/get_new_detail', { gid })).data as Data
    const shipping = detail.new_shippingInfo as Data | undefined
    expect(shipping?.shipping_templates_name).toBe(name)
    // Asks the checkout for a quote on one piece of the same goods, so that the detail's freight
    // is compared with what the checkout computes and not merely with a constant.
    const quote = await post('ordernew/showConfirmOrderInfo', {
      goodsInfoList: JSON.stringify({ goods_id: gid, shop_id: 0, quantity: 1 }),
      quantity: 1,
      goods_id: gid,
      is_surplus: 0,
      is_coin: 1,
      shipping_current: 2,
    })
    const { total, goods_list } = quote.data as { total: Data; goods_list: Data[] }
    expect(total.shipping_fee).toBe(fee)
    // A detail without a first price counts as free: for goods 4 and 5 the fallback '0.00' has to
    // equal the checkout's fee, while goods 6 has to give '10.00' on both sides.
    expect(shipping?.first_price ?? '0.00').toBe(fee)
    // The checkout's line carries the template name even where the freight is free and the detail
    // leaves it out.
    expect(goods_list[0]!.shipping_templates_name).toBe('快递')
  })

  it('pages the comments and tells the page count', async () => {
    // The seed writes 12 comments for goods 1. At 5 a page that makes pages of 5, 5 and 2, so the
    // count is 3 and page 4 is an empty list, not a refusal.
    const first = (await get('goods/getCommentInfo', { goods_id: 1, page: 1 })).data as Data
    expect(first.totalpage).toBe(3)
    expect((first.list as unknown[]).length).toBe(5)
    const past = (await get('goods/getCommentInfo', { goods_id: 1, page: 4 })).data as Data
    expect(past.list).toEqual([])
  })
})

describe('the cart', () => {
  async function leafOf(goodsId: number) {
    const data = (await get('newGoods/get_new_detail', { gid: goodsId })).data as Data
    return firstLeaf(data.spec_list as Data)
  }
  const cart = async (token = shopper) => (await get('newCart/display_cart_category', {}, token)).data as Data
  // The cart groups its valid lines by shop; flattening the groups lets the tests compare lines
  // without knowing the grouping. Invalid lines are in a separate list and do not appear here.
  const lines = (c: Data) => (c.shopGoodsList as Array<{ goodsList: Data[] }>).flatMap((g) => g.goodsList)

  it('adds to the same line, keeps quantities within stock and counts the cart', async () => {
    const leaf = await leafOf(1)
    const add = (quantity: number) =>
      post('newCart/add_to_cart', { goods_id: 1, quantity, spec_id: Number(leaf.spec_id) })
    expect((await add(2)).msg).toBe('加入购物车成功')
    expect((await add(1)).status).toBe(0)
    expect(lines(await cart())).toMatchObject([{ goods_id: 1, quantity: 3, stock: leaf.stock }])
    // The added quantity alone equals the stock, so this is refused only if the 3 pieces already
    // in the cart are counted too.
    expect((await add(Number(leaf.stock))).status).not.toBe(0)
    // Still 3, so the refused addition left no trace.
    expect(((await get('shoppingcat/getUserCartNumber', { user_id: 1001 })).data as Data).sumQuantity).toBe(3)
    // Goods 1 has specification levels, so leaving out spec_id is refused with a request to choose
    // one.
    expect((await post('newCart/add_to_cart', { goods_id: 1, quantity: 1 })).msg).toBe('请选择规格')
    expect(
      (await post('newCart/add_to_cart', { goods_id: 1, quantity: 0, spec_id: Number(leaf.spec_id) })).status,
    ).not.toBe(0)
  })

  // Quantities are sent as text: zero, a negative, a fraction and a number that is too high each
  // have to be refused.
  it.each([['0'], ['-1'], ['1.5'], ['9999']])(
    'refuses a quantity change to %s and keeps the line',
    async (quantity) => {
      await post('newCart/add_to_cart', { goods_id: 4, quantity: 2 })
      const [line] = lines(await cart())
      const reply = await post('cart/change_cart', { quantity, shopping_id: Number(line.shopping_id) })
      expect(reply.status).not.toBe(0)
      expect(lines(await cart())[0].quantity).toBe(2)
      // The same line accepts 3 afterwards, which shows that the refusal above came from the
      // quantity and not from a wrong shopping_id.
      expect(
        (await post('cart/change_cart', { quantity: 3, shopping_id: Number(line.shopping_id) })).status,
      ).toBe(0)
    },
  )

  it('marks lines of goods no longer sold invalid, and deletes only the member\u2019s own lines', async () => {
    await post('newCart/add_to_cart', { goods_id: 4, quantity: 1 })
    await post('newCart/add_to_cart', { goods_id: 5, quantity: 1 })
    // Taken off sale directly in the database after both lines exist, since a line turns invalid
    // through its goods and not through a change to the line itself.
    standIn.db.prepare(`UPDATE goods SET on_sale = 0 WHERE goods_id = 5`).run()
    const c = await cart()
    expect(lines(c).map((l) => l.goods_id)).toEqual([4])
    const invalid = c.invalidList as Data[]
    expect(invalid.map((l) => l.goods_id)).toEqual([5])
    // The valid line holds one piece and the invalid one another; a count of 1 means invalid lines
    // are left out.
    expect(((await get('shoppingcat/getUserCartNumber')).data as Data).sumQuantity).toBe(1)
    // Member 1002 tries a line of 1001 before the owner deletes it, so the line still exists and
    // the refusal is about ownership.
    const other = sessionFor(standIn, 1002)
    expect(
      (await post('cart/drop_cart', { shopping_id: String(lines(c)[0].shopping_id) }, other)).status,
    ).not.toBe(0)
    expect(
      (await get('cart/cleanInvalidCartGoods', { shopping_ids: String(invalid[0].shopping_id) })).status,
    ).toBe(0)
    expect((await post('cart/drop_cart', { shopping_id: String(lines(c)[0].shopping_id) })).msg).toBe(
      '删除成功',
    )
    expect(await cart()).toMatchObject({ shopGoodsList: [], invalidList: [], goodsAllCount: 0 })
  })

  it('refuses a user_id that is not the token\u2019s member, and asks a guest to log in', async () => {
    expect((await get('shoppingcat/getUserCartNumber', { user_id: 1002 })).status).not.toBe(0)
    // Uses `call` without a token, because the helpers above would fill in the shopper's. The
    // guest gets the login status 40101 and not an ordinary refusal.
    const guest = await call(standIn, 'newCart/add_to_cart', { goods_id: 4, quantity: 1 })
    expect(guest).toMatchObject({ status: 40101, msg: '请先登录' })
  })
})

describe('the coupons', () => {
  it('claims a kind within its limit and refuses the claim past it', async () => {
    const centre = (await get('coupon/ziling_coupon_list')).data as Data[]
    // Kind 1 allows one coupon per member and the seed gives 1001 none of it. So the first claim
    // succeeds, the second meets the limit, and is_lingqu goes from 0 to 1.
    const kind = centre.find((c) => c.coupon_type_id === 1)!
    expect(kind.is_lingqu).toBe(0)
    const first = await get('coupon/send_by_ziling', { coupon_type_id: 1 })
    expect(first).toMatchObject({ status: 0, msg: '领取成功' })
    const second = await get('coupon/send_by_ziling', { coupon_type_id: 1 })
    expect(second).toMatchObject({ status: 1, msg: '您已达到该优惠券的领取上限' })
    const after = (await get('coupon/ziling_coupon_list')).data as Data[]
    expect(after.find((c) => c.coupon_type_id === 1)!.is_lingqu).toBe(1)
    const mine = (await get('coupon/my_coupon_list', { user_id: 1001, type: 'no_use' })).data as Data[]
    expect(mine.map((c) => c.coupon_type_id)).toContain(1)
    expect(mine.every((c) => c.coupon_status === 1)).toBe(true)
  })

  // The seed gives 1001 four coupons, of kinds 3, 5, 4 and 6. An empty type lists all four, kind 4
  // is the used one and kind 6 has ended, which gives 4, 1 and 1.
  it.each([
    ['', 4],
    ['used', 1],
    ['invalid', 1],
  ])('lists the member\u2019s coupons of tab %j', async (type, count) => {
    const mine = (await get('coupon/my_coupon_list', { user_id: 1001, type })).data as Data[]
    expect(mine).toHaveLength(count)
  })

  it('lets only a clerk of the coupon\u2019s store write it off, once', async () => {
    const [storeCoupon] = (
      (await get('coupon/my_coupon_list', { user_id: 1001, type: 'no_use' })).data as Data[]
    ).filter((c) => c.type === 2)
    // The user_id names the clerk and coupon_user_id the holder. The clerk's id is a parameter so
    // that one call below can send an id that differs from its token's member.
    const params = (clerk: number) => ({
      coupon_id: Number(storeCoupon.coupon_id),
      user_id: clerk,
      coupon_user_id: 1001,
    })
    const otherStoreClerk = sessionFor(standIn, 1004)
    const storeClerk = sessionFor(standIn, 1003)
    const view = (await get('coupon/userCouponInfo', params(1003), storeClerk)).data as Data
    expect(view.couponUserInfo).toBeTruthy()
    expect((await post('coupon/shopVerificationUserCoupon', params(1004), otherStoreClerk)).status).not.toBe(
      0,
    )
    // The right clerk's token with another member's user_id is refused; the coupon stays unused
    // for the next step.
    expect((await post('coupon/shopVerificationUserCoupon', params(1004), storeClerk)).status).not.toBe(0)
    expect(await post('coupon/shopVerificationUserCoupon', params(1003), storeClerk)).toMatchObject({
      status: 0,
      msg: '核销成功',
    })
    // The same request that just succeeded now fails, since a used coupon cannot be written off
    // again.
    expect((await post('coupon/shopVerificationUserCoupon', params(1003), storeClerk)).status).not.toBe(0)
    const used = (await get('coupon/userCouponInfo', { ...params(1001) }, shopper)).data as Data
    expect(used.couponInfo).toMatchObject({ use_status: 0 })
    expect(used.couponUserInfo).toBeUndefined()
  })

  // 1003 clerks in store 301 and 1004 in micro-shop 401; 1006 is made a clerk of store 303.
  it.each([
    ['the platform’s, by a micro-shop’s clerk', 3, 1004, {}, '只有门店店员可以核销该优惠券'],
    ['the platform’s, by a clerk of the demo store', 3, 1003, {}, '核销成功'],
    ['the platform’s, by a clerk of another store', 3, 1006, {}, '核销成功'],
    ['the platform’s online-only one', 3, 1003, { use_scene: 2 }, '该优惠券仅限线上使用'],
    ['the platform’s, before its time', 3, 1003, { start_time: 4102444800 }, '该优惠券未到使用时间'],
    ['the platform’s, past its time', 3, 1003, { end_time: 1000 }, '该优惠券已过期'],
    ['store 301’s, by a clerk of another store', 5, 1006, {}, '您不是该优惠券门店的店员，无法核销'],
  ] as Array<[string, number, number, Record<string, number>, string]>)(
    'writes off a coupon held by 1005, %s, only where it is used in store',
    async (_what, kindId, clerkId, kindChanges, msg) => {
      standIn.db.prepare(`INSERT INTO clerks (shop_id, user_id) VALUES (303, 1006)`).run()
      // A column name cannot be bound as a parameter, so it is put into the statement's text; the
      // names come from the table above. An empty object leaves the kind as seeded.
      for (const [column, value] of Object.entries(kindChanges))
        standIn.db.prepare(`UPDATE coupons SET ${column} = ? WHERE coupon_type_id = ?`).run(value, kindId)
      // Inserted directly, so no claim rule or limit comes into play and the new row id is the
      // coupon to write off.
      const couponId = Number(
        standIn.db
          .prepare(`INSERT INTO user_coupons (coupon_type_id, user_id, claimed_at) VALUES (?, 1005, 1)`)
          .run(kindId).lastInsertRowid,
      )
      const clerk = sessionFor(standIn, clerkId)
      const params = { coupon_id: couponId, user_id: clerkId, coupon_user_id: 1005 }
      const view = (await get('coupon/userCouponInfo', params, clerk)).data as Data
      const reply = await post('coupon/shopVerificationUserCoupon', params, clerk)
      // Status 0 is expected with the success message alone; every other case is an ordinary
      // refusal with status 1 and its own reason.
      expect(reply).toMatchObject({ status: msg === '核销成功' ? 0 : 1, msg })
      // The landing opens the write-off panel for exactly the clerks whose write-off goes through.
      expect(view.couponUserInfo !== undefined).toBe(reply.status === 0)
      const used = standIn.db.prepare(`SELECT used_by FROM user_coupons WHERE coupon_id = ?`).get(couponId)
      // A refused write-off has to leave used_by at its default 0, while a successful one records
      // the clerk.
      expect(used).toEqual({ used_by: reply.status === 0 ? clerkId : 0 })
    },
  )

  it('offers a shared coupon to another member to claim, then points to the claimed one', async () => {
    const [held] = (await get('coupon/my_coupon_list', { user_id: 1001, type: 'no_use' })).data as Data[]
    const friend = sessionFor(standIn, 1002)
    const params = { coupon_id: Number(held.coupon_id), user_id: 1002, coupon_user_id: 1001 }
    expect(((await get('coupon/userCouponInfo', params, friend)).data as Data).userGetStatus).toBe(1)
    // The friend claims by the coupon's kind, so 1002 receives a coupon of their own and the one
    // held by 1001 is not handed over. The landing then points to that new id.
    const claim = await get(
      'coupon/send_by_ziling',
      { coupon_type_id: Number(held.coupon_type_id), user_id: 1002 },
      friend,
    )
    expect(claim.status).toBe(0)
    const after = (await get('coupon/userCouponInfo', params, friend)).data as Data
    expect(after.userGetStatus).toBe(0)
    expect(after.self_coupon_id).toBe((claim.data as Data).send_coupon_id)
  })
})
