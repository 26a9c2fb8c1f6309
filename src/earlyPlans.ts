// What the start-up script inlined in index.html does for each page a launch can open first:
// the requests that page sends at once (in the page's order, with the page's parameters) and
// the first picture it shows, started as soon as the reply naming it is in. Each plan follows
// its page; a test runs every plan beside its page and compares what they ask.
import { URLconstant, type EndpointKey } from './shell/URLconstant'
import {
  advertZoneParams,
  defaultAddressParams,
  goodsDetailParams,
  groupStripParams,
  homeDataParams,
  recommendationParams,
  spreeDetailParams,
  articleSearchParams,
  REGISTRATION_ARTICLES,
  storeDetailParams,
  storeParams,
  storePositionOf,
  teamBuyDetailParams,
  type ReadStored,
} from './shell/firstRequests'
import type { RequestParams } from './shell/signing'
import { isRecord } from './shell/storageHelper'
import { slidePicture, slidesOf } from './components/SwiperBar/slides'
import { firstGoodsPicture } from './components/checkout/goodsPicture'
import { galleryOf, galleryPicture } from './pages/goods/goodsIndex/goodsIndex'
import { firstLinePicture, HEADER_PICTURE } from './pages/shoppingCart/shoppingCart'
import { BACKGROUND_PICTURE, parseBuyData, quoteParams } from './pages/confirmOrder/confirmOrder'
import { bannerOf } from './common/storeTypes'
import { deploymentSettings } from './shell/buildSettings'

/** The reply envelope of an early request. */
export interface EarlyEnvelope {
  status: number | string
  msg?: string
  data?: unknown
}

export interface PlanTools {
  /** The launch query, as the page gets it. */
  query: Record<string, string>
  /** The storage as the page finds it. */
  read: ReadStored
  /** Sends a request the page sends; its reply, or undefined when it failed or came too late for the page. */
  ask(url: string, method: 'GET' | 'POST', params: RequestParams): Promise<EarlyEnvelope | undefined>
  /**
   * Starts a picture the page shows; `box` finds where the drawn first screen holds it, if it
   * does. Resolves once it shows there, or will not.
   */
  picture(address: string, box?: string): Promise<void>
  /**
   * Writes the links a drawn text (found by `box`) holds once the page's replies are in, as the
   * page writes them: each `text` a `link`, two joined by `joiner`, before the text's closing
   * words. Shows the part of the drawing that waited for them; resolves once it shows, or will not.
   */
  links(box: string, texts: string[], shape: LinkShape): Promise<void>
  /**
   * Writes what a drawn box (found by `box`) holds once the page's reply is in, as the page
   * writes it (each text a span, each picture an image, in order), and shows the part of the
   * drawing that waited for it; resolves once it shows, or will not.
   */
  fill(box: string, parts: FillPart[]): Promise<void>
}

/** A part of what a drawn box holds: a text or a picture. */
export type FillPart = { text: string } | { picture: string }

/** How a drawn text's links are written: their class, and the words between two of them. */
export interface LinkShape {
  link: string
  joiner: string
}

/** A page's plan: resolves once its drawn first screen shows its first picture, or none will. */
export type Plan = (tools: PlanTools) => Promise<unknown>

/**
 * The endpoints the plans send: the one part of the endpoint table that the inlined script
 * carries (build/earlyScript.ts).
 */
export const EARLY_ENDPOINTS = [
  'GET_SHOP_CONFIT',
  'SIM_INDEX',
  'get_adv',
  'get_group_list',
  'GET_SECKILL_NOW',
  'goods_index',
  'coupon_center',
  'GET_SHOPCART',
  'INDEX_GOODS_URL',
  'user_address',
  'get_confirm_data',
  'GET_SECKILL_INDEX',
  'get_group_index',
  'GET_SHOPINFO',
  'GET_RECEIPT_RULE',
  'GET_SHOP_CATE_GOODS',
  'GET_STORE_INDUSTRY',
  'GET_ARTICLE_VAGUE',
] as const satisfies readonly EndpointKey[]

const endpoint = (key: (typeof EARLY_ENDPOINTS)[number]): string => URLconstant[key]

