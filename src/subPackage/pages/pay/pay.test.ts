/*
 * Tests the in-store bill page, from the store lookup through the quote for a typed amount to the
 * payment and the result page. openPay answers every request of that path with a working default,
 * and a case overrides just the reply it is about. The amount is checked twice by the page, once
 * while typing for its characters and once on paying for its value, and the cases cover both.
 * Payment cases end by going back, to show that the result page is opened only once.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '../../../platform/host'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { billQuote } from '../../../testing/fixtures/checkout'

const PAY = 'subPackage/pages/pay/pay'
const RESULT = 'subPackage/pages/order/orderSuccess/orderSuccess'

/**
 * The default replies include those of the result page, because the payment cases navigate on to
 * it. The overrides are spread last and win.
 */
function openPay(replies: Record<string, unknown> = {}, query: Record<string, string> = { shop_id: '301' }) {
  return openPage(PAY, query, {
    loggedIn: { cate_id: 0 },
    below: ['pages/address/addressList/addressList'],
    replies: {
      user_address: ok([]),
      GET_FIXED_GOODS_ID: ok({ goods_id: 900001 }),
      // A function instead of a fixed reply, so that the quote follows the posted quantity; an
      // empty one is quoted as 0.00.
      get_confirm_data: (request: { params: Record<string, string> }) =>
        ok(billQuote(request.params.quantity || '0.00')),
      // Gives a tenth of the amount rounded down, so 12.5 yields the 1 point expected further
      // down.
      GET_RECEIPT_PROFIT_RATIO: (request: { params: Record<string, string> }) =>
        ok({ sumProfit: String(Math.floor(Number(request.params.money) / 10)) }),
      order_info: ok({ order_id: 601, status: 20 }),
      GET_ORDER_RETURN_CASH: ok({ cash_coin: 1 }),
      INDEX_GOODS_URL: ok({ new_list: [], page: 1 }),
      ...replies,
    },
  })
}

const amountField = (screen: { queries: { getByPlaceholderText(t: string): HTMLElement } }) =>
  screen.queries.getByPlaceholderText('请输入金额')

