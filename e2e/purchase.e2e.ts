import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileBaseUrl, fileDataDir } from './fileStandIn'
import type { Browser, Page } from 'playwright-core'
import {
  expectInsideScreen,
  launchBrowser,
  logInDemo,
  logInThroughPrompt,
  openPhone,
  paramsOf,
} from './browser'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser stays undefined when the launch fails, and the optional call keeps this hook from
  // adding an error of its own.
  await browser?.close()
})

const CHECKOUT = '#/pages/confirmOrder/confirmOrder'
const RESULT = '#/subPackage/pages/order/orderSuccess/orderSuccess'

async function logIn(page: Page) {
  const [shopper] = demoLogins
  await logInThroughPrompt(page, shopper.login, shopper.password)
  // The home page marks the end of the login; opening another address sooner could cut it off.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
}

/** Opens a page of the app by its address, as a shared link would. */
async function openAddress(page: Page, baseUrl: string, hash: string) {
  // When only the part after # differs, this changes the address without loading a document, so
  // the running app would keep its state. The reload below is what starts it afresh.
  await page.goto(`${baseUrl}/${hash}`)
  // The tab reloads what it shows: the browser records a pasted address a moment after the page
  // has it, so a reload asked of the browser at once may load the entry before it.
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => location.reload())])
}

let dataDir = ''
beforeAll(async () => {
  dataDir = await fileDataDir()
})

/** The shopper's wallet as the stand-in holds it. */
function balanceCents(userId: number): number {
  const db = new Database(path.join(dataDir, 'standin.sqlite'), {
    readonly: true,
    fileMustExist: true,
  })
  try {
    const row = db.prepare(`SELECT account_cents FROM member_accounts WHERE user_id = ?`).get(userId) as
      { account_cents: number } | undefined
    // A user without an account row counts as having 0 cents.
    return row?.account_cents ?? 0
  } finally {
    db.close()
  }
}

/**
 * Matches a prefix because a query may follow the route. The prefix is passed as an argument since
 * the function runs in the browser, where the test's variables don't exist.
 */
const hashStarts = (page: Page, prefix: string) =>
  page.waitForFunction((p) => location.hash.startsWith(p), prefix, { timeout: 10000 })

