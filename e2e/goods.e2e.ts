/*
 * Drives two shopper journeys in a real browser: choosing specifications through to emptying the
 * cart, and claiming a coupon and finding it again. Both tests share one browser but open a phone
 * page of their own, log in through the app's prompt as the first demo login, and then jump to the
 * page under test by its hash. Waiting on visible text paces the steps, so each action starts only
 * once the previous one shows on screen. Assertions on requests and responses cover what the
 * screen can't show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, logInThroughPrompt, openPhone, paramsOf } from './browser'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Returns only once the stored user data holds a token list, because the reload in openHash would
 * otherwise cut off a login still being saved.
 */
async function logIn(page: Page) {
  const [shopper] = demoLogins
  await logInThroughPrompt(page, shopper.login, shopper.password)
  await page.waitForFunction(() => localStorage.getItem('orvella:userData')?.includes('user_token_list'))
}

/**
 * Changing only the part after # doesn't load a new document, so the reload is what starts the app
 * afresh at that page.
 */
async function openHash(page: Page, baseUrl: string, hash: string) {
  await page.goto(`${baseUrl}/#/${hash}`)
  await page.reload()
}

describe('goods, cart and coupons against the stand-in', () => {
  it('a shopper picks three specification levels, adds two to the cart and manages the cart', async () => {
    const { page, context, baseUrl, apiRequests, consoleErrors } = await openPhone(
      browser,
      'pages/index/index',
    )
    await logIn(page)
    await openHash(page, baseUrl, 'pages/goods/goodsIndex/goodsIndex?goods_id=1')

    await page.getByText('Orvella Pro 12 5G智能手机').first().waitFor()
    // Numeric values come first in ascending order, so 128 is preselected before 256.
    await page.getByText('曜石黑;128;标准版').waitFor()

    await page.locator('.goods-index__bar').getByText('加入购物车').click()
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await sheet.getByRole('button', { name: '珍珠白' }).click()
    await sheet.getByRole('button', { name: '256' }).click()
    await sheet.getByRole('button', { name: '套装版' }).click()
    await sheet.getByText('选择:珍珠白,256,套装版').waitFor()
    await sheet.getByText('库存:2').waitFor()
    // Two clicks must end at 2, the stock of this combination shown just above.
    await sheet.getByLabel('增加数量').click()
    await sheet.getByLabel('增加数量').click()
    expect(await sheet.getByLabel('购买数量').inputValue()).toBe('2')
    await sheet.locator('.spec-picker__confirm').click()
    await sheet.waitFor({ state: 'hidden' })
    await page.getByTestId('cart-badge').filter({ hasText: '2' }).waitFor()
    // The badge showing 2 means the add has gone through, so its request is already recorded here.
    const add = apiRequests.find((r) => r.url().includes('app=newCart&act=add_to_cart'))!
    expect(
      paramsOf(add)
        .map(([name]) => name)
        .slice(0, 3),
    ).toEqual(['goods_id', 'quantity', 'spec_id'])

    await page.locator('.goods-index__bar-cart').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/shoppingCart/shoppingCart'))
    await page.getByText('共2件商品').waitFor()
    await page.getByLabel('选择 Orvella Pro 12 5G智能手机').click()
    // Two pieces at 4598 make 9196; taking one away below must bring the total back to 4598.
    await page.locator('.cart__total').filter({ hasText: '¥:9196' }).waitFor()
    await page.getByLabel('减少 Orvella Pro 12 5G智能手机').click()
    await page.locator('.cart__total').filter({ hasText: '¥:4598' }).waitFor()
    expect(await page.getByLabel('数量 Orvella Pro 12 5G智能手机').inputValue()).toBe('1')

    await page.getByRole('button', { name: '管理' }).click()
    await page.getByRole('button', { name: '删除' }).click()
    await page.getByText('还没有添加商品').waitFor({ timeout: 10000 })
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('a shopper claims a coupon in the coupon centre and finds it under my coupons', async () => {
    const { page, context, baseUrl } = await openPhone(browser, 'pages/index/index')
    await logIn(page)
    await openHash(page, baseUrl, 'pages/coupon/couponCenter/couponCenter')
    const card = page.getByTestId('coupon-card').filter({ hasText: '指定商品满100减10' })
    await card.waitFor()
    // Listening starts before the click, so a quick answer can't be missed.
    const claim = page.waitForResponse((r) => r.url().includes('act=send_by_ziling'))
    await card.click()
    // The body carries its envelope as a JSON string under "resulet", hence the second parse.
    const envelope = JSON.parse((await (await claim).json()).resulet)
    expect(envelope).toMatchObject({ status: 0, msg: '领取成功' })
    // The claimed coupon leaves the list on the reload that follows.
    await card.waitFor({ state: 'detached', timeout: 10000 })

    await openHash(page, baseUrl, 'pages/coupon/myCoupon/myCoupon')
    await page.getByRole('tab', { name: '待使用' }).click()
    const mine = page.getByTestId('my-coupon-card').filter({ hasText: '满100.00可用' })
    await mine.first().waitFor()
    expect(await mine.first().textContent()).toContain('立即使用')
    await context.close()
  })
})
