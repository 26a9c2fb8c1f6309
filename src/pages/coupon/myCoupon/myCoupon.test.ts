/*
 * Opens the coupon page for a member or a guest against canned replies and checks what it shows
 * and sends. openPage hands back the screen, the host that keeps the page stack, and the platform
 * whose backend records the requests. The tests act through taps and then read those requests, so
 * a reply changed between two steps affects just the loads that come after it.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { coupon } from '../../../testing/fixtures/goods'

const MINE = 'pages/coupon/myCoupon/myCoupon'
const END = 1767196800 // 2026-01-01 00:00:00 in Asia/Shanghai

/**
 * The first coupon has type 2, a store name and goods ids, the second none of these, so the cards
 * read 周记轻食馆 with 指定商品 against 平台 with 全部商品.
 */
function list() {
  return [
    coupon(1, { coupon_id: 11, end_time: END, type: 2, store_name: '周记轻食馆', goods_ids: '3,6' }),
    coupon(2, { coupon_id: 12, end_time: END, coupon_status: 3 }),
  ]
}

describe('my coupons', () => {
  it('lists the coupons with their scope, condition, date and state', async () => {
    const { screen, platform } = await openPage(
      MINE,
      {},
      { loggedIn: true, replies: { user_coupon: ok(list()) } },
    )
    expect(platform.backend.last('user_coupon')!.entries.slice(0, 2)).toEqual([
      ['user_id', '1001'],
      ['type', ''],
    ])
    const [first, second] = screen.queries.getAllByTestId('my-coupon-card')
    expect(first.textContent).toContain('使用范围:周记轻食馆')
    expect(first.textContent).toContain('使用条件:指定商品')
    expect(first.textContent).toContain('使用期限:2026-01-01 00:00:00')
    expect(first.textContent).toContain('立即使用')
    expect(second.textContent).toContain('使用范围:平台')
    expect(second.textContent).toContain('使用条件:全部商品')
    expect(second.textContent).toContain('已过期')
    expect(second.className).toContain('grey')
  })

  it.each([
    [{}, ''],
    [{ type: '1', shop_id: '401' }, '401'],
  ])('opens the landing page for any coupon; query %o passes shop_id %j', async (query, shopId) => {
    const { screen, host } = await openPage(MINE, query, {
      loggedIn: true,
      replies: { user_coupon: ok(list()) },
    })
    leaveOutPages(host, ['subPackage/pages/codeScanning/codeScanning'])
    // Taps the second card, which is expired and grey, because an expired coupon must open the
    // landing page too.
    await screen.tap(screen.queries.getAllByTestId('my-coupon-card')[1])
    expect(host.top?.options).toEqual({
      coupon_id: '12',
      coupon_user_id: '1001',
      shop_id: shopId,
      user_id: '1001',
    })
  })

  it('loads a tab once for two taps within 400 ms, and keeps the list on a refused load', async () => {
    // Fakes the clock but no timers: Date stands still between the first two taps, so the second
    // falls inside the 400 ms window, while awaited work still runs.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { screen, platform } = await openPage(
      MINE,
      {},
      { loggedIn: true, replies: { user_coupon: ok(list()) } },
    )
    platform.backend.reply('user_coupon', status(1, 'x'))
    const tab = (name: string) => screen.queries.getByRole('tab', { name })
    await screen.tap(tab('已使用'))
    await screen.tap(tab('已过期'))
    expect(platform.backend.requests('user_coupon').map((r) => r.params.type)).toEqual(['', 'used'])
    expect(screen.queries.getAllByTestId('my-coupon-card')).toHaveLength(2)
    // The refused load of 已使用 has left both cards in place; 500 ms later the tab that was ignored
    // before sends its request.
    vi.advanceTimersByTime(500)
    await screen.tap(tab('已过期'))
    expect(platform.backend.last('user_coupon')!.params.type).toBe('invalid')
  })

  it('shows the empty state for a guest and asks with an empty user_id', async () => {
    const { screen, platform } = await openPage(MINE, {}, { replies: { user_coupon: ok([]) } })
    expect(screen.text()).toContain('没有优惠券')
    expect(platform.backend.last('user_coupon')!.params.user_id).toBe('')
  })
})
