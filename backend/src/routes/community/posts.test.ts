import { describe, expect, it } from 'vitest'
import { setup, uploadedPicture, type Community } from './testing'

/**
 * Both are seeded members. At the start AUTHOR follows READER but not 1004, which is why the
 * follow test below picks 1004 as its target.
 */
const AUTHOR = 1001
const READER = 1003

/**
 * Only the fields these tests read; the route answers more, such as top_picture and postman_name.
 */
interface ListRow {
  tiezi_id: number
  tiezi_title: string
  imgs_list: string[]
  headImage: string
  headimage: string
  nickname: string
  like_count: number
  is_like: number
}
/**
 * The inner total is the number of pages, not of posts.
 */
interface ListData {
  list: { rows: ListRow[]; total: { page: number; total: number } }
}

/**
 * A valid publish request, so that a case overriding one field fails for that field alone.
 * Category 2 and topic 1 exist in the seed, and shop_id is left out because leaving it out is how
 * a post goes without a linked goods.
 */
const post = (overrides: Record<string, string | number> = {}) => ({
  title: '晒晒我的新包',
  content: '手工编织，颜色很正',
  imgs: '',
  user_id: AUTHOR,
  cate_id: 2,
  label_ids: 1,
  ...overrides,
})

/**
 * Fetches one list page and insists on success. Passing null for limit leaves the parameter out,
 * which undefined could not do since it would bring back the default of 20. Without a member the
 * request goes out as a guest's, with an empty user_id.
 */
async function list(c: Community, page: number, member?: number, limit: number | null = 20) {
  const params: Record<string, string | number> = { type: 1, page }
  if (limit !== null) params.limit = limit
  params.user_id = member ?? ''
  const reply = await c.get('forum/forumList', params, member)
  expect(reply.status).toBe(0)
  return reply.data as ListData
}

/**
 * Reads the table itself, so the count depends on neither paging nor the list route.
 */
const postCount = (c: Community) =>
  (c.standIn.db.prepare(`SELECT COUNT(*) AS n FROM forum_posts`).get() as { n: number }).n

