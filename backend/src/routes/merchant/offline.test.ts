/*
 * Drives the merchant's offline-order, fee-proof, look-up and cashier routes through the same call
 * helper the app's requests are modelled on, against the seeded demo store. Each test builds its
 * own setup and speaks as the store's owner (1003) or as a member without a shop (1001), so most
 * routes are checked both for their answer and for their refusal. Expected lists and counts rest
 * on the demo seed, so changing the seeded orders, bills or goods changes what these tests must
 * expect. Refusals are compared by message, and where a write could have happened the rows or the
 * order's state are checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { STATUS } from '../../protocol'
import { call, sessionFor, testStandIn } from '../../testing'
import { DEMO_STORE } from './seed'
import { NOT_YOUR_SHOP } from './shops'

type Row = Record<string, unknown>

/**
 * `as` opens a session for a user and returns a sender bound to its token. The sender posts by
 * default, so reading routes pass 'GET' explicitly.
 */
function setup() {
  const standIn = testStandIn()
  const as = (userId: number) => {
    const token = sessionFor(standIn, userId)
    return (route: string, params: Parameters<typeof call>[2] = {}, method: 'GET' | 'POST' = 'POST') =>
      call(standIn, route, params, { token, method })
  }
  // Finds the id through the seeded name, so the tests do not depend on the order in which goods
  // were inserted. An unknown name throws here instead of sending a request without an id.
  const goodsId = (name: string) =>
    (
      standIn.db.prepare(`SELECT goods_id FROM shop_goods WHERE goods_name = ?`).get(name) as {
        goods_id: number
      }
    ).goods_id
  return { standIn, owner: as(1003), shopper: as(1001), goodsId }
}

const PICTURE = 'http://standin.test/standin/uploads/invoice.png'

/**
 * A valid entry form for buyer 1001. `lines` is untyped because the route accepts an array or a
 * single object, and it travels as JSON text. Overrides are spread last, so a test can replace any
 * one field and leave the rest valid.
 */
function entry(lines: unknown, overrides: Record<string, string | number> = {}) {
  return {
    payType: 'underline',
    isApp: 1,
    shipping_current: 2,
    is_surplus: 0,
    is_coin: 0,
    goodsInfoList: JSON.stringify(lines),
    receive_user_id: 1001,
    postscript_image: PICTURE,
    in_shop_id: DEMO_STORE,
    shop_id: DEMO_STORE,
    ...overrides,
  }
}

const offlineList = async (send: ReturnType<typeof setup>['owner'], order_status: string, page = 1) =>
  (await send('user_shop/getShopEnteringOrderList', { order_status, page, shop_id: DEMO_STORE }, 'GET'))
    .data as {
    list: Row[]
    pageCount: number
  }

