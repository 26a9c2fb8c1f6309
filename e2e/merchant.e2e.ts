/*
 * Takes a store owner through adding a goods in the merchant catalogue, from the warehouse list to
 * the form and back. The login is done before the browser page opens, and its storage is handed to
 * the phone. The form is filled with a picture, a category and two specification rows, and the
 * request it sends is then compared with what was typed. Finally the list is filtered by status to
 * find the new goods and the actions it offers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Browser } from 'playwright-core'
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

const WAREHOUSE = 'adminPackage/pages/goodsWarehouse/goodsWarehouse?shop_id=301&pageType=1&goodsType=0'

describe('merchant catalogue against the stand-in', () => {
  it('a store owner adds a goods with two specification rows and finds it awaiting review', async () => {
    const owner = demoLogins.find((login) => login.user_id === 1003)!
    const { storage } = await logInDemo(await fileBaseUrl(), owner.login, owner.password)
    const phone = await openPhone(browser, WAREHOUSE, { storage })
    const { page } = phone
    await page.getByText('香煎鸡胸肉藜麦沙拉').waitFor()

    await page.getByRole('button', { name: '添加商品' }).click()
    await page.getByText('添加主图').waitFor()
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'goods-')), 'cake.png')
    const picture = await fetch(`${await fileBaseUrl()}/standin/img/e2e-cake.png`)
    writeFileSync(file, Buffer.from(await picture.arrayBuffer()))
    const chooser = page.waitForEvent('filechooser')
    await page.getByLabel('添加主图').click()
    await (await chooser).setFiles(file)
    await page.getByAltText('主图').waitFor()

    await page.getByLabel('门店分类').click()
    await page.getByRole('option', { name: '烘焙甜点' }).click()
    await page.locator('.cate-panel-done').click()
    await page.getByLabel('产品标题').fill('桂花酒酿小圆子')
    await page.getByLabel('服务费比例').click()
    // Confirms without choosing, which takes the option the picker has preselected. The :visible
    // filter leaves out popups that stay hidden in the DOM.
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    await page.getByLabel('规格名称1').fill('小份')
    await page.getByLabel('销售单价').fill('10')
    await page.getByLabel('库存').fill('5')
    await page.getByLabel('添加规格').click()
    // From here each label matches two inputs, and nth counts from zero, so nth(1) is the second
    // row.
    await page.getByLabel('规格名称1').nth(1).fill('大份')
    await page.getByLabel('销售单价').nth(1).fill('9.99')
    await page.getByLabel('库存').nth(1).fill('3')
    // The demo shop charges a platform fee of 5 %.
    await page.getByText('0.50+2.00 元').first().waitFor()

    const saved = page.waitForResponse((r) => r.url().includes('act=newShopSaveGoods'))
    await page.getByRole('button', { name: '提交审核' }).click()
    const body = paramsOf((await saved).request())
    expect(body.filter(([n]) => n === 'spec_1[]').map(([, v]) => v)).toEqual(['小份', '大份'])
    // The cost price is the sale price less the platform fee and the 2.00 shown beside it. For the
    // first row 10 − 0.50 − 2.00 gives 7.5. For the second, 5 % of 9.99 is 0.4995, which leaves
    // 7.4905, sent as 7.49.
    expect(body.filter(([n]) => n === 'cost_price[]').map(([, v]) => v)).toEqual(['7.5', '7.49'])

    await page.waitForFunction(() => location.hash.includes('goodsWarehouse/goodsWarehouse'))
    await page.getByLabel('商品状态').selectOption({ label: '待审核' })
    const card = page.locator('[data-test="goods-card"]', { hasText: '桂花酒酿小圆子' })
    await card.waitFor()
    expect(await card.locator('.goods-status').textContent()).toBe('待审核')
    // Compares the whole list of buttons, so an extra action on a goods with this status fails the
    // test as much as a lacking one.
    expect((await card.getByRole('button').allTextContents()).map((t) => t.trim())).toEqual(['修改', '删除'])
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
