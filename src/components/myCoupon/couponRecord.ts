/** One coupon, or one kind of coupon, as the back end lists it. */
export interface CouponRecord {
  coupon_type_id: number | string
  coupon_id?: number | string
  user_id?: number | string
  coupon_name?: string
  coupon_value: number | string
  min_goods_order: number | string
  start_time?: number | string
  end_time?: number | string
  is_lingqu?: number | string
  coupon_status?: number | string
  type?: number | string
  store_name?: string
  goods_ids?: string
  send_type?: number | string
  send_text?: string
  before_img?: string
  after_img?: string
}

/** The coupons of a list reply; anything that is no list counts as none. */
export function couponsOf(data: unknown): CouponRecord[] {
  return Array.isArray(data)
    ? (data.filter((c) => typeof c === 'object' && c !== null) as CouponRecord[])
    : []
}

export const isClaimed = (coupon: CouponRecord) => Number(coupon.is_lingqu ?? 0) !== 0

/** Where a reload after a successful claim waits, so the claimed coupon shows as claimed. */
export const RELOAD_AFTER_CLAIM_MS = 1500

/** The coupon kind a tap of the strip names (its element's `data-coupon-id`), or "" when none. */
export function couponIdOf(tap: Event | undefined): string {
  const target = tap?.target
  const element = target instanceof Element ? target.closest<HTMLElement>('[data-coupon-id]') : null
  return element?.dataset.couponId ?? ''
}
