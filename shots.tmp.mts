/*
 * Logs in once against a local back end, then takes a phone-sized screenshot for each command-line
 * entry. An entry reads name|hash|action|action: the hash picks the screen and the actions run in
 * order before the picture. Each entry gets its own browser context, seeded with the same login
 * storage, so nothing one screen stores reaches the next.
 */
import { launchBrowser, loginStorage } from './e2e/shared'
import { settings } from './backend/src/settings'
import { expectedSign, signingKey } from './backend/src/protocol'
const base = 'http://127.0.0.1:8931'
async function call(route: string, params: Record<string, string>) {
  const [group, action] = route.split('/')
  const entries: Array<[string, string]> = Object.entries(params)
  entries.push(['newSas', '1'], ['t', String(Math.floor(Date.now() / 1000) * 1000)])
  // The sign is computed over the entries gathered so far, so it has to be pushed last; a
  // parameter added after it would not be covered.
  entries.push(['sign', expectedSign(signingKey(settings), entries)])
  const r = await fetch(`${base}/newapi/index.php?app=${group}&act=${action}`, {
    method: 'POST',
    headers: { storeid: String(settings.storeId), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(entries).toString(),
  })
  return JSON.parse(((await r.json()) as { resulet: string }).resulet)
}
const env = await call('newLogin/userLogin', { user_name: '13800001001', password: 'orvella1001' })
const storage = loginStorage(env.data.user_info)
const browser = await launchBrowser()
for (const entry of process.argv.slice(2)) {
  const [name, hash, ...actions] = entry.split('|')
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  // Init scripts run before the page's own scripts, so the app finds the login record when it
  // starts.
  await context.addInitScript((seed) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
  }, storage)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${base}/#/${hash}`)
  await page.waitForTimeout(2500)
  for (const action of actions) {
    // "scroll600" turns the wheel by 600, "wait3000" pauses 3000 ms, "css:.tab" clicks the first
    // match, and other text clicks its last exact match.
    if (action.startsWith('scroll')) await page.mouse.wheel(0, Number(action.slice(6)))
    else if (action.startsWith('wait')) await page.waitForTimeout(Number(action.slice(4)))
    else if (action.startsWith('css:')) await page.locator(action.slice(4)).first().click()
    else await page.getByText(action, { exact: true }).last().click()
    await page.waitForTimeout(1500)
  }
  await page.screenshot({ path: `/tmp/shot-${name}.png` })
  if (errors.length) console.log(name, errors)
  await context.close()
}
await browser.close()
