/*
 * Tests the result page shown after an order: the countdown of an unpaid order, the paid state,
 * paying again and the paged recommendations. openResult supplies the order, the stored cancel
 * time and the other replies, and the cases then move the clock or hold a reply to reach the
 * states in between. Where the page loads the order a second time, the new order_info reply has to
 * be set before the event that triggers the load.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { orderRecord } from '../../../../testing/fixtures/checkout'
import type { OrderRecord } from '../../../../common/orderTypes'
import { goodsRows } from '../../../../testing/fixtures/catalogue'

const RESULT = 'subPackage/pages/order/orderSuccess/orderSuccess'

/**
 * minutes is stored as auto_cancel_order_time, the length of the countdown. It is typed unknown so
 * that a case can store something unusable, such as an empty string.
 */
function openResult(
  order: Partial<OrderRecord>,
  query: Record<string, string> = { order_id: '501' },
  minutes: unknown = 30,
) {
  return openPage(RESULT, query, {
    loggedIn: { open_id: 'oid-1' },
    storage: { shopData: { auto_cancel_order_time: minutes } },
    replies: {
      order_info: ok(orderRecord(order)),
      GET_ORDER_RETURN_CASH: ok({ cash_coin: 12 }),
      INDEX_GOODS_URL: ok({ new_list: [], page: 1 }),
    },
  })
}

describe('the order result page', () => {
  it('counts down an unpaid order from its load, and loads it again when the time is up', async () => {
    // Date is faked together with the timers, so the time of day and the ticks move as one when
    // the clock is advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2027-01-01T10:00:00.000+08:00'))
    const { platform, screen } = await openResult({ status: 11 })
    expect(screen.text()).toContain('等待付款')
    expect(screen.text()).toContain(' 后自动结束')
    expect(screen.text()).not.toContain('00 : 29')
    await vi.advanceTimersByTimeAsync(1000)
    // One second in, 1,800,000 - 1,000 = 1,799,000 ms are left, which is 0 hours, 29 minutes and
    // 59 seconds.
    expect(screen.text()).toContain('00 : 29 : 59 后自动结束')
    // Set before the time runs out, so that the second load finds the order cancelled.
    platform.backend.reply('order_info', ok(orderRecord({ status: 0 })))
    // in one go: a render per tick of half an hour would outlast the test on a busy machine
    vi.advanceTimersByTime(30 * 60000)
    await settle()
    expect(platform.backend.requests('order_info')).toHaveLength(2)
    expect(screen.text()).toContain('订单已取消')
  })

  it('shows no countdown without a usable cancel time, and asks nothing again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const { platform, screen } = await openResult({ status: 11 }, { order_id: '501' }, '')
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.backend.requests('order_info')).toHaveLength(1)
    // The countdown text is joined with colons, so no colon on the page means no countdown in any
    // form.
    expect(screen.text()).not.toContain(':')
  })

  // Both orders are paid; only is_coin_shop in the query takes the points line away.
  it.each([
    [{ order_id: '501' }, true],
    [{ order_id: '501', is_coin_shop: '1' }, false],
  ])(
    'a paid order shows 支付成功, with the points line unless paid in points (%o)',
    async (query, withPoints) => {
      const { screen } = await openResult({ status: 20 }, query)
      expect(screen.text()).toContain('支付成功')
      expect(screen.text().includes('本次消费预计可获得12积分，感谢您的使用！')).toBe(withPoints)
      expect(screen.text()).toContain('查看订单')
    },
  )

  it('pays again once per tap, and shows the order as paid afterwards', async () => {
    const { platform, screen } = await openResult({ status: 11 })
    // Leaves the first request pending, so the second tap falls into the payment still under way.
    const held = platform.backend.hold('get_prepay_id')
    await screen.tap('付款')
    await screen.tap('付款')
    expect(platform.backend.requests('get_prepay_id')).toHaveLength(1)
    // Checks names, values and order of the first five fields together. openid comes from the
    // login given in openResult.
    expect(
      platform.backend
        .requests('get_prepay_id')[0]
        .entries.map(([k, v]) => `${k}=${v}`)
        .slice(0, 5),
    ).toEqual(['order_id=501', 'openid=oid-1', 'payType=app_alipay', 'h5_pay=0', 'isApp=1'])
    // The order must already read as paid when the page loads it again after the payment.
    platform.backend.reply('order_info', ok(orderRecord({ status: 20 })))
    ;(await held).release(ok({ alipaySign: 'again-501' }))
    await settle()
    expect(platform.payment.alipayOrders).toEqual(['again-501'])
    expect(screen.text()).toContain('支付成功')
  })

  it('pages the recommendations up to their page count, one page at a time', async () => {
    const { platform, screen, host } = await openResult({ status: 20 })
    // An empty first list starts over from a tap on its last line.
    platform.backend.reply('INDEX_GOODS_URL', ok({ new_list: goodsRows(2), page: 2 }))
    await screen.tap('实在没有了')
    expect(screen.text()).toContain('上拉或点击加载更多')
    // Holds page 2 so that the second reachBottom meets a page still loading and the loading text
    // can be seen.
    const held = platform.backend.hold('INDEX_GOODS_URL')
    host.top!.run('reachBottom')
    host.top!.run('reachBottom')
    const second = await held
    await settle()
    expect(screen.text()).toContain('努力加载中')
    second.release(ok({ new_list: goodsRows(1), page: 2 }))
    await settle()
    // The first 1 is the page's own load, the second the tap that starts over, and the single 2
    // comes from two scrolls.
    expect(platform.backend.requests('INDEX_GOODS_URL').map((r) => r.params.page)).toEqual(['1', '1', '2'])
    expect(screen.text()).toContain('实在没有了')
    // Two rows from page 1 and one from page 2: the new page is added to the list, not put in its
    // place.
    expect(screen.queries.getAllByText(/演示商品/)).toHaveLength(3)
  })

  // A refusal must open the guard again; the second request shows that the second tap was let
  // through.
  it('lets the buyer tap 付款 again after a refused re-payment', async () => {
    const { platform, screen } = await openResult({ status: 11 })
    platform.backend.reply('get_prepay_id', status(1, '订单已关闭'))
    await screen.tap('付款')
    expect(platform.ui.lastToast()).toBe('订单已关闭')
    await screen.tap('付款')
    expect(platform.backend.requests('get_prepay_id')).toHaveLength(2)
  })
})
