/*
 * Drives two after-sales journeys in a browser and checks the money and points behind them. Each
 * test logs in demo users, reads the member's account over the API as a baseline, sends the
 * request through the pages, approves it over the operator's HTTP route and compares the account
 * again. The approval has to follow the request, because its id is looked up in the operator's
 * waiting list. askAfterSale fills in the forms for both tests, and they share one browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  expectNoConsoleErrors,
  hashStarts,
  launchBrowser,
  logInDemo,
  navigateInApp,
  openPhone,
  placePaidOrder,
  standInCall,
} from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // If the launch in beforeAll failed, browser is still undefined; the optional call keeps a
  // second error from piling onto the real one.
  await browser?.close()
})

/**
 * From an order card's after-sales button to the request sent, back on the order list: every
 * line of the order, the `choices` tapped on the request form, and the reason "个人原因".
 */
async function askAfterSale(
  page: Page,
  card: Locator,
  action: '申请退款' | '申请退货',
  choices: string[] = [],
) {
  await card.getByRole('button', { name: action }).click()
  // The same button name occurs on the card, on the order detail and on the form. Waiting for the
  // hash between the clicks keeps a click from landing on the page being left.
  await hashStarts(page, '#/subPackage/pages/refund/refundOrderDetail/refundOrderDetail')
  await page.getByRole('checkbox').first().click()
  await page.getByRole('button', { name: action }).click()
  await hashStarts(page, '#/subPackage/pages/refund/submitRefund/submitRefund')
  await page.getByText(/合计最高可退款/).waitFor()
  // The taps run one after another in array order, before the reason is chosen. The default empty
  // array leaves the form's own settings untouched.
  for (const choice of choices) await page.getByText(choice).click()
  await page.getByText('个人原因').click()
  await page.getByRole('button', { name: action }).click()
  await hashStarts(page, '#/subPackage/pages/order/orderList/orderList')
}

describe('a refunded points order', () => {
  it('gives the points and the balance back: the wallet, the points page and the ledger show them', async () => {
    const member = demoLogins.find((login) => login.user_id === 1001)!
    const baseUrl = await fileBaseUrl()
    const { storage, token } = await logInDemo(baseUrl, member.login, member.password)
    // Asks the server anew at each call, so before, paid and the final reading are separate
    // snapshots. The balance arrives as a decimal string, the points as a number.
    const account = async () => {
      const user = (await standInCall(baseUrl, 'nuser/getUserInfo', {}, token)).data as {
        userInfo: { account: string; coin_total: number }
      }
      return user.userInfo
    }
    // Expected values are worked out from this snapshot, so the test does not depend on what the
    // member starts with.
    const before = await account()
    const phone = await openPhone(browser, 'subPackage/pages/integral/integralGoods/integralGoods', {
      storage,
    })
    const { page } = phone

    // Butter cookies for 200 points and 19.90, the cash part paid from the balance.
    await page.getByTestId('points-card').filter({ hasText: '黄油曲奇礼盒' }).click()
    await hashStarts(page, '#/subPackage/pages/integral/goodsDetail/goodsDetail')
    // The button's label includes the points total, so this click also proves that the page and
    // the API agree; a different total would leave the button unfound.
    await page.getByRole('button', { name: `立即兑换(当前积分:${before.coin_total})` }).click()
    await page.locator('.points-drawer__submit').click()
    await hashStarts(page, '#/pages/confirmOrder/confirmOrder')
    await page.getByText('-200').waitFor()
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.getByText('余额支付', { exact: true }).click()
    await hashStarts(page, '#/subPackage/pages/order/orderSuccess/orderSuccess')
    await page.getByText('支付成功').first().waitFor()
    const paid = await account()
    expect(paid.coin_total).toBe(before.coin_total - 200)
    // With two digits toBeCloseTo accepts a difference below 0.005, which absorbs floating-point
    // error but not a missing cent.
    expect(Number(paid.account)).toBeCloseTo(Number(before.account) - 19.9, 2)

    // The member asks for the money back before the order ships.
    await navigateInApp(page, '/subPackage/pages/order/orderList/orderList?status=accepted')
    const card = page.locator('.order-card', { hasText: '黄油曲奇礼盒' }).first()
    await askAfterSale(page, card, '申请退款')

    // The operator approves it at the stand-in's route; a second approval changes nothing.
    const waiting = (await (await fetch(`${baseUrl}/standin/operator/refunds`)).json()) as Array<{
      id: number
      user_id: number
    }>
    // Other users' requests may be waiting too, hence the filter. Taking the last one relies on
    // the route listing the newest request at the end.
    const { id } = waiting.filter((r) => r.user_id === 1001).at(-1)!
    const approved = await fetch(`${baseUrl}/standin/operator/refunds/${id}/approve`, { method: 'POST' })
    // The cash part came from the balance, so the whole 19.90 returns there and the sandbox
    // payment gives back 0.00.
    expect(await approved.json()).toMatchObject({
      refund_status_text: '已退款',
      balance: '19.90',
      sandbox: '0.00',
    })
    expect(
      (await fetch(`${baseUrl}/standin/operator/refunds/${id}/approve`, { method: 'POST' })).status,
    ).toBe(409)

    await navigateInApp(page, '/pages/my/myBalance/myBalance')
    await page.getByText(before.account).first().waitFor()
    await navigateInApp(page, '/subPackage/pages/myCoin/myCoin')
    await page
      .locator('.my-coin__figure', { hasText: String(before.coin_total) })
      .first()
      .waitFor()
    await navigateInApp(page, '/subPackage/pages/myCoinDetail/myCoinDetail')
    const back = page.locator('.record-card', { hasText: '积分退回' }).first()
    await back.getByText('+200').waitFor()
    await back.getByText(/退款/).waitFor()
    // Compares the whole userInfo, not just the two typed fields. A second credit would show here
    // as 200 points too many.
    expect(await account()).toEqual(before)
    expectNoConsoleErrors(phone)
  })
})

