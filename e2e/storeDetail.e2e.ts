/*
 * Drives one shopper's journey through a browser: log in as user 1001, open the home page at a
 * fixed position, follow the carousel to store 301, check its card, staff and goods tabs, then
 * book a service and pay. The browser is launched once in `beforeAll`, while the test opens and
 * closes its own context. Later steps read the layer that the preceding navigation opened, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { bookTomorrowAndPay, layer, onRoute } from './booking'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here; the optional call keeps the clean-up
  // from adding a second error to the real one.
  await browser?.close()
})

const NEARBY = 'pages/neighborStore/neighborStore'
const SERVICES = 'pages/shopperson/reservedList/reservedList'
// 天河城, beside the demo store 陈记轻食馆.
const TIANHE = { latitude: 23.1322, longitude: 113.3265 }

describe("a store's detail on the nearby stores", () => {
  it("member 1001 taps the home carousel's store slide, sees the store's staff and goods, and books a service", async () => {
    const member = demoLogins.find((login) => login.user_id === 1001)!
    const { storage } = await logInDemo(await fileBaseUrl(), member.login, member.password)
    const phone = await openPhone(browser, 'pages/index/index', {
      storage,
      before: async (page) => {
        await page.context().grantPermissions(['geolocation'])
        // The fixed point makes the distance on the store card predictable.
        await page.context().setGeolocation(TIANHE)
      },
    })
    const { page, context } = phone
    // The second slide: the tap waits until the carousel has turned it onto the screen.
    await page.locator('.swiper-bar .van-swipe-item').nth(1).click({ timeout: 15000 })
    await onRoute(page, `${NEARBY}?shop_id=301`)
    const store = layer(page, NEARBY)

    await store.getByText('营业时间： 10:00 - 22:00').waitFor()
    expect(await store.locator('.store-card__name').textContent()).toBe('陈记轻食馆')
    // Accepts only distances under one kilometre that are written with decimals: 距离0.35km passes,
    // 距离1.2km does not.
    expect(await store.locator('.store-card__distance').textContent()).toMatch(/^距离0\.\d+km$/)
    // Polled because `allTextContents()` answers at once, with an empty list while no card is
    // rendered. The comparison also fixes the order of the staff.
    await expect
      .poll(() => store.locator('.staff-card').allTextContents())
      .toEqual(['陈立衡店长', '周小满甜品师'])
    // The goods tab opens on the store's first category with its goods.
    await store.locator('.detail-chip[aria-pressed="true"]').getByText('轻食零嘴').waitFor()
    await store.locator('.goods-card').first().waitFor()
    await store.getByRole('tab', { name: '服务商品' }).click()
    await store.locator('.detail-chip[aria-pressed="true"]').getByText('到店服务').waitFor()
    await store.locator('.goods-card').getByText('双人轻食套餐').waitFor()

    await store.getByRole('button', { name: /项目预约/ }).click()
    await onRoute(page, `${SERVICES}?shop_id=301`)
    await layer(page, SERVICES).getByText('双人轻食套餐券').waitFor()
    await layer(page, SERVICES).getByRole('button', { name: '确认预约' }).first().click()
    await bookTomorrowAndPay(page, '128.00')
    expectNoConsoleErrors(phone)
    await context.close()
  })
})
