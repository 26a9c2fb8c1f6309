/*
 * Holds each start-up plan to the page it runs ahead of. A launch from the table goes first
 * through its plan, with recorders in place of the network and the drawing, and then through the
 * real page opened on the same storage, query and replies. Each request of the plan must have
 * exactly one equal among the page's requests, and the pictures, links and text it writes must
 * appear in the page's own markup. The comparison runs one way: requests that the page sends
 * beyond the plan's are not looked at.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, DEMO_USER } from './testing/openPage'
import { ok, status, transportFailure } from './testing/replies'
import { ScriptedBackend, type RecordedRequest } from './platform/testing/backend'
import type { HttpRequest } from './platform/types'
import { readEnvelope } from './common/util'
import { $config } from './shell/buildSettings'
import { URLconstant } from './shell/URLconstant'
import { launchRequest, storageAtLaunch } from './shell/firstRequests'
import { earlyPlans } from './earlyPlans'
import { adItem, homeData } from './testing/fixtures/catalogue'
import { cartGroup, cartLine, cartRecord, goodsDetail } from './testing/fixtures/goods'
import { address, quote, quoteGoods } from './testing/fixtures/checkout'
import { spreeDetail } from './testing/fixtures/promotions'
import { groupDetail, TEST_NOW } from './testing/fixtures/teamBuy'
import { storeDetail } from './testing/fixtures/stores'
import { launchOf } from './platform/browser/early'
import { parseAddress } from './platform/host/url'

/**
 * Routes are written without a leading slash, since the same string picks the plan in earlyPlans
 * and opens the page. HOME also decides in the test that the page is opened without a query.
 */
const HOME = 'pages/index/index'
const GOODS = 'pages/goods/goodsIndex/goodsIndex'
const CART = 'pages/shoppingCart/shoppingCart'
const CHECKOUT = 'pages/confirmOrder/confirmOrder'
const w = (address: string, width: number) => `${address}?x-oss-process=image/resize,w_${width}`

const homeReplies = {
  GET_SHOP_CONFIT: ok({ store_info: { store_name: 'Orvella优选' } }),
  // the first advert has no picture: the carousel leaves it out
  SIM_INDEX: ok(
    homeData({ ads_on: [adItem({ source_url: '' }), adItem({ source_url: 'https://img.test/banner.png' })] }),
  ),
  get_adv: ok([]),
  get_group_list: ok([]),
  GET_SECKILL_NOW: ok({ list: [] }),
}
const goodsReplies = {
  GET_SHOP_CONFIT: ok({}),
  goods_index: ok(goodsDetail()),
  coupon_center: ok([]),
  ADD_REAL_NAME: status(999, '用户已经进行实名认证'),
  GET_CART_NUM: ok({ sumQuantity: 0 }),
}
/**
 * The member's launch and the guest launches of the cart share these replies. For a guest the
 * lines are there to be had, and the empty picture list shows that the plan did not use them.
 */
const cartReplies = {
  GET_SHOP_CONFIT: ok({}),
  // the first store's lines come first, whatever their order of ids
  GET_SHOPCART: ok(cartRecord([cartGroup('甲店', [cartLine(7)]), cartGroup('乙店', [cartLine(3)])])),
  INDEX_GOODS_URL: ok({ new_list: [], page: 1 }),
}
/**
 * Query values are strings, so the goods bought now travel as JSON text inside buyData, and the
 * ids that do not apply are sent empty instead of being left out.
 */
const buyNow = {
  buyData: '{"goods_id":"7","shop_id":"","quantity":1}',
  cate_id: '',
  cate_type: '',
  shop_id: '',
}
/**
 * The quoted goods have an empty default_image, so the picture expected of the checkout,
 * cart-7.png at width 160, has to come from goods_img.
 */
const checkoutReplies = {
  GET_SHOP_CONFIT: ok({}),
  user_address: ok(address()),
  get_confirm_data: ok(
    quote({}, [quoteGoods({ default_image: '', goods_img: 'https://img.test/cart-7.png' })]),
  ),
  able_coupon: ok([]),
}
const FLASH_SALE = 'subPackage/pages/secKillIndex/secKillIndex'
const TEAM_BUY = 'subPackage/pages/pintuan/pintuanIndex'
const SHOP = { store_info: { store_name: 'Orvella优选' } }
/**
 * Differs from SHOP by the logo alone: the coupon landing then expects a picture beside the store
 * name, where SHOP gives the name and no picture.
 */
