/**
 * The member centre's endpoints: the user record with its roles and figures, profile
 * edits, the wallet's balance log, favourites and browsing history, feedback, the pay
 * password and the agreement list.
 *
 * Tables of this module (other modules may use them as described):
 * - member_accounts(user_id, account_cents, coin_total, income_cents, unfinished_cents):
 *   the member's wallet in whole cents. Debit or credit it only through `debitBalance` /
 *   `creditBalance` below, inside the caller's transaction: each also writes the movement
 *   to balance_log, which the wallet page lists. `debitBalance` refuses (returns false)
 *   when the balance does not cover the amount and then changes nothing.
 * - balance_log(id, user_id, operate, amount_cents, summary, remarks, created_at):
 *   operate 1 money in, -1 money out; amount_cents is always positive.
 * - member_profiles(user_id, nickname, headimage, real_name, gender, birthday, wx_number,
 *   role_name): profile fields beside the accounts module's members table.
 * - member_shops(shop_id, user_id, shop_level, shop_name, shop_status, write_off_cents,
 *   payment_cents, buyer_count): the store (level 1) or micro-shop (level 3) a member owns.
 * - pay_passwords(user_id, salt, hash): scrypt hash of the six-digit pay password.
 * - browse_history(user_id, goods_id, viewed_at), feedback(...), article_categories(article_id,
 *   cate_name): the category names of the content module's articles.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import { Refusal, type HandlerContext, type RouteModule } from '../context'
import { ok, STATUS } from '../protocol'
import { goodsCard, picture, yuan, type GoodsRow } from './catalogue'

const PAGE_SIZE = 10
/**
 * The accepted feedback types; the sent type must equal one of them exactly, and a missing type is
 * refused as well.
 */
const FEEDBACK_KINDS = new Set([
  'feedback',
  'complaints_user',
  'report_violation_information',
  'full_shop',
  'other_question',
])
const MAX_FEEDBACK_PICTURES = 3
const MAX_TITLE = 60
const MAX_DESCRIPTION = 1000
const MAX_NAME = 30
const MAX_WX = 40
const MAX_ARTICLE_LIMIT = 255
/**
 * In bytes, so a stored hash has 64 hex characters. Changing it makes checkPayPassword throw on
 * the hashes already stored, because timingSafeEqual requires equal lengths.
 */
const SCRYPT_KEYLEN = 32
/**
 * These two levels are the values the CHECK on member_shops.shop_level admits, so a new level
 * needs a change there too.
 */
const STORE_LEVEL = 1
const MICRO_SHOP_LEVEL = 3
// Store and micro-shop ids start high, so they never look like a member id.
const DEMO_STORE_ID = 301
/**
 * The goods module's seed uses the same two shop ids for its clerks, so they have to change
 * together.
 */
const DEMO_MICRO_SHOP_ID = 401

/** "YYYY-MM-DD HH:MM:SS" in the shop's time zone (UTC+8), whatever the server's. */
export function shopTime(seconds: number): string {
  // Adds the eight hours first and then reads the UTC fields, so the server's own zone plays no
  // part. 0 seconds gives "1970-01-01 08:00:00".
  const date = new Date((seconds + 8 * 3600) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return (
    `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())} ` +
    `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}`
  )
}

/**
 * Preparing a statement on a table that does not exist throws, so functions that read other
 * modules' tables ask here first and fall back to an empty result.
 */
function tableExists(db: DB, name: string): boolean {
  return !!db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name)
}

/**
 * Creates the wallet with zero amounts on first use and leaves an existing one untouched. Without
 * a row the later UPDATE would change nothing and a SELECT would find none.
 */
function ensureAccount(db: DB, userId: number): void {
  db.prepare(`INSERT OR IGNORE INTO member_accounts (user_id) VALUES (?)`).run(userId)
}

