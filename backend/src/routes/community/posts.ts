/*
 * Answers the post list and the post detail, switches likes, and files new posts. The readers
 * build their answers from separate queries for author, pictures and likes, using the same
 * helpers, so a post shows the same numbers in the list and in full. Likes and publishing first
 * settle the acting member through ownUserId, then check the input, and write last. Checks end the
 * request through refuseInput, so code after them can rely on valid values.
 */
import type { HandlerContext } from '../../context'
import { refuseInput } from '../../refusals'
import type { DB } from '../../db'
import { yuan } from '../../money'
import { ok } from '../../protocol'
import { picture, wholeParam } from '../catalogue'
import { ownUserId, shopTime } from '../member'
import { uploadedFile } from '../services'
import { authorOf, isFollowing, paging, pictureAddress, toggle, typedText, viewerOf } from './shared'

/** Posts a list page holds when the app names no size (the discover feed). */
const DEFAULT_PAGE_SIZE = 10
/**
 * Tied to the schema, where position may only be 0 to 2; raising this alone would make the insert
 * of a fourth picture fail.
 */
export const MAX_PICTURES = 3
export const MAX_TITLE = 40
export const MAX_CONTENT = 2000
/**
 * Longest picture address accepted, in characters.
 */
const MAX_ADDRESS = 500

interface PostRow {
  tiezi_id: number
  user_id: number
  title: string
  content: string
  label_id: number | null
  goods_id: number | null
  top_picture: string
  post_time: number
}

/**
 * Full addresses in the order the pictures were sent, the first at position 0. A post without
 * pictures gives an empty list.
 */
export function picturesOf(db: DB, origin: string, postId: number): string[] {
  const rows = db
    .prepare(`SELECT url FROM forum_post_pictures WHERE tiezi_id = ? ORDER BY position`)
    .all(postId) as Array<{ url: string }>
  return rows.map((row) => pictureAddress(origin, row.url))
}

/**
 * The count is everyone's, while is_like is the viewer's own. A viewer who matches no member
 * simply finds no row and gets 0.
 */
export function likesOf(db: DB, postId: number, viewer: number) {
  const count = db.prepare(`SELECT COUNT(*) AS n FROM forum_post_likes WHERE tiezi_id = ?`).get(postId) as {
    n: number
  }
  const mine = db
    .prepare(`SELECT 1 FROM forum_post_likes WHERE tiezi_id = ? AND user_id = ?`)
    .get(postId, viewer)
  return { like_count: count.n, is_like: mine ? 1 : 0 }
}

/**
 * Finds the post or ends the request. A missing or malformed id is read as 0, which then finds no
 * post and gets the same refusal as an unknown number.
 */
function findPost(db: DB, id: string | undefined): PostRow {
  const postId = wholeParam(id, 0)
  const row = db.prepare(`SELECT * FROM forum_posts WHERE tiezi_id = ?`).get(postId) as PostRow | undefined
  if (!row) refuseInput('帖子不存在')
  return row
}

/** One page of posts, newest first, as the list pages read them. */
export function postList(ctx: HandlerContext) {
  const { page, limit, offset } = paging(ctx.params, DEFAULT_PAGE_SIZE)
  const viewer = viewerOf(ctx)
  // Counts all posts, not just this page, because the page count below needs the total.
  const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM forum_posts`).get() as { n: number }).n
  // tiezi_id settles equal times. Without it, posts of the same second could swap between two
  // requests and be repeated or skipped across pages.
  const posts = ctx.db
    .prepare(`SELECT * FROM forum_posts ORDER BY post_time DESC, tiezi_id DESC LIMIT ? OFFSET ?`)
    .all(limit, offset) as PostRow[]
  // Author, pictures and likes are queried for each post, so the work grows with the page size.
  const rows = posts.map((post) => {
    const author = authorOf(ctx.db, ctx.origin, post.user_id)
    return {
      tiezi_id: post.tiezi_id,
      tiezi_title: post.title,
      imgs_list: picturesOf(ctx.db, ctx.origin, post.tiezi_id),
      top_picture: post.top_picture ? pictureAddress(ctx.origin, post.top_picture) : '',
      // The community pages read the one spelling, the discover feed the other.
      headImage: author?.picture ?? '',
      headimage: author?.picture ?? '',
      nickname: author?.name ?? '',
      postman_name: author?.name ?? '',
      ...likesOf(ctx.db, post.tiezi_id, viewer),
    }
  })
  // Here total.total is the number of pages: 25 posts at 20 a page give Math.ceil(1.25) = 2, and
  // no posts give 0.
  return ok({ list: { rows, total: { page, total: Math.ceil(count / limit) } } })
}

/**
 * Gives undefined both for a post without a link and for a link whose goods is gone, so the caller
 * has one case to handle.
 */
function goodsOf(ctx: HandlerContext, goodsId: number | null) {
  if (!goodsId) return undefined
  const goods = ctx.db
    .prepare(`SELECT goods_id, goods_name, default_image, buy_price_cents FROM goods WHERE goods_id = ?`)
    .get(goodsId) as
    { goods_id: number; goods_name: string; default_image: string; buy_price_cents: number } | undefined
  if (!goods) return undefined
  return {
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
    mini_default_image: picture(ctx.origin, goods.default_image),
    price: yuan(goods.buy_price_cents),
  }
}

/** One post in full, with the viewer's like and follow. */
export function postDetail(ctx: HandlerContext) {
  const post = findPost(ctx.db, ctx.params.id)
  const viewer = viewerOf(ctx)
  const author = authorOf(ctx.db, ctx.origin, post.user_id)
  const likes = likesOf(ctx.db, post.tiezi_id, viewer)
  const followers = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM member_follows WHERE attention_user_id = ?`)
    .get(post.user_id) as { n: number }
  const topic = post.label_id
    ? (ctx.db.prepare(`SELECT id, topic_title FROM forum_topics WHERE id = ?`).get(post.label_id) as
        { id: number; topic_title: string } | undefined)
    : undefined
  const goods = goodsOf(ctx, post.goods_id)
  // The like state goes out twice, as is_like and flag_addLike. Without goods, goods_id is an
  // empty string and the goods key is left out; without a topic, labelInfo is an empty list.
  return ok({
    tiezi_id: post.tiezi_id,
    tiezi_title: post.title,
    tiezi_content: post.content,
    img_list: picturesOf(ctx.db, ctx.origin, post.tiezi_id),
    headimage: author?.picture ?? '',
    user_name: author?.name ?? '',
    postman_id: post.user_id,
    postman_attention_count: followers.n,
    is_attention: viewer && isFollowing(ctx.db, viewer, post.user_id) ? 1 : 0,
    ...likes,
    flag_addLike: likes.is_like,
    labelInfo: topic ? [{ id: topic.id, label_name: topic.topic_title }] : [],
    goods_id: goods ? goods.goods_id : '',
    ...(goods ? { goods } : {}),
    post_time: shopTime(post.post_time),
  })
}

