/*
 * Exercises the list of a shop's offline orders: its cards, its state tabs, its paging and the two
 * pages it leads to. Each test opens the page for shop 301 with a chosen reply for the list
 * request, then reads the rendered cards or the recorded requests. Further pages are asked for by
 * running the page's reach-bottom hook, and the reply's page count decides whether that sends
 * anything. A reply can be replaced for one request, which lets a later page fail after the first
 * has loaded.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { offlineOrder } from '../../../testing/fixtures/merchant'
import type { OfflineOrderRecord } from '../../../common/merchantTypes'
import type { RecordedRequest } from '../../../platform/testing'

beforeAll(() => import('../../index'), 30000)

const ROUTE = 'adminPackage/pages/onlineOrder/onlineOrder'
const page = (list: OfflineOrderRecord[], pageCount: number | string = 1) => ok({ list, pageCount })

/**
 * The reply is either a fixed answer or a function of the recorded request, which lets a test
 * answer by state.
 */
function openOffline(reply: unknown) {
  return openPage(ROUTE, { shop_id: '301' }, { loggedIn: true, replies: { GET_UNDERLINE_ORDERLIST: reply } })
}

const cards = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-test="offline-order"]')]
const tab = (name: string) =>
  [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === name)!

describe('offline orders', () => {
  it('asks for all states of the shop from page 1, with the loading indicator over the page', async () => {
    const app = await openOffline(page([offlineOrder(1)]))
    expect(app.platform.backend.last('GET_UNDERLINE_ORDERLIST')?.entries.slice(0, 3)).toEqual([
      ['order_status', ''],
      ['page', '1'],
      ['shop_id', '301'],
    ])
    // Shown once and gone again: the count proves that the indicator appeared, the empty state
    // that it was taken down.
    expect(app.platform.ui.loadingShown).toBe(1)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  // The last row is a state without a text of its own: the card's state stays blank and the footer
  // falls back to that of a generated order.
  it.each([
    ['wait_up', '待提交', '需要支付服务费7.20支付服务费'],
    ['wait_audit', '待审核', '已支付，请耐心等待平台审核'],
    ['succe', '已生成', '已生成订单，订单编号：X202612280000001'],
    ['refused', '', '已生成订单，订单编号：X202612280000001'],
  ])('a card in "%s" reads "%s" with the footer "%s"', async (state, text, footer) => {
    const app = await openOffline(page([offlineOrder(1, { order_status: state })]))
    const [card] = cards(app.screen.root)
    // Whitespace is stripped from the footer, so the fee line and the button's text run together
    // in the expected value.
    expect(card.querySelector('.offline-card__state')?.textContent).toBe(text)
    expect(card.querySelector('.offline-card__foot')?.textContent?.replace(/\s+/g, '')).toBe(footer)
  })

  it('shows a card’s buyer, tag, number and lines, empty texts for missing fields', async () => {
    // The buyer, the order number and most of a goods line are absent here; the card must still
    // render its labels and the price.
    const bare = offlineOrder(2, {
      userInfo: {},
      order_sn: undefined,
      goodsList: [{ price: '9.90', quantity: 1 }],
    })
    const app = await openOffline(page([offlineOrder(1), bare]))
    const [full, empty] = cards(app.screen.root)
    expect(full.textContent).toContain('赵晓婷线下订单')
    expect(full.textContent).toContain('订单号：X202612280000001')
    expect(full.textContent).toContain('冷压橙汁')
    expect(full.textContent).toContain('￥18.00')
    expect(full.textContent).toContain('x2')
    expect(empty.querySelector('.offline-card__sn')?.textContent).toBe('订单号：')
    expect(empty.textContent).toContain('￥9.90')
  })

  it('reloads from page 1 with the tab’s state word', async () => {
    // A request with a state word gets order 2, one without gets order 1, and the page count of 3
    // leaves room for more pages.
    const byState = (r: RecordedRequest) => page([offlineOrder(r.params.order_status ? 2 : 1)], 3)
    const app = await openOffline(byState)
    app.page().run('reachBottom')
    await settle()
    // Page 2 is appended to page 1, which makes two cards; the tab switch below must replace them,
    // leaving one.
    expect(cards(app.screen.root)).toHaveLength(2)
    await app.screen.tap(tab('待审核'))
    expect(app.platform.backend.last('GET_UNDERLINE_ORDERLIST')?.params).toMatchObject({
      order_status: 'wait_audit',
      page: '1',
    })
    expect(cards(app.screen.root)).toHaveLength(1)
  })

  // Page 1 already satisfies both counts, so reaching the bottom sends no second request.
  it.each([
    ['a page count of 0', 0],
    ['a page count of 1', 1],
  ])('completes after page 1 with %s', async (_what, count) => {
    const app = await openOffline(page([offlineOrder(1)], count))
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.backend.requests('GET_UNDERLINE_ORDERLIST')).toHaveLength(1)
  })

  it('shows a refused page’s message, keeps the rows and stops paging', async () => {
    const app = await openOffline(page([offlineOrder(1)], 3))
    // The replacement holds for the next request, which is page 2; page 1 has already loaded with
    // a page count of 3.
    app.platform.backend.replyOnce('GET_UNDERLINE_ORDERLIST', status(1, '系统繁忙'))
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.ui.lastToast()).toBe('系统繁忙')
    expect(cards(app.screen.root)).toHaveLength(1)
    app.page().run('reachBottom')
    await settle()
    // The two requests are page 1 and the refused page 2. The second reach-bottom adds none,
    // although the page count would allow it.
    expect(app.platform.backend.requests('GET_UNDERLINE_ORDERLIST')).toHaveLength(2)
  })

  it('hides the indicator after a lost page and keeps the rows', async () => {
    const app = await openOffline(page([offlineOrder(1)], 3))
    // A lost request brings no reply to read, yet the indicator must go and the first page's card
    // must stay.
    app.platform.backend.replyOnce('GET_UNDERLINE_ORDERLIST', transportFailure())
    app.page().run('reachBottom')
    await settle()
    expect(app.platform.ui.loading).toBeUndefined()
    expect(cards(app.screen.root)).toHaveLength(1)
  })

  it('shows the tabs, a blank area and "录入订单" without orders', async () => {
    const app = await openOffline(page([], 0))
    expect(cards(app.screen.root)).toHaveLength(0)
    expect(app.screen.text()).toContain('全部订单待提交待审核已生成')
    expect(app.screen.text()).toContain('录入订单')
  })

  it('opens the fee page with the card’s fee and number, and the entry with the shop', async () => {
    const app = await openOffline(page([offlineOrder(1)]))
    await app.screen.tap('支付服务费')
    expect(app.host.top?.route).toBe('adminPackage/pages/payRangli/payRangli')
    expect(app.host.top?.options).toEqual({ shop_id: '301', rangli: '7.20', sn: 'X202612280000001' })
    // The fee page lies on top after the first tap, so the test goes back before it taps the list
    // page's entry button.
    await app.host.navigateBack(1)
    await settle()
    await app.screen.tap('录入订单')
    expect(app.host.top?.route).toBe('adminPackage/pages/enterorder/enterorder')
    expect(app.host.top?.options).toEqual({ shop_id: '301' })
  })
})
