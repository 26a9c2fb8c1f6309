// The walk over every page of the registry, shared by `npm run shots` and the browser
// test that checks every page: which pages have a file, who is logged in on each, the query that
// gives a page something to show, and when a page has settled. Nothing here may load the test
// runner. A route without its page file is left out, which the test of every page refuses.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { routes } from '../src/shell/routes'
import { demoLogins } from '../backend/src/routes/accounts'
import { logInDemo, openWatchedPhone, type WatchedPhone } from './shared'

/** The demo shopper with a bound phone and an address (see the README's demo log-ins). */
const SHOPPER = 1001
/** The store owner of demo store 301, for the merchant's pages. */
const STORE_OWNER = 1003

// Pages a guest meets; logged in, the login pages send the member on.
const GUEST_PAGES = /^pages\/login\//
// The merchant's own pages: goods, coupons, orders and figures of a shop.
const OWNER_PAGES =
  /^(adminPackage|chartsPackage)\/|^subPackage\/pages\/(goodsManager|shopAdManage|couponShopManage|groupBuyShopManage|seckillShopManage)\//

/** Pages a member reaches only in a certain standing: the referrer's card, for a referred member. */
const MEMBER_OF: Record<string, number> = {
  'adminPackage/pages/extension/extensionCode/extensionCode': 1004,
}

/**
 * A query for pages that show one record, naming a demo record, so that the page shows what
 * it is for instead of its empty state. Pages not named here open without one.
 */
const QUERIES: Record<string, string> = {
  'pages/goods/goodsIndex/goodsIndex': 'goods_id=4',
  'pages/confirmOrder/confirmOrder': `buyData=${encodeURIComponent(
    JSON.stringify({ goods_id: '4', shop_id: '', quantity: 1 }),
  )}&cate_id=&cate_type=&shop_id=`,
  'pages/valueCommunity/posts/postsHome/postsHome': 'id=1',
  'pages/valueCommunity/posts/personPosts/personPosts': 'onther_user_id=1003',
  'pages/marketing/group/groupIndex': 'pid=1',
  'subPackage/pages/superPintuan/pintuanIndex/pintuanIndex': 'pid=1',
  'subPackage/pages/pintuan/pintuanIndex': 'pid=1',
  'velmoraPackage/pages/pintuan/pintuanIndex': 'pt_id=13&isSuper=1',
  'subPackage/pages/secKillIndex/secKillIndex': 'spree_id=1',
  'pages/shopperson/reservedList/reservedList': 'shop_id=301',
  'subPackage/pages/articleDetail/articleDetail': 'article_id=1',
  'subPackage/pages/findDynamic/findDynamic': 'id=1',
  'subPackage/pages/codeScanning/codeScanning': 'coupon_id=1&coupon_user_id=1001',
  'subPackage/pages/kivIntroduce/kivIntroduce': 'shop_id=301',
  'subPackage/pages/pay/pay': 'shop_id=301',
  'subPackage/pages/shopList/shopList': 'shop_industry_id=2&type=index',
  'subPackage/pages/canvasCode/canvasCode': 'type=3&jump=1',
}

/** Pages that hand over to another at once, as they are built to: the page that then shows. */
const HANDS_OVER: Record<string, string> = {
  'subPackage/pages/skinTextureTest/report/report': 'subPackage/pages/skinTextureTest/report/reportWeb',
}

export interface WalkStop {
  /** The route's path in the registry. */
  path: string
  title: string
  /** The demo member logged in, or null for a guest. */
  member: number | null
  /** What follows `#/` in the address. */
  hash: string
}

const srcFolder = fileURLToPath(new URL('../src/', import.meta.url))

