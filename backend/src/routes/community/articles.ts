/*
 * Serves editorial articles: a paged list with its categories, a detail page that counts reads,
 * related articles, and switches for likes and collections. Texts come from `articles`, while
 * category, long description and counters sit in `article_details`, which may have no row for an
 * article. Marks are rows in one table per kind, and their totals are counted on each request, not
 * stored. Routes that name one article go through findArticle, apart from the related list, which
 * answers an unknown id with no rows.
 */
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import type { DB } from '../../db'
import { pageSize } from '../../paging'
import { shopDay as shopDate } from '../../shopDays'
import { ok } from '../../protocol'
import { wholeParam } from '../catalogue'
import { ownUserId } from '../member'
import { paging, pictureAddress, toggle, viewerOf } from './shared'

const LIST_PAGE_SIZE = 10
const RELATED_DEFAULT = 3
const RELATED_MAX = 10

/**
 * The nullable fields come from `article_details` through a LEFT JOIN, so they are all null when
 * an article has no details row.
 */
interface ArticleRow {
  article_id: number
  title: string
  profile: string
  pictrue: string
  author: string
  add_time: number
  update_time: number
  wap_description: string
  cate_id: number | null
  pc_description: string | null
  account_url: string | null
  view_count: number | null
  share_count: number | null
}

/**
 * The columns rely on the aliases `a` and `d`, which each query using them has to define.
 */
const ARTICLE_COLUMNS = `a.article_id, a.title, a.profile, a.pictrue, a.author, a.add_time, a.update_time,
  a.wap_description, d.cate_id, d.pc_description, d.account_url, d.view_count, d.share_count`

/**
 * Refuses an unknown id, so callers can use the row without a check. An article without details is
 * still found, which lets agreements that stand in no list be opened by id.
 */
function findArticle(db: DB, value: string | undefined): ArticleRow {
  const id = wholeParam(value, 0)
  const row = db
    .prepare(
      `SELECT ${ARTICLE_COLUMNS} FROM articles a LEFT JOIN article_details d ON d.article_id = a.article_id
       WHERE a.article_id = ?`,
    )
    .get(id) as ArticleRow | undefined
  if (!row) refuseInput('文章不存在')
  return row
}

/**
 * The table name goes straight into the SQL, so its type admits just these two literals.
 */
const countOf = (db: DB, table: 'article_likes' | 'article_collects', id: number) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE article_id = ?`).get(id) as { n: number }).n

/** A page of the editorial articles, of one category or of all, with the categories. */
export function articleList(ctx: HandlerContext) {
  const { page, limit, offset } = paging(ctx.params, LIST_PAGE_SIZE)
  const cate = ctx.params.cate_id ?? ''
  // An empty category is every category; one that is no number matches none.
  const where = cate === '' ? 'd.cate_id IS NOT NULL' : 'd.cate_id = ?'
  // The fallback of -1 is an id meant to match no category. An empty category binds nothing, as
  // its condition has no placeholder.
  const args = cate === '' ? [] : [wholeParam(cate, -1)]
  const rows = ctx.db
    .prepare(
      `SELECT ${ARTICLE_COLUMNS} FROM articles a JOIN article_details d ON d.article_id = a.article_id
       WHERE ${where} ORDER BY a.add_time DESC, a.article_id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as ArticleRow[]
  // The condition names only columns of `d`, so it serves this count without the join. `args` is
  // reused without limit and offset, which makes the total cover all pages.
  const count = ctx.db.prepare(`SELECT COUNT(*) AS n FROM article_details d WHERE ${where}`).get(...args) as {
    n: number
  }
  return ok({
    article: {
      list: rows.map((row) => ({
        article_id: row.article_id,
        title: row.title,
        profile: row.profile,
        pictrue: row.pictrue ? pictureAddress(ctx.origin, row.pictrue) : '',
        add_time_text: shopDate(row.add_time),
      })),
      total: { page, limit, total: count.n },
    },
    cate: ctx.db.prepare(`SELECT cate_id, cate_name FROM news_categories ORDER BY sort_order, cate_id`).all(),
  })
}

