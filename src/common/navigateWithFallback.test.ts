/*
 * Follows links of the navigation grid, the carousel and the advert zones through a mounted host
 * whose pages are stubs, then reads which page ended on top and with which query. Most cases sit
 * in one table of delayed taps, run after a fresh start on the home page, so a link that leads
 * nowhere shows as the home page still being on top. Separate cases cover the phone call, the
 * community entry and a path that every way of opening refuses. The stubs record pull-down
 * requests in an array shared by the whole module.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWithPages } from '../testing/hostHarness'
import { settle } from '../testing/openPage'
import { routes } from '../shell/routes'
import type { AdItemRecord, NavItemRecord } from './catalogueTypes'
import {
  adNav,
  advertZonePath,
  COMMUNITY_PULL_DOWN_DELAY_MS,
  navigateWithFallback,
  navTo,
} from './navigateWithFallback'

/**
 * Shared by the stubs of every mount, so a test that reads it has to empty it first.
 */
const pullDowns: string[] = []
/**
 * Builds a stub for each route of the registry, so a link can land on any registered page without
 * loading the real one.
 */
function stubPages() {
  const pages: Record<string, ReturnType<typeof defineComponent>> = {}
  for (const route of routes) {
    pages[route.path] = defineComponent({
      setup(_p, { expose }) {
        // callPage asks the top page for pullDown by name; exposing it here turns such a request
        // into a recorded route path.
        expose({ pullDown: () => pullDowns.push(route.path) })
        return () => h('p', route.path)
      },
    })
  }
  return pages
}

/**
 * Mounts a new host for each case, so page stacks and logs don't carry over, and waits for the
 * switch to settle before a link is followed.
 */
async function fromHome() {
  const mounted = mountWithPages(stubPages())
  await mounted.host.switchTab('/pages/index/index')
  await settle()
  return mounted
}

/**
 * These helpers return a function instead of navigating at once, because the table is built before
 * a host is mounted.
 */
const grid = (entry: NavItemRecord) => () => navTo(entry)
const carousel = (advert: AdItemRecord) => () => adNav(advert)
/**
 * advertZonePath only computes a path, so this helper does the opening as well. The default host
 * applies only when the argument is left out: passing {} leaves the flag undefined, which kind 38
 * treats differently from 0.
 */
const zone =
  (item: AdItemRecord, host: { flag?: unknown; shopId?: string } = { flag: 0 }) =>
  () => {
    const path = advertZonePath(item, { shopId: host.shopId ?? '', isOpenOfflineStore: host.flag })
    if (path) void navigateWithFallback(path)
  }

const HOME = 'pages/index/index'
const LIST = 'pages/goods/goodsList/goodsList'
const DETAIL = 'pages/goods/goodsIndex/goodsIndex'
const DIFTBAG = 'subPackage/pages/myDiftbag/myDiftbag'
const UPGRADE = 'subPackage/pages/upgrade/upgrade'

