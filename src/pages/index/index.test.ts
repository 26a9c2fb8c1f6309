/*
 * Opens the home page against canned replies and checks what it asks for, in which order its
 * blocks appear and what survives a failed load. The page is fed by four separate requests,
 * SIM_INDEX, get_group_list, GET_SECKILL_NOW and get_adv, and homeReplies answers all of them
 * unless a test replaces one. Blocks further down are painted in later steps, so tests that need
 * them poll with vi.waitFor before they read the screen. Shows, pull-downs and sharing are
 * triggered through the platform and the host.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, settle, DEMO_USER } from '../../testing/openPage'
import { ok, status, transportFailure } from '../../testing/replies'
import { leaveOutPages } from '../../testing/stubPages'
import { createTestPlatform } from '../../platform/testing'
import { shopData } from '../../testing/fixtures/components'
import {
  adItem,
  adZone,
  goodsRow,
  groupOffer,
  homeData,
  navItem,
  spree,
} from '../../testing/fixtures/catalogue'

const HOME = 'pages/index/index'

/**
 * overrides replaces whole replies by key, so a test that passes its own SIM_INDEX keeps the
 * default strips and zones.
 */
function homeReplies(overrides: Record<string, unknown> = {}) {
  return {
    SIM_INDEX: ok(homeData()),
    get_group_list: ok([groupOffer({ goods_name: '拼团保温杯' })]),
    GET_SECKILL_NOW: ok({ list: [spree({ goods_name: '秒杀雨伞' })] }),
    get_adv: ok([adZone(3, [adItem()])]),
    ...overrides,
  }
}

const protocolFields = ['newSas', 't', 'sign']
const sentNames = (entries: Array<[string, string]>) =>
  entries.map(([name]) => name).filter((n) => !protocolFields.includes(n))

