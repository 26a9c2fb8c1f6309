/*
 * Tests the page of a community author: the counts, the author with their posts, likes and
 * following. openAuthor opens it as member 1001 looking at author 1004, with both records
 * answered, and a test overrides a reply or the query where it needs another case. Likes and
 * follows are checked by what is sent and by how often the records are asked again, where the
 * opening accounts for the first request of each.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../../testing/openPage'
import { ok, status } from '../../../../testing/replies'
import { authorPage, sentEntries } from '../../../../testing/fixtures/community'
import type { PostRecord } from '../../../../common/communityTypes'

const ROUTE = 'pages/valueCommunity/posts/personPosts/personPosts'
const COUNTS = { attention_count: 3, tiezi_count: 2, fans_count: 8 }

function openAuthor(
  replies: Record<string, unknown> = {},
  query: Record<string, string> = { onther_user_id: '1004' },
) {
  return openPage(ROUTE, query, {
    loggedIn: true,
    replies: { GET_USER_INFO: ok(COUNTS), YUEBIAN_USER_PAGE: ok(authorPage()), ...replies },
  })
}

/**
 * An author page whose posts are exactly those given; called without arguments it has none.
 */
const withPosts = (...posts: PostRecord[]) => ok(authorPage({ meTieziList: posts }))
const card = (root: HTMLElement) => root.querySelector('.author-card') as HTMLElement

