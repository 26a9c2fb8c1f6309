// Where the landing page finds its coupon: the plain query, a scanned scene text, or the
// short keys of a mini-program link; each later form overrides the earlier one.
import { themeHelper } from '../../../shell/themeHelper'

export interface CouponKey {
  coupon_id: string
  coupon_user_id: string
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A scene that is not valid percent-encoding is read as it stands.
    return text
  }
}

export function couponKeyOf(query: Record<string, string | undefined>): CouponKey {
  let key: CouponKey = { coupon_id: query.coupon_id ?? '', coupon_user_id: query.coupon_user_id ?? '' }
  if (query.scene) {
    const pairs = themeHelper.codeStringDevede(decoded(query.scene))
    key = { coupon_id: pairs.c ?? '', coupon_user_id: pairs.u ?? '' }
  }
  if (query.fromxcx === '1') key = { coupon_id: query.c ?? '', coupon_user_id: query.u ?? '' }
  return key
}

export const SCENE_TEXTS: Record<string, string> = { '1': '线上线下可用', '2': '线上可用', '3': '线下可用' }

export interface LandingCoupon {
  coupon_type_id?: number | string
  coupon_id?: number | string
  coupon_name?: string
  coupon_value?: number | string
  min_goods_order?: number | string
  start_time?: string | number
  end_time?: string | number
  use_status?: number | string
  used_time?: number | string
  use_scene?: number | string
  give_method?: number | string
  qrcode_image_url?: string
  image_url?: string
  color?: string
  user_name?: string
  goodsList?: Array<{ goods_name: string }>
}

const isZero = (value: unknown) =>
  value === undefined || value === null || value === '' || Number(value) === 0

/** The coupon can still be used: not used up and never written off. */
export function stillUsable(coupon: LandingCoupon): boolean {
  return Number(coupon.use_status) === 1 && isZero(coupon.used_time)
}

export type LandingButton = 'claim' | 'used' | 'shop' | 'none'

export function landingButton(coupon: LandingCoupon, userGetStatus: unknown, goUse: unknown): LandingButton {
  if (Number(userGetStatus) === 1) return 'claim'
  if (Number(coupon.use_status) === 0 && !isZero(coupon.used_time)) return 'used'
  if (Number(goUse) === 1 && Number(coupon.use_status) === 1 && Number(coupon.use_scene) !== 3) return 'shop'
  return 'none'
}

export function showsCode(coupon: LandingCoupon, userGetStatus: unknown): boolean {
  return stillUsable(coupon) && Number(userGetStatus) === 0 && Number(coupon.use_scene) !== 2
}
