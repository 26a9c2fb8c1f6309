import { phone, timers } from '../platform'
import { callPage, getCurrentPages, navigateTo, parseUrl, reLaunch, switchTab } from '../platform/host'
import { routeIndex } from '../shell/routeIndex'
import type { AdItemRecord, Id, NavItemRecord } from './catalogueTypes'
import { openBy, relaunch } from './navigation'

/** The community tab is asked to pull down once its switch has settled. */
export const COMMUNITY_PULL_DOWN_DELAY_MS = 150

/** Whether an address names a page of the registry (a back-office path may name anything). */
export function isRegisteredPath(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false
  // Outside addresses ("https://…", "//host/…") never name a page, whatever their path.
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) return false
  return routeIndex.has(parseUrl(address).path)
}

/**
 * Opens a page on top; a tab page is refused there, so switch to it instead; as a last
 * resort relaunch with it. Resolves true when one of the three worked.
 */
export function navigateWithFallback(path: string, options: { quiet?: boolean } = {}): Promise<boolean> {
  return openBy(path, [navigateTo, switchTab, reLaunch], options)
}

const text = (id: Id | undefined | null): string => (id === undefined || id === null ? '' : String(id))
const kindOf = (type: unknown): number => Number(type)

/** Where an entry of the navigation grid leads (kinds 3 and 50 act on their own). */
export function navEntryPath(entry: NavItemRecord): string | undefined {
  switch (kindOf(entry.type)) {
    case 2:
      return `/pages/goods/goodsList/goodsList?cate_id=${text(entry.cid)}`
    case 4:
      return `/subPackage/pages/articleList/articleList?cate_id=${text(entry.cate_id)}`
    case 5:
      return `/subPackage/pages/articleDetail/articleDetail?article_id=${text(entry.article_id)}`
    case 6:
      return '/pages/my/my'
    case 8:
    case 9:
      return '/pages/category/category'
    case 17:
      return '/subPackage/pages/skinTextureTest/skinTextureTest'
    case 19:
      return '/pages/coupon/couponCenter/couponCenter'
    case 20:
      return '/subPackage/pages/integral/integralGoods/integralGoods'
    case 34:
      return '/subPackage/pages/signIn/signIn'
    case 37:
      return `/subPackage/pages/kivIntroduce/kivIntroduce?shop_id=${text(entry.shop_id)}`
    case 38:
      return `/subPackage/pages/shopList/shopList?shop_industry_id=${text(entry.shop_industry_id)}&type=index`
    case 53:
      return '/subPackage/pages/myDiftbag/myDiftbag'
    case 54:
      return '/pages/coupon/myCoupon/myCoupon'
    case 69:
      return `/subPackage/pages/shopList/shopList?shop_industry_id=${text(entry.industry_id)}&type=index`
    case 70:
      return `/subPackage/pages/brandingHome/brandingHome?shop_id=${text(entry.store_id)}`
    default:
      return undefined
  }
}

function openCommunity(): void {
  const path = '/pages/community/community'
  switchTab(path).then(
    () => {
      timers.setTimeout(() => {
        const pages = getCurrentPages()
        callPage(pages[pages.length - 1], 'pullDown')
      }, COMMUNITY_PULL_DOWN_DELAY_MS)
    },
    () => void relaunch(path),
  )
}

/** A tap on an entry of the navigation grid. */
export function navTo(entry: NavItemRecord): void {
  const kind = kindOf(entry.type)
  if (kind === 3) {
    phone.makePhoneCall(text(entry.link as Id)).catch(() => undefined)
    return
  }
  if (kind === 50) {
    openCommunity()
    return
  }
  const path = navEntryPath(entry)
  if (path) void navigateWithFallback(path, { quiet: true })
}

/** Where an advert of the carousel leads. */
export function carouselPath(advert: AdItemRecord): string | undefined {
  switch (kindOf(advert.type)) {
    case 1:
      return `/pages/goods/goodsIndex/goodsIndex?goods_id=${text(advert.gid)}`
    case 2:
      return `/pages/goods/goodsList/goodsList?cate_id=${text(advert.cid)}&cate_name=${text(advert.title)}&isFromSearch=0`
    case 5:
      return '/subPackage/pages/pintuan/pintuanList'
    case 7:
      return '/subPackage/pages/secKill/secKill'
    case 10:
      return '/pages/coupon/couponCenter/couponCenter'
    case 18:
      return isRegisteredPath(advert.target_url) ? advert.target_url : undefined
    case 29:
      return '/subPackage/pages/myDiftbag/myDiftbag?pageType=newMember'
    case 30:
      return '/subPackage/pages/myDiftbag/myDiftbag?pageType=diftbag'
    case 31:
      return '/subPackage/pages/turntable/turntable'
    default:
      return undefined
  }
}

/** A tap on an advert of the carousel. */
export function adNav(advert: AdItemRecord): void {
  const path = carouselPath(advert)
  if (path) void navigateWithFallback(path)
}

/** Where a picture of an advert zone leads; the zones know the chosen micro-shop and a host flag. */
export function advertZonePath(
  item: AdItemRecord,
  context: { shopId: Id; isOpenOfflineStore: unknown },
): string | undefined {
  switch (kindOf(item.type)) {
    case 1:
      return `/pages/goods/goodsIndex/goodsIndex?goods_id=${text(item.gid)}`
    case 2:
      return `/pages/goods/goodsList/goodsList?cate_id=${text(item.cid)}`
    case 5:
      return `/subPackage/pages/pintuan/pintuanList?shop_id=${text(context.shopId)}`
    case 7:
      return '/subPackage/pages/secKill/secKill'
    case 10:
      return '/pages/coupon/couponCenter/couponCenter'
    case 12:
      return '/subPackage/pages/upgrade/upgrade'
    case 17:
      return '/pages/category/category'
    case 18:
      return isRegisteredPath(item.target_url) ? item.target_url : undefined
    case 29:
      return '/subPackage/pages/myDiftbag/myDiftbag?pageType=newMember'
    case 31:
      return '/subPackage/pages/turntable/turntable'
    case 38:
      // The host page may hold the flag as a number or a text; an absent flag is not 0.
      return context.isOpenOfflineStore === 0 || context.isOpenOfflineStore === '0'
        ? '/subPackage/pages/upgrade/upgrade?pageType=2'
        : '/subPackage/pages/myDiftbag/myDiftbag?pageType=diftbag'
    default:
      return undefined
  }
}
