/*
 * Follows a booking from the data in its address to a paid order. The page decodes the booking,
 * loads the store and then the goods, and only then lets the member submit and choose a way to
 * pay. Placing the order yields an order id that the page keeps: a later payment asks for new
 * payment data for that order instead of placing another. The tests script backend replies and
 * payment results, and read the requests, the toasts and the route to see which path was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { storeDetail } from '../../../testing/fixtures/stores'
import { sentEntries } from '../../../testing/fixtures/services'
import type { BookingQueryRecord } from '../../../common/serviceTypes'

const ORDER = 'pages/shopperson/reservedOrder/reservedOrder'
const FORM = 'pages/my/myVolumeList/reserService/reserService'
const RESULT = 'subPackage/pages/order/orderSuccess/orderSuccess'

/**
 * Passed to the page as encoded JSON, so types survive: goods_id is text and shop_id a number,
 * which is why goodsInfoList later holds "800006" in quotes and 301 without.
 */
const BOOKING: BookingQueryRecord = {
  day_str: '2027-01-07',
  time_id: 102,
  shop_member_id: 21,
  consignee: '林小雨',
  phone_mob: '13800138001',
  user_remark: '靠窗的位置',
  real_name: '陈立衡',
  shop_id: 301,
  start_time: '11:00',
  end_time: '12:00',
  default_image: 'https://img.test/meal.png',
  quan_name: '双人轻食套餐券',
  goods_id: '800006',
}
/**
 * Named as the backend sends them; the page has to turn nonce_str into nonceStr and sign into
 * paySign before it pays.
 */
const WECHAT = { timeStamp: '1798000000', nonce_str: 'n0nce', package: 'prepay_id=wx1', sign: 'SIGN' }

// Runs even when a test fails, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

interface OrderOptions {
  replies?: Record<string, unknown>
  storage?: Record<string, unknown>
  params?: string
  below?: string[]
}

/**
 * Replies given by a test are spread last and override the defaults one by one. The reservation
 * form lies below the page unless told otherwise, giving it somewhere to go back to.
 */
async function openOrder(options: OrderOptions = {}) {
  const app = await openPage(
    ORDER,
    { params: options.params ?? encodeURIComponent(JSON.stringify(BOOKING)) },
    {
      loggedIn: true,
      below: options.below ?? [FORM],
      storage: options.storage,
      replies: {
        getGoodsVoucheData: ok({ vouche_goods_data: [] }),
        getShopInfoAndServants: ok(storeDetail()),
        getServiceTimeInfoForDay: ok([]),
        GET_SHOPINFO: ok(storeDetail({ store_name: '陈记轻食馆' })),
        goods_index: ok({ goods: { goods_name: '双人轻食套餐', buy_price: '128.00', cate_id: 8, stock: 0 } }),
        ...options.replies,
      },
    },
  )
  leaveOutPages(app.host, [RESULT])
  return app
}

type App = Awaited<ReturnType<typeof openOrder>>
/**
 * Reads only the element of this route, since the document may hold other pages too; a missing
 * page reads as ''.
 */
const pageText = () => document.querySelector(`[data-route="${ORDER}"]`)?.textContent ?? ''
/**
 * The sheet may be absent or just hidden by its style, and both count as not shown.
 */
const chooserShown = () => {
  const sheet = document.querySelector<HTMLElement>('.pay-sheet')
  return sheet !== null && sheet.style.display !== 'none'
}
/**
 * The first tap opens the chooser and the second picks from it; the order is placed by the second.
 */
const chooseWechat = async (app: App) => {
  await app.screen.tap('提交预约')
  await app.screen.tap('微信支付')
}

