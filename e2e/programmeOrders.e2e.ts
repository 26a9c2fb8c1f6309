import { afterAll, beforeAll, describe, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { fileBaseUrl } from './fileStandIn'
import { expectNoConsoleErrors, hashStarts, launchBrowser, logInDemo, openPhone } from './browser'
import { demoLogins } from '../backend/src/routes/accounts'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// Demo data: 孙悦 (1006) won the drawn super buy of 头戴式监听耳机 (six members) and the drawn
// cycle buy of 冷萃速溶咖啡 24颗, not consigned yet.
const SUPER_GOODS = '头戴式监听耳机'
const CYCLE_GOODS = '冷萃速溶咖啡 24颗'
/** Longer than any spin (11 to 13 seconds) and the second before the result. */
const SPIN_AND_RESULT_MS = 16_000

describe('programme orders', () => {
  it('a winner draws a won super buy and reads "恭喜", then consigns a won cycle-buy order', async () => {
    const login = demoLogins.find((l) => l.user_id === 1006)!
    const { storage } = await logInDemo(await fileBaseUrl(), login.login, login.password)
    // A password login keeps the member in the login record only.
    const { 'orvella:user_id': _storedId, ...passwordLogin } = storage
    const phone = await openPhone(browser, 'velmoraPackage/pages/myPintuan/myPintuan?is_super=2', {
      storage: passwordLogin,
    })
    const { page } = phone
    await page.getByRole('tab', { name: '抢购成功' }).click()
    const won = page.locator('article', { hasText: SUPER_GOODS })
    await won.getByRole('button', { name: '去开奖' }).click()
    await hashStarts(page, '#/velmoraPackage/pages/pintuan/pintuanTurnTable?pintuan_log_id=')

    const pointer = page.getByRole('button', { name: '开奖指针' })
    // The index counts from zero, so this waits for the sixth seat's picture.
    await page.locator('.turn-table__seat img').nth(5).waitFor()
    // The page's timers are taken over before the tap that leads to the spin, so runFor can fire
    // 16 seconds of them without waiting that long.
    await page.clock.install()
    await pointer.click()
    const ask = page.getByRole('dialog').filter({ hasText: '是否开奖' })
    // Role names match by substring, so 开奖 would also find the pointer 开奖指针; searching inside the
    // dialog keeps the match to one button.
    await ask.getByRole('button', { name: '开奖' }).click()
    await page.clock.runFor(SPIN_AND_RESULT_MS)
    const told = page.getByRole('dialog').filter({ hasText: '恭喜' })
    await told.getByText('您抢购成功，请耐心等待发货').waitFor()
    await told.getByRole('button', { name: '知道了' }).click()

    const cycle = await openPhone(
      browser,
      'velmoraPackage/pages/myPintuan/myPintuan?is_super=3&isAuto=true',
      {
        storage: passwordLogin,
      },
    )
    const order = cycle.page.locator('article', { hasText: CYCLE_GOODS })
    await order.getByRole('button', { name: '寄售' }).click()
    const confirm = cycle.page.getByRole('dialog').filter({ hasText: '确定进行寄售吗?' })
    // Either label will do, but not both at once: a Playwright click fails when its locator
    // matches two elements.
    await confirm
      .getByRole('button', { name: '确认' })
      .or(confirm.getByRole('button', { name: '确定' }))
      .click()
    await order.getByText('已寄售').waitFor()
    expectNoConsoleErrors(phone)
    expectNoConsoleErrors(cycle)
  })
})
