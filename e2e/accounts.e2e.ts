/*
 * Follows sessions from login to expiry through the visible pages: a guest logs in at the prompt,
 * a member without a phone binds one, and a visitor who declines the privacy notice leaves the app
 * and reopens it. Unlike tests that seed storage, these begin logged out, and the first two log in
 * by typing on the login page. What the app then keeps in its storage is compared with the demo
 * login used. Each test has its own phone on a shared browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, logInThroughPrompt, openPhone, paramsOf, storedValue } from './browser'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const stored = storedValue

const logIn = logInThroughPrompt

/** Whether a tap on every item of the tab bar reaches the bar, not a mask over it. */
function tabBarUncovered(page: Page): Promise<boolean> {
  // Box and hit test both use viewport coordinates, so the centre of each button can be probed
  // directly. `contains` accepts the button itself or a child such as its label, and refuses a
  // mask on top or null off screen. `every` is true for an empty list, so the bar must be drawn
  // before this is called.
  return page.evaluate(() =>
    [...document.querySelectorAll('nav.tab-bar button')].every((item) => {
      const box = item.getBoundingClientRect()
      return item.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    }),
  )
}

describe('accounts against the stand-in', () => {
  it('a guest logs in from the home page, returns logged in, and an expired token logs the app out', async () => {
    const [shopper] = demoLogins
    const { page, context, apiRequests, baseUrl, consoleErrors } = await openPhone(
      browser,
      'pages/index/index',
    )
    // Scoped to the home page's layer, because the "我的" tab shows a prompt of its own with the
    // same text.
    const prompt = page.locator('[data-route="pages/index/index"]').getByText('马上登录', { exact: true })
    await prompt.waitFor()
    // The prompt's mask stops above the tab bar: a guest switches tabs with it open.
    const tabBar = page.getByRole('navigation', { name: '标签栏' })
    expect(await tabBarUncovered(page)).toBe(true)
    await tabBar.getByText('我的', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/my/my'))
    await page.locator('[data-route="pages/my/my"]').getByText('马上登录', { exact: true }).waitFor()
    await tabBar.getByText('首页', { exact: true }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))

    await logIn(page, shopper.login, shopper.password)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await prompt.waitFor({ state: 'hidden' })
    expect(await stored(page, 'userData')).toMatchObject({ user_id: shopper.user_id, is_bind: 1 })
    expect(await stored(page, 'user_id')).toBe(shopper.user_id)
    // The login has finished by now, so its request is already recorded and can be looked up
    // without waiting.
    const loginRequest = apiRequests.find((r) => r.url().includes('act=userLogin'))!
    expect(loginRequest.method()).toBe('POST')
    expect(loginRequest.url()).not.toContain(shopper.password)
    // Order counts here: `paramsOf` drops `app` and `act` and keeps the rest as sent, so name and
    // password must come first.
    expect(paramsOf(loginRequest).slice(0, 2)).toEqual([
      ['user_name', shopper.login],
      ['password', shopper.password],
    ])

    // Sent from the test, not from the page, so the app learns of the expiry only when it next
    // uses its token. The count above zero proves there was a session to end.
    const expired = await fetch(`${baseUrl}/standin/control/expire-sessions`, { method: 'POST' })
    expect((await expired.json()).expired).toBeGreaterThan(0)

    // The cart asks for the member's cart with the now-expired token.
    await page.getByRole('navigation', { name: '标签栏' }).getByText('购物车', { exact: true }).click()
    // Compares the raw JSON text, so the entry must be blanked; a removed one reads as null and
    // would keep this waiting.
    await page.waitForFunction(() => localStorage.getItem('orvella:userData') === '""')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await prompt.waitFor()
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('a member without a phone meets the bind-phone modal and binds a phone', async () => {
    const noPhone = demoLogins[1]
    const { page, context } = await openPhone(browser, 'pages/index/index')
    await page.getByText('马上登录', { exact: true }).waitFor()
    await logIn(page, noPhone.login, noPhone.password)
    const modal = page.getByText('请使用手机号进行注册绑定')
    await modal.waitFor()
    expect(await tabBarUncovered(page)).toBe(true)
    await page.getByRole('button', { name: '授权' }).click()
    await page.getByText('完善基本资料').waitFor()

    await page.getByPlaceholder('请输入联系方式').fill('13700000088')
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The countdown moves on every second, so this text is awaited straight after the click.
    await page.getByText('59s后获取').waitFor()
    await page.getByPlaceholder('请填写验证码').fill('246810')
    await page.getByPlaceholder('请设置登录密码').fill('newpass88')
    await page.getByRole('button', { name: '完善资料' }).click()

    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await modal.waitFor({ state: 'hidden' })
    // The same account must now be stored as bound: the id is unchanged and `is_bind` is 1.
    expect(await stored(page, 'userData')).toMatchObject({ user_id: noPhone.user_id, is_bind: 1 })
    await context.close()
  })

  it('quitting from the privacy notice leaves a closed screen that opens the app again', async () => {
    const { page, context, consoleErrors } = await openPhone(browser, 'pages/login/register')
    await page.getByRole('button', { name: '不同意并退出APP' }).click()
    const reopen = page.getByRole('button', { name: '重新打开' })
    await reopen.waitFor()
    await page.getByText('应用已退出').waitFor()
    await reopen.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await page.getByText('马上登录', { exact: true }).waitFor()
    // `count` does not wait, so the home page's prompt is awaited first; otherwise the closed
    // screen could still be counted.
    expect(await page.getByText('应用已退出').count()).toBe(0)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
