/*
 * Takes orders that were paid over the API through the pages a member uses afterwards: tracking,
 * receipt, evaluation and refund; a second test recharges the wallet. The setup calls run before
 * the phone opens, so the pages have to load the orders from the server. Order cards are found by
 * order number, which keeps the member's other orders out of the way. Both tests log in through
 * the app's prompt, move to fresh pages with openAddress and close their own context, while the
 * browser is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileBaseUrl } from './fileStandIn'
import type { Browser, Page } from 'playwright-core'
import {
  launchBrowser,
  logInDemo,
  logInThroughPrompt,
  openPhone,
  placePaidOrder,
  standInCall,
} from './browser'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

/**
 * Without a query, so hashStarts accepts the list whichever tab it opens on; a status is appended
 * where a certain tab is wanted.
 */
const LIST = '#/subPackage/pages/order/orderList/orderList'

/** A signed request as the app sends it, from the test itself. */
const api = async (route: string, params: Record<string, string | number>, token?: string) =>
  standInCall(await fileBaseUrl(), route, params, token) as Promise<{
    status: number
    msg: string
    data: Record<string, unknown>
  }>

/**
 * Logs in separately from any page and keeps just the token, for calls made by the test itself.
 */
async function tokenOf(userId: number): Promise<string> {
  const login = demoLogins.find((l) => l.user_id === userId)!
  return (await logInDemo(await fileBaseUrl(), login.login, login.password)).token
}

/** A paid order of one demo goods; answers its order number. */
async function paidOrder(token: string): Promise<string> {
  return (await placePaidOrder(await fileBaseUrl(), token)).order_sn
}

/**
 * The first demo login has to be user 1001, since the pages are expected to show the orders placed
 * with that user's token. The wait for the home page lets the login finish before a test moves on.
 */
async function logIn(page: Page) {
  const [shopper] = demoLogins
  await logInThroughPrompt(page, shopper.login, shopper.password)
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
}

/**
 * Going to an address that differs only in its hash does not load the document again, so the app
 * would keep its state. The reload makes it start from the address and fetch current data.
 */
async function openAddress(page: Page, baseUrl: string, hash: string) {
  await page.goto(`${baseUrl}/${hash}`)
  // The tab reloads what it shows: the browser records a pasted address a moment after the page
  // has it, so a reload asked of the browser at once may load the entry before it.
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => location.reload())])
}

const hashStarts = (page: Page, prefix: string) =>
  page.waitForFunction((p) => location.hash.startsWith(p), prefix, { timeout: 10000 })

