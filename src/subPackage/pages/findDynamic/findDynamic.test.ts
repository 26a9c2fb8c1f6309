/*
 * Tests a discover post from loading to liking, sharing and opening its goods. openPost supplies a
 * default id and post, which a case replaces to get a post without goods, a liked post or a page
 * with no id. Request lists are compared in full, so an extra request or parameter would fail the
 * test as well.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { postDetail, sentEntries } from '../../../testing/fixtures/community'

const ROUTE = 'subPackage/pages/findDynamic/findDynamic'

/**
 * Passing undefined as the query keeps the default id 7, so a case can change the replies alone.
 */
const openPost = (
  query: Record<string, string> = { id: '7', img: '' },
  replies: Record<string, unknown> = {},
) => openPage(ROUTE, query, { loggedIn: true, replies: { GET_FIND_DETAIL: ok(postDetail()), ...replies } })

describe('discover post', () => {
  it('asks the post without a viewer and shows its title, goods, text and every picture', async () => {
    const app = await openPost()
    // One request with type and id and nothing else: although a user is logged in, no user_id is
    // sent.
    expect(sentEntries(app.platform.backend, 'GET_FIND_DETAIL')).toEqual([
      [
        ['type', '1'],
        ['id', '7'],
      ],
    ])
    const text = app.screen.text()
    for (const shown of [
      '一条碎花裙的三种穿法',
      '法式碎花雪纺连衣裙',
      '购买',
      '搭小白鞋去逛街',
      '点赞',
      '分享',
    ])
      expect(text).toContain(shown)
    expect(app.screen.root.querySelectorAll('.find-dynamic__picture')).toHaveLength(2)
  })

  it('购买 opens the goods detail of the linked goods', async () => {
    const app = await openPost()
    const opened: string[] = []
    // The replacement notes the address and then rejects, so the goods page is never opened and
    // the post stays on top.
    app.host.navigateTo = async (url: string) => {
      opened.push(url)
      throw { errMsg: 'recorded' }
    }
    await app.screen.tap('购买')
    expect(opened).toEqual(['/pages/goods/goodsIndex/goodsIndex?goods_id=25'])
  })

  it('shares the page as it stands, having no share content of its own', async () => {
    const app = await openPost()
    await app.screen.tap('分享')
    // The offer has an empty title and links to the page's own address, with the query it was
    // opened with, including the empty img.
    expect(app.platform.share.offers).toEqual([
      { title: '', link: 'https://app.orvella.test/#/subPackage/pages/findDynamic/findDynamic?id=7&img=' },
    ])
  })

  it('a post without goods shows no goods block', async () => {
    // Both the goods id and the goods object are emptied here, as for a post with nothing linked.
    const app = await openPost(undefined, { GET_FIND_DETAIL: ok(postDetail({ goods_id: '', goods: null })) })
    expect(app.screen.text()).not.toContain('购买')
  })

  it('a like asks the post again and shows 已点赞; a refused like shows nothing', async () => {
    const app = await openPost(undefined, { ON_PRAISE: ok(null, '点赞成功') })
    // Changed after the page has loaded, so the liked state can come only from the second read
    // that follows the like.
    app.platform.backend.reply('GET_FIND_DETAIL', ok(postDetail({ flag_addLike: 1 })))
    await app.screen.tap('点赞')
    expect(sentEntries(app.platform.backend, 'ON_PRAISE')).toEqual([
      [
        ['user_id', '1001'],
        ['id', '7'],
      ],
    ])
    expect(app.screen.text()).toContain('已点赞')
    app.platform.backend.reply('ON_PRAISE', status(1, '操作太频繁'))
    await app.screen.tap('已点赞')
    // One read for the opening and one after the accepted like; the refused like adds none.
    expect(app.platform.backend.requests('GET_FIND_DETAIL')).toHaveLength(2)
    // Neither like shows a toast: the accepted one is visible through the button text alone, and
    // the refusal's message is dropped.
    expect(app.platform.ui.lastToast()).toBeUndefined()
  })

  it('opened without an id asks nothing and shows only the button line', async () => {
    const app = await openPost({})
    expect(app.platform.backend.requests('GET_FIND_DETAIL')).toHaveLength(0)
    // Comparing the whole text of the page shows that no title, goods or post text is drawn, just
    // the two buttons.
    expect(app.screen.root.querySelector('.find-dynamic')?.textContent?.replace(/\s+/g, '')).toBe('点赞分享')
  })
})
