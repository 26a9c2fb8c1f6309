/*
 * Covers the brand merchant's home page, from its chained loading to sorting, filtering, paging,
 * coupons, following and sharing. open answers the merchant, category and goods requests by
 * default and a case overrides single replies. Most checks compare the parameters of the latest
 * goods request, since taps on the sort bar, the filter and the categories all end in one. The
 * coupon cases must move the clock before tapping, because the strip's limit on taps outlives a
 * single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, settle, type OpenOptions } from '../../../testing/openPage'
import { ok, status, transportFailure } from '../../../testing/replies'
import { leaveOutPages } from '../../../testing/stubPages'
import { goodsRows } from '../../../testing/fixtures/catalogue'
import { storeDetail } from '../../../testing/fixtures/stores'

const HOME = 'subPackage/pages/brandingHome/brandingHome'
/**
 * Names dropped from the log before comparing, so that the expected lists hold only what the page
 * itself asks for.
 */
const protocol = new Set(['newSas', 't', 'sign'])
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.has(name))
const CATES = [
  { cate_id: 11, cate_name: '手机' },
  { cate_id: 12, cate_name: '耳机音箱' },
]
/**
 * is_lingqu picks the picture: 0 shows before_img, and 1, as the claim case sets it later, shows
 * after_img.
 */
const COUPONS = [
  {
    coupon_type_id: 9,
    is_lingqu: 0,
    before_img: 'https://img.test/c9.png',
    after_img: 'https://img.test/c9-done.png',
  },
]

/**
 * options is spread before replies is built, so a case's replies are merged over the defaults. The
 * other way round, giving one reply would drop all the others.
 */
function open(options: OpenOptions = {}, query: Record<string, string> = { shop_id: '308' }) {
  return openPage(HOME, query, {
    loggedIn: true,
    ...options,
    replies: {
      GET_SHOPINFO: ok(
        storeDetail({ store_name: 'Orvella数码旗舰店', fans_count: 2048 }, { coupon_list: COUPONS }),
      ),
      GET_SHOP_CATE_LIST: ok(CATES),
      GET_SHOP_CATE_GOODS: ok({ list: goodsRows(10), nowPage: 1, pageCount: 2 }),
      ...options.replies,
    },
  })
}

type Opened = Awaited<ReturnType<typeof open>>
const goodsAsked = (opened: Opened) =>
  opened.platform.backend.requests('GET_SHOP_CATE_GOODS').map((r) => sent(r.entries))
const lastGoods = (opened: Opened) => goodsAsked(opened).at(-1)
const sortItem = (opened: Opened, text: string) =>
  [...opened.screen.root.querySelectorAll<HTMLButtonElement>('.sort-bar__item')].find((b) =>
    b.textContent?.includes(text),
  )!
/**
 * Sums an arrow up as one string of direction and inline colour, for example "up" followed by the
 * active blue, so a case compares both at once.
 */
const arrow = (opened: Opened, text: string) => {
  const mark = sortItem(opened, text).querySelector<HTMLElement>('.sort-bar__arrow')!
  return `${mark.classList.contains('sort-bar__arrow--up') ? 'up' : 'down'} ${mark.style.color}`
}
/** The coupon strip lets one tap through per 500 ms across the whole app: each test's clock runs later. */
let stripTests = 0
/**
 * The counter rises before it is used, so the first call sets the clock 60 s ahead and the second
 * 120 s. A fixed offset would not do: real time hardly moves between quick tests, and two taps
 * could fall within the same 500 ms. Only Date is faked, so timers keep running.
 */
function afterStripInterval() {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + 60_000 * ++stripTests)
}

afterEach(() => {
  // Without this the shifted date would carry over into the cases that follow.
  vi.useRealTimers()
})

const follow = (opened: Opened) =>
  opened.screen.root.querySelector<HTMLButtonElement>('.brand-header__follow')!

