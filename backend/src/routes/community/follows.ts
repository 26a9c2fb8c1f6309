import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { ok } from '../../protocol'
import { ownUserId } from '../member'
import { likesOf, picturesOf } from './posts'
import { isFollowing, paging, requireAuthor, toggle, viewerOf } from './shared'

/** Posts of an author page when the app names no size. */
const AUTHOR_PAGE_SIZE = 20

/** Follows the author for the token's member, or stops following; one's own self is refused. */
export function follow(ctx: HandlerContext) {
  const member = ownUserId(ctx)
  const author = requireAuthor(ctx.db, ctx.origin, ctx.params.attention_user_id)
  if (author.user_id === member) refuseInput('不能关注自己')
  const added = toggle(ctx.db, 'member_follows', ['user_id', 'attention_user_id'], [member, author.user_id])
  return ok({ is_attention: added ? 1 : 0 }, added ? '关注成功' : '已取消关注')
}

/** An author's page: who they are, their posts, and whether the viewer follows them. */
export function authorPage(ctx: HandlerContext) {
  const author = requireAuthor(ctx.db, ctx.origin, ctx.params.user_id)
  const viewer = viewerOf(ctx)
  const { limit, offset } = paging(ctx.params, AUTHOR_PAGE_SIZE)
  const posts = ctx.db
    .prepare(
      `SELECT p.tiezi_id, p.title, p.post_time,
         (SELECT COUNT(*) FROM forum_comments c WHERE c.tiezi_id = p.tiezi_id) AS reply_count
       FROM forum_posts p WHERE p.user_id = ? ORDER BY p.post_time DESC, p.tiezi_id DESC LIMIT ? OFFSET ?`,
    )
    .all(author.user_id, limit, offset) as Array<{
    tiezi_id: number
    title: string
    post_time: number
    reply_count: number
  }>
  return ok({
    meTieziList: posts.map((post) => ({
      tiezi_id: post.tiezi_id,
      tiezi_title: post.title,
      images: picturesOf(ctx.db, ctx.origin, post.tiezi_id),
      ...likesOf(ctx.db, post.tiezi_id, viewer),
      reply_count: post.reply_count,
      post_time: post.post_time,
    })),
    userInfo: { user_id: author.user_id, user_name: author.name, portrait: author.picture },
    is_attention: viewer && isFollowing(ctx.db, viewer, author.user_id) ? 1 : 0,
  })
}

/** How many members the author follows, how many posts they wrote and how many follow them. */
export function memberCounts(ctx: HandlerContext) {
  const author = requireAuthor(ctx.db, ctx.origin, ctx.params.user_id)
  const count = (sql: string) => (ctx.db.prepare(sql).get(author.user_id) as { n: number }).n
  return ok({
    attention_count: count(`SELECT COUNT(*) AS n FROM member_follows WHERE user_id = ?`),
    tiezi_count: count(`SELECT COUNT(*) AS n FROM forum_posts WHERE user_id = ?`),
    fans_count: count(`SELECT COUNT(*) AS n FROM member_follows WHERE attention_user_id = ?`),
  })
}
