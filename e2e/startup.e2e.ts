import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone, paramsOf } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

describe('start-up against the stand-in back end', () => {
  it('shows the five tabs, stores the shop configuration and signs every request', async () => {
    const { page, apiRequests, consoleErrors, context } = await openPhone(browser)
    const bar = page.getByRole('navigation', { name: '标签栏' })
    // the app starts once the drawn first screen shows its picture, after the page's load
    await bar.waitFor()
    for (const text of ['首页', '超级购', '循环购', '购物车', '我的']) {
      await expect(bar.getByText(text, { exact: true }).isVisible()).resolves.toBe(true)
    }
    await page.waitForFunction(() => localStorage.getItem('orvella:shopData') !== null)
    const shopData = await page.evaluate(() => JSON.parse(localStorage.getItem('orvella:shopData')!))
    expect(shopData.store_info.store_name).toBe('Orvella优选')
    expect(apiRequests.length).toBeGreaterThanOrEqual(2)
    for (const request of apiRequests) {
      const names = paramsOf(request).map(([name]) => name)
      expect(names).toEqual(expect.arrayContaining(['newSas', 't', 'sign']))
      const response = await request.response()
      const envelope = JSON.parse((await response!.json()).resulet)
      expect(envelope.status).toBe(0)
    }
    expect(consoleErrors).toEqual([])
    await context.close()
  })
})
