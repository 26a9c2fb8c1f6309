/*
 * Tests the discover feed: how rows are dealt into two columns, how paging goes on, ends and
 * recovers from failures, how likes behave and which link a card opens. openFeed mounts the page
 * for a logged-in member, and the small helpers read back one column's titles, the load-more line
 * and the page numbers asked for so far. Where a request must be observed in flight, the test
 * holds its reply, acts, and then releases it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../testing/openPage'
import { ok, status, transportFailure } from '../../testing/replies'
import { forumPage, postRow, postRows, sentEntries } from '../../testing/fixtures/community'

const ROUTE = 'pages/community/community'

/**
 * By default the feed starts with three rows on page 1 of 2, so there is one more page to ask for.
 */
const openFeed = (
  first: unknown = ok(forumPage(postRows(1, 3), 1, 2)),
  replies: Record<string, unknown> = {},
) => openPage(ROUTE, {}, { loggedIn: true, replies: { GET_FIND_INDEX: first, ...replies } })

type Feed = Awaited<ReturnType<typeof openFeed>>
/**
 * Side 0 is the left column and 1 the right. Both columns must be in the page even when one is
 * empty, since a missing one would throw here.
 */
const column = (app: Feed, side: number) =>
  [
    ...app.screen.root.querySelectorAll('.community__column')[side]!.querySelectorAll('.find-card__title'),
  ].map((node) => node.textContent)
const line = (app: Feed) => app.screen.root.querySelector('.community__more')?.textContent?.trim()
/**
 * The page numbers as sent, in request order; a number that occurs twice shows that the page was
 * asked for again.
 */
const pages = (app: Feed) => app.platform.backend.requests('GET_FIND_INDEX').map((r) => r.params.page)

