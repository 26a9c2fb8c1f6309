import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppRoot } from './shared'
import type { Browser, Response } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, openPhone, openWithAppHeld } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// Chunks that only some pages need; none of them may load before such a page opens. The
// toasts' come with the first toast shown, and the home page's first screen shows none.
const LATER_CHUNKS =
  /\/(subPackage|velmoraPackage|adminPackage|chartsPackage|scan|media|payment|overlay|jsQR|canvas|qr|vantToast|toast)-[\w-]+\.js$/

// Texts that only code loaded later holds: the coordinate library, the payment sheet, the
// scanner, the picture preview, the canvas painter, the QR maker, and endpoint actions of
// each package's own table.
const LATER_TEXTS = [
  'FeatureCollection',
  '确认支付',
  '将二维码放入框内',
  '图片预览',
  'drawCanvas:fail',
  'makeQrCode:fail',
  'act=set_order_failure',
  'act=get_draw_res',
  'act=getmerchantEnterApply',
  'act=getMicroStoreData',
]

interface Script {
  url: string
  text: string
}

function collectScripts(scripts: Array<Promise<Script>>) {
  return (response: Response) => {
    if (response.request().resourceType() !== 'script') return
    // a script still arriving when the test closes the page has no text to read any more
    scripts.push(
      response.text().then(
        (text) => ({ url: response.url(), text }),
        () => ({ url: response.url(), text: '' }),
      ),
    )
  }
}

describe('the lean entry', () => {
  it('starts without any package or later platform part, and loads a package with its page', async () => {
    const scripts: Array<Promise<Script>> = []
    const phone = await openPhone(browser, '', {
      before: async (page) => page.on('response', collectScripts(scripts)),
    })
    const { page } = phone
    await page.getByRole('navigation', { name: '标签栏' }).waitFor()
    await page.waitForLoadState('networkidle')

    const atStart = await Promise.all(scripts)
    expect(atStart.map((script) => script.url).filter((url) => LATER_CHUNKS.test(url))).toEqual([])
    for (const text of LATER_TEXTS) {
      expect(
        atStart.filter((script) => script.text.includes(text)).map((script) => script.url),
        text,
      ).toEqual([])
    }

    // A package page opened by path: its chunk brings the page, its title and its endpoint keys.
    const articles = page.waitForRequest((request) => request.url().includes('act=getBycateName'))
    await page.evaluate(async () => {
      const root = document.querySelector('#app') as AppRoot
      await root.__vue_app__.config.globalProperties.$host.navigateTo('/subPackage/pages/agreement/agreement')
    })
    const sent = await articles
    const envelope = JSON.parse((await (await sent.response())!.json()).resulet)
    expect(envelope.status).toBe(0)
    await expect(page.getByText('平台协议', { exact: true }).first().isVisible()).resolves.toBe(true)
    await expect(page.getByText('平台协议说明').isVisible()).resolves.toBe(true)
    const loaded = (await Promise.all(scripts)).map((script) => script.url)
    expect(loaded.filter((url) => /\/subPackage-[\w-]+\.js$/.test(url))).toHaveLength(1)
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })

  it('paints the home page and its first picture before the app script has run, and hands over without a shift', async () => {
    const early: string[] = []
    const banners: string[] = []
    const phone = await openWithAppHeld(browser, '', (request) => {
      if (request.url().includes('/newapi/')) early.push(new URL(request.url()).searchParams.get('act') ?? '')
      if (request.url().includes('/standin/img/banner-')) banners.push(request.url())
    })
    const { page } = phone
    const drawing = page.locator('#first-screen [data-drawing="pages/index/index"]')
    await drawing.locator('.home-search').waitFor()
    await expect(drawing.locator('.tab-bar__item').count()).resolves.toBe(5)
    // the home data is on its way before the app has loaded, and its first picture shows
    await expect.poll(() => early).toEqual(expect.arrayContaining(['getStoreConInfo', 'index', 'getAdvList']))
    const drawnPicture = drawing.locator('.home-boxes__carousel img')
    await drawnPicture.waitFor()
    expect(await drawnPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(
      true,
    )
    const picture = await drawnPicture.getAttribute('src')
    expect(picture).toMatch(/\/standin\/img\/banner-1-1\.png\?x-oss-process=image\/resize,w_750$/)
    const frame = ['.nav-title', '.home-search', '.tab-bar']
    const drawn = await Promise.all(frame.map((selector) => drawing.locator(selector).boundingBox()))
    const drawnBox = await drawnPicture.boundingBox()

    phone.release()
    await page.locator('.hot-goods__row').first().waitFor()
    await expect(page.locator('#first-screen').count()).resolves.toBe(0)
    // each first request went out once: the app took the early replies, and the picture from the cache
    expect(early.filter((act) => act === 'index')).toHaveLength(1)
    expect(banners.filter((url) => url === picture)).toHaveLength(1)
    // the app's frame, and its first slide, lie exactly where the drawing's were
    const app = page.locator('#app')
    await expect(
      Promise.all(frame.map((selector) => app.locator(selector).first().boundingBox())),
    ).resolves.toEqual(drawn)
    const slide = app.locator('.swiper-bar__picture').first()
    await expect(slide.getAttribute('src')).resolves.toBe(picture)
    await expect(slide.boundingBox()).resolves.toEqual(drawnBox)
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })

  it.each([
    ['the home data', /act=index&/, 'act=index&'],
    ['the first picture', /\/standin\/img\/banner-1-1\.png/, '/standin/img/banner-1-1.png'],
  ])(
    'loads the home page as usual when %s fails before the app runs, drawing no broken picture',
    async (_what, failing, asked) => {
      let failed = false
      const seen: string[] = []
      const phone = await openWithAppHeld(
        browser,
        '',
        (request) => seen.push(request.url()),
        (page) =>
          page.route(failing, async (route) => {
            // the start-up script's request fails; the app's own, when it asks, is answered
            if (failed) return route.continue()
            failed = true
            await route.abort()
          }),
      )
      const { page } = phone
      await expect.poll(() => failed).toBe(true)
      await page.locator('#first-screen .home-search').first().waitFor()
      // (the drawings of other pages, hidden, hold pictures of their own)
      await expect(
        page.locator('#first-screen [data-drawing="pages/index/index"] img').count(),
      ).resolves.toBe(0)
      phone.release()
      await page.locator('#app .hot-goods__row').first().waitFor()
      const slide = page.locator('#app .swiper-bar__picture').first()
      await expect
        .poll(() => slide.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true)
      // the failed request, and the app's own once: nothing more
      expect(seen.filter((url) => url.includes(asked))).toHaveLength(2)
      expectNoConsoleErrors(phone, [/Failed to load resource/])
      await phone.context.close()
    },
  )
})