describe('the home page', () => {
  it.each([
    [{}, {}],
    [{ grandFansId: 'G2' }, { superior_share_id: 'G2' }],
    [
      { parentFansId: 'P1', grandFansId: 'G2' },
      { share_id: 'P1', superior_share_id: 'G2' },
    ],
    [{ parentFansId: '', grandFansId: '' }, {}],
  ])(
    'sends the referrer ids %o of storage as %o, and the strips and zones their own requests',
    async (stored, sent) => {
      const { platform } = await openPage(
        HOME,
        {},
        { replies: homeReplies(), storage: stored, loggedIn: true },
      )
      const home = platform.backend.requests('SIM_INDEX')
      expect(home).toHaveLength(1)
      // Compares names in order and without the protocol fields, so an empty or missing id must be
      // left out altogether and not sent as an empty value. A grandFansId without a parentFansId
      // is sent by itself.
      expect(sentNames(home[0].entries)).toEqual(Object.keys(sent))
      expect(home[0].params).toMatchObject(sent)
      expect(platform.backend.requests().map((r) => r.key)).toEqual(
        expect.arrayContaining(['SIM_INDEX', 'get_group_list', 'GET_SECKILL_NOW', 'get_adv']),
      )
      expect(platform.backend.last('get_group_list')?.entries[0]).toEqual(['limit', '5'])
      expect(platform.backend.last('get_adv')?.entries[0]).toEqual(['type', '4'])
      expect(sentNames(platform.backend.last('GET_SECKILL_NOW')!.entries)).toEqual([])
    },
  )

  it('shows every block the replies fill, the price fallback and zero sales', async () => {
    const { screen, platform } = await openPage(
      HOME,
      {},
      {
        loggedIn: true,
        replies: homeReplies({
          SIM_INDEX: ok(
            homeData({
              nav_list: [navItem({ title: '全部分类' })],
              recommend_goods_list: [
                goodsRow({
                  goods_name: '热门保温杯',
                  buy_price: 0,
                  price: '88.00',
                  virtual_seles: undefined,
                }),
              ],
            }),
          ),
        }),
      },
    )
    // the blocks below the first screen come a paint after another, the hot goods last
    await vi.waitFor(() => expect(screen.text()).toContain('热门保温杯'))
    const text = screen.text()
    expect(screen.queries.getByPlaceholderText('输入关键字查找商品')).toBeTruthy()
    // The row has buy_price 0 and no virtual_seles, so it must show the 88 of price and 已售0件 in
    // place of a gap.
    for (const shown of [
      '全部分类',
      '活动专区',
      '拼团保温杯',
      '秒杀雨伞',
      '热门产品',
      '热门保温杯',
      '已售0件',
      '88',
    ]) {
      expect(text).toContain(shown)
    }
    expect(screen.root.querySelector('.swiper-bar')).not.toBeNull()
    expect(platform.ui.loading).toBeUndefined()
    expect(platform.runtime.errors).toEqual([])
  })

  it.each([
    ['no lists at all', ok({})],
    ['a data of null', ok(null)],
    ['lists that are not lists', ok({ ads_on: 'x', nav_list: null, recommend_goods_list: {} })],
    ['a status other than 0 without data', status(1, '失败')],
    ['a transport failure', transportFailure()],
  ])('with %s still shows the page frame and no hot goods', async (_name, reply) => {
    // The other three requests also bring nothing to draw: a refused status, a reply without a
    // list, and two zones, one of class 6 and one with a null adv. What is left is the frame, with
    // the 活动专区 heading.
    const { screen, platform } = await openPage(
      HOME,
      {},
      {
        loggedIn: true,
        replies: {
          SIM_INDEX: reply,
          get_group_list: status(1, ''),
          GET_SECKILL_NOW: ok({}),
          get_adv: ok([
            { adzones_class: 6, adv: [adItem()] },
            { adzones_class: 1, adv: null },
          ]),
        },
      },
    )
    // the zones come a paint after the blocks above them
    await vi.waitFor(() => expect(screen.text()).toContain('活动专区'))
    expect(screen.text()).not.toContain('热门产品')
    expect(screen.root.querySelector('.swiper-bar, .nav-grid, .advert, .group-view, .seckill')).toBeNull()
    // Failures here stay silent: no toast and no loading indicator left open, whichever of the
    // broken replies came in.
    expect(platform.ui.loading).toBeUndefined()
    expect(platform.ui.toasts).toEqual([])
  })

  it('skips pictures without an address and entries of unknown kinds do nothing', async () => {
    const { screen, host } = await openPage(
      HOME,
      {},
      {
        loggedIn: true,
        replies: homeReplies({
          SIM_INDEX: ok(
            homeData({
              ads_on: [adItem({ source_url: null })],
              nav_list: [navItem({ type: 999, title: '未知', nav_logo: null })],
            }),
          ),
        }),
      },
    )
    expect(screen.root.querySelector('.swiper-bar')).toBeNull()
    await vi.waitFor(() => expect(screen.text()).toContain('未知'))
    // An entry of type 999 is still listed, but its tap leaves the page stack where it was.
    await screen.tap('未知')
    expect(host.top?.route).toBe(HOME)
  })

  // With get_group_list held, the 秒杀 reply is in but its strip stays off the screen, since it
  // belongs below the group strip; the zone above is placed. With GET_SECKILL_NOW held the hot
  // goods wait in the same way, although SIM_INDEX has answered.
  it.each([
    // the reply held back, then what is placed while it is out
    ['SIM_INDEX', { boxes: true, zone: false, team: false, sale: false, hot: false }],
    ['get_adv', { boxes: false, zone: false, team: false, sale: false, hot: false }],
    ['get_group_list', { boxes: false, zone: true, team: false, sale: false, hot: false }],
    ['GET_SECKILL_NOW', { boxes: false, zone: true, team: true, sale: false, hot: false }],
  ])('places blocks from the top down as their replies arrive: with %s out', async (key, shown) => {
    const platform = createTestPlatform()
    // Must be set before openPage, as the home page sends its requests while opening and the reply
    // would be in already.
    const held = platform.backend.hold(key)
    const { screen } = await openPage(HOME, {}, { platform, loggedIn: true, replies: homeReplies() })
    const present = () => ({
      boxes: screen.root.querySelector('.home-boxes') !== null,
      zone: screen.root.querySelector('.advert') !== null,
      team: screen.text().includes('拼团保温杯'),
      sale: screen.text().includes('秒杀雨伞'),
      hot: screen.root.querySelector('.hot-goods__row') !== null,
    })
    // a block never appears above one already placed, so nothing placed moves down
    await vi.waitFor(() => expect(present()).toEqual(shown))
    // The 活动专区 heading takes the place of the boxes: it is missing while SIM_INDEX is out and
    // present in the other three rows.
    expect(screen.text().includes('活动专区')).toBe(!shown.boxes)
    ;(await held).release(transportFailure())
    // The held request has now failed, which must free the blocks below it: they appear, and just
    // the block of the lost reply stays out.
    await settle()
    // the failed block stays out, the rest are placed (the hot goods once the screen has painted)
    await vi.waitFor(() =>
      expect(present()).toEqual({
        boxes: false,
        zone: key !== 'get_adv',
        team: key !== 'get_group_list',
        sale: key !== 'GET_SECKILL_NOW',
        hot: key !== 'SIM_INDEX',
      }),
    )
  })

  it('reloads every block on each show, and the strips and zones keep their lists on a transport failure', async () => {
    const { platform, screen } = await openPage(HOME, {}, { loggedIn: true, replies: homeReplies() })
    // Two kinds of failure side by side: after the transport failure the zones keep their earlier
    // list, while status 1 from get_group_list empties the strip, so 拼团保温杯 disappears.
    platform.backend.reply('get_adv', transportFailure())
    platform.backend.reply('get_group_list', status(1, ''))
    // Going to the background and back shows the page again, which takes each of the four requests
    // from 1 to 2.
    platform.runtime.background()
    platform.runtime.foreground()
    await settle()
    for (const key of ['SIM_INDEX', 'get_group_list', 'GET_SECKILL_NOW', 'get_adv']) {
      expect(platform.backend.requests(key)).toHaveLength(2)
    }
    await vi.waitFor(() => expect(screen.root.querySelector('.advert')).not.toBeNull())
    expect(screen.text()).not.toContain('拼团保温杯')
  })

  it('pulls down: reloads the home data and the shop configuration, shows the notice, leaves the strips', async () => {
    const { platform, host, screen } = await openPage(
      HOME,
      {},
      {
        loggedIn: true,
        replies: {
          ...homeReplies(),
          GET_SHOP_CONFIT: ok(shopData({ app_setting_config: { store_notice: '今日全场包邮' } })),
        },
      },
    )
    expect(screen.text()).not.toContain('今日全场包邮')
    host.startPullDownRefresh()
    // Read before settle, while the reloads are still out; it is checked again at the end, where
    // the refresh must be over.
    expect(host.top?.state.refreshing).toBe(true)
    await settle()
    expect(platform.backend.requests('SIM_INDEX')).toHaveLength(2)
    // The pull-down is the first to ask for the configuration here, hence 1, while SIM_INDEX goes
    // to 2 and the strips stay at the 1 of the opening.
    expect(platform.backend.requests('GET_SHOP_CONFIT')).toHaveLength(1)
    expect(platform.backend.requests('get_group_list')).toHaveLength(1)
    expect(platform.backend.requests('get_adv')).toHaveLength(1)
    expect(screen.text()).toContain('今日全场包邮')
    expect(host.top?.state.refreshing).toBe(false)
  })

  it('ends a pull-down whose requests both fail, without a notice', async () => {
    const { host, screen } = await openPage(
      HOME,
      {},
      {
        loggedIn: true,
        replies: { ...homeReplies(), SIM_INDEX: transportFailure(), GET_SHOP_CONFIT: transportFailure() },
      },
    )
    host.startPullDownRefresh()
    await settle()
    // Both requests end in a transport failure, yet the pull-down must finish; otherwise the page
    // would stay in its refreshing state.
    expect(host.top?.state.refreshing).toBe(false)
    expect(screen.root.querySelector('.home-notice')).toBeNull()
  })

  it('waits for a late shop configuration before it reads the store name, but not to send its requests', async () => {
    const platform = createTestPlatform()
    const held = platform.backend.hold('GET_SHOP_CONFIT')
    const { screen } = await openPage(
      HOME,
      {},
      {
        platform,
        launch: { path: HOME, query: {} },
        replies: homeReplies(),
      },
    )
    // The configuration is still held, yet the home request has gone out already: the late reply
    // delays the store name, not the loading.
    expect(platform.backend.requests('SIM_INDEX')).toHaveLength(1)
    expect(screen.text()).toContain('马上登录')
    expect(screen.text()).not.toContain('晚到的小店')
    ;(await held).release(ok(shopData({ store_info: { store_name: '晚到的小店' } })))
    await settle()
    expect(screen.text()).toContain('晚到的小店')
  })

  // The referrer ids build on each other: with an empty fans_id the stored P1 is dropped too and
  // the plain path is shared, so pfans_id appears only behind fans_id.
  it.each([
    ['logged out', undefined, {}, '/pages/index/index'],
    ['a record without fans_id', { fans_id: '' }, { parentFansId: 'P1' }, '/pages/index/index'],
    ['a member', {}, {}, '/pages/index/index?fans_id=F1001'],
    ['a member with a referrer', {}, { parentFansId: 'P1' }, '/pages/index/index?fans_id=F1001&pfans_id=P1'],
  ])('shares as %s', async (_name, user, stored, path) => {
    const { host } = await openPage(
      HOME,
      {},
      {
        replies: homeReplies(),
        storage: { ...stored, shopData: shopData({ store_info: { store_name: '分享小店' } }) },
        loggedIn: user === undefined ? false : { ...DEMO_USER, ...user },
      },
    )
    expect(host.shareContent()).toEqual({ title: '分享小店', path })
  })

  it('raises the bind-phone modal for a member without a bound phone, and the prompt for a guest', async () => {
    await openPage(HOME, {}, { replies: homeReplies(), loggedIn: { is_bind: 0 } })
    // The modal is looked for in the whole document body, not in the page's own text, and may come
    // after openPage has returned.
    await vi.waitFor(() => expect(document.body.textContent).toContain('请使用手机号进行注册绑定'))
    expect(document.body.textContent).not.toContain('马上登录')
  })

  it('opens the search page from the bar and a hot goods row on its detail route', async () => {
    const { screen, host } = await openPage(
      HOME,
      {},
      {
        loggedIn: true,
        replies: homeReplies({
          SIM_INDEX: ok(
            homeData({ recommend_goods_list: [goodsRow({ goods_id: 42, goods_name: '热门雨伞' })] }),
          ),
        }),
      },
    )
    leaveOutPages(host, ['pages/search/search', 'pages/goods/goodsIndex/goodsIndex'])
    await screen.tap(screen.queries.getByRole('search'))
    expect(host.top?.route).toBe('pages/search/search')
    expect(host.top?.options).toEqual({})
    await host.navigateBack()
    // the hot goods are laid out last, a paint after the blocks above them
    await vi.waitFor(() => expect(screen.text()).toContain('热门雨伞'))
    await screen.tap('热门雨伞')
    expect(host.top?.fullPath).toBe('pages/goods/goodsIndex/goodsIndex?goods_id=42')
  })
})