/** Adds to a member's balance and logs it as money in. */
export function creditBalance(db: DB, userId: number, cents: number, summary: string, remarks = ''): void {
  // Zero, negative, fractional and NaN amounts throw, as they are mistakes of the calling code and
  // not of the member. A negative credit would otherwise lower the balance while being logged as
  // money in.
  if (!Number.isInteger(cents) || cents <= 0)
    throw new Error('credit must be a positive whole number of cents')
  ensureAccount(db, userId)
  db.prepare(`UPDATE member_accounts SET account_cents = account_cents + ? WHERE user_id = ?`).run(
    cents,
    userId,
  )
  // The balance and its log entry are two statements, so the caller's transaction is what keeps
  // them together if one fails.
  db.prepare(
    `INSERT INTO balance_log (user_id, operate, amount_cents, summary, remarks, created_at)
     VALUES (?, 1, ?, ?, ?, unixepoch())`,
  ).run(userId, cents, summary, remarks)
}

/** Takes from a member's balance when it covers the amount, and logs it as money out. */
export function debitBalance(db: DB, userId: number, cents: number, summary: string, remarks = ''): boolean {
  if (!Number.isInteger(cents) || cents <= 0)
    throw new Error('debit must be a positive whole number of cents')
  ensureAccount(db, userId)
  // The balance is checked in the same statement that lowers it, so nothing can change it in
  // between. With 500 cents stored, a debit of 600 matches no row, and one of 500 leaves 0.
  const changed = db
    .prepare(
      `UPDATE member_accounts SET account_cents = account_cents - ?
       WHERE user_id = ? AND account_cents >= ?`,
    )
    .run(cents, userId, cents).changes
  // Returns before the log is written, so a refused debit leaves no movement. Callers have to look
  // at the result, because a balance that is too low does not throw.
  if (changed === 0) return false
  db.prepare(
    `INSERT INTO balance_log (user_id, operate, amount_cents, summary, remarks, created_at)
     VALUES (?, -1, ?, ?, ?, unixepoch())`,
  ).run(userId, cents, summary, remarks)
  return true
}

/** Refuses a `user_id` parameter that names another member than the token's. */
export function ownUserId(ctx: HandlerContext): number {
  const { user_id } = ctx.member()
  const sent = ctx.params.user_id
  // A missing or empty user_id is accepted. The comparison is on text, so "01001" is refused for
  // member 1001.
  if (sent !== undefined && sent !== '' && sent !== String(user_id)) {
    throw new Refusal(STATUS.BAD_INPUT, '无权操作其他用户')
  }
  // Returns the token's id and not the parameter, so callers work on the logged-in member even
  // when none was sent.
  return user_id
}

/**
 * Accepts absolute http and https addresses. A relative path makes the URL constructor throw and
 * counts as false, and so do other schemes such as data: or javascript:.
 */
function isPictureAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

interface MemberRow {
  user_id: number
  fans_id: string
  user_name: string
  phone_mob: string | null
  headimage: string | null
  parent_user_id: number | null
}

