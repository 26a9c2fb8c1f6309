/*
 * Saves screenshots of app pages given on the command line as `name=hash`. It logs in over HTTP at
 * a server that must already be running, puts the login into the local storage of one phone-sized
 * context, and writes a picture per argument to `/tmp`.
 */
import { chromium } from 'playwright-core'
import { launchBrowser, loginStorage } from './shared.ts'
import { settings } from '../backend/src/settings.ts'
import { expectedSign, signingKey } from '../backend/src/protocol.ts'
async function logInDemo(baseUrl: string, user_name: string, password: string) {
  const entries: Array<[string, string]> = [
    ['user_name', user_name],
    ['password', password],
  ]
  // Whole seconds expressed in milliseconds: 1700000000123 becomes 1700000000000.
  entries.push(['newSas', '1'], ['t', String(Math.floor(Date.now() / 1000) * 1000)])
  // The signature covers the entries pushed so far, so a new field has to be added above this
  // line.
  entries.push(['sign', expectedSign(signingKey(settings), entries)])
  const r = await fetch(`${baseUrl}/newapi/index.php?app=newLogin&act=userLogin`, {
    method: 'POST',
    headers: { storeid: String(settings.storeId), 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(entries).toString(),
  })
  // The answer is JSON whose `resulet` field is itself JSON text, hence the second parse.
  const env = JSON.parse((await r.json()).resulet)
  return { storage: loginStorage(env.data.user_info) }
}
const base = 'http://127.0.0.1:18931'
const { storage } = await logInDemo(base, '13800001003', 'orvella1003')
const browser = await launchBrowser()
const ctx = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
})
// Runs before the page's own scripts, so the app finds the login when it starts.
await ctx.addInitScript((s) => {
  for (const [k, v] of Object.entries(s as Record<string, string>)) localStorage.setItem(k, v)
}, storage)

for (const [name, hash] of process.argv.slice(2).map((a) => a.split('='))) {
  const page = await ctx.newPage()
  // Arguments are split at `=`, so a hash writes `~` for `=` and `!` for `&`:
  // `pay?shop_id~301!type~index` opens `pay?shop_id=301&type=index`.
  await page.goto(`${base}/#/${hash.replace(/~/g, '=').replace(/!/g, '&')}`)
  await page.waitForTimeout(2500)
  if (name === 'poster') {
    await page.getByRole('button', { name: '收款码' }).click()
    await page.waitForTimeout(800)
  }
  await page.screenshot({ path: `/tmp/i31-${name}.png` })
}
await browser.close()
