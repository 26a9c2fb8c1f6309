/*
 * Covers the checkout from two sides: quoteParams and orderParams on their own, with their output
 * compared in order, and then the mounted page from the first quote to the result page. The
 * address has to be known first because its id goes into the quote; after that 提交订单 offers the
 * ways to pay, and choosing one posts confirm_order. Its reply leads to Alipay, or straight on
 * when the order is already settled. Tests about waiting fake the timers before the page opens,
 * and tests about races hold a reply back and release it later.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, setPageField } from '../../platform/host'
import { openPage, settle } from '../../testing/openPage'
import { leaveOutPages } from '../../testing/stubPages'
import { createTestPlatform } from '../../platform/testing'
import { ok, status, transportFailure } from '../../testing/replies'
import { address, coupon, quote } from '../../testing/fixtures/checkout'
import type { CheckoutQueryRecord } from '../../common/checkoutTypes'
import { orderParams, quoteParams } from './confirmOrder'

// The result page is in the second package, whose pages load as one chunk: load it once
// before the first test's clock starts.
beforeAll(() => import('../../subPackage/index'), 30000)

const CHECKOUT = 'pages/confirmOrder/confirmOrder'
const ADDRESS_BOOK = 'pages/address/addressList/addressList'
const RESULT = 'subPackage/pages/order/orderSuccess/orderSuccess'
/**
 * Kept as text because goodsInfoList must carry buyData on exactly as it was received, key order
 * included. Its quantity 2 and spec_id 21 also turn up as parameters of their own.
 */
const SPEC_LINE = '{"goods_id":7,"spec_id":21,"shop_id":0,"quantity":2}'
/**
 * The stretch that the orders in the table below have in common; addr_id 11 is the id of the
 * address() fixture.
 */
const ORDER_TAIL = 'payType=app_alipay&h5_pay=0&postscript=&addr_id=11'

/**
 * Joins the pairs without encoding them, so the JSON in the expected strings stays readable and a
 * change of order shows up as a difference.
 */
const wire = (entries: Array<[string, string | number]>) => entries.map(([k, v]) => `${k}=${v}`).join('&')