/**
 * Every field may be null, since updateUser first creates a row holding nothing but the user_id.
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
  write_off_cents: number
  payment_cents: number
  buyer_count: number
}

/** The member's coupons that can still be used, from the goods module's tables (none without them). */
function couponCount(db: DB, userId: number, now: number): number {
  if (!tableExists(db, 'user_coupons') || !tableExists(db, 'coupons')) return 0
  // A kind ending exactly now still counts. Of the four coupons seeded for 1001, one is used and
  // one belongs to an ended kind, which leaves 2.
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM user_coupons u JOIN coupons c ON c.coupon_type_id = u.coupon_type_id
       WHERE u.user_id = ? AND u.used_time = 0 AND u.invalidated = 0 AND c.end_time >= ?`,
    )
    .get(userId, now) as { n: number }
  return row.n
}

/**
 * Gathers the member, profile, wallet, inviting member and shops in separate queries and fills
 * each gap with a default, so a new member without profile or shop still gets a complete answer.
 */
function getUser(ctx: HandlerContext) {
  const userId = ctx.member().user_id
  const { db } = ctx
  const member = db
    .prepare(
      `SELECT user_id, fans_id, user_name, phone_mob, headimage, parent_user_id FROM members WHERE user_id = ?`,
    )
    .get(userId) as MemberRow | undefined
  if (!member) throw new Refusal(STATUS.BAD_INPUT, '用户不存在')
  // Must come before the wallet is read below: that result is used without a check for a missing
  // row.
  ensureAccount(db, userId)
  // Without a profile row an empty object stands in, so each field falls through to its default
  // further down.
  const profile = (db.prepare(`SELECT * FROM member_profiles WHERE user_id = ?`).get(userId) ??
    {}) as Partial<ProfileRow>
  const account = db.prepare(`SELECT * FROM member_accounts WHERE user_id = ?`).get(userId) as {
    account_cents: number
    coin_total: number
    income_cents: number
  }
  const parent = member.parent_user_id
    ? (db.prepare(`SELECT user_id, user_name FROM members WHERE user_id = ?`).get(member.parent_user_id) as
        { user_id: number; user_name: string } | undefined)
    : undefined
  // Ordered by shop_id, so if a member had two shops of one level, the one with the lowest id
  // would be taken below.
  const shops = db
    .prepare(`SELECT * FROM member_shops WHERE user_id = ? ORDER BY shop_id`)
    .all(userId) as ShopRow[]
  const store = shops.find((s) => s.shop_level === STORE_LEVEL)
  const microShop = shops.find((s) => s.shop_level === MICRO_SHOP_LEVEL)
  // Nickname and picture fall back with ||, so an empty text also gives way to the members table.
  // The role name uses ??, so it is replaced only when it is null or missing.
  const userInfo: Record<string, unknown> = {
    user_id: member.user_id,
    fans_id: member.fans_id,
    nickname: profile.nickname || member.user_name,
    headimage: profile.headimage || member.headimage || '',
    role_name: profile.role_name ?? '普通会员',
    parent_user_id: parent?.user_id ?? 0,
    parent_user_name: parent?.user_name ?? '',
    account: yuan(account.account_cents),
    coupon_count: couponCount(db, userId, ctx.now()),
    coin_total: account.coin_total,
    income: yuan(account.income_cents),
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
  // A member with both a store and a micro-shop gets the store in shop_info; with neither, the key
  // is left out of the answer.
  const main = store ?? microShop
  return ok({
    userInfo,
    identity_info: {
      is_identity: 0,
      is_store: shops.length > 0 ? 1 : 0,
      is_business_comm: 0,
      storeList: shops.map((s) => ({ shop_id: s.shop_id, shop_level: s.shop_level, shop_name: s.shop_name })),
    },
    weidianBuyerCount: microShop?.buyer_count ?? 0,
    write_off_amount: yuan(store?.write_off_cents ?? 0),
    payment_amount: yuan(store?.payment_cents ?? 0),
    ...(main ? { shop_info: { shop_id: main.shop_id, shop_status: main.shop_status } } : {}),
    cashCoin: { user_id: userId, coin_total: account.coin_total },
  })
}

/**
 * Checks every sent field first and writes once at the end, so a refusal on one field leaves the
 * others unchanged too. An empty field means no change and therefore cannot clear a stored value.
 */
function updateUser(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const p = ctx.params
  // The keys become column names in the UPDATE below, so they have to be literals set here and
  // never names taken from the request.
  const changes: Record<string, string | number> = {}
  if (p.headimage !== undefined && p.headimage !== '') {
    if (!isPictureAddress(p.headimage) || p.headimage.length > 500)
      throw new Refusal(STATUS.BAD_INPUT, '头像地址不正确')
    changes.headimage = p.headimage
  }
  if (p.real_name !== undefined && p.real_name !== '') {
    const name = p.real_name.trim()
    // Spreading the text counts code points, so a character outside the basic plane counts as one
    // and not two. A name of blanks alone is refused.
    if (!name || [...name].length > MAX_NAME) throw new Refusal(STATUS.BAD_INPUT, '真实姓名不正确')
    changes.real_name = name
  }
  if (p.gender !== undefined && p.gender !== '') {
    if (p.gender !== '0' && p.gender !== '1') throw new Refusal(STATUS.BAD_INPUT, '性别不正确')
    changes.gender = Number(p.gender)
  }
  if (p.birthday !== undefined && p.birthday !== '') {
    const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(p.birthday)
    const parsed = date ? new Date(`${p.birthday}T00:00:00Z`) : undefined
    // Comparing the date written back with the input catches days that do not exist: 2023-02-30
    // either fails to parse or rolls over into March, and both are refused.
    if (!parsed || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== p.birthday) {
      throw new Refusal(STATUS.BAD_INPUT, '生日不正确')
    }
    changes.birthday = p.birthday
  }
  if (p.wx_number !== undefined && p.wx_number !== '') {
    if ([...p.wx_number].length > MAX_WX) throw new Refusal(STATUS.BAD_INPUT, '微信号不正确')
    changes.wx_number = p.wx_number
  }
  // The phone number changes only through phone binding, never through this form.
  ctx.db.prepare(`INSERT OR IGNORE INTO member_profiles (user_id) VALUES (?)`).run(userId)
  const names = Object.keys(changes)
  // With no field to change, the SET list would be empty and the statement invalid; the answer is
  // then still a success.
  if (names.length) {
    ctx.db
      .prepare(
        `UPDATE member_profiles SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE user_id = @user_id`,
      )
      .run({ ...changes, user_id: userId })
  }
  return ok(null, '修改成功')
}

function myBalance(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  // Anything except "-1", including a missing value, lists money in.
  const operate = ctx.params.operate === '-1' ? -1 : 1
  // Text that is not a number, and 0, become page 1, and negatives are raised to 1. "2.7" becomes
  // page 2, which skips the first 10 entries.
  const page = Math.max(1, Math.floor(Number(ctx.params.page) || 1))
  ensureAccount(ctx.db, userId)
  const account = ctx.db
    .prepare(`SELECT account_cents, unfinished_cents FROM member_accounts WHERE user_id = ?`)
    .get(userId) as { account_cents: number; unfinished_cents: number }
  // Entries of the same second are ordered by id, so a page break cannot repeat or drop one of
  // them.
  const rows = ctx.db
    .prepare(
      `SELECT summary, amount_cents, remarks, created_at FROM balance_log
       WHERE user_id = ? AND operate = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, operate, PAGE_SIZE, (page - 1) * PAGE_SIZE) as Array<{
    summary: string
    amount_cents: number
    remarks: string
    created_at: number
  }>
  return ok({
    available_money: yuan(account.account_cents),
    unfinished_money: yuan(account.unfinished_cents),
    money_log_list: rows.map((r) => ({
      summary: r.summary,
      amount: yuan(r.amount_cents),
      remarks: r.remarks,
      time: shopTime(r.created_at),
    })),
  })
}

