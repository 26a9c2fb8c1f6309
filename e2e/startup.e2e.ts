/*
 * Drives the built app in a real browser through its first moments: a plain start, and two deep
 * links whose drawn first screen is on show before the app runs. The deep-link tests hold the app
 * back, record what the drawing shows, where it sits and which requests went out, then release the
 * app and compare. Those readings have to come before the release, because the drawing is gone
 * afterwards. The tests share one browser, and each opens its own phone and closes that phone's
 * context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, openPhone, openWithAppHeld, paramsOf } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The browser is still undefined if the launch failed; the optional call keeps the teardown from
  // adding a second error.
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
    // The configuration arrives with a reply, so the key can be missing at first; reading it too
    // early would parse null.
    await page.waitForFunction(() => localStorage.getItem('orvella:shopData') !== null)
    const shopData = await page.evaluate(() => JSON.parse(localStorage.getItem('orvella:shopData')!))
    expect(shopData.store_info.store_name).toBe('Orvella优选')
    expect(apiRequests.length).toBeGreaterThanOrEqual(2)
    for (const request of apiRequests) {
      const names = paramsOf(request).map(([name]) => name)
      expect(names).toEqual(expect.arrayContaining(['newSas', 't', 'sign']))
      const response = await request.response()
      // The reply is JSON whose `resulet` field is itself a JSON string, hence the second parse.
      const envelope = JSON.parse((await response!.json()).resulet)
      expect(envelope.status).toBe(0)
    }
    expect(consoleErrors).toEqual([])
    await context.close()
  })

  it('a flash-sale link opened first shows its picture before the app, which takes it over in place', async () => {
    const route = 'subPackage/pages/secKillIndex/secKillIndex'
    const details: string[] = []
    const pictures: string[] = []
    const phone = await openWithAppHeld(browser, `${route}?spree_id=1`, (request) => {
      if (request.url().includes('act=spree_detail')) details.push(request.url())
      if (request.resourceType() === 'image') pictures.push(request.url())
    })
    const { page } = phone
    const drawnPicture = page.locator(
      `#first-screen [data-drawing="${route}"] .first-screen__spree-gallery img`,
    )
    await drawnPicture.waitFor()
    // `complete` is also true for an image that failed to load; only a natural width above 0
    // proves that there are pixels.
    await expect
      .poll(() => drawnPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    const picture = (await drawnPicture.getAttribute('src'))!
    const drawnBox = await drawnPicture.boundingBox()
    expect(details).toHaveLength(1)
    // what shows when the drawing goes: the app's own picture in its place, no loading screen
    await page.evaluate(() => {
      const seen = window as unknown as { takenOver?: string }
      // Set up before the release so the moment of the swap isn't missed. Without `subtree` it
      // reports only direct children of the body. The first callback that finds the drawing gone
      // fixes the result, and a slide that loads later can't turn 'nothing' into a pass.
      new MutationObserver(() => {
        if (seen.takenOver !== undefined || document.getElementById('first-screen')) return
        const slide = document.querySelector<HTMLImageElement>('#app .spree-detail__slide')
        seen.takenOver = slide?.complete && slide.naturalWidth > 0 ? slide.src : 'nothing'
      }).observe(document.body, { childList: true })
    })

    phone.release()
    const slide = page.locator('#app .spree-detail__slide').first()
    await slide.waitFor()
    // This count is read once, not retried: by the time the app's slide is visible, the drawing
    // must already be gone.
    await expect(page.locator('#first-screen').count()).resolves.toBe(0)
    // The observer stored `src` as a property, which is absolute, while `picture` is the raw
    // attribute, so it is resolved against the page first.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { takenOver?: string }).takenOver))
      .toBe(new URL(picture, page.url()).href)
    await expect(slide.getAttribute('src')).resolves.toBe(picture)
    await expect(slide.boundingBox()).resolves.toEqual(drawnBox)
    // the app took the early reply, and the picture from the cache
    expect(details).toHaveLength(1)
    expect(pictures.filter((url) => url === new URL(picture, page.url()).href)).toHaveLength(1)
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })

  it('a registration link opened first shows its privacy notice with its links before the app, which takes it over in place', async () => {
    const route = 'pages/login/register'
    const searches: string[] = []
    const phone = await openWithAppHeld(browser, `${route}?p_fans_id=801001`, (request) => {
      if (request.url().includes('act=getArticleList')) searches.push(request.url())
    })
    const { page } = phone
    // Drawing and app use the same class for the notice, so the root tells the two apart.
    const notice = (root: string) => page.locator(`${root} .privacy-box`)
    const drawn = notice(`#first-screen [data-drawing="${route}"]`)
    await drawn.locator('[role="link"]').first().waitFor()
    await expect(drawn.isVisible()).resolves.toBe(true)
    const drawnLinks = await drawn.locator('[role="link"]').allTextContents()
    const drawnBox = await drawn.boundingBox()
    expect(drawnLinks.length).toBeGreaterThan(0)
    expect(searches).toHaveLength(3)

    phone.release()
    const shown = notice('#app')
    await shown.getByRole('link').first().waitFor()
    await expect(page.locator('#first-screen').count()).resolves.toBe(0)
    await expect(shown.getByRole('link').allTextContents()).resolves.toEqual(drawnLinks)
    await expect(shown.boundingBox()).resolves.toEqual(drawnBox)
    // the app took the early replies
    expect(searches).toHaveLength(3)
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
