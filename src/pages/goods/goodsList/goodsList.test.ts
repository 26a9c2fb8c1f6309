/*
 * Checks which endpoint and parameters the goods list uses for a given query, and how paging,
 * sorting, the price filter and failed loads change the next request. openList gives the same
 * reply to all five sources, so the endpoint that was called is told by its key and not by its
 * content. Its bottom helper plays the arrival at the end of the page, and the tests then compare
 * the recorded requests with the cards and the closing text on screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { goodsPage, goodsRow, goodsRows } from '../../../testing/fixtures/catalogue'

const LIST = 'pages/goods/goodsList/goodsList'
const SOURCES = [
  'goods_list_brand',
  'goods_list_search',
  'goods_list_cate',
  'GET_GOODS_BY_COUPON',
  'GOODS_MANAGER_LIST',
]
const protocol = new Set(['newSas', 't', 'sign'])
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.has(name))

async function openList(query: Record<string, string>, reply: unknown = ok(goodsPage(goodsRows(10), 3))) {
  const replies = Object.fromEntries(SOURCES.map((key) => [key, reply]))
  const opened = await openPage(LIST, query, { replies })
  // Grouped by source, not by time: at(-1) is the newest request as long as one test stays with
  // one source.
  const requests = () => SOURCES.flatMap((key) => opened.platform.backend.requests(key))
  const bottom = async () => {
    opened.host.top!.run('reachBottom')
    await settle()
  }
  return {
    ...opened,
    requests,
    bottom,
    cards: () => opened.screen.root.querySelectorAll('.goods-card').length,
  }
}

describe('the goods list', () => {
  // A search beside cate_id 5 stays a search, because sourceOf takes the first source set in its
  // own order. An isSearch of "0" counts as set, an empty isBrand does not.
  it.each<[string, Record<string, string>, string, Array<[string, string]>]>([
    ['a brand', { isBrand: '1', brand_id: '3' }, 'goods_list_brand', [['brand_id', '3']]],
    [
      'a search',
      { isSearch: '1', keyword: '%E6%89%8B%E6%9C%BA' },
      'goods_list_search',
      [['key_words', '手机']],
    ],
    [
      'a search with isSearch 0',
      { isSearch: '0', keyword: 'tea' },
      'goods_list_search',
      [['key_words', 'tea']],
    ],
    [
      'a search beside a category',
      { isSearch: '1', keyword: 'tea', cate_id: '5' },
      'goods_list_search',
      [['key_words', 'tea']],
    ],
    [
      'a keyword with a bare "%"',
      { isSearch: '1', keyword: '100%' },
      'goods_list_search',
      [['key_words', '100%']],
    ],
    ['a category', { cate_id: '5', cate_name: 'x', isFromSearch: '0' }, 'goods_list_cate', [['cid', '5']]],
    ['a coupon', { isCoupon: '1', coupon_id: '8' }, 'GET_GOODS_BY_COUPON', [['coupon_id', '8']]],
    ['the store listing', {}, 'GOODS_MANAGER_LIST', [['type', '2']]],
    [
      'the store listing for empty sources',
      { isBrand: '', cate_id: '' },
      'GOODS_MANAGER_LIST',
      [['type', '2']],
    ],
  ])('lists %s', async (_name, query, key, source) => {
    const { requests } = await openList(query)
    expect(requests()).toHaveLength(1)
    expect(requests()[0].key).toBe(key)
    const tail: Array<[string, string]> = [
      ['page', '1'],
      ['order', '0'],
      ['sort', '0'],
    ]
    // A brand list already sends brand_id at the front as its source, so the closing brand_id 0
    // belongs to the other lists.
    if (key !== 'goods_list_brand') tail.push(['brand_id', '0'])
    expect(sent(requests()[0].entries)).toEqual([...source, ...tail])
  })

  it('turns the sort round on a second tap and ignores taps within 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { screen, requests } = await openList({ cate_id: '5' })
    const sortOf = () => {
      const p = requests().at(-1)!.params
      return [p.order, p.sort]
    }
    vi.advanceTimersByTime(1000)
    await screen.tap('价格排序')
    expect(sortOf()).toEqual(['1', '0'])
    // The clock has not moved since the price tap, so this tap is dropped and the count stays at
    // 2: the first load and one sort.
    await screen.tap('销量排序')
    expect(requests()).toHaveLength(2)
    vi.advanceTimersByTime(600)
    // The same column again flips sort from 0 to 1; the later change to 销量排序 starts at 0 again,
    // and each sort asks from page 1.
    await screen.tap('价格排序')
    expect(sortOf()).toEqual(['1', '1'])
    vi.advanceTimersByTime(600)
    await screen.tap('销量排序')
    expect(sortOf()).toEqual(['2', '0'])
    expect(requests().map((r) => r.params.page)).toEqual(['1', '1', '1', '1'])
  })

  it('pages on reaching the bottom and ends at the number of pages', async () => {
    const { bottom, requests, cards, screen } = await openList({ cate_id: '5' })
    expect(screen.text()).toContain('正在加载')
    await bottom()
    await bottom()
    expect(requests().map((r) => r.params.page)).toEqual(['1', '2', '3'])
    // Three pages of 10 rows give 30 cards, and page 3 of 3 ends the list, so one more arrival at
    // the bottom sends nothing.
    expect(cards()).toBe(30)
    expect(screen.text()).toContain('没有更多了')
    await bottom()
    expect(requests()).toHaveLength(3)
  })

  it.each([
    ['a page without goods and no page count ends the list', ok({ list: [] }), '该分类下没有发现商品'],
    ['a page with goods and no page count goes on', ok({ list: goodsRows(2) }), '正在加载'],
    [
      'the older form, its rows under goods, ends at its page count',
      ok({ goods: { rows: goodsRows(2) }, page: 1 }),
      '没有更多了',
    ],
    ['a status other than 0 ends the list quietly', status(1, '出错了'), '该分类下没有发现商品'],
  ])('%s', async (_name, reply, shown) => {
    const { screen, platform, bottom, requests } = await openList({}, reply)
    expect(screen.text()).toContain(shown)
    expect(platform.ui.toasts).toEqual([])
    await bottom()
    // The text 正在加载 marks a list that goes on, so just that row expects a second request after
    // reaching the bottom.
    expect(requests()).toHaveLength(shown === '正在加载' ? 2 : 1)
  })

  it.each([
    ['no data', ok(null)],
    ['a list that is no list', ok({ list: 'x', page: 0 })],
    ['rows that are no records', ok({ list: [null, 3, 'x'], page: 1 })],
  ])('shows the empty state for %s', async (_name, reply) => {
    const { screen } = await openList({ cate_id: '1' }, reply)
    expect(screen.text()).toContain('该分类下没有发现商品')
  })

  it('filters by a typed price range, and "清除" alone does not reload', async () => {
    const { screen, requests } = await openList({ cate_id: '5' })
    await screen.tap('筛选')
    const [min, max] = [
      screen.queries.getByPlaceholderText('最低价'),
      screen.queries.getByPlaceholderText('最高价'),
    ]
    await screen.type(min, '10')
    await screen.type(max, '100.50')
    await screen.tap('清除')
    expect(requests()).toHaveLength(1)
    expect((min as HTMLInputElement).value).toBe('')
    await screen.type(max, '100.50')
    await screen.tap('筛选完成')
    expect(requests()).toHaveLength(2)
    // goodsListParams adds min and max last and leaves out empty ones. 清除 emptied the 10 typed
    // before, so max follows brand_id directly; a leftover min would stand between them.
    expect(sent(requests()[1].entries).slice(-2)).toEqual([
      ['brand_id', '0'],
      ['max', '100.50'],
    ])
  })

  it('asks with a keyword no longer than a search field takes, however long the link’s', async () => {
    const { requests } = await openList({ isSearch: '1', keyword: encodeURIComponent('茶'.repeat(10_000)) })
    expect(requests()[0].params.key_words).toBe('茶'.repeat(50))
  })

  it.each([
    ['its first page', 1, 0],
    ['a later page', 2, 10],
  ])(
    'shows %s lost in transport as such, not as "no goods", and asks for it again',
    async (_what, lostPage, cardsShown) => {
      const pages = ok(goodsPage(goodsRows(10), 3))
      // To lose page 1 the failure is the opening reply; to lose page 2 the list opens well and a
      // one-time failure waits for the next request. Either way the standing reply is a good page
      // again before the retry.
      const opened = await openList({ cate_id: '5' }, lostPage === 1 ? transportFailure() : pages)
      opened.platform.backend.reply('goods_list_cate', pages)
      if (lostPage === 2) {
        opened.platform.backend.replyOnce('goods_list_cate', transportFailure())
        await opened.bottom()
      }
      const { screen, requests, cards } = opened
      expect(screen.text()).toContain('网络异常，请检查网络后重试')
      expect(screen.text()).not.toContain('该分类下没有发现商品')
      expect(screen.text()).not.toContain('正在加载')
      expect(cards()).toBe(cardsShown)
      const asked = requests().length
      await screen.tap('重新加载')
      expect(requests()).toHaveLength(asked + 1)
      // The retry asks for the page that was lost, not the one after it, and adds its 10 rows to
      // what is there: 0 becomes 10, 10 becomes 20.
      expect(requests().at(-1)!.params.page).toBe(String(lostPage))
      expect(screen.text()).not.toContain('网络异常')
      expect(cards()).toBe(cardsShown + 10)
    },
  )

  it('opens the detail route of a tapped card', async () => {
    const { screen, host } = await openList(
      { cate_id: '5' },
      ok(goodsPage([goodsRow({ goods_id: 77, goods_name: '可点的商品' })], 1)),
    )
    leaveOutPages(host, ['pages/goods/goodsIndex/goodsIndex'])
    await screen.tap('可点的商品')
    await vi.waitFor(() => expect(host.top?.fullPath).toBe('pages/goods/goodsIndex/goodsIndex?goods_id=77'))
  })
})
