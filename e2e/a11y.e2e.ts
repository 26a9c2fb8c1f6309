import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { fileBaseUrl } from './fileStandIn'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone, type PhonePage } from './browser'
import { seriousViolations } from './routeWalk'

let browser: Browser
let storage: Record<string, string>
const buyData = encodeURIComponent(JSON.stringify({ goods_id: '4', shop_id: '', quantity: 1 }))

beforeAll(async () => {
  browser = await launchBrowser()
  // Demo shopper 1001 (bound phone, an address): the logged-in pages show their real content.
  storage = (await logInDemo(await fileBaseUrl(), '13800001001', 'orvella1001')).storage
})
afterAll(async () => {
  await browser?.close()
})

/** The page layer of a route, once its page has drawn something. */
async function settled(phone: PhonePage, route: string): Promise<void> {
  const layer = phone.page.locator(`section.page-layer[data-route="${route}"]`)
  await layer.waitFor({ state: 'visible' })
  await phone.page.waitForLoadState('networkidle')
  // Toasts fade out; axe should judge the page, not a fading message.
  await phone.page
    .waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'), null, {
      timeout: 5000,
    })
    .catch(() => undefined)
}

const pages: Array<{ name: string; route: string; hash: string; loggedIn: boolean }> = [
  { name: 'home', route: 'pages/index/index', hash: '', loggedIn: false },
  {
    name: 'goods detail',
    route: 'pages/goods/goodsIndex/goodsIndex',
    hash: 'pages/goods/goodsIndex/goodsIndex?goods_id=4',
    loggedIn: true,
  },
  {
    name: 'cart',
    route: 'pages/shoppingCart/shoppingCart',
    hash: 'pages/shoppingCart/shoppingCart',
    loggedIn: true,
  },
  {
    name: 'checkout',
    route: 'pages/confirmOrder/confirmOrder',
    hash: `pages/confirmOrder/confirmOrder?buyData=${buyData}&cate_id=&cate_type=&shop_id=`,
    loggedIn: true,
  },
  { name: 'login', route: 'pages/login/index', hash: 'pages/login/index', loggedIn: false },
  { name: 'member centre', route: 'pages/my/my', hash: 'pages/my/my', loggedIn: true },
]

describe('accessibility of the main road', () => {
  it.each(pages)('$name: no serious or critical axe violation, every button named', async (entry) => {
    const phone = await openPhone(browser, entry.hash, { storage: entry.loggedIn ? storage : undefined })
    try {
      await settled(phone, entry.route)
      expect(await seriousViolations(phone.page)).toEqual([])
      // Buttons without text need a label; axe covers <button> and role="button" alike.
      const unnamed = await phone.page
        .locator(
          'section.page-layer:visible button:visible, section.page-layer:visible [role="button"]:visible',
        )
        .evaluateAll((elements) =>
          elements
            .filter(
              (el) => !(el.getAttribute('aria-label') || el.getAttribute('title') || el.textContent?.trim()),
            )
            .map((el) => el.outerHTML.slice(0, 120)),
        )
      expect(unnamed).toEqual([])
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })

  it('reaches the tab bar by keyboard and switches tabs with it', async () => {
    const phone = await openPhone(browser)
    try {
      await settled(phone, 'pages/index/index')
      let onTabBar = false
      for (let press = 0; press < 80 && !onTabBar; press++) {
        await phone.page.keyboard.press('Tab')
        onTabBar = await phone.page.evaluate(
          () => document.activeElement?.closest('nav[aria-label="标签栏"]') !== null,
        )
      }
      expect(onTabBar).toBe(true)
      const bar = phone.page.getByRole('navigation', { name: '标签栏' })
      const mine = bar.getByRole('button', { name: '我的' })
      await mine.focus()
      await phone.page.keyboard.press('Enter')
      await phone.page.locator('section.page-layer[data-route="pages/my/my"]').waitFor({ state: 'visible' })
      await expect(mine.getAttribute('aria-current')).resolves.toBe('page')
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })
})
