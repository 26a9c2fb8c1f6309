/*
 * Answers the referral pages: the members a member brought in, the businesses among them and the
 * member's own referrer. Both lists are built by `referred`, which turns one set of conditions
 * into a count and a page query, so the two cannot disagree about who matches. The business list
 * adds a team fee to each row, found by walking the referral tree downwards and summing what the
 * platform took on the paid orders of the shops found there. The functions only read from the
 * database.
 */
import type { HandlerContext } from '../../context'
import { refuse } from '../../refusals'
import type { DB } from '../../db'
import { likePattern } from '../../db'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { shopDay } from '../../shopDays'
import { pageNumber } from '../../paging'
import { picture } from '../catalogue'
import { ownUserId } from '../member'
import { shopSettlement } from '../merchant'
import { ALL_TIME, ownFansId, paidOrders } from './shared'

export const MEMBER_PAGE_SIZE = 20
export const BUSINESS_PAGE_SIZE = 10
/**
 * Shown for a listed business whose `role_name` is null or empty.
 */
const DEFAULT_LEVEL = '服务商'

interface ReferredRow {
  user_id: number
  user_name: string
  phone_mob: string | null
  headimage: string
  created_at: number
  nickname: string | null
  profile_picture: string | null
  role_name: string | null
  /**
   * Counts direct referrals only, not those further down the tree.
   */
  children: number
}

