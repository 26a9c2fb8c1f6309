/*
 * Exercises a page that lists the stores around a position and, for a shop_id or a tapped store,
 * shows that one store instead. The first suite follows the list: a position is needed before
 * anything is requested, pages are appended up to the page count, and a new show or a moved
 * position starts again at page 1. The second follows the store, whose record, categories and
 * goods load in turn. Both compare the requests the scripted backend received with the rendered
 * text, and the open helpers supply replies that a case can override by name.
 */
import { describe, expect, it } from 'vitest'
import { openPage, settle, type OpenOptions } from '../../testing/openPage'
import { ok, status, transportFailure } from '../../testing/replies'
import { leaveOutPages } from '../../testing/stubPages'
import { staffRecord, storeDetail, storePage, storeRecord, storeRecords } from '../../testing/fixtures/stores'
import { URLconstant } from '../../shell/URLconstant'

const NEARBY = 'pages/neighborStore/neighborStore'
/**
 * Names that travel with a request beside its own parameters; sent removes them so that exact
 * comparisons see only what the page asked with.
 */
const protocol = new Set(['newSas', 't', 'sign'])
const sent = (entries: Array<[string, string]>) => entries.filter(([name]) => !protocol.has(name))
/**
 * Lies away from the position the cases start with, so the coordinates in a request tell which of
 * the two places it was made for.
 */
const TIANHE = {
  name: '天河城',
  address: '广东省广州市天河区天河路208号',
  latitude: 23.1322,
  longitude: 113.3265,
}

/**
 * The default is a page of 20 stores with a page count of 2, which leaves one more page to load.
 * options.replies is spread last so that a case's reply wins, and it has to be merged here because
 * this replies key replaces the one from options.
 */
function open(options: OpenOptions = {}) {
  return openPage(
    NEARBY,
    {},
    {
      ...options,
      replies: { GET_ALLSHOP_LIST: ok(storePage(storeRecords(20), 2)), ...options.replies },
    },
  )
}

async function reachBottom(opened: Awaited<ReturnType<typeof open>>) {
  // Runs the page's handler directly instead of scrolling, so a page must be on the stack. The
  // settling afterwards lets the reply arrive and the rows render.
  opened.host.top!.run('reachBottom')
  await settle()
}

