import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoLogins } from '../backend/src/routes/accounts'
import { expectNoConsoleErrors, hashStarts, launchBrowser, logInDemo, openPhone } from './browser'
import { fileBaseUrl } from './fileStandIn'

// The browser's address bar, back and forward buttons and links pasted into a running tab
// move the app's page stack, and the tab's title follows the page on top.

const HOME = 'pages/index/index'
/**
 * Routes are kept without a query, since they must equal a layer's data-route and also begin the
 * address; callers append the query.
 */
const GOODS = 'pages/goods/goodsIndex/goodsIndex'
const TEAM = 'subPackage/pages/pintuan/pintuanIndex'
const CHECKOUT = 'pages/confirmOrder/confirmOrder'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/** The page layer on screen (one at a time), its route and the address, once they agree. */
async function shows(page: Page, route: string): Promise<void> {
  // Hidden layers may stay in the document, so visibility is what counts. The address is matched
  // by its beginning, which lets any query through, and the layer count is polled to give a page
  // still leaving time to go.
  await page.locator(`section.page-layer[data-route="${route}"]`).waitFor({ state: 'visible' })
  await hashStarts(page, `#/${route}`)
  await expect
    .poll(() => page.locator('section.page-layer:visible').evaluateAll((layers) => layers.length))
    .toBe(1)
}

const title = (page: Page) => page.evaluate(() => document.title)

/** A link pasted into the address bar of the tab: the browser moves to it in the same page. */
async function paste(page: Page, hash: string): Promise<void> {
  // Assigning the hash adds a history entry without reloading, so the page stack survives and back
  // can return from the pasted link.
  await page.evaluate((h) => (location.hash = h), hash)
}

describe('the browser moves the page stack', () => {
  it('goes back and forward, opens a pasted link in the same tab, and names the top page in the title', async () => {
    const shopper = await logInDemo(await fileBaseUrl(), demoLogins[0].login, demoLogins[0].password)
    const phone = await openPhone(browser, HOME, { storage: shopper.storage })
    const { page } = phone
    await shows(page, HOME)
    await expect.poll(() => title(page)).toBe('首页')

    await page.locator(`section[data-route="${HOME}"] .hot-goods__row`).first().click()
    await shows(page, GOODS)
    const goodsAddress = await page.evaluate(() => location.hash)
    await expect.poll(() => title(page)).toBe('商品详情')

    await page.goBack()
    await shows(page, HOME)
    await expect.poll(() => title(page)).toBe('首页')

    await page.goForward()
    await shows(page, GOODS)
    // shows compares only the route; the full address proves that forward restored the same goods,
    // query included.
    expect(await page.evaluate(() => location.hash)).toBe(goodsAddress)
    await page.locator('.goods-index__bar').waitFor()

    await paste(page, `#/${TEAM}?pid=1`)
    await shows(page, TEAM)
    await expect.poll(() => title(page)).toBe('购物详情')

    // The link was pasted on top of the goods page, so a single back must land there and not on
    // home.
    await page.goBack()
    await shows(page, GOODS)
    await expect.poll(() => title(page)).toBe('商品详情')
    expectNoConsoleErrors(phone)
  })

  it('closes a sheet open over the checkout on back, and the checkout stays', async () => {
    const shopper = await logInDemo(await fileBaseUrl(), demoLogins[0].login, demoLogins[0].password)
    const phone = await openPhone(browser, `${GOODS}?goods_id=6`, { storage: shopper.storage })
    const { page } = phone
    await shows(page, GOODS)
    await page.locator('.goods-index__bar').getByText('立即购买').click()
    await page.getByRole('dialog', { name: '选择规格' }).waitFor()
    // This back is spent on closing the sheet: the goods page must still be on top afterwards.
    await page.goBack()
    await page.getByRole('dialog', { name: '选择规格' }).waitFor({ state: 'hidden' })
    await shows(page, GOODS)

    await page.locator('.goods-index__bar').getByText('立即购买').click()
    await page.locator('.spec-picker__confirm').click()
    await shows(page, CHECKOUT)
    await page.getByRole('button', { name: '提交订单' }).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await shows(page, CHECKOUT)
    // With the payment sheet gone, the next back leaves the checkout itself. Landing on the goods
    // page in one step shows that neither sheet left an extra entry behind.
    await page.goBack()
    await shows(page, GOODS)
    expectNoConsoleErrors(phone)
  })
})
