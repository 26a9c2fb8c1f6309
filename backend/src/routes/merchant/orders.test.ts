import { describe, expect, it } from 'vitest'
import { call, sessionFor, testStandIn } from '../../testing'
import { bookingOrder, confirmWechat, serviceFixture, type WechatValues } from '../stores/testing'
import { DEMO_STORE } from './seed'
import { NOT_YOUR_SHOP } from './shops'

/**
 * Only `order_goods` has a known shape. Other fields are `unknown`, which is why the tests cast an
 * id or number before sending it on.
 */
type Row = Record<string, unknown> & { order_goods: Row[] }
interface ListData {
  list: Row[]
  total: { total: number }
  if_show_return_buttom?: number
}

/**
 * The shop that member 1004 owns, used to show that ownership is judged per shop.
 */
const MICRO_SHOP = 401

/**
 * Member 1003 owns the demo store, 1004 the micro-shop, and 1001 owns neither, which makes 1001
 * the outsider in the refusal tests.
 */
function setup() {
  const standIn = testStandIn()
  const as = (userId: number) => {
    const token = sessionFor(standIn, userId)
    // The method follows from the route name: `user/get_order_lists` contains `get_order` and goes
    // out as GET, while `delivery/delivery_logistic` and `user/self_deliver_goods` go out as POST.
    // A new route that breaks this pattern needs its own rule.
    return (route: string, params: Parameters<typeof call>[2] = {}) =>
      call(standIn, route, params, { token, method: route.includes('get_order') ? 'GET' : 'POST' })
  }
  return { standIn, owner: as(1003), shopper: as(1001), microOwner: as(1004) }
}

const shopList = async (
  send: ReturnType<typeof setup>['owner'],
  status: string,
  page = 1,
  shop_id = DEMO_STORE,
) => (await send('user/get_order_lists', { page, status, order_type: '', shop_id })).data as ListData