describe('orders after checkout', () => {
  it('follows a shipped order to its evaluation, and a paid one to the after-sale list', async () => {
    const shopperToken = await tokenOf(1001)
    const ownerToken = await tokenOf(1003)
    // Both orders hold the same goods, so only their numbers tell them apart: this one is shipped
    // and evaluated, the next one refunded.
    const shippedSn = await paidOrder(shopperToken)
    const refundSn = await paidOrder(shopperToken)
    // Shipping takes the order id, but paidOrder answers the order number, so the id is looked up
    // among the paid orders on page 1.
    const list = await api('user/get_order_lists', { page: 1, status: 'accepted' }, shopperToken)
    const rows = list.data.list as Array<{ order_id: number; order_sn: string }>
    const shippedId = rows.find((r) => r.order_sn === shippedSn)!.order_id
    const shipped = await api(
      'user/self_deliver_goods',
      { order_id: shippedId, invoice_no: 'SF2026122801', remark: '', shipping_company: 'SF' },
      ownerToken,
    )
    // Status 0 means success. Checking it here makes a refused shipment fail at its cause instead
    // of at a card that does not appear.
    expect(shipped.status).toBe(0)

    const { page, context, baseUrl, consoleErrors } = await openPhone(browser, 'pages/index/index')
    await logIn(page)
    await openAddress(page, baseUrl, `${LIST}?status=shipped`)
    const card = page.locator('.order-card', { hasText: shippedSn })
    await card.waitFor()
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toContain('已发货')

    // Tracking, then back to the list.
    await card.getByRole('button', { name: '查看物流' }).click()
    await hashStarts(page, '#/subPackage/pages/checkWuliu/checkWuliu')
    await page.getByText('承运公司：顺丰速运').waitFor()
    await page.getByText('物流编号：SF2026122801').waitFor()
    // The number sent with the shipment has to appear in the tracking entry as well as in the
    // heading.
    await page.getByText('商家已发货，快递单号SF2026122801').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await hashStarts(page, LIST)

    // Receipt: the confirmation, then the reload moves it to the finished tab.
    await card.getByRole('button', { name: '确认收货' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确认收货' }).click()
    // The card leaves the shipped tab once the receipt is through; opening the finished tab
    // earlier could show a list without it.
    await card.waitFor({ state: 'detached', timeout: 10000 })
    await page.getByRole('tab', { name: '已完成' }).click()
    const finished = page.locator('.order-card', { hasText: shippedSn })
    await finished.getByRole('button', { name: '评价' }).click()
    await hashStarts(page, '#/subPackage/pages/evaluateOrder/evaluateOrder')

    // Evaluation with stars, text and one picture.
    await page.getByRole('button', { name: '5星' }).click()
    // The tags are deliberate: the comment is later looked up with them spelled out, which works
    // only if the page shows them as text. Rendered as HTML, the visible words would lack the
    // tags.
    await page.getByPlaceholder('请写下对商品的感受吧').fill('包装完好，<b>物流</b>很快')
    const demoPicture = Buffer.from(
      await (await fetch(`${baseUrl}/standin/img/e2e-review.png`)).arrayBuffer(),
    )
    // The chooser event is awaited from before the click that triggers it, otherwise it could be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: demoPicture })
    // The picture must be on the form before the evaluation is submitted.
    await page.getByAltText('评价图片').waitFor()
    await page.getByRole('button', { name: '提交评价' }).click()
    await page.getByText('评价成功').waitFor()
    await hashStarts(page, LIST)
    const evaluated = page.locator('.order-card', { hasText: shippedSn })
    await evaluated.getByRole('button', { name: '申请售后' }).waitFor()
    // count() reads once without waiting. The after-sales button awaited just before shows that
    // the card is already in its evaluated state, so zero is meaningful.
    await expect(evaluated.getByRole('button', { name: '评价' }).count()).resolves.toBe(0)

    // The evaluation is among the goods' comments.
    await openAddress(page, baseUrl, '#/pages/goods/goodsIndex/goodsIndex?goods_id=6')
    await page.getByRole('tab', { name: '商品评论' }).click()
    await page.getByText('包装完好，<b>物流</b>很快').waitFor()

    // A refund of the other paid order.
    await openAddress(page, baseUrl, `${LIST}?status=accepted`)
    const paid = page.locator('.order-card', { hasText: refundSn })
    await paid.getByRole('button', { name: '申请退款' }).click()
    await hashStarts(page, '#/subPackage/pages/refund/refundOrderDetail/refundOrderDetail')
    await page.getByRole('checkbox').first().click()
    await page.getByRole('button', { name: '申请退款' }).click()
    await hashStarts(page, '#/subPackage/pages/refund/submitRefund/submitRefund')
    await page.getByText(/合计最高可退款/).waitFor()
    await page.getByText('个人原因').click()
    await page.getByRole('button', { name: '申请退款' }).click()
    await hashStarts(page, LIST)

    await openAddress(page, baseUrl, '#/subPackage/pages/refund/refundOrderList/refundOrderList?status=1')
    const request = page.locator('.after-card', { hasText: refundSn })
    await request.getByText('退款中').waitFor()

    // The operator approves it: the request is refunded, the order closed.
    const waiting = (await (await fetch(`${baseUrl}/standin/operator/refunds`)).json()) as Array<{
      id: number
      order_sn: string
    }>
    const { id } = waiting.find((r) => r.order_sn === refundSn)!
    const approved = await fetch(`${baseUrl}/standin/operator/refunds/${id}/approve`, { method: 'POST' })
    // The order had not shipped, so all 49.00 comes back, freight included.
    expect(await approved.json()).toMatchObject({ refund_status_text: '已退款', sandbox: '49.00' })
    await page.getByRole('tab', { name: '已退款' }).click()
    await page.locator('.after-card', { hasText: refundSn }).getByText('已退款').waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('recharges the wallet through the Alipay sandbox, credited once', async () => {
    const { page, context, baseUrl, consoleErrors } = await openPhone(browser, 'pages/index/index')
    await logIn(page)
    // Uses the page's own session token, so the balance is read for the account that is logged in
    // on the phone.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('orvella:userData')!).user_token_list.token as string,
    )
    const balance = async () => {
      const reply = await api('nuser/getUserInfo', { user_id: 1001 }, token)
      return (reply.data.userInfo as { account: string }).account
    }
    const before = Number(await balance())
    await openAddress(page, baseUrl, '#/subPackage/pages/balanceRecharge/balanceRecharge?pageType=1')
    await page.getByText('支付宝充值').waitFor()
    await page.getByPlaceholder('请输入充值余额').fill('12.3')
    await page.getByRole('button', { name: '确认' }).click()
    const sheet = page.getByRole('dialog', { name: '支付宝支付' })
    // The amount typed as 12.3 is shown with two decimals.
    await sheet.getByText('¥12.30').waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('充值成功').waitFor()
    // One credit gives before + 12.3; a second would give before + 24.6, far outside the tolerance
    // of 0.005.
    expect(Number(await balance())).toBeCloseTo(before + 12.3, 2)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