describe('forum posts', () => {
  it('a post published with pictures leads the list; a reader likes and comments, the author sees both', async () => {
    const c = setup()
    const pictures = [await uploadedPicture(c.standIn), await uploadedPicture(c.standIn, '#a0c9f3')]
    const published = await c.post('forum/postNote', post({ imgs: pictures.join(';') }), AUTHOR)
    expect(published).toMatchObject({ status: 0, msg: '发表成功' })
    const id = (published.data as { tiezi_id: number }).tiezi_id

    // The list runs by post_time descending and then by tiezi_id descending, so the new post leads
    // as long as the clock is not behind the latest seeded post; at an equal time its greater id
    // decides.
    const first = (await list(c, 1, READER)).list.rows[0]!
    expect(first).toMatchObject({
      tiezi_id: id,
      tiezi_title: '晒晒我的新包',
      imgs_list: pictures,
      nickname: '林小雨',
      like_count: 0,
      is_like: 0,
    })
    // Two pages read the same picture under different spellings, so both must be present and
    // equal.
    expect(first.headImage).toBe(first.headimage)

    expect(await c.get('newForum/addLike', { id, type: 1, user_id: READER }, READER)).toMatchObject({
      status: 0,
      msg: '点赞成功',
      data: { like_count: 1, is_like: 1 },
    })
    // The request carries a false display name. The list read below must show the member's stored
    // name instead, which proves that replyMan_name is not used for it.
    const comment = await c.post(
      'talks/reply_add',
      { reply_tiezi_id: id, reply_content: '<b>好看</b>', replyMan_name: '冒名', replyman_id: READER },
      READER,
    )
    expect(comment.status).toBe(0)

    // The same post read by its author: the count includes the reader's like, while is_like
    // answers for the viewer and stays 0.
    const seen = (await list(c, 1, AUTHOR)).list.rows[0]!
    expect(seen).toMatchObject({ tiezi_id: id, like_count: 1, is_like: 0 })
    const comments = await c.get('forum/reply', { user_id: AUTHOR, tiezi_id: id }, AUTHOR)
    // The outer array is matched exactly, so there must be just one comment. Its text comes back
    // with the tags as typed; the route does not escape it.
    expect(comments.data).toEqual([
      expect.objectContaining({ name: '陈店长', reply_content: '<b>好看</b>', zan_num: 0, is_zan: 0 }),
    ])
    const reply = (comments.data as Array<{ id: number; reply_time: string }>)[0]!
    expect(reply.reply_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const detail = await c.get('forum/forumInfo', { type: 1, id, user_id: AUTHOR }, AUTHOR)
    expect(detail.data).toMatchObject({
      tiezi_content: '手工编织，颜色很正',
      img_list: pictures,
      postman_id: AUTHOR,
      user_name: '林小雨',
      like_count: 1,
      is_like: 0,
      flag_addLike: 0,
      labelInfo: [{ id: 1, label_name: '春日穿搭大赏' }],
      goods_id: '',
    })
    // Without a linked goods the key is missing altogether, and only goods_id remains, as an empty
    // string.
    expect(detail.data).not.toHaveProperty('goods')

    // A second like takes it back; the comment's like switches the same way.
    expect(await c.get('newForum/addLike', { id, type: 1, user_id: READER }, READER)).toMatchObject({
      msg: '取消点赞',
      data: { like_count: 0, is_like: 0 },
    })
    const likeReply = { user_id: AUTHOR, tiezi_id: id, reply_id: reply.id }
    expect((await c.get('forum/replyZan', likeReply, AUTHOR)).msg).toBe('点赞成功')
    expect(await c.get('forum/reply', { user_id: AUTHOR, tiezi_id: id }, AUTHOR)).toMatchObject({
      data: [{ zan_num: 1, is_zan: 1 }],
    })
    // The reader sees the author's like in the count but not as their own. No user_id is sent
    // here, so the viewer has to come from the login.
    expect(await c.get('forum/reply', { tiezi_id: id }, READER)).toMatchObject({
      data: [{ zan_num: 1, is_zan: 0 }],
    })
    expect((await c.get('forum/replyZan', likeReply, AUTHOR)).msg).toBe('取消点赞')
  })

  it('a post with a linked goods shows it with its small picture and price', async () => {
    const c = setup()
    // The goods is looked up by name because its id belongs to another module's seed.
    const goods = c.standIn.db
      .prepare(`SELECT goods_id, goods_name FROM goods WHERE goods_name = '经典帆布鞋'`)
      .get() as { goods_id: number; goods_name: string }
    const published = await c.post('forum/postNote', post({ imgs: '', shop_id: goods.goods_id }), AUTHOR)
    const id = (published.data as { tiezi_id: number }).tiezi_id
    // Read as a guest, which shows that the detail needs no login.
    const detail = await c.get('forum/forumInfo', { type: 1, id })
    expect(detail.data).toMatchObject({
      img_list: [],
      goods_id: goods.goods_id,
      goods: { goods_id: goods.goods_id, goods_name: '经典帆布鞋', price: '159.00' },
    })
    expect((detail.data as { goods: { mini_default_image: string } }).goods.mini_default_image).toMatch(
      /^http:\/\/standin\.test\/standin\/img\//,
    )
  })

  // Each row breaks one field of the valid request and expects the message for it. The
  // 41-character title is one over the limit of 40. The four pictures also have foreign addresses,
  // yet the message is about their number, because the count is checked before any address. In the
  // last row the login is AUTHOR while user_id says 1004, so the mismatch is refused rather than
  // filed under either member.
  it.each([
    ['a blank title', post({ title: '   ' }), '请填写文章标题'],
    ['a title of 41 characters', post({ title: '题'.repeat(41) }), '标题不能超过40个字'],
    ['an empty body', post({ content: '' }), '请填写文章正文'],
    ['a body of 10,000 characters', post({ content: '字'.repeat(10_000) }), '正文不能超过2000个字'],
    [
      'four pictures',
      post({ imgs: 'http://a.test/1.png;http://a.test/2.png;http://a.test/3.png;http://a.test/4.png' }),
      '最多上传3张图片',
    ],
    ['a picture that is a script', post({ imgs: 'javascript:alert(1)' }), '图片地址不正确'],
    // Every reader would load it: the stand-in takes its own uploads only.
    ['a picture of another site', post({ imgs: 'https://tracker.example/p.png' }), '图片地址不正确'],
    [
      'an upload address of this stand-in that it never gave',
      post({ imgs: 'http://standin.test/standin/uploads/0123456789abcdef0123456789abcdef.png' }),
      '图片地址不正确',
    ],
    ['no category', post({ cate_id: '' }), '请选择分类信息'],
    ['an unknown topic', post({ label_ids: 99 }), '请选择话题活动'],
    ['an unknown goods', post({ shop_id: 999999 }), '商品不存在'],
    ['another member named as the poster', post({ user_id: 1004 }), '无权操作其他用户'],
  ])('refuses %s and files nothing', async (_name, params, message) => {
    const c = setup()
    // Taken before the request, so the comparison holds whatever number of posts the seed files.
    const before = postCount(c)
    expect(await c.post('forum/postNote', params, AUTHOR)).toMatchObject({ msg: message })
    expect(postCount(c)).toBe(before)
  })

  // These requests are sent without a member. The postNote row still names AUTHOR in user_id, so a
  // user_id in the parameters must not count as a login.
  it.each([
    ['forum/postNote', post()],
    ['newForum/addLike', { id: 1, type: 1, user_id: '' }],
    ['forum/replyZan', { user_id: '', tiezi_id: 1, reply_id: 1 }],
    ['talks/reply_add', { reply_tiezi_id: 1, reply_content: '路过', replyMan_name: '', replyman_id: '' }],
    ['memberAttention/addAttention', { user_id: '', attention_user_id: 1003 }],
  ])('%s needs a login', async (route, params) => {
    const c = setup()
    expect(await c.post(route, params)).toMatchObject({ status: 40101, msg: '请先登录' })
  })

  it.each([
    ['an empty comment', '', '评论内容不能为空'],
    ['a comment of blanks', '   ', '评论内容不能为空'],
    ['a comment of 10,000 characters', '评'.repeat(10_000), '评论内容不能超过500个字'],
  ])('refuses %s', async (_name, text, message) => {
    const c = setup()
    const sent = { reply_tiezi_id: 1, reply_content: text, replyMan_name: '', replyman_id: READER }
    expect(await c.post('talks/reply_add', sent, READER)).toMatchObject({ msg: message })
    // Searches by the refused text itself, so seeded comments do not disturb the count.
    expect(
      c.standIn.db.prepare(`SELECT COUNT(*) AS n FROM forum_comments WHERE content = ?`).get(text),
    ).toEqual({
      n: 0,
    })
  })

  it('refuses a like of a comment of another post, and of a post that does not exist', async () => {
    const c = setup()
    // Any comment of post 1 will do; the next request names it together with post 2. The comment
    // exists, so the refusal can only come from checking that the pair belongs together.
    const other = c.standIn.db.prepare(`SELECT id FROM forum_comments WHERE tiezi_id = 1 LIMIT 1`).get() as {
      id: number
    }
    const wrongPost = await c.get(
      'forum/replyZan',
      { user_id: READER, tiezi_id: 2, reply_id: other.id },
      READER,
    )
    expect(wrongPost.msg).toBe('评论不存在')
    expect((await c.get('newForum/addLike', { id: 999, type: 1, user_id: READER }, READER)).msg).toBe(
      '帖子不存在',
    )
    // An id that is not a number ends in the same refusal as an unknown one.
    expect((await c.get('forum/forumInfo', { type: 1, id: 'x' })).msg).toBe('帖子不存在')
  })

  it('pages by the limit asked, telling the page and the page count; without a limit it pages by 10', async () => {
    const c = setup()
    // The seed files 8 posts, so 17 more make 25. At 20 a page that is 2 pages holding 20 and 5;
    // at the default of 10 it is 3 pages holding 10, 10 and 5.
    for (let i = 0; i < 17; i++) await c.post('forum/postNote', post({ title: `第${i}篇` }), AUTHOR)
    const all = postCount(c)
    expect(all).toBe(25)
    expect((await list(c, 1)).list.total).toEqual({ page: 1, total: 2 })
    const second = await list(c, 2)
    expect(second.list).toMatchObject({ total: { page: 2, total: 2 } })
    expect(second.list.rows).toHaveLength(5)
    // A page past the end is an empty list, not a refusal.
    expect((await list(c, 3)).list.rows).toEqual([])
    // undefined keeps the guest viewer, and null drops the limit.
    const feed = await list(c, 3, undefined, null)
    expect(feed.list.total).toEqual({ page: 3, total: 3 })
    expect(feed.list.rows).toHaveLength(5)
  })
})

describe('follows and the author page', () => {
  it('follows another author and stops again; one cannot follow oneself', async () => {
    const c = setup()
    // Asked again after each step, always as a guest, so the numbers must not depend on who is
    // looking.
    const counts = async () => (await c.get('user/getUserInfo', { user_id: 1004 })).data
    // From the seed: 1004 follows 1003, wrote posts 3 and 6, and is followed by 1003.
    expect(await counts()).toEqual({ attention_count: 1, tiezi_count: 2, fans_count: 1 })
    const follow = { user_id: AUTHOR, attention_user_id: 1004 }
    expect((await c.get('memberAttention/addAttention', follow, AUTHOR)).msg).toBe('关注成功')
    expect(await counts()).toMatchObject({ fans_count: 2 })
    // user_id is the author shown and my_id the viewer. The posts come newest first, so post 6
    // stands before post 3, which 1001 and 1003 like in the seed: two likes, one of them the
    // viewer's.
    const page = await c.get(
      'tieziSignActivity/yuebianUserInfo',
      { user_id: 1004, my_id: AUTHOR, page: 1, limit: 20 },
      AUTHOR,
    )
    expect(page.data).toMatchObject({
      is_attention: 1,
      userInfo: { user_id: 1004, user_name: '吴微店' },
      meTieziList: [
        {
          tiezi_title: '微店上新：手工编织包',
          images: [expect.any(String), expect.any(String)],
          reply_count: 0,
        },
        { tiezi_title: '巷子里的老字号馄饨', reply_count: 0, like_count: 2, is_like: 1 },
      ],
    })
    // Post 3 is by 1004, so the detail must show the new follow and both followers.
    const detail = await c.get('forum/forumInfo', { type: 1, id: 3, user_id: AUTHOR }, AUTHOR)
    expect(detail.data).toMatchObject({ is_attention: 1, postman_attention_count: 2 })
    // Another viewer, and a guest, see their own state.
    expect(
      (await c.get('tieziSignActivity/yuebianUserInfo', { user_id: 1004, my_id: '', page: 1, limit: 20 }))
        .data,
    ).toMatchObject({ is_attention: 0 })
    // The same request sent twice undoes itself, so the fan count drops back from 2 to 1.
    expect((await c.get('memberAttention/addAttention', follow, AUTHOR)).msg).toBe('已取消关注')
    expect(await counts()).toMatchObject({ fans_count: 1 })

    const self = await c.get(
      'memberAttention/addAttention',
      { user_id: AUTHOR, attention_user_id: AUTHOR },
      AUTHOR,
    )
    expect(self.msg).toBe('不能关注自己')
  })

  // An empty id, an unknown number and a text that is no whole number all end in one message. The
  // request is made as a logged-in member, so the login check cannot be what refuses it.
  it.each([
    ['tieziSignActivity/yuebianUserInfo', { user_id: '', my_id: '', page: 1, limit: 20 }],
    ['tieziSignActivity/yuebianUserInfo', { user_id: 42, my_id: '', page: 1, limit: 20 }],
    ['user/getUserInfo', { user_id: '1 OR 1=1' }],
    ['memberAttention/addAttention', { user_id: AUTHOR, attention_user_id: 42 }],
  ])('%s refuses an author who is no member', async (route, params) => {
    const c = setup()
    expect((await c.get(route, params, AUTHOR)).msg).toBe('用户不存在')
  })
})

describe('topics and categories', () => {
  // toEqual on the whole array fixes the number and the order of the topics, while
  // objectContaining leaves their other fields free.
  it('lists the topics with their read counts and the categories', async () => {
    const c = setup()
    const topics = await c.get('forum/getTopicList', { isGetTieziPvCount: 1 })
    expect(topics.data).toEqual([
      expect.objectContaining({ id: 1, topic_title: '春日穿搭大赏', pv: 12860 }),
      expect.objectContaining({ id: 2, topic_title: '我的护肤日常' }),
      expect.objectContaining({ id: 3, topic_title: '家乡美食地图' }),
    ])
    // The seed stores a path without a host; the route puts the origin in front.
    expect((topics.data as Array<{ navigate_image: string }>)[0]!.navigate_image).toBe(
      'http://standin.test/standin/img/topic-1.png',
    )
    const categories = await c.get('forum/tieziCategory')
    expect((categories.data as Array<{ category_name: string }>).map((row) => row.category_name)).toEqual([
      '护肤美妆',
      '穿搭分享',
      '美食探店',
      '数码好物',
    ])
  })
})
