/*
 * Checks one store's detail page, following a store, its in-store payment data and the member's
 * micro-stores by sending requests through the helpers and reading the replies. A request that
 * leaves the token out acts as member 1001, while an empty string as token asks as a guest.
 * `detail` insists on success and hands back the data, so the refusal cases call `get` or `follow`
 * and look at the raw status and message. Cases that change something read the store again with
 * `detail` to see the effect.
 */
import { describe, expect, it } from 'vitest'
import { call, sessionFor } from '../../testing'
import { TIANHE, useStandIn, type Data } from './testing'

const { state, get } = useStandIn()

/**
 * The status is checked before the cast, so a refusal fails here and not later as a read from
 * missing data. The cast itself checks nothing at run time.
 */
const detail = async (params: Record<string, string | number>, token?: string) => {
  const reply = await get('store_shop/getShopInfoAndServants', params, token)
  expect(reply.status).toBe(0)
  return reply.data as { storeShopInfo: Data; allSererMember: Data[]; coupon_list: Data[] }
}

describe('a store detail', () => {
  it('answers the store with its distance from the asked position, its staff and coupons', async () => {
    const data = await detail({ shop_id: 308, ...TIANHE })
    // `toMatchObject` lets further fields pass, but arrays must match in length, so `shop_image`
    // has to hold exactly two pictures.
    expect(data.storeShopInfo).toMatchObject({
      id: 308,
      store_name: 'Orvella数码旗舰店',
      specialty_image: expect.stringMatching(/store-banner-308\.png$/),
      phone_mob: '400-820-1314',
      locality: { lat: '23.1338', lng: '113.3318' },
      is_favorites: 0,
      fans_count: 2048,
      shop_image: [expect.stringMatching(/store-photo-308-1\.png$/), expect.stringMatching(/-2\.png$/)],
    })
    // The distance is computed, so it is held to a range and not to an exact figure. The lower
    // bound also rules out -1, the answer for no distance.
    expect(data.storeShopInfo.distance).toBeGreaterThan(0.4)
    expect(data.storeShopInfo.distance).toBeLessThan(0.8)
    expect(data.allSererMember).toEqual([
      expect.objectContaining({ real_name: '赵启明', shop_role_str: '店长', shop_id: 308 }),
    ])
    expect(data.coupon_list.map((c) => c.coupon_name)).toEqual(['数码满1000减50', '配件满100减15'])
    // `every` is true for an empty list too; the exact names checked just before make sure that
    // two coupons are really looked at.
    expect(
      data.coupon_list.every((c) => c.is_lingqu === 0 && String(c.before_img).endsWith('-open.png')),
    ).toBe(true)
  })

  // Each row ends in -1 for another reason: no position sent, 0 and 0 counting as no position, and
  // a store that has only a latitude, which stays without a distance although the request has a
  // position.
  it.each<[string, Record<string, string | number>, unknown, Data]>([
    ['no position asked', { shop_id: 301 }, -1, { lat: '23.1325', lng: '113.3262' }],
    ['a position of 0 and 0', { shop_id: 301, lat: 0, lng: 0 }, -1, { lat: '23.1325', lng: '113.3262' }],
    ['a store with half a position', { shop_id: 307, ...TIANHE }, -1, { lat: '23.128' }],
  ])('gives no distance for %s', async (_name, params, distance, locality) => {
    const { storeShopInfo } = await detail(params)
    expect(storeShopInfo).toMatchObject({ distance, locality })
  })

  // 999 is a proper number without a store, the other two are no numbers; all three get the same
  // refusal. `%j` prints the value as JSON, so the empty id is visible in the test's name.
  it.each([['999'], [''], ['abc']])('refuses the shop id %j', async (shopId) => {
    expect(await get('store_shop/getShopInfoAndServants', { shop_id: shopId })).toMatchObject({
      status: 1,
      msg: '门店不存在',
    })
  })

  it('gives the coupons of the store only, and shows one claimed once the member claimed it', async () => {
    const [coupon] = (await detail({ shop_id: 302 })).coupon_list
    expect(coupon).toMatchObject({ coupon_name: '茶餐厅满60减10', is_lingqu: 0 })
    // The coupon's id comes from the detail just read, so the claim is for the very coupon whose
    // `is_lingqu` was 0 and is read again below.
    const claim = await get('coupon/send_by_ziling', {
      coupon_type_id: String(coupon.coupon_type_id),
      user_id: 1001,
    })
    expect(claim).toMatchObject({ status: 0, msg: '领取成功' })
    expect((await detail({ shop_id: 302 })).coupon_list[0]).toMatchObject({ is_lingqu: 1 })
    // Claimed by the token's member only: a guest still sees it open.
    expect((await detail({ shop_id: 302 }, '')).coupon_list[0]).toMatchObject({ is_lingqu: 0 })
  })
})

