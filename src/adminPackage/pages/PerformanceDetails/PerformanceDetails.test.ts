/*
 * Checks the money and status rules of the performance statement as plain functions, then the
 * opened page with scripted replies. The page tests fix the date, because the month strip and the
 * month sent to the back end both follow from today. They look at three things: which requests go
 * out and with what leading parameters, what the figures and cards show, and when paging or a
 * change of month has to leave a reply or a request out.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { order, orderPage } from '../../../testing/fixtures/orders'
import type { OrderRecord } from '../../../common/orderTypes'
import { canFollow, orderTotal, settlement, statementStatus } from './PerformanceDetails'

beforeAll(() => import('../../index'), 30000)
// Gives the real Date back, so a fixed day does not leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'adminPackage/pages/PerformanceDetails/PerformanceDetails'
const figures = ok({ monIncome: '88.50', orderSumAmount: '126.00', orderCount: 3 })

async function openStatement(
  query: Record<string, string>,
  replies: Record<string, unknown>,
  now = '2027-01-20T10:00:00+08:00',
) {
  // Only Date is faked. Real timers keep running, so the waits inside openPage and settle can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) })
  // A test's own replies are spread last and so replace the default figures.
  return openPage(ROUTE, query, { loggedIn: true, replies: { GET_STORE_ACHIEVMENT: figures, ...replies } })
}

const cards = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-test="statement-order"]')]

describe('what an order settles to', () => {
  // The total is 10 + 2.5 = 12.5 and the settlement 12.5 - 1.2 = 11.3. The second case shows why
  // decimal helpers are used: plain 0.3 - 0.1 gives 0.19999999999999998, not 0.2. Its missing
  // balance part counts as zero.
  it('adds the balance part and takes off what the shop does not keep, exactly', () => {
    const paid = order({ order_amount: '10', surplus_money: '2.5', total_net_turnover: '1.2' })
    expect([orderTotal(paid), settlement(paid)]).toEqual([12.5, 11.3])
    expect(
      settlement(order({ order_amount: '0.3', surplus_money: undefined, total_net_turnover: '0.1' })),
    ).toBe(0.2)
  })

  // All three conditions must hold: status 30, member_extract other than 20, and a
  // deliver_goods_flag of 0 or absent. Each false row breaks one of them.
  it.each<[string, Partial<OrderRecord>, boolean]>([
    ['a shipped parcel', { status: 30 }, true],
    ['an order picked up in the store', { status: 30, member_extract: 20 }, false],
    ['a parcel of the delivery service', { status: 30, deliver_goods_flag: 1 }, false],
    ['an order awaiting shipping', { status: 20 }, false],
  ])('%s can be followed: %s', (_what, fields, followed) => {
    expect(canFollow(order(fields))).toBe(followed)
  })

  // Status 0 is a real state and must not be treated as missing. A code without a word, such as
  // 31, and an absent status both read as blank.
  it.each([
    [11, '待付款'],
    [0, '已取消'],
    [40, '已完成'],
    [31, ''],
    [undefined, ''],
  ])('status %s reads "%s"', (code, text) => {
    expect(statementStatus(code)).toBe(text)
  })
})

describe('the performance statement', () => {
  it('opens a shop at this month: strip, figures and the shop’s orders of the month', async () => {
    const app = await openStatement(
      { shop_id: '401' },
      {
        GET_SHOP_ORDER_LIST: ok(
          orderPage(
            [order({ order_amount: '10', surplus_money: '2.5', total_net_turnover: '1.2', status: 30 })],
            1,
          ),
        ),
      },
    )
    const tabs = [...app.screen.root.querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())
    // Six months, newest first; from January the strip runs back into the previous year.
    expect(tabs).toEqual(['01月', '12月', '11月', '10月', '09月', '08月'])
    // Entries are compared as an ordered list, so the order of the parameters is checked as well
    // as their values; what follows the slice is left open.
    expect(app.platform.backend.requests('GET_STORE_ACHIEVMENT')[0].entries.slice(0, 3)).toEqual([
      ['start_date', '2027-01'],
      ['shop_id', '401'],
      ['user_id', '1001'],
    ])
    expect(app.platform.backend.requests('GET_SHOP_ORDER_LIST')[0].entries.slice(0, 6)).toEqual([
      ['shop_id', '401'],
      ['page', '1'],
      ['status', ''],
      ['order_type', ''],
      ['mon', '2027-01'],
      ['user_id', '1001'],
    ])
    const text = app.screen.text()
    expect(text).toContain('累计获得:88.50')
    expect(text).toContain('01月获取')
    expect(text).toContain('126.00元/接单3笔')
    const [card] = cards(app.screen.root)
    expect(card.textContent).toContain('订单金额￥12.5')
    expect(card.textContent).toContain('订单结算￥11.3')
    expect(card.textContent).toContain('已发货')
    expect(text).toContain('没有更多了')
  })

  it('without a shop reads the member’s own orders and still names the shop, blank', async () => {
    const app = await openStatement(
      {},
      { get_order_list: ok(orderPage([order()], 2)), GET_STORE_ACHIEVMENT: ok({}) },
    )
    // The shop parameter is still sent, with an empty value, rather than dropped.
    expect(app.platform.backend.requests('GET_STORE_ACHIEVMENT')[0].entries[1]).toEqual(['shop_id', ''])
    expect(app.platform.backend.requests('get_order_list')[0].entries[0]).toEqual(['page', '1'])
    // An absent figure shows as 0.
    expect(app.screen.text()).toContain('累计获得:0')
    expect(app.screen.text()).toContain('0元/接单0笔')
  })

  // Two bottoms are reached after the first load. Without a page count, or after a refusal, no
  // further page is asked, which leaves 1 request. With 2 pages the first bottom asks page 2 and
  // the second asks nothing, which makes 2.
  it.each([
    ['a reply without a page count', 1, ok({ list: [order()] })],
    ['a refused page', 1, status(1, '月份格式不正确')],
    ['a page before the last', 2, ok(orderPage([order()], 2))],
  ])('after %s, reaching the bottom asks %i times in all', async (_what, times, reply) => {
    const app = await openStatement({ shop_id: '401' }, { GET_SHOP_ORDER_LIST: reply })
    app.page().run('reachBottom')
    await settle()
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('GET_SHOP_ORDER_LIST')).toHaveLength(times)
  })

  it('drops the replies of a month the owner has left', async () => {
    const app = await openStatement({ shop_id: '401' }, { GET_SHOP_ORDER_LIST: ok(orderPage([], 1)) })
    // Both holds are placed before the tap on 12月, so they catch that month's requests and keep
    // them unanswered while the member moves on to 11月.
    const lateFigures = app.platform.backend.hold('GET_STORE_ACHIEVMENT')
    const lateOrders = app.platform.backend.hold('GET_SHOP_ORDER_LIST')
    await app.screen.tap('12月')
    // The faked clock stands still by itself, so it is moved on by one second between the two
    // taps.
    vi.setSystemTime(new Date('2027-01-20T10:00:01+08:00'))
    await app.screen.tap('11月')
    ;(await lateFigures).release(ok({ monIncome: '999', orderSumAmount: '999', orderCount: 9 }))
    ;(await lateOrders).release(ok(orderPage([order({ order_sn: 'LATE' })], 1)))
    // The held replies arrive when 11月 is on show, and their marks, 999 and LATE, must not appear.
    await settle()
    expect(app.screen.text()).not.toContain('999')
    expect(app.screen.text()).not.toContain('LATE')
  })
})
