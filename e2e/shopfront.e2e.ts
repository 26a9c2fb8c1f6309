/*
 * Walks a guest through the shop front, once from home through a category to a price-sorted goods
 * list and a detail page, and once through search. What the page shows is compared with the reply
 * it received, so the sorting test does not depend on fixed prices. Reply waits are registered
 * before the tap that sends the request and awaited after it. The guest prompt has to be closed
 * each time home is shown, before anything beneath it can be tapped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Response } from 'playwright-core'
import { launchBrowser, openPhone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The prefix is given without its leading #/, which is added here. Anything after the prefix is
 * accepted.
 */
const atHash = (page: Page, prefix: string) =>
  page.waitForFunction((p) => location.hash.startsWith(p), `#/${prefix}`)
/**
 * The same act serves the first page and both sort orders, so the optional test on the address
 * picks out one request by its query. Call it before the tap, or a quick reply may be missed.
 */
const listReply = (page: Page, act: string, test: (url: URL) => boolean = () => true) =>
  page.waitForResponse((r: Response) => r.url().includes(`act=${act}`) && test(new URL(r.url())))
/**
 * The body is JSON with a second JSON text in its resulet field, so it is parsed twice.
 */
const envelopeOf = async (response: Response) => JSON.parse((await response.json()).resulet)
/** The goods list ignores sort taps within this time of one that acted. */
const SORT_TAP_INTERVAL_MS = 500

/** The guest prompt covers the home page on every show; closing it leaves the page usable. */
async function closePrompt(page: Page) {
  const home = layer(page, 'pages/index/index')
  await home.getByText('马上登录', { exact: true }).waitFor()
  await home.getByLabel('关闭').click()
}

async function homeAsGuest(page: Page) {
  await closePrompt(page)
  await layer(page, 'pages/index/index').getByText('热门产品').waitFor()
}

describe('the shop front against the stand-in', () => {
  it('goes from the home tab to a category, to a goods list sorted by price and to a goods card', async () => {
    // The phone's clock runs as ever, but the test can move it past the sort taps' throttle.
    const { page, context, consoleErrors } = await openPhone(browser, '', {
      before: (p) => p.clock.install(),
    })
    await homeAsGuest(page)
    const home = layer(page, 'pages/index/index')
    await expect(home.getByText('活动专区').isVisible()).resolves.toBe(true)
    await home.locator('.advert img').first().waitFor()
    await home.getByText('秒杀专区').waitFor()

    await home.locator('.nav-grid').getByText('全部分类', { exact: true }).click()
    await atHash(page, 'pages/category/category')
    const browserPage = layer(page, 'pages/category/category')
    await browserPage.getByText('手机通讯', { exact: true }).click()
    await browserPage.locator('.goods-tile').first().waitFor()
    await browserPage.getByLabel('返回').click()
    await atHash(page, 'pages/index/index')
    // Returning home brings the guest prompt back over the navigation grid.
    await closePrompt(page)

    const firstPage = listReply(page, 'getGoodsListByCateId')
    await home.locator('.nav-grid').getByText('数码家电', { exact: true }).click()
    await atHash(page, 'pages/goods/goodsList/goodsList?cate_id=1')
    await firstPage
    const list = layer(page, 'pages/goods/goodsList/goodsList')
    await list.locator('.goods-card').first().waitFor()

    // Reads the cards anew at each call, so it can be polled. Everything but digits and dots is
    // dropped before conversion: ¥1,299.00 becomes 1299.
    const prices = async () =>
      (await list.locator('.goods-card .format-price').allTextContents()).map((t) =>
        Number(t.replace(/[^\d.]/g, '')),
      )
    const byPriceDown = listReply(page, 'getGoodsListByCateId', (u) => u.searchParams.get('order') === '1')
    await list.getByText('价格排序').click()
    const reply = await envelopeOf(await byPriceDown)
    // The reply arrives before its cards are drawn, so the count is polled rather than read once.
    await expect.poll(async () => (await prices()).length).toBe(reply.data.list.length)
    const down = await prices()
    // The copy matters: sort works in place, and without it the prices would be compared with
    // themselves.
    expect(down).toEqual([...down].sort((a, b) => b - a))

    // Sort taps within half a second of one that acted are ignored: the phone's clock moves on.
    await page.clock.fastForward(SORT_TAP_INTERVAL_MS + 1)
    const byPriceUp = listReply(page, 'getGoodsListByCateId', (u) => u.searchParams.get('sort') === '1')
    await list.getByText('价格排序').click()
    const upReply = await envelopeOf(await byPriceUp)
    // The list was descending until now, so the first card taking the reply's first price shows
    // the redraw. Number makes 9.90 and 9.9 equal.
    await expect.poll(async () => (await prices())[0]).toBe(Number(upReply.data.list[0].buy_price))
    const up = await prices()
    expect(up).toEqual([...up].sort((a, b) => a - b))

    // The first card opens the detail of its goods.
    const goods = upReply.data.list[0]
    await list.locator('.goods-card').first().click()
    // The whole hash is compared here, unlike in atHash, so goods 12 cannot pass for goods 123.
    await page.waitForFunction(
      (address) => location.hash === address,
      `#/pages/goods/goodsIndex/goodsIndex?goods_id=${goods.goods_id}`,
    )
    await layer(page, 'pages/goods/goodsIndex/goodsIndex').getByText(goods.goods_name).first().waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('searches from the home bar and finds a demo goods by part of its name', async () => {
    const { page, context, consoleErrors } = await openPhone(browser)
    await homeAsGuest(page)
    await layer(page, 'pages/index/index').getByRole('search').click()
    await atHash(page, 'pages/search/search')
    const search = layer(page, 'pages/search/search')
    await search.getByText('保温杯', { exact: true }).waitFor()
    await search.getByLabel('搜索关键字').fill('不锈钢保温')
    const found = listReply(page, 'getGoodsListBySearchName')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await atHash(
      page,
      `pages/goods/goodsList/goodsList?keyword=${encodeURIComponent('不锈钢保温')}&isSearch=1`,
    )
    const reply = await envelopeOf(await found)
    // searchParams decodes the value, so it is compared with the plain text, while the hash above
    // needed the encoded form. Awaiting the settled promise again gives the same response.
    expect(new URL((await found).url()).searchParams.get('key_words')).toBe('不锈钢保温')
    // Equality over the whole list also fails when the search returns goods beyond the expected
    // one.
    expect(reply.data.list.map((g: { goods_name: string }) => g.goods_name)).toEqual(['316不锈钢保温杯'])
    await layer(page, 'pages/goods/goodsList/goodsList').getByText('316不锈钢保温杯').waitFor()
    await layer(page, 'pages/goods/goodsList/goodsList').getByLabel('返回').click()
    // After going back, the term is offered as a chip on the search page.
    await search.locator('.chip', { hasText: '不锈钢保温' }).waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
