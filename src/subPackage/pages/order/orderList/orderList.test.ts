/*
 * Covers the order list from its cards to the actions they start. openList serves canned rows to a
 * logged-in member, and the tests then read the cards, switch tabs, page down or tap a button.
 * Actions that change an order are checked for one request per tap and for when the list loads
 * again, which is why the number of get_order_list requests is compared before and after a timer
 * or a return to the page. The others are followed to the page, popup or dialog they open, with
 * the values handed over.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import { createTestPlatform } from '../../../../platform/testing'
import { order, orderLine, orderPage } from '../../../../testing/fixtures/orders'
import type { OrderRecord } from '../../../../common/orderTypes'

const ROUTE = 'subPackage/pages/order/orderList/orderList'
/**
 * Every label a card button can carry; the shop-orders test searches the whole page for them.
 */
const ALL_BUTTONS = [
  '联系卖家',
  '取消订单',
  '立即支付',
  '申请退款',
  '申请退货',
  '查看物流',
  '确认收货',
  '评价',
  '申请售后',
]

/**
 * The caller's replies come after the default list, so a test can replace get_order_list itself,
 * for example with a refusal.
 */
function openList(
  rows: OrderRecord[],
  query: Record<string, string> = {},
  replies: Record<string, unknown> = {},
) {
  return openPage(ROUTE, query, {
    loggedIn: true,
    replies: { get_order_list: ok(orderPage(rows)), ...replies },
  })
}

/**
 * Read in document order, so comparing the result also fixes the order of the buttons.
 */
function shownButtons(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.order-card__button')].map((b) => b.textContent!.trim())
}

describe('order card', () => {
  // The second column changes the first goods line only: with goods_evaluate 1 there, status 40
  // loses 评价 and keeps 申请售后. Status 38 has neither a word nor buttons.
  it.each([
    [11, {}, '待付款', ['联系卖家', '取消订单', '立即支付']],
    [20, {}, '待发货', ['联系卖家', '申请退款']],
    [30, {}, '已发货', ['申请退货', '查看物流', '确认收货']],
    [40, {}, '已完成', ['评价', '申请售后']],
    [40, { goods_evaluate: 1 }, '已完成', ['申请售后']],
    [0, {}, '已取消', []],
    [31, {}, '退换货', []],
    [37, {}, '退换货', []],
    [38, {}, '', []],
  ])('status %i (line %o) shows "%s" and its buttons', async (code, line, word, buttons) => {
    // A second, unevaluated line does not bring the evaluation back.
    const lines = [orderLine(line), orderLine({ goods_id: 502, goods_evaluate: 0 })]
    const { screen } = await openList([order({ status: code, order_goods: lines })])
    expect(screen.root.querySelector('.order-card__status')!.textContent!.trim()).toBe(word)
    expect(shownButtons(screen.root)).toEqual(buttons)
    const filled = [...screen.root.querySelectorAll('.order-card__button--filled')].map((b) =>
      b.textContent!.trim(),
    )
    // The filled buttons are worked out from the row's own list: status 30 expects 申请退货 and 确认收货
    // filled, with 查看物流 plain.
    expect(filled).toEqual(
      buttons.filter((b) => ['立即支付', '申请退款', '申请退货', '确认收货'].includes(b)),
    )
  })

  it.each([
    [1, '团购订单'],
    [9, '团购订单'],
    [3, '秒杀订单'],
    [5, '砍价订单'],
    [4, '积分订单'],
    [13, '子商户订单'],
    [0, '普通订单'],
    [2, '普通订单'],
  ])('type %i is labelled %s', async (type, label) => {
    const { screen } = await openList([order({ type })])
    expect(screen.root.querySelector('.order-card__type')!.textContent).toBe(label)
  })

  it('lists an order that came without goods lines, with its amounts', async () => {
    const bare = order({
      order_amount: '12.50',
      shipping_fee: '2.00',
      total: 3,
      seller_name: '卖家甲',
      shop_name: '',
    })
    // Removes the key instead of emptying the list, so the card has to cope with undefined goods
    // lines.
    delete bare.order_goods
    const { screen } = await openList([bare])
    expect(screen.text()).toContain('共3件商品,合计:¥12.50(含运费:¥2.00)')
    // With shop_name empty, the card still has to show the seller's name.
    expect(screen.text()).toContain('卖家甲')
  })

  // The total is order_amount plus surplus_money: 20.00 + 39.00 gives 59.00. In the last row
  // 10.129 + 5 is 15.129 and shows as 15.12, so the third decimal is cut, not rounded. The
  // shipping fee is named but not added.
  it.each([
    ['0.00', '59.00', '59.00'],
    ['20.00', '39.00', '59.00'],
    ['10.129', '5', '15.12'],
  ])(
    'totals %s paid apart from the balance and %s of it as ¥%s, as the detail does',
    async (order_amount, surplus_money, shown) => {
      const { screen } = await openList([order({ order_amount, surplus_money, shipping_fee: '10.00' })])
      expect(screen.text()).toContain(`合计:¥${shown}(含运费:¥10.00)`)
    },
  )

  it('shows goods names with markup as text', async () => {
    const { screen } = await openList([order({ order_goods: [orderLine({ goods_name: '<b>粗</b>' })] })])
    expect(screen.text()).toContain('<b>粗</b>')
    expect(screen.root.querySelector('.order-card b')).toBeNull()
  })

  it('says so when there are no orders', async () => {
    const { screen } = await openList([])
    expect(screen.text()).toContain('没有订单')
  })
})

