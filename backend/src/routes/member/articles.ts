/*
 * Looks up articles by category name and returns one page of ids and titles with a total. The
 * total comes from a separate count over the category links, so it covers the whole category and
 * not just the page.
 */
import type { HandlerContext } from '../../context'
import { pageNumber, pageSize } from '../../paging'
import { ok } from '../../protocol'

const MAX_ARTICLE_LIMIT = 255

export const AGREEMENT_CATEGORY = '协议/资质'
export const AGREEMENT_TITLES = ['平台使用规则', '用户服务协议', '隐私政策', '开通微店协议', '提现协议']

/** Articles of a category found by its name; the content module's articles, filed here by category. */
export function newsByName(ctx: HandlerContext) {
  const name = ctx.params.cate_name ?? ''
  const limit = pageSize(ctx.params.limit, 10, MAX_ARTICLE_LIMIT)
  const page = pageNumber(ctx.params.page)
  // Ordering by id keeps pages steady; with limit 10, page 3 skips 20 rows.
  const rows = ctx.db
    .prepare(
      `SELECT a.article_id, a.title FROM articles a
       JOIN article_categories c ON c.article_id = a.article_id
       WHERE c.cate_name = ? ORDER BY a.article_id LIMIT ? OFFSET ?`,
    )
    .all(name, limit, (page - 1) * limit)
  const total = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM article_categories WHERE cate_name = ?`)
    .get(name) as { n: number }
  return ok({ list: rows, total: total.n })
}
