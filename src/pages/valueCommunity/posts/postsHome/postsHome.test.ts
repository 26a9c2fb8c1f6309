/*
 * Tests the detail page of a post with its comments, the comment box, the likes and the follow
 * button. openPost opens post 7 with a detail and two comments, the second already liked, and lets
 * a test replace replies or the login. Sending, liking and following are followed by a reload, so
 * the tests script the next reply first, then tap, then count requests or read the new state.
 * Where a second tap matters, a reply is held back to keep the first action unfinished.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../../testing/openPage'
import { ok, status, transportFailure } from '../../../../testing/replies'
import { comment, postDetail, sentEntries } from '../../../../testing/fixtures/community'

const ROUTE = 'pages/valueCommunity/posts/postsHome/postsHome'

/**
 * loggedIn also takes a record of login fields, which a test uses to give the member a name.
 */
function openPost(
  overrides: Record<string, unknown> = {},
  loggedIn: boolean | Record<string, unknown> = true,
) {
  return openPage(
    ROUTE,
    { id: '7' },
    {
      loggedIn,
      replies: {
        GET_FIND_DETAIL: ok(postDetail()),
        ON_GET_COMMENT_LIST: ok([comment(1), comment(2, { is_zan: 1, zan_num: 5 })]),
        ...overrides,
      },
    },
  )
}

const input = (root: HTMLElement) => root.querySelector('textarea') as HTMLTextAreaElement
/**
 * A string name has to match the whole accessible name, so 点赞 finds the post's thumb and not the 赞
 * 0 of a comment.
 */
const button = (app: Awaited<ReturnType<typeof openPost>>, name: string) =>
  app.screen.queries.getByRole('button', { name })