describe('link kinds', () => {
  // Columns are the name, the tap, the route expected on top and its query. Query values are
  // texts, since they come back from a parsed address: cid 7 returns as '7', and a missing id
  // leaves its key in place with ''. Rows expecting HOME with {} are links that yield no path,
  // such as an unknown kind or a target_url that isRegisteredPath turns down for its scheme, its
  // leading "//" or its unregistered path.
  it.each<[string, () => void, string, Record<string, string>]>([
    ['grid 2', grid({ type: 2, cid: 7 }), LIST, { cate_id: '7' }],
    ['grid 4', grid({ type: 4, cate_id: 3 }), 'subPackage/pages/articleList/articleList', { cate_id: '3' }],
    [
      'grid 4 without cate_id',
      grid({ type: 4 }),
      'subPackage/pages/articleList/articleList',
      { cate_id: '' },
    ],
    [
      'grid 5',
      grid({ type: 5, article_id: 9 }),
      'subPackage/pages/articleDetail/articleDetail',
      { article_id: '9' },
    ],
    ['grid 6, a tab reached by the switch', grid({ type: 6 }), 'pages/my/my', {}],
    ['grid 8', grid({ type: 8 }), 'pages/category/category', {}],
    ['grid 9', grid({ type: '9' }), 'pages/category/category', {}],
    ['grid 17', grid({ type: 17 }), 'subPackage/pages/skinTextureTest/skinTextureTest', {}],
    ['grid 19', grid({ type: 19 }), 'pages/coupon/couponCenter/couponCenter', {}],
    ['grid 20', grid({ type: 20 }), 'subPackage/pages/integral/integralGoods/integralGoods', {}],
    ['grid 34', grid({ type: 34 }), 'subPackage/pages/signIn/signIn', {}],
    [
      'grid 37',
      grid({ type: 37, shop_id: 5 }),
      'subPackage/pages/kivIntroduce/kivIntroduce',
      { shop_id: '5' },
    ],
    [
      'grid 38 without industry',
      grid({ type: 38 }),
      'subPackage/pages/shopList/shopList',
      { shop_industry_id: '', type: 'index' },
    ],
    ['grid 53', grid({ type: 53 }), DIFTBAG, {}],
    ['grid 54', grid({ type: 54 }), 'pages/coupon/myCoupon/myCoupon', {}],
    [
      'grid 69',
      grid({ type: 69, industry_id: 4 }),
      'subPackage/pages/shopList/shopList',
      { shop_industry_id: '4', type: 'index' },
    ],
    [
      'grid 70',
      grid({ type: 70, store_id: 8 }),
      'subPackage/pages/brandingHome/brandingHome',
      { shop_id: '8' },
    ],
    ['grid of an unknown kind', grid({ type: 21 }), HOME, {}],
    ['carousel 1', carousel({ type: 1, gid: 3 }), DETAIL, { goods_id: '3' }],
    [
      'carousel 2',
      carousel({ type: 2, cid: 4, title: '手机' }),
      LIST,
      { cate_id: '4', cate_name: '手机', isFromSearch: '0' },
    ],
    ['carousel 5', carousel({ type: 5 }), 'subPackage/pages/pintuan/pintuanList', {}],
    ['carousel 7', carousel({ type: 7 }), 'subPackage/pages/secKill/secKill', {}],
    ['carousel 10', carousel({ type: 10 }), 'pages/coupon/couponCenter/couponCenter', {}],
    [
      'carousel 18',
      carousel({ type: 18, target_url: '/pages/goods/goodsList/goodsList?isBrand=1&brand_id=2' }),
      LIST,
      { isBrand: '1', brand_id: '2' },
    ],
    ['carousel 18 to a tab', carousel({ type: 18, target_url: '/pages/my/my' }), 'pages/my/my', {}],
    [
      'carousel 18 outside the app',
      carousel({ type: 18, target_url: 'https://elsewhere.test/pages/my/my' }),
      HOME,
      {},
    ],
    ['carousel 18 to an unknown path', carousel({ type: 18, target_url: '/pages/secret/admin' }), HOME, {}],
    ['carousel 18 empty', carousel({ type: 18, target_url: '' }), HOME, {}],
    ['carousel 29', carousel({ type: 29 }), DIFTBAG, { pageType: 'newMember' }],
    ['carousel 30', carousel({ type: 30 }), DIFTBAG, { pageType: 'diftbag' }],
    ['carousel 31', carousel({ type: 31 }), 'subPackage/pages/turntable/turntable', {}],
    ['carousel of an unknown kind', carousel({ type: 3, target_url: '/pages/my/my' }), HOME, {}],
    ['zone 1', zone({ type: 1, gid: 11 }), DETAIL, { goods_id: '11' }],
    ['zone 2', zone({ type: 2, cid: 12 }), LIST, { cate_id: '12' }],
    [
      'zone 5 with a chosen shop',
      zone({ type: 5 }, { flag: 0, shopId: '6' }),
      'subPackage/pages/pintuan/pintuanList',
      { shop_id: '6' },
    ],
    ['zone 5 without one', zone({ type: 5 }), 'subPackage/pages/pintuan/pintuanList', { shop_id: '' }],
    ['zone 7', zone({ type: 7 }), 'subPackage/pages/secKill/secKill', {}],
    ['zone 10', zone({ type: 10 }), 'pages/coupon/couponCenter/couponCenter', {}],
    ['zone 12', zone({ type: 12 }), UPGRADE, {}],
    ['zone 17', zone({ type: 17 }), 'pages/category/category', {}],
    ['zone 18', zone({ type: 18, target_url: 'pages/search/search' }), 'pages/search/search', {}],
    ['zone 18 outside the app', zone({ type: 18, target_url: '//elsewhere.test/x' }), HOME, {}],
    ['zone 29', zone({ type: 29 }), DIFTBAG, { pageType: 'newMember' }],
    ['zone 31', zone({ type: 31 }), 'subPackage/pages/turntable/turntable', {}],
    ['zone 38 with the flag 0', zone({ type: 38 }, { flag: 0 }), UPGRADE, { pageType: '2' }],
    ['zone 38 with the flag 1', zone({ type: 38 }, { flag: 1 }), DIFTBAG, { pageType: 'diftbag' }],
    ['zone 38 without a flag', zone({ type: 38 }, {}), DIFTBAG, { pageType: 'diftbag' }],
    ['zone of an unknown kind', zone({ type: 9, gid: 1 }), HOME, {}],
  ])('%s', async (_name, act, route, query) => {
    const { host } = await fromHome()
    act()
    // The tap returns before its navigation finishes, and a tab page is reached only after
    // navigateTo has been refused, so the stack is read once this has settled.
    await settle()
    expect(host.top?.route).toBe(route)
    expect(host.top?.options).toEqual(query)
  })

  // Kind 3 returns before a path is looked up; the numeric link goes through text(), so the
  // dialler receives '4008201314' as a string.
  it('grid 3 dials the number as text and stays', async () => {
    const { host, platform } = await fromHome()
    navTo({ type: 3, link: 4008201314 })
    await settle()
    expect(platform.phone.calls).toEqual(['4008201314'])
    expect(host.top?.route).toBe(HOME)
  })

  it('grid 50 switches to the community, which is no tab, so it relaunches with it and asks no pull-down', async () => {
    // The pull-down is asked for through a delayed timer, so fake timers let the test run past
    // that delay without waiting.
    vi.useFakeTimers()
    // Emptied in place because the stubs push into this same array.
    pullDowns.length = 0
    const { host } = await fromHome()
    navTo({ type: 50 })
    await vi.runAllTimersAsync()
    await settle()
    // switchTab refuses a page that is no tab, and the relaunch then clears the stack, so the
    // community is the sole page and home is gone from beneath it.
    expect(host.getCurrentPages().map((p) => p.route)).toEqual(['pages/community/community'])
    // The timer is set only when the switch succeeds; moving the clock on by the full delay shows
    // that the relaunch branch sets none.
    vi.advanceTimersByTime(COMMUNITY_PULL_DOWN_DELAY_MS)
    expect(pullDowns).toEqual([])
  })

  it('falls through open, switch and relaunch, and reports the last failure', async () => {
    const { host, platform } = await fromHome()
    // navigateTo, switchTab and reLaunch refuse this path in turn; the promise still resolves,
    // with false, and home stays in place.
    await expect(navigateWithFallback('/pages/nowhere/nowhere')).resolves.toBe(false)
    expect(host.top?.route).toBe(HOME)
    expect(platform.runtime.logs.some((entry) => entry[0] === '跳转错误')).toBe(true)
    await expect(navigateWithFallback('/pages/nowhere/nowhere', { quiet: true })).resolves.toBe(false)
    // The count is still 1 from the call before, so the quiet attempt failed without adding an
    // entry.
    expect(platform.runtime.logs.filter((entry) => entry[0] === '跳转错误')).toHaveLength(1)
  })
})
