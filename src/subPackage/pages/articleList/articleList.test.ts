/*
 * Drives the article list page in the test app: a case opens the route with canned replies, acts
 * by tapping or by running a page hook, then reads the rendered rows, the tabs and the log of
 * requests sent. openList supplies a full first page, two categories and two banner pictures
 * unless a case replaces them, and the small readers below it work on the app it returns. A reply
 * changed after opening affects only later requests, which is how the paging cases give page 2
 * another outcome than page 1.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { adItem, adZone } from '../../../testing/fixtures/catalogue'
import { articlePage, articleRow, articleRows, sentEntries } from '../../../testing/fixtures/community'

const ROUTE = 'subPackage/pages/articleList/articleList'
const CATES = [
  { cate_id: 1, cate_name: '护肤心得' },
  { cate_id: 2, cate_name: '穿搭指南' },
]

/**
 * The ten default rows equal the limit of 10 that the page sends, so by default the paging stays
 * open. Passing undefined for the list keeps this default, which lets a case change only the query
 * or the banner.
 */
function openList(
  list: unknown = ok(articlePage(articleRows(1, 10), CATES)),
  query: Record<string, string> = {},
  banner: unknown = ok([
    adZone(1, [
      adItem({ source_url: 'https://img.test/b1.png' }),
      adItem({ source_url: 'https://img.test/b2.png' }),
    ]),
  ]),
) {
  return openPage(ROUTE, query, { replies: { get_adv: banner, GET_NEWS_LIST2: list } })
}

type List = Awaited<ReturnType<typeof openList>>
const titles = (app: List) =>
  [...app.screen.root.querySelectorAll('.article-row__title')].map((node) => node.textContent)
/**
 * Nothing really scrolls here: the hook is run by hand, and settling lets the reply reach the
 * screen before the case reads it.
 */
const reach = async (app: List) => {
  app.page().run('reachBottom')
  await settle()
}
const pages = (app: List) => app.platform.backend.requests('GET_NEWS_LIST2').map((r) => r.params.page)
/**
 * Goes by the selected state that assistive technology sees, not by a class. It returns a list, so
 * two tabs selected at once would fail a comparison with one name.
 */
const marked = (app: List) =>
  app.screen.queries
    .getAllByRole('tab', { selected: true })
    .map((tab: HTMLElement) => tab.textContent?.trim())

