/*
 * Walks four journeys through the app in a browser and checks that each one leads on instead of
 * stopping. Guests meet a login prompt on two shared links, a store owner gets from the member
 * page to the shop's orders and back, and a coin ledger goes on loading. The tests share one
 * browser, but each opens its own phone and ends by checking its console. A session comes either
 * from the prompt on the page or from storage that logInDemo prepared before the page opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  expectNoConsoleErrors,
  launchBrowser,
  logInThroughPrompt,
  openPhone,
  paramsOf,
  storedValue,
} from './browser'
import { logInDemo } from './shared'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is still undefined if the launch failed, and without the ?. a second error would
  // be added to the real one.
  await browser?.close()
})

/**
 * An id missing from the demo logins is not noticed here but where the test first reads the
 * member's login.
 */
const login = (userId: number) => demoLogins.find((member) => member.user_id === userId)!
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)
/**
 * Prompts that are in the DOM but hidden do not count, so the wait for zero after a login is about
 * what the user sees.
 */
const prompt = (page: Page) => page.getByText('马上登录', { exact: true }).filter({ visible: true })

describe('roads that used to end nowhere', () => {
  it('a guest on a shared goods link is asked to log in, not to verify, and logs in back onto it', async () => {
    const goods = 'pages/goods/goodsIndex/goodsIndex?goods_id=4'
    const phone = await openPhone(browser, goods)
    const { page } = phone
    await prompt(page).waitFor()
    await page.getByText('65W氮化镓快速充电器').first().waitFor()
    // count() does not wait, so this absence means something only after the prompt and the goods
    // have been drawn above.
    expect(await page.getByText('还未实名认证?').count()).toBe(0)
    expect(phone.apiRequests.some((r) => r.url().includes('act=userRealName'))).toBe(false)

    const shopper = login(1001)
    await logInThroughPrompt(page, shopper.login, shopper.password)
    await page.waitForFunction((route) => location.hash === `#/${route}`, goods)
    await page.getByText('65W氮化镓快速充电器').first().waitFor()
    await expect.poll(() => prompt(page).count()).toBe(0)
    expect(await storedValue(page, 'userData')).toMatchObject({ user_id: 1001 })
    expectNoConsoleErrors(phone)
  })

  it('a guest on a shared points goods link stays on it with its own login prompt', async () => {
    const points = 'subPackage/pages/integral/goodsDetail/goodsDetail?goods_id=1'
    const phone = await openPhone(browser, points)
    const { page } = phone
    await prompt(page).waitFor()
    await page.getByText('液态硅胶手机壳').first().waitFor()
    expect(hash(page)).toBe(`#/${points}`)
    expect(phone.apiRequests.some((r) => r.url().includes('act=my_coin'))).toBe(true)
    expectNoConsoleErrors(phone)
  })

  it('store owner 1003 taps from 我的 through 切换身份 and 门店管理 into 自营订单', async () => {
    const phone = await openPhone(browser, 'pages/my/my')
    const { page } = phone
    const owner = login(1003)
    await logInThroughPrompt(page, owner.login, owner.password)
    await page.getByText('门店店主').waitFor()

    await page.getByRole('button', { name: '切换身份' }).click()
    await page.locator('.my-chooser__title', { hasText: '门店管理' }).click()
    await page.getByText('品牌商管理').waitFor()
    await page.getByText('自营订单', { exact: true }).click()
    await page.waitForFunction(() => location.hash.includes('selfGoodsOrderList/selfGoodsOrderList'))
    expect(hash(page)).toContain('shop_id=301')
    await page.locator('[data-test="shop-order"]').first().waitFor()

    await page.getByRole('button', { name: '返回' }).last().click()
    await page.getByText('服务管理').waitFor()
    expectNoConsoleErrors(phone)
  })

  it('a coin ledger whose first page does not fill the screen asks its second itself', async () => {
    const shopper = login(1001)
    const { storage } = await logInDemo(await fileBaseUrl(), shopper.login, shopper.password)
    const phone = await openPhone(browser, 'subPackage/pages/myCoinDetail/myCoinDetail', { storage })
    const { page } = phone
    // Lists the page numbers in the order they were asked, so comparing the whole list catches a
    // repeated or skipped page as well as a missing one.
    const pagesAsked = () =>
      phone.apiRequests
        .filter((r) => r.url().includes('act=coin_use_list'))
        .map((r) => paramsOf(r).find(([name]) => name === 'page')?.[1])
    // Five rows leave the screen unscrollable: the second page comes without a touch.
    await expect.poll(() => page.locator('.coin-card').count()).toBe(10)
    expect(pagesAsked()).toEqual(['1', '2'])
    // Ten fill it: the rest waits for the bottom, as any list's does.
    await page.locator('.coin-card').first().hover()
    // The wheel acts on whatever lies under the pointer, which is why the hover over a card comes
    // first.
    await page.mouse.wheel(0, 4000)
    await page.getByText('亲，已经到没有了').waitFor()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expectNoConsoleErrors(phone)
  })
})
