// A store with its staff and the coupons open for claiming, and following a store.
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import { ok } from '../../protocol'
import { picture } from '../catalogue'
import { claimableKinds } from '../goods'
import { distanceTo, storeDetailRecord, storeRow } from './records'
import { memberOf, queryPosition, storeIdOf, wholeNumber } from './shared'

/**
 * Rows are cast to this shape, not checked against it. The query selects every column, so others,
 * such as `sort_order`, come along and are spread into the answer too.
 */
interface StaffRow {
  id: number
  shop_id: number
  real_name: string
  headimage: string
  notes: string
  shop_role_str: string
}

/**
 * The lookup gives `undefined` when no row matches, and comparing with that turns the result into
 * a plain boolean.
 */
function isFollowing(ctx: HandlerContext, userId: number, shopId: number): boolean {
  return (
    ctx.db.prepare(`SELECT 1 FROM store_favorites WHERE user_id = ? AND shop_id = ?`).get(userId, shopId) !==
    undefined
  )
}

export function shopInfoAndServants(ctx: HandlerContext) {
  const id = wholeNumber(ctx.params.shop_id)
  const row = id === undefined ? undefined : storeRow(ctx.db, id)
  // `row` is used without a guard from here on, so this relies on `refuse` not returning.
  if (!row) refuse('门店不存在')
  // Anybody may look at a store; whether it is followed is the token's member's.
  const member = ctx.optionalMember()
  const staff = ctx.db
    .prepare(`SELECT * FROM store_staff WHERE shop_id = ? ORDER BY sort_order, id`)
    .all(row.shop_id) as StaffRow[]
  return ok({
    storeShopInfo: storeDetailRecord(
      ctx,
      row,
      distanceTo(row, queryPosition(ctx)),
      member !== undefined && isFollowing(ctx, member.user_id, row.shop_id),
    ),
    allSererMember: staff.map((person) => ({ ...person, headimage: picture(ctx.origin, person.headimage) })),
    coupon_list: claimableKinds(ctx, member, row.shop_id),
  })
}

/**
 * The member is settled before the store, so a guest is told to log in even when the store id is
 * wrong. Following again inserts nothing and still answers success.
 */
export function followStore(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const shopId = storeIdOf(ctx)
  ctx.db
    .prepare(`INSERT OR IGNORE INTO store_favorites (user_id, shop_id, created_at) VALUES (?, ?, ?)`)
    .run(member.user_id, shopId, ctx.now())
  return ok(null, '关注成功')
}

/**
 * Deleting a row that is not there is no error, so unfollowing a store never followed answers
 * success as well.
 */
export function unfollowStore(ctx: HandlerContext) {
  const member = memberOf(ctx)
  const shopId = storeIdOf(ctx)
  ctx.db.prepare(`DELETE FROM store_favorites WHERE user_id = ? AND shop_id = ?`).run(member.user_id, shopId)
  return ok(null, '已取消关注')
}