/** Goods cards of the catalogue for these ids, in the given order; ids it lacks are left out. */
function goodsCards(ctx: HandlerContext, ids: number[]): unknown[] {
  // The check comes before the query is prepared, so without a goods table the lists are empty and
  // do not fail.
  if (ids.length === 0 || !tableExists(ctx.db, 'goods')) return []
  // Only the question marks are built from the ids, one for each, so three ids give "?,?,?"; the
  // values themselves are bound.
  const rows = ctx.db
    .prepare(
      `SELECT goods_id, goods_name, default_image, buy_price_cents, market_price_cents, coin_buy_price, sales,
         is_free_shipping, shop_recommend
       FROM goods WHERE goods_id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids) as GoodsRow[]
  // The IN query promises no order, so the rows are looked up by id while walking the given list.
  // That keeps the newest-first order of favourites and history.
  const byId = new Map(rows.map((r) => [r.goods_id, r]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [goodsCard(ctx.origin, row)] : []
  })
}

/** The member's favourites, newest first, from the goods module's table (none without it). */
function favouriteIds(ctx: HandlerContext, userId: number): number[] {
  if (!tableExists(ctx.db, 'favorites')) return []
  // The rowid breaks ties, so favourites saved within the same second still come newest first.
  const rows = ctx.db
    .prepare(`SELECT goods_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC`)
    .all(userId) as Array<{ goods_id: number }>
  return rows.map((r) => Number(r.goods_id))
}

function collectList(ctx: HandlerContext) {
  const userId = ctx.member().user_id
  const list = goodsCards(ctx, favouriteIds(ctx, userId))
  // The total counts the cards found, so favourites whose goods row is gone are not included.
  return ok({ list, total: list.length })
}

function historyList(ctx: HandlerContext) {
  const userId = ctx.member().user_id
  // The 100 rows are taken before the goods are looked up, so the answer can hold fewer cards when
  // some goods no longer exist.
  const rows = ctx.db
    .prepare(
      `SELECT goods_id FROM browse_history WHERE user_id = ? ORDER BY viewed_at DESC, rowid DESC LIMIT 100`,
    )
    .all(userId) as Array<{ goods_id: number }>
  return ok(
    goodsCards(
      ctx,
      rows.map((r) => r.goods_id),
    ),
  )
}

/** Notes that a member looked at goods; the goods detail's endpoint may call this. */
export function recordBrowse(db: DB, userId: number, goodsId: number): void {
  // The primary key allows one row per member and goods. Looking again therefore only moves the
  // time forward, which brings the goods back to the top of the history.
  db.prepare(
    `INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, unixepoch())
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  ).run(userId, goodsId)
}