const success = (envelope: EarlyEnvelope | undefined) =>
  envelope !== undefined && Number(envelope.status) === 0

/** Whether the storage the page finds holds a login record. */
export const isMember = (read: ReadStored) => isRecord(read('userData'))

/** The picture boxes of the drawn first screens (src/firstScreen.ts). */
export const PICTURE_BOXES = {
  carousel: '.home-boxes__carousel',
  gallery: '.first-screen__gallery',
  cartHeader: '.first-screen__cart-header',
  checkoutTop: '.first-screen__checkout-top',
  spreeGallery: '.first-screen__spree-gallery',
  teamGallery: '.first-screen__team-gallery',
  storeBanner: '.first-screen__store-banner',
  brandPicture: '.first-screen__brand-picture',
  // the login prompt's own picture
  loginLogo: '.login-logo',
} as const

/** The drawn picture that a reply names, if it names one. */
function namedPicture(
  tools: PlanTools,
  reply: Promise<EarlyEnvelope | undefined>,
  pick: (reply: EarlyEnvelope | undefined) => string,
  box: string,
): Promise<unknown> {
  return reply.then((envelope) => {
    const address = pick(envelope)
    return address ? tools.picture(address, box) : undefined
  })
}

/** Every launch sends the shop configuration first; the goods detail waits for its answer. */
function shopConfiguration({ ask }: PlanTools): Promise<EarlyEnvelope | undefined> {
  return ask(endpoint('GET_SHOP_CONFIT'), 'GET', {})
}

/** A guest meets the login prompt first on some pages: its logo is their first picture. */
function loginPrompt(tools: PlanTools): Promise<unknown> {
  return tools.picture(deploymentSettings.loginLogo, PICTURE_BOXES.loginLogo)
}

function home(tools: PlanTools): Promise<unknown> {
  const { ask, read } = tools
  void shopConfiguration(tools)
  // The home page shows whatever the home data's reply holds, whatever its status.
  const drawn = namedPicture(
    tools,
    ask(endpoint('SIM_INDEX'), 'GET', homeDataParams(read)),
    (reply) => {
      const first = slidesOf(isRecord(reply?.data) ? reply.data.ads_on : undefined)[0]
      return first ? slidePicture(first) : ''
    },
    PICTURE_BOXES.carousel,
  )
  void ask(endpoint('get_adv'), 'GET', advertZoneParams())
  void ask(endpoint('get_group_list'), 'GET', groupStripParams())
  void ask(endpoint('GET_SECKILL_NOW'), 'GET', {})
  return drawn
}

function goodsDetail(tools: PlanTools): Promise<unknown> {
  const { ask, query } = tools
  void shopConfiguration(tools)
  const drawn = namedPicture(
    tools,
    ask(endpoint('goods_index'), 'GET', goodsDetailParams(query.goods_id)),
    (reply) =>
      success(reply) && isRecord(reply?.data) && isRecord(reply.data.goods)
        ? galleryPicture(galleryOf(reply.data)[0])
        : '',
    PICTURE_BOXES.gallery,
  )
  void ask(endpoint('coupon_center'), 'GET', {})
  return drawn
}

function cart(tools: PlanTools): Promise<unknown> {
  const { ask, read, picture } = tools
  void shopConfiguration(tools)
  // A guest gets the login prompt and no cart.
  const member = read('userData')
  if (!isRecord(member)) return Promise.resolve()
  const shown = picture(HEADER_PICTURE, PICTURE_BOXES.cartHeader)
  void ask(endpoint('GET_SHOPCART'), 'GET', {}).then((reply) => {
    const first = success(reply) && isRecord(reply?.data) ? firstLinePicture(reply.data.shopGoodsList) : ''
    if (first) void picture(first)
  })
  void ask(
    endpoint('INDEX_GOODS_URL'),
    'GET',
    recommendationParams(1, member.user_id as string | number | undefined),
  )
  return shown
}

