/*
 * Follows a shop's flash sale from the owner's form to a shopper's checkout, then decodes the
 * shop's payment poster and opens the address it holds. The goods name read in the picker joins
 * the first two parts: the owner's list, the home strip and the checkout are all searched for it.
 * The poster part needs only the owner's stored login, not the sale. Waits for file choosers and
 * replies are set up before the taps that cause them, and console errors are checked before each
 * phone is closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import jsQR from 'jsqr'
import sharp from 'sharp'
import { expectNoConsoleErrors, launchBrowser, logInDemo, openPhone, paramsOf } from './browser'
import { fileBaseUrl } from './fileStandIn'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const LIST = 'subPackage/pages/seckillShopManage/seckillShopManage?shop_id=301'
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 10000 })
/**
 * Limited to the visible popup, because the form has more than one picker and a closed one may
 * still be in the document.
 */
const confirmPicker = (page: Page) => page.locator('.van-popup:visible .van-picker__confirm').click()

describe('a shop promotion against the stand-in', () => {
  it('the owner starts a flash sale that a shopper sees at once, and its payment poster reads as the bill link', async () => {
    const owner = demoLogins.find((login) => login.user_id === 1003)!
    const { storage } = await logInDemo(await fileBaseUrl(), owner.login, owner.password)
    const phone = await openPhone(browser, LIST, { storage })
    const { page } = phone
    await page.getByRole('tab', { name: '正在秒杀' }).waitFor()
    await page.getByRole('button', { name: '添加' }).first().click()
    await onRoute(page, 'subPackage/pages/seckillShopManage/addSeckill')

    // A new temporary folder for each run keeps repeated or parallel runs from overwriting each
    // other's picture.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'spree-')), 'spree.png')
    const picture = await fetch(`${await fileBaseUrl()}/standin/img/e2e-spree.png`)
    writeFileSync(file, Buffer.from(await picture.arrayBuffer()))
    const chooser = page.waitForEvent('filechooser')
    await page.getByLabel('上传秒杀图片').click()
    await (await chooser).setFiles(file)
    await page.locator('.van-uploader__preview').waitFor()

    await page.getByPlaceholder('请输入秒杀标题').fill('午间限时秒杀')
    await page.getByText('选择商品信息').click()
    await onRoute(page, 'subPackage/pages/groupBuyShopManage/goodsInfo')
    const first = page.locator('[data-test="picker-goods"]').first()
    // Read before the tap, which leaves the picker. Taking the name from the page lets the test
    // work with whichever goods comes first.
    const goodsName = (await first.locator('.picker-card__name').textContent())!.trim()
    await first.click()
    await page.getByText(goodsName).waitFor()
    await page.getByText('选择商品规格').click()
    await onRoute(page, 'subPackage/pages/groupBuyShopManage/specInfo')
    await page.locator('[data-test="spec-row"]').first().waitFor()
    // The specifications get the same 9.9 as the sale price further down, so the checkout can be
    // expected to show ¥9.90 whichever chip the shopper takes.
    await page.locator('.spec__bulk-field input').first().fill('9.9')
    await page.getByRole('button', { name: '批量修改' }).click()
    await page.getByRole('button', { name: '保存修改' }).click()
    await page.getByText('已选择商品规格').waitFor()

    await page.getByPlaceholder('请输入秒杀价').fill('9.9')
    await page.getByPlaceholder('填写最多能购买该商品数量').fill('2')
    // The start opens at the current minute; the end a year later.
    await page.getByText('请选择开始时间').click()
    await confirmPicker(page)
    await page.getByText('请选择结束时间').click()
    // The phone's year, not the test process's: the two keep different zones.
    const nextYear = `${(await page.evaluate(() => new Date().getFullYear())) + 1}年`
    // The 年 suffix keeps the match to the year column: a phone year of 2030 gives 2031年, which no
    // month or day entry contains.
    await page.locator('.van-popup:visible .van-picker-column__item', { hasText: nextYear }).click()
    await confirmPicker(page)
    const saved = page.waitForResponse((r) => r.url().includes('act=shopSpreeAd'))
    await page.getByRole('button', { name: '保存' }).click()
    // The check is on what the form sent, not on the reply. The parameters come as name and value
    // pairs, so each is found by its name.
    const body = paramsOf((await saved).request())
    // The seconds must be 00: 2030-05-01 12:34:00 passes and 12:34:56 does not. A missing
    // parameter gives undefined, which fails the match as well.
    expect(body.find(([n]) => n === 'start_time')?.[1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    expect(body.find(([n]) => n === 'picture')?.[1]).toContain('/standin/uploads/')
    await onRoute(page, 'subPackage/pages/seckillShopManage/seckillShopManage')
    // The list's card names the goods on sale, not the sale's title.
    await page.locator('[data-test="offer"]', { hasText: goodsName }).waitFor()

    // A shopper finds it on the home strip and checks out the shop's own goods at the sale price.
    const member = demoLogins.find((login) => login.user_id === 1001)!
    const bought = await logInDemo(await fileBaseUrl(), member.login, member.password)
    const shopper = await openPhone(browser, '', { storage: bought.storage })
    // The strip may hold more than one sale of the same goods, so the first matching row is taken.
    const row = shopper.page.locator('.spree-row', { hasText: goodsName }).first()
    await row.waitFor({ timeout: 15000 })
    await row.locator('.spree-row__buy').click()
    await onRoute(shopper.page, 'subPackage/pages/secKillIndex/secKillIndex')
    await shopper.page.locator('.spree-detail__buy').click()
    await shopper.page.locator('.spree-sheet__chip').first().click()
    await shopper.page.locator('.spree-sheet__buy').click()
    await onRoute(shopper.page, 'pages/confirmOrder/confirmOrder')
    const checkout = shopper.page.locator('section.page-layer[data-route="pages/confirmOrder/confirmOrder"]')
    await checkout.getByText(goodsName).waitFor()
    await checkout.getByText('¥9.90', { exact: true }).waitFor()
    expectNoConsoleErrors(shopper)
    await shopper.context.close()

    expectNoConsoleErrors(phone)
    await phone.context.close()

    const settings = await openPhone(browser, 'adminPackage/pages/paySetting/paySetting?shop_id=301', {
      storage,
    })
    const preview = settings.page.locator('img[src^="blob:"]')
    // The poster is exported a moment after its pictures arrive; the button is off until then,
    // and a tap waits for it, as a user would.
    await settings.page.getByRole('button', { name: '收款码' }).click()
    await preview.waitFor()
    // A blob address can be read only from within the page that made it, so the fetch runs there.
    // The bytes come back as a plain array because evaluate passes its result through
    // serialization.
    const bytes = await preview.evaluate(async (img: HTMLImageElement) =>
      Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer())),
    )
    // The decoder wants raw RGBA, four bytes a pixel, so an alpha channel is ensured and the PNG
    // encoding removed: a 100 by 100 picture becomes 40,000 bytes.
    const png = await sharp(Buffer.from(bytes)).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    // The result is null when no code is found. The optional access turns that into a failed
    // expectation, after which the non-null assertion below holds.
    const code = jsQR(new Uint8ClampedArray(png.data), png.info.width, png.info.height)
    expect(code?.data).toBe(
      `${settings.baseUrl}/index.php?app=route&oproot=vq&html=index#/subPackage/pages/pay/pay?shop_id=301`,
    )
    // Scanned, the address opens the app on this server at the store's in-store bill.
    const scanned = await settings.context.newPage()
    // The new page belongs to the same context, so it opens the scanned address with the owner's
    // stored login.
    await scanned.goto(code!.data)
    await scanned.getByText('我要买单', { exact: true }).waitFor()
    await scanned.getByText('陈记轻食馆', { exact: true }).waitFor()
    await scanned.close()
    expectNoConsoleErrors(settings)
    await settings.context.close()
  })
})
