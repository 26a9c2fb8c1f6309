import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'

export interface CouponRow {
  coupon_id: number
  coupon_type_id: number
  coupon_value_cents: number
  min_amount_cents: number
  start_time: number
  end_time: number
}

// A member's coupons are the goods module's user_coupons rows of its coupon kinds.
function memberCoupons(db: DB, userId: number, now: number): CouponRow[] {
  return db
    .prepare(
      `SELECT uc.coupon_id AS coupon_id, uc.coupon_type_id AS coupon_type_id, c.coupon_value_cents AS coupon_value_cents,
              c.min_goods_order_cents AS min_amount_cents, c.start_time AS start_time, c.end_time AS end_time
       FROM user_coupons uc JOIN coupons c ON c.coupon_type_id = uc.coupon_type_id
       WHERE uc.user_id = ? AND uc.used_time = 0 AND uc.invalidated = 0 AND c.start_time <= ? AND c.end_time > ?
       ORDER BY c.coupon_value_cents DESC, uc.coupon_id`,
    )
    .all(userId, now, now) as CouponRow[]
}

function couponAppliesTo(db: DB, coupon: CouponRow, goodsIds: number[]): boolean {
  const limited = db
    .prepare(`SELECT goods_id FROM coupon_goods WHERE coupon_id = ?`)
    .all(coupon.coupon_type_id) as Array<{
    goods_id: number
  }>
  if (limited.length === 0) return true
  const allowed = new Set(limited.map((r) => r.goods_id))
  return goodsIds.some((id) => allowed.has(id))
}

/** The member's coupons that an order of these goods and this goods amount may use. */
export function usableCoupons(db: DB, userId: number, goodsIds: number[], amountCents: number, now: number) {
  return memberCoupons(db, userId, now).filter(
    (c) => amountCents >= c.min_amount_cents && couponAppliesTo(db, c, goodsIds),
  )
}

export function markCouponUsed(db: DB, userId: number, couponId: number, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE user_coupons SET used_time = ? WHERE coupon_id = ? AND user_id = ? AND used_time = 0 AND invalidated = 0`,
      )
      .run(now, couponId, userId).changes === 1
  )
}

export function giveCouponBack(db: DB, couponId: number, userId: number): boolean {
  return (
    db
      .prepare(`UPDATE user_coupons SET used_time = 0 WHERE coupon_id = ? AND user_id = ?`)
      .run(couponId, userId).changes > 0
  )
}

export function usableCouponList(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const goodsIds = String(ctx.params.goods_id ?? '')
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0)
  const amount = Math.round(Number(ctx.params.order_amount) * 100)
  const coupons = usableCoupons(ctx.db, user_id, goodsIds, Number.isFinite(amount) ? amount : 0, ctx.now())
  return ok(
    coupons.map((c) => ({
      coupon_id: c.coupon_id,
      coupon_type_id: c.coupon_type_id,
      coupon_value: yuan(c.coupon_value_cents),
      min_amount: yuan(c.min_amount_cents),
      start_time: c.start_time,
      end_time: c.end_time,
    })),
  )
}
