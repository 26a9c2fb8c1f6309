/*
 * Takes member 1001 through the skin test: the form with its consent box, a photo handed to the
 * file chooser, and the report, which arrives as a downloaded picture. The download is checked as
 * a file first, then the app is expected to return to its report page and show the picture there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import sharp from 'sharp'
import { expectNoConsoleErrors, hashStarts, launchBrowser, logInDemo, openPhone } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('the skin test', () => {
  it('a member runs the test with a face photo and the report picture is saved', async () => {
    const member = demoLogins.find((login) => login.user_id === 1001)!
    const { storage } = await logInDemo(await fileBaseUrl(), member.login, member.password)
    const phone = await openPhone(browser, 'subPackage/pages/skinTextureTest/skinTextureTest', { storage })
    const { page } = phone
    await page.getByText('感谢您参加本次肤质检测', { exact: false }).waitFor()
    await page.getByPlaceholder('输入您的姓名').fill('王小美')
    await page.getByPlaceholder('输入您的年龄').fill('26')
    await page.getByPlaceholder('输入您的手机号码').fill('13712345678')
    await page.getByRole('checkbox', { name: '我已阅读《知情同意书》' }).click()
    await page.getByRole('button', { name: '开始评测' }).click()
    await hashStarts(page, '#/subPackage/pages/skinTextureTest/ready/ready')

    // A single-coloured square built in memory is enough as the photo, so the test needs neither a
    // picture file nor a real face.
    const face = await sharp({ create: { width: 480, height: 480, channels: 3, background: '#e8c2a8' } })
      .png()
      .toBuffer()
    // The listener comes first in the array, so it is in place before the tap opens the chooser.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: '开始AI测肤' }).click(),
    ])
    // Handing over the photo is what leads to the download, with no further tap. The longer limit
    // leaves time for the analysis and for drawing the report.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30000 }),
      chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: face }),
    ])
    expect(download.suggestedFilename()).toMatch(/^[0-9A-Za-z]{10}\.png$/)
    // Only the format and the width are fixed; the height may vary with the report.
    expect(await sharp(await download.path()).metadata()).toMatchObject({ format: 'png', width: 750 })
    await page.getByText('保存成功').waitFor()
    // The report web page closes and the report page keeps the picture.
    await page.waitForFunction(
      () => location.hash.endsWith('report/report') || location.hash.includes('report/report?'),
    )
    await page.getByAltText('肤质检测报告').waitFor()
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