describe('the booking order', () => {
  it('loads the store, then the goods, and shows the booking', async () => {
    const { platform } = await openOrder()
    expect(sentEntries(platform.backend.last('GET_SHOPINFO'))).toEqual([['shop_id', '301']])
    expect(sentEntries(platform.backend.last('goods_index'))).toEqual([['gid', '800006']])
    const text = pageText().replace(/\s+/g, '')
    for (const shown of [
      '双人轻食套餐券',
      '预约门店陈记轻食馆',
      '预约日期2027-01-0711:00~12:00',
      '预约店员陈立衡',
      '联系方式13800138001',
      '项目备注靠窗的位置',
      '需付￥128.00',
    ])
      expect(text).toContain(shown)
  })

  // The last column says whether rec_fans_id is expected. It has a fixed place between is_surplus
  // and goodsInfoList, and without a stored referrer it is left out entirely rather than sent
  // empty.
  it.each([
    ['with a referrer stored', { parentFansId: 'F2001' }, true],
    ['without one', {}, false],
  ])('places the booking order %s, the fields in order', async (_case, storage, withReferrer) => {
    const app = await openOrder({ storage, replies: { confirm_order: ok({ order_id: 77, ...WECHAT }) } })
    await app.screen.tap('提交预约')
    await app.screen.tap('余额支付')
    const sent = sentEntries(app.platform.backend.last('confirm_order'))
    // Compared as a list, so the position of a field counts as well as its value. The cate_id
    // comes from the goods reply, the user_id from the login and the rest mostly from the booking.
    expect(sent).toEqual([
      ['user_id', '1001'],
      ['day_str', '2027-01-07'],
      ['time_id', '102'],
      ['shop_member_id', '21'],
      ['consignee', '林小雨'],
      ['phone_mob', '13800138001'],
      ['is_surplus', '1'],
      ...(withReferrer ? [['rec_fans_id', 'F2001']] : []),
      ['goodsInfoList', '{"quantity":1,"goods_id":"800006","spec_id":0,"shop_id":301}'],
      ['cate_id', '8'],
      ['quantity', '1'],
      ['goods_id', '800006'],
      ['shipping_current', '2'],
      ['payType', 'wxweipay'],
      ['isApp', '1'],
      ['postscript', '靠窗的位置'],
      ['order_type', '1'],
      ['is_coin', '0'],
      ['yuyue_order', '1'],
    ])
  })

  it('pays a placed order with WeChat Pay once, opens the result, and pays again through the order', async () => {
    const app = await openOrder({ replies: { confirm_order: ok({ order_id: 77, ...WECHAT }) } })
    const { platform, screen, host } = app
    // Applies to the next payment only; the second one in this test succeeds without being
    // scripted.
    platform.payment.willPay('cancel')
    await chooseWechat(app)
    expect(platform.payment.wechatPays).toEqual([
      {
        timeStamp: '1798000000',
        nonceStr: 'n0nce',
        package: 'prepay_id=wx1',
        signType: 'MD5',
        paySign: 'SIGN',
      },
    ])
    expect(platform.ui.lastToast()).toBe('支付失败')
    // A cancelled payment still leads to the result page, because order 77 already exists by then.
    expect(host.top?.fullPath).toBe(`${RESULT}?order_id=77`)

    await host.navigateBack()
    await settle()
    expect(chooserShown()).toBe(false)
    // A different prepay id makes it visible that the second payment uses fresh data and not what
    // confirm_order returned.
    platform.backend.reply('get_prepay_id', ok({ ...WECHAT, package: 'prepay_id=wx2' }))
    await screen.tap('提交预约')
    // Still one after the second submit: the page remembered order 77, went straight to
    // get_prepay_id and skipped the chooser.
    expect(platform.backend.requests('confirm_order')).toHaveLength(1)
    expect(sentEntries(platform.backend.last('get_prepay_id'))).toEqual([
      ['order_id', '77'],
      ['isApp', '1'],
    ])
    expect(platform.payment.wechatPays[1].package).toBe('prepay_id=wx2')
    expect(platform.ui.lastToast()).toBe('支付成功')
    expect(host.top?.fullPath).toBe(`${RESULT}?order_id=77`)
  })

  it('opens the result at once when the balance settled it', async () => {
    // A status other than 0 is not a refusal in this case: the reply carries an order_id, and the
    // page opens the result for it without calling WeChat Pay.
    const app = await openOrder({ replies: { confirm_order: status(1, '支付成功', { order_id: 78 }) } })
    await app.screen.tap('提交预约')
    await app.screen.tap('余额支付')
    expect(app.platform.payment.wechatPays).toEqual([])
    expect(app.host.top?.fullPath).toBe(`${RESULT}?order_id=78`)
  })

  it('ignores a second tap while the order is on its way; a refusal says why and lets the member try again', async () => {
    const app = await openOrder()
    const { platform, screen, host } = app
    // Keeps the first request unanswered so that the second tap falls while it is still under way.
    const held = platform.backend.hold('confirm_order')
    await chooseWechat(app)
    await screen.tap('微信支付')
    expect(platform.backend.requests('confirm_order')).toHaveLength(1)
    ;(await held).release(status(40022, '该时间段已约满，请选择其他时间'))
    await settle()
    expect(platform.ui.lastToast()).toBe('该时间段已约满，请选择其他时间')
    expect(host.top?.route).toBe(ORDER)
    platform.backend.reply('confirm_order', transportFailure())
    await screen.tap('微信支付')
    // The count rising to two proves that the refusal lifted the block on further taps; had it
    // stayed, the member could not try again.
    expect(platform.backend.requests('confirm_order')).toHaveLength(2)
    // The loading sign must go away after a transport failure too.
    expect(platform.ui.loading).toBeUndefined()
  })

  it('waits for the goods detail before it offers to pay', async () => {
    const { platform, screen } = await openOrder({ replies: { goods_index: transportFailure() } })
    expect(screen.queries.getByText('提交预约').closest('button')!.disabled).toBe(true)
    await screen.tap('提交预约')
    expect(chooserShown()).toBe(false)
    expect(platform.backend.requests('confirm_order')).toHaveLength(0)
  })

  // The last column does double duty: it is the number of goods requests expected, and whether it
  // is 0 or 1 also decides if the page should stay or return to the form.
  it.each([
    ['a refused store stops before the goods', { GET_SHOPINFO: status(1, '门店不存在') }, '门店不存在', 0],
    [
      'a refused goods detail goes back',
      { goods_index: status(1, '商品不存在或已下架') },
      '商品不存在或已下架',
      1,
    ],
  ])('%s', async (_case, replies, toast, goodsAsks) => {
    // Set before the page opens so that its timers are caught. Only the timeout functions are
    // faked; other scheduling keeps running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { platform, host } = await openOrder({ replies })
    expect(platform.ui.lastToast()).toBe(toast)
    expect(platform.backend.requests('goods_index')).toHaveLength(goodsAsks)
    // Going back waits on a timer, leaving the toast readable for a moment; the clock is moved on
    // past that delay.
    await vi.advanceTimersByTimeAsync(1300)
    await settle()
    expect(host.top?.route).toBe(goodsAsks ? FORM : ORDER)
  })

  it('a booking that is no JSON says so and asks for nothing', async () => {
    // Decodes to {not-json, so the decoding succeeds and it is the JSON parsing that fails.
    const { platform } = await openOrder({ params: '%7Bnot-json', below: [] })
    expect(platform.ui.lastToast()).toBe('预约信息有误，请重新预约')
    expect(platform.backend.requests('GET_SHOPINFO')).toHaveLength(0)
  })

  it.each([
    ['a guest sees the login prompt', false, '马上登录'],
    ['a member without a bound phone is asked to bind it', { is_bind: 0 }, '请使用手机号进行注册绑定'],
  ])('%s', async (_case, loggedIn, shown) => {
    // Opened directly because openOrder fixes the login to true, while these cases need a guest or
    // a login record with is_bind 0.
    await openPage(
      ORDER,
      { params: encodeURIComponent(JSON.stringify(BOOKING)) },
      {
        loggedIn,
        replies: { GET_SHOPINFO: ok(storeDetail()), goods_index: ok({ goods: { buy_price: '1.00' } }) },
      },
    )
    // Searches the whole document body, so the prompt is found wherever it is rendered.
    expect(document.body.textContent).toContain(shown)
  })
})