const SHOP_WITH_LOGO = {
  store_info: { store_name: 'Orvella优选', store_logo: 'https://img.test/store-logo.png' },
}
const LOGIN_LOGO = '/static/logo.png'
/**
 * The sale's two times are in seconds, a minute before and an hour after TEST_NOW. The launches
 * that use these replies set pollsMs, which makes the test put the page's clock at TEST_NOW,
 * between the two.
 */
const saleReplies = {
  GET_SHOP_CONFIT: ok(SHOP),
  GET_SECKILL_INDEX: ok(spreeDetail(TEST_NOW - 60, TEST_NOW + 3600)),
  ADD_REAL_NAME: status(999, '用户已经进行实名认证'),
}
const teamReplies = {
  GET_SHOP_CONFIT: ok(SHOP),
  get_group_index: ok(groupDetail()),
  TP_COLLAGE_MORE: ok([]),
  ADD_REAL_NAME: status(999, '用户已经进行实名认证'),
}
const STORE_HOME = 'subPackage/pages/brandingHome/brandingHome'
const STORE_INTRO = 'subPackage/pages/kivIntroduce/kivIntroduce'
/**
 * One record serves the store home and the store introduction, so both expect the same banner, at
 * its plain address without a resize suffix.
 */
const store = storeDetail({ specialty_image: 'https://img.test/store-banner.png' })
const storeHomeReplies = {
  GET_SHOP_CONFIT: ok(SHOP),
  GET_SHOPINFO: ok(store),
  GET_SHOP_CATE_LIST: ok([{ cate_id: 4, cate_name: '护肤' }]),
  GET_SHOP_CATE_GOODS: ok({ list: [], nowPage: 1, pageCount: 1 }),
}
const storeIntroReplies = {
  GET_SHOP_CONFIT: ok(SHOP),
  GET_SHOPINFO: ok(store),
  GET_RECEIPT_RULE: ok({ receiptGoodsRule: 1 }),
  GET_SHOP_CATE_GOODS: ok({ list: [] }),
}
/** The article searches of the registration: the user service terms are not found. */
const articleSearch = (request: RecordedRequest) =>
  request.params.searchTitle === '用户服务'
    ? ok({ list: [] })
    : ok({ list: [{ article_id: 2, title: request.params.searchTitle }] })
const position = { user_location: { latitude: 23.13, longitude: 113.33, city: '广州市' } }
/**
 * This address has no leading slash and the checkout's below has one. The difference counts,
 * because the test compares the src attribute as it is written and not as the browser resolves it.
 */
const CART_HEADER = w('standin/img/cart-header-banner.png', 750)
const CHECKOUT_TOP = w('/standin/img/checkout-top.png', 750)

/**
 * One case of the table. Route, query, storage and replies feed both the plan and the page, while
 * pictures, links and filled say what both must show.
 */
interface Launch {
  route: string
  query?: Record<string, string>
  /**
   * The launch address as typed or pasted, when it is not one the app wrote: the start-up
   * script reads its query, the page gets it from the host.
   */
  address?: string
  /** Replies that come too late for the start-up script to use (the app asks itself). */
  late?: string[]
  /** What the device stored before the launch (the build's own back end unless it says otherwise). */
  stored?: Record<string, unknown>
  /**
   * Replies by endpoint name. A value is either a finished reply or a function that builds one
   * from the request, as articleSearch does from the search title.
   */
  replies: Record<string, unknown>
  /** The pictures the start-up script starts, in order, each one the page then shows. */
  pictures: string[]
  /** The links the start-up script writes into each text of the drawing, in order, the ones the page then shows there. */
  links?: string[]
  /** The text the start-up script writes into a box of the drawing, the one the page then shows there. */
  filled?: string
  /** How long the page's polls take before it asks (on the test clock). */
  pollsMs?: number
}

/**
 * Stored login of the demo user. A launch that does not spread this into its stored values runs as
 * a guest.
 */
const member = { userData: DEMO_USER }

/**
 * The first element of a pair completes the test's title, the second is the launch. Leaving links
 * out means that the plan writes no links at all, while an empty list means that it writes its
 * notice with none in it. A launch without filled likewise expects no box to be filled.
 */