describe('the checkout query', () => {
  // Each row gives a name, the page's query, the expected quote, the expected order and, for the
  // cart alone, a referrer. An empty shop_id is left out, while '5' is sent in both requests.
  // Orders carry flow_type 9 for a team, 3 for a flash sale and 4 for points goods, but only
  // points goods name it in the quote as well. The quote names buyer_quantity only for the ladder
  // team, whose is_step is '1'. That same quote has no separate spec_id, although its
  // goodsInfoList holds 21.
  it.each<[string, CheckoutQueryRecord, string, string, string?]>([
    [
      'buy now with specification levels',
      { buyData: SPEC_LINE, cate_id: '3', cate_type: '1', isSelfGoods: '', shop_id: '5' },
      `goodsInfoList=${SPEC_LINE}&cate_id=3&quantity=2&goods_id=7&spec_id=21&shop_id=5&is_surplus=0&is_coin=1&addr_id=11&shipping_current=2`,
      `cate_id=3&goodsInfoList=${SPEC_LINE}&shop_id=5&is_surplus=0&${ORDER_TAIL}&order_type=1&shipping_id=&shipping_current=2&is_coin=1`,
    ],
    [
      'buy now without specification levels',
      { buyData: '{"goods_id":7,"shop_id":0,"quantity":1}', cate_id: '3', cate_type: '', shop_id: '' },
      'goodsInfoList={"goods_id":7,"shop_id":0,"quantity":1}&cate_id=3&quantity=1&goods_id=7&is_surplus=0&is_coin=1&addr_id=11&shipping_current=2',
      `cate_id=3&goodsInfoList={"goods_id":7,"shop_id":0,"quantity":1}&is_surplus=0&${ORDER_TAIL}&order_type=&shipping_id=&shipping_current=2&is_coin=1`,
    ],
    [
      'the cart, with a referrer',
      { shopping_ids: '4,5' },
      'shopping_id_num=4,5&mini=1&rec_fans_id=F9&goodsInfoList={"goods_id":0,"spec_id":0,"quantity":0,"shop_id":0}&cate_id=&quantity=&goods_id=&is_surplus=0&is_coin=1&addr_id=11&shipping_current=2',
      `cate_id=&shopping_id_num=4,5&is_surplus=0&${ORDER_TAIL}&order_type=0&shipping_id=&shipping_current=2&is_coin=1&rec_fans_id=F9`,
      'F9',
    ],
    [
      'a new team, goods with specifications',
      {
        buyData: SPEC_LINE,
        tuan_user_id: '0',
        ptId: '0',
        pintuan_id: '9',
        fromType: '0',
        isPin: '1',
        buyer_quantity: '3',
        is_step: '0',
        pid: '9',
      },
      `goodsInfoList=${SPEC_LINE}&cate_id=&quantity=2&goods_id=7&spec_id=21&is_surplus=0&is_coin=1&addr_id=11&shipping_current=2&pintuan_id=9&tuan_user_id=0&pintuan_log_id=0`,
      `cate_id=&goodsInfoList=${SPEC_LINE}&is_surplus=0&${ORDER_TAIL}&order_type=0&shipping_id=&shipping_current=2&is_coin=1&flow_type=9&pintuan_id=9&tuan_user_id=0&pintuan_log_id=0&buyer_quantity=3&spec_id=21&quantity=2`,
    ],
    [
      'a joined team, goods without specifications',
      {
        goodsBuyNum: '1',
        goods_id: '7',
        fromType: '0',
        tuan_user_id: '1002',
        ptId: '44',
        pintuan_id: '9',
        isPin: '1',
        buyer_quantity: '2',
        is_step: '0',
      },
      'goodsInfoList={"goods_id":"7","spec_id":0,"quantity":"1","shop_id":0}&cate_id=&quantity=1&goods_id=7&is_surplus=0&is_coin=1&addr_id=11&shipping_current=2&pintuan_id=9&tuan_user_id=1002&pintuan_log_id=44',
      `cate_id=&goodsInfoList={"goods_id":"7","spec_id":0,"quantity":"1","shop_id":0}&is_surplus=0&${ORDER_TAIL}&order_type=0&shipping_id=&shipping_current=2&is_coin=1&flow_type=9&pintuan_id=9&tuan_user_id=1002&pintuan_log_id=44&buyer_quantity=2&spec_id=&quantity=1`,
    ],
    [
      'a ladder team',
      {
        goodsBuyNum: '1',
        goods_id: '7',
        spec_id: '21',
        ptId: '0',
        pintuan_id: '9',
        tuan_user_id: '0',
        isPin: '1',
        buyer_quantity: '5',
        is_step: '1',
      },
      'goodsInfoList={"goods_id":"7","spec_id":"21","quantity":"1","shop_id":0}&cate_id=&quantity=1&goods_id=7&is_surplus=0&is_coin=1&addr_id=11&shipping_current=2&pintuan_id=9&tuan_user_id=0&pintuan_log_id=0&buyer_quantity=5',
      `cate_id=&goodsInfoList={"goods_id":"7","spec_id":"21","quantity":"1","shop_id":0}&is_surplus=0&${ORDER_TAIL}&order_type=0&shipping_id=&shipping_current=2&is_coin=1&flow_type=9&pintuan_id=9&tuan_user_id=0&pintuan_log_id=0&buyer_quantity=5&spec_id=21&quantity=1`,
    ],
    [
      'a flash sale',
      { buyData: '{"goods_id":7,"spec_id":0,"quantity":1}', fromType: '0', isKill: '1', spree_id: '8' },
      'goodsInfoList={"goods_id":7,"spec_id":0,"quantity":1}&cate_id=&quantity=1&goods_id=7&is_surplus=0&is_coin=1&addr_id=11&shipping_current=2&spree_id=8',
      `cate_id=&goodsInfoList={"goods_id":7,"spec_id":0,"quantity":1}&is_surplus=0&${ORDER_TAIL}&order_type=0&shipping_id=&shipping_current=2&is_coin=1&flow_type=3&spree_id=8`,
    ],
    [
      'points goods',
      {
        buyData: '{"spec_id":21,"goods_id":7,"quantity":1}',
        cate_id: '3',
        cid: '12',
        is_coin: '1',
        consume_coin: '200',
      },
      'goodsInfoList={"spec_id":21,"goods_id":7,"quantity":1}&cate_id=3&quantity=1&goods_id=7&spec_id=21&is_surplus=0&is_coin=1&flow_type=4&cid=12&addr_id=11&shipping_current=2',
      `cate_id=3&goodsInfoList={"spec_id":21,"goods_id":7,"quantity":1}&is_surplus=0&${ORDER_TAIL}&order_type=0&shipping_id=&shipping_current=2&is_coin=1&flow_type=4&cid=12`,
    ],
    [
      'all points',
      { buyData: SPEC_LINE, cate_id: '3', cate_type: '0', shop_id: '', vqCoin: '1' },
      `goodsInfoList=${SPEC_LINE}&cate_id=3&quantity=2&goods_id=7&spec_id=21&is_surplus=0&is_coin=1&all_coin_buy=1&addr_id=11&shipping_current=2`,
      `cate_id=3&goodsInfoList=${SPEC_LINE}&is_surplus=0&${ORDER_TAIL}&order_type=0&shipping_id=&shipping_current=2&is_coin=1&all_coin_buy=1`,
    ],
  ])('%s: quote and order parameters in order', (_name, options, quoteWire, orderWire, fans = '') => {
    // Everything but the options, what is read from them and the referrer is the same for each
    // row: address 11, no coupon, no balance, coins in use. Differences between the expected
    // strings therefore come from the query or the referrer. vqCoin is true only in the last row,
    // the one with all_coin_buy.
    const state = {
      options,
      parentFansId: fans,
      shop_id: options.shop_id ?? '',
      selectCoupon: null,
      isUseBalnace: false,
      isUseCoin: true,
      vqCoin: options.vqCoin === '1',
      addressData: address(),
    }
    // Object.entries keeps insertion order for names like these, so this compares the order in
    // which the parameters were built as well as their values.
    expect(wire(Object.entries(quoteParams(state)))).toBe(quoteWire)
    // The order takes the quote's state and adds the payment choice, the remarks and the quote
    // itself, so both requests describe the same goods and address.
    const order = orderParams({
      ...state,
      useBalance: false,
      remarks: '',
      orderData: quote(),
    })
    expect(wire(Object.entries(order))).toBe(orderWire)
  })
})

