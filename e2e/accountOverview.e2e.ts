import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const PHONE_WIDTH = 390
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 10000 })

/**
 * The storage is in place before the app starts, so the first page already opens as this member.
 * An id absent from `demoLogins` fails on reading `member.login`.
 */
async function loggedIn(userId: number, hash: string) {
  const member = demoLogins.find((login) => login.user_id === userId)!
  const { storage, record } = await logInDemo(await fileBaseUrl(), member.login, member.password)
  return { phone: await openPhone(browser, hash, { storage }), record }
}

describe('the member accounts', () => {
  it('a member draws the share poster and downloads it, five times its size, its code readable', async () => {
    const { phone, record } = await loggedIn(1001, 'subPackage/pages/canvasCode/canvasCode?type=3&jump=1')
    const { page } = phone
    await page.getByAltText('二维码海报').waitFor({ timeout: 15000 })
    // Listening starts before the click; a download that began earlier than the listener would be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: '保存' }).click(),
    ])
    await page.getByText('保存成功，快去分享给好友吧').waitFor()
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    const png = await sharp(await download.path())
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    // 390 - 40 leaves 350, so the picture must be 1750 wide and 1750 * 1334 / 750, rounded to
    // 3113, high.
    const w = PHONE_WIDTH - 40
    expect([png.info.width, png.info.height]).toEqual([5 * w, Math.round((5 * w * 1334) / 750)])
    // jsQR reads four bytes per pixel, hence `ensureAlpha` above. It answers null when it finds no
    // code, which then fails the comparison.
    const code = jsQR(new Uint8ClampedArray(png.data), png.info.width, png.info.height)
    expect(code?.data).toBe(`${phone.baseUrl}/#/pages/login/register?p_fans_id=${record.fans_id}`)
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })

  it('an unverified member ticks the agreement, passes the real-name check and reaches the cash-out', async () => {
    const { phone } = await loggedIn(1003, 'subPackage/pages/releaseDetail/releaseDetail')
    const { page } = phone
    await page.getByText('《任意购结算说明》').waitFor()
    await page.getByRole('button', { name: '同意协议' }).click()
    await page.getByRole('button', { name: '申请提现' }).click()

    await onRoute(page, 'subPackage/pages/authentication/authentication')
    await page.getByLabel('真实姓名').fill('陈立衡')
    await page.getByLabel('身份证号码').fill('110101199003078515')
    await page.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('成功', { exact: true }).waitFor()

    // Passing the check leads back to the cash-out page without resuming the request, so the
    // button is pressed again.
    await onRoute(page, 'subPackage/pages/releaseDetail/releaseDetail')
    await page.getByRole('button', { name: '申请提现' }).click()
    await onRoute(page, 'subPackage/pages/Withdrawal/Withdrawal?withdrawal=1&surplus=1200.00')
    await expect.poll(() => page.getByLabel('可提金额').inputValue()).toBe('1200.00')
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