describe('following a store', () => {
  // Hands back the whole reply, unlike `detail`, because the refused cases need its status and
  // message.
  const follow = (action: string, params: Record<string, string | number>, token?: string) =>
    get(`store_shop/${action}`, params, token)

  it("follows and unfollows for the token's member, and counts the followers", async () => {
    expect(await follow('favoritesShopAdd', { shop_id: '304', user_id: 1001 })).toMatchObject({ status: 0 })
    // Following twice changes nothing more.
    expect(await follow('favoritesShopAdd', { shop_id: '304', user_id: 1001 })).toMatchObject({ status: 0 })
    // Store 304 starts with 865 followers. Two follows by the same member give 866, not 867, since
    // the second insert is ignored.
    const followed = (await detail({ shop_id: 304, user_id: 1001 })).storeShopInfo
    expect(followed).toMatchObject({ is_favorites: 1, fans_count: 866 })
    // A session of another member shows that `is_favorites` belongs to whoever asks, while the
    // follower count is the store's.
    const other = sessionFor(state.standIn, 1003)
    expect((await detail({ shop_id: 304 }, other)).storeShopInfo).toMatchObject({ is_favorites: 0 })
    expect(await follow('favoritesShopDel', { shop_id: '304', user_id: 1001 })).toMatchObject({ status: 0 })
    expect((await detail({ shop_id: 304 })).storeShopInfo).toMatchObject({ is_favorites: 0, fans_count: 865 })
  })

  // The guest sends an empty token; `undefined` in the other rows leaves the token out, so they
  // ask as member 1001. That is why user id 1003 is a mismatch there.
  it.each<[string, Record<string, string | number>, string | undefined, number, string]>([
    ['a guest', { shop_id: '304', user_id: '' }, '', 40101, '请先登录'],
    ["another member's id", { shop_id: '304', user_id: 1003 }, undefined, 1, '用户信息不一致'],
    ['an unknown store', { shop_id: '9', user_id: 1001 }, undefined, 1, '门店不存在'],
  ])('is refused for %s', async (_name, params, token, status, msg) => {
    expect(await follow('favoritesShopAdd', params, token)).toMatchObject({ status, msg })
    // A refused follow must leave no row behind, so the flag and the count have to be the same as
    // before.
    expect((await detail({ shop_id: 304 })).storeShopInfo).toMatchObject({ is_favorites: 0, fans_count: 865 })
  })
})

describe('the in-store payment rule', () => {
  it.each([
    [301, 1, '陈记轻食馆'],
    [303, 0, '禾田咖啡'],
  ])('of store %i is %i', async (shopId, rule, name) => {
    // `toEqual` compares the whole data, so a field added to this answer fails the test until it
    // is listed here.
    expect((await get('store_shop/getReceiptGoodsRule', { shop_id: String(shopId) })).data).toEqual({
      receiptGoodsRule: rule,
      profit_ratio: 10,
      shop_name: name,
    })
  })

  it('gives every store the fixed goods item its in-store bill orders', async () => {
    const reply = await call(state.standIn, 'user_shop/getFixedGoodsId', { shop_id: 308 }, { method: 'GET' })
    expect(reply).toMatchObject({ status: 0, data: { goods_id: expect.any(Number) } })
  })
})

describe("the member's micro-stores", () => {
  it('lists the bindings of the token member, leaving out an agent flag never set', async () => {
    const reply = await get('store_shop/getUserShop', { user_id: 1001 })
    const rows = reply.data as Data[]
    expect(rows.map((row) => [row.shop_id, row.store_name, row.grade_name, row.is_agent])).toEqual([
      [401, '可可微店', '黄金会员', 0],
      [402, '悦享生活微店', '', 1],
      [403, '小满优选', '铂金会员', undefined],
    ])
    // The rows above read `undefined` for a key that is missing, so the absence of the key itself
    // is checked separately.
    expect(rows[2]).not.toHaveProperty('is_agent')
    expect(rows[2].shop_portrait).toBe('')
    expect(rows[0]).toMatchObject({ id: expect.any(Number), is_default_shop: 1 })
  })

  it.each<[string, Record<string, string | number>, string | undefined, number]>([
    ['a guest', { user_id: '' }, '', 40101],
    ["another member's id", { user_id: 1004 }, undefined, 1],
  ])('is refused for %s', async (_name, params, token, status) => {
    expect(await get('store_shop/getUserShop', params, token)).toMatchObject({ status })
  })
})
