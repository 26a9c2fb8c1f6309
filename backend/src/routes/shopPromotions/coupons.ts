// A shop's coupons in the shop front's coupon tables, and their give-out to a member or a grade.
import { wholeNumber, type Handler, type HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { pageWindow } from '../../paging'
import { ok } from '../../protocol'
import { ownShop } from '../merchant'
import { centsOf, keywordOf, MAX_PAGE_SIZE, PAGE_SIZE, period, secondsOfText, textOfSeconds } from './rules'

/**
 * Grades belong to a shop, while their member rows name only the grade. The shop therefore has to
 * be checked on the grade before its members are read.
 */
export const couponSchema = `
  CREATE TABLE IF NOT EXISTS shop_member_grades (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    shop_id INTEGER NOT NULL,
    member_cate TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS shop_grade_members (
    grade_id INTEGER NOT NULL REFERENCES shop_member_grades(id),
    user_id INTEGER NOT NULL,
    PRIMARY KEY (grade_id, user_id)
  );`

/**
 * Serves both as the display text and as the list of send types that save accepts, so a new entry
 * here also opens that type for saving.
 */
const SEND_TEXTS: Record<number, string> = { 1: '按用户发', 6: '用户自领' }
export const REDUCTION_NOT_BELOW_MINIMUM = '减免金额须小于最低消费'

interface CouponRow {
  coupon_type_id: number
  coupon_name: string
  send_type: number
  coupon_value_cents: number
  min_goods_order_cents: number
  start_time: number
  end_time: number
}

/**
 * Ties the coupon to the shop in the query, so the later UPDATE and DELETE can match on the coupon
 * id alone.
 */
function ownCoupon(ctx: HandlerContext, shopId: number): CouponRow {
  const row = ctx.db
    .prepare(`SELECT * FROM coupons WHERE coupon_type_id = ? AND shop_id = ?`)
    .get(wholeNumber(ctx.params.coupon_type_id), shopId) as CouponRow | undefined
  if (!row) refuse('优惠券不存在')
  return row
}

/**
 * The shape shared by the list and the edit form: cents go through yuan, seconds become text, and
 * a send type without an entry in SEND_TEXTS shows an empty text.
 */
const record = (c: CouponRow) => ({
  coupon_type_id: c.coupon_type_id,
  coupon_name: c.coupon_name,
  send_type: c.send_type,
  send_text: SEND_TEXTS[c.send_type] ?? '',
  coupon_value: yuan(c.coupon_value_cents),
  min_goods_order: yuan(c.min_goods_order_cents),
  start_time: textOfSeconds(c.start_time),
  end_time: textOfSeconds(c.end_time),
})

function list(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const keyword = keywordOf(ctx)
  // The count and the page use this same condition and the same arguments, so total describes
  // exactly the rows being paged. The doubled backslash reaches SQL as a single one.
  const where = `shop_id = :shop${keyword ? ` AND coupon_name LIKE :keyword ESCAPE '\\'` : ''}`
  const args = { shop: shopId, ...(keyword ? { keyword } : {}) }
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM coupons WHERE ${where}`).get(args) as {
    total: number
  }
  const { limit, offset } = pageWindow(ctx.params, PAGE_SIZE, MAX_PAGE_SIZE)
  const rows = ctx.db
    .prepare(`SELECT * FROM coupons WHERE ${where} ORDER BY coupon_type_id DESC LIMIT :limit OFFSET :offset`)
    .all({ ...args, limit, offset }) as CouponRow[]
  return ok({ total, list: rows.map(record) })
}

function save(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const { params } = ctx
  if (params.select === '1') return ok(record(ownCoupon(ctx, shopId)))
  // Trimming comes before the cut, so leading spaces do not use up the 40 characters, and a name
  // of spaces only is refused as empty.
  const name = (params.coupon_name ?? '').trim().slice(0, 40)
  if (!name) refuse('请输入优惠券名称')
  // A missing send_type becomes NaN, which has no entry in SEND_TEXTS and is refused.
  const sendType = Number(params.send_type)
  if (!SEND_TEXTS[sendType]) refuse('请选择发放方式')
  const value = centsOf(params.coupon_value, '请输入减免金额')
  if (value <= 0) refuse('减免金额须大于0')
  // Both amounts are compared in cents: a reduction of 500 needs a minimum of at least 501. As the
  // reduction is above 0, a minimum of 0 can never pass.
  const minimum = centsOf(params.min_goods_order, '请输入最低消费')
  // An order always pays something: the reduction stays below the order it applies from.
  if (value >= minimum) refuse(REDUCTION_NOT_BELOW_MINIMUM)
  const { start, end } = period(secondsOfText(params.start_time), secondsOfText(params.end_time))
  // The order matches the first six placeholders of both statements below.
  const values = [name, sendType, value, minimum, start, end]
  // An edit keeps the coupon's shop, per_member_limit and total_count, since the UPDATE does not
  // name them; only the INSERT sets them, to 1 and 0.
  if (params.coupon_type_id !== undefined && params.coupon_type_id !== '') {
    const coupon = ownCoupon(ctx, shopId)
    ctx.db
      .prepare(
        `UPDATE coupons SET coupon_name = ?, send_type = ?, coupon_value_cents = ?, min_goods_order_cents = ?,
           start_time = ?, end_time = ? WHERE coupon_type_id = ?`,
      )
      .run(...values, coupon.coupon_type_id)
    return ok({ coupon_type_id: coupon.coupon_type_id })
  }
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO coupons (coupon_name, send_type, coupon_value_cents, min_goods_order_cents, start_time, end_time,
         shop_id, per_member_limit, total_count) VALUES (?, ?, ?, ?, ?, ?, ?, 1, 0)`,
    )
    .run(...values, shopId)
  return ok({ coupon_type_id: Number(lastInsertRowid) })
}

