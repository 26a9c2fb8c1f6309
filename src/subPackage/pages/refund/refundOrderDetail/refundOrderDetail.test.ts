/*
 * Checks the page where a member ticks the order lines to refund or return and goes on to the
 * form. The backend answers with an order of three lines, the middle one already under request.
 * Taps change the ticks, and the button either asks for a line or opens the form with the chosen
 * ids and their price in its query.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { orderLine, refundOrder } from '../../../../testing/fixtures/orders'

const ROUTE = 'subPackage/pages/refund/refundOrderDetail/refundOrderDetail'

const LINES = [
  orderLine({ rec_id: 7001, goods_name: '第一件' }),
  orderLine({ rec_id: 7002, goods_name: '已申请的', refund_status: 1, refund_status_text: '退款中' }),
  orderLine({ rec_id: 7003, goods_name: '第三件' }),
]

function openChooser(query: Record<string, string>, replies: Record<string, unknown> = {}) {
  // The test's own replies are spread last, so a REFUND_ORDER_DETAIL given by a test wins over the
  // default order.
  return openPage(ROUTE, query, {
    loggedIn: true,
    replies: { REFUND_ORDER_DETAIL: ok(refundOrder({ order_goods_info: LINES })), ...replies },
  })
}

describe('choosing the lines of a request', () => {
  it('asks for the order with the member id', async () => {
    const { platform } = await openChooser({ order_id: '9001', status: '20' })
    expect(platform.backend.requests('REFUND_ORDER_DETAIL')[0].entries.slice(0, 2)).toEqual([
      ['order_id', '9001'],
      ['user_id', '1001'],
    ])
  })

  it('ticks only lines without a request, and passes them on in order', async () => {
    const { screen, host } = await openChooser({ order_id: '9001', status: '20' })
    expect(screen.text()).toContain('退款中')
    // The taps run from last to first, yet the ids come out as 7001,7003: they follow the order of
    // the lines, not of the taps. The tap on 7002 has no effect because that line already has a
    // request.
    await screen.tap('第三件')
    await screen.tap('已申请的')
    await screen.tap('第一件')
    const ticked = screen.queries
      .getAllByRole('checkbox', { checked: true })
      .map((c: HTMLElement) => c.getAttribute('aria-label'))
    expect(ticked).toEqual(['第一件', '第三件'])
    await screen.tap('申请退款')
    expect(host.top?.route).toBe('subPackage/pages/refund/submitRefund/submitRefund')
    expect(host.top?.options).toEqual({
      order_id: '9001',
      status: '20',
      ids: '7001,7003',
      refund_price: '45.90',
    })
  })

  // Status 20 gives the refund wording. 30, 40 and a missing status all give the return wording.
  it.each([
    [{ status: '20' }, '申请退款', '请选择要退款的商品'],
    [{ status: '30' }, '申请退货', '请选择要退货的商品'],
    [{ status: '40' }, '申请退货', '请选择要退货的商品'],
    [{}, '申请退货', '请选择要退货的商品'],
  ])('opened with %o the button says %s and asks for a line first', async (extra, button, toast) => {
    const { screen, platform, host } = await openChooser({ order_id: '9001', ...extra })
    await screen.tap(button)
    expect(platform.ui.lastToast()).toBe(toast)
    expect(host.top?.route).toBe(ROUTE)
  })

  it('shows the points a points order spent as points', async () => {
    const record = refundOrder({ order_goods_info: LINES })
    // Spreading the record and its order_data changes coin_used alone and leaves the lines and
    // other amounts as the fixture built them.
    const { screen } = await openChooser(
      { order_id: '9001', status: '20' },
      { REFUND_ORDER_DETAIL: ok({ ...record, order_data: { ...record.order_data, coin_used: 300 } }) },
    )
    expect(screen.text()).toContain('积分抵现¥0.00')
    expect(screen.text()).toContain('消耗积分300积分')
  })

  it('shows the refusal of the order', async () => {
    const { platform } = await openChooser(
      { order_id: '1' },
      { REFUND_ORDER_DETAIL: status(1, '订单不存在') },
    )
    expect(platform.ui.lastToast()).toBe('订单不存在')
  })
})
