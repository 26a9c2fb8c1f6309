// The performance pages opened with another member's shop: the back end refuses, and each page
// shows the refusal where its figures stand, never as zeros, an empty list or a load that never ends.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { openPage } from '../../testing/openPage'
import { ok, status } from '../../testing/replies'
import { order, orderPage } from '../../testing/fixtures/orders'

beforeAll(() => import('../../adminPackage/index'), 30000)
afterEach(() => {
  vi.useRealTimers()
})

const NOT_YOURS = status(1, '无权管理该门店')
const open = (route: string, replies: Record<string, unknown>) => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-20T10:00:00+08:00') })
  return openPage(
    `adminPackage/pages/${route}`,
    { shop_id: '302', income_type: '1' },
    { loggedIn: true, replies },
  )
}
const alertOf = (root: ParentNode) => root.querySelector('[role="alert"]')?.textContent?.trim()

describe('a shop that is not the member’s', () => {
  it.each([
    [
      'PerformanceDetails/PerformanceDetails',
      { GET_STORE_ACHIEVMENT: NOT_YOURS, GET_SHOP_ORDER_LIST: NOT_YOURS },
      '累计获得',
    ],
    ['historyPerformance/historyPerformance', { GET_HISTORY_PROFIT: NOT_YOURS }, '累计收益'],
    ['writeOffPerformance/writeOffPerformance', { GET_OFF_COUPON: NOT_YOURS }, '累计核销'],
  ])('%s shows the refusal in place of its figures, and no endless load', async (route, replies, total) => {
    const app = await open(route, replies)
    expect(alertOf(app.screen.root)).toBe('无权管理该门店')
    const text = app.screen.text()
    expect(text).not.toContain(total)
    expect(text).not.toContain('正在加载')
    // Said in the head: the list's line has nothing more to add.
    expect(app.screen.root.querySelector('.perf-end')).toBeNull()
    // The month strip stays, to try another month.
    expect(app.screen.root.querySelectorAll('[role="tab"]').length).toBeGreaterThan(0)
  })

  it('leaves the figures of the statement standing when only a later page is refused', async () => {
    const app = await open('PerformanceDetails/PerformanceDetails', {
      GET_STORE_ACHIEVMENT: ok({ monIncome: '88.50', orderSumAmount: '12.00', orderCount: 1 }),
      GET_SHOP_ORDER_LIST: ok(orderPage([order()], 3)),
    })
    app.platform.backend.reply('GET_SHOP_ORDER_LIST', status(1, '系统繁忙'))
    app.page().run('reachBottom')
    await vi.waitFor(() => expect(app.screen.text()).toContain('系统繁忙'))
    expect(app.screen.text()).toContain('累计获得:88.50')
    expect(app.screen.root.querySelectorAll('[data-test="statement-order"]')).toHaveLength(1)
    expect(app.screen.text()).not.toContain('正在加载')
  })
})