describe('the brand merchant home', () => {
  it('loads the merchant, then its categories, then the first goods page of the first category', async () => {
    // The stored location is what becomes lat and lng in the merchant request; the guest case
    // below stores none and sends neither.
    const opened = await open({ storage: { user_location: { latitude: 23.13, longitude: 113.33 } } })
    const { platform, screen } = opened
    expect(sent(platform.backend.requests('GET_SHOPINFO')[0].entries)).toEqual([
      ['shop_id', '308'],
      ['lat', '23.13'],
      ['lng', '113.33'],
      ['user_id', '1001'],
    ])
    expect(sent(platform.backend.requests('GET_SHOP_CATE_LIST')[0].entries)).toEqual([['shop_id', '308']])
    // The first category is chosen without a tap, and the default order goes out as sort 0 with no
    // order entry.
    expect(goodsAsked(opened)).toEqual([
      [
        ['shop_id', '308'],
        ['page', '1'],
        ['sort', '0'],
        ['cate_id', '11'],
      ],
    ])
    expect(platform.ui.loading).toBeUndefined()
    expect(screen.text()).toContain('2048人关注')
    expect(screen.text()).toContain('在售商品 10')
    expect(screen.text()).toContain('商家优惠卷')
    expect(screen.root.querySelectorAll('.goods-card')).toHaveLength(10)
    // The reply said page 1 of 2, so the list still announces more to come.
    expect(screen.text()).toContain('正在加载')
  })

  it('sends no user_id for a guest', async () => {
    const { platform } = await open({ loggedIn: false })
    expect(sent(platform.backend.requests('GET_SHOPINFO')[0].entries)).toEqual([['shop_id', '308']])
  })

  it('asks for nothing without a shop id', async () => {
    const { platform } = await open({}, {})
    expect(platform.ui.lastToast()).toBe('未获取门店参数')
    expect(platform.backend.requests('GET_SHOPINFO')).toHaveLength(0)
    expect(platform.backend.requests('GET_SHOP_CATE_GOODS')).toHaveLength(0)
  })

  // A refusal shows the back end's message and a lost request shows no toast. Either way the chain
  // stops, since categories and goods are asked only after the merchant has loaded.
  it.each<[string, unknown, string | undefined]>([
    ['refused', status(1, '门店已关闭'), '门店已关闭'],
    ['lost', transportFailure(), undefined],
  ])('stops at a merchant request %s', async (_name, reply, toast) => {
    const { platform } = await open({ replies: { GET_SHOPINFO: reply } })
    expect(platform.ui.lastToast()).toBe(toast)
    expect(platform.backend.requests('GET_SHOP_CATE_LIST')).toHaveLength(0)
    expect(platform.backend.requests('GET_SHOP_CATE_GOODS')).toHaveLength(0)
    expect(platform.ui.loading).toBeUndefined()
  })

  // Unlike the merchant, categories are optional: an empty, refused or lost answer still leads to
  // a goods request, with cate_id left out altogether.
  it.each<[string, unknown]>([
    ['has no categories', ok([])],
    ['refuses its categories', status(1, '分类加载失败')],
    ['loses its categories', transportFailure()],
  ])('asks for goods without a category when the merchant %s', async (_name, reply) => {
    const opened = await open({ replies: { GET_SHOP_CATE_LIST: reply } })
    expect(opened.screen.root.querySelectorAll('.brand-cates__tab')).toHaveLength(0)
    expect(lastGoods(opened)).toEqual([
      ['shop_id', '308'],
      ['page', '1'],
      ['sort', '0'],
    ])
  })

  // sort is the direction, 0 down and 1 up; order is the column, absent for the default, 1 for
  // sales, 2 for price, 3 for newest. One direction is shared by the columns and flips with each
  // tap, even on a different column: it starts at 0, sales makes it 1, and price after that makes
  // it 0 again.
  it.each<[string, string[], Array<[string, string]>, Record<string, string>]>([
    ['at load', [], [['sort', '0']], { 默认排序: 'down #1468E0', 销量: 'down #C8C8C8' }],
    ['default tapped', ['默认排序'], [['sort', '1']], { 默认排序: 'up #1468E0' }],
    [
      'sales tapped',
      ['销量'],
      [
        ['sort', '1'],
        ['order', '1'],
      ],
      { 销量: 'up #1468E0', 默认排序: 'down #C8C8C8' },
    ],
    [
      'sales, then price',
      ['销量', '价格'],
      [
        ['sort', '0'],
        ['order', '2'],
      ],
      { 价格: 'down #1468E0', 销量: 'down #C8C8C8' },
    ],
    [
      'sales twice',
      ['销量', '销量'],
      [
        ['sort', '0'],
        ['order', '1'],
      ],
      { 销量: 'down #1468E0' },
    ],
    [
      'newest',
      ['上新'],
      [
        ['sort', '1'],
        ['order', '3'],
      ],
      { 上新: 'up #1468E0' },
    ],
  ])('sorts as the taps say: %s', async (_name, taps, expected, arrows) => {
    const opened = await open()
    for (const text of taps) await opened.screen.tap(sortItem(opened, text))
    expect(lastGoods(opened)!.filter(([name]) => name === 'sort' || name === 'order')).toEqual(expected)
    for (const [text, shown] of Object.entries(arrows)) {
      // Brings a colour that the DOM reports as rgb back to the hex form used in the table: 20,
      // 104, 224 is 14, 68, E0.
      expect(
        arrow(opened, text).replace('rgb(20, 104, 224)', '#1468E0').replace('rgb(200, 200, 200)', '#C8C8C8'),
      ).toBe(shown)
    }
  })

  it('brings the order back to the default, descending, on a category change', async () => {
    const opened = await open()
    // This tap sets sort 1 and order 2, so the request after the category change shows that both
    // were reset and not merely left at their start values.
    await opened.screen.tap(sortItem(opened, '价格'))
    await opened.screen.tap('耳机音箱')
    expect(lastGoods(opened)).toEqual([
      ['shop_id', '308'],
      ['page', '1'],
      ['sort', '0'],
      ['cate_id', '12'],
    ])
  })

  it('sends a price range only with both bounds, and keeps it for later pages', async () => {
    const opened = await open()
    await opened.screen.tap(sortItem(opened, '筛选'))
    // Searched in the whole document, not just under the page's root. The two elements are kept
    // and used again each time the filter is reopened.
    const [min, max] = [...document.querySelectorAll<HTMLInputElement>('.price-filter__input')]
    await opened.screen.type(min, '100')
    await opened.screen.tap('筛选完成')
    // With only the lower bound filled in, the goods are still asked for but without min: half a
    // range is not sent.
    expect(lastGoods(opened)!.some(([name]) => name === 'min')).toBe(false)
    await opened.screen.tap(sortItem(opened, '筛选'))
    // Only the upper bound is typed this time; the 100 from before must have survived closing the
    // filter.
    await opened.screen.type(max, '300')
    await opened.screen.tap('筛选完成')
    expect(lastGoods(opened)).toEqual(
      expect.arrayContaining([
        ['min', '100'],
        ['max', '300'],
      ]),
    )
    opened.host.top!.run('reachBottom')
    await settle()
    expect(lastGoods(opened)).toEqual(
      expect.arrayContaining([
        ['page', '2'],
        ['min', '100'],
        ['max', '300'],
      ]),
    )
    // Clearing empties the fields without asking for goods, so the number of requests has to stay
    // where it was.
    const asked = goodsAsked(opened).length
    await opened.screen.tap(sortItem(opened, '筛选'))
    await opened.screen.tap('清除')
    expect(goodsAsked(opened)).toHaveLength(asked)
    expect(min.value).toBe('')
  })

  it('appends pages until the reply says the last has come', async () => {
    const opened = await open()
    // The reply for page 2 names itself the last of 2, so the second reach in the loop sends
    // nothing: two requests, and 10 + 4 = 14 cards.
    opened.platform.backend.reply('GET_SHOP_CATE_GOODS', ok({ list: goodsRows(4), nowPage: 2, pageCount: 2 }))
    for (let i = 0; i < 2; i++) {
      opened.host.top!.run('reachBottom')
      await settle()
    }
    expect(goodsAsked(opened)).toHaveLength(2)
    expect(opened.screen.root.querySelectorAll('.goods-card')).toHaveLength(14)
    expect(opened.screen.text()).toContain('没有更多了')
  })

  it('shows only the goods of the latest order', async () => {
    const opened = await open()
    // Makes the older request answer last. The sales order is held, the price order is answered at
    // once, and only then is the sales reply released; the page must drop it, or the goods would
    // not match the order shown.
    const older = opened.platform.backend.hold('GET_SHOP_CATE_GOODS')
    await opened.screen.tap(sortItem(opened, '销量'))
    opened.platform.backend.reply(
      'GET_SHOP_CATE_GOODS',
      ok({ list: goodsRows(1, { goods_name: '按价格' }), pageCount: 1 }),
    )
    await opened.screen.tap(sortItem(opened, '价格'))
    ;(await older).release(ok({ list: goodsRows(1, { goods_name: '按销量' }), pageCount: 1 }))
    await settle()
    expect(opened.screen.text()).toContain('按价格')
    expect(opened.screen.text()).not.toContain('按销量')
  })

  it('claims a coupon, congratulates, and draws the strip again from the merchant reloaded', async () => {
    // Has to run before the coupon is tapped, or a tap from an earlier test could still block this
    // one.
    afterStripInterval()
    const opened = await open({ replies: { get_coupon: ok(null, '领取成功') } })
    const { platform, screen } = opened
    await screen.tap(screen.root.querySelector('[data-coupon-id="9"]')!)
    expect(sent(platform.backend.requests('get_coupon')[0].entries)).toEqual([
      ['coupon_type_id', '9'],
      ['user_id', '1001'],
    ])
    expect(platform.ui.lastModal()!.options).toMatchObject({
      title: '恭喜您',
      content: '领取成功，可以在个人中心中查看.优惠券可用于商城消费',
      showCancel: false,
      confirmText: '知道了',
    })
    // Set before the confirmation, because closing the dialog is what loads the merchant again.
    // The reloaded record marks coupon 9 as claimed, so its other picture appears.
    platform.backend.reply(
      'GET_SHOPINFO',
      ok(storeDetail({}, { coupon_list: [{ ...COUPONS[0], is_lingqu: 1 }] })),
    )
    platform.ui.lastModal()!.confirm()
    await settle()
    expect(platform.backend.requests('GET_SHOPINFO')).toHaveLength(2)
    expect(screen.root.querySelector('.coupon-strip img')!.getAttribute('src')).toBe(
      'https://img.test/c9-done.png',
    )
  })

  it('toasts a refused claim and shows no coupon section for a merchant without coupons', async () => {
    afterStripInterval()
    const opened = await open({ replies: { get_coupon: status(1, '优惠券已领完') } })
    await opened.screen.tap(opened.screen.root.querySelector('[data-coupon-id="9"]')!)
    expect(opened.platform.ui.lastToast()).toBe('优惠券已领完')
    // Opened a second time within the case, now for a merchant without coupons. No coupon is
    // tapped here, so the clock needs no further shift.
    const bare = await open({ replies: { GET_SHOPINFO: ok(storeDetail({}, { coupon_list: [] })) } })
    expect(bare.screen.text()).not.toContain('商家优惠卷')
  })

  it('follows and unfollows, one request per tap, leaving the follower count alone', async () => {
    const opened = await open({ replies: { FAVORITES_SHOP_ADD: ok(), FAVORITES_SHOP_DEL: ok() } })
    const { platform, screen } = opened
    // While the follow is unanswered, the second tap must be ignored. Let through, it would send a
    // second request, and the counts below allow just one of each kind.
    const held = platform.backend.hold('FAVORITES_SHOP_ADD')
    await screen.tap(follow(opened))
    await screen.tap(follow(opened))
    expect(platform.ui.loading).toEqual({ title: '加载中', mask: false })
    ;(await held).release(ok())
    await settle()
    expect(follow(opened).textContent?.trim()).toBe('已关注')
    expect(sent(platform.backend.requests('FAVORITES_SHOP_ADD')[0].entries)).toEqual([
      ['shop_id', '308'],
      ['user_id', '1001'],
    ])
    await screen.tap(follow(opened))
    expect(follow(opened).textContent?.trim()).toBe('＋关注')
    expect(platform.backend.requests('FAVORITES_SHOP_ADD')).toHaveLength(1)
    expect(platform.backend.requests('FAVORITES_SHOP_DEL')).toHaveLength(1)
    // The count stays as the merchant's record gave it; neither following nor unfollowing adjusts
    // it on the page.
    expect(screen.text()).toContain('2048人关注')
    expect(platform.ui.loading).toBeUndefined()
  })

  it('keeps the follow button as it was when the follow is refused', async () => {
    const opened = await open({ replies: { FAVORITES_SHOP_ADD: status(1, '请先登录') } })
    await opened.screen.tap(follow(opened))
    expect(follow(opened).textContent?.trim()).toBe('＋关注')
    // The refusal carries a message, yet none is toasted: the unchanged button is the only sign.
    expect(opened.platform.ui.toasts).toHaveLength(0)
  })

  // The opacity is the offset divided by 100, so 50 gives 0.5 and 119 gives 1.19. CSS treats an
  // alpha above 1 as fully opaque.
  it.each([
    [0, 0],
    [50, 0.5],
    [119, 1.19],
  ])('shades its bar by the scroll offset %i', async (offset, opacity) => {
    const opened = await open()
    opened.host.top!.run('pageScroll', { scrollTop: offset })
    await settle()
    expect(opened.screen.root.querySelector<HTMLElement>('.brand-bar')!.style.background).toBe(
      `rgba(0, 0, 0, ${opacity})`,
    )
  })

  it('keeps the bar opaque after a fling from the top to far below in one scroll', async () => {
    const opened = await open()
    opened.host.top!.run('pageScroll', { scrollTop: 400 })
    await settle()
    // An offset of 400 is stored as 120, giving 1.2. Large jumps must be capped and not skipped: a
    // page that ignored offsets past the limit would keep the bar transparent after a single long
    // scroll.
    expect(opened.host.top!.exposed.scrollTop).toBe(120)
    expect(opened.screen.root.querySelector<HTMLElement>('.brand-bar')!.style.background).toBe(
      'rgba(0, 0, 0, 1.2)',
    )
  })

  it('hands the whole merchant record to its introduction, and shares its own route', async () => {
    const opened = await open({ loggedIn: { fans_id: 'F3' } })
    leaveOutPages(opened.host, ['subPackage/pages/brandingDetail/brandingDetail'])
    // The shared path carries the member's fans_id next to the shop id, so the login here needs
    // one.
    expect(opened.host.shareContent()?.path).toBe(
      '/subPackage/pages/brandingHome/brandingHome?shop_id=308&fans_id=F3',
    )
    await opened.screen.tap(opened.screen.root.querySelector('.brand-header__name')!)
    const data = opened.host.top!.options.data
    // Undoes the packing in the order the introduction page has to use: URI decoding first, then
    // JSON.
    expect(JSON.parse(decodeURIComponent(data))).toMatchObject({
      store_name: 'Orvella数码旗舰店',
      fans_count: 2048,
    })
  })
})