const BUY_NOW = { buyData: SPEC_LINE, cate_id: '3', cate_type: '1', shop_id: '5' }

/**
 * Opens the checkout with replies for an ordinary purchase; those passed in are spread last and
 * win over the defaults. loggedIn may also be an object with member fields, such as is_bind 0.
 * below names the pages that lie under the checkout, which matters to tests that go back or look
 * at the page stack.
 */
function openCheckout(
  replies: Record<string, unknown> = {},
  query: Record<string, string> = BUY_NOW,
  loggedIn: boolean | Record<string, unknown> = true,
  below: string[] = [],
) {
  return openPage(CHECKOUT, query, {
    loggedIn,
    below,
    replies: {
      user_address: ok(address()),
      get_confirm_data: ok(quote()),
      able_coupon: ok([]),
      ...replies,
    },
  })
}

describe('the checkout page', () => {
  it('quotes the goods handed over and shows the back end amount to pay', async () => {
    // 88.88 differs on purpose from the 90 that goods and freight add up to, so the page can only
    // have taken it from the quote.
    const { platform, screen } = await openCheckout({ get_confirm_data: ok(quote({ amount: '88.88' })) })
    // With onli set to '1' the reply is one address instead of a list; its id 11 comes back in the
    // quote below.
    expect(platform.backend.requests('user_address')[0].params.onli).toBe('1')
    const quoteRequest = platform.backend.requests('get_confirm_data')[0]
    expect(quoteRequest.params.goodsInfoList).toBe(SPEC_LINE)
    expect(quoteRequest.params.addr_id).toBe('11')
    expect(screen.text()).toContain('张三 13800138000')
    expect(screen.text()).toContain('山茶花面霜')
    expect(screen.text()).toContain('快递(¥10.00)')
    expect(screen.text()).toContain('实付款：¥88.88')
    expect(screen.text()).toContain('无可用优惠券')
  })

  it('places the address and goods together once the first quote has answered', async () => {
    // The platform is created here, ahead of the page, so that the very first quote can be held.
    // Through openCheckout that quote would already have its reply.
    const platform = createTestPlatform()
    const held = platform.backend.hold('get_confirm_data')
    const { screen } = await openPage(CHECKOUT, BUY_NOW, {
      platform,
      loggedIn: true,
      replies: { user_address: ok(address()), able_coupon: ok([]) },
    })
    // the address alone first would be pushed down by the goods arriving under it
    expect(screen.text()).not.toContain('张三 13800138000')
    ;(await held).release(ok(quote()))
    await settle()
    expect(screen.text()).toContain('张三 13800138000')
    expect(screen.text()).toContain('山茶花面霜')
  })

  // Goods of 80 plus freight of 10 make 90. A coupon of 15 leaves 75, and one of 200 stops at 0
  // instead of going down to -110.
  it.each([
    ['15', '¥75'],
    ['200', '¥0'],
  ])('a coupon of %s makes 合计 %s, and no coupon puts goods plus freight back', async (value, sum) => {
    const { platform, screen } = await openCheckout({
      able_coupon: ok([coupon({ coupon_value: value }), coupon({ coupon_id: 32, coupon_value: value })]),
    })
    // Coupons are looked up with the goods amount alone, 80.00, without the freight of 10.00.
    expect(platform.backend.requests('able_coupon')[0].params).toMatchObject({
      goods_id: '7',
      order_amount: '80.00',
    })
    await screen.tap('有可用的优惠券')
    // the sheet's code loads when it first opens
    await vi.waitFor(() => expect(screen.text()).toContain('2027-01-01~2027-01-31'))
    // Both coupons have the same value, so the label occurs twice; the first belongs to coupon 31.
    await screen.tap(screen.queries.getAllByText(`¥${value}`)[0])
    expect(platform.backend.last('get_confirm_data')!.params.coupon_id).toBe('31')
    expect(screen.text()).toContain(`合计${sum}`)
    // With a coupon chosen, the row shows its value as a deduction, and tapping it opens the sheet
    // again.
    await screen.tap(`-¥${value}`)
    // both coupons of the same kind are ticked
    expect(
      screen.queries.getAllByRole('checkbox').map((box: HTMLElement) => box.getAttribute('aria-checked')),
    ).toEqual(['true', 'true'])
    await screen.tap('不使用优惠券')
    // Without a coupon the parameter is missing from the request, not sent as an empty value.
    expect(platform.backend.last('get_confirm_data')!.params.coupon_id).toBeUndefined()
    expect(screen.text()).toContain('有可用的优惠券')
    expect(screen.text()).toContain('合计¥90')
  })

  it('drops a quote reply that answers an earlier coupon choice', async () => {
    const { platform, screen } = await openCheckout({ able_coupon: ok([coupon()]) })
    await screen.tap('有可用的优惠券')
    // Held only now, after the first quote: the request that stays open is the one for the coupon
    // chosen next.
    const held = platform.backend.hold('get_confirm_data')
    await screen.tap('¥15')
    await screen.tap('-¥15')
    // Answers the later quote, the one without a coupon, at once. The held reply of 75.00 then
    // comes in last, and the page must stay at 90.00.
    platform.backend.reply('get_confirm_data', ok(quote({ amount: '90.00' })))
    await screen.tap('不使用优惠券')
    ;(await held).release(ok(quote({ amount: '75.00' })))
    await settle()
    expect(screen.text()).toContain('实付款：¥90.00')
    expect(screen.text()).toContain('合计¥90')
  })

  it('keeps the picked address on return and clears a coupon that the new quote no longer offers', async () => {
    const { platform, screen, host } = await openCheckout({ able_coupon: ok([coupon()]) })
    await screen.tap('有可用的优惠券')
    await screen.tap('¥15')
    // From here on no coupon is offered, so the chosen coupon 31 turns stale with the next quote.
    platform.backend.reply('able_coupon', ok([]))
    await navigateTo('/pages/address/addressList/addressList?type=2')
    platform.backend.reply(
      'user_address',
      ok([address(), address({ addr_id: 12, consignee: '李四', is_default: 'N' })]),
    )
    await settle()
    const checkout = host.getCurrentPages()[0]
    // The address and the flag are set while the list is on top, so the checkout finds both when
    // it is shown again.
    setPageField(checkout, 'addressData', address({ addr_id: 12, consignee: '李四', is_default: 'N' }))
    setPageField(checkout, 'isChooseAddr', true)
    await navigateBack()
    await settle()
    const quotes = platform.backend.requests('get_confirm_data')
    // The return causes two quotes: the first still pairs the new address with coupon 31, and the
    // second goes without it, since the coupon list is now empty.
    expect(quotes.at(-2)!.params).toMatchObject({ addr_id: '12', coupon_id: '31' })
    expect(quotes.at(-1)!.params.addr_id).toBe('12')
    expect(quotes.at(-1)!.params.coupon_id).toBeUndefined()
    expect(screen.text()).toContain('无可用优惠券')
    // Noted before a second visit to the list that picks nothing, so the loads caused by that
    // visit can be counted.
    const addressLoads = platform.backend.requests('user_address').length
    await navigateTo('/pages/address/addressList/addressList')
    await navigateBack()
    await settle()
    // The single address was asked for once, on opening. Asking again on return would put 张三 back
    // in place of the picked 李四; the one extra load below is the list page's own.
    expect(platform.backend.requests('user_address').filter((r) => r.params.onli === '1')).toHaveLength(1)
    expect(platform.backend.requests('user_address').length).toBe(addressLoads + 1)
    expect(platform.backend.last('get_confirm_data')!.params.addr_id).toBe('12')
    expect(screen.text()).toContain('李四')
  })

  it('says so when buyData is not JSON, and quotes nothing', async () => {
    const { platform, screen } = await openCheckout({}, { buyData: '{goods_id:7' })
    expect(screen.text()).toContain('商品信息有误')
    expect(platform.backend.requests('get_confirm_data')).toHaveLength(0)
  })
})