const launches: Array<[string, Launch]> = [
  [
    'the home page for a guest',
    { route: HOME, replies: homeReplies, pictures: [w('https://img.test/banner.png', 750)] },
  ],
  [
    'the home page opened by a shared link, the referrer ids its query brings',
    {
      route: HOME,
      query: { fans_id: 'P9', pfans_id: 'G9' },
      stored: { ...member, parentFansId: 'P1' },
      replies: homeReplies,
      pictures: [w('https://img.test/banner.png', 750)],
    },
  ],
  [
    'the home page of a member, the referrer ids stored earlier',
    {
      route: HOME,
      stored: { ...member, parentFansId: 'P1', grandFansId: 'G2' },
      replies: homeReplies,
      pictures: [w('https://img.test/banner.png', 750)],
    },
  ],
  [
    'the home page whose home data fails: no picture',
    { route: HOME, replies: { ...homeReplies, SIM_INDEX: transportFailure() }, pictures: [] },
  ],
  [
    'a goods detail',
    {
      route: GOODS,
      query: { goods_id: '25' },
      stored: member,
      replies: goodsReplies,
      pictures: [w('https://img.test/g1.png', 750)],
    },
  ],
  [
    'a goods detail the back end refuses: no picture',
    {
      route: GOODS,
      query: { goods_id: '25' },
      replies: { ...goodsReplies, goods_index: status(1, '商品已下架') },
      pictures: [],
    },
  ],
  [
    "a member's cart",
    {
      route: CART,
      stored: member,
      replies: cartReplies,
      pictures: [CART_HEADER, w('https://img.test/line-7.png', 160)],
    },
  ],
  ['the cart of a guest: only the shop configuration', { route: CART, replies: cartReplies, pictures: [] }],
  [
    "the cart of a login another back end's build stored: a guest's",
    {
      route: CART,
      stored: { ...member, baseUrl: 'https://old.orvella.invalid' },
      replies: cartReplies,
      pictures: [],
    },
  ],
  [
    'the checkout of a goods bought now, quoted to the default address',
    {
      route: CHECKOUT,
      query: buyNow,
      stored: { ...member, parentFansId: 'P1' },
      replies: checkoutReplies,
      pictures: [CHECKOUT_TOP, w('https://img.test/cart-7.png', 160)],
    },
  ],
  [
    'the checkout of cart lines for a member without an address',
    {
      route: CHECKOUT,
      query: { shopping_ids: '3,7' },
      stored: member,
      replies: { ...checkoutReplies, user_address: status(1, '暂无地址') },
      pictures: [CHECKOUT_TOP, w('https://img.test/cart-7.png', 160)],
    },
  ],
  [
    'a flash sale a shared link opens for a guest',
    {
      route: FLASH_SALE,
      query: { spree_id: '7', fans_id: 'P9' },
      replies: saleReplies,
      pictures: ['https://img.test/a.png'],
      pollsMs: 1000,
    },
  ],
  [
    'a flash sale whose id names nothing: no picture',
    {
      route: FLASH_SALE,
      query: { spree_id: '999' },
      replies: { ...saleReplies, GET_SECKILL_INDEX: status(1, '活动不存在') },
      pictures: [],
      pollsMs: 1000,
    },
  ],
  [
    'a flash sale whose reply fails: no picture, and the page asks itself',
    {
      route: FLASH_SALE,
      query: { spree_id: '7' },
      replies: { ...saleReplies, GET_SECKILL_INDEX: transportFailure() },
      pictures: [],
      pollsMs: 1000,
    },
  ],
  [
    'a team buy a shared link opens for a member',
    {
      route: TEAM_BUY,
      query: { pid: '5' },
      stored: member,
      replies: teamReplies,
      pictures: ['https://img.test/goods-25.png'],
      pollsMs: 2000,
    },
  ],
  [
    'a team buy for a guest: the shop configuration, and the logo of the login prompt',
    { route: TEAM_BUY, query: { pid: '5' }, replies: teamReplies, pictures: [LOGIN_LOGO], pollsMs: 2000 },
  ],
  ...(
    [
      [
        'a programme detail',
        'velmoraPackage/pages/pintuan/pintuanIndex',
        { pt_id: '11', isSuper: '1', isAuto: 'false' },
      ],
    ] as const
  ).map(([name, route, query]): [string, Launch] => [
    `${name} a shared link opens for a guest: the shop configuration`,
    { route, query, replies: { GET_SHOP_CONFIT: ok(SHOP) }, pictures: [] },
  ]),
  [
    'a store home a shared link opens for a guest',
    {
      route: STORE_HOME,
      query: { shop_id: '301', fans_id: 'P9' },
      replies: storeHomeReplies,
      pictures: ['https://img.test/store-banner.png'],
    },
  ],
  [
    'a store home of a member with a stored position, who sees its coupons',
    {
      route: STORE_HOME,
      query: { shop_id: '301' },
      stored: { ...member, ...position },
      replies: storeHomeReplies,
      pictures: ['https://img.test/store-banner.png'],
    },
  ],
  [
    'a store home of a store without a banner: its portrait',
    {
      route: STORE_HOME,
      query: { shop_id: '301' },
      replies: {
        ...storeHomeReplies,
        GET_SHOPINFO: ok(
          storeDetail({ specialty_image: '', shop_portrait: 'https://img.test/portrait.png' }),
        ),
      },
      pictures: ['https://img.test/portrait.png'],
    },
  ],
  [
    'a store home whose id names nothing: no picture',
    {
      route: STORE_HOME,
      query: { shop_id: '999' },
      replies: { ...storeHomeReplies, GET_SHOPINFO: status(1, '门店不存在') },
      pictures: [],
    },
  ],
  [
    'a store home without a store: only the shop configuration',
    { route: STORE_HOME, query: {}, replies: storeHomeReplies, pictures: [] },
  ],
  [
    'a store introduction a shared link opens for a guest',
    {
      route: STORE_INTRO,
      query: { shop_id: '301', fans_id: 'P9' },
      replies: storeIntroReplies,
      pictures: ['https://img.test/store-banner.png'],
    },
  ],
  [
    'a store introduction with a stored position',
    {
      route: STORE_INTRO,
      query: { shop_id: '301' },
      stored: position,
      replies: storeIntroReplies,
      pictures: ['https://img.test/store-banner.png'],
    },
  ],
  [
    'a store introduction without a store: the goods of none',
    { route: STORE_INTRO, query: {}, replies: storeIntroReplies, pictures: [] },
  ],
  [
    'the store list a shared link opens: its industries',
    {
      route: 'subPackage/pages/shopList/shopList',
      query: { shop_industry_id: '3' },
      replies: { GET_SHOP_CONFIT: ok(SHOP), GET_STORE_INDUSTRY: ok([{ id: 3, lable_name: '美食' }]) },
      pictures: [LOGIN_LOGO],
    },
  ],
  [
    'the registration a shared link opens: the articles its privacy notice links',
    {
      route: 'pages/login/register',
      query: { p_fans_id: '801001' },
      replies: { GET_SHOP_CONFIT: ok(SHOP), GET_ARTICLE_VAGUE: articleSearch },
      pictures: [],
      links: ['《平台使用规则》', '《隐私政策》'],
    },
  ],
  [
    'the registration whose article searches fail: its notice without links',
    {
      route: 'pages/login/register',
      query: { p_fans_id: '801001' },
      replies: { GET_SHOP_CONFIT: ok(SHOP), GET_ARTICLE_VAGUE: transportFailure() },
      pictures: [],
      links: [],
    },
  ],
  [
    'the coupon landing a shared link opens for a guest: the store logo the shop configuration names',
    {
      route: 'subPackage/pages/codeScanning/codeScanning',
      query: { coupon_id: '5', coupon_user_id: '1001' },
      replies: { GET_SHOP_CONFIT: ok(SHOP_WITH_LOGO) },
      pictures: ['https://img.test/store-logo.png'],
      filled: 'Orvella优选',
    },
  ],
  [
    'the coupon landing of a store without a logo: its name alone',
    {
      route: 'subPackage/pages/codeScanning/codeScanning',
      query: { coupon_id: '5', coupon_user_id: '1001' },
      replies: { GET_SHOP_CONFIT: ok(SHOP) },
      pictures: [],
      filled: 'Orvella优选',
    },
  ],
  [
    'the coupon landing whose shop configuration fails: no picture',
    {
      route: 'subPackage/pages/codeScanning/codeScanning',
      query: { coupon_id: '5', coupon_user_id: '1001' },
      replies: { GET_SHOP_CONFIT: transportFailure() },
      pictures: [],
    },
  ],
  // addresses typed or pasted with a broken query: the script reads it as the page gets it
  ...(
    [
      ['a broken escape', '?spree_id=7%E4%B8&fans_id=P9'],
      ['empty and nameless pairs', '?&=1&spree_id=7&&fans_id'],
      ['a second question mark', '?spree_id=7?fans_id=P9'],
    ] as const
  ).map(([what, search]): [string, Launch] => [
    `a flash sale whose address has ${what}`,
    {
      route: FLASH_SALE,
      address: `#/${FLASH_SALE}${search}`,
      replies: { ...saleReplies, GET_SECKILL_INDEX: status(1, '活动不存在') },
      pictures: [],
      pollsMs: 1000,
    },
  ]),
  [
    'a flash sale whose reply is slow: no picture, and the page asks itself',
    {
      route: FLASH_SALE,
      query: { spree_id: '7' },
      replies: saleReplies,
      late: ['GET_SECKILL_INDEX'],
      pictures: [],
      pollsMs: 1000,
    },
  ],
  [
    'the checkout whose address request fails: the page asks again, and quotes itself',
    {
      route: CHECKOUT,
      query: buyNow,
      stored: member,
      replies: { ...checkoutReplies, user_address: transportFailure() },
      pictures: [CHECKOUT_TOP],
    },
  ],
]