describe('discover feed', () => {
  it('asks the first page without a page size and lays the rows out in two columns', async () => {
    const app = await openFeed()
    // The outer list holds one item per request, so this also shows that the first page was asked
    // for just once.
    expect(sentEntries(app.platform.backend, 'GET_FIND_INDEX')).toEqual([
      [
        ['type', '1'],
        ['page', '1'],
        ['user_id', '1001'],
      ],
    ])
    // Rows are dealt in turn: 1 left, 2 right, 3 left.
    expect(column(app, 0)).toEqual(['帖子1', '帖子3'])
    expect(column(app, 1)).toEqual(['帖子2'])
    expect(line(app)).toBe('上拉或点击加载更多')
  })

  it('a feed of one row puts it left and leaves the right column empty; no rows show the placeholder', async () => {
    const one = await openFeed(ok(forumPage([postRow(1)])))
    expect(column(one, 0)).toEqual(['帖子1'])
    expect(column(one, 1)).toEqual([])
    const none = await openFeed(ok(forumPage([], 1, 0)))
    expect(none.screen.text()).toContain('数据为空')
  })

  it('shows the cover picture before the first, and the author fallbacks', async () => {
    // Row 1 has a cover, which wins over its own pictures; row 2 has none and shows its first
    // picture. As the second row it lands in the right column, where the author fallbacks are read
    // below.
    const rows = [
      postRow(1, { top_picture: 'https://img.test/cover.png' }),
      postRow(2, { headimage: '', nickname: '' }),
    ]
    const app = await openFeed(ok(forumPage(rows)))
    const pictures = [...app.screen.root.querySelectorAll('.find-card__picture')].map((img) =>
      img.getAttribute('src'),
    )
    expect(pictures).toEqual(['https://img.test/cover.png', 'https://img.orvella.test/post-2.png'])
    const right = app.screen.root.querySelectorAll('.community__column')[1]!
    expect(right.querySelector('.find-card__avatar')?.getAttribute('src')).toBe('/static/boyed.png')
    expect(right.querySelector('.find-card__name')?.textContent).toBe('会员2')
  })

  it('offers more while its page is below the count, then says there is no more', async () => {
    const app = await openFeed()
    app.platform.backend.reply('GET_FIND_INDEX', ok(forumPage(postRows(4, 2), 2, 2)))
    app.page().run('reachBottom')
    await settle()
    expect(line(app)).toBe('实在没有了')
    // Page 2 of 2 is loaded, so neither a tap nor reaching the bottom may send another request.
    // The five cards are 3 + 2.
    await app.screen.tap('实在没有了')
    app.page().run('reachBottom')
    await settle()
    expect(pages(app)).toEqual(['1', '2'])
    expect(app.screen.root.querySelectorAll('.find-card')).toHaveLength(5)
  })

  it.each([
    ['refused', status(1, '系统繁忙')],
    ['lost', transportFailure()],
  ])('a %s page stops the spinner; a tap asks it again', async (_name, reply) => {
    const app = await openFeed()
    // Held so that the loading text can be seen before the request fails.
    const held = app.platform.backend.hold('GET_FIND_INDEX')
    await app.screen.tap('上拉或点击加载更多')
    expect(line(app)).toBe('努力加载中')
    ;(await held).release(reply as never)
    await settle()
    expect(line(app)).toBe('上拉或点击加载更多')
    app.platform.backend.reply('GET_FIND_INDEX', ok(forumPage(postRows(4, 1), 2, 2)))
    await app.screen.tap('上拉或点击加载更多')
    // Page 2 occurs twice because the failure did not move the page number on; otherwise the retry
    // would ask for page 3 and skip rows.
    expect(pages(app)).toEqual(['1', '2', '2'])
    expect(app.screen.root.querySelectorAll('.find-card')).toHaveLength(4)
  })

  it('a failed first page is asked again by the load-more tap, and the pull-down starts over', async () => {
    const app = await openFeed(transportFailure())
    expect(app.screen.text()).toContain('数据为空')
    app.platform.backend.reply('GET_FIND_INDEX', ok(forumPage(postRows(1, 3), 1, 2)))
    // No page has loaded yet, so reaching the bottom asks for page 1 and not for page 2.
    app.page().run('reachBottom')
    await settle()
    expect(app.screen.root.querySelectorAll('.find-card')).toHaveLength(3)
    ;(app.page().exposed.pullDown as () => void)()
    // Read before the reply is in; once it has settled, the flag must be down again.
    expect(app.page().state.refreshing).toBe(true)
    await settle()
    expect(pages(app)).toEqual(['1', '1', '1'])
    expect(app.page().state.refreshing).toBe(false)
    // Three cards and not six: the refreshed page replaces the rows instead of being added to
    // them.
    expect(app.screen.root.querySelectorAll('.find-card')).toHaveLength(3)
  })

  it('a like switches the card at once: 100 shows 99+, taking it back shows 99', async () => {
    const app = await openFeed(ok(forumPage([postRow(1, { like_count: 99, is_like: 0 })])), {
      ON_PRAISE: ok(null, 'success'),
    })
    // Looked up on each call, so the check also holds if the card is rendered anew after a like.
    const thumb = () => app.screen.root.querySelector('.find-card__like') as HTMLElement
    await app.screen.tap(thumb())
    // 99 + 1 = 100 is shown as 99+, while 99 itself is still written out, so the cap starts above
    // 99.
    expect(thumb().textContent?.trim()).toBe('99+')
    expect(thumb().getAttribute('aria-pressed')).toBe('true')
    await app.screen.tap(thumb())
    expect(thumb().textContent?.trim()).toBe('99')
    expect(sentEntries(app.platform.backend, 'ON_PRAISE')[0]).toEqual([
      ['user_id', '1001'],
      ['id', '1'],
    ])
    // The card changes by itself; a like does not load the feed again.
    expect(app.platform.backend.requests('GET_FIND_INDEX')).toHaveLength(1)
  })

  it('a double tap on a thumb sends one like and switches the card once', async () => {
    const app = await openFeed(ok(forumPage([postRow(1, { like_count: 5, is_like: 0 })])), {
      ON_PRAISE: ok(null, 'success'),
    })
    const thumb = () => app.screen.root.querySelector('.find-card__like') as HTMLElement
    // Both taps fall while the first like is unanswered. A second like let through would send
    // another request and could switch the card back.
    const held = app.platform.backend.hold('ON_PRAISE')
    await app.screen.tap(thumb())
    await app.screen.tap(thumb())
    ;(await held).release(ok(null, 'success'))
    await settle()
    expect(app.platform.backend.requests('ON_PRAISE')).toHaveLength(1)
    expect([thumb().textContent?.trim(), thumb().getAttribute('aria-pressed')]).toEqual(['6', 'true'])
  })

  it('a refused like shows its message and changes nothing', async () => {
    const app = await openFeed(ok(forumPage([postRow(1, { like_count: 5 })])), {
      ON_PRAISE: status(1, '操作太频繁'),
    })
    await app.screen.tap(app.screen.root.querySelector('.find-card__like') as HTMLElement)
    expect(app.platform.ui.lastToast()).toBe('操作太频繁')
    expect(app.screen.root.querySelector('.find-card__like')?.textContent?.trim()).toBe('5')
  })

  it('opens the discover post with the id and the author picture', async () => {
    const app = await openFeed(ok(forumPage([postRow(8, { headimage: 'https://img.test/a.png?x=1&y=2' })])))
    const opened: string[] = []
    // Notes the address and then throws, so the navigation fails and no page is opened; only the
    // link is under test.
    app.host.navigateTo = async (url: string) => {
      opened.push(url)
      throw { errMsg: 'recorded' }
    }
    await app.screen.tap('帖子8')
    // The picture address has its own & and ?, so it must be encoded; a bare &y=2 would be read as
    // a parameter of the post page.
    expect(opened).toEqual([
      `/subPackage/pages/findDynamic/findDynamic?id=8&img=${encodeURIComponent('https://img.test/a.png?x=1&y=2')}`,
    ])
  })
})
