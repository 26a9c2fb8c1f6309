import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  expectNoConsoleErrors,
  launchBrowser,
  logInDemo,
  navigateInApp,
  openPhone,
  standInCall,
} from './browser'
import { fileBaseUrl } from './fileStandIn'
import {
  BOOKING_FORM,
  bookTomorrow,
  bookTomorrowAndPay,
  layer,
  onRoute,
  ORDER_RESULT,
  toast,
} from './booking'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const LIST = 'pages/shopperson/reservedList/reservedList'
const ORDERS = 'subPackage/pages/order/orderList/orderList'
const CODES = 'subPackage/pages/voucheList/voucheList'
const WRITE_OFF = 'pages/my/confirmVouche/confirmVouche'

async function logIn(userId: number) {
  const member = demoLogins.find((login) => login.user_id === userId)!
  return logInDemo(await fileBaseUrl(), member.login, member.password)
}

/** The demo store's service list, and the booking form of its set meal with its first clerk chosen. */
async function openBookingForm(storage: Record<string, string>) {
  const phone = await openPhone(browser, `${LIST}?shop_id=301`, { storage })
  const { page } = phone
  await layer(page, LIST).getByText('双人轻食套餐券').waitFor()
  await layer(page, LIST).getByRole('button', { name: '确认预约' }).first().click()
  await onRoute(page, BOOKING_FORM)
  // The pressed state shows that the clerk is chosen, not merely listed, before a test goes on to
  // book.
  await layer(page, BOOKING_FORM).locator('.staff[aria-pressed="true"]').getByText('陈立衡').waitFor()
  return phone
}

describe('in-store services against the stand-in', () => {
  it('a member books tomorrow at the demo store and pays in the WeChat sandbox; its owner writes the code off once', async () => {
    const shopper = await logIn(1001)
    const phone = await openBookingForm(shopper.storage)
    const { page } = phone
    await bookTomorrowAndPay(page, '128.00')
    expectNoConsoleErrors(phone)

    const issued = await standInCall(
      await fileBaseUrl(),
      'vouche/vouche_list',
      { user_id: 1001, page: 1, limit: 10, status: '1' },
      shopper.token,
    )
    // Only an entry whose send_type is 0 will do; the list may hold others.
    const code = (issued.data as { list: Array<{ vouche_sn: string; send_type: number }> }).list.find(
      (c) => c.send_type === 0,
    )!
    await phone.context.close()

    const owner = await logIn(1003)
    // The owner starts on this page and moves on inside the app, so it lies beneath the write-off
    // page and is where the app should end up afterwards.
    const shop = await openPhone(browser, 'pages/my/my', { storage: owner.storage })
    await layer(shop.page, 'pages/my/my').waitFor()
    await navigateInApp(shop.page, `/${WRITE_OFF}?vouche_sn=${code.vouche_sn}`)
    const writeOff = layer(shop.page, WRITE_OFF)
    await writeOff.getByText(`消耗券码：${code.vouche_sn}`).waitFor()
    expect(await writeOff.textContent()).toContain('预约店员：陈立衡')
    await writeOff.getByRole('button', { name: '确认服务核销' }).click()
    await toast(shop.page, '核销成功')
    // Polled, because the button may change a moment after the toast shows.
    await expect.poll(() => writeOff.getByRole('button', { name: '确认服务核销' }).isDisabled()).toBe(true)
    await onRoute(shop.page, 'pages/my/my')

    await navigateInApp(shop.page, `/${WRITE_OFF}?vouche_sn=${code.vouche_sn}`)
    await toast(shop.page, '该券码已核销')
    // The count is taken at once, without waiting, so it has to follow the toast: before the page
    // had its answer, a missing button would prove nothing.
    expect(await layer(shop.page, WRITE_OFF).getByRole('button', { name: '确认服务核销' }).count()).toBe(0)
    expectNoConsoleErrors(shop)
    await shop.context.close()
  })

  it('a booking left unpaid in the WeChat sandbox is paid from the pending orders with one tap, and its code shows', async () => {
    const shopper = await logIn(1001)
    const phone = await openBookingForm(shopper.storage)
    const { page } = phone
    const { sandbox } = await bookTomorrow(page, '128.00')
    await sandbox.getByRole('button', { name: '取消' }).click()
    await toast(page, '支付失败')
    await onRoute(page, ORDER_RESULT)
    await layer(page, ORDER_RESULT).getByText('等待付款').waitFor()

    // Home, then 我的 and its pending orders, as a member would go.
    await layer(page, ORDER_RESULT).getByRole('button', { name: '返回首页' }).click()
    await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '我的' }).click()
    await layer(page, 'pages/my/my').getByText('待付款').click()
    await onRoute(page, ORDERS)
    const orders = layer(page, ORDERS)
    const bookings = orders.locator('.order-card', { hasText: '双人轻食套餐' })
    // Several bookings of this meal may be pending, so the test pays the first and compares counts
    // instead of expecting an empty list.
    const card = bookings.first()
    await card.waitFor()
    // Counting does not wait for cards to appear, hence the wait for the first card above.
    const pending = await bookings.count()
    const prepay = page.waitForResponse((r) => r.url().includes('act=getOrderPrepayID'))
    await card.getByRole('button', { name: '立即支付' }).click()
    await prepay
    const again = page.getByRole('dialog', { name: '微信支付' })
    await again.getByText('¥128.00').waitFor()
    // A double tap pays once and stays on the sheet, which says how it went.
    const reloaded = page.waitForResponse((r) => r.url().includes('act=get_order_lists'))
    await again.getByRole('button', { name: '确认支付' }).dblclick()
    await again.getByRole('status').getByText('支付成功').waitFor()
    await toast(page, '支付成功')
    // The address still names the order list, so paying from here did not lead to the result page
    // as the booking did.
    expect(page.url()).toContain(`#/${ORDERS}`)
    expect(await again.count()).toBe(0)
    // The paid booking leaves the pending orders once the toast has been read.
    await reloaded
    // With 2 bookings pending before, 1 must remain; a double tap that paid for another order too
    // would leave fewer.
    await expect.poll(() => bookings.count()).toBe(pending - 1)

    const issued = await standInCall(
      await fileBaseUrl(),
      'vouche/vouche_list',
      { user_id: 1001, page: 1, limit: 10, status: '1' },
      shopper.token,
    )
    const codes = (issued.data as { list: Array<{ vouche_sn: string }> }).list
    expect(codes.length).toBeGreaterThan(0)
    await navigateInApp(page, `/${CODES}`)
    await layer(page, CODES).getByText(`券码:${codes[0]!.vouche_sn}`).waitFor()
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