/**
 * Parameters that depend on the moment of signing. The plan and the page build their requests at
 * different times, so these two can differ between requests that are otherwise equal.
 */
const RESIGNED = ['t', 'sign']
/**
 * Filtering keeps the order of the remaining entries, and the test compares them as JSON text, so
 * a plan must send its parameters in the page's order as well as with its values.
 */
const unsigned = (entries: ReadonlyArray<readonly [string, string]>) =>
  entries.filter(([name]) => !RESIGNED.includes(name))

/** Runs a launch's plan against a back end scripted with the same replies as the page's. */
async function runPlan(launch: Launch) {
  // A backend of the plan's own, apart from the one the page gets, so that the plan's requests are
  // not counted among those the page sent.
  const backend = new ScriptedBackend()
  for (const [key, reply] of Object.entries(launch.replies)) backend.reply(key, reply)
  // The build's own address comes first so that a launch can override it. The cart launch that
  // stores another baseUrl does this, and its login must then count as a guest's.
  const stored: Record<string, unknown> = { baseUrl: $config.baseUrl, ...launch.stored }
  // A typed address goes through the start-up script's own parser here, while the test gives the
  // page the query read by parseAddress. Comparing the requests afterwards shows whether the two
  // readings of a broken query agree.
  const query = launch.address ? launchOf(launch.address).query : (launch.query ?? {})
  // A key the device never stored reads as an empty string, not as undefined.
  const read = storageAtLaunch((key) => stored[key] ?? '', query)
  // Launches list late replies by endpoint name, but ask receives addresses, so the names are
  // translated first. A name that URLconstant lacks becomes undefined, which matches no address,
  // and its reply would then arrive in time.
  const late = new Set((launch.late ?? []).map((key) => (URLconstant as Record<string, string>)[key]))
  const requests: HttpRequest[] = []
  const pictures: string[] = []
  const links: Array<[string, string[]]> = []
  const filled: Array<[string, string]> = []
  const asked: Array<Promise<unknown>> = []
  const plan = earlyPlans[launch.route]
  // The promise is kept and not awaited yet, because the requests are followed separately through
  // asked, including any the drawing does not wait for.
  const drawn = plan({
    query,
    read,
    // Plays the part of ask in the start-up script, where a failed or late reply reaches the plan
    // as undefined. The request is recorded before its outcome is known, so even one whose reply
    // is lost must match a request of the page.
    ask: (url, method, params) => {
      const request = launchRequest(read, url, method, params, Date.now())
      requests.push(request)
      // The second handler covers only a rejection by the backend. An error thrown while the
      // envelope is read rejects the reply and, through Promise.all below, fails the test.
      const reply = backend.handle(request).then(
        (response) => (late.has(url) ? undefined : readEnvelope(url, response.data)),
        () => undefined,
      )
      asked.push(reply)
      return reply
    },
    // Records the address in the order of the calls and resolves at once, so a plan that waits for
    // its picture carries on without any loading.
    picture: (address) => {
      pictures.push(address)
      return Promise.resolve()
    },
    links: (box, texts) => {
      links.push([box, texts])
      return Promise.resolve()
    },
    // A filled box can mix pictures and text. Its pictures join the same list as those started
    // through picture, and its text parts are joined without a separator, because the page's box
    // is later compared by its whole text.
    fill: (box, parts) => {
      for (const part of parts) if ('picture' in part) pictures.push(part.picture)
      const text = parts.flatMap((part) => ('text' in part ? [part.text] : [])).join('')
      filled.push([box, text])
      return Promise.resolve()
    },
  })
  // a reply may lead to a further request
  let answered
  // Goes round until a round adds no request. If two were asked and a reply leads to a third, as
  // an address leads to a quote in the checkout, the length 3 exceeds the noted 2 and the third is
  // awaited too.
  do {
    answered = asked.length
    await Promise.all(asked)
  } while (asked.length > answered)
  // what the drawing writes in comes once every reply it waits for is in
  await drawn
  return { requests, pictures, links, filled }
}