describe('author page', () => {
  it('asks the counts and the author page at once and shows the author with their posts', async () => {
    const { platform, screen } = await openAuthor()
    expect(sentEntries(platform.backend, 'GET_USER_INFO')).toEqual([[['user_id', '1004']]])
    // This call names both people: user_id is the author shown and my_id the member looking, while
    // the counts need the author alone.
    expect(sentEntries(platform.backend, 'YUEBIAN_USER_PAGE')).toEqual([
      [
        ['user_id', '1004'],
        ['my_id', '1001'],
        ['page', '1'],
        ['limit', '20'],
      ],
    ])
    const text = screen.text()
    for (const shown of [
      '吴微店',
      '暂无个人详情',
      '+ 关注',
      'TA的动态',
      '8人关注了ta',
      '#文章',
      '巷子里的老字号馄饨',
    ])
      expect(text).toContain(shown)
    // Label and number run together in textContent, so one string such as 关注3 checks that each
    // count stands under its own label.
    const counts = [...screen.root.querySelectorAll('.person-posts__counts div')].map((d) => d.textContent)
    expect(counts).toEqual(['关注3', '发帖2', '粉丝8'])
    expect(card(screen.root).querySelector('.author-card__time')?.textContent).toBe('2025-12-01 10:00:00')
    expect(screen.root.querySelector('.person-posts__banner')?.getAttribute('src')).toBe(
      '/standin/img/author-banner.png',
    )
  })

  // The columns are the pictures of the post, how many are shown and whether they are small. With
  // four, the fourth is left out; an absent list must act like an empty one.
  it.each([
    ['four pictures show the first three small', ['a', 'b', 'c', 'd'], 3, true],
    ['two pictures show both large', ['a', 'b'], 2, false],
    ['no pictures show none', [], 0, false],
    ['an absent list shows none', undefined, 0, false],
  ])('%s', async (_name, images, shown, small) => {
    const post = { tiezi_id: 1, tiezi_title: '帖', images: images?.map((n) => `https://img.test/${n}.png`) }
    const { screen } = await openAuthor({ YUEBIAN_USER_PAGE: withPosts(post) })
    // The author's portrait is an img in the same card, so it is excluded from the count.
    expect(card(screen.root).querySelectorAll('img:not(.author-card__avatar)')).toHaveLength(shown)
    expect(card(screen.root).querySelector('.author-card__pictures--small') !== null).toBe(small)
  })

  it('a missing post count shows 0, and an author without posts shows the heading alone', async () => {
    // tiezi_count is left out of the counts here; it belongs to the second number on the page,
    // hence index 1 below.
    const { screen } = await openAuthor({
      GET_USER_INFO: ok({ attention_count: 0, fans_count: 0 }),
      YUEBIAN_USER_PAGE: withPosts(),
    })
    expect(screen.root.querySelectorAll('.person-posts__counts dd')[1]?.textContent).toBe('0')
    expect(screen.text()).toContain('TA的动态')
    expect(screen.root.querySelectorAll('.author-card')).toHaveLength(0)
  })

  it('a like is sent without opening the post, and the cards are asked again', async () => {
    const app = await openAuthor({ ON_PRAISE: status(1, '稍后再试') })
    const opened: string[] = []
    // The replacement notes the address and then rejects, so no page is opened over this one and
    // the test can go on tapping.
    app.host.navigateTo = async (url: string) => {
      opened.push(url)
      throw { errMsg: 'recorded' }
    }
    await app.screen.tap(app.screen.queries.getByRole('button', { name: '点赞 2' }))
    expect(sentEntries(app.platform.backend, 'ON_PRAISE')).toEqual([
      [
        ['id', '3'],
        ['type', '1'],
        ['user_id', '1001'],
      ],
    ])
    // The second request comes after the like although that was refused: the reload does not
    // depend on the answer.
    expect(app.platform.backend.requests('YUEBIAN_USER_PAGE')).toHaveLength(2)
    // The like button sits inside a card that opens the post when tapped, so its tap must not
    // reach the card.
    expect(opened).toEqual([])
    await app.screen.tap('巷子里的老字号馄饨')
    expect(opened).toEqual(['/pages/valueCommunity/posts/postsHome/postsHome?id=3'])
  })

  it('follows the author, shows the message and asks both records again', async () => {
    // Even a refused follow shows the reply's message and loads both records a second time.
    const app = await openAuthor({ ON_ATTENTION: status(1, '关注失败') })
    await app.screen.tap('+ 关注')
    expect(sentEntries(app.platform.backend, 'ON_ATTENTION')).toEqual([
      [
        ['user_id', '1001'],
        ['attention_user_id', '1004'],
      ],
    ])
    expect(app.platform.ui.lastToast()).toBe('关注失败')
    expect(app.platform.backend.requests('YUEBIAN_USER_PAGE')).toHaveLength(2)
    expect(app.platform.backend.requests('GET_USER_INFO')).toHaveLength(2)
  })

  it("the viewer's own page: the follow button sends nothing", async () => {
    // The author's id equals that of the logged-in member. The button is still there to tap, but
    // no request may follow.
    const own = authorPage({ userInfo: { user_id: 1001, user_name: '林小雨', portrait: '' } })
    const app = await openAuthor({ YUEBIAN_USER_PAGE: ok(own) }, { onther_user_id: '1001' })
    await app.screen.tap('+ 关注')
    expect(app.platform.backend.requests('ON_ATTENTION')).toHaveLength(0)
  })

  it('a refused author page shows its message and keeps what is shown', async () => {
    const app = await openAuthor()
    // The replies change after a good first load, so the refusal meets the reload that the like
    // sets off. The last toast is then the refusal's, not the like's.
    app.platform.backend.reply('YUEBIAN_USER_PAGE', status(1, '用户不存在'))
    app.platform.backend.reply('ON_PRAISE', ok(null, '点赞成功'))
    await app.screen.tap(app.screen.queries.getByRole('button', { name: '点赞 2' }))
    expect(app.platform.ui.lastToast()).toBe('用户不存在')
    expect(app.screen.text()).toContain('巷子里的老字号馄饨')
  })

  it('opened without an author sends both calls with an empty id', async () => {
    // The empty query has to be passed explicitly, since leaving it out would fall back to author
    // 1004.
    const { platform } = await openAuthor({ YUEBIAN_USER_PAGE: status(40022, '用户不存在') }, {})
    expect(platform.backend.last('GET_USER_INFO')?.params.user_id).toBe('')
    expect(platform.backend.last('YUEBIAN_USER_PAGE')?.params.user_id).toBe('')
    expect(platform.ui.lastToast()).toBe('用户不存在')
  })
})