describe('buying against the stand-in', () => {
  it('buys now with a new address, a coupon and the Alipay sandbox, then from the cart with the balance', async () => {
    const { page, context, baseUrl, apiRequests, consoleErrors } = await openPhone(
      browser,
      'pages/index/index',
    )
    await logIn(page)

    // Buy two of a goods with specification levels.
    await openAddress(page, baseUrl, '#/pages/goods/goodsIndex/goodsIndex?goods_id=1')
    await page.getByText('立即购买', { exact: true }).first().click()
    // Exact text, so that 128 cannot match a longer label that contains it.
    const chip = (name: string) => page.locator('.spec-picker__chip').getByText(name, { exact: true })
    await chip('曜石黑').click()
    await chip('128').click()
    await chip('标准版').click()
    await page.getByRole('button', { name: '增加数量' }).click()
    await page.locator('.spec-picker__confirm').click()
    await hashStarts(page, CHECKOUT)
    const checkout = page.locator('.checkout')
    await checkout.getByText('Orvella Pro 12 5G智能手机').waitFor()
    await checkout.getByText('x2').waitFor()

    // A new address, saved from the pick mode of the address book, then picked.
    await page.locator('.address-bar').click()
    await page.getByRole('button', { name: '添加新地址' }).click()
    await page.getByText('点击选择收货地址').click()
    await page.getByRole('button', { name: '浙江省' }).click()
    await page.getByRole('button', { name: '杭州市' }).click()
    await page.getByRole('button', { name: '西湖区' }).click()
    await page.getByPlaceholder('请填写街道门牌信息').fill('文三路1号')
    await page.getByPlaceholder('请填写收货人的姓名').fill('李四')
    await page.getByPlaceholder('请填写收货人手机号码').fill('13900139000')
    await page.getByRole('button', { name: '保存地址' }).click()
    await hashStarts(page, CHECKOUT)
    // Saving returns to the checkout without this test relying on the new address being chosen, so
    // the address book is opened again to pick it.
    await page.locator('.address-bar').click()
    await page.getByText('李四 13900139000').click()
    await page.getByRole('button', { name: '确定' }).click()
    await hashStarts(page, CHECKOUT)
    await page.locator('.address-bar', { hasText: '浙江省 杭州市 西湖区 文三路1号' }).waitFor()

    // A coupon, then the Alipay sandbox.
    await page.getByText('有可用的优惠券').click()
    await page.getByRole('button', { name: /¥5\.00/ }).click()
    await page.getByText('-¥5.00').waitFor()
    // Two pieces come to 7998.00, and the coupon of 5.00 leaves 7993.00. The payment sheet has to
    // ask for the same sum.
    await page.getByText('实付款：¥7993.00').waitFor()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('支付宝支付', { exact: true }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝支付' })
    await sheet.getByText('¥7993.00').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await hashStarts(page, RESULT)
    await page.getByText('支付成功').first().waitFor()
    const order = apiRequests.filter((r) => r.url().includes('act=new_confirm_order'))
    // Exactly one order request may have gone out by now; a submit that posted twice would fail
    // here.
    expect(order).toHaveLength(1)
    const sent = Object.fromEntries(paramsOf(order[0]))
    // The goods travel as a JSON string inside the form fields, so they are parsed separately. The
    // id is expected as text and the quantity as a number.
    expect(JSON.parse(sent.goodsInfoList)).toMatchObject({ goods_id: '1', quantity: 2 })
    expect(sent.coupon_id).toBe('1')

    // From the cart, paid with the balance.
    await openAddress(page, baseUrl, '#/pages/goods/goodsIndex/goodsIndex?goods_id=6')
    await page.getByText('加入购物车', { exact: true }).first().click()
    // The wait is set up before the tap, or a quick answer could arrive unseen. Leaving before the
    // answer could lose the cart entry.
    const added = page.waitForResponse((r) => r.url().includes('act=add_to_cart'))
    await page.locator('.spec-picker__confirm').click()
    await added
    // the sheet closes, taking its entry of the tab's history with it, before the shopper moves on
    await page.locator('.spec-picker__confirm').waitFor({ state: 'hidden' })
    await openAddress(page, baseUrl, '#/pages/shoppingCart/shoppingCart')
    await page.getByLabel('选择 液态硅胶手机壳').click()
    await page.getByText('结算', { exact: true }).click()
    await hashStarts(page, CHECKOUT)
    await page.getByText('实付款：¥49.00').waitFor()
    // Read before the submit, as the balance expected later is worked out from this figure.
    const before = balanceCents(demoLogins[0].user_id)
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('余额支付', { exact: true }).click()
    await hashStarts(page, RESULT)
    await page.getByText('支付成功').first().waitFor()

    await openAddress(page, baseUrl, '#/pages/my/myBalance/myBalance')
    // The goods cost 49.00, which is 4900 cents: a wallet of 100000 cents would have to show
    // 951.00.
    await page
      .getByText(((before - 4900) / 100).toFixed(2))
      .first()
      .waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('closes the choice of payment by its icon, and shows a cancelled payment before the order waits', async () => {
    const [shopper] = demoLogins
    const { storage } = await logInDemo(await fileBaseUrl(), shopper.login, shopper.password)
    // The checkout takes its goods from the query, so this test skips the goods page. The JSON is
    // encoded because its quotes and braces can't stand plainly in an address.
    const buyData = encodeURIComponent(JSON.stringify({ goods_id: 6, shop_id: 0, quantity: 1 }))
    const { page, context, consoleErrors } = await openPhone(
      browser,
      `pages/confirmOrder/confirmOrder?buyData=${buyData}&cate_id=&cate_type=&shop_id=`,
      { storage },
    )
    await page.getByText('实付款：¥49.00').waitFor()
    await page.getByRole('button', { name: '提交订单' }).click()
    const choice = page.locator('.pay-sheet')
    await choice.getByText('支付宝支付').waitFor()
    const close = choice.locator('.van-popup__close-icon')
    // Checked before the tap because Playwright scrolls an element into view when it clicks, so a
    // click alone would not prove the icon was on screen.
    await expectInsideScreen(page, close, 'the close icon of the pay sheet')
    await close.click()
    await choice.waitFor({ state: 'hidden' })

    // Closing the choice must leave the checkout usable, so the same order is submitted again from
    // there.
    await page.getByRole('button', { name: '提交订单' }).click()
    await choice.getByText('支付宝支付').click()
    await page.getByRole('dialog', { name: '支付宝支付' }).getByRole('button', { name: '取消' }).click()
    const failed = page.locator('.van-toast', { hasText: '支付失败' })
    await failed.waitFor()
    // Timed from when the toast was seen, slightly after it appeared, so the measured span can
    // only fall short of the real one.
    const shownAt = Date.now()
    // the buyer has the time to read it before the result page's loading toast takes its place
    await failed.waitFor({ state: 'hidden' })
    expect(Date.now() - shownAt).toBeGreaterThan(1000)
    // A cancelled payment still ends on the result page, where the order is shown as awaiting
    // payment.
    await hashStarts(page, RESULT)
    await page.getByText('等待付款').waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
