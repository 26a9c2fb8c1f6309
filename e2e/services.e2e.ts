import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  expectNoConsoleErrors,
  launchBrowser,
  logInDemo,
  navigateInApp,
  openPhone,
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

const LIST = 'pages/shopperson/reservedList/reservedList'
const FORM = 'pages/my/myVolumeList/reserService/reserService'
const ORDER = 'pages/shopperson/reservedOrder/reservedOrder'
const RESULT = 'subPackage/pages/order/orderSuccess/orderSuccess'
const WRITE_OFF = 'pages/my/confirmVouche/confirmVouche'

const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 10000 })
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

async function logIn(userId: number) {
  const member = demoLogins.find((login) => login.user_id === userId)!
  return logInDemo(await fileBaseUrl(), member.login, member.password)
}

describe('in-store services against the stand-in', () => {
  it('a member books tomorrow at the demo store and pays in the WeChat sandbox; its owner writes the code off once', async () => {
    const shopper = await logIn(1001)
    const phone = await openPhone(browser, `${LIST}?shop_id=301`, { storage: shopper.storage })
    const { page } = phone

    await layer(page, LIST).getByText('双人轻食套餐券').waitFor()
    await layer(page, LIST).getByRole('button', { name: '确认预约' }).first().click()
    await onRoute(page, FORM)
    const form = layer(page, FORM)
    await form.locator('.staff[aria-pressed="true"]').getByText('陈立衡').waitFor()
    await form.getByText('明天').click()
    const free = form.locator('.slot:not(.full)').first()
    await free.waitFor()
    const slot = (await free.textContent())!.trim()
    await free.click()
    await form.getByPlaceholder('请输入预约名').fill('林小雨')
    await form.getByPlaceholder('请输入联系方式').fill('13800138001')
    await form.getByPlaceholder('备注').fill('靠窗的位置')
    await form.getByRole('button', { name: '确认预约信息' }).click()

    await onRoute(page, ORDER)
    const order = layer(page, ORDER)
    await order.getByText('需付￥128.00').waitFor()
    expect(await order.textContent()).toContain(slot.replaceAll(' ', ''))
    const submit = order.getByRole('button', { name: '提交预约' })
    await expect.poll(() => submit.isEnabled()).toBe(true)
    await submit.click()
    await order.getByRole('button', { name: '微信支付' }).click()
    const sandbox = page.getByRole('dialog', { name: '微信支付' })
    await sandbox.getByText('¥128.00').waitFor()
    await sandbox.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '支付成功')
    await onRoute(page, RESULT)
    expectNoConsoleErrors(phone)

    const issued = await standInCall(
      await fileBaseUrl(),
      'vouche/vouche_list',
      { user_id: 1001, page: 1, limit: 10, status: '1' },
      shopper.token,
    )
    const code = (issued.data as { list: Array<{ vouche_sn: string; send_type: number }> }).list.find(
      (c) => c.send_type === 0,
    )!
    await phone.context.close()

    const owner = await logIn(1003)
    const shop = await openPhone(browser, 'pages/my/my', { storage: owner.storage })
    await layer(shop.page, 'pages/my/my').waitFor()
    await navigateInApp(shop.page, `/${WRITE_OFF}?vouche_sn=${code.vouche_sn}`)
    const writeOff = layer(shop.page, WRITE_OFF)
    await writeOff.getByText(`消耗券码：${code.vouche_sn}`).waitFor()
    expect(await writeOff.textContent()).toContain('预约店员：陈立衡')
    await writeOff.getByRole('button', { name: '确认服务核销' }).click()
    await toast(shop.page, '核销成功')
    await expect.poll(() => writeOff.getByRole('button', { name: '确认服务核销' }).isDisabled()).toBe(true)
    await onRoute(shop.page, 'pages/my/my')

    await navigateInApp(shop.page, `/${WRITE_OFF}?vouche_sn=${code.vouche_sn}`)
    await toast(shop.page, '该券码已核销')
    expect(await layer(shop.page, WRITE_OFF).getByRole('button', { name: '确认服务核销' }).count()).toBe(0)
    expectNoConsoleErrors(shop)
    await shop.context.close()
  })
})
