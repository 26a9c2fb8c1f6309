import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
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

describe('accounts against the stand-in', () => {
  it('a guest logs in from the home page, returns logged in, and an expired token logs the app out', async () => {
    const [shopper] = demoLogins
    const { page, context, apiRequests, baseUrl, consoleErrors } = await openPhone(
      browser,
      'pages/index/index',
    )
    const prompt = page.getByText('马上登录', { exact: true })
    await prompt.waitFor()

    await logIn(page, shopper.login, shopper.password)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await prompt.waitFor({ state: 'hidden' })
    expect(await stored(page, 'userData')).toMatchObject({ user_id: shopper.user_id, is_bind: 1 })
    expect(await stored(page, 'user_id')).toBe(shopper.user_id)
    const loginRequest = apiRequests.find((r) => r.url().includes('act=userLogin'))!
    expect(loginRequest.method()).toBe('POST')
    expect(loginRequest.url()).not.toContain(shopper.password)
    expect(paramsOf(loginRequest).slice(0, 2)).toEqual([
      ['user_name', shopper.login],
      ['password', shopper.password],
    ])

    const expired = await fetch(`${baseUrl}/standin/control/expire-sessions`, { method: 'POST' })
    expect((await expired.json()).expired).toBeGreaterThan(0)

    // The cart asks for the member's cart with the now-expired token.
    await page.getByRole('navigation', { name: '标签栏' }).getByText('购物车', { exact: true }).click()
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
    await page.getByRole('button', { name: '授权' }).click()
    await page.getByText('完善基本资料').waitFor()

    await page.getByPlaceholder('请输入联系方式').fill('13700000088')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText('59s后获取').waitFor()
    await page.getByPlaceholder('请填写验证码').fill('246810')
    await page.getByPlaceholder('请设置登录密码').fill('newpass88')
    await page.getByRole('button', { name: '完善资料' }).click()

    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await modal.waitFor({ state: 'hidden' })
    expect(await stored(page, 'userData')).toMatchObject({ user_id: noPhone.user_id, is_bind: 1 })
    await context.close()
  })
})
