/*
 * Checks that pictures and a video clip arrive from the server under test, at the size asked for,
 * and that a request to another origin gets noticed. picturesOf waits for the visible images of
 * one page and returns plain data about them, which the tests filter by position and address. Each
 * test closes its context in a finally block, so a failed check leaves no page open in the shared
 * browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { expectNoConsoleErrors, expectNoOutsideRequests, launchBrowser, openPhone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

interface Shown {
  src: string
  /** On screen: lazy pictures out of view are fetched only when they come near. */
  inView: boolean
  /**
   * Also true for an image that failed to load, so the tests check the width as well: a failed one
   * has a natural width of 0.
   */
  complete: boolean
  width: number
}

/** The pictures of the visible page layer, once those on screen have arrived. */
async function picturesOf(page: Page, route: string): Promise<Shown[]> {
  // Limits the search to one route's layer, so images of other pages in the document do not count.
  const images = page.locator(`section.page-layer[data-route="${route}"] img`)
  await images.first().waitFor({ state: 'visible' })
  const read = () =>
    images.evaluateAll((all) =>
      (all as HTMLImageElement[]).map((img) => {
        // The box is relative to the viewport. With a window 800 high, an image whose top is at
        // 900 is out of view, and one without width counts as hidden.
        const box = img.getBoundingClientRect()
        return {
          src: img.src,
          inView:
            box.width > 0 &&
            box.bottom > 0 &&
            box.top < innerHeight &&
            box.right > 0 &&
            box.left < innerWidth,
          complete: img.complete,
          width: img.naturalWidth,
        }
      }),
    )
  // Images out of view are excused, as they may not be fetched until someone scrolls. The list is
  // then read again, so the result describes the settled state.
  await expect.poll(async () => (await read()).every((p) => !p.inView || p.complete)).toBe(true)
  return read()
}

describe('pictures and sample media come from the stand-in', () => {
  it('the home page shows its carousel, grid, adverts and goods drawn at the width it asks for', async () => {
    const phone = await openPhone(browser)
    try {
      // the blocks below the first screen come one paint after another
      const kinds = ['banner-', 'nav-', 'adv-', 'goods-']
      // Returns the kinds still absent rather than a boolean, so a timeout names them, for example
      // adv- alone.
      const missing = async () => {
        const all = await picturesOf(phone.page, 'pages/index/index')
        return kinds.filter(
          (kind) => !all.some((p) => p.src.startsWith(`${phone.baseUrl}/standin/img/${kind}`)),
        )
      }
      await expect.poll(missing).toEqual([])
      const shown = await picturesOf(phone.page, 'pages/index/index')
      const onScreen = shown.filter((p) => p.inView)
      // Keeps the two checks below from passing on an almost empty list.
      expect(onScreen.length).toBeGreaterThan(5)
      // Each arrived, as wide as its address asked ("w_400" from the image filter).
      expect(onScreen.filter((p) => p.width === 0)).toEqual([])
      // The natural width belongs to the file itself, not to the layout, so 400 shows that the
      // server drew it at that size.
      for (const p of onScreen.filter((f) => f.src.includes('w_400'))) expect(p.width).toBe(400)
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })

  it.each([
    ['subPackage/pages/aboutUs/aboutUs', true],
    ['subPackage/pages/userService/Membership/Membership', false],
  ])('%s shows its picture and clip from the stand-in', async (route, hasClip) => {
    const phone = await openPhone(browser, route)
    try {
      const shown = await picturesOf(phone.page, route)
      expect(shown).toHaveLength(1)
      expect(shown[0].src.startsWith(phone.baseUrl)).toBe(true)
      expect(shown[0].width).toBeGreaterThan(0)
      if (hasClip) {
        const video = phone.page.locator('video')
        // A readyState of 1 means the metadata is loaded; before that the duration is NaN and the
        // video width 0.
        await phone.page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1)
        const clip = await video.evaluate((v: HTMLVideoElement) => ({
          src: v.currentSrc,
          duration: v.duration,
          width: v.videoWidth,
        }))
        expect(clip.src.startsWith(phone.baseUrl)).toBe(true)
        expect(clip.duration).toBeGreaterThan(1)
        expect(clip.width).toBeGreaterThan(0)
      }
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })

  it('a request to another origin is caught', async () => {
    const phone = await openPhone(browser, '', {
      // Refused inside the browser, so nothing leaves the machine.
      before: (page) => page.route('http://outside.invalid/**', (route) => route.abort()),
    })
    try {
      // An image object starts its request as soon as src is set, without being added to the page.
      await phone.page.evaluate(() => {
        new Image().src = 'http://outside.invalid/picture.png'
      })
      await expect.poll(() => phone.outsideRequests).toEqual(['http://outside.invalid/picture.png'])
      expect(() => expectNoOutsideRequests(phone)).toThrow('outside.invalid')
    } finally {
      // Caught on purpose here; the check after every test would fail this one as well.
      phone.outsideRequests.length = 0
      await phone.context.close()
    }
  })
})
