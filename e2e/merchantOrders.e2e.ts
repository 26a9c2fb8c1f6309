/*
 * Follows one paid order from the shop's side to the shopper's. The owner finds it by the
 * shopper's name, ships it with a tracking number and sees it leave the list of orders to be
 * shipped. The order number read from the card links the two halves: the shopper, logged in
 * separately in a second phone, looks for that number among the shipped orders.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone, paramsOf } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const ORDERS = 'adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList?status=&otherType=1&shop_id=301'

describe('the shop’s orders against the stand-in', () => {
  it('a shopper’s paid order of the demo store is shipped by its owner and reads "已发货" for the shopper', async () => {
    const baseUrl = await fileBaseUrl()
    const owner = demoLogins.find((l) => l.user_id === 1003)!
    const shopper = demoLogins.find((l) => l.user_id === 1004)!
    const { storage } = await logInDemo(baseUrl, owner.login, owner.password)
    const phone = await openPhone(browser, ORDERS, { storage })
    const { page } = phone

    await page.getByRole('tab', { name: '待发货' }).click()
    const card = page.locator('[data-test="shop-order"]', { hasText: '吴微店' })
    // Strips the label so that only the number is left. The digits check below stops the test if
    // it came out empty, since an empty text could not pick out the order in the shopper's list
    // later.
    const sn = ((await card.locator('.shop-order__sn').textContent()) ?? '').replace('订单号：', '').trim()
    expect(sn).toMatch(/^\d+$/)
    await card.getByRole('button', { name: '订单发货' }).click()

    await page.getByText('顺丰速运').waitFor()
    await page.getByPlaceholder('请填写物流单号').fill('SF1400099887')
    await page.getByLabel('发货备注').fill('冷藏发出，请尽快签收')
    // The act alone does not identify the save, so the body must carry invoice_no too. postData()
    // is null for a request without a body, and the comparison with true turns that case into a
    // plain false.
    const shipped = page.waitForResponse(
      (r) =>
        r.url().includes('act=self_deliver_goods') && r.request().postData()?.includes('invoice_no') === true,
    )
    await page.getByRole('button', { name: '保存修改' }).click()
    // Only the first four pairs are compared, and in this order. The order id is not known to the
    // test, so any digits will do. No courier was picked: the form already showed 顺丰速运, and SF is
    // sent for it.
    expect(paramsOf((await shipped).request()).slice(0, 4)).toEqual([
      ['order_id', expect.stringMatching(/^\d+$/)],
      ['invoice_no', 'SF1400099887'],
      ['remark', '冷藏发出，请尽快签收'],
      ['shipping_company', 'SF'],
    ])
    await page.getByText('发货成功').waitFor()
    await page.waitForFunction(() => location.hash.includes('selfGoodsOrderList/selfGoodsOrderList'))
    // A locator is looked up anew at each use, so this waits until no order card with the
    // shopper's name is left in the list.
    await card.waitFor({ state: 'detached' })
    expectNoConsoleErrors(phone)
    await phone.context.close()

    const buyer = await logInDemo(baseUrl, shopper.login, shopper.password)
    const own = await openPhone(browser, 'subPackage/pages/order/orderList/orderList?status=shipped', {
      storage: buyer.storage,
    })
    const row = own.page.locator('.order-card', { hasText: sn })
    await row.waitFor()
    expect(await row.locator('.order-card__status').textContent()).toBe('已发货')
    // The page was opened with status=shipped, so the matching tab must be selected without a tap.
    await expect(own.page.getByRole('tab', { selected: true }).textContent()).resolves.toContain('已发货')
    expectNoConsoleErrors(own)
    await own.context.close()
  })
})
