/*
 * Follows a shopper from the home grid to the payment page of a local store: choose the food
 * industry, let the position pick the city, search by name, open the one match and press its pay
 * button. Each page change is confirmed by the address hash, and each page's elements are looked
 * up inside the layer of its route. The search is checked twice, by the parameters of the request
 * it sent and by the rows it left. The browser is shared through `beforeAll`; the test's own
 * context is closed at its end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Matches the whole `data-route` value, so a text lookup stays within one page even when another
 * page's markup is still in the document.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Compares the entire hash, query and parameter order included: waiting for `pay?shop_id=301` does
 * not accept `pay?shop_id=301&type=index` and fails after ten seconds. The wanted hash is passed
 * as an argument because the callback runs in the browser and cannot see the test's variables.
 */
const atHash = (page: Page, hash: string) =>
  page.waitForFunction((h) => location.hash === h, `#/${hash}`, { timeout: 10000 })

// 天河城, beside the demo store 陈记轻食馆.
const TIANHE = { latitude: 23.1322, longitude: 113.3265 }

describe('local stores against the stand-in', () => {
  it('from the grid an industry lists its stores near the shopper; one opens and offers "特惠买单"', async () => {
    const [shopper] = demoLogins
    const { storage } = await logInDemo(await fileBaseUrl(), shopper.login, shopper.password)
    const phone = await openPhone(browser, 'pages/index/index', {
      storage,
      before: async (page) => {
        await page.context().grantPermissions(['geolocation'])
        await page.context().setGeolocation(TIANHE)
      },
    })
    const { page, context } = phone

    await layer(page, 'pages/index/index').locator('.nav-grid').getByText('美食门店', { exact: true }).click()
    await atHash(page, 'subPackage/pages/shopList/shopList?shop_industry_id=2&type=index')
    const directory = layer(page, 'subPackage/pages/shopList/shopList')
    await directory.locator('.filter-bar').getByText('美食餐饮').waitFor()
    // The position step names the city and lists the food stores around the shopper.
    await directory.locator('.directory-head__city').getByText('广州市').waitFor()
    await directory.locator('.store-row').first().waitFor()

    // The listener is set up before Enter is pressed and awaited afterwards; started later, it
    // could miss a quick answer and time out.
    const searched = page.waitForResponse((r) => r.url().includes('act=getStoreListAll'))
    await directory.getByPlaceholder('请输入关键词进行搜索').fill('陈记')
    await directory.getByPlaceholder('请输入关键词进行搜索').press('Enter')
    // `searchParams` undoes the percent-encoding, so the Chinese search text can be compared as
    // typed.
    const params = new URL((await searched).url()).searchParams
    // Shows that the typed search keeps the region and the industry already chosen, instead of
    // replacing them.
    expect([params.get('region_id'), params.get('search_name'), params.get('shop_industry_id')]).toEqual([
      '440100',
      '陈记',
      '2',
    ])
    // `count()` does not wait, so it is polled until the earlier, longer list has given way to the
    // single match.
    await expect.poll(() => directory.locator('.store-row').count()).toBe(1)
    await directory.locator('.store-row').getByText('陈记轻食馆').click()

    await atHash(page, 'subPackage/pages/kivIntroduce/kivIntroduce?shop_id=301')
    const intro = layer(page, 'subPackage/pages/kivIntroduce/kivIntroduce')
    await intro.getByText('营业时间： 10:00 - 22:00').waitFor()
    await intro.locator('.goods-card').first().waitFor()
    expect(await intro.locator('.store-card__distance').textContent()).toMatch(/^距离0\.\d+km$/)
    const pay = intro.getByRole('button', { name: '特惠买单' })
    await expect.poll(() => pay.isEnabled()).toBe(true)
    await pay.click()

    await atHash(page, 'subPackage/pages/pay/pay?shop_id=301')
    await layer(page, 'subPackage/pages/pay/pay').getByText('陈记轻食馆').waitFor()
    expectNoConsoleErrors(phone)
    await context.close()
  })
})
