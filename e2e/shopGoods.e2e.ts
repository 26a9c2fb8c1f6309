import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call keeps teardown from adding a second error when the launch failed and nothing
  // was assigned.
  await browser?.close()
})

/**
 * Shop 301 is also the id in the route the shopper reaches by tapping 陈记轻食馆, so the owner's two
 * addresses and that route have to agree.
 */
const WAREHOUSE = 'adminPackage/pages/goodsWarehouse/goodsWarehouse?shop_id=301&pageType=1&goodsType=0'
const ORDERS = 'adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList?status=&otherType=1&shop_id=301'
/**
 * The title typed into the form is also the text by which the warehouse card, the store card and
 * the order are found, so it has to differ from the other goods' titles.
 */
const GOODS = '桂花酒酿小圆子'
// 天河城, beside the demo store 陈记轻食馆.
const TIANHE = { latitude: 23.1322, longitude: 113.3265 }

/**
 * The goods title appears on the store, detail and checkout pages alike, so lookups are confined
 * to the element marked with one route.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Compares by prefix: a route given without a query accepts any query, and goods_id=12 would also
 * accept goods_id=123. The route is passed as an argument because the callback runs in the page,
 * where the test's variables do not exist.
 */
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 10000 })

/** Member 1003 adds the goods with two specifications in the warehouse; its id. */
async function addGoods(page: Page, baseUrl: string): Promise<number> {
  await page.getByText('香煎鸡胸肉藜麦沙拉').waitFor()
  await page.getByRole('button', { name: '添加商品' }).click()
  await page.getByText('添加主图').waitFor()
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'shop-goods-')), 'dessert.png')
  writeFileSync(
    file,
    Buffer.from(await (await fetch(`${baseUrl}/standin/img/e2e-dessert.png`)).arrayBuffer()),
  )
  // The wait is set up before the tap, because an event fired during the tap would be missed by a
  // later listener.
  const chooser = page.waitForEvent('filechooser')
  await page.getByLabel('添加主图').click()
  await (await chooser).setFiles(file)
  await page.getByAltText('主图').waitFor()
  await page.getByLabel('门店分类').click()
  await page.getByRole('option', { name: '烘焙甜点' }).click()
  await page.locator('.cate-panel-done').click()
  await page.getByLabel('产品标题').fill(GOODS)
  // Nothing is picked in the column: confirming takes the option the picker opens on.
  await page.getByLabel('服务费比例').click()
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // With one specification row the labels are unique. After 添加规格 each label matches twice and a
  // plain fill would be refused as ambiguous, so the first row is filled before the second is
  // added.
  await page.getByLabel('规格名称1').fill('小份')
  await page.getByLabel('销售单价').fill('10')
  await page.getByLabel('库存').fill('5')
  await page.getByLabel('添加规格').click()
  await page.getByLabel('规格名称1').nth(1).fill('大份')
  await page.getByLabel('销售单价').nth(1).fill('12.5')
  await page.getByLabel('库存').nth(1).fill('3')
  const saved = page.waitForResponse((r) => r.url().includes('act=newShopSaveGoods'))
  await page.getByRole('button', { name: '提交审核' }).click()
  // The reply is JSON whose resulet field is itself a JSON string, hence two parses:
  // {"resulet":"{\"data\":{\"goods_id\":7}}"} yields 7.
  const reply = JSON.parse(JSON.parse(await (await saved).text()).resulet) as { data: { goods_id: number } }
  await onRoute(page, 'adminPackage/pages/goodsWarehouse/goodsWarehouse')
  return reply.data.goods_id
}