describe('tabs and paging', () => {
  it.each([
    ['', '全部订单'],
    ['shipped', '已发货'],
    ['finished', '已完成'],
  ])('opened with status "%s" highlights %s and asks for that word', async (word, tab) => {
    // The empty word opens the page without any status key, yet the request must still send status
    // as an empty value.
    const { platform, screen } = await openList([], word ? { status: word } : {})
    expect(screen.queries.getByRole('tab', { selected: true }).textContent!.trim()).toBe(tab)
    expect(platform.backend.requests('get_order_list')[0].entries.slice(0, 2)).toEqual([
      ['page', '1'],
      ['status', word],
    ])
  })

  it('pages up to the page count the reply tells, and a tab starts over without the older page', async () => {
    const platform = createTestPlatform()
    // The second argument is the page count; with 2 there is one more page to ask for.
    platform.backend.reply('get_order_list', ok(orderPage([order({ order_sn: 'SN-FIRST' })], 2)))
    const { screen, page } = await openPage(ROUTE, {}, { platform, loggedIn: true })
    // Keeps the request for page 2 unanswered, so the tab can change while it is still under way.
    const held = platform.backend.hold('get_order_list')
    page().run('reachBottom')
    // Page 2 is still pending, so this second scroll must not send another request.
    page().run('reachBottom')
    // Set before the tab is tapped, so the tab's own load gets this row while the held request
    // stays open.
    platform.backend.reply('get_order_list', ok(orderPage([order({ order_sn: 'SN-PAID', status: 20 })])))
    await screen.tap('待发货')
    ;(await held).release(ok(orderPage([order({ order_sn: 'SN-LATE' })], 2)))
    await settle()
    // The late reply claimed two pages. Had it touched the tab's paging, this scroll would ask for
    // page 2 of the accepted orders.
    page().run('reachBottom')
    await settle()
    const asked = platform.backend.requests('get_order_list').map((r) => [r.params.page, r.params.status])
    // Three requests for four triggers after the opening: one scroll was swallowed while loading,
    // the other came when the tab had no further page.
    expect(asked).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', 'accepted'],
    ])
    expect(screen.text()).toContain('SN-PAID')
    expect(screen.text()).not.toMatch(/SN-FIRST|SN-LATE/)
    // The dropped reply must end its loading indicator too, or it would stay over the new tab.
    expect(platform.ui.loading).toBeUndefined()
  })

  it('shows the message of a refused page', async () => {
    const { platform } = await openList([], {}, { get_order_list: status(1, '系统繁忙') })
    expect(platform.ui.lastToast()).toBe('系统繁忙')
  })
})