function remove(ctx: HandlerContext) {
  const coupon = ownCoupon(ctx, ownShop(ctx))
  const held = ctx.db
    .prepare(`SELECT 1 FROM user_coupons WHERE coupon_type_id = ?`)
    .get(coupon.coupon_type_id)
  // Members' coupons stay theirs: a coupon already given out can no longer be deleted.
  if (held) refuse('该优惠券已发放给用户,无法删除')
  ctx.db.prepare(`DELETE FROM coupons WHERE coupon_type_id = ?`).run(coupon.coupon_type_id)
  return ok(null)
}

/** The member a merchant names by user id or by bound phone number. */
function namedMember(ctx: HandlerContext, text: string): number {
  // One text can be one member's phone number and another's user id. The comparison in ORDER BY
  // yields 1 for a phone match, so descending order prefers that member. A text that is no whole
  // number is looked up with id -1, leaving the phone as its way to match.
  const row = ctx.db
    .prepare(
      `SELECT user_id FROM members WHERE phone_mob = ? OR user_id = ? ORDER BY phone_mob = ? DESC LIMIT 1`,
    )
    .get(text, wholeNumber(text) ?? -1, text) as { user_id: number } | undefined
  if (!row) refuse('用户不存在')
  return row.user_id
}

/**
 * With send=1 this only returns the shop's grades to choose from. Otherwise it gives the coupon to
 * a named member, to a grade, or to both at once.
 */
function send(ctx: HandlerContext) {
  const shopId = ownShop(ctx)
  const { params, db } = ctx
  if (params.send === '1')
    return ok(
      db.prepare(`SELECT id, member_cate FROM shop_member_grades WHERE shop_id = ? ORDER BY id`).all(shopId),
    )
  const coupon = ownCoupon(ctx, shopId)
  const user = (params.user ?? '').trim()
  const grade = (params.cate_id ?? '').trim()
  if (!user && !grade) refuse('请选择或填写信息')
  // A set keeps a member who is both named and in the grade from getting two coupons: naming 7
  // with a grade of 7 and 9 writes two rows and replies count 2.
  const members = new Set<number>()
  if (user) members.add(namedMember(ctx, user))
  if (grade) {
    const gradeId = wholeNumber(grade)
    // This check is what keeps a merchant from reaching another shop's grade, as
    // shop_grade_members has no shop id.
    if (!db.prepare(`SELECT 1 FROM shop_member_grades WHERE id = ? AND shop_id = ?`).get(gradeId, shopId))
      refuse('用户等级不存在')
    const rows = db
      .prepare(`SELECT user_id FROM shop_grade_members WHERE grade_id = ?`)
      .all(gradeId) as Array<{
      user_id: number
    }>
    rows.forEach((r) => members.add(r.user_id))
  }
  const give = db.prepare(`INSERT INTO user_coupons (coupon_type_id, user_id, claimed_at) VALUES (?, ?, ?)`)
  // The transaction makes the give-out all or nothing: if one insert fails, no member keeps a
  // coupon from this call. A grade without members writes nothing and replies count 0.
  db.transaction(() => members.forEach((id) => give.run(coupon.coupon_type_id, id, ctx.now())))()
  return ok({ count: members.size })
}

export const couponHandlers: Record<string, Handler> = {
  'store_shop/shopCoupon': list,
  'store_shop/shopCouponAd': save,
  'store_shop/del_ShoppinCoupon': remove,
  'store_shop/sendShopCoupon': send,
}
