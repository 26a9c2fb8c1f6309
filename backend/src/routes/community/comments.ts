/*
 * Lists, writes and likes the comments under forum posts. Each route first has postId confirm that
 * the post exists; the two that write take the member from ownUserId before that, while listing
 * only asks for a viewer. Likes are separate rows, counted anew for each listing.
 */
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import { ok } from '../../protocol'
import { wholeParam } from '../catalogue'
import { ownUserId, shopTime } from '../member'
import { authorOf, toggle, typedText, viewerOf } from './shared'

export const MAX_COMMENT = 500

/**
 * `name` is the request field holding the post, which differs between routes: `tiezi_id` or
 * `reply_tiezi_id`.
 */
function postId(ctx: HandlerContext, name: string): number {
  const id = wholeParam(ctx.params[name], 0)
  if (!ctx.db.prepare(`SELECT 1 FROM forum_posts WHERE tiezi_id = ?`).get(id)) refuseInput('帖子不存在')
  return id
}

/** The comments of a post in the order written, with the viewer's likes. */
export function commentList(ctx: HandlerContext) {
  const tiezi = postId(ctx, 'tiezi_id')
  const viewer = viewerOf(ctx)
  // Placeholders bind in textual order, so the viewer of the inner EXISTS comes before the post.
  // The id breaks ties between comments of the same second.
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.user_id, c.content, c.reply_time,
         (SELECT COUNT(*) FROM forum_comment_likes l WHERE l.comment_id = c.id) AS zan_num,
         EXISTS (SELECT 1 FROM forum_comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS is_zan
       FROM forum_comments c WHERE c.tiezi_id = ? ORDER BY c.reply_time, c.id`,
    )
    .all(viewer, tiezi) as Array<{
    id: number
    user_id: number
    content: string
    reply_time: number
    zan_num: number
    is_zan: number
  }>
  return ok(
    rows.map((row) => {
      // A comment whose author can't be found stays in the list with an empty name and picture.
      const author = authorOf(ctx.db, ctx.origin, row.user_id)
      return {
        id: row.id,
        headImage: author?.picture ?? '',
        name: author?.name ?? '',
        reply_time: shopTime(row.reply_time),
        reply_content: row.content,
        is_zan: row.is_zan,
        zan_num: row.zan_num,
      }
    }),
  )
}

/** A comment of the token's member; the name shown is the member's own, whatever was sent. */
export function publishComment(ctx: HandlerContext) {
  const member = ownUserId(ctx, 'replyman_id')
  const tiezi = postId(ctx, 'reply_tiezi_id')
  const text = typedText(
    ctx.params.reply_content,
    MAX_COMMENT,
    '评论内容不能为空',
    `评论内容不能超过${MAX_COMMENT}个字`,
  )
  ctx.db
    .prepare(`INSERT INTO forum_comments (tiezi_id, user_id, content, reply_time) VALUES (?, ?, ?, ?)`)
    .run(tiezi, member, text, ctx.now())
  return ok(null, '评论成功')
}

/** Likes a comment of the post for the token's member, or takes the like back. */
export function likeComment(ctx: HandlerContext) {
  const member = ownUserId(ctx)
  const tiezi = postId(ctx, 'tiezi_id')
  const id = wholeParam(ctx.params.reply_id, 0)
  // Checks the comment together with its post, so an existing comment of another post is refused
  // too.
  if (!ctx.db.prepare(`SELECT 1 FROM forum_comments WHERE id = ? AND tiezi_id = ?`).get(id, tiezi))
    refuseInput('评论不存在')
  // The toggle's result picks the message; the reply carries no new count.
  const liked = toggle(ctx.db, 'forum_comment_likes', ['comment_id', 'user_id'], [id, member])
  return ok(null, liked ? '点赞成功' : '取消点赞')
}