/** Likes the post for the token's member, or takes the like back. */
export function likePost(ctx: HandlerContext) {
  const member = ownUserId(ctx)
  const post = findPost(ctx.db, ctx.params.id)
  // The two lists pair up by position, column with value. The result is true when the like was set
  // and false when it was taken back; the counts are read afterwards so that they include the
  // change.
  const liked = toggle(ctx.db, 'forum_post_likes', ['tiezi_id', 'user_id'], [post.tiezi_id, member])
  return ok(likesOf(ctx.db, post.tiezi_id, member), liked ? '点赞成功' : '取消点赞')
}

/**
 * The post's pictures. Every reader's browser loads them, so only pictures uploaded to this
 * stand-in are taken: an outside address would tell its owner who reads the post.
 */
function pictureList(ctx: HandlerContext, imgs: string | undefined): string[] {
  // Addresses arrive joined by semicolons. Empty pieces are dropped, so an empty string means no
  // pictures and "a;;b" means two.
  const list = (imgs ?? '').split(';').filter((entry) => entry !== '')
  if (list.length > MAX_PICTURES) refuseInput(`最多上传${MAX_PICTURES}张图片`)
  for (const address of list) {
    // The length is tested first, so an overlong address never reaches the upload lookup.
    if (address.length > MAX_ADDRESS || !uploadedFile(ctx.settings, address, ctx.origin))
      refuseInput('图片地址不正确')
  }
  return list
}

/**
 * Returns the id if such a row exists, otherwise undefined. Table and column become part of the
 * SQL text, since names cannot be bound as parameters, so callers must pass fixed names as they do
 * here; only the value comes from the request and it is bound.
 */
function existing(
  db: DB,
  table: 'forum_categories' | 'forum_topics' | 'goods',
  column: string,
  value: string | undefined,
) {
  const id = wholeParam(value, 0)
  // Unreadable values become 0 and stop here without a query. A returned id is therefore above 0,
  // and callers may test it for truth.
  return id > 0 && db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(id) ? id : undefined
}

/** Files a post of the token's member, with its pictures, category, topic and goods. */
export function publishPost(ctx: HandlerContext) {
  const member = ownUserId(ctx)
  const { params, db } = ctx
  // The order of the checks decides which message a request with several mistakes gets. All of
  // them run before the transaction, so a refusal leaves no rows.
  const title = typedText(params.title, MAX_TITLE, '请填写文章标题', `标题不能超过${MAX_TITLE}个字`)
  const content = typedText(params.content, MAX_CONTENT, '请填写文章正文', `正文不能超过${MAX_CONTENT}个字`)
  const pictures = pictureList(ctx, params.imgs)
  const category = existing(db, 'forum_categories', 'id', params.cate_id)
  if (!category) refuseInput('请选择分类信息')
  const topic = existing(db, 'forum_topics', 'id', params.label_ids)
  if (!topic) refuseInput('请选择话题活动')
  let goods: number | undefined
  // A missing shop_id means no linked goods, whereas one that is sent must name an existing goods.
  if (params.shop_id !== undefined) {
    goods = existing(db, 'goods', 'goods_id', params.shop_id)
    if (!goods) refuseInput('商品不存在')
  }
  // The post and its pictures are stored together or not at all: a failing picture insert takes
  // the post back too. db.transaction only wraps the function, and the call at the end runs it.
  const tieziId = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO forum_posts (user_id, title, content, cate_id, label_id, goods_id, post_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member, title, content, category, topic, goods ?? null, ctx.now())
    const addPicture = db.prepare(
      `INSERT INTO forum_post_pictures (tiezi_id, position, url) VALUES (?, ?, ?)`,
    )
    // The index becomes the position, which keeps the order sent and stays within 0 to 2 thanks to
    // the check in pictureList.
    pictures.forEach((url, position) => addPicture.run(lastInsertRowid, position, url))
    // SQLite drivers may type the row id as number or bigint; the answer needs a plain number.
    return Number(lastInsertRowid)
  })()
  return ok({ tiezi_id: tieziId }, '发表成功')
}
