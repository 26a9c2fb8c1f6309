/*
 * Answers the community's topic and category lists straight from their tables, both in
 * `sort_order` with the id breaking ties. A topic's stored image path gets the request's origin,
 * while a full address passes unchanged.
 */
import type { HandlerContext } from '../../context'
import { ok } from '../../protocol'
import { pictureAddress } from './shared'

/** The topics posts can join, with how often each was read. */
export function topicList(ctx: HandlerContext) {
  const rows = ctx.db
    .prepare(`SELECT id, topic_title, navigate_image, pv FROM forum_topics ORDER BY sort_order, id`)
    .all() as Array<{ id: number; topic_title: string; navigate_image: string; pv: number }>
  return ok(rows.map((row) => ({ ...row, navigate_image: pictureAddress(ctx.origin, row.navigate_image) })))
}

export function categoryList(ctx: HandlerContext) {
  return ok(ctx.db.prepare(`SELECT id, category_name FROM forum_categories ORDER BY sort_order, id`).all())
}