/** One article with its counters; each read counts as a view. */
export function articleDetail(ctx: HandlerContext) {
  // Comes before the insert, so an unknown id is refused without leaving a details row behind.
  const row = findArticle(ctx.db, ctx.params.article_id)
  const viewer = viewerOf(ctx)
  // Inserts a details row with one view when there is none, otherwise adds one in a single
  // statement, so no separate read of the old count is needed.
  ctx.db
    .prepare(
      `INSERT INTO article_details (article_id, view_count) VALUES (?, 1)
       ON CONFLICT (article_id) DO UPDATE SET view_count = view_count + 1`,
    )
    .run(row.article_id)
  // Gives 1 or 0, the same form in which the switch routes answer their state.
  const mine = (table: string) =>
    ctx.db.prepare(`SELECT 1 FROM ${table} WHERE article_id = ? AND user_id = ?`).get(row.article_id, viewer)
      ? 1
      : 0
  // `row` was read before the update, so one is added to show the present read: a stored 740 is
  // answered as 741.
  return ok({
    article_id: row.article_id,
    title: row.title,
    profile: row.profile,
    pictrue: row.pictrue ? pictureAddress(ctx.origin, row.pictrue) : '',
    author: row.author,
    add_time: row.add_time,
    update_time: row.update_time,
    account_url: row.account_url ?? '',
    wap_description: row.wap_description,
    pc_description: row.pc_description ?? '',
    viewCount: (row.view_count ?? 0) + 1,
    share_count: row.share_count ?? 0,
    shouchangCount: countOf(ctx.db, 'article_collects', row.article_id),
    dianzhangCount: countOf(ctx.db, 'article_likes', row.article_id),
    is_zan: mine('article_likes'),
    is_collect: mine('article_collects'),
  })
}

/** Other articles of the article's category, newest first. */
export function relatedArticles(ctx: HandlerContext) {
  const size = pageSize(ctx.params.size, RELATED_DEFAULT, RELATED_MAX)
  const id = wholeParam(ctx.params.sameCateWithId, 0)
  // The id is bound twice, to find the category and to leave the article itself out. An unknown id
  // or one without a category makes the subquery NULL, which equals nothing, so the list is empty.
  const rows = ctx.db
    .prepare(
      `SELECT a.article_id, a.pictrue, a.title, a.author, a.update_time
       FROM articles a JOIN article_details d ON d.article_id = a.article_id
       WHERE d.cate_id = (SELECT cate_id FROM article_details WHERE article_id = ?) AND a.article_id <> ?
       ORDER BY a.add_time DESC, a.article_id DESC LIMIT ?`,
    )
    .all(id, id, size) as Array<{
    article_id: number
    pictrue: string
    title: string
    author: string
    update_time: number
  }>
  return ok({
    list: rows.map((row) => ({
      ...row,
      pictrue: row.pictrue ? pictureAddress(ctx.origin, row.pictrue) : '',
    })),
  })
}

/** A like or a collection of the token's member, switched; the reply carries the new state and count. */
function switchMark(ctx: HandlerContext, table: 'article_likes' | 'article_collects') {
  // Identity is settled before the article is looked up, so a caller without a token is turned
  // away first.
  const member = ownUserId(ctx)
  const { article_id } = findArticle(ctx.db, ctx.params.article_id)
  const marked = toggle(ctx.db, table, ['article_id', 'user_id'], [article_id, member])
  // Counted after the toggle, so the number already includes the change just made.
  return { marked, count: countOf(ctx.db, table, article_id) }
}

/**
 * Calling it twice restores the earlier state; the message follows the new state, and the fields
 * carry the names that articleDetail uses.
 */
export function likeArticle(ctx: HandlerContext) {
  const { marked, count } = switchMark(ctx, 'article_likes')
  return ok({ is_zan: marked ? 1 : 0, dianzhangCount: count }, marked ? '点赞成功' : '取消点赞')
}

/**
 * Works as likeArticle does, on the table of collections, so a member can like and collect an
 * article independently.
 */
export function collectArticle(ctx: HandlerContext) {
  const { marked, count } = switchMark(ctx, 'article_collects')
  return ok({ is_collect: marked ? 1 : 0, shouchangCount: count }, marked ? '收藏成功' : '取消收藏')
}
