/*
 * Takes a logged-in member from the activity tab into a running team, through payment and on to
 * the team page. The figures depend on the demo data and on order: the team is read before joining
 * and again after paying, when one more place must be taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { fileBaseUrl } from './fileStandIn'
import {
  expectNoConsoleErrors,
  hashStarts,
  launchBrowser,
  logInDemo,
  openPhone,
  payTeamOrder,
} from './browser'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// Demo cycle buy 19 sells 每日坚果混合装 30包 in teams of ten; 孙悦 (1006) leads a team of three.
const GOODS = '每日坚果混合装 30包'

describe('cycle buy', () => {
  it('a member opens the cycle-buy tab, joins a running team of an activity, pays and sees the team', async () => {
    const login = demoLogins.find((l) => l.user_id === 1001)!
    // The stored session is handed to the phone, so the page opens already logged in.
    const { storage } = await logInDemo(await fileBaseUrl(), login.login, login.password)
    const phone = await openPhone(browser, 'pages/autoPintuan/autoPintuan', { storage })
    const { page } = phone

    const card = page.locator('.programme-card', { hasText: GOODS })
    await card.getByText('10人抢购，3人买到商品，其余7人全额退款并额外').waitFor()
    await card.getByRole('button', { name: '循环购' }).click()
    await hashStarts(page, '#/velmoraPackage/pages/pintuan/pintuanIndex?pt_id=19&isSuper=1&isAuto=true')

    const team = page.locator('.pt-row', { hasText: '孙悦的购' })
    // Three of the ten places are taken, which leaves 7.
    await team.getByText('还差7人').waitFor()
    await team.getByRole('button', { name: '去抢购' }).click()
    await page.getByRole('dialog', { name: '参与孙悦的拼单' }).getByText('参与拼单').click()
    await page.getByRole('dialog', { name: '选择规格' }).getByText('立即拼单').click()

    await payTeamOrder(page, GOODS)

    // The checkout put the classic team page in its place, with the buyer's team.
    await hashStarts(page, '#/subPackage/pages/pintuan/pintuanIndex?pid=19')
    expect(await page.evaluate(() => location.hash)).toContain('isBuy=1')
    const window = page.getByRole('dialog', { name: '参与孙悦的拼单' })
    // The buyer is now the fourth member, so 10 - 4 leaves 6 places.
    await window.getByText('仅剩6个名额').waitFor()
    // Checked after the awaited text, so the dialog is already drawn and a count of 0 means that
    // joining is no longer offered.
    expect(await window.getByText('参与拼单').count()).toBe(0)
    expectNoConsoleErrors(phone)
  })
})