describe('a shipped order refunded whole', () => {
  it('cannot be received: the member is told so, and earns no points for it', async () => {
    const baseUrl = await fileBaseUrl()
    const logIn = (userId: number) => {
      const login = demoLogins.find((l) => l.user_id === userId)!
      return logInDemo(baseUrl, login.login, login.password)
    }
    const member = await logIn(1001)
    const owner = await logIn(1003)
    // A phone case (39.00 and 10.00 freight), paid and shipped by the store.
    const { order_id, order_sn } = await placePaidOrder(baseUrl, member.token)
    // Shipping is sent with the store owner's token, while the order belongs to the member.
    const shipped = await standInCall(
      baseUrl,
      'user/self_deliver_goods',
      { order_id, invoice_no: 'SF2026122802', remark: '', shipping_company: 'SF' },
      owner.token,
    )
    expect(shipped.msg).toBe('发货成功')
    const points = async () =>
      (
        (await standInCall(baseUrl, 'nuser/getUserInfo', {}, member.token)).data as {
          userInfo: { coin_total: number }
        }
      ).userInfo.coin_total
    // Read after payment and shipping, so a later difference could come only from the steps that
    // follow.
    const before = await points()

    // From the member centre to the shipped order, and its return with the goods kept.
    const phone = await openPhone(browser, 'pages/my/my', { storage: member.storage })
    const { page } = phone
    await page.getByText('已发货', { exact: true }).click()
    await hashStarts(page, '#/subPackage/pages/order/orderList/orderList')
    // The locator is resolved again at each use, so it still finds the card after the trip through
    // the refund pages.
    const card = page.locator('.order-card', { hasText: order_sn })
    await askAfterSale(page, card, '申请退货', ['已收到全部(或部分)货物', '不需要退货'])

    // The operator approves it at the desk, which shows the order had shipped.
    const waiting = (await (await fetch(`${baseUrl}/standin/operator/refunds`)).json()) as Array<{
      id: number
      order_sn: string
      fulfilment: string
    }>
    const request = waiting.find((r) => r.order_sn === order_sn)!
    expect(request.fulfilment).toBe('已发货')
    const approved = await fetch(`${baseUrl}/standin/operator/refunds/${request.id}/approve`, {
      method: 'POST',
    })
    // Of the 49.00 paid, only the 39.00 for the goods comes back; the 10.00 freight stays paid
    // because the order had shipped.
    expect(await approved.json()).toMatchObject({ refund_status_text: '已退货', sandbox: '39.00' })

    // The list still shows the order as it was; its receipt is refused with what happened.
    await card.getByRole('button', { name: '确认收货' }).click()
    // Registered before the click and awaited after it, so a quick reply cannot slip by. Without
    // that wait the points could be compared before the server had answered.
    const receipt = page.waitForResponse((r) => r.url().includes('act=Confirm_receipt'))
    await page.locator('.van-dialog').getByRole('button', { name: '确认收货' }).click()
    await receipt
    await page.getByText('订单已全部退款，不能确认收货').waitFor()
    expect(await points()).toBe(before)
    // Back on the list, the order has left the shipped tab.
    await page.getByRole('tab', { name: '已取消' }).click()
    await page.locator('.order-card', { hasText: order_sn }).getByText('已取消').waitFor()
    expectNoConsoleErrors(phone)
  })
})
