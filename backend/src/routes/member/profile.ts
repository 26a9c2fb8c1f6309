/*
 * Answers the caller's own user record and saves edits to it. `getUser` gathers the member row,
 * profile, wallet, shops, coupons and shop figures into one reply, with a profile's own nickname
 * and picture going before those of the members table. `updateUser` checks each field sent and
 * writes to member_profiles alone, so an edit shows up the next time the record is read. Amounts
 * are held in cents and turned into yuan text only as the reply is built.
 */
import type { DB } from '../../db'
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { picture } from '../catalogue'
import { ensureAccount } from './balance'
import { isPictureAddress, MICRO_SHOP_LEVEL, ownUserId, STORE_LEVEL } from './shared'
import { shopFiguresOf } from './shopFigures'

const MAX_NAME = 30
const MAX_WX = 40

interface MemberRow {
  user_id: number
  fans_id: string
  user_name: string
  phone_mob: string | null
  headimage: string | null
  parent_user_id: number | null
}

/**
 * A column is null until it is set; `updateUser` creates the row with nothing but the user id.
 */
interface ProfileRow {
  nickname: string | null
  headimage: string | null
  real_name: string | null
  gender: number | null
  birthday: string | null
  wx_number: string | null
  role_name: string | null
}

interface ShopRow {
  shop_id: number
  shop_level: number
  shop_name: string
  shop_status: number
}

