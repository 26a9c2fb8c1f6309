/*
 * Renders the coupon strip on a fresh test platform and checks, style by style, which coupons it
 * draws and which taps it reports. Coupon records go in through `strip`, whose `onAction` mock
 * counts the reported taps. The tap tests fake only `Date` and move it by hand, because the limit
 * on taps spans all strips and so can carry over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { render, fireEvent } from '@testing-library/vue'
import myCoupon from './myCoupon.vue'
import { coupon } from '../../testing/fixtures/goods'
import { createTestPlatform } from '../../platform/testing'
import { installPlatform } from '../../platform'

const pictures = (id: number, claimed = 0) =>
  coupon(id, { before_img: `before-${id}.png`, after_img: `after-${id}.png`, is_lingqu: claimed })

function strip(props: Record<string, unknown>) {
  installPlatform(createTestPlatform())
  const onAction = vi.fn()
  const view = render(myCoupon, { props: { ...props, onAction } })
  return { ...view, onAction }
}

describe('the coupon strip', () => {
  it('takes no room with an empty list', () => {
    const { container } = strip({ coupon_list: [], coupon_style: 1 })
    expect(container.querySelector('.coupon-strip')).toBeNull()
  })

  it('style 1 skips coupons without a before picture and shows claimed ones after', () => {
    // Coupon 1 is dropped although it has an after picture, since the before picture decides.
    // Coupon 2 is claimed, so its after picture is drawn.
    const { container } = strip({
      coupon_list: [coupon(1, { after_img: 'after-1.png' }), pictures(2, 1)],
      coupon_style: 1,
    })
    const images = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'))
    expect(images).toEqual(['after-2.png'])
  })

  it('reports a tap on an unclaimed coupon with its id, at most once in 500 ms over all strips', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { container, onAction } = strip({ coupon_list: [pictures(7), pictures(8, 1)] })
    const [unclaimed, claimed] = [...container.querySelectorAll('img')]
    await fireEvent.click(claimed)
    expect(onAction).not.toHaveBeenCalled()
    // 600 ms is past the 500 ms limit, so the next tap counts whatever the claimed one left
    // behind.
    vi.advanceTimersByTime(600)
    await fireEvent.click(unclaimed)
    await fireEvent.click(unclaimed)
    expect(onAction).toHaveBeenCalledTimes(1)
    // The component event carries the DOM event in `detail`; its target must hold the
    // `data-coupon-id` that `couponIdOf` looks for.
    const event = onAction.mock.calls[0][0].detail as Event
    expect((event.target as HTMLElement).dataset.couponId).toBe('7')
    vi.advanceTimersByTime(600)
    await fireEvent.click(unclaimed)
    expect(onAction).toHaveBeenCalledTimes(2)
  })

  it('style 3 draws tickets for coupons without both pictures; a claimed ticket emits nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // A tap counted in an earlier test could still block this one, so the clock first moves well
    // past it.
    vi.advanceTimersByTime(5000)
    const { container, onAction } = strip({
      coupon_list: [coupon(1, { is_lingqu: 1, min_goods_order: undefined }), coupon(2)],
      coupon_style: 3,
      bgColor: '#123456',
    })
    const tickets = [...container.querySelectorAll('.coupon-strip__ticket')] as HTMLElement[]
    // An undefined minimum order prints as 0 instead of leaving a gap in the text.
    expect(tickets.map((t) => t.textContent!.trim())).toEqual(['满0-5', '满50-5'])
    await fireEvent.click(tickets[0])
    expect(onAction).not.toHaveBeenCalled()
    vi.advanceTimersByTime(600)
    await fireEvent.click(tickets[1])
    expect(onAction).toHaveBeenCalledTimes(1)
  })

  it('style 2 draws envelopes with amounts cut to two decimals', () => {
    // Rounding would give 5.68, so 5.67 proves the cut.
    const { container } = strip({ coupon_list: [coupon(1, { coupon_value: 5.678 })], coupon_style: 2 })
    expect(container.textContent).toContain('￥5.67')
    expect(container.textContent).toContain('满50.00元')
  })
})
