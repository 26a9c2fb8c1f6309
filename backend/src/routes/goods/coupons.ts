/*
 * Lists coupon kinds, hands out coupons of them to members and lets store clerks write them off. A
 * row in coupons is a kind with its value, period and limits; a row in user_coupons is one coupon
 * held by one member. claimCoupon inserts a held row, landing tells a viewer what they can do with
 * it, and writeOff marks it used. Where a period is checked, its start is included and its end is
 * not, and the SQL and the TypeScript tests have to agree on that.
 */
import type { DB } from '../../db'
import type { HandlerContext, Member } from '../../context'
import { refuse } from '../../refusals'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { picture } from '../catalogue'
import { checkUserParam, dateText, dateTimeText, memberOf, shopName, wholeNumber } from './shared'

interface CouponKind {
  coupon_type_id: number
  shop_id: number
  coupon_name: string
  coupon_value_cents: number
  min_goods_order_cents: number
  start_time: number
  end_time: number
  per_member_limit: number
  total_count: number
  send_type: number
  use_scene: number
  give_method: number
  color: string
  image_url: string
  before_img: string
  after_img: string
}

/**
 * One coupon in a member's hands. used_time is 0 until the coupon is written off and then holds
 * that moment, with the clerk's user id in used_by.
 */
interface HeldRow {
  coupon_id: number
  coupon_type_id: number
  user_id: number
  claimed_at: number
  used_time: number
  used_by: number
  invalidated: number
}

function kindOf(db: DB, id: number): CouponKind | undefined {
  return db.prepare(`SELECT * FROM coupons WHERE coupon_type_id = ?`).get(id) as CouponKind | undefined
}

/**
 * Used and invalidated coupons count too, so using one up does not free a place under
 * per_member_limit.
 */
function claimedCount(db: DB, userId: number, kindId: number): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_type_id = ?`)
      .get(userId, kindId) as { n: number }
  ).n
}

function issuedCount(db: DB, kindId: number): number {
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_type_id = ?`).get(kindId) as { n: number }
  ).n
}

/**
 * The fields that answers about a kind have in common, with amounts and dates as text. Callers
 * spread it first and can then override single fields, as myCoupons does with the times.
 */
function kindRecord(ctx: HandlerContext, kind: CouponKind) {
  return {
    coupon_type_id: kind.coupon_type_id,
    coupon_name: kind.coupon_name,
    coupon_value: yuan(kind.coupon_value_cents),
    min_goods_order: yuan(kind.min_goods_order_cents),
    start_time: dateText(kind.start_time),
    end_time: dateText(kind.end_time),
    before_img: picture(ctx.origin, kind.before_img),
    after_img: picture(ctx.origin, kind.after_img),
    send_type: kind.send_type,
  }
}

/**
 * The running kinds a member may claim, each with `is_lingqu` 1 once the member holds up to
 * its limit; only the kinds of one shop when a shop is given.
 */
export function claimableKinds(ctx: HandlerContext, member: Member | undefined, shopId?: number) {
  // The shop condition and its bound value are added under the same test, because the number of
  // placeholders must match the number of values passed.
  const kinds = ctx.db
    .prepare(
      `SELECT * FROM coupons WHERE send_type = 6 AND start_time <= ? AND end_time > ?
       ${shopId === undefined ? '' : 'AND shop_id = ?'} ORDER BY coupon_type_id`,
    )
    .all(ctx.now(), ctx.now(), ...(shopId === undefined ? [] : [shopId])) as CouponKind[]
  return kinds.map((kind) => ({
    ...kindRecord(ctx, kind),
    is_lingqu:
      member && claimedCount(ctx.db, member.user_id, kind.coupon_type_id) >= kind.per_member_limit ? 1 : 0,
  }))
}

export function couponCentre(ctx: HandlerContext) {
  // Without a token the kinds are listed for no member in particular, and is_lingqu stays 0
  // throughout.
  return ok(claimableKinds(ctx, ctx.headers.token ? ctx.member() : undefined))
}