function feedback(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const p = ctx.params
  if (!FEEDBACK_KINDS.has(p.type ?? '')) throw new Refusal(STATUS.BAD_INPUT, '问题类型不正确')
  // Trimmed before the checks, so blanks alone count as missing and do not use up the allowed
  // length.
  const title = (p.title ?? '').trim()
  const description = (p.description ?? '').trim()
  if (!title) throw new Refusal(STATUS.BAD_INPUT, '请填写标题')
  if (!description) throw new Refusal(STATUS.BAD_INPUT, '请填写内容')
  if ([...title].length > MAX_TITLE) throw new Refusal(STATUS.BAD_INPUT, '标题过长')
  if ([...description].length > MAX_DESCRIPTION) throw new Refusal(STATUS.BAD_INPUT, '内容过长')
  // Empty parts are dropped, so a trailing comma does not count towards the three pictures and no
  // img at all gives an empty list.
  const pictures = (p.img ?? '').split(',').filter((s) => s !== '')
  if (pictures.length > MAX_FEEDBACK_PICTURES) throw new Refusal(STATUS.BAD_INPUT, '最多上传3张图片')
  // One address that is not http or https refuses the whole feedback, and nothing has been stored
  // by then.
  if (!pictures.every(isPictureAddress)) throw new Refusal(STATUS.BAD_INPUT, '图片地址不正确')
  ctx.db
    .prepare(
      `INSERT INTO feedback (user_id, type, title, description, img, created_at)
       VALUES (?, ?, ?, ?, ?, unixepoch())`,
    )
    .run(userId, p.type, title, description, pictures.join(','))
  return ok(null, '提交成功')
}

/**
 * A new random salt is drawn at each call unless one is given, so equal passwords get different
 * hashes. Both parts are returned as hex and have to be stored together, since the hash cannot be
 * checked without its salt.
 */
export function hashPayPassword(password: string, salt = randomBytes(16)): { salt: string; hash: string } {
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, SCRYPT_KEYLEN).toString('hex') }
}

