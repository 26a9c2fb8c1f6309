// An unpaid order paid again from each page that offers it: the sheet of the order's own
// kind opens for it (WeChat Pay for a booking, Alipay for goods), and whatever goes wrong is
// said, with the button answering the next tap.
import { describe, expect, it } from 'vitest'
import { openPage, type OpenedApp } from '../testing/openPage'
import { ok, status, transportFailure } from '../testing/replies'
import { orderRecord } from '../testing/fixtures/checkout'
import { serviceOrder } from '../testing/fixtures/services'
import { PAY_FAILED, PAY_KIND_UNKNOWN, PAY_LOST } from './payAgain'

/**
 * A package that is not empty is what makes payKindOf answer wechat; it is looked at before
 * alipaySign.
 */
const WECHAT = {
  timeStamp: '1798000000',
  nonce_str: 'n0nce',
  package: 'prepay_id=wx1&notify_url=x',
  sign: 'SIGN',
}
/**
 * With no package here, payKindOf goes on to alipaySign, which is handed to the provider
 * unchanged.
 */
const ALIPAY = { alipaySign: 'out_trade_no=501&total_amount=89.70' }

interface Road {
  name: string
  open(): Promise<OpenedApp>
  button: string
  /** The parameters this page sends, in its order. */
  sent: string[]
}

const roads: Road[] = [
  {
    name: 'the order result page',
    // Status 11 is the code orderStatusText words as 待付款, an order still waiting for payment, and
    // the list pages below get it too.
    open: () =>
      openPage(
        'subPackage/pages/order/orderSuccess/orderSuccess',
        { order_id: '501' },
        {
          loggedIn: { open_id: 'oid-1' },
          storage: { shopData: { auto_cancel_order_time: 30 } },
          replies: {
            order_info: ok(orderRecord({ status: 11 })),
            GET_ORDER_RETURN_CASH: ok({ cash_coin: 0 }),
            INDEX_GOODS_URL: ok({ new_list: [], page: 1 }),
          },
        },
      ),
    button: '付款',
    sent: ['order_id=501', 'openid=oid-1', 'payType=app_alipay', 'h5_pay=0', 'isApp=1'],
  },
  {
    name: 'the order list',
    open: () =>
      openPage(
        'subPackage/pages/order/orderList/orderList',
        { status: 'pending' },
        {
          loggedIn: true,
          replies: { get_order_list: ok({ list: [orderRecord({ status: 11 })], total: { total: 1 } }) },
        },
      ),
    button: '立即支付',
    sent: ['order_id=501', 'isApp=1'],
  },
  {
    name: 'the service orders',
    open: () =>
      openPage(
        'subPackage/pages/volumeOrderList/volumeOrderList',
        {},
        {
          loggedIn: true,
          replies: { get_order_list: ok({ list: [serviceOrder({ order_id: 501, status: 11 })] }) },
        },
      ),
    button: '立即支付',
    sent: ['order_id=501', 'isApp=1'],
  },
]

/**
 * Drops the last three entries of each request, so a road's sent list names only the parameters
 * before them. Order counts, since the entries are compared as a list.
 */
const sentBy = (app: OpenedApp) =>
  app.platform.backend
    .requests('get_prepay_id')
    .map((r) => r.entries.map(([k, v]) => `${k}=${v}`).slice(0, -3))

describe.each(roads)('paying again from $name', (road) => {
  it.each([
    ['a booking', WECHAT, 'wechat'],
    ['a goods order', ALIPAY, 'alipay'],
  ] as const)(
    'opens the sheet of %s with its own values, and says 支付成功',
    async (_kind, values, provider) => {
      const app = await road.open()
      const { platform, screen } = app
      // The reply is set after the page has opened and before the tap that asks for it.
      platform.backend.reply('get_prepay_id', ok(values))
      await screen.tap(road.button)
      // One inner list means exactly one request went out, with this page's parameters and no
      // others ahead of the dropped three.
      expect(sentBy(app)).toEqual([road.sent])
      if (provider === 'wechat') {
        expect(platform.payment.alipayOrders).toEqual([])
        // The sheet takes other names than the reply: nonce_str arrives as nonceStr and sign as
        // paySign, while signType is not among the reply's values at all.
        expect(platform.payment.wechatPays).toEqual([
          {
            timeStamp: '1798000000',
            nonceStr: 'n0nce',
            package: WECHAT.package,
            signType: 'MD5',
            paySign: 'SIGN',
          },
        ])
      } else {
        expect(platform.payment.wechatPays).toEqual([])
        expect(platform.payment.alipayOrders).toEqual([ALIPAY.alipaySign])
      }
      expect(platform.ui.toasts.map((t) => t.title)).toContain('支付成功')
    },
  )

  // Each row gives the reply, the words the buyer must see and how many payment sheets open. A
  // cancelled payment counts 1 because its sheet had opened; the other three end before a provider
  // is called.
  it.each([
    ['the buyer cancels in the sheet', ok(WECHAT), PAY_FAILED, 1],
    ['the reply names no payment the app knows', ok({ order_id: 501 }), PAY_KIND_UNKNOWN, 0],
    ['the back end refuses', status(1, '订单已关闭'), '订单已关闭', 0],
    ['the request is lost', transportFailure(), PAY_LOST, 0],
  ])('says so when %s, pays nothing more, and answers the next tap', async (_case, reply, said, sheets) => {
    const app = await road.open()
    const { platform, screen } = app
    // Set for every row but felt only by the first, the one case whose reply reaches a provider.
    platform.payment.willPay('cancel')
    platform.backend.reply('get_prepay_id', reply)
    await screen.tap(road.button)
    expect(platform.ui.lastToast()).toBe(said)
    expect(platform.payment.wechatPays.length + platform.payment.alipayOrders.length).toBe(sheets)
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('支付成功')
    await screen.tap(road.button)
    // A second request shows that the first attempt, however it failed, left the button working.
    expect(sentBy(app)).toHaveLength(2)
  })

  it('sends one request for two quick taps', async () => {
    const app = await road.open()
    // The held reply keeps the first request unanswered, so the second tap lands while it is still
    // pending.
    const held = app.platform.backend.hold('get_prepay_id')
    await app.screen.tap(road.button)
    await app.screen.tap(road.button)
    ;(await held).release(ok(ALIPAY))
    // payOrderAgain sends a request on every call and has no guard of its own, so the second tap
    // has to be stopped outside it.
    expect(sentBy(app)).toHaveLength(1)
  })
})
