/*
 * Opens the coupon centre page against scripted backend replies and checks what the buyer sees and
 * which requests go out. Each test opens its own page, with `coupon_center` supplying the list and
 * `get_coupon` answering a claim. The cases run from listing, through empty and failed loads, to a
 * claim that succeeds and one that is refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { coupon } from '../../../testing/fixtures/goods'

const CENTRE = 'pages/coupon/couponCenter/couponCenter'

describe('the coupon centre', () => {
  it('lists the unclaimed coupons in reply order', async () => {
    const { screen } = await openPage(
      CENTRE,
      {},
      {
        replies: {
          coupon_center: ok([
            coupon(3, { coupon_name: '丙' }),
            coupon(1, { is_lingqu: 1 }),
            coupon(2, { coupon_name: '乙' }),
          ]),
        },
      },
    )
    // Coupon 1 has `is_lingqu: 1` and drops out; 3 stays ahead of 2, so a sort by id would fail
    // here.
    const cards = screen.queries.getAllByTestId('coupon-card')
    expect(cards.map((c: HTMLElement) => c.querySelector('.coupon-centre__name')!.textContent)).toEqual([
      '丙',
      '乙',
    ])
    expect(cards[0].textContent).toContain('满50可用')
    expect(cards[0].textContent).toContain('2026-01-01~2026-12-31')
    expect(cards[0].textContent).toContain('立即领取')
  })

  it.each([
    ['every coupon claimed', ok([coupon(1, { is_lingqu: 1 })])],
    ['a refused load', status(1, 'x')],
  ])('shows the empty line for %s', async (_name, reply) => {
    const { screen } = await openPage(CENTRE, {}, { replies: { coupon_center: reply } })
    expect(screen.text()).toContain('没有可以领券的优惠券')
  })

  // Unlike a refused load, a transport failure must not claim there are no coupons: the container
  // stays blank and the loading toast is gone.
  it('shows nothing while the first load fails in transport', async () => {
    const { screen, platform } = await openPage(
      CENTRE,
      {},
      { replies: { coupon_center: transportFailure() } },
    )
    expect(screen.root.querySelector('.coupon-centre')!.textContent).toBe('')
    expect(platform.ui.loading).toBeUndefined()
  })

  it('claims once per tap until the reply, and drops the coupon on the reload 1500 ms later', async () => {
    // Only the timeout pair is faked, so promises still resolve by themselves while the 1500 ms
    // wait is stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { screen, platform } = await openPage(
      CENTRE,
      {},
      {
        loggedIn: true,
        replies: { coupon_center: ok([coupon(1), coupon(2)]) },
      },
    )
    // Holding the reply keeps the first claim pending, so the second tap meets it in flight.
    const held = platform.backend.hold('get_coupon')
    const [first] = screen.queries.getAllByTestId('coupon-card')
    await screen.tap(first)
    await screen.tap(first)
    // Swapped in before the claim is released, so the reload finds coupon 1 claimed.
    platform.backend.reply('coupon_center', ok([coupon(1, { is_lingqu: 1 }), coupon(2)]))
    ;(await held).release(ok(null, '领取成功'))
    await settle()
    expect(platform.backend.requests('get_coupon')).toHaveLength(1)
    expect(platform.backend.last('get_coupon')!.params.coupon_type_id).toBe('1')
    expect(platform.ui.lastToast()).toBe('领取成功')
    // Both cards remain until the delay has run; the reload then leaves one.
    expect(screen.queries.getAllByTestId('coupon-card')).toHaveLength(2)
    vi.advanceTimersByTime(1500)
    await settle()
    expect(screen.queries.getAllByTestId('coupon-card')).toHaveLength(1)
  })

  it('keeps the card when the claim is refused', async () => {
    const { screen, platform } = await openPage(
      CENTRE,
      {},
      {
        replies: { coupon_center: ok([coupon(1)]), get_coupon: status(1, '您已达到该优惠券的领取上限') },
      },
    )
    await screen.tap('立即领取')
    expect(platform.ui.lastToast()).toBe('您已达到该优惠券的领取上限')
    // The single request is the opening load: a refusal triggers no reload.
    expect(platform.backend.requests('coupon_center')).toHaveLength(1)
  })
})
