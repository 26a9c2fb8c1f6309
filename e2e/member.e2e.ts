/*
 * Drives the member centre in a real browser as one demo store owner, in a single long test whose
 * steps build on each other. The login fills the stored session, the role chooser switches between
 * the store and member views, and the wallet, settings and profile pages are opened and left
 * again. The session token is copied early because logging out clears it from storage. At the end
 * that old token is sent straight to the back end to show that it is refused there too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileURLToPath } from 'node:url'
import type { AppRoot } from './shared'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, logInThroughPrompt, openPhone, storedValue } from './browser'
import { demoLogins } from '../backend/src/routes/accounts'
import { expectedSign, signingKey } from '../backend/src/protocol'
import { settings } from '../backend/src/settings'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

const stored = storedValue

/**
 * Matches by prefix, so a route given without its query also matches once a query follows it. The
 * route is passed as an argument because the callback runs inside the browser page and cannot see
 * variables of the test.
 */
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)

/** Opens the member centre's role chooser the way the store application page does after a save. */
async function openRoleChooser(page: Page) {
  // Runs in the page and reaches the mounted app through its root element. The member page must
  // already be in the page stack: if find returns nothing, the call throws and the test fails
  // here.
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as AppRoot).__vue_app__
    const my = app.config.globalProperties.$host.getCurrentPages().find((p) => p.route === 'pages/my/my')
    ;(my?.exposed.changeCenter as (arg: unknown) => void)(1)
  })
}

/**
 * Takes the last matching button because pages lower in the stack may have one as well, and
 * Playwright refuses to click a locator that matches several elements.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).last().click()
}

describe('member centre against the stand-in', () => {
  it('a store owner switches roles, opens the wallet and settings, edits the profile and logs out', async () => {
    const owner = demoLogins.find((login) => login.user_id === 1003)!
    const { page, context, consoleErrors, baseUrl } = await openPhone(browser, 'pages/my/my')
    await logInThroughPrompt(page, owner.login, owner.password)
    await onRoute(page, 'pages/my/my')
    await page.getByText('门店店主').waitFor()
    const token = ((await stored(page, 'userData')) as { user_token_list: { token: string } }).user_token_list
      .token

    await openRoleChooser(page)
    await page.locator('.my-chooser__title', { hasText: '门店管理' }).click()
    await page.getByText('品牌商管理').waitFor()
    // Scanning a voucher from a picture opens its write-off, which asks for that voucher.
    await page.getByRole('button', { name: '扫码核销' }).click()
    // Both waits are registered before the click that sets them off. Registered afterwards, they
    // could miss an event that had already fired and run into the timeout.
    const chooser = page.waitForEvent('filechooser')
    const asked = page.waitForRequest(
      (r) => r.url().includes('act=shop_used_vouche_info') && r.url().includes('vouche_sn=V2026001'),
    )
    await page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles(fileURLToPath(new URL('./member-voucher.png', import.meta.url)))
    await page.waitForFunction(() => !document.querySelector('[aria-label="扫码"]'))
    await onRoute(page, 'pages/my/confirmVouche/confirmVouche?vouche_sn=V2026001')
    await page.locator('section.page-layer[data-route="pages/my/confirmVouche/confirmVouche"]').waitFor()
    await asked
    await back(page)
    await openRoleChooser(page)
    await page.locator('.my-chooser__title', { hasText: '会员中心' }).click()
    await page.getByText('常用功能').waitFor()

    await page.locator('.my-figure', { hasText: '钱包' }).click()
    await onRoute(page, 'pages/my/myBalance/myBalance')
    await page.getByText('￥1024.00').waitFor()
    await page.getByText('业务摘要:余额充值').first().waitFor()
    await back(page)
    await page.getByText('设置', { exact: true }).click()
    await onRoute(page, 'pages/my/setting/setting')
    await page.getByText('隐私政策').waitFor()
    await back(page)

    await page.getByAltText('头像').first().click()
    await onRoute(page, 'pages/my/perfectInfo/perfectInfo')
    const name = page.getByLabel('真实姓名')
    await name.fill('陈新名')
    await page.getByRole('button', { name: '保存修改' }).click()
    await page.getByText('修改成功').waitFor()
    // A refused avatar says why: a file that is no picture, and a picture over the size limit.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    // The first file has a picture's name and type but text as content, so only a check of the
    // bytes can refuse it. The second starts with the png bytes and adds 11 << 20 = 11,534,336
    // more, so it is refused for its size.
    for (const [file, told] of [
      [{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('only some text') }, '只能上传图片'],
      [
        { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(11 << 20)]) },
        '文件过大',
      ],
    ] as const) {
      const picker = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: /头像/ }).click()
      await (await picker).setFiles(file)
      await page.getByText(told).waitFor()
    }
    // The reload throws away what was typed into the form, so the name found afterwards must have
    // been saved.
    await page.reload()
    await expect(page.getByLabel('真实姓名').inputValue()).resolves.toBe('陈新名')

    // Changing only the hash does not load the document again, so the reload after it is what
    // starts the app afresh on the member page.
    await page.goto(page.url().replace(/#.*$/, '#/pages/my/my'))
    await page.reload()
    await page.getByText('门店店主').waitFor()
    await page.getByText('退出登录').click()
    await page
      .getByRole('button', { name: '确认' })
      .or(page.getByRole('button', { name: '确定' }))
      .click()
    await page.getByText('马上登录', { exact: true }).waitFor()
    await page.getByText('已退出').waitFor()
    expect(await stored(page, 'userData')).toBeNull()
    expect(await stored(page, 'user_id')).toBeNull()

    // The session ended at the back end as well: the old token no longer reads the record.
    const entries: Array<[string, string]> = [
      ['newSas', '1'],
      ['t', String(Math.floor(Date.now() / 1000) * 1000)],
    ]
    // The signature is computed before push adds its own pair, so it covers newSas and t but not
    // sign. An entry added after this line would be sent unsigned.
    entries.push(['sign', expectedSign(signingKey(settings), entries)])
    const response = await fetch(
      `${baseUrl}/newapi/index.php?app=nuser&act=getUserInfo&${new URLSearchParams(entries)}`,
      {
        headers: { token, storeid: String(settings.storeId) },
      },
    )
    // The reply is JSON whose resulet field holds another JSON text, hence the two parses.
    const reply = JSON.parse(((await response.json()) as { resulet: string }).resulet)
    expect(reply.status).toBe(-10086)
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
