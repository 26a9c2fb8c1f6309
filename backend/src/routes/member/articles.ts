import { Refusal, type HandlerContext } from '../../context'
import { ok, STATUS } from '../../protocol'
import { picture } from '../catalogue'

const MAX_ARTICLE_LIMIT = 255

export const AGREEMENT_CATEGORY = '协议/资质'
export const AGREEMENT_TITLES = ['平台使用规则', '用户服务协议', '隐私政策', '开通微店协议', '提现协议']

/** Articles of a category found by its name; the content module's articles, filed here by category. */
export function newsByName(ctx: HandlerContext) {
  const name = ctx.params.cate_name ?? ''
  const limit = Math.min(MAX_ARTICLE_LIMIT, Math.max(1, Math.floor(Number(ctx.params.limit) || 10)))
  const page = Math.max(1, Math.floor(Number(ctx.params.page) || 1))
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

/** One article of the content module, as the article pages read it. */
export function newsDetail(ctx: HandlerContext) {
  const id = Number(ctx.params.article_id)
  if (!Number.isInteger(id) || id <= 0) {
    throw new Refusal(STATUS.BAD_INPUT, '文章不存在')
  }
  const row = ctx.db
    .prepare(
      `SELECT article_id, title, profile, pictrue, author, add_time, wap_description FROM articles WHERE article_id = ?`,
    )
    .get(id) as Record<string, unknown> | undefined
  if (!row) throw new Refusal(STATUS.BAD_INPUT, '文章不存在')
  return ok({ ...row, pictrue: row.pictrue ? picture(ctx.origin, String(row.pictrue)) : '' })
}
