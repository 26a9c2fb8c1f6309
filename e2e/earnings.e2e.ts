/*
 * Follows one cash-out from the choice of income to its entry in the log, as a member logged in
 * beforehand. It is one long test because each step needs what the step before left behind: the
 * picked entries, the saved card, the application. Between steps onRoute waits for the page
 * change, so that no locator is used on the page being left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  expectNoConsoleErrors,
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

const SELECTION = 'subPackage/pages/applyCashout/applyCashout'
/**
 * Compares only the start of the hash, so a query after the route does not matter.
 */
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 10000 })

describe('earnings cash-out', () => {
  it('a member with demo income sets a bank card, applies for two entries and follows it in the log', async () => {
    const member = demoLogins.find((login) => login.user_id === 1001)!
    const { storage } = await logInDemo(await fileBaseUrl(), member.login, member.password)
    const phone = await openPhone(browser, SELECTION, { storage })
    const { page } = phone

    const cards = page.locator('.income-card')
    await cards.first().waitFor()
    const firstTwo = [await cards.nth(0).textContent(), await cards.nth(1).textContent()]
    await page.getByRole('button', { name: '选择此收益' }).nth(0).click()
    // Locators are resolved again at each click, so index 1 is the second entry only as long as
    // the first button keeps this name once picked.
    await page.getByRole('button', { name: '选择此收益' }).nth(1).click()
    await page.locator('.income-pick__total', { hasText: '¥37.7' }).waitFor()
    await page.getByRole('button', { name: '申请消费或结算' }).click()

    await onRoute(page, 'subPackage/pages/Withdrawal/Withdrawal')
    await page.getByText('请选择消费或结算渠道').waitFor()
    // The page fills this field itself, so the value is polled: 36.19 for the 37.7 picked.
    await expect.poll(() => page.getByPlaceholder('自动生成').inputValue()).toBe('36.19')
    await page.getByText('消费或结算账户').click()

    await onRoute(page, 'subPackage/pages/cashInfo/inputInfo')
    await page.getByPlaceholder('请填写支行，如工商银行华景新城支行').fill('中国银行北京海淀支行')
    await page.getByPlaceholder('请填写银行卡号').fill('6222021202049876543')
    await page.getByPlaceholder('请填写开户人姓名').fill('林小雨')
    // The wait starts before the click, or a quick request could be gone before anyone listens for
    // it.
    const saved = page.waitForRequest((r) => r.url().includes('act=cash_user_info_edit'))
    await page.getByRole('button', { name: '保存设置' }).click()
    const save = await saved
    expect(save.method()).toBe('POST')
    // With the card number ruled out of the URL, the bank_no pair found below must have come from
    // the body.
    expect(save.url()).not.toContain('6222021202049876543')
    expect(paramsOf(save)).toContainEqual(['bank_no', '6222021202049876543'])

    await onRoute(page, 'subPackage/pages/Withdrawal/Withdrawal')
    await page.getByText('622*************543').waitFor()
    await page.getByPlaceholder('请输入联系方式').fill('13800001001')
    await page.getByRole('button', { name: '申请消费或结算' }).click()
    await page.getByText('申请成功，请耐心等待审核').waitFor()

    await onRoute(page, SELECTION)
    // allTextContents does not wait, so the reloaded list has to show a new first card before it
    // is read.
    await expect.poll(() => cards.first().textContent()).not.toBe(firstTwo[0])
    const left = await cards.allTextContents()
    expect(left).not.toContain(firstTwo[0])
    expect(left).not.toContain(firstTwo[1])
    await expect.poll(() => page.locator('.income-pick__total').textContent()).toBe('¥0')

    await navigateInApp(page, '/subPackage/pages/teamProfit/cashoutList/cashoutList')
    await page.getByRole('tab', { name: '审核中' }).click()
    // The log shows the amount picked, 37.70, not the 36.19 of the form. It also uses the
    // full-width ￥ and two decimals, unlike the ¥37.7 of the selection page.
    const applied = page.locator('.cashout-card', { hasText: '￥37.70' })
    await applied.waitFor()
    await expect.poll(() => applied.locator('.cashout-card__state').textContent()).toBe('审核中')
    expect(await applied.textContent()).toContain('中国银行北京海淀支行（6222****6543）')
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