export function claimCoupon(ctx: HandlerContext) {
  const member = memberOf(ctx)
  checkUserParam(ctx, member)
  // A missing or unreadable id becomes -1 and ends as an unknown kind.
  const kind = kindOf(ctx.db, wholeNumber(ctx.params.coupon_type_id) ?? -1)
  if (!kind) refuse('优惠券不存在')
  const now = ctx.now()
  if (kind.end_time <= now) refuse('优惠券已过期')
  if (kind.start_time > now) refuse('优惠券未到领取时间')
  // give_method is tested before send_type, so a kind with give_method 1 can be claimed whatever
  // its send_type, provided that the request names a held coupon. That coupon stays with its
  // holder; the claimer gets a new row.
  if (kind.give_method === 1) {
    // A kind that is only given on: the claim names a coupon of that kind that somebody holds.
    const named = wholeNumber(ctx.params.coupon_id)
    const shared = named
      ? ctx.db
          .prepare(`SELECT coupon_id FROM user_coupons WHERE coupon_id = ? AND coupon_type_id = ?`)
          .get(named, kind.coupon_type_id)
      : undefined
    if (!shared) refuse('优惠券不存在')
  } else if (kind.send_type !== 6) {
    refuse('该优惠券不可领取')
  }
  return ctx.db.transaction(() => {
    // Both counts share a transaction with the insert, so the limits are judged on the same state
    // that the new row is added to. With a per_member_limit of 2, a member who has claimed 1
    // passes and one who has claimed 2 is refused.
    if (claimedCount(ctx.db, member.user_id, kind.coupon_type_id) >= kind.per_member_limit) {
      refuse('您已达到该优惠券的领取上限')
    }
    // A total_count of 0 means no cap. Otherwise the coupons issued to all members count towards
    // it.
    if (kind.total_count > 0 && issuedCount(ctx.db, kind.coupon_type_id) >= kind.total_count) {
      refuse('优惠券已领完')
    }
    const result = ctx.db
      .prepare(`INSERT INTO user_coupons (coupon_type_id, user_id, claimed_at) VALUES (?, ?, ?)`)
      .run(kind.coupon_type_id, member.user_id, now)
    return ok({ send_coupon_id: Number(result.lastInsertRowid) }, '领取成功')
  })()
}

/** 1 usable, 2 used or invalidated, 3 expired. */
function couponStatus(held: HeldRow, kind: CouponKind, now: number): 1 | 2 | 3 {
  // Use and invalidation outrank expiry, so a coupon used before its kind ended stays at 2. The
  // start is not looked at: a coupon whose period has yet to begin gives 1, and notUsableNow is
  // the check that covers that case.
  if (held.used_time || held.invalidated) return 2
  return kind.end_time <= now ? 3 : 1
}

/**
 * The coupon_id column of coupon_goods is matched with the id of the kind, not with that of a held
 * coupon. The ids come back as '3,8,12', or as an empty text when the kind names no goods.
 */
function goodsIdsOf(db: DB, kindId: number): string {
  return (
    db
      .prepare(`SELECT goods_id FROM coupon_goods WHERE coupon_id = ? ORDER BY goods_id`)
      .all(kindId) as Array<{
      goods_id: number
    }>
  )
    .map((r) => r.goods_id)
    .join(',')
}

/**
 * One test per tab. Status 2 stands for used and for invalidated coupons alike, so the last two
 * tabs look at used_time to tell them apart: a coupon both used and invalidated appears under used
 * and not under invalid.
 */
const TAB_FILTERS: Record<string, (status: number, held: HeldRow) => boolean> = {
  '': () => true,
  no_use: (status) => status === 1,
  used: (_s, held) => held.used_time > 0,
  invalid: (status, held) => status === 3 || (status === 2 && !held.used_time),
}