describe("a shop's order list", () => {
  // The first row is the whole list in reply order, and the others are picks from it by the code
  // shown. The order with code 31 therefore appears under `refund` and under no other word.
  // `pending` is a known word with no matching order, whereas `nonsense` names no state; both come
  // back empty, without a refusal.
  it.each([
    ['', [20, 20, 31, 30, 30, 40, 0, 37, 36, 40]],
    ['accepted', [20, 20]],
    ['shipped', [30, 30]],
    ['finished', [40, 40]],
    ['canceled', [0]],
    ['refund', [31, 37, 36]],
    ['pending', []],
    ['nonsense', []],
  ])(
    'the word "%s" lists the statuses %o, an order under an after-sale request by its code',
    async (word, codes) => {
      const { owner } = setup()
      const data = await shopList(owner, word)
      expect(data.list.map((o) => o.status)).toEqual(codes)
      expect(data.if_show_return_buttom).toBe(0)
    },
  )

  it('tells refund kinds apart and reads stock and shelf state from the shop goods', async () => {
    const { owner } = setup()
    const { list } = await shopList(owner, 'refund')
    // In the order of the codes 31, 37 and 36 above: a plain refund, one that keeps the goods with
    // the buyer, and a return.
    expect(list.map((o) => o.refund_type)).toEqual([1, 3, 2])
    const { list: paid } = await shopList(owner, 'accepted')
    const latte = paid.flatMap((o) => o.order_goods).find((l) => l.goods_name === '燕麦拿铁')!
    // The line was bought with quantity 1, yet stock and shelf state are 0 because they are read
    // from the goods as they stand now, not from the time of the order.
    expect(latte).toMatchObject({ stock: 0, if_show: 0, quantity: 1 })
    const salad = paid.flatMap((o) => o.order_goods).find((l) => l.goods_name === '香煎鸡胸肉藜麦沙拉')!
    expect(salad).toMatchObject({ stock: 58, if_show: 1, cut_over_price: '32.80' })
    expect(paid[0]).toMatchObject({ buyer_name: '孙浩然', coupon_fee: '5.00', if_delivery: 0 })
    expect(String(paid[0].buyer_img)).toMatch(/\/standin\/img\/avatar-1102\.png$/)
  })

  it('leaves in-store bills to the cashier list and pages ten at a time', async () => {
    const { owner, standIn } = setup()
    const bills = standIn.db
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE shop_id = ? AND is_bill = 1`)
      .get(DEMO_STORE)
    expect(bills).toEqual({ n: 9 })
    const first = await shopList(owner, '')
    // The inner `total` counts pages, not orders. Ten orders fill one page; with the nine bills
    // there would be 19 and a second page.
    expect(first.total.total).toBe(1)
    expect(first.list.every((o) => o.shop_name === '陈记轻食馆')).toBe(true)
  })

  it("keeps the member's own list without a shop", async () => {
    const { shopper } = setup()
    const reply = await shopper('user/get_order_lists', { page: 1, status: '' })
    expect(reply.data).toEqual({ list: [], total: { total: 0 } })
  })

  // The last row is sent by the real owner, so the refusal comes from the malformed id and not
  // from ownership. The text begins with 301 but must not be read as shop 301.
  it.each([
    ['a shopper', 'shopper', DEMO_STORE, NOT_YOUR_SHOP],
    ['a micro-shop owner', 'microOwner', DEMO_STORE, NOT_YOUR_SHOP],
    ['anyone, for a shop id that is no number', 'owner', '301 OR 1=1', '门店数据丢失'],
  ] as const)('refuses %s', async (_who, sender, shopId, msg) => {
    const senders = setup()
    const reply = await senders[sender]('user/get_order_lists', { page: 1, status: '', shop_id: shopId })
    expect(reply).toMatchObject({ status: 1, msg })
  })

  it("opens the micro-shop's own list to its owner", async () => {
    const { microOwner } = setup()
    const { list } = await shopList(microOwner, '', 1, MICRO_SHOP)
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((o) => o.shop_name === '可可微店')).toBe(true)
  })
})

describe("the shop's orders beyond the list", () => {
  // Finds the first match on page one only. The `!` hides a missing order from the compiler, so a
  // seed without a match shows up as a failure where the result is used.
  const orderOf = async (send: ReturnType<typeof setup>['owner'], word: string, match: (o: Row) => boolean) =>
    (await shopList(send, word)).list.find(match)!

  it('names the delivery man of a courier order to the shop owner only', async () => {
    const { owner, shopper } = setup()
    const carried = await orderOf(owner, 'shipped', (o) => o.if_delivery === 1)
    // Both senders pass the owner's `user_id`. The shopper is still refused, which shows that the
    // session decides and not this parameter.
    const ask = { user_id: 1003, order_sn: carried.order_sn as string }
    expect((await owner('delivery/delivery_logistic', ask)).data).toEqual({
      user_real_name: '张师傅',
      deliveryman_phone: '13900001234',
    })
    expect((await shopper('delivery/delivery_logistic', ask)).msg).toBe(NOT_YOUR_SHOP)
    const parcel = await orderOf(owner, 'shipped', (o) => o.if_delivery === 0)
    expect(
      (await owner('delivery/delivery_logistic', { ...ask, order_sn: parcel.order_sn as string })).msg,
    ).toBe('该订单不是配送员配送')
  })

  it("shows an order's detail to its shop's owner and to nobody else but the buyer", async () => {
    const { owner, shopper } = setup()
    const paid = await orderOf(owner, 'accepted', () => true)
    expect((await owner('user/get_order_detail', { order_id: paid.order_id as number })).data).toMatchObject({
      order_sn: paid.order_sn,
    })
    // A stranger is told that the order does not exist, not that the shop belongs to someone else.
    expect((await shopper('user/get_order_detail', { order_id: paid.order_id as number })).msg).toBe(
      '订单不存在',
    )
  })

  it('reads a booked visit of a service as had in the store: never short, off the shelf or shipped', async () => {
    const { standIn, owner } = setup()
    const { meal, staff, slot } = serviceFixture(standIn)
    const placed = await bookingOrder(standIn, sessionFor(standIn, 1001), {
      goods: meal,
      staff: staff[0],
      time_id: slot('15:00'),
    })
    // The lookup below goes through `accepted`, which matches status 20, so the payment is
    // confirmed first.
    await confirmWechat(standIn, placed.data as WechatValues)
    const booked = await orderOf(owner, 'accepted', (o) => o.order_goods[0]?.goods_name === '双人轻食套餐')
    expect(booked).toMatchObject({ member_extract: 20 })
    // The stock of 1 is the line's own quantity: a booked service is answered without looking at
    // any goods row.
    expect(booked.order_goods[0]).toMatchObject({ quantity: 1, stock: 1, if_show: 1 })
    // A goods order is sent out as before.
    expect(await orderOf(owner, 'accepted', (o) => o.order_id !== booked.order_id)).toMatchObject({
      member_extract: 0,
    })
  })

  it("ships a paid order of the owner's store, and no one else can", async () => {
    const { owner, shopper, microOwner } = setup()
    const paid = await orderOf(owner, 'accepted', () => true)
    const shipment = {
      order_id: paid.order_id as number,
      invoice_no: 'SF1234567890',
      remark: '',
      shipping_company: 'SF',
    }
    // The refused attempts come first, while the order is still waiting to be shipped; after the
    // owner's call it would already be under `shipped`.
    expect((await shopper('user/self_deliver_goods', shipment)).msg).toBe('仅门店店主可以发货')
    expect((await microOwner('user/self_deliver_goods', shipment)).msg).toBe('仅门店店主可以发货')
    expect((await owner('user/self_deliver_goods', shipment)).status).toBe(0)
    expect((await shopList(owner, 'shipped')).list.map((o) => o.order_id)).toContain(paid.order_id)
  })

  it('counts the shipping remark in characters, an emoji as one', async () => {
    const { owner } = setup()
    const paid = await orderOf(owner, 'accepted', () => true)
    const ship = (remark: string) =>
      owner('user/self_deliver_goods', {
        order_id: paid.order_id as number,
        invoice_no: 'SF1234567890',
        remark,
        shipping_company: 'SF',
      })
    // One 📦 takes two UTF-16 units, so 200 of them have a `length` of 400 and would fail a plain
    // length check. The refused call leaves the order unshipped, which lets the next call use it
    // again.
    expect((await ship('📦'.repeat(201))).msg).toBe('发货备注不能超过200个字')
    expect((await ship('📦'.repeat(200))).status).toBe(0)
  })
})

describe("an area agent's orders", () => {
  it('lists the regions of the agent and the orders delivered into one of them', async () => {
    const { owner, shopper } = setup()
    const regions = (await owner('weixin_fans/agent_area_order_detail_list')).data
    expect(regions).toEqual([
      { region_id: 440104, region_name: '越秀区' },
      { region_id: 440106, region_name: '天河区' },
    ])
    const orders = (await owner('weixin_fans/get_order_list_by_region_id', { region_id: 440106 }))
      .data as Row[]
    expect(orders.length).toBeGreaterThan(0)
    expect(orders[0]).toMatchObject({
      add_time_text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      order_goods_list: [
        expect.objectContaining({ goods_name: expect.any(String), price: expect.stringMatching(/\.\d\d$/) }),
      ],
    })
    // A member without regions gets an empty list here, but asking for a particular region is
    // refused.
    expect((await shopper('weixin_fans/agent_area_order_detail_list')).data).toEqual([])
    expect((await shopper('weixin_fans/get_order_list_by_region_id', { region_id: 440106 })).msg).toBe(
      '无权查看该区域订单',
    )
  })

  it("shows each order in the status and amount of the shop's own list", async () => {
    const { owner } = setup()
    const own = new Map<string, Row>()
    // Reads pages until an empty one, so the map covers the whole list however many orders the
    // seed holds.
    for (let page = 1; ; page++) {
      const { list } = await shopList(owner, '', page)
      if (list.length === 0) break
      for (const order of list) own.set(String(order.order_sn), order)
    }
    const cards: Row[] = []
    for (const region of [440106, 440104])
      cards.push(
        ...((await owner('weixin_fans/get_order_list_by_region_id', { region_id: region })).data as Row[]),
      )
    // A region can hold orders of other shops; only those also found in the store's own list can
    // be compared.
    const shared = cards.filter((card) => own.has(String(card.order_sn)))
    // The demo store's orders include after-sale ones and one paid partly from the balance.
    expect(shared.some((card) => Number(card.status) > 30 && Number(card.status) < 40)).toBe(true)
    // Together with the check above, this makes sure the loop below meets the hard cases. Without
    // them it would pass even on an empty `shared`.
    expect(shared.some((card) => card.surplus_money !== '0.00')).toBe(true)
    for (const card of shared) {
      const order = own.get(String(card.order_sn))!
      expect([card.status, card.order_amount]).toEqual([order.status, order.order_amount])
    }
  })
})