/** Whether the pay password matches the member's stored one (false when none is set). */
export function checkPayPassword(db: DB, userId: number, password: string): boolean {
  const row = db.prepare(`SELECT salt, hash FROM pay_passwords WHERE user_id = ?`).get(userId) as
    { salt: string; hash: string } | undefined
  if (!row) return false
  // The salt is turned back from hex into the bytes used when hashing; the hex text itself would
  // yield a different hash.
  const actual = scryptSync(password, Buffer.from(row.salt, 'hex'), SCRYPT_KEYLEN)
  // Compares in constant time, so the duration does not tell how many leading bytes matched.
  return timingSafeEqual(actual, Buffer.from(row.hash, 'hex'))
}

function setPayPassword(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const password = ctx.params.pay_passwd ?? ''
  // The password is handled as text throughout, so leading zeros count: "012345" is valid and
  // differs from "12345", which is refused.
  if (!/^\d{6}$/.test(password)) throw new Refusal(STATUS.BAD_INPUT, '支付密码须为6位数字')
  const { salt, hash } = hashPayPassword(password)
  // Setting it again replaces salt and hash together, so the previous password stops matching at
  // once.
  ctx.db
    .prepare(
      `INSERT INTO pay_passwords (user_id, salt, hash, updated_at) VALUES (?, ?, ?, unixepoch())
       ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, updated_at = excluded.updated_at`,
    )
    .run(userId, salt, hash)
  return ok(null, '密码设置成功')
}

