import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { yuan } from '../../money'
import { ok } from '../../protocol'

export interface CouponRow {
  coupon_id: number
  coupon_type_id: number
  /** The shop whose goods alone the coupon covers; 0 for the platform's own. */
  shop_id: number
  coupon_value_cents: number
  min_amount_cents: number
  start_time: number
  end_time: number
}

/** A coupon the member may use on an order, with the amount of the goods it covers there. */
export interface UsableCoupon extends CouponRow {
  covered_cents: number
}

/** What a coupon's terms look at in one line of an order. */
export interface CouponLine {
  goods_id: number
  /** The shop whose own goods the line sells; none for the catalogue's goods. */
  shop_id?: number
  cents: number
}

/** `use_scene` 3: the coupon is written off in a store, never used at the checkout. */
const IN_STORE_ONLY = 3

// A member's coupons are the goods module's user_coupons rows of its coupon kinds.
function memberCoupons(db: DB, userId: number): Array<CouponRow & { use_scene: number }> {
  return db
    .prepare(
      `SELECT uc.coupon_id AS coupon_id, uc.coupon_type_id AS coupon_type_id, c.shop_id AS shop_id,
              c.coupon_value_cents AS coupon_value_cents, c.min_goods_order_cents AS min_amount_cents,
              c.start_time AS start_time, c.end_time AS end_time, c.use_scene AS use_scene
       FROM user_coupons uc JOIN coupons c ON c.coupon_type_id = uc.coupon_type_id
       WHERE uc.user_id = ? AND uc.used_time = 0 AND uc.invalidated = 0
       ORDER BY c.coupon_value_cents DESC, uc.coupon_id`,
    )
    .all(userId) as Array<CouponRow & { use_scene: number }>
}

/**
 * Whether a line is of the goods a coupon covers: a shop's coupon the goods of that shop only,
 * the platform's any goods; a coupon that lists goods only those.
 */
function covers(db: DB, coupon: CouponRow, line: CouponLine): boolean {
  if (coupon.shop_id && line.shop_id !== coupon.shop_id) return false
  const listed = db
    .prepare(`SELECT goods_id FROM coupon_goods WHERE coupon_id = ?`)
    .all(coupon.coupon_type_id) as Array<{ goods_id: number }>
  return listed.length === 0 || listed.some((l) => l.goods_id === line.goods_id)
}

/** The amount of the lines that a coupon covers: its threshold and its reduction count these alone. */
export function coveredCents(db: DB, coupon: CouponRow, lines: CouponLine[]): number {
  return lines.filter((l) => covers(db, coupon, l)).reduce((sum, l) => sum + l.cents, 0)
}

/** The member's coupons that an order of these lines may use, at this moment. */
export function usableCoupons(db: DB, userId: number, lines: CouponLine[], now: number): UsableCoupon[] {
  const usable: UsableCoupon[] = []
  for (const coupon of memberCoupons(db, userId)) {
    if (coupon.use_scene === IN_STORE_ONLY || coupon.start_time > now || coupon.end_time <= now) continue
    const covered = coveredCents(db, coupon, lines)
    if (covered > 0 && covered >= coupon.min_amount_cents) {
      const { use_scene: _scene, ...row } = coupon
      usable.push({ ...row, covered_cents: covered })
    }
  }
  return usable
}

/** Why the member's coupon cannot go with an order of these lines now. */
export function couponRefusal(db: DB, userId: number, couponId: number, now: number): string {
  const held = memberCoupons(db, userId).find((c) => c.coupon_id === couponId)
  if (held && held.end_time <= now) return '优惠券已过期，请重新选择'
  return '优惠券不可用'
}

/** What a coupon takes off: its value, never more than the goods it covers. */
export const couponReduction = (coupon: UsableCoupon) =>
  Math.min(coupon.coupon_value_cents, coupon.covered_cents)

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

/**
 * The lines of the member's last quote, kept so that the coupon list that follows it judges
 * each coupon on the goods it covers; the list names only the goods and their total.
 */
export function keepQuotedLines(db: DB, userId: number, lines: CouponLine[], now: number): void {
  db.prepare(
    `INSERT INTO quoted_lines (user_id, lines, quoted_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET lines = excluded.lines, quoted_at = excluded.quoted_at`,
  ).run(userId, JSON.stringify(lines), now)
}

function quotedLines(db: DB, userId: number): CouponLine[] {
  const row = db.prepare(`SELECT lines FROM quoted_lines WHERE user_id = ?`).get(userId) as
    { lines: string } | undefined
  return row ? (JSON.parse(row.lines) as CouponLine[]) : []
}

/**
 * The lines the coupon list asks about: those of the last quote when they are these goods for
 * this amount; otherwise the goods as one amount, so that a coupon covering only some of them
 * is not offered.
 */
function linesAsked(db: DB, userId: number, goodsIds: number[], amountCents: number): CouponLine[] {
  const quoted = quotedLines(db, userId)
  const same =
    quoted.length === goodsIds.length &&
    quoted.every((l, i) => l.goods_id === goodsIds[i]) &&
    quoted.reduce((sum, l) => sum + l.cents, 0) === amountCents
  if (same) return quoted
  if (goodsIds.length === 1) return [{ goods_id: goodsIds[0], cents: amountCents }]
  return []
}

export function usableCouponList(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  const goodsIds = String(ctx.params.goods_id ?? '')
    .split(',')
    .map(Number)
    .filter((n) => Number.isInteger(n) && n > 0)
  const amount = Math.round(Number(ctx.params.order_amount) * 100)
  const lines = linesAsked(ctx.db, user_id, goodsIds, Number.isFinite(amount) ? amount : 0)
  const coupons = usableCoupons(ctx.db, user_id, lines, ctx.now())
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
