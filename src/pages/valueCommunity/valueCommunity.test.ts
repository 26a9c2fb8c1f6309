/*
 * Exercises the community tab page: loading order, paging, tab changes, reloads on return,
 * navigation out of it and the login and phone prompts. open gives the page canned replies and
 * shop data in storage, and cards reads the drawn titles back. Paging tests change the reply after
 * opening and then run reachBottom; where the moment before a reply matters, hold keeps the
 * request open until the test releases it.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../testing/openPage'
import { ok, status, transportFailure } from '../../testing/replies'
import { adItem, adZone } from '../../testing/fixtures/catalogue'
import { shopData } from '../../testing/fixtures/components'
import { leaveOutPages } from '../../testing/stubPages'
import {
  forumPage,
  postCategory,
  postRow,
  postRows,
  sentEntries,
  topic,
} from '../../testing/fixtures/community'

const ROUTE = 'pages/valueCommunity/valueCommunity'

/**
 * The overrides are spread last, so a test names just the endpoint it changes. The default list is
 * page 1 of 1 with three posts, which leaves nothing to page to.
 */
function replies(overrides: Record<string, unknown> = {}) {
  return {
    get_adv: ok([adZone(1, [adItem({ source_url: 'https://img.orvella.test/banner.png' })])]),
    GET_TOPIC_LIST: ok([topic(1, { topic_title: '春日穿搭大赏', pv: 12860 }), topic(2)]),
    GET_TIEZI_CATE_LIST: ok([postCategory(1, '护肤美妆'), postCategory(2, '穿搭分享')]),
    GET_FIND_INDEX: ok(forumPage(postRows(1, 3), 1, 1)),
    ...overrides,
  }
}

/**
 * loggedIn takes a record as well as a flag: { is_bind: 0 } opens the page as a member whose phone
 * is not bound.
 */
const open = (overrides: Record<string, unknown> = {}, loggedIn: boolean | Record<string, unknown> = true) =>
  openPage(ROUTE, {}, { loggedIn, replies: replies(overrides), storage: { shopData: shopData() } })

/**
 * Titles come in document order, column by column, not in the order of the reply: posts 1, 2, 3
 * read as 1, 3, 2.
 */
const cards = (root: HTMLElement) =>
  [...root.querySelectorAll('.falls-card__title')].map((node) => node.textContent)