describe('article list', () => {
  it('asks the banner, then the first page of all categories, under the loading indicator', async () => {
    const app = await openList()
    // The greedy pattern cuts the address up to and including its last "act=", leaving just the
    // action name to compare in sending order.
    const acts = app.platform.backend.requests().map((r) => r.url.replace(/^.*act=/, ''))
    expect(acts).toEqual(['getAdvList', 'getNewsList2'])
    expect(app.platform.backend.last('get_adv')?.params.type).toBe('12')
    // All categories are asked for with an empty cate_id, not by leaving the entry out; names,
    // values and order are compared together.
    expect(sentEntries(app.platform.backend, 'GET_NEWS_LIST2')).toEqual([
      [
        ['page', '1'],
        ['limit', '10'],
        ['cate_id', ''],
      ],
    ])
    expect(app.platform.ui.loading).toBeUndefined()
    expect(app.screen.queries.getAllByRole('tab').map((tab: HTMLElement) => tab.textContent?.trim())).toEqual(
      ['全部', '护肤心得', '穿搭指南'],
    )
    expect(marked(app)).toEqual(['全部'])
    expect(titles(app)).toHaveLength(10)
    expect(app.screen.root.querySelectorAll('.article-list__dot')).toHaveLength(2)
    expect(app.screen.text()).toContain('正在加载...')
  })

  it('opened with a category marks it once the first reply has filled the strip', async () => {
    const app = await openList(undefined, { cate_id: '2' })
    // The category goes out with the very first request, before the reply has brought any tabs
    // that could be marked.
    expect(app.platform.backend.last('GET_NEWS_LIST2')?.params.cate_id).toBe('2')
    expect(marked(app)).toEqual(['穿搭指南'])
  })

  it('a page of exactly the limit is not the last; the short page after it ends the paging', async () => {
    const app = await openList()
    // Page 1 held 10 rows, the full limit, so a reach asks for page 2. Its 3 rows fall short of 10
    // and close the paging: the second reach sends nothing, and 10 + 3 = 13 titles stay.
    app.platform.backend.reply('GET_NEWS_LIST2', ok(articlePage(articleRows(11, 3), CATES)))
    await reach(app)
    await reach(app)
    expect(pages(app)).toEqual(['1', '2'])
    expect(titles(app)).toHaveLength(13)
    expect(app.screen.text()).toContain('没有更多了')
    // The opening shows the indicator; a reach of the bottom shows none.
    expect(app.platform.ui.loadingShown).toBe(2)
  })

  it('a refused first page says 没有咨询动态 and asks nothing more', async () => {
    const app = await openList(status(1, '系统繁忙'))
    expect(app.screen.text()).toContain('没有咨询动态')
    await reach(app)
    expect(pages(app)).toEqual(['1'])
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('a refused later page keeps the rows shown and ends the paging', async () => {
    const app = await openList()
    // Set only after the opening, so page 1 has succeeded and the refusal meets page 2 alone. The
    // second reach then proves that a refusal ends the paging and is not retried.
    app.platform.backend.reply('GET_NEWS_LIST2', status(1, '系统繁忙'))
    await reach(app)
    await reach(app)
    expect(pages(app)).toEqual(['1', '2'])
    expect(titles(app)).toHaveLength(10)
    expect(app.screen.text()).toContain('没有更多了')
  })

  it('a lost first page shows no list and hides the indicator', async () => {
    const app = await openList(transportFailure())
    // A lost request differs from a refused one: the empty-list text is for a back end that
    // answered, so it must not appear here.
    expect(app.screen.text()).not.toContain('没有咨询动态')
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('a category empties the list, asks its first page under the indicator, and marks it', async () => {
    const app = await openList()
    // Holding the reply opens a gap between tap and answer. With an immediate reply, the emptied
    // list and the indicator would be gone before they could be checked.
    const held = app.platform.backend.hold('GET_NEWS_LIST2')
    await app.screen.tap('护肤心得')
    expect(titles(app)).toEqual([])
    expect(app.platform.ui.loading).toEqual({ title: '加载中' })
    ;(await held).release(ok(articlePage([articleRow(5)], CATES)) as never)
    await settle()
    expect(app.platform.backend.last('GET_NEWS_LIST2')?.params).toMatchObject({ page: '1', cate_id: '1' })
    expect(titles(app)).toEqual(['文章5'])
    expect(marked(app)).toEqual(['护肤心得'])
    expect(app.platform.ui.loading).toBeUndefined()
  })

  it('a refused banner leaves no slides and the list still loads', async () => {
    const app = await openList(undefined, {}, status(1, '无'))
    expect(app.screen.root.querySelector('.article-list__banner')).toBeNull()
    expect(titles(app)).toHaveLength(10)
  })

  it('the banner grows to the tallest picture at the screen width, in any order of arrival', async () => {
    const app = await openList()
    const width = app.platform.system.getSystemInfoSync().windowWidth
    const slides = app.screen.root.querySelectorAll<HTMLImageElement>('.article-list__slide')
    const arrive = async (slide: HTMLImageElement, w: number, h: number) => {
      // The picture sizes are defined on the element itself, where they shadow the inherited
      // getters, and the load event is sent by hand once both are in place, since a handler would
      // read them at that moment.
      Object.defineProperty(slide, 'naturalWidth', { value: w })
      Object.defineProperty(slide, 'naturalHeight', { value: h })
      slide.dispatchEvent(new Event('load'))
      await settle()
    }
    // The taller picture comes first on purpose. At a width of 375, for example, the two come to
    // 200 and 160 high, and the later 160 must not shrink the banner.
    await arrive(slides[1]!, 750, 400)
    await arrive(slides[0]!, 750, 320)
    expect(app.page().exposed.maxHeight).toBeCloseTo((width / 750) * 400)
  })

  it('opens an article with its title encoded', async () => {
    const app = await openList(ok(articlePage([articleRow(9, { title: '满199减30 & 送#好礼?' })], CATES)))
    const opened: string[] = []
    // Records the address and then rejects, so the article page itself is not opened and needs no
    // replies.
    app.host.navigateTo = async (url: string) => {
      opened.push(url)
      throw { errMsg: 'recorded' }
    }
    await app.screen.tap('满199减30 & 送#好礼?')
    // Unencoded, the "&" in the title would start a new parameter and the "#" would cut the query
    // off, losing article_id.
    expect(opened).toEqual([
      `../articleDetail/articleDetail?title=${encodeURIComponent('满199减30 & 送#好礼?')}&article_id=9`,
    ])
  })
})