describe('post detail', () => {
  it('loads the detail, then the comments, under the loading indicator, and shows the post', async () => {
    const app = await openPost()
    const { platform, screen } = app
    expect(sentEntries(platform.backend, 'GET_FIND_DETAIL')).toEqual([
      [
        ['type', '1'],
        ['id', '7'],
        ['user_id', '1001'],
      ],
    ])
    expect(sentEntries(platform.backend, 'ON_GET_COMMENT_LIST')).toEqual([
      [
        ['user_id', '1001'],
        ['tiezi_id', '7'],
      ],
    ])
    // Each address is cut down to what follows act=, which leaves the order of the calls: the
    // detail first, then the comments. The exact comparison also rules out a further request.
    const urls = platform.backend.requests().map((r) => r.url.replace(/^.*act=/, ''))
    expect(urls).toEqual(['forumInfo', 'reply'])
    // One indicator spans both calls: it is shown once and is gone when both have been answered.
    expect(platform.ui.loadingShown).toBe(1)
    expect(platform.ui.loading).toBeUndefined()
    const text = screen.text()
    for (const shown of [
      '陈店长',
      '12人关注了ta',
      '+ 关注',
      '一条碎花裙的三种穿法',
      '搭小白鞋去逛街',
      '法式碎花雪纺连衣裙',
      '￥259.00',
      '#春日穿搭大赏',
      '2026-12-01 10:00:00',
      '全部评论',
      '评论内容1',
    ])
      expect(text).toContain(shown)
    expect(screen.root.querySelector('.posts-home__picture')?.getAttribute('src')).toBe(
      'https://img.orvella.test/post-7-1.png',
    )
    // Of the two comments only the second has is_zan 1, so one thumb is lit.
    expect(screen.root.querySelectorAll('.post-comment__like--on')).toHaveLength(1)
  })

  // The time shown is what stands before the first space. Nothing is trimmed beforehand, so a
  // value that begins with a space gives an empty text.
  it.each([
    ['2026-12-02 08:30:00', '2026-12-02'],
    ['2026-12-02', '2026-12-02'],
    ['2026-12-02  08:30', '2026-12-02'],
    [' 08:30', ''],
    ['', ''],
  ])('a comment of %j shows the time %j', async (replyTime, shown) => {
    const { screen } = await openPost({ ON_GET_COMMENT_LIST: ok([comment(1, { reply_time: replyTime })]) })
    expect(screen.root.querySelector('.post-comment__time')?.textContent).toBe(shown)
  })

  it.each([
    ['no comments', { ON_GET_COMMENT_LIST: ok([]) }],
    ['a refused comment list', { ON_GET_COMMENT_LIST: status(1, '无') }],
  ])('with %s shows no comment heading', async (_name, replies) => {
    const { screen } = await openPost(replies)
    expect(screen.text()).not.toContain('全部评论')
  })

  it('a post without pictures, goods or topics shows the rest as it is', async () => {
    const bare = postDetail({ img_list: [], goods: null, goods_id: '', labelInfo: [] })
    const { screen } = await openPost({ GET_FIND_DETAIL: ok(bare) })
    expect(screen.root.querySelector('.posts-home__picture')).toBeNull()
    expect(screen.root.querySelectorAll('.posts-home__goods-card')).toHaveLength(0)
    expect(screen.text()).toContain('一条碎花裙的三种穿法')
  })

  it('a refused detail leaves only the top bar, and the comments still load', async () => {
    // The comments do not wait for a good detail: they are asked after a refusal too, and the
    // loading indicator still ends. The refusal's message is not shown.
    const { platform, screen } = await openPost({ GET_FIND_DETAIL: status(1, '帖子不存在') })
    expect(screen.text()).not.toContain('关注')
    expect(screen.root.querySelector('textarea')).toBeNull()
    expect(platform.backend.requests('ON_GET_COMMENT_LIST')).toHaveLength(1)
    expect(platform.ui.lastToast()).toBeUndefined()
    expect(platform.ui.loading).toBeUndefined()
  })

  it('an empty comment is refused on the page; blanks are sent with the name of the login', async () => {
    const app = await openPost({ PUBLISH_COMMENT: ok(null, '评论成功') }, { user_name: '林小雨' })
    await app.screen.tap(button(app, '发送评论'))
    expect(app.platform.ui.lastToast()).toBe('评论内容不能为空')
    expect(app.platform.backend.requests('PUBLISH_COMMENT')).toHaveLength(0)
    // Three blanks are not empty for the page: they pass its check and go out untrimmed.
    await app.screen.type(input(app.screen.root), '   ')
    await app.screen.tap(button(app, '发送评论'))
    expect(sentEntries(app.platform.backend, 'PUBLISH_COMMENT')).toEqual([
      [
        ['reply_tiezi_id', '7'],
        ['reply_content', '   '],
        ['replyMan_name', '林小雨'],
        ['replyman_id', '1001'],
      ],
    ])
    expect(app.platform.backend.last('PUBLISH_COMMENT')?.method).toBe('POST')
    // This toast is the page's own wording; the reply's message was a different one.
    expect(app.platform.ui.lastToast()).toBe('发送成功')
    expect(input(app.screen.root).value).toBe('')
    // After a successful send the box is emptied and the comments are loaded a second time, which
    // brings in the new one.
    expect(app.platform.backend.requests('ON_GET_COMMENT_LIST')).toHaveLength(2)
    expect(app.platform.ui.loading).toBeUndefined()
  })

  // The page does not check length or markup before sending; the back end refuses, and its message
  // is shown. The text stays in the box so that the member can shorten or correct it.
  it.each([
    ['10,000 characters', '评'.repeat(10_000), '评论内容不能超过500个字'],
    ['markup', '<img src=x onerror=alert(1)>', '评论内容包含非法字符'],
  ])('a comment of %s refused by the back end keeps its text and shows why', async (_name, text, message) => {
    const app = await openPost({ PUBLISH_COMMENT: status(40022, message) })
    await app.screen.type(input(app.screen.root), text)
    await app.screen.tap(button(app, '发送评论'))
    expect(app.platform.ui.lastToast()).toBe(message)
    expect(input(app.screen.root).value).toBe(text)
  })

  it('a comment of markup is shown as its text', async () => {
    const { screen } = await openPost({
      ON_GET_COMMENT_LIST: ok([comment(1, { reply_content: '<img src=x onerror=alert(1)>好看' })]),
    })
    expect(screen.root.querySelector('.post-comment__text')?.textContent).toBe(
      '<img src=x onerror=alert(1)>好看',
    )
    // No img element may come out of the comment: the markup has to remain plain characters.
    expect(screen.root.querySelector('.post-comment__text img')).toBeNull()
  })

  it('sends a comment once per tap until its reply', async () => {
    const app = await openPost()
    // While this reply is held, the second tap must send nothing, or the same comment would be
    // posted twice.
    const held = app.platform.backend.hold('PUBLISH_COMMENT')
    await app.screen.type(input(app.screen.root), '好看')
    await app.screen.tap(button(app, '发送评论'))
    await app.screen.tap(button(app, '发送评论'))
    expect(app.platform.backend.requests('PUBLISH_COMMENT')).toHaveLength(1)
    ;(await held).release(transportFailure())
    await settle()
    expect(app.platform.ui.loading).toBeUndefined()
    // A lost request keeps the text and frees the button again, so the next tap sends a second
    // request.
    expect(input(app.screen.root).value).toBe('好看')
    await app.screen.tap(button(app, '发送评论'))
    expect(app.platform.backend.requests('PUBLISH_COMMENT')).toHaveLength(2)
  })

  it('a comment like reloads the comments whatever the reply', async () => {
    // The refusal changes nothing about the reload: one comment request from the opening and one
    // after the like make two.
    const app = await openPost({ ON_PRAISE_REPLY: status(1, '稍后再试') })
    await app.screen.tap(button(app, '赞 0'))
    expect(sentEntries(app.platform.backend, 'ON_PRAISE_REPLY')).toEqual([
      [
        ['user_id', '1001'],
        ['tiezi_id', '7'],
        ['reply_id', '1'],
      ],
    ])
    expect(app.platform.backend.requests('ON_GET_COMMENT_LIST')).toHaveLength(2)
  })

  it('each like of the post is sent and the thumb follows the detail that comes after', async () => {
    const app = await openPost({ ON_PRAISE: ok(null, '点赞成功') })
    // The changed detail is scripted after the opening, so the thumb lights up because of the
    // reloaded is_like and not because of the tap.
    app.platform.backend.reply('GET_FIND_DETAIL', ok(postDetail({ is_like: 1 })))
    await app.screen.tap(button(app, '点赞'))
    expect(button(app, '点赞').getAttribute('aria-pressed')).toBe('true')
    await app.screen.tap(button(app, '点赞'))
    // Both taps send the same entries; the request itself does not say whether a like is set or
    // taken back.
    expect(sentEntries(app.platform.backend, 'ON_PRAISE')).toEqual([
      [
        ['id', '7'],
        ['type', '1'],
        ['user_id', '1001'],
      ],
      [
        ['id', '7'],
        ['type', '1'],
        ['user_id', '1001'],
      ],
    ])
    // One detail from the opening and one after each of the two likes.
    expect(app.platform.backend.requests('GET_FIND_DETAIL')).toHaveLength(3)
  })

  it.each([
    ['the post', 'ON_PRAISE', 'GET_FIND_DETAIL', ok(postDetail()), '点赞'],
    ['a comment', 'ON_PRAISE_REPLY', 'ON_GET_COMMENT_LIST', ok([]), '赞 0'],
  ])(
    'a double tap on the thumb of %s likes once: the next tap waits for the reload after it',
    async (_of, key, reload, reloadReply, name) => {
      const app = await openPost({ [key]: ok(null, '点赞成功') })
      const liked = app.platform.backend.hold(key)
      await app.screen.tap(button(app, name))
      await app.screen.tap(button(app, name))
      // The reload is held before the like is answered; otherwise it could finish at once and
      // leave no moment in which to test the third tap.
      const reloaded = app.platform.backend.hold(reload)
      ;(await liked).release(ok(null, '点赞成功'))
      await app.screen.tap(button(app, name))
      // Three taps so far have sent one like: the second fell during the like itself, the third
      // during the reload.
      expect(app.platform.backend.requests(key)).toHaveLength(1)
      ;(await reloaded).release(reloadReply)
      await settle()
      await app.screen.tap(button(app, name))
      expect(app.platform.backend.requests(key)).toHaveLength(2)
    },
  )

  it('follows another author, shows the message and the new state', async () => {
    const app = await openPost({ ON_ATTENTION: ok(null, '关注成功') })
    // The next detail has is_attention 1 and 13 followers instead of 12; the button and the number
    // change through this reload.
    app.platform.backend.reply(
      'GET_FIND_DETAIL',
      ok(postDetail({ is_attention: 1, postman_attention_count: 13 })),
    )
    await app.screen.tap('+ 关注')
    expect(sentEntries(app.platform.backend, 'ON_ATTENTION')).toEqual([
      [
        ['user_id', '1001'],
        ['attention_user_id', '1003'],
      ],
    ])
    expect(app.platform.ui.lastToast()).toBe('关注成功')
    expect(app.screen.text()).toContain('已关注')
    expect(app.screen.text()).toContain('13人关注了ta')
  })

  it("the viewer's own post: the follow button sends nothing", async () => {
    // The post's author has the id of the logged-in member, so the tap must send nothing.
    const app = await openPost({ GET_FIND_DETAIL: ok(postDetail({ postman_id: 1001 })) })
    await app.screen.tap('+ 关注')
    expect(app.platform.backend.requests('ON_ATTENTION')).toHaveLength(0)
  })

  it("opens the author's page from the author block", async () => {
    const app = await openPost()
    const opened: string[] = []
    // The address is recorded and the call rejected, so the author's page itself is not opened.
    app.host.navigateTo = async (url: string) => {
      opened.push(url)
      throw { errMsg: 'recorded' }
    }
    await app.screen.tap('陈店长')
    expect(opened).toEqual(['/pages/valueCommunity/posts/personPosts/personPosts?onther_user_id=1003'])
  })
})