describe('placing the order', () => {
  it('refuses the balance when it cannot pay, posting nothing', async () => {
    // One cent below the 90 that goods and freight come to, so the check has to be exact at the
    // edge.
    const { platform, screen } = await openCheckout({ get_confirm_data: ok(quote({ surplus_pay: '89.99' })) })
    await screen.tap('提交订单')
    await screen.tap('余额支付')
    expect(platform.ui.lastToast()).toBe('余额不足')
    expect(platform.backend.requests('confirm_order')).toHaveLength(0)
  })

  it('asks an unbound member to bind the phone first', async () => {
    // is_bind 0 marks a member without a bound phone. The prompt comes after the way to pay was
    // chosen and before anything is posted.
    const { platform, screen } = await openCheckout({}, BUY_NOW, { is_bind: 0 })
    await screen.tap('提交订单')
    await screen.tap('支付宝支付')
    expect(screen.text()).toContain('请使用手机号进行注册绑定')
    expect(platform.backend.requests('confirm_order')).toHaveLength(0)
  })

  it('posts one order for two quick taps, pays it and opens the result page', async () => {
    // The address book lies under the checkout so that there is a page left to land on when both
    // the result page and the checkout are closed.
    const { platform, screen, host } = await openCheckout({}, BUY_NOW, true, [ADDRESS_BOOK])
    await screen.tap('提交订单')
    const held = platform.backend.hold('confirm_order')
    await screen.tap('支付宝支付')
    // The first order is still unanswered here; without the guard this tap would post a second
    // one.
    await screen.tap('支付宝支付')
    expect(platform.ui.loading?.title).toBe('正在提交')
    // These replies have to be in place before the order is released, because the release carries
    // the flow on through the payment to the result page.
    platform.backend.reply('order_info', ok({ order_id: 501, status: 20 }))
    platform.backend.reply('GET_ORDER_RETURN_CASH', ok({ cash_coin: 0 }))
    platform.backend.reply('INDEX_GOODS_URL', ok({ new_list: [], page: 1 }))
    ;(await held).release(ok({ order_id: 501, alipaySign: 'order-string-501' }))
    await settle()
    expect(platform.backend.requests('confirm_order')).toHaveLength(1)
    // The alipaySign of the order reply is handed to the payment as it came.
    expect(platform.payment.alipayOrders).toEqual(['order-string-501'])
    expect(platform.ui.toasts.map((t) => t.title)).toContain('支付成功')
    // the result page's package loads on first use, slowly on a busy machine
    await vi.waitFor(() => expect(host.top?.route).toBe(RESULT), { timeout: 15000 })
    expect(host.top?.options).toMatchObject({ order_id: '501' })
    await navigateBack()
    await settle()
    // back from the result page closes the checkout too
    expect(host.getCurrentPages().map((p) => p.route)).toEqual([ADDRESS_BOOK])
  })

  it.each(['cancel', 'fail'] as const)(
    'after a payment that ends in %s, says 支付失败 for its time, then opens the result page where the order waits',
    async (outcome) => {
      // Faked before the page opens, so the wait it starts after the payment can be stepped
      // through by the millisecond.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
      const { platform, screen, host } = await openCheckout({
        confirm_order: ok({ order_id: 502, alipaySign: 's' }),
        order_info: ok({ order_id: 502, status: 11 }),
        GET_ORDER_RETURN_CASH: ok({ cash_coin: 0 }),
        INDEX_GOODS_URL: ok({ new_list: [], page: 1 }),
      })
      platform.payment.willPay(outcome)
      await screen.tap('提交订单')
      await screen.tap('支付宝支付')
      expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '支付失败', icon: 'none', duration: 1500 })
      // nothing replaces the message while it shows: the result page's loading toast comes after
      await vi.advanceTimersByTimeAsync(1499)
      // 1499 of the 1500 ms have passed, so the page must not have moved yet; the last millisecond
      // is advanced separately below.
      expect(host.top?.route).toBe(CHECKOUT)
      expect(platform.ui.lastToast()).toBe('支付失败')
      await vi.advanceTimersByTimeAsync(1)
      await vi.waitFor(() => expect(host.top?.route).toBe(RESULT), { timeout: 15000 })
      expect(host.top?.options).toMatchObject({ order_id: '502' })
      await settle()
      // The order exists although its payment failed, and the result page shows it as waiting to
      // be paid.
      expect(screen.text()).toContain('等待付款')
    },
  )

  // The two cases take different ways to the result page: a payment that fails after the order was
  // made, and a reply of status 1 that names an order_id because the order is already settled.
  it.each([
    ['a failed payment', ok({ order_id: 506, alipaySign: 's' }), '支付宝支付'],
    ['a settled order', status(1, '支付成功', { order_id: 506 }), '余额支付'],
  ])(
    'after %s, the app going to the background during the wait still lands on the result page',
    async (_n, reply, option) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
      const { platform, screen, host } = await openCheckout(
        { confirm_order: reply, order_info: ok({ order_id: 506, status: 11 }) },
        BUY_NOW,
        true,
        [ADDRESS_BOOK],
      )
      // This matters to the first case only; a settled order does not go to Alipay.
      platform.payment.willPay('cancel')
      await screen.tap('提交订单')
      await screen.tap(option)
      // 500 ms falls inside both waits, the 1500 ms after a failed payment and the 1000 ms after a
      // settled order.
      await vi.advanceTimersByTimeAsync(500)
      platform.runtime.background()
      await vi.advanceTimersByTimeAsync(5000)
      // By now either wait would be long over, yet the page has to stay until the app is in the
      // foreground again.
      expect(host.top?.route).toBe(CHECKOUT)
      platform.runtime.foreground()
      await vi.waitFor(() => expect(host.top?.route).toBe(RESULT), { timeout: 15000 })
      // The full stack is compared to show that the result page was opened exactly once and that
      // the checkout still lies beneath it.
      expect(host.getCurrentPages().map((p) => p.route)).toEqual([ADDRESS_BOOK, CHECKOUT, RESULT])
    },
  )

  it('goes to the result page 1000 ms after a settled order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    // Status 1 is not a refusal when the reply names an order_id: the order is paid, so the page
    // moves on without calling Alipay.
    const { platform, screen, host } = await openCheckout({
      confirm_order: status(1, '支付成功', { order_id: 503 }),
      order_info: ok({ order_id: 503, status: 20 }),
    })
    await screen.tap('提交订单')
    await screen.tap('余额支付')
    // Paying from the balance turns is_surplus to 1; the orders in the table at the top, placed
    // without it, send 0.
    expect(platform.backend.last('confirm_order')!.params.is_surplus).toBe('1')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success', duration: 1000 })
    await vi.advanceTimersByTimeAsync(999)
    expect(host.top?.route).toBe(CHECKOUT)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(host.top?.route).toBe(RESULT)
    expect(platform.payment.alipayOrders).toEqual([])
  })

  // A refusal shows the back end's own message. After a transport failure nobody can tell whether
  // the order was taken, so the buyer is sent to the order list to look.
  it.each([
    ['a refusal', status(2, '库存不足'), '库存不足'],
    ['a transport failure', transportFailure(), '网络异常，请到订单列表查看订单是否已提交'],
  ])(
    'after %s it shows why, lets go of the guard and lets the buyer try again',
    async (_n, reply, message) => {
      const { platform, screen } = await openCheckout({ confirm_order: reply })
      await screen.tap('提交订单')
      await screen.tap('支付宝支付')
      expect(platform.ui.lastToast()).toBe(message)
      expect(platform.ui.loading).toBeUndefined()
      // The same choice is still on screen, and this tap posts again only if the guard was let go;
      // hence two requests.
      await screen.tap('支付宝支付')
      expect(platform.backend.requests('confirm_order')).toHaveLength(2)
    },
  )

  it('asks for an address before posting', async () => {
    // A missing address is met twice: by a question as soon as the page loads, and by a toast if
    // the buyer ignores it and tries to pay.
    const { platform, screen } = await openCheckout({ user_address: status(1, '暂无地址') })
    expect(platform.ui.lastModal()?.options.content).toBe('您还没添加收货地址,是否前往添加?')
    await screen.tap('提交订单')
    await screen.tap('支付宝支付')
    expect(platform.ui.lastToast()).toBe('请先选择地址')
    expect(platform.backend.requests('confirm_order')).toHaveLength(0)
  })

  // The team id comes from the reply's pintuan_log_id when a team is opened: ptId is '0' in the
  // query and 88 on the detail page. When joining, both are 44. The last value says whether the
  // result page opens on top of the team page, which happens after an Alipay payment but not for a
  // settled order.
  it.each([
    [
      'paid through Alipay, opening a team',
      ok({ order_id: 504, alipaySign: 's', pintuan_log_id: 88 }),
      '0',
      '88',
      true,
    ],
    [
      'settled, joining a team',
      status(1, '支付成功', { order_id: 505, pintuan_log_id: 44 }),
      '44',
      '44',
      false,
    ],
  ])('a team-buy order %s lands on the team-buy detail page', async (_n, reply, ptId, teamId, withResult) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, screen, host } = await openCheckout(
      { confirm_order: reply, order_info: ok({ order_id: 504, status: 20 }) },
      {
        buyData: SPEC_LINE,
        tuan_user_id: '1002',
        ptId,
        pintuan_id: '9',
        isPin: '1',
        buyer_quantity: '3',
        is_step: '0',
      },
      true,
      [ADDRESS_BOOK],
    )
    leaveOutPages(host, ['subPackage/pages/pintuan/pintuanIndex'])
    await screen.tap('提交订单')
    await screen.tap('支付宝支付')
    // Covers the 1000 ms that a settled order waits before it moves on.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() =>
      expect(host.getCurrentPages().map((p) => p.route)).toContain('subPackage/pages/pintuan/pintuanIndex'),
    )
    // Looked up by route and not taken from the top, since the result page may already lie above
    // it.
    const team = host.getCurrentPages().find((p) => p.route === 'subPackage/pages/pintuan/pintuanIndex')!
    expect(team.options).toMatchObject({
      pid: '9',
      user_id2: '1001',
      tuan_user_id: '1002',
      buyer_quantity: '3',
      isBuy: '1',
      ptId: teamId,
    })
    // The checkout has left the stack, so going back cannot reach the form of an order that was
    // already placed.
    expect(host.getCurrentPages().map((p) => p.route)).not.toContain(CHECKOUT)
    if (withResult) await vi.waitFor(() => expect(host.top?.route).toBe(RESULT), { timeout: 15000 })
    else expect(host.top?.route).toBe('subPackage/pages/pintuan/pintuanIndex')
    expect(platform.backend.requests('confirm_order')).toHaveLength(1)
  })

  it('with all points, a grey button posts nothing while the points do not cover the price', async () => {
    // The price is 500 points and the member has 320. vqCoin '1' turns the page to points, so the
    // usual goods subtotal is not shown.
    const { platform, screen } = await openCheckout(
      { get_confirm_data: ok(quote({ integral_money: 500, coin: 320 })) },
      { ...BUY_NOW, vqCoin: '1' },
    )
    expect(screen.text()).toContain('小计：500积分')
    expect(screen.text()).toContain('当前可用积分：320')
    expect(screen.text()).not.toContain('商品小计')
    const button = screen.queries.getByText('积分兑换')
    // The style may read back as hex or as rgb(); 0x99 is 153, so both forms name the same grey.
    expect(button.getAttribute('style')?.toLowerCase()).toMatch(/#999999|rgb\(153, 153, 153\)/)
    await screen.tap(button)
    expect(platform.backend.requests('confirm_order')).toHaveLength(0)
    // The tap is ignored silently: not even a message appears.
    expect(platform.ui.toasts).toHaveLength(0)
  })
})

