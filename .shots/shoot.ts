/*
 * Logs in through the signed command protocol, puts that session into a phone-sized Chromium and
 * saves a screenshot for each command-line argument. The login has to come first, because its
 * `user_info` record becomes the localStorage content that the init script writes before a page's
 * own scripts run. The arguments then share one page and are worked through in order.
 */
import { chromium } from 'playwright-core'
import { chromiumPath, loginStorage } from '../e2e/shared'
import { settings } from '../backend/src/settings'
import { expectedSign, signingKey } from '../backend/src/protocol'

async function standInCall(baseUrl: string, route: string, params: Record<string, string>) {
  const [group, action] = route.split('/')
  const entries: Array<[string, string]> = Object.entries(params)
  // `t` is the current time cut to whole seconds but given in milliseconds: 1700000000123 is sent
  // as 1700000000000.
  entries.push(['newSas', '1'], ['t', String(Math.floor(Date.now() / 1000) * 1000)])
  // The signature covers the entries collected so far, so it is pushed last.
  entries.push(['sign', expectedSign(signingKey(settings), entries)])
  const response = await fetch(`${baseUrl}/newapi/index.php?app=${group}&act=${action}`, {
    method: 'POST',
    headers: { storeid: String(settings.storeId), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(entries).toString(),
  })
  // The reply is JSON whose `resulet` field holds JSON text again, hence the second parse.
  return JSON.parse(((await response.json()) as { resulet: string }).resulet) as { data: unknown }
}

const base = 'http://127.0.0.1:18424'
const shots = process.argv.slice(2)
const main = async () => {
  const login = await standInCall(base, 'newLogin/userLogin', { user_name: '13800001001', password: 'orvella1001' })
  const record = (login.data as { user_info: Record<string, unknown> }).user_info
  const storage = loginStorage(record)
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 23.1322, longitude: 113.3265 })
  await context.addInitScript((seed) => { for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v) }, storage)
  const page = await context.newPage()
  page.on('console', (m) => m.type() === 'error' && console.log('console error:', m.text()))
  for (const spec of shots) {
    // For example "cart|pages/cart|click:OK;scroll:400" opens one route, runs two steps and saves
    // cart.png.
    const [name, hash, action] = spec.split('|')
    await page.goto(`${base}/#/${hash}`)
    // Going to an address that differs only in its hash keeps the loaded document; the reload
    // starts the app afresh.
    await page.reload()
    await page.waitForTimeout(2500)
    if (action) {
      for (const step of action.split(';')) {
        if (step.startsWith('click:')) await page.getByText(step.slice(6), { exact: true }).last().click()
        else if (step.startsWith('css:')) await page.locator(step.slice(4)).first().click()
        else if (step.startsWith('scroll:')) await page.locator('[data-route] .page-body').last().evaluate((el, y) => el.scrollTo(0, Number(y)), step.slice(7))
        await page.waitForTimeout(1200)
      }
    }
    await page.screenshot({ path: `/tmp/i24shots/${name}.png` })
  }
  await browser.close()
}
main()
