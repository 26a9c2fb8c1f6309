import type { Browser, Locator, Page, Request } from 'playwright-core'
import { afterEach } from 'vitest'
import { fileBaseUrl } from './fileStandIn'
import { openWatchedPhone, standInCall, type AppRoot, type WatchedPhone } from './shared'

export {
  chromiumPath,
  launchBrowser,
  loginStorage,
  logInDemo,
  seedStorage,
  standInCall,
  type LoggedIn,
} from './shared'

export type PhonePage = WatchedPhone

export interface OpenPhoneOptions {
  /** Storage entries put in place before the app starts (see `loginStorage`). */
  storage?: Record<string, string>
  /** Runs before the first navigation, e.g. to install `page.route` faults. */
  before?: (page: Page) => Promise<unknown>
  /** Another stand-in than this file's own (see `startStandIn`). */
  baseUrl?: string
  /** How far the first navigation waits: 'commit' for a test that holds the app's script back. */
  waitUntil?: 'load' | 'commit'
}

/** A phone-sized page on this file's stand-in (or another), checked for outside requests after the test. */
export async function openPhone(
  browser: Browser,
  hash = '',
  options: OpenPhoneOptions = {},
): Promise<PhonePage> {
  const phone = await openWatchedPhone(browser, options.baseUrl ?? (await fileBaseUrl()), hash, options)
  openedThisTest.push(phone)
  return phone
}

// Nothing the app shows may come from another origin: every test checks each phone it opened.
const openedThisTest: PhonePage[] = []
afterEach(() => {
  const opened = openedThisTest.splice(0)
  for (const phone of opened) expectNoOutsideRequests(phone)
})

/** Fails the test when the page sent a request to another origin than the stand-in's. */
export function expectNoOutsideRequests(phone: Pick<PhonePage, 'outsideRequests'>): void {
  if (phone.outsideRequests.length > 0)
    throw new Error(`requests to another origin:\n${phone.outsideRequests.join('\n')}`)
}

/** The parameters of a request in the order sent (query for GET, form body for POST). */
export function paramsOf(request: Request): Array<[string, string]> {
  const url = new URL(request.url())
  const query = [...url.searchParams.entries()].filter(([name]) => name !== 'app' && name !== 'act')
  const body = request.postData()
  return [...query, ...(body ? [...new URLSearchParams(body).entries()] : [])]
}

/**
 * Fails the test when the page logged an error or threw one it did not catch, or sent a
 * request off the stand-in's origin.
 */
export function expectNoConsoleErrors(
  phone: Pick<PhonePage, 'consoleErrors' | 'outsideRequests'>,
  ignore: RegExp[] = [],
): void {
  const errors = phone.consoleErrors.filter((text) => !ignore.some((pattern) => pattern.test(text)))
  if (errors.length > 0) throw new Error(`console errors on the page:\n${errors.join('\n')}`)
  expectNoOutsideRequests(phone)
}

/**
 * A paid order of one demo goods (id 6, to the member's address 1), placed and settled the
 * way the app's payment sandbox does.
 */
export async function placePaidOrder(
  baseUrl: string,
  token: string,
): Promise<{ order_id: number; order_sn: string }> {
  const placed = await standInCall(
    baseUrl,
    'ordernew/new_confirm_order',
    {
      cate_id: '',
      goodsInfoList: JSON.stringify({ goods_id: 6, shop_id: 0, quantity: 1 }),
      is_surplus: 0,
      payType: 'app_alipay',
      h5_pay: 0,
      postscript: '',
      addr_id: 1,
      order_type: 0,
    },
    token,
  )
  if (placed.msg !== '下单成功') throw new Error(`demo order refused: ${placed.msg}`)
  const data = placed.data as { alipaySign: string; order_id: number; order_sn: string }
  const { SETTLE_PATH } = await import('../backend/src/routes/checkout')
  const settled = await fetch(`${baseUrl}${SETTLE_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ order_string: String(data.alipaySign) }).toString(),
  })
  if (((await settled.json()) as { code: string }).code !== 'SUCCESS')
    throw new Error('demo order not settled')
  return { order_id: Number(data.order_id), order_sn: String(data.order_sn) }
}

/** Logs in on the login page that the login prompt ("马上登录") opens, as a shopper would. */
export async function logInThroughPrompt(page: Page, login: string, password: string): Promise<void> {
  // Tab pages left behind keep their own prompt, hidden with their page.
  await page.getByText('马上登录', { exact: true }).filter({ visible: true }).click()
  await page.getByText('欢迎登录').waitFor()
  await page.getByPlaceholder('请输入手机号/邮箱').fill(login)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Opens a page the way another page of the app would, through the page host. */
export async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    const app = (document.querySelector('#app') as unknown as AppRoot).__vue_app__
    return app.config.globalProperties.$host.navigateTo(target)
  }, url)
}

/** A value the app keeps in its storage (prefixed key, JSON), or null. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`orvella:${k}`)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/**
 * Waits until an element lies wholly inside the phone's screen; a sheet that slides up is
 * below the screen's edge until its transition ends. Fails with the last box seen.
 */
export async function expectInsideScreen(page: Page, element: Locator, what: string): Promise<void> {
  const screen = page.viewportSize()!
  let box: Awaited<ReturnType<Locator['boundingBox']>> = null
  const inside = () =>
    box !== null &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= screen.width &&
    box.y + box.height <= screen.height
  for (let tries = 0; tries < 30; tries += 1) {
    box = await element.boundingBox()
    if (inside()) return
    await page.waitForTimeout(100)
  }
  throw new Error(`${what} lies inside the screen; last seen at ${JSON.stringify(box)}`)
}

/** Waits until the address of the top page starts with this text ("#/pages/…"). */
export const hashStarts = (page: Page, prefix: string) =>
  page.waitForFunction((p) => location.hash.startsWith(p), prefix, { timeout: 15000 })

/**
 * Orders the goods the checkout shows and pays it with Alipay in the sandbox, then goes back
 * from the order result page to what the checkout put in its place.
 */
export async function payTeamOrder(page: Page, goods: string): Promise<void> {
  await hashStarts(page, '#/pages/confirmOrder/confirmOrder')
  await page.locator('.checkout').getByText(goods).waitFor()
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.getByText('支付宝支付', { exact: true }).click()
  await page.getByRole('dialog', { name: '支付宝支付' }).getByRole('button', { name: '确认支付' }).click()
  await hashStarts(page, '#/subPackage/pages/order/orderSuccess/orderSuccess')
  await page.locator('.page-layer:visible').getByRole('button', { name: '返回', exact: true }).click()
}

/**
 * Opens `hash` as the phone's first page with the app's own script held back until `release`:
 * what shows meanwhile is index.html's drawing. `watch` hears every request the page sends;
 * `before` prepares the page further.
 */
export async function openWithAppHeld(
  browser: Browser,
  hash: string,
  watch: (request: Request) => void,
  before?: (page: Page) => Promise<unknown>,
): Promise<PhonePage & { release: () => void }> {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const phone = await openPhone(browser, hash, {
    before: async (page) => {
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await released
        await route.continue()
      })
      await before?.(page)
      page.on('request', watch)
    },
    waitUntil: 'commit',
  })
  return Object.assign(phone, { release })
}
