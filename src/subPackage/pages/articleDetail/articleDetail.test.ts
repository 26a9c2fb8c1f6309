/*
 * Opens an article through its query and checks the requests, the rendered body, the title, the
 * counters and what is shared. The article and its related list are two separate requests for the
 * same article id, and opening a related article repeats both on the same page while keeping the
 * sharer. Fixture replies give starting counts of 6 and 9, which the like and collect cases
 * change. The viewer is user 1001, distinct from the sharer 1003 in the query.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { articleDetail, HOSTILE_ARTICLE_BODY, sentEntries } from '../../../testing/fixtures/community'

const ROUTE = 'subPackage/pages/articleDetail/articleDetail'
/**
 * update_time is in seconds: 1764468000 falls on 2025-11-30, the date the rows show. One author is
 * empty to cover the row without a name.
 */
const RELATED = [
  {
    article_id: 12,
    title: '面膜不是敷得越久越好',
    author: '小悦编辑部',
    pictrue: '',
    update_time: 1764468000,
  },
  { article_id: 13, title: '敏感肌的温和洁面指南', author: '', pictrue: '', update_time: 1764468000 },
]

/**
 * Passing undefined as the query picks the default article 11, so a case can change the replies
 * alone.
 */
function openArticle(
  query: Record<string, string> = { article_id: '11' },
  replies: Record<string, unknown> = {},
  loggedIn: boolean = true,
) {
  return openPage(ROUTE, query, {
    loggedIn,
    replies: { GET_NEWS_DETAIL: ok(articleDetail()), GET_SAME_ARTICLE: ok({ list: RELATED }), ...replies },
  })
}

type Article = Awaited<ReturnType<typeof openArticle>>
const body = (app: Article) => app.screen.root.querySelector('.article-detail__body') as HTMLElement
/**
 * The button's accessible name begins with the label and a space, while its text is the bare
 * count, so this returns '6' for 收藏.
 */
const counter = (app: Article, name: string) =>
  app.screen.queries.getByRole('button', { name: new RegExp(`^${name} `) }).textContent?.trim()

