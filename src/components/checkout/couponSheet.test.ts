/*
 * Shows the coupon sheet inside a small parent component and checks what it hands over, which
 * coupons it ticks and that a tap on the mask leaves it open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import { settle } from '../../testing/openPage'
import { coupon } from '../../testing/fixtures/checkout'
import type { CouponRecord } from '../../common/checkoutTypes'
import couponSheet from './couponSheet.vue'

afterEach(cleanup)

/**
 * Plays the parent: it writes `update:show` back into `show`, so a sheet that asked to close would
 * be noticed, and it keeps the choices in order.
 */
function host(selected: CouponRecord | null) {
  const show = ref(true)
  const chosen: Array<CouponRecord | null> = []
  const Host = defineComponent({
    setup: () => () =>
      h(couponSheet, {
        coupons: [coupon(), coupon({ coupon_id: 32, coupon_value: '5', coupon_type_id: 4 })],
        selected,
        colorBtn: '#1468E0',
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        onChoose: (value: CouponRecord | null) => chosen.push(value),
      }),
  })
  return { ...render(Host), show, chosen }
}

describe('the coupon sheet', () => {
  it('hands over the coupon tapped, or none', async () => {
    const { getByText, chosen } = host(null)
    await fireEvent.click(getByText('¥5'))
    await fireEvent.click(getByText('不使用优惠券'))
    // Choosing no coupon emits null, which stays null in this list.
    expect(chosen.map((c) => c?.coupon_id ?? null)).toEqual([32, null])
  })

  it('ticks the coupons of the chosen kind only', () => {
    // The second coupon has `coupon_type_id` 4, unlike the selected one, so only the first is
    // ticked.
    const { getAllByRole } = host(coupon({ coupon_id: 99 }))
    expect(getAllByRole('checkbox').map((box) => box.getAttribute('aria-checked'))).toEqual(['true', 'false'])
  })

  it('stays open when the mask is tapped', async () => {
    const { show, chosen } = host(null)
    await fireEvent.click(document.querySelector('.van-overlay') as HTMLElement)
    // Gives a close request time to arrive before the test asserts that none came.
    await settle()
    expect(show.value).toBe(true)
    expect(chosen).toEqual([])
  })
})