describe('community tab page', () => {
  it('asks the topics, then the categories, then the first page, and shows them under the banner', async () => {
    const { platform, screen } = await open()
    // The banner's request is taken out, so its place among the three others is left open. The
    // expression cuts each address down to what follows act=.
    const order = platform.backend
      .requests()
      .map((request) => request.url.replace(/^.*act=/, ''))
      .filter((act) => act !== 'getAdvList')
    expect(order).toEqual(['getTopicList', 'tieziCategory', 'forumList'])
    expect(sentEntries(platform.backend, 'GET_FIND_INDEX')).toEqual([
      [
        ['type', '1'],
        ['page', '1'],
        ['limit', '20'],
        ['user_id', '1001'],
      ],
    ])
    expect(platform.backend.last('get_adv')?.params.type).toBe('3')
    expect(screen.root.querySelector('.swiper-bar__picture')).not.toBeNull()
    expect(screen.text()).toContain('12860次阅读')
    expect(screen.text()).toContain('#春日穿搭大赏')
    expect(screen.queries.getAllByRole('tab').map((tab: HTMLElement) => tab.textContent?.trim())).toEqual([
      '护肤美妆',
      '穿搭分享',
    ])
    // The left column first, then the right one.
    expect(cards(screen.root)).toEqual(['帖子1', '帖子3', '帖子2'])
    expect(screen.root.querySelector('.loading-gif')).toBeNull()
  })

  it('covers the page until the first page has ended, also when it failed', async () => {
    const app = await openPage(
      ROUTE,
      {},
      { loggedIn: true, replies: replies({ GET_FIND_INDEX: transportFailure() }) },
    )
    expect(app.screen.root.querySelector('.loading-gif')).toBeNull()
    expect(app.screen.text()).toContain('数据为空')
  })

  it('without topics or categories shows neither strip nor tabs, and the list still', async () => {
    const { screen } = await open({
      GET_TOPIC_LIST: status(1, '无'),
      GET_TIEZI_CATE_LIST: transportFailure(),
    })
    expect(screen.text()).not.toContain('次阅读')
    expect(screen.queries.queryAllByRole('tab')).toEqual([])
    expect(cards(screen.root)).toHaveLength(3)
  })

  // The page and total in the reply decide. At 1 of 1 the list has ended; at 1 of 2 one reach asks
  // page 2, whose reply says 2 of 2; a total of 0 counts as ended too.
  it.each([
    ['the last page', 1, 1, ['1']],
    ['a page count past the page', 1, 2, ['1', '2']],
    ['a count of no pages', 1, 0, ['1']],
  ])('ends on %s (page %i of %i)', async (_name, page, total, asked) => {
    const { platform, page: top } = await open({
      GET_FIND_INDEX: ok(forumPage(postRows(1, 20), page, total)),
    })
    platform.backend.reply('GET_FIND_INDEX', ok(forumPage(postRows(21, 5), 2, total)))
    // Reaches three times, more than any row needs, so a request past the end would show up in the
    // list of pages.
    for (let reach = 0; reach < 3; reach++) {
      top().run('reachBottom')
      await settle()
    }
    expect(platform.backend.requests('GET_FIND_INDEX').map((r) => r.params.page)).toEqual(asked)
  })

  it('a refused page ends the paging; a lost one is asked again on the next reach', async () => {
    const { platform, page, screen } = await open({ GET_FIND_INDEX: ok(forumPage(postRows(1, 20), 1, 5)) })
    // The lost page 2 does not move the paging on, so the next reach asks 2 again. The refusal
    // then closes the list, and the third reach sends nothing although the total was 5.
    platform.backend.replyOnce('GET_FIND_INDEX', transportFailure())
    page().run('reachBottom')
    await settle()
    platform.backend.replyOnce('GET_FIND_INDEX', status(1, '系统繁忙'))
    page().run('reachBottom')
    await settle()
    page().run('reachBottom')
    await settle()
    expect(platform.backend.requests('GET_FIND_INDEX').map((r) => r.params.page)).toEqual(['1', '2', '2'])
    expect(cards(screen.root)).toHaveLength(20)
  })

  it('a tab empties the waterfall at once and asks the first page again', async () => {
    const { platform, screen } = await open()
    // Held open so the empty waterfall can be seen before the new posts arrive; with an instant
    // reply the old and new cards would swap unnoticed.
    const held = platform.backend.hold('GET_FIND_INDEX')
    await screen.tap('穿搭分享')
    expect(screen.text()).toContain('数据为空')
    ;(await held).release(ok(forumPage(postRows(9, 1))))
    await settle()
    expect(cards(screen.root)).toEqual(['帖子9'])
    expect(platform.backend.requests('GET_FIND_INDEX').map((r) => r.params.page)).toEqual(['1', '1'])
  })

  it('reads the list again when shown again, its cards standing until the first page comes', async () => {
    const { platform, host, screen } = await open()
    leaveOutPages(host, ['pages/valueCommunity/posts/postsHome/postsHome'])
    await screen.tap('帖子2')
    await vi.waitFor(() => expect(host.top?.route).toBe('pages/valueCommunity/posts/postsHome/postsHome'))
    const liked = ok(forumPage([postRow(1), postRow(2, { like_count: 3, is_like: 1 }), postRow(3)]))
    // Set before going back, as the return itself triggers the reload. While it is held the old
    // cards must stay without the loading cover, unlike after a tab change, which empties the
    // list.
    const held = platform.backend.hold('GET_FIND_INDEX')
    await host.navigateBack()
    await settle()
    expect(cards(screen.root)).toEqual(['帖子1', '帖子3', '帖子2'])
    expect(screen.root.querySelector('.loading-gif')).toBeNull()
    ;(await held).release(liked)
    await settle()
    const likes = [...screen.root.querySelectorAll('.falls-card__likes')].map((n) => n.textContent?.trim())
    // Read in column order, so the figures belong to posts 1, 3 and 2: the last 3 is the new
    // like_count of post 2.
    expect(likes).toEqual(['1', '3', '3'])
    expect(platform.backend.requests('GET_FIND_INDEX').map((r) => r.params.page)).toEqual(['1', '1'])
  })

  it('opens a topic with its whole record, the editor with the plus, a card by its id', async () => {
    const { host, screen } = await open()
    const opened: string[] = []
    // Records the address and rejects, so no page opens and the three taps all land on the
    // community page.
    host.navigateTo = async (url: string) => {
      opened.push(url)
      throw { errMsg: 'recorded' }
    }
    await screen.tap('#春日穿搭大赏')
    await screen.tap(screen.queries.getByRole('button', { name: '发布帖子' }))
    await screen.tap('帖子2')
    // The address is compared as text, so this record must have the same fields in the same order
    // as the one the page received.
    const item = JSON.stringify(topic(1, { topic_title: '春日穿搭大赏', pv: 12860 }))
    expect(opened).toEqual([
      `/pages/valueCommunity/posts/topic/topic?item=${encodeURIComponent(item)}`,
      '/pages/valueCommunity/posts/sendPosts/sendPosts',
      '/pages/valueCommunity/posts/postsHome/postsHome?id=2',
    ])
  })

  it('a guest meets the login prompt over a loaded page, and closing it leaves the page usable', async () => {
    const { platform, screen } = await open({}, false)
    expect(screen.text()).toContain('点击马上登录,享受会员权益')
    expect(screen.text()).toContain('演示小店')
    expect(platform.backend.last('GET_FIND_INDEX')?.params.user_id).toBe('')
    await screen.tap(screen.queries.getByRole('button', { name: '关闭' }))
    expect(screen.text()).not.toContain('点击马上登录')
    expect(cards(screen.root)).toHaveLength(3)
  })

  it('a member without a bound phone is asked to bind one, and 授权 opens the profile', async () => {
    const { host, screen } = await open({}, { is_bind: 0 })
    leaveOutPages(host, ['subPackage/pages/editInfo/editInfo'])
    await settle()
    expect(document.body.textContent).toContain('请使用手机号进行注册绑定')
    const authorise = [...document.body.querySelectorAll('button')].find((b) =>
      b.textContent?.includes('授权'),
    )!
    await screen.tap(authorise)
    expect(host.top?.route).toBe('subPackage/pages/editInfo/editInfo')
  })

  it('its own tab bar lists the registry tabs and switches to one', async () => {
    const { host, screen } = await open()
    const bar = screen.queries.getByRole('navigation', { name: '社区标签栏' })
    // The labels run together without separators, so this one text checks the tabs and their
    // order.
    expect(bar.textContent).toBe('首页超级购循环购购物车我的')
    await screen.tap([...bar.querySelectorAll('button')].find((b) => b.textContent === '我的')!)
    // The member centre's chunk loads first.
    await vi.waitFor(() => expect(host.top?.route).toBe('pages/my/my'), { timeout: 15000 })
  })

  it('a login on the login pages updates it through getIsLogin and loginCallback', async () => {
    const { page, screen } = await open({}, false)
    const exposed = page().exposed as {
      loginCallback(record: unknown): void
      showBindPhone: { value: boolean }
    }
    // One call covers both effects: the record ends the guest state, which closes the login
    // prompt, and its is_bind of 0 raises the phone prompt.
    exposed.loginCallback({ user_id: 1002, is_bind: 0 })
    await settle()
    expect(screen.text()).not.toContain('点击马上登录')
    expect(exposed.showBindPhone).toBe(true)
  })
})