describe('article detail', () => {
  it('asks the article and its related ones at once and shows the cleaned body with its counters', async () => {
    const app = await openArticle()
    expect(sentEntries(app.platform.backend, 'GET_NEWS_DETAIL')).toEqual([
      [
        ['article_id', '11'],
        ['user_id', '1001'],
      ],
    ])
    expect(sentEntries(app.platform.backend, 'GET_SAME_ARTICLE')).toEqual([
      [
        ['size', '3'],
        ['sameCateWithId', '11'],
      ],
    ])
    expect(app.platform.ui.loading).toBeUndefined()
    expect(body(app).innerHTML).toBe('<p>防晒霜要涂<strong>足量</strong>才有效。</p>')
    const text = app.screen.text()
    for (const shown of ['End', '相关文章', '1208', '45', '返回首页', '分享给好友'])
      expect(text).toContain(shown)
    expect(counter(app, '收藏')).toBe('6')
    expect(counter(app, '点赞')).toBe('9')
  })

  it('forwards the sharer to the back end', async () => {
    const app = await openArticle({ article_id: '11', share_user_id: '1003' })
    expect(sentEntries(app.platform.backend, 'GET_NEWS_DETAIL')[0]).toEqual([
      ['article_id', '11'],
      ['share_user_id', '1003'],
      ['user_id', '1001'],
    ])
  })

  // A non-empty account_url marks an article copied from outside: its own title is then passed
  // over for the one in the query, which arrives encoded and is decoded for the title bar. With no
  // title to use, 文章详情 is shown.
  it.each([
    ['its own title', {}, { title: '防晒霜的正确用量' }, '防晒霜的正确用量'],
    ['文章详情 for an empty title', {}, { title: '' }, '文章详情'],
    [
      'the title it was opened with when copied from outside',
      { title: encodeURIComponent('好物节 & 满减') },
      { account_url: '/mp/1' },
      '好物节 & 满减',
    ],
    ['文章详情 when copied and opened without a title', {}, { account_url: '/mp/1' }, '文章详情'],
  ])('is titled with %s', async (_name, query, fields, title) => {
    const app = await openArticle(
      { article_id: '11', ...query },
      { GET_NEWS_DETAIL: ok(articleDetail(fields)) },
    )
    expect(app.page().nav.title).toBe(title)
  })

  it('shows the body for computers when there is none for phones', async () => {
    const app = await openArticle(undefined, { GET_NEWS_DETAIL: ok(articleDetail({ wap_description: '' })) })
    expect(body(app).textContent).toBe('电脑版正文')
  })

  it('shows a hostile body as its text and pictures only', async () => {
    const app = await openArticle(undefined, {
      GET_NEWS_DETAIL: ok(articleDetail({ wap_description: HOSTILE_ARTICLE_BODY })),
    })
    // The selector matches a script, a link or an onerror attribute, so null means none of these
    // reached the page; the text and one picture still show.
    expect(body(app).querySelector('script, a, [onerror]')).toBeNull()
    expect(body(app).textContent).toBe('春季护肤小贴士：温和清洁最重要。点击这里领取福利')
    expect(body(app).querySelectorAll('img')).toHaveLength(1)
  })

  it('lists related articles with their author only when set, and opens one in place', async () => {
    const app = await openArticle({ article_id: '11', share_user_id: '1003' })
    const metas = [...app.screen.root.querySelectorAll('.related-row__meta')].map((meta) => meta.textContent)
    expect(metas).toEqual(['小悦编辑部2025-11-30 ', '2025-11-30 '])
    // Holding the reply keeps the second article pending, which lets the next check see that the
    // old one is taken off the page before the new one arrives.
    const held = app.platform.backend.hold('GET_NEWS_DETAIL')
    await app.screen.tap('敏感肌的温和洁面指南')
    expect(app.screen.root.querySelector('.article-detail')).toBeNull()
    ;(await held).release(ok(articleDetail({ article_id: 13, title: '敏感肌的温和洁面指南' })) as never)
    await settle()
    expect(sentEntries(app.platform.backend, 'GET_NEWS_DETAIL')[1]).toEqual([
      ['article_id', '13'],
      ['share_user_id', '1003'],
      ['user_id', '1001'],
    ])
    expect(app.platform.backend.last('GET_SAME_ARTICLE')?.params.sameCateWithId).toBe('13')
    expect(app.page().nav.title).toBe('敏感肌的温和洁面指南')
  })

  // The default counts are 9 likes and 6 collects. A count in the reply replaces them as it
  // stands, so dianzhangCount 4 shows 4. With null data the message decides: 点赞成功 gives 9 + 1 =
  // 10, 取消点赞 gives 9 - 1 = 8. A refusal leaves 9.
  it.each([
    ['点赞', 'thump_up', ok({ is_zan: 1, dianzhangCount: 4 }, '点赞成功'), '点赞成功', '4'],
    ['点赞', 'thump_up', ok({ is_zan: 0, dianzhangCount: 8 }, '操作成功'), '操作成功', '8'],
    ['点赞', 'thump_up', ok(null, '点赞成功'), '点赞成功', '10'],
    ['点赞', 'thump_up', ok(null, '取消点赞'), '取消点赞', '8'],
    ['点赞', 'thump_up', status(1, '请先登录'), '请先登录', '9'],
    ['收藏', 'article_collect', ok({ is_collect: 1, shouchangCount: 1 }, '已收藏'), '已收藏', '1'],
    ['收藏', 'article_collect', ok(null, '收藏成功'), '收藏成功', '7'],
    ['收藏', 'article_collect', ok(null, '取消收藏'), '取消收藏', '5'],
  ])('%s answered by %s shows %s and the count %s', async (name, key, reply, message, count) => {
    const app = await openArticle(undefined, { [key]: reply })
    await app.screen.tap(app.screen.queries.getByRole('button', { name: new RegExp(`^${name} `) }))
    expect(sentEntries(app.platform.backend, key)).toEqual([
      [
        ['article_id', '11'],
        ['user_id', '1001'],
      ],
    ])
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(counter(app, name)).toBe(count)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('shares the article as sent by the viewer, and 返回首页 switches home', async () => {
    const app = await openArticle({ article_id: '11', title: encodeURIComponent('防晒 指南') })
    // The path carries the viewer's id 1001 as share_user_id; the title is the one from the query,
    // decoded.
    expect(app.host.shareContent()).toEqual({
      title: '防晒 指南',
      path: '/subPackage/pages/articleDetail/articleDetail?article_id=11&share_user_id=1001',
    })
    await app.screen.tap('分享给好友')
    expect(app.platform.share.offers).toEqual([
      {
        title: '防晒 指南',
        link: 'https://app.orvella.test/#/subPackage/pages/articleDetail/articleDetail?article_id=11&share_user_id=1001',
      },
    ])
    await app.screen.tap('返回首页')
    expect(app.host.top?.route).toBe('pages/index/index')
  })

  it('a refused article leaves the page empty and says nothing', async () => {
    const app = await openArticle(undefined, { GET_NEWS_DETAIL: status(40022, '文章不存在') })
    expect(app.screen.root.querySelector('.article-detail')).toBeNull()
    expect(app.platform.ui.lastToast()).toBeUndefined()
    // The loading mark has to end on a refusal too, or the empty page would seem to be loading
    // still.
    expect(app.platform.ui.loading).toBeUndefined()
  })
})