describe('the phone panel', () => {
  it('binds the phone inside the page when the shop asks for it', async () => {
    // Only the interval is faked, since the resend countdown runs on it; timeouts keep running in
    // real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Calls openPage directly because openCheckout has no way to pass storage. if_pull_number 1 in
    // the stored shopData, together with is_bind 0, brings the panel up inside the checkout at
    // once, without a tap on 提交订单.
    const { platform, screen } = await openPage(CHECKOUT, BUY_NOW, {
      loggedIn: { is_bind: 0 },
      storage: { shopData: { if_pull_number: 1 } },
      replies: {
        user_address: ok(address()),
        get_confirm_data: ok(quote()),
        able_coupon: ok([]),
        VERIFYOP: ok({ sent: 1 }),
        PHONELOGIN: ok(null),
      },
    })
    expect(screen.text()).toContain('短信验证码登录')
    const phone = screen.queries.getByPlaceholderText('请输入手机号')
    // Ten digits, one too few, so no code may be requested yet.
    await screen.type(phone, '1380013800')
    await screen.tap('获取验证码')
    expect(platform.ui.lastToast()).toBe('请输入正确的手机号码')
    await screen.type(phone, '13800138000')
    await screen.tap('获取验证码')
    expect(platform.backend.last('VERIFYOP')!.params.phone_mob).toBe('13800138000')
    expect(screen.text()).toContain('60秒后重新发送')
    // One tick of the interval takes the countdown from 60 to 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.text()).toContain('59秒后重新发送')
    // Tapped before a code is entered, to show that the panel asks for it first.
    await screen.tap('登录')
    expect(platform.ui.lastToast()).toBe('验证码不能为空')
    await screen.type(screen.queries.getByPlaceholderText('请输入验证码'), '246810')
    await screen.tap('登录')
    // Only the first three entries are compared, in the order they are sent; whatever follows them
    // is not part of this check.
    expect(platform.backend.last('PHONELOGIN')!.entries.slice(0, 3)).toEqual([
      ['user_id', '1001'],
      ['phoneNumber', '13800138000'],
      ['verify_code', '246810'],
    ])
    expect(platform.ui.lastToast()).toBe('绑定成功')
    expect(screen.text()).not.toContain('短信验证码登录')
    // The bound state is written back to the stored member, while the shop's own setting stays as
    // it was.
    expect(platform.storage.getSync('userData')).toMatchObject({ is_bind: 1 })
    expect(platform.storage.getSync('shopData')).toMatchObject({ if_pull_number: 1 })
  })
})