describe('offline orders', () => {
  it('places one for a buyer, unpaid and waiting for its fee, at the shop’s prices', async () => {
    const { owner, goodsId, standIn } = setup()
    const juice = goodsId('冷压橙汁')
    const salad = goodsId('香煎鸡胸肉藜麦沙拉')
    const placed = await owner(
      'ordernew/new_confirm_order',
      entry([
        { goods_id: juice, spec_id: 0, shop_id: DEMO_STORE, quantity: 2 },
        { goods_id: salad, spec_id: 0, shop_id: DEMO_STORE, quantity: 1 },
      ]),
    )
    expect(placed).toMatchObject({ status: 0, msg: '录入成功' })
    // The seed already has an order in this state, so taking the first row also relies on the
    // newest order being listed first.
    const [row] = (await offlineList(owner, 'wait_up')).list
    expect(row).toMatchObject({
      order_sn: (placed.data as Row).order_sn,
      order_status: 'wait_up',
      userInfo: { user_name: '林小雨' },
      goodsList: [
        { goods_name: '冷压橙汁', price: '18.00', quantity: 2 },
        { goods_name: '香煎鸡胸肉藜麦沙拉', price: '32.80', quantity: 1 },
      ],
      // 20 % of each price as the fee: 3.60 × 2 + 6.56.
      sumGoodsProfit: '13.76',
    })
    // Nothing was bought in the app: no order for the buyer, no money moved.
    expect(standIn.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = 1001`).get()).toEqual({
      n: 0,
    })
  })

  it('lets no other member enter an offline order for the shop', async () => {
    const { shopper, goodsId, standIn } = setup()
    const line = { goods_id: goodsId('冷压橙汁'), spec_id: 0, shop_id: DEMO_STORE, quantity: 1 }
    const reply = await shopper('ordernew/new_confirm_order', entry(line, { receive_user_id: 1001 }))
    expect(reply).toMatchObject({ status: STATUS.BAD_INPUT, msg: NOT_YOUR_SHOP })
    // Counting by `entered_by` looks only at what this member entered, so the seeded offline
    // orders do not matter.
    expect(
      standIn.db.prepare(`SELECT COUNT(*) AS n FROM offline_orders WHERE entered_by = 1001`).get(),
    ).toEqual({
      n: 0,
    })
  })

  it('takes one goods as a single object', async () => {
    const { owner, goodsId } = setup()
    const one = { goods_id: goodsId('牛油果鲜虾能量碗'), spec_id: 0, shop_id: DEMO_STORE, quantity: 1 }
    expect((await owner('ordernew/new_confirm_order', entry(one))).status).toBe(0)
  })

  // Each case spoils one thing in an otherwise valid form. The first changes both shop ids so that
  // they agree and ownership is what fails; the second changes only `shop_id`, so the mismatch is
  // what fails. Six pictures is one more than the limit.
  it.each([
    ['another member’s shop', { in_shop_id: 401, shop_id: 401 }, NOT_YOUR_SHOP],
    ['a shop id that differs from the entering shop', { shop_id: 401 }, '门店数据有误'],
    ['an unknown buyer', { receive_user_id: 99999 }, '未获取到买家信息'],
    ['no invoice picture', { postscript_image: '' }, '请上传图片备注'],
    ['six invoice pictures', { postscript_image: Array(6).fill(PICTURE).join(',') }, '发票凭证最多5张'],
    ['a picture that is no web address', { postscript_image: 'javascript:alert(1)' }, '发票凭证地址不正确'],
  ])('refuses %s, without a row', async (_what, overrides, msg) => {
    const { owner, goodsId, standIn } = setup()
    // The seed has offline orders of its own, so the check compares the count before and after
    // rather than expecting zero.
    const before = standIn.db.prepare(`SELECT COUNT(*) AS n FROM offline_orders`).get()
    const line = { goods_id: goodsId('冷压橙汁'), spec_id: 0, shop_id: DEMO_STORE, quantity: 1 }
    const reply = await owner('ordernew/new_confirm_order', entry([line], overrides))
    // Status 1 would read as "placed": a refusal answers another status.
    expect(reply).toMatchObject({ status: STATUS.BAD_INPUT, msg })
    expect(standIn.db.prepare(`SELECT COUNT(*) AS n FROM offline_orders`).get()).toEqual(before)
  })

  // 101 and 0 lie just outside the accepted quantities, while the first two cases use a valid
  // quantity so that only the state of the goods can cause the refusal.
  it.each([
    ['a goods off the shelf', '燕麦拿铁', 1, '商品不存在或已下架'],
    ['a goods awaiting review', '抹茶巴斯克芝士蛋糕', 1, '商品不存在或已下架'],
    ['a quantity above 100', '冷压橙汁', 101, '商品数量不正确'],
    ['a quantity of 0', '冷压橙汁', 0, '商品数量不正确'],
  ])('refuses %s', async (_what, name, quantity, msg) => {
    const { owner, goodsId } = setup()
    const line = { goods_id: goodsId(name), spec_id: 0, shop_id: DEMO_STORE, quantity }
    expect((await owner('ordernew/new_confirm_order', entry([line]))).msg).toBe(msg)
  })

  it('lists the shop’s orders by state, for its owner only', async () => {
    const { owner, shopper } = setup()
    // An empty state means no filter, and the seed supplies one order in each of the three states.
    // A state that does not exist gives an empty list with 0 pages rather than an error.
    expect((await offlineList(owner, '')).list.map((o) => o.order_status)).toEqual([
      'wait_up',
      'wait_audit',
      'succe',
    ])
    expect((await offlineList(owner, 'succe')).pageCount).toBe(1)
    expect(await offlineList(owner, 'unknown')).toEqual({ list: [], pageCount: 0 })
    // Without a `shop_id` the route looks for the member's own store and finds none; with one, it
    // checks who owns that shop. The two refusals therefore carry different messages.
    const stranger = await shopper('user_shop/getShopEnteringOrderList', { order_status: '', page: 1 }, 'GET')
    expect(stranger.msg).toBe('门店数据丢失')
    const other = await shopper(
      'user_shop/getShopEnteringOrderList',
      { order_status: '', page: 1, shop_id: DEMO_STORE },
      'GET',
    )
    expect(other.msg).toBe(NOT_YOUR_SHOP)
  })
})

describe('the service fee of an offline order', () => {
  // A complete proof with two pictures, within the limit of three. `order_sn` comes from the test,
  // and overrides can blank a single field.
  const proof = (order_sn: string, overrides: Record<string, string> = {}) => ({
    payment_img: `${PICTURE},${PICTURE}`,
    bank_name: '中国工商银行上海分行',
    bank_user_name: '陈记轻食馆',
    bank_code_num: '6222020200112233',
    remark: '',
    order_sn,
    ...overrides,
  })

  it('shows the receiving account and takes the proof once, moving the order under review', async () => {
    const { owner, shopper } = setup()
    const account = await owner('user_shop/getPaymentDesc', {}, 'GET')
    expect(account.data).toMatchObject({ bank_name: '招商银行', bank_branch: '上海张江支行' })
    const [waiting] = (await offlineList(owner, 'wait_up')).list
    const sn = waiting.order_sn as string
    // The stranger tries first, while the order still waits for its fee. The owner's success on
    // the next call then shows that the refused attempt did not use up the one submission.
    expect((await shopper('user_shop/upOrderPaymentImg', proof(sn))).msg).toBe(NOT_YOUR_SHOP)
    expect(await owner('user_shop/upOrderPaymentImg', proof(sn))).toMatchObject({ status: 0 })
    expect((await owner('user_shop/upOrderPaymentImg', proof(sn))).msg).toBe('该订单已提交过凭证')
    // `toContain` is used because the seed already has another order under review.
    expect((await offlineList(owner, 'wait_audit')).list.map((o) => o.order_sn)).toContain(sn)
  })

  // Four pictures is one over the limit, and a bank name made only of spaces counts as missing.
  it.each([
    [{ payment_img: '' }, '请上传凭证'],
    [{ payment_img: [PICTURE, PICTURE, PICTURE, PICTURE].join(',') }, '凭证最多3张'],
    [{ bank_name: '   ' }, '请填写银行名称'],
    [{ bank_code_num: '' }, '请填写汇款账号信息'],
    [{ bank_user_name: '' }, '请填写汇款账号名称'],
  ])('refuses %o and leaves the order waiting', async (overrides, msg) => {
    const { owner } = setup()
    const [waiting] = (await offlineList(owner, 'wait_up')).list
    expect(
      (await owner('user_shop/upOrderPaymentImg', proof(waiting.order_sn as string, overrides))).msg,
    ).toBe(msg)
    // The seeded waiting order is the only one in this state, so a length of 1 shows that the
    // refused proof did not move it on.
    expect((await offlineList(owner, 'wait_up')).list).toHaveLength(1)
  })
})

describe('the entry’s look-ups', () => {
  it('finds a buyer by user id, fans id or bound phone number for a shop owner only', async () => {
    const { owner, shopper, standIn } = setup()
    // A number typed in but never bound names nobody.
    standIn.db.prepare(`UPDATE members SET phone_mob = '13700001002', is_bind = 0 WHERE user_id = 1002`).run()
    const buyer = {
      user_id: 1001,
      user_name: '林小雨',
      portrait: 'http://standin.test/standin/img/avatar-1001.png',
    }
    // One parameter carries all three kinds of key: the user id, here with spaces around it that
    // must be ignored, then the fans id and the bound phone number. All must give the same buyer.
    expect((await owner('user_shop/getUserInfo', { fans_id: ' 1001 ' }, 'GET')).data).toEqual(buyer)
    expect((await owner('user_shop/getUserInfo', { fans_id: '801001' }, 'GET')).data).toEqual(buyer)
    expect((await owner('user_shop/getUserInfo', { fans_id: '13800001001' }, 'GET')).data).toEqual(buyer)
    expect((await owner('user_shop/getUserInfo', { fans_id: '1' }, 'GET')).msg).toBe('未找到该用户')
    // The first number belongs to nobody in the demo, the second is saved on member 1002 but not
    // bound. Both get the same answer, which differs from the one for an unknown id.
    for (const phone of ['13911112222', '13700001002'])
      expect((await owner('user_shop/getUserInfo', { fans_id: phone }, 'GET')).msg).toBe(
        '未找到绑定该手机号的用户',
      )
    expect((await shopper('user_shop/getUserInfo', { fans_id: '1003' }, 'GET')).msg).toBe(
      '仅店主可以查询用户',
    )
  })

  it('pages the shop’s goods on sale by category and reports their number', async () => {
    const { owner, shopper } = setup()
    const goods = async (params: Record<string, string | number>) =>
      (
        await owner(
          'store_shop/getShopGoodsList',
          { shop_id: DEMO_STORE, cid: '', page: 1, limit: 15, ...params },
          'GET',
        )
      ).data as { list: Row[]; total: number }
    const onSale = await goods({ order_goods_status: 1 })
    // With `order_goods_status` 1 the off-shelf 燕麦拿铁 is left out. The call below omits that flag
    // and does include it: page 2 at 3 per page holds the fourth and fifth goods.
    expect(onSale.list.map((g) => g.goods_name)).toEqual([
      '香煎鸡胸肉藜麦沙拉',
      '牛油果鲜虾能量碗',
      '双人轻食套餐',
      '冷压橙汁',
    ])
    expect(onSale.total).toBe(4)
    expect(onSale.list[0]).toMatchObject({ stock: 88, shop_price: '32.8', virtual_seles: 6 })
    expect((await goods({ page: 2, limit: 3 })).list.map((g) => g.goods_name)).toEqual([
      '冷压橙汁',
      '燕麦拿铁',
    ])
    const fruit = await goods({ cid: '99999' })
    expect(fruit).toEqual({ list: [], total: 0 })
    const stranger = await shopper('store_shop/getShopGoodsList', { shop_id: DEMO_STORE, page: 1 }, 'GET')
    expect(stranger.msg).toBe(NOT_YOUR_SHOP)
  })
})

describe('cashier orders', () => {
  // Restores the real clock after each test, so a faked date cannot carry over into the next one,
  // even when an assertion fails.
  afterEach(() => {
    vi.useRealTimers()
  })
  // Adding 8 hours lets the UTC getters read the shop's calendar, and `Date.UTC` carries a month
  // across the year's end. At 16:05 UTC on 31 December 2026 the shop is already in 2027, so offset
  // 0 gives 2027-01 and offset -1 gives 2026-12.
  const month = (offset: number) => {
    const d = new Date(Date.now() + 8 * 3600 * 1000)
    const m = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + offset, 1))
    return `${m.getUTCFullYear()}-${String(m.getUTCMonth() + 1).padStart(2, '0')}`
  }

  // The demo's bills of this month lie in it, before now, also in a month's first minutes.
  it.each([
    ['today', undefined],
    ['five minutes into a month', Date.UTC(2026, 11, 31, 16, 5)],
  ])('lists the in-store bills of a month, newest first, for the shop’s owner (%s)', async (_, clock) => {
    if (clock !== undefined) {
      // Only `Date` is faked, so real timers keep running for the awaited calls. The clock must be
      // set before `setup`, since the seed dates its bills from the current time.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(clock)
    }
    const { owner, shopper } = setup()
    const bills = async (start_mon: string, page = 1) =>
      (await owner('user_shop/getShopFixedGoodsOrderList', { start_mon, page, shop_id: DEMO_STORE }, 'GET'))
        .data as {
        list: Row[]
        pageCount: number
      }
    const now = await bills(month(0))
    expect(now.list).toHaveLength(6)
    expect(now.pageCount).toBe(1)
    expect(now.list[0]).toMatchObject({ user_name: '赵晓婷', goods_amount: '68.00', postscript: '堂食两位' })
    const times = now.list.map((r) => Number(r.add_time))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const [year, mon] = month(0).split('-').map(Number)
    // Hour -8 in UTC is midnight in the shop's time zone. For 2027-01 that is 16:00 UTC on 31
    // December, five minutes before the faked clock, so all six bills must fit into those 300
    // seconds.
    const start = Date.UTC(year!, mon! - 1, 1, -8) / 1000
    expect(Math.min(...times)).toBeGreaterThanOrEqual(start)
    expect(Math.max(...times)).toBeLessThanOrEqual(Date.now() / 1000)
    // The three older bills are seeded 35 to 45 days before the month's start, so the check adds
    // up the two preceding months instead of tying each bill to one.
    expect((await bills(month(-1))).list.length + (await bills(month(-2))).list.length).toBe(3)
    expect(await bills(month(1))).toEqual({ list: [], pageCount: 0 })
    expect(
      (
        await owner(
          'user_shop/getShopFixedGoodsOrderList',
          { start_mon: '2026-13', page: 1, shop_id: DEMO_STORE },
          'GET',
        )
      ).msg,
    ).toBe('月份格式不正确')
    const other = await shopper(
      'user_shop/getShopFixedGoodsOrderList',
      { start_mon: month(0), page: 1, shop_id: DEMO_STORE },
      'GET',
    )
    expect(other.msg).toBe(NOT_YOUR_SHOP)
  })

  it('answers the owner’s own store when the page names no shop, and refuses a member without one', async () => {
    const { owner, shopper } = setup()
    const thisMonth = { start_mon: month(0), page: 1 }
    const named = await owner(
      'user_shop/getShopFixedGoodsOrderList',
      { ...thisMonth, shop_id: DEMO_STORE },
      'GET',
    )
    const unnamed = await owner('user_shop/getShopFixedGoodsOrderList', thisMonth, 'GET')
    expect(unnamed).toEqual(named)
    // Guards the equality above, which would also hold if both lists came back empty.
    expect((unnamed.data as { list: Row[] }).list.length).toBeGreaterThan(0)
    expect((await shopper('user_shop/getShopFixedGoodsOrderList', thisMonth, 'GET')).msg).toBe('门店数据丢失')
  })
})
