import { runtime, ui } from '../../platform'
import { URLconstant } from '../../shell/URLconstant'
import { request, statusOf } from '../../common/util'
import { oneAtATime } from '../../common/oneAtATime'
import type { CouponRecord } from './couponRecord'

/**
 * Claims a coupon kind with `get_coupon` and shows the reply's message; `onClaimed` runs
 * after a successful claim. A second tap on a kind whose claim has not answered yet is
 * ignored: it would claim the coupon twice.
 */
export function couponClaimer(onClaimed: () => void): (coupon: CouponRecord) => void {
  const claiming = oneAtATime()
  return (coupon) =>
    void claiming.run(coupon.coupon_type_id, (done) =>
      request(
        URLconstant.get_coupon,
        { coupon_type_id: coupon.coupon_type_id },
        'GET',
        (res) => {
          done()
          ui.showToast({ title: res.msg, icon: 'none' })
          if (statusOf(res) === 0) onClaimed()
        },
        (failure) => {
          done()
          runtime.log('get_coupon', failure)
        },
      ),
    )
}