describe('the nearby stores', () => {
  it('without a position shows only the no-position panel; "重新定位" reads the position again', async () => {
    const opened = await open({ position: 'refused' })
    const { screen, platform } = opened
    expect(screen.text()).toContain('未检测到定位信息, 请重新发起')
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(0)
    // The position is still refused at this tap, so no list is requested. After setPosition the
    // same button loads the list and stores the position under user_location.
    await screen.tap('重新定位')
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(0)
    platform.location.setPosition({ latitude: 23.1322, longitude: 113.3265 })
    await screen.tap('重新定位')
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(1)
    expect(platform.storage.getSync('user_location')).toEqual({ latitude: 23.1322, longitude: 113.3265 })
  })

  it('lists the stores around the position with its place and city in the head', async () => {
    const { screen, platform } = await open()
    expect(screen.text()).toContain('上海市')
    expect(screen.text()).toContain('上海市黄浦区人民大道200号')
    expect(screen.text()).toContain('返回平台门店')
    expect(screen.root.querySelectorAll('.store-row')).toHaveLength(20)
    // The entries are compared as an ordered array, so the order of the parameters is checked
    // along with their values, and the coordinates are texts by then.
    expect(sent(platform.backend.requests('GET_ALLSHOP_LIST')[0].entries)).toEqual([
      ['type', '1'],
      ['limit', '20'],
      ['lat', '31.2304'],
      ['lng', '121.4737'],
      ['page', '1'],
    ])
  })

  it('appends pages up to the page count, then stops with "没有更多了"', async () => {
    const opened = await open()
    const { screen, platform } = opened
    expect(screen.text()).toContain('正在加载...')
    // Page 2 of 2 brings 5 rows, so the list ends at 20 + 5 = 25. Reaching the bottom once more
    // must not ask for a page 3.
    platform.backend.reply('GET_ALLSHOP_LIST', ok(storePage(storeRecords(5), 2)))
    await reachBottom(opened)
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[1].params.page).toBe('2')
    expect(screen.root.querySelectorAll('.store-row')).toHaveLength(25)
    expect(screen.text()).toContain('没有更多了')
    await reachBottom(opened)
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(2)
  })

  // One reply is a refusal, the other has rows but no page count. Neither tells of a further page,
  // so reaching the bottom sends nothing.
  it.each<[string, unknown]>([
    ['refused', status(1, '定位服务繁忙')],
    ['without a page count', ok({ list: storeRecords(20) })],
  ])('ends the list after a page %s', async (_name, reply) => {
    const opened = await open({ replies: { GET_ALLSHOP_LIST: reply } })
    await reachBottom(opened)
    expect(opened.platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(1)
  })

  it('reloads from page 1 on every show', async () => {
    const opened = await open()
    const { host, platform } = opened
    await reachBottom(opened)
    // The balance page only serves to cover this one; coming back from it is the show that reloads
    // the list.
    leaveOutPages(host, ['pages/my/myBalance/myBalance'])
    await host.navigateTo('/pages/my/myBalance/myBalance')
    await host.navigateBack()
    await settle()
    expect(platform.backend.requests('GET_ALLSHOP_LIST').map((r) => r.params.page)).toEqual(['1', '2', '1'])
    // The two pages loaded before held 20 rows each. The reload replaces those 40 rows; appending
    // would give 60.
    expect(opened.screen.root.querySelectorAll('.store-row')).toHaveLength(20)
  })

  it('moves the position with the map chooser and lists around the chosen place', async () => {
    const { screen, platform } = await open()
    platform.location.willChoose(TIANHE)
    await screen.tap('切换定位')
    // The chooser opens centred on the position in use, and the coordinates picked there go into
    // the next list request.
    expect(platform.location.chooserCentres).toEqual([{ latitude: 31.2304, longitude: 121.4737 }])
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[1].params).toMatchObject({
      lat: '23.1322',
      lng: '113.3265',
      page: '1',
    })
    expect(screen.text()).toContain('天河城')
    // The city in the head is not the chooser's.
    expect(screen.text()).toContain('上海市')
  })

  it('lists around the old position again when the chooser is cancelled', async () => {
    const { screen, platform } = await open()
    // No place is scripted for the chooser here, which makes it end as cancelled. The list is
    // requested again all the same, from page 1 and with the former latitude.
    await screen.tap(screen.root.querySelector('.nearby-head__city')!)
    expect(platform.backend.requests('GET_ALLSHOP_LIST')[1].params).toMatchObject({
      lat: '31.2304',
      page: '1',
    })
  })

  it('shows the rows of the latest list once when a show and the chooser overlap', async () => {
    const { screen, platform, host } = await open()
    leaveOutPages(host, ['pages/my/myBalance/myBalance'])
    // The list request that follows the chooser is held back, while the one caused by the later
    // show is answered at once. Releasing the held one last makes the replies arrive in the
    // reverse order of their requests, and the page has to go by the order of the requests.
    const older = platform.backend.hold('GET_ALLSHOP_LIST')
    await screen.tap('切换定位')
    platform.backend.reply('GET_ALLSHOP_LIST', ok(storePage([storeRecord({ store_name: '新的一页' })])))
    await host.navigateTo('/pages/my/myBalance/myBalance')
    await host.navigateBack()
    await settle()
    ;(await older).release(ok(storePage([storeRecord({ store_name: '旧的一页' })])))
    // If the page took any reply that comes in, 旧的一页 would replace the newer rows at this point.
    await settle()
    expect(screen.text()).toContain('新的一页')
    expect(screen.text()).not.toContain('旧的一页')
  })

  it('shows the closed-area panel for a position without stores', async () => {
    const { screen } = await open({ replies: { GET_ALLSHOP_LIST: ok(storePage([], 0)) } })
    expect(screen.text()).toContain('当前地区未开放,请选择其他区域查看')
    expect(screen.text()).not.toContain('返回平台门店')
  })

  it('hands a tapped store to the first page and goes back to it', async () => {
    const store = storeRecord({ shop_id: 308, store_id: 17 })
    const { screen, host } = await open({
      below: ['pages/index/index'],
      replies: { GET_ALLSHOP_LIST: ok(storePage([store])), index: ok({}) },
    })
    // With the home page below, the tap writes both ids to that page and closes this one. Without
    // a page below, the same tap shows the store in place, as a case of the second suite checks.
    await screen.tap(screen.root.querySelector('.store-row')!)
    expect(host.top?.route).toBe('pages/index/index')
    expect(host.top?.exposed).toMatchObject({ shop_id: 308, store_id: 17 })
  })

  it('relaunches at the home page for the platform stores', async () => {
    const { screen, host } = await open()
    await screen.tap('返回平台门店')
    // The home page is alone on the stack, so the list cannot be reached by going back.
    expect(host.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('the store-detail state', () => {
  // The request keys whose order matters here. loads matches recorded urls against them and leaves
  // out requests to other urls.
  const LOADS = ['GET_SHOPINFO', 'category', 'GET_SHOP_CATE_GOODS', 'GET_ALLSHOP_LIST'] as const
  const urls = URLconstant as unknown as Record<string, string>
  const CATEGORIES = [
    { cate_id: 7, cate_name: '轻食零嘴' },
    { cate_id: 8, cate_name: '烘焙点心' },
  ]
  const goodsRow = (goods_id: number, goods_name: string) => ({ goods_id, goods_name, buy_price: '12.50' })
  // The fields in store are laid over the default store one by one, whereas staff replaces the
  // default list as a whole, so an empty array gives a store without staff.
  const detailReply = (
    store = {},
    staff = [staffRecord({ id: 51, real_name: '陈立衡', shop_role_str: '店长' })],
  ) =>
    ok(
      storeDetail(
        {
          shop_id: 301,
          store_name: '陈记轻食馆',
          business_start_time: '10:00',
          business_end_time: '22:00',
          distance: 0.52,
          shop_image: ['https://img.test/intro-1.png', 'https://img.test/intro-2.png'],
          ...store,
        },
        { allSererMember: staff },
      ),
    )

  // Passing undefined as the query keeps the default store 301, while an empty object opens the
  // page on its list. The list has a reply as well, because some cases fall back to it or leave
  // the store for it.
  function openStore(query: Record<string, string> = { shop_id: '301' }, options: OpenOptions = {}) {
    return openPage(NEARBY, query, {
      ...options,
      replies: {
        GET_ALLSHOP_LIST: ok(storePage(storeRecords(3), 1)),
        GET_SHOPINFO: detailReply(),
        category: ok(CATEGORIES),
        GET_SHOP_CATE_GOODS: ok({ list: [goodsRow(25, '海盐坚果'), goodsRow(26, '芒果干')] }),
        ...options.replies,
      },
    })
  }

  /** The loads of the page in the order sent, with their own parameters. */
  const loads = (opened: Awaited<ReturnType<typeof openStore>>) =>
    opened.platform.backend
      .requests()
      .map((r) => [LOADS.find((key) => urls[key] === r.url), sent(r.entries)] as const)
      .filter(([key]) => key !== undefined)

  it('opened with a shop_id shows the store, its staff and the first category, loaded one after the other', async () => {
    const opened = await openStore()
    const { screen } = opened
    // Exactly three loads, and the store list is not among them. The goods are asked with cate_id
    // 7, the first category of the reply before, so they cannot be requested until the categories
    // are there.
    expect(loads(opened)).toEqual([
      [
        'GET_SHOPINFO',
        [
          ['shop_id', '301'],
          ['lat', '31.2304'],
          ['lng', '121.4737'],
        ],
      ],
      [
        'category',
        [
          ['cate_type', '0'],
          ['showSubCate', '0'],
          ['shop_id', '301'],
        ],
      ],
      [
        'GET_SHOP_CATE_GOODS',
        [
          ['cate_id', '7'],
          ['shop_id', '301'],
        ],
      ],
    ])
    const text = screen.text()
    for (const shown of [
      '陈记轻食馆',
      '营业时间： 10:00 - 22:00',
      '距离0.52km',
      '切换门店',
      '项目预约',
      '立刻前往',
    ]) {
      expect(text).toContain(shown)
    }
    expect(text).toContain('服务店员')
    expect(text).toContain('陈立衡')
    expect(text).toContain('店长')
    expect(text).toContain('海盐坚果')
    // This text belongs to the list, so its absence shows that the store has taken the list's
    // place.
    expect(text).not.toContain('返回平台门店')
  })

  it("leads to the store's services and to a staff card", async () => {
    const { screen, host } = await openStore()
    leaveOutPages(host, [
      'pages/shopperson/reservedList/reservedList',
      'pages/shopperson/shoppersonIndex/shoppersonIndex',
    ])
    await screen.tap('立刻前往')
    expect([host.top?.route, host.top?.options]).toEqual([
      'pages/shopperson/reservedList/reservedList',
      { shop_id: '301' },
    ])
    await host.navigateBack()
    // Coming back loads the store again, so the page must settle before the staff card is tapped.
    await settle()
    await screen.tap('陈立衡')
    expect([host.top?.route, host.top?.options]).toEqual([
      'pages/shopperson/shoppersonIndex/shoppersonIndex',
      { id: '51' },
    ])
  })

  it('reloads the goods for a chip, the categories and goods for a goods tab, and shows the introduction', async () => {
    const opened = await openStore()
    const { screen, platform } = opened
    // Answers the chip's request only; later requests get the standing replies from openStore
    // again.
    platform.backend.replyOnce('GET_SHOP_CATE_GOODS', ok({ list: [goodsRow(28, '黄油曲奇')] }))
    await screen.tap('烘焙点心')
    expect(platform.backend.last('GET_SHOP_CATE_GOODS')?.params.cate_id).toBe('8')
    expect(screen.text()).toContain('黄油曲奇')
    expect(screen.text()).not.toContain('海盐坚果')

    // A tab without categories asks for its goods with category 0.
    platform.backend.replyOnce('category', ok([]))
    platform.backend.replyOnce('GET_SHOP_CATE_GOODS', ok({ list: [] }))
    await screen.tap('服务商品')
    expect(platform.backend.last('category')?.params.cate_type).toBe('1')
    expect(platform.backend.last('GET_SHOP_CATE_GOODS')?.params.cate_id).toBe('0')
    expect(screen.text()).toContain('暂无数据')
    expect(screen.text()).not.toContain('黄油曲奇')

    // Back on the first tab its first category is chosen again.
    await screen.tap('实体商品')
    // changeTab puts the chip back to index 0, so the goods are asked with 7 and not with the 8
    // tapped earlier.
    expect(platform.backend.last('GET_SHOP_CATE_GOODS')?.params.cate_id).toBe('7')

    // The introduction shows pictures that came with the store record, and loadGoodsTab returns at
    // once for that tab, so the number of requests must not grow.
    const asked = platform.backend.requests().length
    await screen.tap('店铺介绍')
    expect(platform.backend.requests()).toHaveLength(asked)
    const pictures = [...screen.root.querySelectorAll('.detail-intro img')].map((img) =>
      img.getAttribute('src'),
    )
    expect(pictures).toEqual(['https://img.test/intro-1.png', 'https://img.test/intro-2.png'])
  })

  it('shows a store without staff, goods or introduction pictures plainly', async () => {
    const { screen } = await openStore(undefined, {
      replies: {
        GET_SHOPINFO: detailReply({ shop_image: [], distance: -1 }, []),
        category: status(1, '分类加载失败'),
        GET_SHOP_CATE_GOODS: ok({ list: [] }),
      },
    })
    expect(screen.text()).not.toContain('服务店员')
    // The distance of -1 must not be shown as a number; the row says that it is unknown.
    expect(screen.text()).toContain('距离未知')
    expect(screen.text()).toContain('暂无数据')
    await screen.tap('店铺介绍')
    expect(screen.text()).toContain('暂无店铺介绍')
  })

  it('a refused category list is told and the goods are asked for category 0', async () => {
    const opened = await openStore(undefined, { replies: { category: status(1, '分类加载失败') } })
    expect(opened.platform.ui.lastToast()).toBe('分类加载失败')
    // getCategories empties the list on a refusal, and loadGoodsTab goes on to the goods
    // regardless. With no category to choose, getGoods sends 0.
    expect(opened.platform.backend.last('GET_SHOP_CATE_GOODS')?.params.cate_id).toBe('0')
  })

  // The columns are the name, the query, the store's reply, the expected toast and the number of
  // store requests. The text abc is no whole number above 0, so nothing is requested for it. A
  // transport failure is logged by ask without a message for the member, hence no toast.
  it.each<[string, Record<string, string>, unknown, string | undefined, number]>([
    ['a store that does not exist', { shop_id: '99999' }, status(1, '门店不存在'), '门店不存在', 1],
    ['a store that cannot be reached', { shop_id: '301' }, transportFailure(), undefined, 1],
    ['a shop_id that is no number', { shop_id: 'abc' }, detailReply(), '未获取门店参数', 0],
  ])('falls back to the list for %s', async (_name, query, reply, toast, detailRequests) => {
    const opened = await openStore(query, { replies: { GET_SHOPINFO: reply } })
    const { screen, platform } = opened
    expect(platform.ui.lastToast()).toBe(toast)
    expect(platform.backend.requests('GET_SHOPINFO')).toHaveLength(detailRequests)
    // load resolves false before it reaches loadGoodsTab, so a store that could not be had costs
    // no category request.
    expect(platform.backend.requests('category')).toHaveLength(0)
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(1)
    expect(screen.root.querySelectorAll('.store-row')).toHaveLength(3)
  })

  it('"切换门店" leaves the store for the list around the place chosen on the map', async () => {
    const { screen, platform } = await openStore()
    platform.location.willChoose(TIANHE)
    await screen.tap('切换门店')
    expect(platform.location.chooserCentres).toHaveLength(1)
    // The latitude is that of TIANHE, so the list is built around the chosen place and not around
    // the position the store was loaded with.
    expect(platform.backend.last('GET_ALLSHOP_LIST')?.params).toMatchObject({ lat: '23.1322', page: '1' })
    expect(screen.text()).not.toContain('陈记轻食馆')
    expect(screen.root.querySelectorAll('.store-row')).toHaveLength(3)
  })

  it('shows a store chosen while the page is the first of the stack, and again on every show', async () => {
    const store = storeRecord({ shop_id: 304, store_id: 17, store_name: '悦颜美容会所' })
    // The empty query opens the list, and no page lies below, so the tapped store is shown on this
    // same page.
    const opened = await openStore({}, { replies: { GET_ALLSHOP_LIST: ok(storePage([store])) } })
    const { screen, host, platform } = opened
    await screen.tap(screen.root.querySelector('.store-row')!)
    expect(host.getCurrentPages().map((p) => p.route)).toEqual([NEARBY])
    expect(platform.backend.last('GET_SHOPINFO')?.params.shop_id).toBe('304')
    // shop_id is exposed as text although the record holds the number 304, while store_id stays a
    // number.
    expect(host.top?.exposed).toMatchObject({ isShowShopDetail: true, shop_id: '304', store_id: 17 })
    expect(screen.text()).toContain('海盐坚果')

    // Coming back from a staff card loads the store again, on the tab and chip left open.
    await screen.tap('烘焙点心')
    leaveOutPages(host, ['pages/shopperson/shoppersonIndex/shoppersonIndex'])
    await screen.tap('陈立衡')
    await host.navigateBack()
    await settle()
    // One load comes from the tap on the row and one from the return.
    expect(platform.backend.requests('GET_SHOPINFO')).toHaveLength(2)
    // load asks getCategories to keep the choice. Category 8 is found again at index 1 of the new
    // list, so its goods are requested and not those of category 7.
    expect(platform.backend.last('GET_SHOP_CATE_GOODS')?.params.cate_id).toBe('8')
    // The return reloads the store alone; the single list request is the one from opening the
    // page.
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(1)
  })

  it('drops the goods of a tab left before they came', async () => {
    const { screen, platform } = await openStore()
    // Holds the goods of 烘焙点心 until those of 服务商品 are shown. The chip and the tab each raise round
    // in useStoreDetail, so the held reply belongs to an older round and getGoods returns before
    // it touches goodsList.
    const late = platform.backend.hold('GET_SHOP_CATE_GOODS')
    await screen.tap('烘焙点心')
    platform.backend.replyOnce('category', ok([]))
    platform.backend.replyOnce('GET_SHOP_CATE_GOODS', ok({ list: [goodsRow(900001, '深层补水护理')] }))
    await screen.tap('服务商品')
    ;(await late).release(ok({ list: [goodsRow(28, '黄油曲奇')] }))
    await settle()
    expect(screen.text()).toContain('深层补水护理')
    expect(screen.text()).not.toContain('黄油曲奇')
  })

  it('shows the store a link names without a position, without its distance, and says so', async () => {
    const opened = await openStore(undefined, {
      position: 'refused',
      replies: { GET_SHOPINFO: detailReply({ distance: '' }) },
    })
    const { screen, platform } = opened
    // load adds lat and lng only when it is given a position, so shop_id goes out alone.
    expect(platform.backend.last('GET_SHOPINFO')?.entries.filter(([name]) => !protocol.has(name))).toEqual([
      ['shop_id', '301'],
    ])
    expect(platform.backend.requests('GET_ALLSHOP_LIST')).toHaveLength(0)
    const text = screen.text()
    expect(text).toContain('陈记轻食馆')
    expect(text).toContain('未检测到定位信息, 请重新发起')
    expect(text).toContain('距离未知')
    // An unknown distance must drop the unit too, not just the number.
    expect(text).not.toContain('未知km')
    // A position found later puts the distance back.
    platform.location.setPosition({ latitude: 23.1322, longitude: 113.3265 })
    // The new reply has to be in place before the tap, because 重新定位 loads the store again and the
    // distance comes from that reply.
    platform.backend.reply('GET_SHOPINFO', detailReply())
    await screen.tap('重新定位')
    expect(platform.backend.last('GET_SHOPINFO')?.params).toMatchObject({ shop_id: '301', lat: '23.1322' })
    expect(screen.text()).toContain('距离0.52km')
    expect(screen.text()).not.toContain('未检测到定位信息')
  })
})