function checkout(tools: PlanTools): Promise<unknown> {
  const { ask, read, query, picture } = tools
  void shopConfiguration(tools)
  try {
    parseBuyData(query)
  } catch {
    // The page says the goods could not be read and asks for nothing.
    return Promise.resolve()
  }
  const shown = picture(BACKGROUND_PICTURE, PICTURE_BOXES.checkoutTop)
  void ask(endpoint('user_address'), 'GET', defaultAddressParams()).then((address) => {
    // A failed address request is sent again by the page; its quote waits for that.
    if (!address) return
    const addressData = success(address) && isRecord(address.data) ? address.data : null
    const params = quoteParams({
      options: query,
      parentFansId: textOf(read('parentFansId')),
      shop_id: query.shop_id ?? '',
      selectCoupon: null,
      isUseBalnace: false,
      isUseCoin: true,
      vqCoin: query.vqCoin === '1',
      addressData: addressData as Parameters<typeof quoteParams>[0]['addressData'],
    })
    return ask(endpoint('get_confirm_data'), 'POST', params).then((quote) => {
      const first = success(quote) ? firstGoodsPicture(quote?.data) : ''
      if (first) void picture(first)
    })
  })
  return shown
}

/** The first picture of a gallery list (`img_list`, `image_list`): shown whole, at its own address. */
function firstGalleryPicture(list: unknown): string {
  const first = Array.isArray(list)
    ? list.find((picture) => isRecord(picture) && picture.image_url)
    : undefined
  return isRecord(first) && typeof first.image_url === 'string' ? first.image_url : ''
}

function flashSaleDetail(tools: PlanTools): Promise<unknown> {
  const { ask, query } = tools
  void shopConfiguration(tools)
  return namedPicture(
    tools,
    ask(endpoint('GET_SECKILL_INDEX'), 'GET', spreeDetailParams(query.spree_id)),
    (reply) =>
      success(reply) && isRecord(reply?.data) && isRecord(reply.data.spree)
        ? firstGalleryPicture(reply.data.img_list)
        : '',
    PICTURE_BOXES.spreeGallery,
  )
}

function teamBuyDetail(tools: PlanTools): Promise<unknown> {
  const { ask, query } = tools
  void shopConfiguration(tools)
  // A guest gets the login prompt, and the page asks for no activity.
  if (!isMember(tools.read)) return loginPrompt(tools)
  return namedPicture(
    tools,
    ask(endpoint('get_group_index'), 'GET', teamBuyDetailParams(query.pid)),
    (reply) =>
      success(reply) && isRecord(reply?.data) && isRecord(reply.data.pintuan_info)
        ? firstGalleryPicture(reply.data.image_list)
        : '',
    PICTURE_BOXES.teamGallery,
  )
}

/** The picture across the top of a store page: its banner, else its portrait. */
function storeBannerPicture(reply: EarlyEnvelope | undefined): string {
  return success(reply) && isRecord(reply?.data) && isRecord(reply.data.storeShopInfo)
    ? bannerOf(reply.data.storeShopInfo)
    : ''
}

function storeIntroduction(tools: PlanTools): Promise<unknown> {
  const { ask, query, read } = tools
  void shopConfiguration(tools)
  // Without a store the page asks only for the goods of none.
  const shopId = query.shop_id ?? ''
  let drawn: Promise<unknown> = Promise.resolve()
  if (shopId) {
    drawn = namedPicture(
      tools,
      ask(endpoint('GET_SHOPINFO'), 'GET', storeDetailParams(shopId, storePositionOf(read('user_location')))),
      storeBannerPicture,
      PICTURE_BOXES.storeBanner,
    )
    void ask(endpoint('GET_RECEIPT_RULE'), 'GET', storeParams(shopId))
  }
  void ask(endpoint('GET_SHOP_CATE_GOODS'), 'GET', storeParams(shopId))
  return drawn
}

function storeHome(tools: PlanTools): Promise<unknown> {
  const { ask, query, read } = tools
  void shopConfiguration(tools)
  if (!query.shop_id) return Promise.resolve()
  // Its categories and goods wait for the store's reply.
  const member = read('userData')
  return namedPicture(
    tools,
    ask(
      endpoint('GET_SHOPINFO'),
      'GET',
      storeDetailParams(
        query.shop_id,
        storePositionOf(read('user_location')),
        isRecord(member) ? member : undefined,
      ),
    ),
    storeBannerPicture,
    PICTURE_BOXES.brandPicture,
  )
}

