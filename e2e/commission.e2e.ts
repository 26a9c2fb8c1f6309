/*
 * Checks the commission settings of a store owner and a member's application for an agency, each
 * on a phone that starts logged in through seeded storage. The owner's test changes the member
 * rate, reading both the request sent and the page drawn afterwards, then adds an agent level to
 * the list. The member's test fills in the application and follows it back to the page it came
 * from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  expectNoConsoleErrors,
  hashStarts,
  launchBrowser,
  logInDemo,
  navigateInApp,
  openPhone,
  paramsOf,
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

const OVERVIEW = 'subPackage/pages/fenyongSet/fenyong/fenyong?shop_id=301'

async function logIn(userId: number) {
  const member = demoLogins.find((login) => login.user_id === userId)!
  return (await logInDemo(await fileBaseUrl(), member.login, member.password)).storage
}

describe('commission levels and role applications', () => {
  it('the store owner sets a member commission rate and adds an agent level', async () => {
    const phone = await openPhone(browser, OVERVIEW, { storage: await logIn(1003) })
    const { page } = phone
    await page.getByText('当前一级分佣').getByText('5').waitFor()
    await page.getByRole('button', { name: '修改' }).click()

    // Waits for the current rate to reach the field before typing, so that a late fill cannot
    // replace the new value.
    await expect.poll(() => page.locator('#rate-one').inputValue()).toBe('5')
    // 150 lies outside 0-100 and must be refused with a message; the form stays open for the valid
    // 8.
    await page.locator('#rate-one').fill('150')
    await page.getByRole('button', { name: '保存信息' }).click()
    await page.getByText('利润比例应为0-100').waitFor()
    await page.locator('#rate-one').fill('8')
    await page.getByRole('button', { name: '二级3 %' }).click()
    // Registered before the click so the request cannot slip past. Requests to the same `act` that
    // carry `edit` are passed over; only the one without it is taken as the save.
    const saved = page.waitForRequest(
      (r) => r.url().includes('act=serStoreShopRate') && !paramsOf(r).some(([k]) => k === 'edit'),
    )
    await page.getByRole('button', { name: '保存信息' }).click()
    expect(paramsOf(await saved)).toEqual(
      expect.arrayContaining([
        ['rate_one', '8'],
        ['rate_two', '3'],
      ]),
    )
    await page.getByText('当前一级分佣').getByText('8').waitFor()

    await page.getByRole('button', { name: '添加其他代理等级' }).click()
    await page.getByPlaceholder('请输入名称').fill('钻石代理')
    await page.getByPlaceholder('请输入0-255,数额越大等级越高').fill('3')
    await page.getByPlaceholder('请输入一次性下单金额条件').fill('5999')
    await page.getByPlaceholder('请设置比例').nth(0).fill('40')
    await page.getByPlaceholder('请设置比例').nth(1).fill('10')
    await page.getByRole('button', { name: '保存信息' }).click()
    // The first ratio, 40, shows up twice: as the 40% earned by sharing and as 100 - 40 = 60% for
    // the agent's own purchases.
    await page.locator('.agent-level', { hasText: '钻石代理' }).getByText('自享60%折扣，分享赚40%').waitFor()
    expect(await page.locator('.agent-level').count()).toBe(3)
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })

  it('a member applies for an agency and sees the reply message', async () => {
    const phone = await openPhone(browser, 'pages/my/my', { storage: await logIn(1001) })
    const { page } = phone
    // `navigateInApp` needs the mounted app, so the member's name is awaited first. Starting here
    // also gives the application a page to return to.
    await page.getByText('林小雨').first().waitFor()
    await navigateInApp(page, '/subPackage/pages/applyAgent/applyAgent')
    await page.getByPlaceholder('请输入正式姓名').fill('林小雨')
    await page.getByPlaceholder('请填写手机号码').fill('13800001001')
    await page.getByRole('button', { name: '保存提交' }).click()
    await page.getByText('申请已提交，请等待审核').waitFor()
    await hashStarts(page, '#/pages/my/my')
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
