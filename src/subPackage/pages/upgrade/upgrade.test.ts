/*
 * Checks the page that lists upgrade goods and sends one piece of a chosen goods to the checkout.
 * `open` supplies a list of two goods and a detail reply; the tests then read the cards, the
 * recorded navigations and the requests. Buying takes two steps: the page asks for the goods
 * detail, then builds the checkout address from it, so the detail reply decides both the address
 * and whether the page is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenedApp } from '../../../testing/openPage'
import { ok, status } from '../../../testing/replies'
import { recordNavigations } from '../../../testing/navigations'

const PAGE = 'subPackage/pages/upgrade/upgrade'
/**
 * The second row has no name, picture or line price and an empty price, so it covers the fallbacks
 * of a card.
 */
const ROWS = [
  {
    goods_id: 28,
    goods_name: '黄油曲奇礼盒',
    default_image: 'https://pic.test/28.png',
    price: '88.00',
    market_price: '128.00',
  },
  { goods_id: 30, price: '' },
]

function open(
  query: Record<string, string> = {},
  detail: unknown = ok({ shop_id: 301, goods: { user_id: 1003, cate_id: 312, goods_cate_type: 0 } }),
) {
  // The page below gives the refused-detail test somewhere to land when this page closes itself.
  return openPage(PAGE, query, {
    loggedIn: true,
    below: ['/pages/my/my'],
    replies: { GET_UPGRADE_GOOD: ok(ROWS), goods_index: detail },
  })
}

const cards = (app: OpenedApp) =>
  [...app.screen.root.querySelectorAll('.card__open')].map((c) => c.textContent!.replace(/\s+/g, ''))

describe('VIP upgrade goods', () => {
  // Without a `pageType` the page behaves as type 1; "2" changes the title, the requested type and
  // the heading together.
  it.each([
    [{}, '申请入住跨界电商', '1', '开通即可入驻跨界电商'],
    [{ pageType: '2' }, '申请入住同城折扣', '2', '同城折扣入驻'],
  ])('opened with %j is titled %s and asks type %s', async (query, title, type, heading) => {
    const app = await open(query)
    expect(app.page().nav.title).toBe(title)
    expect(app.platform.backend.requests('GET_UPGRADE_GOOD')[0].entries[0]).toEqual(['type', type])
    expect(app.screen.text()).toContain(heading)
  })

  it('shows each goods with "0.00" for an empty price and no line price without one', async () => {
    const app = await open()
    // White space is stripped by `cards`, so the two prices of the first card run together. The
    // second card has a single amount because it has no `market_price`.
    expect(cards(app)).toEqual(['黄油曲奇礼盒￥88.00￥128.00', '￥0.00'])
    const opened = recordNavigations(app)
    await app.screen.tap('黄油曲奇礼盒')
    expect(opened).toEqual(['/pages/goods/goodsIndex/goodsIndex?goods_id=28'])
  })

  // The shop id is turned into text ("301") while the goods id stays a number. A `goods_cate_type`
  // of 0 is kept as "0", since only null and undefined become empty. Without a goods `user_id`,
  // `isSelfGoods` is empty, not 0.
  it.each([
    [
      { shop_id: 301, goods: { user_id: 1003, cate_id: 312, goods_cate_type: 0 } },
      '{"shop_id":"301","quantity":1,"goods_id":28}',
      '&cate_id=312&cate_type=0&isSelfGoods=1&shop_id=301',
    ],
    [
      { goods: { cate_id: 7 } },
      '{"shop_id":"","quantity":1,"goods_id":28}',
      '&cate_id=7&cate_type=&isSelfGoods=&shop_id=',
    ],
  ])(
    '"立即购买" with detail %j hands the checkout one piece, buyData encoded',
    async (detail, buyData, tail) => {
      const app = await open({}, ok(detail))
      const opened = recordNavigations(app)
      // There is one such button per card; index 0 belongs to goods 28, which the detail request
      // must carry.
      await app.screen.queries.getAllByText('立即购买')[0].click()
      await settle()
      expect(app.platform.backend.requests('goods_index')[0].entries[0]).toEqual(['gid', '28'])
      expect(opened).toEqual([
        `/pages/confirmOrder/confirmOrder?buyData=${encodeURIComponent(buyData)}${tail}`,
      ])
      expect(app.platform.ui.loading).toBeUndefined()
    },
  )

  describe('a refused detail', () => {
    // The clock is faked before the page opens, so the 1300 ms wait before leaving can be advanced
    // instead of sat through.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('shows why and leaves the page 1300 ms later', async () => {
      const app = await open({}, status(40022, '商品已下架'))
      await app.screen.queries.getAllByText('立即购买')[0].click()
      await settle()
      expect(app.platform.ui.lastToast()).toBe('商品已下架')
      await vi.advanceTimersByTimeAsync(1300)
      await settle()
      expect(app.host.top?.route).toBe('pages/my/my')
    })
  })

  it('a refused list shows its message and no cards; an empty one shows no cards', async () => {
    const app = await openPage(PAGE, {}, { replies: { GET_UPGRADE_GOOD: status(40022, '升级类型不正确') } })
    expect(app.platform.ui.lastToast()).toBe('升级类型不正确')
    expect(cards(app)).toEqual([])
    // A successful reply with null data has to be handled like an empty list.
    const empty = await openPage(PAGE, {}, { replies: { GET_UPGRADE_GOOD: ok(null) } })
    expect(cards(empty)).toEqual([])
  })
})