/** Articles of a category found by its name; the content module's articles, filed here by category. */
function newsByName(ctx: HandlerContext) {
  const name = ctx.params.cate_name ?? ''
  // "500" is cut to 255 and "-5" raised to 1, while "0" falls back to the default 10, because 0 is
  // falsy.
  const limit = Math.min(MAX_ARTICLE_LIMIT, Math.max(1, Math.floor(Number(ctx.params.limit) || 10)))
  const page = Math.max(1, Math.floor(Number(ctx.params.page) || 1))
  if (!tableExists(ctx.db, 'articles')) return ok({ list: [], total: 0 })
  const rows = ctx.db
    .prepare(
      `SELECT a.article_id, a.title FROM articles a
       JOIN article_categories c ON c.article_id = a.article_id
       WHERE c.cate_name = ? ORDER BY a.article_id LIMIT ? OFFSET ?`,
    )
    .all(name, limit, (page - 1) * limit)
  // Counts the whole category and not just this page, so a caller can tell whether more pages
  // follow.
  const total = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM article_categories WHERE cate_name = ?`)
    .get(name) as { n: number }
  return ok({ list: rows, total: total.n })
}

/** One article of the content module, as the article pages read it. */
function newsDetail(ctx: HandlerContext) {
  const id = Number(ctx.params.article_id)
  // A missing id becomes NaN and fails the whole-number test. Bad ids, an absent table and an
  // unknown article all give the same refusal.
  if (!Number.isInteger(id) || id <= 0 || !tableExists(ctx.db, 'articles')) {
    throw new Refusal(STATUS.BAD_INPUT, '文章不存在')
  }
  const row = ctx.db
    .prepare(
      `SELECT article_id, title, profile, pictrue, author, add_time, wap_description FROM articles WHERE article_id = ?`,
    )
    .get(id) as Record<string, unknown> | undefined
  if (!row) throw new Refusal(STATUS.BAD_INPUT, '文章不存在')
  // The stored path is given the request's origin; an article without a picture gets an empty
  // text, not an address.
  return ok({ ...row, pictrue: row.pictrue ? picture(ctx.origin, String(row.pictrue)) : '' })
}

const AGREEMENT_CATEGORY = '协议/资质'
/**
 * The seed matches these texts exactly against article titles, so a title changed in the articles
 * drops out of the agreement category.
 */
const AGREEMENT_TITLES = ['平台使用规则', '用户服务协议', '隐私政策', '开通微店协议', '提现协议']

/**
 * Most inserts skip rows that already exist, but the balance log's do not: a second run on the
 * same database would add its movements again. Articles and goods have to be seeded earlier, or
 * the parts that use them add nothing.
 */
function seed(db: DB): void {
  const profile = db.prepare(
    `INSERT OR IGNORE INTO member_profiles (user_id, nickname, headimage, real_name, gender, birthday, wx_number, role_name)
     VALUES (@user_id, @nickname, @headimage, @real_name, @gender, @birthday, @wx_number, @role_name)`,
  )
  const account = db.prepare(
    `INSERT OR IGNORE INTO member_accounts (user_id, account_cents, coin_total, income_cents, unfinished_cents)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const log = db.prepare(
    `INSERT INTO balance_log (user_id, operate, amount_cents, summary, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // Demo rows are added only for members that exist, so no profile, wallet or shop is left without
  // its member.
  const members = new Set(
    (db.prepare(`SELECT user_id FROM members`).all() as Array<{ user_id: number }>).map((r) => r.user_id),
  )
  const demo = [
    {
      user_id: 1001,
      role_name: '普通会员',
      real_name: '林小雨',
      gender: 0,
      birthday: '1995-06-18',
      wx: 'lin_xy',
      cents: 25880,
      coin: 320,
      income: 1250,
      unfinished: 860,
    },
    {
      user_id: 1002,
      role_name: '普通会员',
      real_name: '',
      gender: null,
      birthday: '',
      wx: null,
      cents: 0,
      coin: 0,
      income: 0,
      unfinished: 0,
    },
    {
      user_id: 1003,
      role_name: '门店店主',
      real_name: '陈立衡',
      gender: 1,
      birthday: '1988-03-02',
      wx: 'chen_store',
      cents: 102400,
      coin: 1500,
      income: 36800,
      unfinished: 4200,
    },
    {
      user_id: 1004,
      role_name: '微店店主',
      real_name: '吴可',
      gender: 0,
      birthday: '1992-11-30',
      wx: 'chenke_wd',
      cents: 8800,
      coin: 60,
      income: 15620,
      unfinished: 0,
    },
  ]
  // Date.UTC counts months from 0, and 2:00 UTC appears as 10:00 through shopTime.
  const start = Math.floor(Date.UTC(2026, 10, 1, 2) / 1000)
  for (const m of demo) {
    if (!members.has(m.user_id)) continue
    profile.run({
      user_id: m.user_id,
      nickname: null,
      headimage: null,
      real_name: m.real_name,
      gender: m.gender,
      birthday: m.birthday,
      wx_number: m.wx,
      role_name: m.role_name,
    })
    account.run(m.user_id, m.cents, m.coin, m.income, m.unfinished)
    // Member 1002 has no money and so keeps an empty log, which gives the wallet page an empty
    // case.
    if (m.cents === 0) continue
    // Enough movements for a second page of the money-in list, and a few money-out ones.
    for (let i = 0; i < 12; i++) {
      // One entry a day, from 1000 up to 2100 cents. The wallet amounts above are set on their own
      // and are not the sum of these entries.
      log.run(
        m.user_id,
        1,
        1000 + i * 100,
        i % 2 ? '余额充值' : '订单退款',
        `第${i + 1}笔入账`,
        start + i * 86400,
      )
    }
    for (let i = 0; i < 3; i++) {
      // An hour after the money-in entry of the same day, with 500, 550 and 600 cents; the amount
      // stays positive and operate gives the direction.
      log.run(m.user_id, -1, 500 + i * 50, '余额支付', `订单支付${i + 1}`, start + i * 86400 + 3600)
    }
  }
  if (tableExists(db, 'articles')) {
    const file = db.prepare(`INSERT OR IGNORE INTO article_categories (article_id, cate_name) VALUES (?, ?)`)
    // Titles need not be unique, so the article with the lowest id is the one filed.
    const find = db.prepare(`SELECT article_id FROM articles WHERE title = ? ORDER BY article_id LIMIT 1`)
    for (const title of AGREEMENT_TITLES) {
      const row = find.get(title) as { article_id: number } | undefined
      if (row) file.run(row.article_id, AGREEMENT_CATEGORY)
    }
  }
  if (tableExists(db, 'goods')) {
    const goods = db.prepare(`SELECT goods_id FROM goods ORDER BY goods_id LIMIT 4`).all() as Array<{
      goods_id: number
    }>
    const seen = db.prepare(
      `INSERT OR IGNORE INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, ?)`,
    )
    for (const userId of [1001, 1003]) {
      // Each goods is viewed an hour after the one before, so the last of the four heads the
      // history.
      if (members.has(userId)) goods.forEach((g, i) => seen.run(userId, g.goods_id, start + i * 3600))
    }
  }
  const shop = db.prepare(
    `INSERT OR IGNORE INTO member_shops (shop_id, user_id, shop_level, shop_name, shop_status, write_off_cents, payment_cents, buyer_count)
     VALUES (?, ?, ?, ?, 2, ?, ?, ?)`,
  )
  // This shop makes 1003 a store owner and the next makes 1004 a micro-shop owner, in line with
  // the role names seeded above.
  if (members.has(1003)) shop.run(DEMO_STORE_ID, 1003, STORE_LEVEL, '陈记轻食馆', 256000, 48800, 0)
  if (members.has(1004)) shop.run(DEMO_MICRO_SHOP_ID, 1004, MICRO_SHOP_LEVEL, '可可微店', 0, 0, 27)
}

export const memberRoutes: RouteModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS member_accounts (
      user_id INTEGER PRIMARY KEY,
      account_cents INTEGER NOT NULL DEFAULT 0 CHECK (account_cents >= 0),
      coin_total INTEGER NOT NULL DEFAULT 0,
      income_cents INTEGER NOT NULL DEFAULT 0,
      unfinished_cents INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS balance_log (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      operate INTEGER NOT NULL CHECK (operate IN (1, -1)),
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      summary TEXT NOT NULL,
      remarks TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS balance_log_member ON balance_log (user_id, operate, created_at);
    CREATE TABLE IF NOT EXISTS member_profiles (
      user_id INTEGER PRIMARY KEY,
      nickname TEXT,
      headimage TEXT,
      real_name TEXT,
      gender INTEGER CHECK (gender IN (0, 1)),
      birthday TEXT,
      wx_number TEXT,
      role_name TEXT
    );
    CREATE TABLE IF NOT EXISTS member_shops (
      shop_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL,
      shop_level INTEGER NOT NULL CHECK (shop_level IN (1, 3)),
      shop_name TEXT NOT NULL,
      shop_status INTEGER NOT NULL DEFAULT 2,
      write_off_cents INTEGER NOT NULL DEFAULT 0,
      payment_cents INTEGER NOT NULL DEFAULT 0,
      buyer_count INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS pay_passwords (
      user_id INTEGER PRIMARY KEY,
      salt TEXT NOT NULL,
      hash TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS browse_history (
      user_id INTEGER NOT NULL,
      goods_id INTEGER NOT NULL,
      viewed_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, goods_id)
    );
    CREATE TABLE IF NOT EXISTS article_categories (
      article_id INTEGER NOT NULL,
      cate_name TEXT NOT NULL,
      PRIMARY KEY (article_id, cate_name)
    );
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      type TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      img TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );`,
  seed,
  handlers: {
    'nuser/getUserInfo': getUser,
    'newUser/edit_user': updateUser,
    'user/new_my_wallet': myBalance,
    'goods/GoodsFavoritesList': collectList,
    'goods/getUserHistory': historyList,
    'loan/little_form_add': feedback,
    'newUser/set_pay_passwd': setPayPassword,
    'news/getBycateName': newsByName,
    'news/get_detail': newsDetail,
  },
}
