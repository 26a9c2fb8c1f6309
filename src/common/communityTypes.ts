// Records of the community and its articles as the back end sends them. Any field may be
// missing; ids and counts come as numbers or texts and go into queries as they come.
import { isRecord } from '../shell/storageHelper'
import type { ListPage } from './usePagedList'
import { statusOf, type Envelope } from './util'
import { listOf } from './catalogueTypes'

export type Id = number | string
type Count = number | string

/** A topic a post carries, as the post detail lists them. */
export interface PostLabelRecord {
  id?: Id
  label_name?: string
}

/** The goods linked to a post. */
export interface PostGoodsRecord {
  goods_id?: Id
  goods_name?: string
  mini_default_image?: string
  price?: Count
}

/** A post: a list row, the detail or an author-page row carry different parts of it. */
export interface PostRecord {
  tiezi_id?: Id
  tiezi_title?: string
  tiezi_content?: string
  imgs_list?: string[] | null
  top_picture?: string | null
  img_list?: string[] | null
  images?: string[] | null
  headImage?: string
  headimage?: string
  nickname?: string
  postman_name?: string
  user_name?: string
  postman_id?: Id
  postman_attention_count?: Count
  is_attention?: Count
  like_count?: Count
  is_like?: Count | null
  flag_addLike?: Count
  reply_count?: Count
  labelInfo?: PostLabelRecord[] | null
  goods_id?: Id
  goods?: PostGoodsRecord | null
  post_time?: Count
}

export interface PostCommentRecord {
  id?: Id
  headImage?: string
  name?: string
  reply_time?: string
  reply_content?: string
  is_zan?: Count | null
  zan_num?: Count
}

export interface TopicRecord {
  id?: Id
  topic_title?: string
  navigate_image?: string
  pv?: Count
}

export interface PostCategoryRecord {
  id?: Id
  category_name?: string
}

export interface AuthorPageRecord {
  meTieziList?: PostRecord[] | null
  userInfo?: { user_id?: Id; user_name?: string; portrait?: string } | null
  is_attention?: Count
}

/** Follows, posts and followers of a member. */
export interface MemberCountsRecord {
  attention_count?: Count
  tiezi_count?: Count
  fans_count?: Count
}

/** An article or agreement: list rows, related rows and the detail carry different parts. */
export interface ArticleRecord {
  article_id?: Id
  title?: string
  profile?: string
  pictrue?: string
  add_time_text?: string
  author?: string
  update_time?: Count
  account_url?: string
  wap_description?: string
  pc_description?: string
  viewCount?: Count
  share_count?: Count
  shouchangCount?: Count
  dianzhangCount?: Count
}

/** A like or follow flag counts as set when it is neither 0 nor empty. */
export function isMarked(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** A comment shows only the date of its "date time". */
export function replyDate(replyTime: unknown): string {
  return String(replyTime ?? '').split(' ')[0] ?? ''
}

/** A like count of the discover feed: above 99 it reads "99+". */
export function likeCountText(count: unknown): string {
  return Number(count) > 99 ? '99+' : String(count ?? '')
}

/** The picture addresses of a post's picture list; an absent or broken list has none. */
export function pictureList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
    : []
}

/** Rows laid out in two columns: the even positions left, the odd ones right. */
export function twoColumns<T>(rows: readonly T[]): [T[], T[]] {
  return [rows.filter((_, i) => i % 2 === 0), rows.filter((_, i) => i % 2 === 1)]
}

/**
 * One page of the forum list (`list` with `rows` and the `total` record, whose `total` is the
 * page count), or nothing for a refusal.
 */
export function forumListPage(reply: Envelope): ListPage<PostRecord> | undefined {
  if (statusOf(reply) !== 0) return undefined
  const list = isRecord(reply.data) && isRecord(reply.data.list) ? reply.data.list : {}
  const total = isRecord(list.total) ? Number(list.total.total) : NaN
  return { rows: listOf<PostRecord>(list.rows), pageCount: Number.isFinite(total) ? total : undefined }
}
