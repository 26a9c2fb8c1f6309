// The paid booking road shared by the browser tests of the in-store services: from the booking
// form through the booking order to the WeChat Pay sandbox and the order result page.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export const BOOKING_FORM = 'pages/my/myVolumeList/reserService/reserService'
export const BOOKING_ORDER = 'pages/shopperson/reservedOrder/reservedOrder'
export const ORDER_RESULT = 'subPackage/pages/order/orderSuccess/orderSuccess'

export const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
export const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 10000 })
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

/**
 * On the booking form: books tomorrow's first free slot with the preselected staff member and
 * places the order for WeChat Pay; answers the slot booked and the sandbox's sheet, open for
 * the price.
 */
export async function bookTomorrow(page: Page, price: string) {
  await onRoute(page, BOOKING_FORM)
  const form = layer(page, BOOKING_FORM)
  await form.getByText('明天').click()
  const free = form.locator('.slot:not(.full)').first()
  await free.waitFor()
  const slot = (await free.textContent())!.trim()
  await free.click()
  await form.getByPlaceholder('请输入预约名').fill('林小雨')
  await form.getByPlaceholder('请输入联系方式').fill('13800138001')
  await form.getByPlaceholder('备注').fill('靠窗的位置')
  await form.getByRole('button', { name: '确认预约信息' }).click()

  await onRoute(page, BOOKING_ORDER)
  const order = layer(page, BOOKING_ORDER)
  await order.getByText(`需付￥${price}`).waitFor()
  expect(await order.textContent()).toContain(slot.replaceAll(' ', ''))
  const submit = order.getByRole('button', { name: '提交预约' })
  await expect.poll(() => submit.isEnabled()).toBe(true)
  await submit.click()
  await order.getByRole('button', { name: '微信支付' }).click()
  const sandbox = page.getByRole('dialog', { name: '微信支付' })
  await sandbox.getByText(`¥${price}`).waitFor()
  return { slot, sandbox }
}

/** Books as `bookTomorrow` does and pays in the WeChat sandbox; answers the slot booked. */
export async function bookTomorrowAndPay(page: Page, price: string): Promise<string> {
  const { slot, sandbox } = await bookTomorrow(page, price)
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  // The sheet says how it went before it goes; the page's own toast may give way at once to
  // the result page's loading indicator.
  await sandbox.getByRole('status').getByText('支付成功').waitFor()
  await onRoute(page, ORDER_RESULT)
  return slot
}
