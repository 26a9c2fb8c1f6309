/*
 * Renders the bill rows from a quote's total and checks the row texts for each kind of order, then
 * the tap on the coupon row. The cases give only the props they change, laid over a plain order of
 * ¥90 without coupons.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import { coupon, quote } from '../../testing/fixtures/checkout'
import type { CouponRecord } from '../../common/checkoutTypes'
import billRows from './billRows.vue'

afterEach(cleanup)

/**
 * The 320 points are what the points goods case expects as the current balance.
 */
const total = quote({ coin: 320 }).total!

interface Varied {
  hasCoupons?: boolean
  selectCoupon?: CouponRecord
  paidNum?: number
  isCoinGoods?: boolean
  consumeCoin?: string
}

describe('the bill rows', () => {
  // The sum shown follows `paidNum` as passed in: 80 + 10 freight is 90, and the coupon case hands
  // over 75, the sum after its 15 off.
  it.each<[string, Varied, string[]]>([
    ['no usable coupon', {}, ['商品小计¥80.00+¥10.00运费', '优惠券无可用优惠券', '合计¥90']],
    ['usable coupons, none chosen', { hasCoupons: true }, ['优惠券有可用的优惠券']],
    ['a chosen coupon', { hasCoupons: true, selectCoupon: coupon(), paidNum: 75 }, ['优惠券-¥15', '合计¥75']],
    ['points goods', { isCoinGoods: true, consumeCoin: '200' }, ['当前积分320', '消耗积分-200']],
  ])('with %s shows %j', (_name, props, lines) => {
    const { container } = render(billRows, {
      props: { total, paidNum: 90, isCoinGoods: false, hasCoupons: false, selectCoupon: null, ...props },
    })
    // Blanks are removed so that a row's label and value read as one text.
    const rows = [...container.querySelectorAll('.row')].map((row) => row.textContent!.replace(/\s/g, ''))
    for (const line of lines) expect(rows).toContain(line)
    // The coupon row must be there for ordinary goods and missing for points goods.
    expect(rows.some((row) => row.startsWith('优惠券'))).toBe(!props.isCoinGoods)
  })

  it('opens the coupons only where there are some', async () => {
    const { getByText, emitted, rerender } = render(billRows, {
      props: { total, paidNum: 90, isCoinGoods: false, hasCoupons: false, selectCoupon: null },
    })
    await fireEvent.click(getByText('无可用优惠券'))
    expect(emitted().showCoupon).toBeUndefined()
    // Only `hasCoupons` changes; the other props keep their values.
    await rerender({ hasCoupons: true })
    await fireEvent.click(getByText('有可用的优惠券'))
    expect(emitted().showCoupon).toHaveLength(1)
  })
})