export function myCoupons(ctx: HandlerContext) {
  const member = memberOf(ctx)
  checkUserParam(ctx, member)
  // A type that has no filter falls back to the tab that shows everything.
  const filter = TAB_FILTERS[ctx.params.type ?? ''] ?? TAB_FILTERS['']
  const rows = ctx.db
    .prepare(`SELECT * FROM user_coupons WHERE user_id = ? ORDER BY claimed_at DESC, coupon_id DESC`)
    .all(member.user_id) as HeldRow[]
  const list = []
  for (const held of rows) {
    const kind = kindOf(ctx.db, held.coupon_type_id)
    // A held row whose kind no longer exists has no value or period to show and is left out.
    if (!kind) continue
    const status = couponStatus(held, kind, ctx.now())
    if (!filter(status, held)) continue
    // The raw times have to come after the spread, or the date texts from kindRecord would win.
    // type is 2 for a shop's kind and 1 for a platform kind, whose shop_id is 0.
    list.push({
      ...kindRecord(ctx, kind),
      coupon_id: held.coupon_id,
      user_id: held.user_id,
      start_time: kind.start_time,
      end_time: kind.end_time,
      coupon_status: status,
      type: kind.shop_id ? 2 : 1,
      store_name: kind.shop_id ? shopName(ctx.db, kind.shop_id) : '',
      goods_ids: goodsIdsOf(ctx.db, kind.coupon_type_id),
      is_lingqu: 1,
    })
  }
  return ok(list)
}

/**
 * The request names the holder as well as the coupon, and both must match one row. The holder can
 * be someone other than the caller, so landing and writeOff check for themselves who is asking.
 */
function heldCoupon(ctx: HandlerContext): { held: HeldRow; kind: CouponKind } {
  const held = ctx.db
    .prepare(`SELECT * FROM user_coupons WHERE coupon_id = ? AND user_id = ?`)
    .get(wholeNumber(ctx.params.coupon_id) ?? -1, wholeNumber(ctx.params.coupon_user_id) ?? -1) as
    HeldRow | undefined
  const kind = held ? kindOf(ctx.db, held.coupon_type_id) : undefined
  if (!held || !kind) refuse('优惠券不存在')
  return { held, kind }
}

/** Where a kind is used: 1 online and in stores, 2 online only, 3 in stores only. */
const IN_STORES = new Set([1, 3])

/**
 * Whether the member is a clerk of a store (an approved one, not a micro-shop) where this kind
 * is used in person: the kind's own store, or any store for one of the platform's.
 */
function clerksWhereUsable(db: DB, userId: number, kind: CouponKind): boolean {
  if (!IN_STORES.has(kind.use_scene)) return false
  const ownStore = kind.shop_id ? 'AND c.shop_id = ?' : ''
  // The join drops clerk rows whose shop has no row in stores.
  const row = db
    .prepare(
      `SELECT 1 FROM clerks c JOIN stores s ON s.shop_id = c.shop_id WHERE c.user_id = ? ${ownStore} LIMIT 1`,
    )
    .get(userId, ...(kind.shop_id ? [kind.shop_id] : []))
  return row !== undefined
}

/** Why a held coupon cannot be written off now, or undefined while it can. */
function notUsableNow(held: HeldRow, kind: CouponKind, now: number): string | undefined {
  // The order picks the reason given: a coupon that was used and has since expired is reported as
  // used.
  if (held.used_time) return '该优惠券已核销'
  if (held.invalidated) return '该优惠券已失效'
  if (kind.start_time > now) return '该优惠券未到使用时间'
  if (kind.end_time <= now) return '该优惠券已过期'
  return undefined
}

function memberName(db: DB, origin: string, userId: number): { nickname: string; headimage: string } {
  const row = db.prepare(`SELECT user_name FROM members WHERE user_id = ?`).get(userId) as
    { user_name: string } | undefined
  const profile = db
    .prepare(`SELECT nickname, headimage FROM member_profiles WHERE user_id = ?`)
    .get(userId) as { nickname: string | null; headimage: string | null } | undefined
  // The account name steps in for a missing or empty nickname, and '用户' with the id for a missing
  // account name, so the nickname is not left blank.
  return {
    nickname: profile?.nickname || row?.user_name || `用户${userId}`,
    headimage: picture(origin, profile?.headimage),
  }
}