describe("a shop's own goods against the stand-in", () => {
  it('added by its owner and approved by the operator, a shopper finds it on the store page, buys one specification and the owner ships it', async () => {
    const baseUrl = await fileBaseUrl()
    const owner = demoLogins.find((l) => l.user_id === 1003)!
    const ownerLogin = await logInDemo(baseUrl, owner.login, owner.password)
    const back = await openPhone(browser, WAREHOUSE, { storage: ownerLogin.storage })
    const goodsId = await addGoods(back.page, baseUrl)

    // Checked before the approval, to show that saving alone leaves the goods waiting for the
    // operator.
    const waiting = (await (await fetch(`${baseUrl}/standin/operator/goods`)).json()) as Array<{ id: number }>
    expect(waiting.map((g) => g.id)).toContain(goodsId)
    const approved = await fetch(`${baseUrl}/standin/operator/goods/${goodsId}/approve`, { method: 'POST' })
    expect(await approved.json()).toMatchObject({ id: goodsId, status_text: '上架' })
    // The warehouse shows it on sale once the list is read again.
    await back.page.getByLabel('商品状态').selectOption({ label: '上架' })
    await back.page.locator('[data-test="goods-card"]', { hasText: GOODS }).waitFor()
    expectNoConsoleErrors(back)
    await back.context.close()

    // The shopper taps from the home grid to the store and its goods.
    const shopper = demoLogins.find((l) => l.user_id === 1001)!
    const { storage } = await logInDemo(baseUrl, shopper.login, shopper.password)
    const phone = await openPhone(browser, 'pages/index/index', {
      storage,
      // Both calls are needed: a position set on the context does not reach the page unless the
      // permission is granted too.
      before: async (page) => {
        await page.context().grantPermissions(['geolocation'])
        await page.context().setGeolocation(TIANHE)
      },
    })
    const { page } = phone
    await layer(page, 'pages/index/index').locator('.nav-grid').getByText('美食门店', { exact: true }).click()
    await onRoute(page, 'subPackage/pages/shopList/shopList')
    await layer(page, 'subPackage/pages/shopList/shopList')
      .locator('.store-row')
      .getByText('陈记轻食馆')
      .click()
    await onRoute(page, 'subPackage/pages/kivIntroduce/kivIntroduce?shop_id=301')
    const intro = layer(page, 'subPackage/pages/kivIntroduce/kivIntroduce')
    const card = intro.locator('.goods-card', { hasText: GOODS })
    await card.waitFor()
    // 10.00 is the price of 小份, the lower of the two entered, although 大份 is the one bought below.
    expect(await card.textContent()).toContain('10.00')
    await card.click()

    await onRoute(page, `pages/goods/goodsIndex/goodsIndex?goods_id=${goodsId}`)
    const detail = layer(page, 'pages/goods/goodsIndex/goodsIndex')
    await detail.getByText(GOODS).first().waitFor()
    await detail.getByText('立即购买', { exact: true }).first().click()
    await detail.locator('.spec-picker__chip').getByText('大份', { exact: true }).click()
    // The price follows the tapped chip, so waiting for 12.50 proves that 大份 is selected before
    // the choice is confirmed.
    await detail.locator('.spec-picker__price', { hasText: '¥12.50' }).waitFor()
    await detail.locator('.spec-picker__confirm').click()

    await onRoute(page, 'pages/confirmOrder/confirmOrder')
    const checkout = layer(page, 'pages/confirmOrder/confirmOrder')
    await checkout.getByText(GOODS).waitFor()
    // The specification has to survive the move to checkout: 12.50 plus 10.00 freight makes the
    // 22.50 expected below, where 小份 with the same freight would make 20.00.
    await checkout.getByText('大份').first().waitFor()
    // 12.50 and the flat freight of an order below the free-freight amount.
    await checkout.getByText('实付款：¥22.50').waitFor()
    await checkout.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('余额支付', { exact: true }).click()
    await onRoute(page, 'subPackage/pages/order/orderSuccess/orderSuccess')
    await page.getByText('支付成功').first().waitFor()
    expectNoConsoleErrors(phone)
    await phone.context.close()

    // The owner ships it from the shop's order list.
    const orders = await openPhone(browser, ORDERS, { storage: ownerLogin.storage })
    await orders.page.getByRole('tab', { name: '待发货' }).click()
    // A locator is evaluated anew at each use, so the same one finds the order to ship and later
    // shows that it has left the 待发货 list. Two waiting orders for these goods would make the
    // button tap ambiguous.
    const order = orders.page.locator('[data-test="shop-order"]', { hasText: GOODS })
    await order.getByRole('button', { name: '订单发货' }).click()
    await orders.page.getByText('顺丰速运').waitFor()
    await orders.page.getByPlaceholder('请填写物流单号').fill('SF1400012345')
    await orders.page.getByRole('button', { name: '保存修改' }).click()
    await orders.page.getByText('发货成功').waitFor()
    await onRoute(orders.page, 'adminPackage/pages/selfGoodsOrderList/selfGoodsOrderList')
    await order.waitFor({ state: 'detached' })
    expectNoConsoleErrors(orders)
    await orders.context.close()
  })
})
