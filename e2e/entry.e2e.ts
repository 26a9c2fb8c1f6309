import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppRoot } from './shared'
import type { Browser, Response } from 'playwright-core'
import { expectNoConsoleErrors, launchBrowser, openPhone } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

// Chunks that only some pages need; none of them may load before such a page opens.
const LATER_CHUNKS =
  /\/(subPackage|velmoraPackage|adminPackage|chartsPackage|scan|media|payment|overlay|jsQR|canvas|qr)-[\w-]+\.js$/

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
    scripts.push(response.text().then((text) => ({ url: response.url(), text })))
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

  it('paints the home page before the app script has run, asks its data at once, and hands over without a shift', async () => {
    let releaseScript!: () => void
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve))
    const early: string[] = []
    const phone = await openPhone(browser, '', {
      before: async (page) => {
        // The app's own script is held back: what shows meanwhile is the drawing of index.html.
        await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
          await scriptHeld
          await route.continue()
        })
        page.on('request', (request) => {
          if (request.url().includes('/newapi/'))
            early.push(new URL(request.url()).searchParams.get('act') ?? '')
        })
      },
      waitUntil: 'commit',
    })
    const { page } = phone
    const drawing = page.locator('#first-screen')
    await drawing.locator('.home-search').waitFor()
    await expect(drawing.locator('.tab-bar__item').count()).resolves.toBe(5)
    await expect(drawing.locator('.home-boxes__carousel').isVisible()).resolves.toBe(true)
    // the home data is on its way before the app has loaded
    await expect.poll(() => early).toEqual(expect.arrayContaining(['getStoreConInfo', 'index', 'getAdvList']))
    const frame = ['.nav-title', '.home-search', '.tab-bar']
    const drawn = await Promise.all(frame.map((selector) => drawing.locator(selector).boundingBox()))
    releaseScript()
    await page.locator('.hot-goods__row').first().waitFor()
    await expect(drawing.count()).resolves.toBe(0)
    // each first request went out once: the app took the early replies
    expect(early.filter((act) => act === 'index')).toHaveLength(1)
    // the app's frame lies exactly where the drawing's was
    const app = page.locator('#app')
    await expect(
      Promise.all(frame.map((selector) => app.locator(selector).first().boundingBox())),
    ).resolves.toEqual(drawn)
    expectNoConsoleErrors(phone)
    await phone.context.close()
  })
})
