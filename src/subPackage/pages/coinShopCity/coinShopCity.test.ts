/*
 * Runs the points mall against a small paged backend and checks its requests, toasts, item display
 * and the way to the detail page. The reply function pages works out each answer from the page
 * number asked for, reachBottom plays the scroll to the end, and asked turns the recorded requests
 * into text that is easy to compare.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { pointsGoods } from '../../../testing/fixtures/promotions'
import type { RecordedRequest } from '../../../platform/testing'

const ROUTE = 'subPackage/pages/coinShopCity/coinShopCity'
const DETAIL = 'subPackage/pages/integral/goodsDetail/goodsDetail'

/** Five offers a page, 12 in all. */
const pages = (request: RecordedRequest) => {
  const page = Number(request.params.page)
  // Page 3 gives ids 11 to 15, of which the filter keeps 11 and 12; the total stays 12 on any
  // page.
  const ids = [1, 2, 3, 4, 5].map((n) => (page - 1) * 5 + n).filter((id) => id <= 12)
  return ok({ list: ids.map((id) => pointsGoods({ id })), total: 12 })
}
const open = (reply: unknown = pages) =>
  openPage(ROUTE, {}, { loggedIn: true, replies: { COIN_GOODS_LIST: reply } })
/**
 * Leaves out newSas, t and sign. The rest keeps its sending order, so a reordered request fails as
 * well.
 */
const asked = (app: OpenedApp) =>
  app.platform.backend.requests('COIN_GOODS_LIST').map((r) =>
    r.entries
      .filter(([n]) => !['newSas', 't', 'sign'].includes(n))
      .map(([n, v]) => `${n}=${v}`)
      .join('&'),
  )
/**
 * Settling after the hooks lets a started load finish before the next scroll is played.
 */
async function reachBottom(app: OpenedApp) {
  app.page().hooks.reachBottom.forEach((hook) => hook())
  await settle()
}

describe('the points mall', () => {
  it('asks its first page without a limit and the next ones 5 at a time, until all are held', async () => {
    const app = await open()
    expect(app.host.top?.nav.title).toBe('积分商城')
    expect(app.platform.ui.lastToast()).toBe('获取商品列表成功')
    // Three scrolls make only two more requests: 5 + 5 + 2 reaches the total of 12, so the third
    // just says that the end is reached.
    await reachBottom(app)
    await reachBottom(app)
    await reachBottom(app)
    expect(asked(app)).toEqual([
      'user_id=1001&page=1&cate_id=',
      'user_id=1001&page=2&limit=5&cate_id=',
      'user_id=1001&page=3&limit=5&cate_id=',
    ])
    expect(app.screen.root.querySelectorAll('.mall-item')).toHaveLength(12)
    expect(app.platform.ui.lastToast()).toBe('到底了')
  })

  it('answers the first bottom with "到底了" when the first page holds all', async () => {
    const app = await open(ok({ list: [pointsGoods(), pointsGoods()], total: 2 }))
    await reachBottom(app)
    expect(app.platform.ui.lastToast()).toBe('到底了')
    expect(asked(app)).toHaveLength(1)
  })

  // A refusal ends with the same toast as an empty list, so its own message 'x' is not the last
  // one shown.
  it.each([
    ['empty', ok({ list: [], total: 0 })],
    ['refused', status(1, 'x')],
  ])('an %s first page says "商品列表为空"', async (_name, reply) => {
    const app = await open(reply)
    expect(app.platform.ui.lastToast()).toBe('商品列表为空')
    expect(app.screen.text()).toContain('积分商城商品空······')
  })

  it('shows the market price only above 0 and opens the offer’s points goods detail', async () => {
    // '0.00' is a non-empty string and therefore truthy, so hiding the market price takes a
    // numeric comparison. The zero selling price is still shown beside the points.
    const app = await open(
      ok({
        list: [pointsGoods({ id: 9, cate_type: 2, market_price: '0.00', coin: 100, price: '0.00' })],
        total: 1,
      }),
    )
    const item = app.screen.root.querySelector('.mall-item') as HTMLElement
    expect(item.querySelector('s')).toBeNull()
    expect(item.textContent).toContain('100积分+￥0.00')
    leaveOutPages(app.host, [DETAIL])
    await app.screen.tap(item)
    // The numbers 9 and 2 arrive as strings because they travel in the page's query.
    await vi.waitFor(() => expect(app.host.top?.options).toEqual({ goods_id: '9', cate_type: '2' }))
  })
})