/** Every route of the registry whose page file exists, in registry order. */
export function walkStops(): WalkStop[] {
  return routes
    .filter((route) => existsSync(`${srcFolder}${route.path}.vue`))
    .map((route) => {
      const query = QUERIES[route.path]
      return {
        path: route.path,
        title: route.title.trim(),
        member:
          MEMBER_OF[route.path] ??
          (GUEST_PAGES.test(route.path) ? null : OWNER_PAGES.test(route.path) ? STORE_OWNER : SHOPPER),
        hash: query ? `${route.path}?${query}` : route.path,
      }
    })
}

/** The storage of a logged-in app for every member the stops need, logged in once each. */
export async function memberStorage(
  baseUrl: string,
  stops: WalkStop[],
): Promise<Map<number, Record<string, string>>> {
  const members = [...new Set(stops.map((stop) => stop.member))].filter((m): m is number => m !== null)
  const storage = new Map<number, Record<string, string>>()
  for (const member of members) {
    const demo = demoLogins.find((login) => login.user_id === member)
    if (!demo) throw new Error(`no demo login for member ${member}`)
    storage.set(member, (await logInDemo(baseUrl, demo.login, demo.password)).storage)
  }
  return storage
}

/** Network quiet this long counts as settled; a page that keeps asking is taken as it is. */
const QUIET_MS = 300
const SETTLE_LIMIT_MS = 4000
const PAGE_SHOWN_MS = 10000
const LOADING_LIMIT_MS = 6000

/**
 * Opens a stop on a phone of its own and waits until its page layer shows, the network has
 * been quiet a moment and toasts have faded (a check should judge the page, not a message).
 * Throws when the page never shows; the phone is closed then.
 */
export async function openStop(
  browser: Browser,
  baseUrl: string,
  stop: WalkStop,
  storage: Map<number, Record<string, string>>,
): Promise<WatchedPhone> {
  let inFlight = 0
  let lastChange = Date.now()
  const phone = await openWatchedPhone(browser, baseUrl, stop.hash, {
    storage: stop.member === null ? undefined : storage.get(stop.member),
    before: async (page) => {
      const change = (by: number) => () => {
        inFlight += by
        lastChange = Date.now()
      }
      page.on('request', change(1))
      page.on('requestfinished', change(-1))
      page.on('requestfailed', change(-1))
    },
  })
  try {
    await phone.page
      // the app's own page, not the drawing of its first screen that may still lie over it
      .locator(`#app section.page-layer[data-route="${HANDS_OVER[stop.path] ?? stop.path}"]`)
      .waitFor({ state: 'visible', timeout: PAGE_SHOWN_MS })
    const settled = async () => {
      const limit = Date.now() + SETTLE_LIMIT_MS
      while (Date.now() < limit && (inFlight > 0 || Date.now() - lastChange < QUIET_MS)) {
        await phone.page.waitForTimeout(50)
      }
    }
    await settled()
    // A page behind its loading mask may still wait on a poll (a login or real-name check)
    // before it asks for its record: the check should judge the page, not the mask.
    await phone.page
      .locator('section.page-layer:visible .loading-gif')
      .first()
      .waitFor({ state: 'hidden', timeout: LOADING_LIMIT_MS })
      .catch(() => undefined)
    await settled()
    await phone.page
      .waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'), null, {
        timeout: 2500,
      })
      .catch(() => undefined)
  } catch (error) {
    await phone.context.close()
    throw error
  }
  return phone
}

/** Runs `work` over the items with at most `size` at a time, in order of start. */
export async function inPool<T>(items: T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < items.length) await work(items[next++])
  }
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker))
}

interface AxeNode {
  target: unknown[]
  any: Array<{ data?: unknown }>
}

/** The element, and for contrast the two colours, so a failure says what to change. */
function describeNode(node: AxeNode): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]` : ''
  return `${node.target.join(' ')}${colours}`
}

/** The app's axe violations of impact serious or critical, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Vant's calendar gives its days the grid-cell role in rows without the row role; the
  // control is the library's own, so its day grid is left out.
  const result = await new AxeBuilder({ page }).include('#app').exclude('.van-calendar__days').analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map(describeNode).join(' | ')}`)
}