describe('the in-store bill', () => {
  // %zz is not a valid percent escape, and decodeURIComponent would throw on it. The id must reach
  // the backend unchanged, so that its refusal can be shown.
  it('opened from a poster address naming no store, says so and quotes nothing', async () => {
    const { platform, screen } = await openPay(
      { GET_FIXED_GOODS_ID: status(1, '门店不存在，请核对收款码后重新扫码') },
      { shop_id: '30%zz1' },
    )
    expect(platform.backend.last('GET_FIXED_GOODS_ID')?.params.shop_id).toBe('30%zz1')
    expect(platform.ui.lastToast()).toBe('门店不存在，请核对收款码后重新扫码')
    expect(platform.backend.requests('get_confirm_data')).toHaveLength(0)
    expect(screen.text()).toContain('0.00')
    // No store picture to show, and no broken one in its place.
    expect(screen.root.querySelector('header img')).toBeNull()
  })

  it('quotes the typed amount after a pause and shows the store with its stars', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, screen } = await openPay()
    expect(screen.text()).toContain('周记轻食馆')
    expect(screen.queries.getByLabelText('3星').innerHTML.match(/#FE7302|rgb\(254, 115, 2\)/gi)).toHaveLength(
      3,
    )
    expect(screen.text()).toContain('待生成')
    await screen.type(amountField(screen), '12.5')
    // This one request was made when the page opened. Typing alone has not asked for a quote yet.
    expect(platform.backend.requests('get_confirm_data')).toHaveLength(1)
    // The pause is over after 300 ms without another key, and the quote for 12.5 goes out.
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    const quote = platform.backend.last('get_confirm_data')!
    expect(quote.params).toMatchObject({
      brindell: '1',
      quantity: '12.5',
      goods_id: '900001',
      shop_id: '301',
    })
    // goodsInfoList is posted as a JSON string, so it is parsed before comparing. goods_id is a
    // number here but a string among the plain params.
    expect(JSON.parse(quote.params.goodsInfoList)).toEqual({
      goods_id: 900001,
      spec_id: 0,
      shop_id: '301',
      quantity: '12.5',
    })
    expect(platform.backend.last('GET_RECEIPT_PROFIT_RATIO')!.params.money).toBe('12.5')
    expect(screen.text()).toContain('需付￥12.5')
    expect(screen.text()).toContain('补贴积分1')
  })

  // All three consist of allowed characters, so the field takes them and the check on paying has
  // to refuse them: two are zero, and 1.234 has three decimals.
  it.each(['0', '0.00', '1.234'])('refuses the amount %j before anything is posted', async (amount) => {
    const { platform, screen } = await openPay()
    await screen.type(amountField(screen), amount)
    await screen.tap('确认支付')
    await screen.tap('支付宝支付')
    expect(platform.ui.lastToast()).toBe('请输入正确的金额')
    expect(platform.backend.requests('confirm_order')).toHaveLength(0)
  })

  // A letter or a minus sign is refused while typing, and the field stays empty instead of keeping
  // the valid part.
  it.each(['12a', '-5'])('does not take %j into the amount field', async (amount) => {
    const { platform, screen } = await openPay()
    await screen.type(amountField(screen), amount)
    expect(platform.ui.lastToast()).toBe('金额只能填写数字和小数点')
    expect((amountField(screen) as HTMLInputElement).value).toBe('')
    await screen.tap('确认支付')
    expect(platform.backend.requests('confirm_order')).toHaveLength(0)
  })

  it('pays the amount last typed, once for two taps, on the web pay page, then shows the result on return', async () => {
    const { platform, screen, host } = await openPay()
    await screen.type(amountField(screen), '12')
    // No pause is awaited between typing and paying, so the order has to carry the field's current
    // amount, 120, and not one from an earlier quote.
    await screen.type(amountField(screen), '120')
    await screen.tap('确认支付')
    // Keeps the first order pending while the second tap arrives, which must not post another.
    const held = platform.backend.hold('confirm_order')
    await screen.tap('支付宝支付')
    await screen.tap('支付宝支付')
    ;(await held).release(
      ok({ order_id: 601, zorpay_h5_url: encodeURIComponent('https://pay.test/web?o=a%26b') }),
    )
    await settle()
    const posted = platform.backend.requests('confirm_order')
    expect(posted).toHaveLength(1)
    expect(posted[0].params).toMatchObject({
      quantity: '120',
      payType: 'zorpay',
      h5_pay: '1',
      isApp: '1',
      brindell: '1',
    })
    expect(JSON.parse(posted[0].params.goodsInfoList).quantity).toBe('120')
    // The address is decoded exactly once. A second pass would turn %26 into a bare & and split
    // the value of o in two.
    expect(platform.payment.webPays).toEqual(['https://pay.test/web?o=a%26b'])
    platform.runtime.background()
    platform.runtime.foreground()
    // The way to the result page takes several asynchronous steps after the return, so the route
    // is polled.
    await vi.waitFor(() => expect(host.top?.route).toBe(RESULT))
    expect(host.top?.options).toMatchObject({ order_id: '601' })
    // Showing the bill again must not send the member forward to the result a second time.
    await navigateBack()
    await settle()
    expect(host.top?.route).toBe(PAY)
  })

  it('refuses the balance when it cannot pay, and shows a refusal', async () => {
    const { platform, screen } = await openPay({
      get_confirm_data: ok(billQuote('500.00', '10.00')),
      confirm_order: status(2, '门店已打烊'),
    })
    await screen.type(amountField(screen), '500')
    await screen.tap('确认支付')
    await screen.tap('余额支付')
    // confirm_order would have answered 门店已打烊, so this message shows that the balance was refused
    // without relying on that reply.
    expect(platform.ui.lastToast()).toBe('余额不足')
    await screen.tap('支付宝支付')
    expect(platform.ui.lastToast()).toBe('门店已打烊')
  })

  it.each([
    ['in the foreground', false],
    ['after the app went to the background meanwhile', true],
  ])('opens the result page of a settled bill once, 1000 ms on, %s', async (_n, background) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The reply has status 1, which other cases use for refusals, yet with this message and an
    // order_id it counts as a paid bill.
    const { platform, screen, host } = await openPay({
      confirm_order: status(1, '支付成功', { order_id: 602 }),
    })
    await screen.type(amountField(screen), '20')
    await vi.advanceTimersByTimeAsync(300)
    await screen.tap('确认支付')
    await screen.tap('余额支付')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success', duration: 1000 })
    if (background) {
      platform.runtime.background()
      // Far more than 1000 ms pass in the background, and the result page must still wait for the
      // app to return.
      await vi.advanceTimersByTimeAsync(5000)
      expect(host.top?.route).toBe(PAY)
      platform.runtime.foreground()
    } else {
      // Stopping at 999 ms and adding one more pins the delay to exactly 1000 ms, the length of
      // the toast.
      await vi.advanceTimersByTimeAsync(999)
      expect(host.top?.route).toBe(PAY)
      await vi.advanceTimersByTimeAsync(1)
    }
    await vi.waitFor(() => expect(host.top?.route).toBe(RESULT))
    expect(host.top?.options).toMatchObject({ order_id: '602' })
    // Going back runs the page's show step again; staying on the bill proves that the pending
    // result was used up.
    await navigateBack()
    await settle()
    expect(host.top?.route).toBe(PAY)
  })
})