/** The member's coupons that can still be used, from the goods module's tables. */
function couponCount(db: DB, userId: number, now: number): number {
  // A coupon counts up to and including its end time. `now` has to be in seconds, like `end_time`.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM user_coupons u JOIN coupons c ON c.coupon_type_id = u.coupon_type_id
       WHERE u.user_id = ? AND u.used_time = 0 AND u.invalidated = 0 AND c.end_time >= ?`,
    )
    .get(userId, now) as { n: number }
  return row.n
}

export function getUser(ctx: HandlerContext) {
  // The id comes from the session, not from the request, so a caller can read no record but their
  // own.
  const userId = ctx.member().user_id
  const { db } = ctx
  const member = db
    .prepare(
      `SELECT user_id, fans_id, user_name, phone_mob, headimage, parent_user_id FROM members WHERE user_id = ?`,
    )
    .get(userId) as MemberRow | undefined
  if (!member) refuseInput('用户不存在')
  // Has to come before the wallet is read below: that query's result is used without a check for a
  // missing row.
  ensureAccount(db, userId)
  // A member who never had a profile row gets an empty object, and each field below falls back to
  // its default.
  const profile = (db.prepare(`SELECT * FROM member_profiles WHERE user_id = ?`).get(userId) ??
    {}) as Partial<ProfileRow>
  const account = db.prepare(`SELECT * FROM member_accounts WHERE user_id = ?`).get(userId) as {
    account_cents: number
    coin_total: number
    income_cents: number
  }
  // An inviter whose member row is gone is treated like none: the reply then has id 0 and an empty
  // name.
  const parent = member.parent_user_id
    ? (db.prepare(`SELECT user_id, user_name FROM members WHERE user_id = ?`).get(member.parent_user_id) as
        { user_id: number; user_name: string } | undefined)
    : undefined
  const shops = db
    .prepare(`SELECT * FROM member_shops WHERE user_id = ? ORDER BY shop_id`)
    .all(userId) as ShopRow[]
  // If a member had several shops of one level, the one with the lowest id would be taken, because
  // of the ORDER BY above.
  const store = shops.find((s) => s.shop_level === STORE_LEVEL)
  const microShop = shops.find((s) => s.shop_level === MICRO_SHOP_LEVEL)
  // A store the platform refused offers no management role; the store form still finds it by id.
  const refused = new Set(
    (
      db
        .prepare(
          `SELECT shop_id FROM store_profiles WHERE user_id = ? AND shop_level = ? AND status IN (3, 4)`,
        )
        .all(userId, STORE_LEVEL) as Array<{ shop_id: number }>
    ).map((r) => r.shop_id),
  )
  // Only the role list leaves a refused store out. `store` still refers to it, so `shop_line_id`
  // and `shop_info` keep its id.
  const roles = shops.filter((s) => !refused.has(s.shop_id))
  const roleName = shownRole(db, profile.role_name, store, microShop)
  const figures = shopFiguresOf(db, userId, { store: store?.shop_id, microShop: microShop?.shop_id })
  // Nickname and picture use `||`, so an empty text falls back too. Gender uses `??`, because 0 is
  // a valid value that `||` would turn into null.
  const userInfo: Record<string, unknown> = {
    user_id: member.user_id,
    fans_id: member.fans_id,
    nickname: profile.nickname || member.user_name,
    headimage: picture(ctx.origin, profile.headimage || member.headimage),
    role_name: roleName,
    parent_user_id: parent?.user_id ?? 0,
    parent_user_name: parent?.user_name ?? '',
    account: yuan(account.account_cents),
    coupon_count: couponCount(db, userId, ctx.now()),
    coin_total: account.coin_total,
    income: yuan(figures.income),
    shop_line_id: store?.shop_id ?? 0,
    is_open_line_store: store ? 3 : 0,
    real_name: profile.real_name ?? '',
    gender: profile.gender ?? null,
    birthday: profile.birthday ?? '',
    phone_mob: member.phone_mob ?? '',
    wx_number: profile.wx_number ?? null,
  }
  // A member without a micro-shop gets no id at all, as the real back end sends it.
  if (microShop) userInfo.shop_weidian_id = microShop.shop_id
  // With both shops the store is the one described in `shop_info`; with neither, the key is left
  // out.
  const main = store ?? microShop
  return ok({
    userInfo,
    identity_info: {
      is_identity: 0,
      is_store: roles.length > 0 ? 1 : 0,
      is_business_comm: 0,
      storeList: roles.map((s) => ({ shop_id: s.shop_id, shop_level: s.shop_level, shop_name: s.shop_name })),
    },
    weidianBuyerCount: figures.buyers,
    write_off_amount: yuan(figures.writeOff),
    payment_amount: yuan(figures.payment),
    // The figure of the micro-shop's "佣金结算" tile: what its commission page shows to cash out.
    weidianSettlementComm: yuan(figures.settlementComm),
    ...(main ? { shop_info: { shop_id: main.shop_id, shop_status: main.shop_status } } : {}),
    cashCoin: { user_id: userId, coin_total: account.coin_total },
  })
}

const PLAIN_MEMBER = '普通会员'
/** The role a shop of the member gives it; a store first. */
const SHOP_ROLES: Record<number, string> = { [STORE_LEVEL]: '门店店主', [MICRO_SHOP_LEVEL]: '微店店主' }

/**
 * The member's role tag: a role of its own when it has one, else the role of its store once
 * the platform passed it (a store without a review record passed long ago), else of its
 * micro-shop, else a plain member's.
 */
function shownRole(db: DB, own: string | null | undefined, store?: ShopRow, microShop?: ShopRow): string {
  // A stored plain-member role counts as no role of its own, so a member whose profile says so
  // still gets the owner's tag once a shop is open.
  if (own && own !== PLAIN_MEMBER) return own
  // A store still under review or refused gives no tag, and the micro-shop decides instead. A
  // member with just such a store is shown as a plain member.
  if (store) {
    const review = db.prepare(`SELECT status FROM store_profiles WHERE shop_id = ?`).get(store.shop_id) as
      { status: number } | undefined
    if (!review || review.status === 2) return SHOP_ROLES[STORE_LEVEL]
  }
  return microShop ? SHOP_ROLES[MICRO_SHOP_LEVEL] : PLAIN_MEMBER
}

export function updateUser(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const p = ctx.params
  // The keys become column names in the UPDATE below, so they must stay the fixed names written
  // here and never come from the request.
  const changes: Record<string, string | number> = {}
  // An empty text is treated like a field left out, here and for the fields below: the stored
  // value stays.
  if (p.headimage !== undefined && p.headimage !== '') {
    if (!isPictureAddress(p.headimage) || p.headimage.length > 500) refuseInput('头像地址不正确')
    changes.headimage = p.headimage
  }
  if (p.real_name !== undefined && p.real_name !== '') {
    const name = p.real_name.trim()
    // Spreading the name counts whole characters, so a rare character stored as two UTF-16 units
    // counts once towards the limit.
    if (!name || [...name].length > MAX_NAME) refuseInput('真实姓名不正确')
    changes.real_name = name
  }
  if (p.gender !== undefined && p.gender !== '') {
    if (p.gender !== '0' && p.gender !== '1') refuseInput('性别不正确')
    changes.gender = Number(p.gender)
  }
  if (p.birthday !== undefined && p.birthday !== '') {
    const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(p.birthday)
    const parsed = date ? new Date(`${p.birthday}T00:00:00Z`) : undefined
    // A date like 1990-02-30 may parse by rolling over to 2 March; turning it back into text then
    // gives 1990-03-02, which differs from the input. The NaN check must come first, as
    // `toISOString` throws on an invalid date.
    if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== p.birthday) {
      refuseInput('生日不正确')
    }
    changes.birthday = p.birthday
  }
  if (p.wx_number !== undefined && p.wx_number !== '') {
    if ([...p.wx_number].length > MAX_WX) refuseInput('微信号不正确')
    changes.wx_number = p.wx_number
  }
  // The phone number changes only through phone binding, never through this form.
  ctx.db.prepare(`INSERT OR IGNORE INTO member_profiles (user_id) VALUES (?)`).run(userId)
  const names = Object.keys(changes)
  // With no field to save, the UPDATE would have an empty SET list, which is an SQL error.
  if (names.length) {
    ctx.db
      .prepare(
        `UPDATE member_profiles SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE user_id = @user_id`,
      )
      .run({ ...changes, user_id: userId })
  }
  return ok(null, '修改成功')
}
