/*
 * Follows a cash-out from the earnings summary to its entry in the log. The member ticks income,
 * is sent to enter bank details because none are saved, picks the card and applies. The amount is
 * traced from the ticked entries through the form to the log, and the route is awaited after each
 * move, since several pages share button names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone, paramsOf } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'
import { PROGRAMME_MEMBER } from '../backend/src/routes/earnings'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const SUMMARY = 'velmoraPackage/pages/myBonus/myBonus'
/** The app's own back, as the arrow of the navigation bar goes. */
const goBack = (page: Page) =>
  page.evaluate(() => {
    // Vue keeps the mounted app on its container element, which the DOM types do not know, hence
    // the cast. Going back through the app's own host uses its page stack.
    const app = (
      document.querySelector('#app') as unknown as {
        __vue_app__: { config: { globalProperties: { $host: { navigateBack(): Promise<unknown> } } } }
      }
    ).__vue_app__
    return app.config.globalProperties.$host.navigateBack()
  })
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 10000 })

describe('programme cash-out', () => {
  it('a member with demo income sets a bank card, ticks two entries, applies and finds it awaiting review in the log', async () => {
    // The id comes from the backend's own constant, so the login matches the member that has the
    // demo income.
    const member = demoLogins.find((login) => login.user_id === PROGRAMME_MEMBER)!
    const { storage } = await logInDemo(await fileBaseUrl(), member.login, member.password)
    const phone = await openPhone(browser, SUMMARY, { storage })
    const { page } = phone

    await page.getByText('可提现总收益').waitFor()
    await page.getByRole('button', { name: '申请提现' }).click()
    await onRoute(page, 'velmoraPackage/pages/applyCashout/applyCashout')
    const ticks = page.getByRole('button', { name: '选择此收益' })
    await ticks.first().waitFor()
    await ticks.nth(0).click()
    await ticks.nth(1).click()
    // The first two entries together come to 29.4, so the test depends on their amounts and order.
    await page.locator('.income-pick__total', { hasText: '¥29.4' }).waitFor()
    await page.getByRole('button', { name: '申请提现' }).click()

    await onRoute(page, 'velmoraPackage/pages/outcomeApply/outcomeApply')
    // inputValue reads the field once; polling allows for an amount that is filled in after the
    // route has changed.
    await expect.poll(() => page.locator('input').first().inputValue()).toBe('29.4')
    await page.getByText('请选择提现渠道 >').click()
    await onRoute(page, 'velmoraPackage/pages/perfectInfo/perfectInfo')
    await page.getByRole('button', { name: '银行卡' }).click()
    // With no bank details saved, choosing the card gives this notice and leads to the form for
    // them.
    await page.getByText('请先完善银行卡信息').waitFor()

    await onRoute(page, 'velmoraPackage/pages/inputInfo/inputInfo')
    await page.getByPlaceholder('请填写支行，如工商银行华景新城支行').fill('中国建设银行杭州城西支行')
    await page.getByPlaceholder('请填写银行卡号').fill('6217001540012345678')
    await page.getByPlaceholder('请填写开户人姓名').fill('赵晓峰')
    const saved = page.waitForRequest((r) => r.url().includes('act=cash_user_info_edit'))
    await page.getByRole('button', { name: '保存设置' }).click()
    const save = await saved
    expect(save.method()).toBe('POST')
    // The card number has to travel in the body, because addresses tend to end up in logs and
    // histories.
    expect(save.url()).not.toContain('6217001540012345678')
    expect(paramsOf(save)[0]).toEqual(['user_id', String(PROGRAMME_MEMBER)])

    // Saving chooses no channel: the member picks the card on the channel page.
    await onRoute(page, 'velmoraPackage/pages/outcomeApply/outcomeApply')
    await page.getByText('请选择提现渠道 >').click()
    await onRoute(page, 'velmoraPackage/pages/perfectInfo/perfectInfo')
    // The page keeps the first three and last three digits, 621 and 678, and masks those between.
    await page.getByText('621*************678>').waitFor()
    await page.getByRole('button', { name: '银行卡' }).click()
    await onRoute(page, 'velmoraPackage/pages/outcomeApply/outcomeApply')
    await page.getByText('卡号:621*************678>').waitFor()
    await page.getByPlaceholder('请输入联系方式').fill(member.login)
    await page.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('申请成功，请耐心等待审核').waitFor()

    await onRoute(page, 'velmoraPackage/pages/applyCashout/applyCashout')
    // The two entries applied for must have left the list, with eight remaining.
    await expect.poll(() => page.locator('.income-card').count()).toBe(8)
    // A single step back has to reach the summary, so the form and channel pages must not be left
    // in between on the stack.
    await goBack(page)
    await onRoute(page, SUMMARY)
    await page.locator('.bonus-card', { hasText: '已提现的' }).click()
    await onRoute(page, 'velmoraPackage/pages/cashoutList/cashoutList')
    // The log writes the amount with two decimals, unlike the 29.4 on the form.
    const applied = page.locator('.cashout-row', { hasText: '¥ 29.40' })
    await applied.waitFor()
    expect(await applied.locator('.cashout-row__state').textContent()).toContain('提现状态：待审核')
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
