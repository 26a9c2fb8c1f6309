/*
 * Answers the paged lists of a member's network (promoted micro-stores, promoted agents, customers
 * of a micro-shop) and gives a bare customer count as a plain function. Each list resolves the
 * member first, then the page window and keyword, then runs a count and a page query over one
 * shared filter, so the totals describe the same rows that the pages walk through. The promoted
 * lists share a query and differ in the kind asked for and the columns shown. Everything here only
 * reads, and money stays in cents until a row is shaped.
 */
import type { HandlerContext } from '../../context'
import { likePattern, type DB } from '../../db'
import { pageWindow } from '../../paging'
import { ok } from '../../protocol'
import { yuan } from '../../money'
import { picture } from '../catalogue'
import { ownUserId } from '../member'
import { ownShop } from '../merchant'
import { shopDate } from './team'

/** A page of the network lists: 12 rows, fewer when the app asks for fewer. */
export const NETWORK_PAGE_SIZE = 12
/**
 * Applies only when no shop is named: the fallback in `microShopOf` looks for shops of this level.
 */
const MICRO_SHOP_LEVEL = 3

/**
 * A missing keyword and one of blanks both become '', which leaves the name filter out.
 */
const keywordOf = (ctx: HandlerContext) => (ctx.params.keyword ?? '').trim()

/**
 * `total` counts every match, not the rows of this page: 25 matches at 12 a page give 3 pages, and
 * no matches give 0.
 */
function paged<T>(rows: T[], total: number, limit: number) {
  return { list: rows, total: { page_total: Math.ceil(total / limit), count: total } }
}

interface PromotedRow {
  id: number
  name: string
  headimage: string
  achievement_cents: number
  sub_micro_stores: number
  joined_at: number
}

function promoted(ctx: HandlerContext, kind: 'micro_store' | 'agent') {
  const userId = ownUserId(ctx)
  const { page, limit } = pageWindow(ctx.params, NETWORK_PAGE_SIZE, NETWORK_PAGE_SIZE)
  const keyword = keywordOf(ctx)
  // Only the clause is spliced in; the keyword itself is bound. Placeholders and `args` must keep
  // the same order, and both queries below use them unchanged.
  const where = `user_id = ? AND kind = ? ${keyword ? `AND name LIKE ? ESCAPE '\\'` : ''}`
  const args = [userId, kind, ...(keyword ? [likePattern(keyword)] : [])]
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM promoted_members WHERE ${where}`)
    .get(...args) as {
    total: number
  }
  // Equal join times fall back to the id, so a row does not move between pages. Page 2 at 12 rows
  // skips the first 12.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM promoted_members WHERE ${where} ORDER BY joined_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, (page - 1) * limit) as PromotedRow[]
  return { rows, total, limit }
}

/** The micro-stores the member promoted, each with its sales. */
export function promotedMicroStores(ctx: HandlerContext) {
  const { rows, total, limit } = promoted(ctx, 'micro_store')
  return ok(
    paged(
      rows.map((row) => ({
        id: row.id,
        headimage: picture(ctx.origin, row.headimage),
        store_name: row.name,
        add_time: shopDate(row.joined_at),
        achievement: yuan(row.achievement_cents),
      })),
      total,
      limit,
    ),
  )
}

/** The agents the member promoted, each with the micro-stores below it. */
export function promotedAgents(ctx: HandlerContext) {
  const { rows, total, limit } = promoted(ctx, 'agent')
  return ok(
    paged(
      rows.map((row) => ({
        id: row.id,
        headimage: picture(ctx.origin, row.headimage),
        nickname: row.name,
        add_time: shopDate(row.joined_at),
        sub_micro_store: row.sub_micro_stores,
      })),
      total,
      limit,
    ),
  )
}

/** The micro-shop whose customers are asked for: the one given, which must be the member's, else the member's first. */
function microShopOf(ctx: HandlerContext, userId: number): number | undefined {
  const given = ctx.params.shop_id
  // A blank `shop_id` counts as none given and falls through to the member's own shop.
  if (given !== undefined && given.trim() !== '') return ownShop(ctx, given)
  const own = ctx.db
    .prepare(`SELECT shop_id FROM member_shops WHERE user_id = ? AND shop_level = ? ORDER BY shop_id LIMIT 1`)
    .get(userId, MICRO_SHOP_LEVEL) as { shop_id: number } | undefined
  return own?.shop_id
}

interface BuyerRow {
  id: number
  nickname: string
  headimage: string
  costs_cents: number
  joined_at: number
}

/** The customers of the member's micro-shop, each with what they spent there. */
export function microStoreBuyers(ctx: HandlerContext) {
  const userId = ownUserId(ctx)
  const { page, limit } = pageWindow(ctx.params, NETWORK_PAGE_SIZE, NETWORK_PAGE_SIZE)
  const shopId = microShopOf(ctx, userId)
  // A member without a micro-shop gets an empty list with zero totals, not a refusal.
  if (shopId === undefined) return ok(paged([], 0, limit))
  const keyword = keywordOf(ctx)
  // The rows are filtered by shop alone, so the id has to come from `microShopOf`, which ties it
  // to the member.
  const where = `shop_id = ? ${keyword ? `AND nickname LIKE ? ESCAPE '\\'` : ''}`
  const args = [shopId, ...(keyword ? [likePattern(keyword)] : [])]
  const { total } = ctx.db
    .prepare(`SELECT COUNT(*) AS total FROM micro_store_buyers WHERE ${where}`)
    .get(...args) as { total: number }
  const rows = ctx.db
    .prepare(
      `SELECT * FROM micro_store_buyers WHERE ${where} ORDER BY joined_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, (page - 1) * limit) as BuyerRow[]
  return ok(
    paged(
      rows.map((row) => ({
        id: row.id,
        headimage: picture(ctx.origin, row.headimage),
        nickname: row.nickname,
        add_time: shopDate(row.joined_at),
        costs: yuan(row.costs_cents),
      })),
      total,
      limit,
    ),
  )
}

/** How many customers the micro-shop's list holds. */
export function microStoreBuyerCount(db: DB, shopId: number): number {
  // COUNT yields a row even when nothing matches, so a shop without customers gives 0.
  const row = db.prepare(`SELECT COUNT(*) AS n FROM micro_store_buyers WHERE shop_id = ?`).get(shopId) as {
    n: number
  }
  return row.n
}