/** The store list asks for its industries; its stores wait for the device's position. */
function storeList(tools: PlanTools): Promise<unknown> {
  void shopConfiguration(tools)
  void tools.ask(endpoint('GET_STORE_INDUSTRY'), 'GET', {})
  return isMember(tools.read) ? Promise.resolve() : loginPrompt(tools)
}

/** The title of the first article a search found, if it found one (an article without one shows none). */
function firstArticleTitle(reply: EarlyEnvelope | undefined): string | undefined {
  const list = success(reply) && isRecord(reply?.data) ? reply.data.list : undefined
  const first: unknown = Array.isArray(list) ? list[0] : undefined
  if (!isRecord(first)) return undefined
  return textOf(first.title)
}

/** The registration's consent row and privacy notice, and how each writes its links (the page's). */
const CONSENT_ROW = '.register-consent'
const CONSENT_LINKS: LinkShape = { link: 'register-link', joiner: '-' }
const PRIVACY_TEXT = '.privacy-text'
const PRIVACY_LINKS: LinkShape = { link: 'privacy-link', joiner: '和' }

/**
 * Registration asks for the articles its privacy notice links, and draws the notice with them
 * once all three have answered (in the order of the titles: the page's, when they are in
 * before it asks); a guest's registration shows no picture.
 */
function registration(tools: PlanTools): Promise<unknown> {
  void shopConfiguration(tools)
  const titles = REGISTRATION_ARTICLES.map((title) =>
    tools.ask(endpoint('GET_ARTICLE_VAGUE'), 'GET', articleSearchParams(title)).then(firstArticleTitle),
  )
  return Promise.all(titles).then((found) => {
    const links = found.filter((title) => title !== undefined).map((title) => `《${title}》`)
    // the notice last: it is the drawing's largest text, whose paint the app waits for
    return tools
      .links(CONSENT_ROW, links, CONSENT_LINKS)
      .then(() => tools.links(PRIVACY_TEXT, links, PRIVACY_LINKS))
  })
}

/** The store row of the coupon landing. */
const LANDING_STORE = '.landing__store'

/**
 * The coupon landing asks for a member's coupon only (not known here); it shows the store's
 * logo and name from the shop configuration, which the launch stores before the page reads it:
 * the drawing shows them once that reply is in.
 */
function couponLanding(tools: PlanTools): Promise<unknown> {
  return shopConfiguration(tools).then((reply) => {
    const store = success(reply) && isRecord(reply?.data) ? reply.data.store_info : undefined
    if (!isRecord(store)) return undefined
    const logo = typeof store.store_logo === 'string' ? store.store_logo : ''
    return tools.fill(LANDING_STORE, [
      ...(logo ? [{ picture: logo }] : []),
      { text: textOf(store.store_name) },
    ])
  })
}

/**
 * Pages whose first request waits for something the start-up script cannot know (a member's own
 * record, a position, a tap), or that send none: the shop configuration, and the drawn frame.
 */
function configurationOnly(tools: PlanTools): Promise<unknown> {
  void shopConfiguration(tools)
  return Promise.resolve()
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The plan of each page a launch can open; the address names one, or the home page opens. */
export const earlyPlans: Record<string, Plan> = {
  '': home,
  'pages/index/index': home,
  'pages/goods/goodsIndex/goodsIndex': goodsDetail,
  'pages/shoppingCart/shoppingCart': cart,
  'pages/confirmOrder/confirmOrder': checkout,
  // the pages a shared link opens
  'subPackage/pages/secKillIndex/secKillIndex': flashSaleDetail,
  'subPackage/pages/pintuan/pintuanIndex': teamBuyDetail,
  'velmoraPackage/pages/pintuan/pintuanIndex': configurationOnly,
  'subPackage/pages/codeScanning/codeScanning': couponLanding,
  'subPackage/pages/brandingHome/brandingHome': storeHome,
  'pages/login/register': registration,
  'subPackage/pages/shopList/shopList': storeList,
  'subPackage/pages/kivIntroduce/kivIntroduce': storeIntroduction,
}
