/*
 * Plays a team purchase with two members at once, each in a phone of their own. The first starts a
 * team and pays, the second finds that team on the same activity page, joins it and pays, and then
 * both look for the order among the succeeded ones. The helpers hold the steps both members share,
 * and the order is fixed: the second member can join only once the first one's team exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { fileBaseUrl } from './fileStandIn'
import {
  expectNoConsoleErrors,
  hashStarts,
  launchBrowser,
  logInDemo,
  openPhone,
  payTeamOrder,
  type PhonePage,
} from './browser'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// Demo activity 1 sells 每日坚果混合装 30包 in teams of two.
const DETAIL = 'subPackage/pages/pintuan/pintuanIndex?pid=1'
const GOODS = '每日坚果混合装 30包'

/**
 * Each call logs in afresh and hands that login's storage to a new phone, which lets 1001 and 1005
 * stay signed in side by side. An id absent from the demo logins fails at `login.login`.
 */
async function phoneOf(userId: number, hash: string): Promise<PhonePage> {
  const login = demoLogins.find((l) => l.user_id === userId)!
  const { storage } = await logInDemo(await fileBaseUrl(), login.login, login.password)
  return openPhone(browser, hash, { storage })
}

/**
 * From the specification window to a paid order in the sandbox; the checkout puts the team-buy
 * detail in its place and the order result over it, so back leads to the buyer's team.
 */
async function payAtCheckout(page: Page) {
  await page.getByRole('dialog', { name: '选择规格' }).getByText('立即拼单').click()
  await payTeamOrder(page, GOODS)
  await hashStarts(page, '#/subPackage/pages/pintuan/pintuanIndex?pid=1')
  // The prefix check above would also pass on the plain activity page; `isBuy=1` tells the page
  // reached after paying from the one the member started on.
  expect(await page.evaluate(() => location.hash)).toContain('isBuy=1')
}

async function seesWonOrder(phone: PhonePage) {
  const { page } = phone
  await page.goto(`${phone.baseUrl}/#/subPackage/pages/pintuan/myPintuan`)
  // Changing only the hash does not load a new document, so the reload makes the app start again
  // and show the team's present state.
  await page.reload()
  await page.getByRole('tab', { name: '拼团成功' }).click()
  await page.locator('article', { hasText: GOODS }).waitFor()
}

describe('classic team buying', () => {
  it('member A starts a team of two and pays, member B joins it and pays, both see it succeeded', async () => {
    const a = await phoneOf(1001, DETAIL)
    await a.page.getByRole('button', { name: /发起拼单/ }).click()
    await payAtCheckout(a.page)
    const window = a.page.getByRole('dialog', { name: '参与林小雨的拼单' })
    await window.getByText('仅剩1个名额').waitFor()
    // The starter must not be offered to join their own team. The count is read once, which is
    // enough because the wait above has already seen the dialog's content.
    expect(await window.getByText('参与拼单').count()).toBe(0)

    const b = await phoneOf(1005, DETAIL)
    const team = b.page.locator('.team-row', { hasText: '林小雨的团' })
    await team.getByText('还差1人').waitFor()
    await team.getByRole('button', { name: '去拼团' }).click()
    await b.page.getByRole('dialog', { name: '参与林小雨的拼单' }).getByText('参与拼单').click()
    await payAtCheckout(b.page)
    await b.page.getByText('团已满').waitFor()

    // Looked up only after the second payment: with one of two places paid, the first member's
    // team is still open.
    await seesWonOrder(a)
    await seesWonOrder(b)
    expectNoConsoleErrors(a)
    expectNoConsoleErrors(b)
  })
})