describe('order actions', () => {
  it('cancels after the confirmation, once per tap, and reloads 1500 ms later', async () => {
    vi.useFakeTimers()
    const { platform, screen } = await openList(
      [order({ status: 11 })],
      {},
      { cannel_order: ok(null, '取消成功') },
    )
    await screen.tap('取消订单')
    // The first tap's dialog is still open, so this one must not put a second on top.
    await screen.tap('取消订单')
    expect(platform.ui.modals).toHaveLength(1)
    expect(platform.ui.lastModal()!.options).toMatchObject({ title: '提示', content: '是否确定取消订单?' })
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.backend.requests('cannel_order').map((r) => r.entries[0])).toEqual([['order_id', '9001']])
    expect(platform.ui.lastToast()).toBe('取消成功')
    // The toast is already up but the list has not been asked again; that comes with the 1500 ms
    // below.
    expect(platform.backend.requests('get_order_list')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(platform.backend.requests('get_order_list')).toHaveLength(2)
  })

  it('sends nothing when the cancel is declined, and lets the member tap again', async () => {
    const { platform, screen } = await openList([order({ status: 11 })], {}, { cannel_order: ok() })
    await screen.tap('取消订单')
    // Declining has to release the once-per-tap guard, or the next tap would open no dialog.
    platform.ui.lastModal()!.cancel()
    await settle()
    await screen.tap('取消订单')
    expect(platform.ui.modals).toHaveLength(2)
    expect(platform.backend.requests('cannel_order')).toHaveLength(0)
  })

  it('confirms receipt with its own words and reloads', async () => {
    vi.useFakeTimers()
    const { platform, screen } = await openList(
      [order({ status: 30 })],
      {},
      { receipt_order: ok(null, '收货成功') },
    )
    await screen.tap('确认收货')
    // Unlike the cancel dialog, this one sets its own button texts, and its content tells the
    // member about the points before they confirm.
    expect(platform.ui.lastModal()!.options).toMatchObject({
      title: '提示',
      content: '是否确认收货，确认完成后积分将马上到账。注意后续申请退货，将不可申请退积分',
      cancelText: '再考虑下',
      confirmText: '确认收货',
    })
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.backend.requests('receipt_order')[0].params.order_id).toBe('9001')
    expect(platform.ui.lastToast()).toBe('收货成功')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(platform.backend.requests('get_order_list')).toHaveLength(2)
  })

  it('lets the member confirm receipt again after a transport failure', async () => {
    const { platform, screen } = await openList(
      [order({ status: 30 })],
      {},
      { receipt_order: transportFailure() },
    )
    await screen.tap('确认收货')
    platform.ui.lastModal()!.confirm()
    await settle()
    // No timer is advanced here: the failed request itself must free the button for another try.
    await screen.tap('确认收货')
    expect(platform.ui.modals).toHaveLength(2)
  })

  it('pays again once per tap and reloads once the 支付成功 toast has been read', async () => {
    // Only the timeouts and intervals are faked; Date and the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const platform = createTestPlatform()
    const { screen, host } = await openPage(
      ROUTE,
      {},
      {
        platform,
        loggedIn: true,
        replies: { get_order_list: ok(orderPage([order({ status: 11 })])) },
      },
    )
    // Holding the payment request keeps the first tap unfinished while the second arrives, which
    // is the case the single request below proves.
    const held = platform.backend.hold('get_prepay_id')
    await screen.tap('立即支付')
    await screen.tap('立即支付')
    ;(await held).release(ok({ alipaySign: 'app_id=1&biz=x' }))
    await settle()
    expect(platform.backend.requests('get_prepay_id')).toHaveLength(1)
    expect(platform.backend.requests('get_prepay_id')[0].entries.slice(0, 2)).toEqual([
      ['order_id', '9001'],
      ['isApp', '1'],
    ])
    // The signed text from the reply reaches the payment provider unchanged, and once.
    expect(platform.payment.alipayOrders).toEqual(['app_id=1&biz=x'])
    // The toast lasts 1000 ms and the reload comes by 1500 ms, so the message is gone before the
    // list changes.
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success', duration: 1000 })
    expect(platform.backend.requests('get_order_list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(platform.backend.requests('get_order_list')).toHaveLength(2)
    // The reload cleared the hand-over: coming back from the provider loads nothing more.
    platform.runtime.background()
    // Leaving and returning would reload a list still waiting for a payment result; the count
    // stays at two because the timed reload already settled it.
    platform.runtime.foreground()
    await settle()
    expect(host.top?.route).toBe(ROUTE)
    expect(platform.backend.requests('get_order_list')).toHaveLength(2)
  })

  it('reloads when the page shows again after a cancelled payment', async () => {
    const { platform, screen } = await openList(
      [order({ status: 11 })],
      {},
      { get_prepay_id: ok({ alipaySign: 's' }) },
    )
    // Must be set before the tap, since the provider answers as part of it.
    platform.payment.willPay('cancel')
    await screen.tap('立即支付')
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(['支付失败'])
    // A cancelled payment starts no reload by itself; the list waits for the page to be shown
    // again.
    expect(platform.backend.requests('get_order_list')).toHaveLength(1)
    // Stands for the member leaving for the provider and coming back, which here does bring the
    // second load.
    platform.runtime.background()
    platform.runtime.foreground()
    await settle()
    expect(platform.backend.requests('get_order_list')).toHaveLength(2)
  })

  it('shows the refusal of a re-payment and pays nothing', async () => {
    const { platform, screen } = await openList(
      [order({ status: 11 })],
      {},
      { get_prepay_id: status(1, '订单已关闭') },
    )
    await screen.tap('立即支付')
    expect(platform.ui.lastToast()).toBe('订单已关闭')
    // A refused request must stop before the provider is called.
    expect(platform.payment.alipayOrders).toHaveLength(0)
  })

  it.each([
    [20, '申请退款'],
    [30, '申请退货'],
    [40, '申请售后'],
  ])('at status %i "%s" opens the refund request with the status code', async (code, text) => {
    const { screen, host } = await openList([
      order({ status: code, order_goods: [orderLine({ goods_evaluate: 1 })] }),
    ])
    await screen.tap(text)
    expect(host.top?.route).toBe('subPackage/pages/refund/refundOrderDetail/refundOrderDetail')
    // The code travels in the query, so it arrives as text: 20 becomes "20".
    expect(host.top?.options).toMatchObject({ order_id: '9001', status: String(code) })
  })

  it('tracks a carrier parcel on the tracking page', async () => {
    const { screen, host } = await openList(
      [order({ status: 30, invoice_no: 'YT123' })],
      {},
      { CHECK_WULIU: ok({}) },
    )
    // The same button leads elsewhere by order: this parcel opens the tracking page, while an
    // order with if_delivery 2 gets the courier popup.
    await screen.tap('查看物流')
    expect(host.top?.route).toBe('subPackage/pages/checkWuliu/checkWuliu')
    expect(host.top?.options).toMatchObject({ order_id: '9001', invoice_no: 'YT123' })
  })

  it('shows the shop courier in a popup instead of the tracking page', async () => {
    const { platform, screen, host } = await openList(
      [order({ status: 30, if_delivery: 2 })],
      {},
      {
        DELIVERY_LOGISTIC: ok({ user_real_name: '李师傅', deliveryman_phone: '13900000009' }),
      },
    )
    await screen.tap('查看物流')
    expect(host.top?.route).toBe(ROUTE)
    // The courier is looked up by the order number, not by the order id that the tracking page
    // receives.
    expect(platform.backend.requests('DELIVERY_LOGISTIC')[0].params.order_sn).toBe('SN202612280001')
    const popup = screen.queries.getByRole('dialog', { name: '查看物流' })
    expect(popup.textContent).toContain('急速配送员:李师傅')
    expect(popup.textContent).toContain('联系方式:13900000009')
    await screen.tap('确定')
    // queryByRole gives null for a missing dialog, where getByRole would throw.
    expect(screen.queries.queryByRole('dialog', { name: '查看物流' })).toBeNull()
  })

  it('hands the evaluation page the goods list intact, names with & = # included', async () => {
    // Unencoded, & would end the value in the query and # would cut off the rest, so the name
    // tests the encoding as a whole.
    const line = orderLine({ goods_name: 'A&B=C#D', specification: '大号' })
    const { screen, host } = await openList([order({ status: 40, order_goods: [line] })])
    await screen.tap('评价')
    expect(host.top?.route).toBe('subPackage/pages/evaluateOrder/evaluateOrder')
    // The option is still percent-encoded when it arrives, so it is decoded before parsing. The
    // keys differ from the order line's: goods_image becomes goods_img and specification becomes
    // spec.
    expect(JSON.parse(decodeURIComponent(host.top!.options.goods))).toEqual([
      {
        goods_img: line.goods_image,
        goods_id: 501,
        goods_name: 'A&B=C#D',
        spec: '大号',
        price: '39.90',
        quantity: 1,
      },
    ])
  })

  it('opens the detail on a card tap, but not on a button tap', async () => {
    const { screen, host } = await openList([order({ status: 11 })], {}, { order_info: ok(order()) })
    // The button lies inside the card, so its tap must not also reach the card and open the
    // detail.
    await screen.tap('联系卖家')
    expect(host.top?.route).toBe(ROUTE)
    expect(screen.queries.getByRole('dialog', { name: '联系客服' })).toBeTruthy()
    // Tapping the order number hits the card itself, away from its buttons.
    await screen.tap(/SN202612280001/)
    expect(host.top?.route).toBe('subPackage/pages/order/orderDetail/orderDetail')
    expect(host.top?.options).toMatchObject({ order_id: '9001', order_ns: 'SN202612280001' })
  })

  it('offers no buttons and no detail in the shop-orders mode', async () => {
    // Status 11 normally brings three buttons, so an empty list here is due to the mode and not to
    // the order.
    const { platform, screen, host } = await openList([order({ status: 11 })], {
      otherType: '1',
      shop_id: '301',
    })
    expect(shownButtons(screen.root)).toEqual([])
    expect(platform.backend.requests('get_order_list')[0].entries.slice(0, 3)).toEqual([
      ['page', '1'],
      ['status', ''],
      ['shop_id', '301'],
    ])
    expect(screen.root.querySelector('input[placeholder="输入订单进行查询"]')).not.toBeNull()
    // The same tap that opens the detail in the member's own list must leave this page on top.
    await screen.tap(/SN202612280001/)
    expect(host.top?.route).toBe(ROUTE)
    // Searches all the page's text, so a label drawn outside the card's button class would be
    // caught as well.
    expect(ALL_BUTTONS.some((b) => screen.text().includes(b))).toBe(false)
  })
})
