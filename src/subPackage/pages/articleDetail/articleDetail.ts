import type { ArticleRecord } from '../../../common/communityTypes'

const DEFAULT_TITLE = '文章详情'

/**
 * The navigation-bar title: an article copied from outside goes by the title it was opened
 * with, any other by its own; "文章详情" when that one is empty.
 */
export function articleTitle(article: ArticleRecord, openedWith: string | undefined): string {
  const title = article.account_url ? openedWith : article.title
  return title || DEFAULT_TITLE
}

/**
 * The count a like or collect shows after the back end switched it: the count it answers
 * when it answers one, else one up when its message says the mark was set and one down when not.
 */
export function switchedCount(
  count: unknown,
  answered: unknown,
  message: string,
  setMessage: string,
): number {
  const reported = typeof answered === 'number' || (typeof answered === 'string' && answered.trim() !== '')
  if (reported && Number.isFinite(Number(answered))) return Number(answered)
  const now = Number(count) || 0
  return message === setMessage ? now + 1 : now - 1
}