afterEach(() => {
  // Runs after a failed test as well, so the frozen clock of a polling launch cannot stall the
  // launches that follow it.
  vi.useRealTimers()
})

describe('the start-up script of a launch', () => {
  it.each(launches)('asks what %s asks, and starts the picture it shows', async (_name, launch) => {
    // The plan finishes before the timers are faked, so it signs by the real clock even when the
    // page then runs at TEST_NOW.
    const early = await runPlan(launch)
    if (launch.pollsMs) {
      vi.useFakeTimers()
      // TEST_NOW is in seconds and the timers take milliseconds.
      vi.setSystemTime(TEST_NOW * 1000)
    }
    // a tab page is switched to without a query; the launch still brings it
    const query = launch.address ? parseAddress(launch.address).query : (launch.query ?? {})
    const { platform, screen } = await openPage(launch.route, launch.route === HOME ? {} : query, {
      storage: launch.stored ?? {},
      launch: { path: launch.route, query },
      replies: launch.replies,
    })
    // The async form lets promises settle between timers, so requests that follow a poll are sent
    // before the list is read on the next line.
    if (launch.pollsMs) await vi.advanceTimersByTimeAsync(launch.pollsMs)
    const sent = platform.backend.requests()
    for (const request of early.requests) {
      // Equal means the same address, method, parameters and headers. The plan holds its headers
      // as pairs and the backend records them as an object, so the pairs are converted first.
      // Being compared as JSON, the headers must also come in the same order.
      const same = sent.filter(
        (r) =>
          r.url === request.url &&
          r.method === request.method &&
          JSON.stringify(unsigned(r.entries)) === JSON.stringify(unsigned(request.data)) &&
          JSON.stringify(r.headers) === JSON.stringify(Object.fromEntries(request.headers)),
      )
      // No match means that the plan asked for something the page does not use; two mean that the
      // page sends the same request twice. The message names the request, since several are
      // checked in one test.
      expect(same, `${request.method} ${request.url} ${JSON.stringify(unsigned(request.data))}`).toHaveLength(
        1,
      )
    }
    // Order counts, and an empty list demands that the plan started no picture.
    expect(early.pictures).toEqual(launch.pictures)
    const shown = [...screen.root.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // The page may show further pictures; only the ones started early have to be among them.
    for (const picture of launch.pictures) expect(shown, picture).toContain(picture)
    expect(early.filled.map(([, text]) => text)).toEqual(launch.filled === undefined ? [] : [launch.filled])
    // A box that the page lacks gives undefined here, which equals no text, so a wrong selector
    // fails as well as a wrong text.
    for (const [box, text] of early.filled)
      expect(screen.root.querySelector(box)?.textContent?.trim(), box).toBe(text)
    // Checks only whether links were written at all. Without it, a plan that wrote none would
    // pass, since the loop below would have nothing to go through.
    expect(early.links.length > 0).toBe(launch.links !== undefined)
    for (const [box, texts] of early.links) {
      expect(texts, box).toEqual(launch.links)
      const place = screen.root.querySelector(box)
      // Fails with the selector as its message before the next line relies on the element being
      // there.
      expect(place, box).not.toBeNull()
      // Links are collected in document order, so the page must show the same titles in the same
      // sequence. In the registration launch the terms that were not found are missing from both
      // lists.
      const written = [...place!.querySelectorAll('[role="link"]')].map((link) => link.textContent)
      expect(written, box).toEqual(launch.links)
    }
  })
})