export function landing(ctx: HandlerContext) {
  const viewer = memberOf(ctx)
  checkUserParam(ctx, viewer)
  const { held, kind } = heldCoupon(ctx)
  const now = ctx.now()
  const usable = couponStatus(held, kind, now) === 1
  const isHolder = held.user_id === viewer.user_id
  // A holder is not treated as a clerk even when being one, so the cases below exclude each other:
  // holder, clerk, other viewer.
  const clerk = !isHolder && clerksWhereUsable(ctx.db, viewer.user_id, kind)
  const data: Record<string, unknown> = {
    couponInfo: {
      ...kindRecord(ctx, kind),
      coupon_id: held.coupon_id,
      use_status: held.used_time || held.invalidated ? 0 : 1,
      used_time: held.used_time ? dateTimeText(held.used_time) : 0,
      use_scene: kind.use_scene,
      give_method: kind.give_method,
      qrcode_image_url: `${ctx.origin}/standin/img/coupon-code-${held.coupon_id}.png`,
      image_url: picture(ctx.origin, kind.image_url),
      color: kind.color,
      user_name: memberName(ctx.db, ctx.origin, held.user_id).nickname,
      goodsList: (
        ctx.db
          .prepare(
            `SELECT g.goods_name FROM coupon_goods c JOIN goods g ON g.goods_id = c.goods_id
             WHERE c.coupon_id = ? ORDER BY g.goods_id`,
          )
          .all(kind.coupon_type_id) as Array<{ goods_name: string }>
      ).map((g) => ({ goods_name: g.goods_name })),
    },
    userGetStatus: 0,
    goUse: isHolder && usable ? 1 : 0,
  }
  // couponUserInfo is added just for a clerk who could write the coupon off at this moment.
  if (clerk && !notUsableNow(held, kind, now))
    data.couponUserInfo = memberName(ctx.db, ctx.origin, held.user_id)
  if (!isHolder && !clerk) {
    const own = ctx.db
      .prepare(
        `SELECT coupon_id FROM user_coupons WHERE user_id = ? AND coupon_type_id = ? AND used_time = 0 AND invalidated = 0
         ORDER BY coupon_id DESC LIMIT 1`,
      )
      .get(viewer.user_id, kind.coupon_type_id) as { coupon_id: number } | undefined
    const open = kind.end_time > now && (kind.send_type === 6 || kind.give_method === 1)
    const underLimit = claimedCount(ctx.db, viewer.user_id, kind.coupon_type_id) < kind.per_member_limit
    // Claiming a new coupon comes first, and the viewer's own unused one is named only when no
    // claim is offered. With a limit of 1 and that one still unused, the answer carries
    // self_coupon_id.
    if (open && underLimit) data.userGetStatus = 1
    else if (own) data.self_coupon_id = own.coupon_id
  }
  return ok(data)
}

export function writeOff(ctx: HandlerContext) {
  const clerk = memberOf(ctx)
  checkUserParam(ctx, clerk)
  const { held, kind } = heldCoupon(ctx)
  if (kind.use_scene === 2) refuse('该优惠券仅限线上使用')
  if (!clerksWhereUsable(ctx.db, clerk.user_id, kind))
    refuse(kind.shop_id ? '您不是该优惠券门店的店员，无法核销' : '只有门店店员可以核销该优惠券')
  const unusable = notUsableNow(held, kind, ctx.now())
  if (unusable) refuse(unusable)
  // Only the first of two concurrent write-offs finds the coupon unused.
  const result = ctx.db
    .prepare(
      `UPDATE user_coupons SET used_time = ?, used_by = ? WHERE coupon_id = ? AND used_time = 0 AND invalidated = 0`,
    )
    .run(ctx.now(), clerk.user_id, held.coupon_id)
  // No changed row means that the coupon was used or invalidated after heldCoupon had read it.
  if (!result.changes) refuse('该优惠券已核销')
  return ok(null, '核销成功')
}