/** The members a member brought in, optionally those whose name holds a keyword, newest first. */
function referred(db: DB, parent: number, keyword: string, extra = '') {
  // `filter(Boolean)` drops an empty `extra`, which would otherwise leave a dangling AND. `extra`
  // goes into the SQL as text and is not bound, so it has to be a fixed condition and never
  // request input.
  const where = [`m.parent_user_id = ?`, extra].filter(Boolean)
  const args: unknown[] = [parent]
  // The keyword is bound twice, once for each name column, and after the parent id, because `args`
  // has to follow the order of the placeholders in `where`.
  if (keyword !== '') {
    where.push(`(m.user_name LIKE ? ESCAPE '\\' OR p.nickname LIKE ? ESCAPE '\\')`)
    args.push(likePattern(keyword), likePattern(keyword))
  }
  const from = `FROM members m LEFT JOIN member_profiles p ON p.user_id = m.user_id WHERE ${where.join(' AND ')}`
  // Nothing is queried until `count` or `page` is called. `page` binds the limit and offset last,
  // as they close the statement; page 3 at 20 a page skips 40 rows. The user id in the ordering
  // keeps pages stable when members joined in the same second.
  return {
    count: () => (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n,
    page: (page: number, size: number) =>
      db
        .prepare(
          `SELECT m.user_id, m.user_name, m.phone_mob, m.headimage, m.created_at, p.nickname,
             p.headimage AS profile_picture, p.role_name,
             (SELECT COUNT(*) FROM members c WHERE c.parent_user_id = m.user_id) AS children
           ${from} ORDER BY m.created_at DESC, m.user_id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, size, (page - 1) * size) as ReferredRow[],
  }
}

/**
 * Uses `||` so that an empty nickname falls back to the user name just as a null one does.
 */
const nameOf = (row: ReferredRow) => row.nickname || row.user_name

/** The members the member brought in, 20 a page; the reply is the list itself. */
export function extensionUser(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const rows = referred(ctx.db, userId, (ctx.params.user_name ?? '').trim()).page(
    pageNumber(ctx.params.page),
    MEMBER_PAGE_SIZE,
  )
  return ok(
    rows.map((row) => ({
      headimage: picture(ctx.origin, row.profile_picture || row.headimage),
      nickname: nameOf(row),
      phone_mob: row.phone_mob ?? '',
      extension_num: row.children,
      add_time: shopDay(row.created_at),
    })),
  )
}

/**
 * The service fee the platform took on the goods still sold by the shops of a member and
 * everyone below them: its fee and the service ratio of each piece.
 */
function teamServiceFee(db: DB, userId: number): number {
  // The walk starts with the member, so their own shops count too. `UNION` drops ids already
  // found, which ends the recursion even if referrals form a circle; `UNION ALL` would not.
  const team = db
    .prepare(
      `WITH RECURSIVE team(user_id) AS (
         SELECT ? UNION SELECT m.user_id FROM members m JOIN team t ON m.parent_user_id = t.user_id
       )
       SELECT s.shop_id FROM member_shops s JOIN team t ON t.user_id = s.user_id`,
    )
    .all(userId) as Array<{ shop_id: number }>
  if (team.length === 0) return 0
  const orders = paidOrders(
    db,
    `is_bill = 0 AND shop_id IN (${team.map(() => '?').join(',')})`,
    team.map((s) => s.shop_id),
    ALL_TIME,
  )
  return orders.reduce((sum, o) => sum + shopSettlement(db, o).platformCents, 0)
}

/** The businesses (members with a shop) the member brought in, with the member's own level and team fee. */
export function extensionBusiness(ctx: HandlerContext) {
  const userId = ownFansId(ctx)
  const { db } = ctx
  const list = referred(
    db,
    userId,
    (ctx.params.user_name ?? '').trim(),
    'EXISTS (SELECT 1 FROM member_shops s WHERE s.user_id = m.user_id)',
  )
  // Counts all matches of the search, not just this page's, since `pageCount` is worked out from
  // it: 11 matches at 10 a page give 2.
  const count = list.count()
  // The member may have no profile row. Their own level is then sent empty, without the default
  // that listed businesses get.
  const own = db.prepare(`SELECT role_name FROM member_profiles WHERE user_id = ?`).get(userId) as
    { role_name: string | null } | undefined
  // Team fees overlap: the fee of a listed business is also part of the member's own, so the rows
  // must not be added to it. Each row runs its own tree walk and order query, which makes the page
  // size matter for speed.
  return ok({
    child_fans_list: list.page(pageNumber(ctx.params.page), BUSINESS_PAGE_SIZE).map((row) => ({
      headimage: picture(ctx.origin, row.profile_picture || row.headimage),
      nickname: nameOf(row),
      child_count: row.children,
      sum_team_kpi: yuan(teamServiceFee(db, row.user_id)),
      role_name: row.role_name || DEFAULT_LEVEL,
      add_time_text: shopDay(row.created_at),
    })),
    pageCount: Math.ceil(count / BUSINESS_PAGE_SIZE),
    fans_info: { role_name: own?.role_name ?? '', sum_team_kpi: yuan(teamServiceFee(db, userId)) },
  })
}

/** The member who brought the token's member in, as a contact card shows them. */
export function parentInfo(ctx: HandlerContext) {
  const { user_id } = ctx.member()
  // The inner join yields no row when the member has no referrer or the referrer's row is gone.
  // The profile is joined loosely, so a referrer without one is still found.
  const parent = ctx.db
    .prepare(
      `SELECT m.user_name, m.phone_mob, m.headimage, p.nickname, p.headimage AS profile_picture, p.wx_number
       FROM members c JOIN members m ON m.user_id = c.parent_user_id
       LEFT JOIN member_profiles p ON p.user_id = m.user_id WHERE c.user_id = ?`,
    )
    .get(user_id) as
    | {
        user_name: string
        phone_mob: string | null
        headimage: string
        nickname: string | null
        profile_picture: string | null
        wx_number: string | null
      }
    | undefined
  // The lines below read `parent` without a further check, so they rely on `refuse` not returning.
  if (!parent) refuse('暂无推荐人')
  return ok({
    headimage: picture(ctx.origin, parent.profile_picture || parent.headimage),
    nickname: parent.nickname || parent.user_name,
    wx_number: parent.wx_number ?? '',
    phone_mob: parent.phone_mob ?? '',
  })
}
