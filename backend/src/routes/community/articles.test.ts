import { describe, expect, it } from 'vitest'
import { HOSTILE_ARTICLE_TITLE } from './index'
import { setup, type Community } from './testing'

interface ListData {
  article: {
    list: Array<{ article_id: number; title: string; pictrue: string; add_time_text: string }>
    total: { page: number; limit: number; total: number }
  }
  cate: Array<{ cate_id: number; cate_name: string }>
}

/**
 * Checks the status before handing back the data, so a refused request fails here and not later on
 * a missing field.
 */
async function articles(c: Community, page: number, cate: string | number = '') {
  const reply = await c.get('news/getNewsList2', { page, limit: 10, cate_id: cate })
  expect(reply.status).toBe(0)
  return reply.data as ListData
}

/**
 * Looks the id up by title, so the tests don't depend on the order in which articles were
 * inserted.
 */
const idOf = (c: Community, title: string) =>
  (
    c.standIn.db.prepare(`SELECT article_id FROM articles WHERE title = ?`).get(title) as {
      article_id: number
    }
  ).article_id

describe('articles', () => {
  it('lists the editorial articles page by page, all or by category, with the categories', async () => {
    const c = setup()
    const first = await articles(c, 1)
    expect(first.cate.map((row) => row.cate_name)).toEqual(['护肤心得', '穿搭指南', '平台公告'])
    expect(first.article.list).toHaveLength(10)
    // `total` counts articles, not pages: 12 in all leave 2 for the second page, as checked below.
    expect(first.article.total).toEqual({ page: 1, limit: 10, total: 12 })
    expect(first.article.list[0]).toMatchObject({ title: HOSTILE_ARTICLE_TITLE, add_time_text: '2026-11-30' })
    expect((await articles(c, 2)).article.list).toHaveLength(2)
    // Agreements are opened by id and stand in no list.
    const titles = [...first.article.list, ...(await articles(c, 2)).article.list].map((row) => row.title)
    expect(titles).not.toContain('隐私政策')
    const care = await articles(c, 1, 1)
    expect(care.article.list.map((row) => row.title)).toEqual([
      HOSTILE_ARTICLE_TITLE,
      '防晒霜的正确用量',
      '面膜不是敷得越久越好',
      '敏感肌的温和洁面指南',
    ])
    // A category that is no number gives an empty list, not the full one.
    expect((await articles(c, 1, 'x')).article.list).toEqual([])
  })

  it('answers an article with its counters, counting each read', async () => {
    const c = setup()
    const id = idOf(c, '一双白鞋的保养方法')
    const read = async () => (await c.get('news/get_detail', { article_id: id, user_id: 1001 }, 1001)).data
    // The count includes the read being answered: 740 were stored before it, and the second read
    // below gives 742.
    expect(await read()).toMatchObject({
      title: '一双白鞋的保养方法',
      wap_description: '',
      pc_description: expect.stringContaining('软毛刷'),
      account_url: '',
      viewCount: 741,
      share_count: 14,
      shouchangCount: 0,
      dianzhangCount: 0,
    })
    expect(await read()).toMatchObject({ viewCount: 742 })
    // This read sends no member at all, so articles are open to callers without a token.
    const copied = await c.get('news/get_detail', { article_id: idOf(c, '平台年终好物节活动说明') })
    expect(copied.data).toMatchObject({ account_url: '/standin/mp/yearend' })
    expect((await c.get('news/get_detail', { article_id: 99999 })).msg).toBe('文章不存在')
  })

  // Both routes share one behaviour under different reply fields, hence the computed `[state]` and
  // `[count]` keys.
  it.each([
    ['newArticle/zan_article', 'dianzhangCount', 'is_zan', '点赞成功', '取消点赞'],
    ['newArticle/collect_article', 'shouchangCount', 'is_collect', '收藏成功', '取消收藏'],
  ])(
    '%s switches for the token member and answers the new state and count',
    async (route, count, state, on, off) => {
      const c = setup()
      const id = idOf(c, '防晒霜的正确用量')
      expect(await c.get(route, { article_id: id, user_id: 1001 }, 1001)).toMatchObject({
        msg: on,
        data: { [state]: 1, [count]: 1 },
      })
      // A second member's mark adds to the count, which shows that marks are kept per member.
      expect(await c.get(route, { article_id: id, user_id: 1003 }, 1003)).toMatchObject({
        data: { [state]: 1, [count]: 2 },
      })
      // The same call by the first member takes the mark back, leaving only the mark of 1003.
      expect(await c.get(route, { article_id: id, user_id: 1001 }, 1001)).toMatchObject({
        msg: off,
        data: { [state]: 0, [count]: 1 },
      })
      // The detail page must agree with the count the switch answered.
      expect((await c.get('news/get_detail', { article_id: id })).data).toMatchObject({ [count]: 1 })
      // The last two calls cover identity: no token answers 40101, and a token of 1001 with the
      // user id of 1004 is refused.
      expect((await c.get(route, { article_id: id, user_id: '' })).status).toBe(40101)
      expect((await c.get(route, { article_id: id, user_id: 1004 }, 1001)).msg).toBe('无权操作其他用户')
    },
  )

  it('relates other articles of the same category, as many as asked', async () => {
    const c = setup()
    const id = idOf(c, '防晒霜的正确用量')
    const related = await c.get('news/getSameArticle', { size: 3, sameCateWithId: id })
    const list = (related.data as { list: Array<{ title: string; author: string; update_time: number }> })
      .list
    // This is the category list of the first test without the article asked about, in the same
    // order.
    expect(list.map((row) => row.title)).toEqual([
      HOSTILE_ARTICLE_TITLE,
      '面膜不是敷得越久越好',
      '敏感肌的温和洁面指南',
    ])
    expect(list.some((row) => row.author === '')).toBe(true)
    // An unknown article gives an empty list here, whereas the detail route refuses it.
    expect(await c.get('news/getSameArticle', { size: 3, sameCateWithId: 99999 })).toMatchObject({
      data: { list: [] },
    })
  })

  it('gives the article list its banner zone', async () => {
    const c = setup()
    const zones = (await c.get('adzones/getAdvList', { type: 12 })).data as Array<{
      adv: Array<{ source_url: string }>
    }>
    expect(zones).toHaveLength(1)
    expect(zones[0]!.adv).toHaveLength(3)
    const community = (await c.get('adzones/getAdvList', { type: 3 })).data as unknown[]
    expect(community).toHaveLength(1)
  })
})

describe('live room page', () => {
  it('shows the room, escaping what the address carries, and lets only its own origin frame it', async () => {
    const c = setup()
    // Goes to the app directly because this page answers HTML with headers of its own, which the
    // tests below read.
    const page = (query: string) => c.standIn.app.request(`http://standin.test/index.php?${query}`)
    const room = await page('app=news&act=tencent_display&id=8&store_id=17&user_id=1001')
    expect(room.status).toBe(200)
    expect(room.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(await room.text()).toContain('直播间 8')
    // The markup is encoded to survive the query string, and must come back neither as a room nor
    // as a tag in the page.
    const hostile = await (
      await page(`app=news&act=tencent_display&id=${encodeURIComponent('<script>x</script>')}`)
    ).text()
    expect(hostile).toContain('直播间不存在')
    expect(hostile).not.toContain('<script>x')
    expect((await page('app=news&act=other&id=8')).status).toBe(404)
  })
})
