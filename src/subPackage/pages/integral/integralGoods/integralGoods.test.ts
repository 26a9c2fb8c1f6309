/*
 * Mounts the points goods list with a canned `integral_goods` reply and checks the first request,
 * the price line and the parameters handed to the detail page. It also separates a refused load
 * from a lost one, which the page must not treat alike.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import { leaveOutPages } from '../../../../testing/stubPages'
import { pointsGoods } from '../../../../testing/fixtures/promotions'

const ROUTE = 'subPackage/pages/integral/integralGoods/integralGoods'
const DETAIL = 'subPackage/pages/integral/goodsDetail/goodsDetail'

describe('the points goods list', () => {
  it('asks for the first page once and opens the detail of a tapped offer', async () => {
    // The first offer costs points and cash together, so its card must join both: 300 and 9.90
    // become "300积分+¥9.90".
    const rows = [pointsGoods({ id: 5, cate_type: 2, coin: 300, price: '9.90' }), pointsGoods()]
    const app = await openPage(ROUTE, {}, { loggedIn: true, replies: { integral_goods: ok({ list: rows }) } })
    expect(app.platform.backend.requests('integral_goods').map((r) => r.entries.slice(0, 2))).toEqual([
      [
        ['page', '1'],
        ['limit', '10'],
      ],
    ])
    const [first] = app.screen.queries.getAllByTestId('points-card')
    expect(first.querySelector('.points__price')?.textContent).toBe('300积分+¥9.90')
    leaveOutPages(app.host, [DETAIL])
    await app.screen.tap(first)
    await vi.waitFor(() => expect(app.host.top?.options).toEqual({ goods_id: '5', cate_type: '2' }))
  })

  // A refusal is an answer and shows the empty notice; a lost request says nothing about the
  // goods, so the notice must stay away.
  it.each([
    ['refused', status(1, 'x'), true],
    ['lost', transportFailure(), false],
  ])('a %s list shows "没有设置积分商品": %s', async (_name, reply, shown) => {
    const app = await openPage(ROUTE, {}, { loggedIn: true, replies: { integral_goods: reply } })
    expect(app.screen.text().includes('没有设置积分商品')).toBe(shown)
  })
})
