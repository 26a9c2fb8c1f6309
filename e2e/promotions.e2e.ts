import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  expectNoConsoleErrors,
  navigateInApp,
  launchBrowser,
  logInDemo,
  openPhone,
  paramsOf,
  standInCall,
} from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 10000 })

/** Submits the checkout and pays with the Alipay sandbox, or lands at once for a settled order. */
async function payAndLand(page: Page, amount?: string) {
  await page.getByRole('button', { name: '提交订单' }).click()
  // By its role, so only a sheet on screen counts: an earlier checkout's sheet stays in the stack
  // hidden, and the new one may not have mounted yet when the submit has been tapped.
  await page.getByRole('button', { name: '支付宝支付' }).click()
  if (amount) {
    const sheet = page.getByRole('dialog', { name: '支付宝支付' })
    await sheet.getByText(amount).waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
  }
  await onRoute(page, 'subPackage/pages/order/orderSuccess/orderSuccess')
  await page.locator('text=支付成功 >> visible=true').first().waitFor()
}

describe('promotions', () => {
  it('a member buys in a running flash sale, spins the wheel, signs in and exchanges points for goods', async () => {
    const member = demoLogins.find((login) => login.user_id === 1001)!
    const { storage, token } = await logInDemo(await fileBaseUrl(), member.login, member.password)
    const phone = await openPhone(browser, 'subPackage/pages/secKill/secKill', { storage })
    const { page, apiRequests } = phone

    // One box of the running flash sale of butter cookies, at its flash price.
    await page
      .locator('.spree-card', { hasText: '黄油曲奇礼盒' })
      .getByRole('button', { name: '去秒杀' })
      .click()
    await onRoute(page, 'subPackage/pages/secKillIndex/secKillIndex')
    await page.getByText('距结束仅剩').waitFor()
    await page.locator('.spree-detail__buy').click()
    await page.locator('.spree-sheet__buy').click()
    await onRoute(page, 'pages/confirmOrder/confirmOrder')
    await page.getByText('实付款：¥54.00').waitFor()
    await payAndLand(page, '¥54.00')
    const order = Object.fromEntries(
      paramsOf(apiRequests.filter((r) => r.url().includes('act=new_confirm_order'))[0]),
    )
    expect(order).toMatchObject({ flow_type: '3', spree_id: '1' })

    // The wheel turns to the prize the stand-in drew and announces it.
    await navigateInApp(page, '/subPackage/pages/turntable/turntable')
    await page.getByText('剩余次数:3').waitFor()
    const draw = page.waitForResponse((r) => r.url().includes('act=prize_draw'))
    await page.getByRole('button', { name: '抽奖' }).click()
    const won = JSON.parse(((await (await draw).json()) as { resulet: string }).resulet) as {
      data: { awards_id: number }
    }
    // A loading toast may still be fading out beside the prize's own dialog.
    const dialog = page.getByRole('dialog').filter({ hasText: '恭喜您抽中' })
    await dialog.waitFor({ timeout: 8000 })
    const prizes = await standInCall(phone.baseUrl, 'round/randabout', {}, token)
    const prize = (
      prizes.data as { award_list: Array<{ awards_id: number; awards_name: string }> }
    ).award_list.find((p) => p.awards_id === won.data.awards_id)!
    expect(await dialog.textContent()).toContain(`恭喜您抽中${prize.awards_name}`)
    await dialog.getByRole('button', { name: '我知道了' }).click()

    // Today's sign-in, once.
    await navigateInApp(page, '/subPackage/pages/signIn/signIn')
    await page.getByRole('button', { name: '签到' }).click()
    await page.getByRole('button', { name: '已签到' }).waitFor()
    await page.getByText('签到积分').locator('xpath=..').getByText('325').waitFor()

    // A phone case for 100 points and no cash, settled from the points.
    await navigateInApp(page, '/subPackage/pages/integral/integralGoods/integralGoods')
    await page.getByTestId('points-card').filter({ hasText: '液态硅胶手机壳' }).click()
    await onRoute(page, 'subPackage/pages/integral/goodsDetail/goodsDetail')
    await page.getByRole('button', { name: '立即兑换(当前积分:325)' }).click()
    await page.locator('.points-drawer__submit').click()
    await onRoute(page, 'pages/confirmOrder/confirmOrder')
    await page.getByText('-100').waitFor()
    await payAndLand(page)
    const account = await standInCall(phone.baseUrl, 'coin/my_coin', {}, token)
    expect(account.data).toMatchObject({ memberNowCoin: 225 })

    expectNoConsoleErrors(phone)
  })
})
