import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, openPhone, type PhonePage } from './browser'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// Axe judges every page, a button without a name among what it refuses, in the walk of
// e2e/everyPage.e2e.ts; this file keeps what that walk does not do: the keyboard.

/** The page layer of a route, once its page has drawn something. */
async function settled(phone: PhonePage, route: string): Promise<void> {
  const layer = phone.page.locator(`section.page-layer[data-route="${route}"]`)
  await layer.waitFor({ state: 'visible' })
  await phone.page.waitForLoadState('networkidle')
  // Toasts fade out; the keys should walk the page, not a fading message.
  await phone.page
    .waitForFunction(() => !document.querySelector('.van-toast:not([style*="display: none"])'), null, {
      timeout: 5000,
    })
    .catch(() => undefined)
}

describe('accessibility of the main road', () => {
  it('reaches the tab bar by keyboard and switches tabs with it', async () => {
    const phone = await openPhone(browser)
    try {
      await settled(phone, 'pages/index/index')
      let onTabBar = false
      for (let press = 0; press < 80 && !onTabBar; press++) {
        await phone.page.keyboard.press('Tab')
        onTabBar = await phone.page.evaluate(
          () => document.activeElement?.closest('nav[aria-label="标签栏"]') !== null,
        )
      }
      expect(onTabBar).toBe(true)
      const bar = phone.page.getByRole('navigation', { name: '标签栏' })
      const mine = bar.getByRole('button', { name: '我的' })
      await mine.focus()
      await phone.page.keyboard.press('Enter')
      await phone.page.locator('section.page-layer[data-route="pages/my/my"]').waitFor({ state: 'visible' })
      await expect(mine.getAttribute('aria-current')).resolves.toBe('page')
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })
})
