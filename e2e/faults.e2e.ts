import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppRoot } from './shared'
import type { Browser, Page, Request, Route } from 'playwright-core'
import {
  expectNoConsoleErrors,
  launchBrowser,
  logInDemo,
  openPhone,
  standInCall,
  type LoggedIn,
  type OpenPhoneOptions,
  type PhonePage,
} from './browser'
import { startStandIn, type RunningStandIn } from './standIn'

// Faults on the purchase road: the real app in Chromium against the stand-in, with the
// fault injected by request interception or the stand-in's test-only control.

const SHOPPER = { login: '13800001001', password: 'orvella1001', userId: 1001 }
/** Failed requests are logged by Chromium itself; they are the fault, not a page error. */
const NETWORK_NOISE = [/Failed to load resource/]
/** What the page puts off after a reply (its toast, a step back), run at once on its clock. */
const PAGE_DELAYS_MS = 2500

let browser: Browser
// Orders, payments and cart lines made here stay out of the shared stand-in's demo data.
let standIn: RunningStandIn
/**
 * Set in beforeAll, so it is still undefined while the it.each tables are built. Those tables
 * therefore hold only page names, or functions that read the id when the test runs.
 */
let goodsId: number

function db() {
  return new Database(path.join(standIn.dataDir, 'standin.sqlite'), { readonly: true, fileMustExist: true })
}
/**
 * Reads one row over a connection opened and closed for this call, so no handle stays open on the
 * file. The cast hides that get() returns undefined when no row matches: the COUNT and SUM queries
 * below always yield a row, but the goods query in beforeAll would throw on reading goods_id.
 */
function one<T>(sql: string, ...args: unknown[]): T {
  const handle = db()
  try {
    return handle.prepare(sql).get(...args) as T
  } finally {
    handle.close()
  }
}
const orderCount = () =>
  one<{ n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ?`, SHOPPER.userId).n
/**
 * The member is known through the order, hence the join. An order with two settled payments counts
 * twice, which is how a double payment would show even with a single order.
 */
const settledPayments = () =>
  one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM pay_requests p JOIN orders o ON o.order_id = p.order_id
     WHERE o.user_id = ? AND p.settled_at IS NOT NULL`,
    SHOPPER.userId,
  ).n
const balanceDebits = () =>
  one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM balance_log WHERE user_id = ? AND operate = -1`,
    SHOPPER.userId,
  ).n
/**
 * SUM over no lines is NULL, not 0, hence the fallback. Adding up quantities catches a second add
 * whether it made a new line or raised the number on an old one.
 */
const cartQuantity = (id: number) =>
  one<{ q: number | null }>(
    `SELECT SUM(quantity) AS q FROM cart_lines WHERE user_id = ? AND goods_id = ?`,
    SHOPPER.userId,
    id,
  ).q ?? 0

/** "group/action" of an API request. */
function actOf(request: Request | string): string {
  // A query of app=ordernew&act=new_confirm_order gives "ordernew/new_confirm_order". A missing
  // parameter becomes the word "null" in the result, so such a request matches none of the actions
  // named here.
  const url = new URL(typeof request === 'string' ? request : request.url())
  return `${url.searchParams.get('app')}/${url.searchParams.get('act')}`
}
const sent = (phone: PhonePage, act: string) => phone.apiRequests.filter((r) => actOf(r) === act)

/** Waits until the page has sent a request of `act` after the request `after`. */
async function sentAfter(phone: PhonePage, after: Request, act: string): Promise<void> {
  // The request is found by identity, so it must be an object taken from phone.apiRequests. For
  // any other, indexOf gives -1, the slice starts at 0 and the whole record is searched.
  await expect
    .poll(() => phone.apiRequests.slice(phone.apiRequests.indexOf(after) + 1).some((r) => actOf(r) === act))
    .toBe(true)
}

/** Intercepts the API requests of one action. */
async function onAct(page: Page, act: string, handler: (route: Route) => Promise<void>): Promise<void> {
  // The API actions share one path and differ only in their query, so the path alone could not
  // single one out.
  await page.route(
    (url) => url.pathname.endsWith('/newapi/index.php') && actOf(url.toString()) === act,
    handler,
  )
}

/**
 * Matches the route without its query, so two copies of a page give two matches. The tests count
 * on that to prove that only one checkout or result page was opened.
 */
function layer(phone: PhonePage, route: string) {
  return phone.page.locator(`section.page-layer[data-route="${route}"]`)
}

function open(hash: string, options: OpenPhoneOptions = {}): Promise<PhonePage> {
  // baseUrl comes after the spread, so no option can send a test to a server other than the one
  // whose database is read here.
  return openPhone(browser, hash, { ...options, baseUrl: standIn.baseUrl })
}

async function login(): Promise<LoggedIn> {
  return logInDemo(standIn.baseUrl, SHOPPER.login, SHOPPER.password)
}

function checkoutHash(id: number): string {
  // The JSON travels as a single query value, so its quotes, braces and commas have to be encoded.
  // The id goes in as a string, the quantity as the number 1.
  const buyData = encodeURIComponent(JSON.stringify({ goods_id: String(id), shop_id: '', quantity: 1 }))
  return `pages/confirmOrder/confirmOrder?buyData=${buyData}&cate_id=&cate_type=&shop_id=`
}

/** A pull-down on the visible page, as a finger would (Vant listens to touch events). */
async function pullDown(page: Page): Promise<void> {
  const box = await page.locator('section.page-layer:visible .van-pull-refresh').boundingBox()
  if (!box) throw new Error('no pull-down area on the page')
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 25 pixels take the finger from y to y + 300. Going in steps makes it a drag
  // that the component can follow, not a single jump.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Opens a page through the app's own page host, as a link in the page would. The host opens
 * pages one at a time in the order asked, so any page asked for before has opened by then.
 */
async function hostNavigate(page: Page, url: string): Promise<void> {
  await page.evaluate(async (target) => {
    const root = document.querySelector('#app') as AppRoot
    await root.__vue_app__.config.globalProperties.$host.navigateTo(target)
  }, url)
}

/** Two taps in the same moment: the second lands before the first can disable anything. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // The wait looks at the first match in the document, while the tap below takes the first one
  // shown. A selector whose first match stays hidden would time out here.
  await page.locator(selector).first().waitFor({ state: 'visible' })
  // Both clicks run in one piece of page script. Vue redraws in a microtask, which cannot run
  // between them, so a button disabled by the first click is still enabled in the DOM for the
  // second. Two Playwright clicks would leave time for the redraw and miss the case.
  await page.evaluate((css) => {
    // offsetParent is null for an element inside a hidden page, which keeps the tap off the layers
    // beneath. It is also null for an element that is itself position: fixed, so the selector must
    // not name one.
    const target = [...document.querySelectorAll<HTMLElement>(css)].find((el) => el.offsetParent !== null)
    if (!target) throw new Error(`nothing to tap: ${css}`)
    target.click()
    target.click()
  }, selector)
}

/**
 * Answers false after five seconds instead of throwing, so the caller's expect reports the
 * failure. Spinners left in the DOM but not displayed count as gone.
 */
async function spinnerGone(page: Page): Promise<boolean> {
  return page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll<HTMLElement>('.van-toast--loading, .van-pull-refresh__loading')].some(
          (el) => el.offsetParent !== null && getComputedStyle(el).display !== 'none',
        ),
      null,
      { timeout: 5000 },
    )
    .then(
      () => true,
      () => false,
    )
}

beforeAll(async () => {
  standIn = await startStandIn()
  browser = await launchBrowser()
  // The stock above 50 leaves ample room for the single items bought here, and the ordering picks
  // the same goods on each run over the same data.
  goodsId = one<{ goods_id: number }>(
    `SELECT goods_id FROM goods WHERE spec_status = 0 AND stock > 50 ORDER BY goods_id LIMIT 1`,
  ).goods_id
})
afterAll(async () => {
  await browser?.close()
  await standIn?.close()
})

describe('the stand-in is down at launch', () => {
  it('draws the frame, releases $onLaunched, stops spinning and recovers on pull-down', async () => {
    const phone = await open('', {
      // The route is set before the page loads, so the very first requests fail too.
      before: (page) => page.route('**/newapi/**', (route) => route.abort('connectionrefused')),
    })
    try {
      const { page } = phone
      // the app starts once its first screen's requests have failed, after the page's load
      // (the drawn first screen's layer shows before that): the app's own tab bar is waited for
      await layer(phone, 'pages/index/index').waitFor({ state: 'visible' })
      await page.locator('#app').getByRole('navigation', { name: '标签栏' }).waitFor({ state: 'visible' })
      await expect(page.getByPlaceholder('输入关键字查找商品').isVisible()).resolves.toBe(true)
      // The race turns a promise that never settles into the answer 'pending' after five seconds,
      // so the test fails with a readable value instead of running into its own time limit.
      const launched = await page.evaluate(async () => {
        const app = (document.querySelector('#app') as AppRoot).__vue_app__
        return Promise.race([
          app.config.globalProperties.$onLaunched.then(() => 'released'),
          new Promise((resolve) => setTimeout(() => resolve('pending'), 5000)),
        ])
      })
      expect(launched).toBe('released')
      expect(await spinnerGone(page)).toBe(true)
      // Proves that no goods had been drawn so far, so the heading found after the pull-down must
      // come from the recovery.
      await expect(page.getByText('热门产品').count()).resolves.toBe(0)

      await page.unroute('**/newapi/**')
      await pullDown(page)
      await page.getByText('热门产品').waitFor({ state: 'visible', timeout: 10000 })
      expect(await spinnerGone(page)).toBe(true)
      expectNoConsoleErrors(phone, NETWORK_NOISE)
    } finally {
      await phone.context.close()
    }
  })
})

describe('a reply slower than the request time-out', () => {
  it('runs the failure path of the checkout once: one order, one message, the button usable again', async () => {
    const { storage } = await login()
    const before = orderCount()
    const phone = await open(checkoutHash(goodsId), {
      storage,
      // The order reaches the stand-in, but its reply never comes back in time.
      before: (page) =>
        onAct(page, 'ordernew/new_confirm_order', async (route) => {
          await route.fetch()
          await new Promise((resolve) => setTimeout(resolve, 1500))
          await route.abort('timedout')
        }),
    })
    try {
      const { page } = phone
      await page.getByRole('button', { name: '提交订单' }).click()
      await page.getByRole('button', { name: '支付宝支付' }).click()
      const message = page.getByText('网络异常，请到订单列表查看订单是否已提交')
      await message.waitFor({ state: 'visible', timeout: 10000 })
      await expect(message.count()).resolves.toBe(1)
      expect(await spinnerGone(page)).toBe(true)
      // One request and one new order together show that the page did not quietly try again, which
      // would have ordered twice.
      expect(sent(phone, 'ordernew/new_confirm_order')).toHaveLength(1)
      expect(orderCount()).toBe(before + 1)
      // Not stuck "pressed": once the pay sheet is closed, the order button answers again.
      await page
        .locator('.van-overlay:visible')
        .first()
        .click({ position: { x: 20, y: 20 } })
      await page.getByRole('button', { name: '支付宝支付' }).waitFor({ state: 'hidden' })
      await page.getByRole('button', { name: '提交订单' }).click()
      await expect(page.getByRole('button', { name: '支付宝支付' }).isVisible()).resolves.toBe(true)
      expectNoConsoleErrors(phone, NETWORK_NOISE)
    } finally {
      await phone.context.close()
    }
  })
})

/**
 * The three bodies fail at different depths: the first at parsing, the second at the missing
 * resulet, the third only at its status. A usable reply carries its envelope as a JSON string
 * inside JSON, hence the double stringify in the last. They are all sent with HTTP status 200, so
 * the body alone is at fault.
 */
const badBodies: Array<{ kind: string; body: string; type: string }> = [
  { kind: 'not JSON', body: '<html><body>502 Bad Gateway</body></html>', type: 'text/html' },
  { kind: 'JSON without resulet', body: JSON.stringify({ status: 0, data: [] }), type: 'application/json' },
  {
    kind: 'an unknown status',
    body: JSON.stringify({ resulet: JSON.stringify({ status: 777, msg: '未知状态', data: null }) }),
    type: 'application/json',
  },
]

/**
 * Here hash is the address to open, route is the tag on the page's layer, and act is the request
 * whose reply gets replaced. It is a function because two of the addresses contain the goods id.
 */
const roadPages = (id: number) => [
  { name: 'home', route: 'pages/index/index', hash: '', act: 'simindex/index' },
  {
    name: 'goods detail',
    route: 'pages/goods/goodsIndex/goodsIndex',
    hash: `pages/goods/goodsIndex/goodsIndex?goods_id=${id}`,
    act: 'newGoods/get_new_detail',
  },
  {
    name: 'cart',
    route: 'pages/shoppingCart/shoppingCart',
    hash: 'pages/shoppingCart/shoppingCart',
    act: 'newCart/display_cart_category',
  },
  {
    name: 'checkout',
    route: 'pages/confirmOrder/confirmOrder',
    hash: checkoutHash(id),
    act: 'ordernew/showConfirmOrderInfo',
  },
  {
    name: 'order list',
    route: 'subPackage/pages/order/orderList/orderList',
    hash: 'subPackage/pages/order/orderList/orderList',
    act: 'user/get_order_lists',
  },
  { name: 'member centre', route: 'pages/my/my', hash: 'pages/my/my', act: 'nuser/getUserInfo' },
]

describe('replies the page cannot use', () => {
  // Three bodies on six pages make 18 cases. Only the page names are kept from this call; each
  // test looks its entry up again with the real goods id.
  const cases = badBodies.flatMap((bad) => roadPages(0).map((page) => ({ ...bad, page: page.name })))
  it.each(cases)(
    '$page, $kind: the page stays drawn, without an uncaught error',
    async ({ page: name, body, type }) => {
      const entry = roadPages(goodsId).find((p) => p.name === name)!
      const { storage } = await login()
      const logged: string[] = []
      const phone = await open(entry.hash, {
        storage,
        // All of this must be in place before the page loads: the clock has to replace the timers
        // before the app sets any, and the listener has to hear the first request logged.
        before: async (page) => {
          page.on('console', (message) => logged.push(message.text()))
          // Natural time, but what the page puts off after the reply can run at once.
          await page.clock.install()
          await onAct(page, entry.act, (route) => route.fulfill({ status: 200, body, contentType: type }))
        },
      })
      try {
        const { page } = phone
        const shown = layer(phone, entry.route)
        await shown.waitFor({ state: 'visible' })
        // The page asks through the request helper, which logs each request (an early reply of the
        // first screen is taken then), and the reply comes.
        const [group, action] = entry.act.split('/')
        await expect
          .poll(() =>
            logged.some((line) => /^request /.test(line) && line.includes(`app=${group}&act=${action}`)),
          )
          .toBe(true)
        expect(sent(phone, entry.act).length).toBeGreaterThanOrEqual(1)
        // The replies must have arrived in full before the clock is moved on, since the timers
        // that runFor is meant to fire are set only in answer to them.
        for (const request of sent(phone, entry.act)) await (await request.response())?.finished()
        await page.clock.runFor(PAGE_DELAYS_MS)
        await expect(shown.isVisible()).resolves.toBe(true)
        // No blank page: the page (or a message over it) still says something.
        const text =
          (await shown.innerText()).trim() + (await page.locator('.van-toast').allInnerTexts()).join('')
        expect(text.length).toBeGreaterThan(0)
        expect(await spinnerGone(page)).toBe(true)
        // No noise is excused here: the replaced replies have status 200, so they give Chromium no
        // failed load to log.
        expectNoConsoleErrors(phone)
      } finally {
        await phone.context.close()
      }
    },
  )
})

describe('the session ends in the middle of checkout (-10086)', () => {
  it('logs out as the app does and places no order', async () => {
    const { storage } = await login()
    const before = orderCount()
    const phone = await open(checkoutHash(goodsId), { storage })
    try {
      const { page, baseUrl } = phone
      await page.getByRole('button', { name: '提交订单' }).click()
      await page.getByRole('button', { name: '余额支付' }).waitFor({ state: 'visible' })
      // Ends the session on the server only, with the payment sheet already open. The page still
      // believes it is logged in and learns otherwise from the reply to its order.
      const expired = await fetch(`${baseUrl}/standin/control/expire-sessions`, { method: 'POST' })
      expect(expired.ok).toBe(true)
      await page.getByRole('button', { name: '支付宝支付' }).click()
      await layer(phone, 'pages/index/index').waitFor({ state: 'visible', timeout: 10000 })
      // getItem gives null for a removed key, so the comparison below holds only if both keys are
      // still there and were overwritten.
      const stored = await page.evaluate(() => [
        localStorage.getItem('orvella:userData'),
        localStorage.getItem('orvella:userProfile'),
      ])
      expect(stored).toEqual(['""', '""'])
      expect(orderCount()).toBe(before)
      // Shows that the order was really asked for and refused with -10086. Without this, an
      // unchanged order count could also mean that the page never sent anything.
      const reply = await sent(phone, 'ordernew/new_confirm_order')[0].response()
      expect(JSON.parse((await reply!.json()).resulet).status).toBe(-10086)
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })
})

describe('two fast taps on the money and order buttons', () => {
  it('adds to the cart once from the picker', async () => {
    const { storage } = await login()
    const before = cartQuantity(goodsId)
    const phone = await open(`pages/goods/goodsIndex/goodsIndex?goods_id=${goodsId}`, {
      storage,
    })
    try {
      const { page } = phone
      await page.getByRole('button', { name: '加入购物车' }).first().click()
      await doubleTap(page, '.spec-picker__confirm')
      // The cart's count is asked for once the first add has its reply: a second add would
      // have been sent before it.
      await expect.poll(() => sent(phone, 'newCart/add_to_cart').length).toBeGreaterThan(0)
      await sentAfter(phone, sent(phone, 'newCart/add_to_cart')[0]!, 'shoppingcat/getUserCartNumber')
      expect(sent(phone, 'newCart/add_to_cart')).toHaveLength(1)
      expect(cartQuantity(goodsId)).toBe(before + 1)
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })

  it.each([
    { name: 'buy now in the picker', hash: () => `pages/goods/goodsIndex/goodsIndex?goods_id=${goodsId}` },
    { name: 'settle in the cart', hash: () => 'pages/shoppingCart/shoppingCart' },
  ])('$name opens one checkout', async ({ name, hash }) => {
    const { storage, token } = await login()
    // The settle case needs a line in the cart to select. The token comes from the same login as
    // the storage, so the line lands in the cart this phone will open.
    await standInCall(standIn.baseUrl, 'newCart/add_to_cart', { goods_id: goodsId, quantity: 1 }, token)
    const phone = await open(hash(), { storage })
    try {
      const { page } = phone
      // The branch hangs on the case's name, so renaming the first case would send it down the
      // cart path.
      if (name.startsWith('buy')) {
        await page.getByRole('button', { name: '立即购买' }).first().click()
        await doubleTap(page, '.spec-picker__confirm')
      } else {
        await page
          .getByLabel(/^选择店铺/)
          .first()
          .click()
        await doubleTap(page, '.cart__settle')
      }
      await layer(phone, 'pages/confirmOrder/confirmOrder').first().waitFor({ state: 'visible' })
      // A second checkout asked for by the second tap would open before this page.
      await hostNavigate(page, '/pages/search/search')
      await layer(phone, 'pages/search/search').waitFor({ state: 'visible' })
      await expect(layer(phone, 'pages/confirmOrder/confirmOrder').count()).resolves.toBe(1)
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })

  it('pays from the balance once: one request, one order, one debit', async () => {
    const { storage } = await login()
    const [orders, debits] = [orderCount(), balanceDebits()]
    const phone = await open(checkoutHash(goodsId), { storage })
    try {
      const { page } = phone
      await doubleTap(page, 'button.submit')
      await page.getByRole('button', { name: '余额支付' }).waitFor({ state: 'visible' })
      // Takes the first option shown as the balance, while the next test takes the second child as
      // Alipay. Reordering the options would change what both tests pay with.
      await doubleTap(page, '.pay-option')
      // The result page opens on the order's reply: a second order would have been sent before.
      await layer(phone, 'subPackage/pages/order/orderSuccess/orderSuccess').waitFor({
        state: 'visible',
        timeout: 10000,
      })
      expect(sent(phone, 'ordernew/new_confirm_order')).toHaveLength(1)
      expect(orderCount()).toBe(orders + 1)
      expect(balanceDebits()).toBe(debits + 1)
      await expect(layer(phone, 'subPackage/pages/order/orderSuccess/orderSuccess').count()).resolves.toBe(1)
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })

  it('pays through Alipay once: one request, one order, one settled payment', async () => {
    const { storage } = await login()
    const [orders, payments] = [orderCount(), settledPayments()]
    const settles: string[] = []
    const phone = await open(checkoutHash(goodsId), {
      storage,
      before: async (page) => {
        // The path comes from the backend's own constant, so the listener follows if the route
        // moves.
        const { SETTLE_PATH } = await import('../backend/src/routes/checkout')
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === SETTLE_PATH) settles.push(r.url())
        })
      },
    })
    try {
      const { page } = phone
      await page.getByRole('button', { name: '提交订单' }).click()
      await page.getByRole('button', { name: '支付宝支付' }).waitFor({ state: 'visible' })
      await doubleTap(page, '.pay-option:nth-child(2)')
      const sheet = page.getByRole('dialog', { name: '支付宝支付' })
      await sheet.waitFor({ state: 'visible' })
      // The option was tapped twice, so a second sheet could have opened over the first.
      await expect(sheet.count()).resolves.toBe(1)
      await doubleTap(page, '[role="dialog"][aria-label="支付宝支付"] button')
      // The result page opens once the payment has settled: a second one would have been sent before.
      await layer(phone, 'subPackage/pages/order/orderSuccess/orderSuccess').waitFor({
        state: 'visible',
        timeout: 10000,
      })
      // A double payment could slip in at four places, and each has its own count: the settle
      // call, the order request, the order row and the settled payment row.
      expect(settles).toHaveLength(1)
      expect(sent(phone, 'ordernew/new_confirm_order')).toHaveLength(1)
      expect(orderCount()).toBe(orders + 1)
      expect(settledPayments()).toBe(payments + 1)
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })
})

describe('reload and back on the pages of the road', () => {
  const POSTED = ['ordernew/new_confirm_order', 'newCart/add_to_cart', 'cart/change_cart', 'cart/drop_cart']
  const names = roadPages(0).map((p) => p.name)
  it.each(names)('%s shows the same data again and posts nothing twice', async (name) => {
    const entry = roadPages(goodsId).find((p) => p.name === name)!
    const { storage } = await login()
    const phone = await open(entry.hash, { storage })
    try {
      const { page } = phone
      const shown = layer(phone, entry.route)
      await shown.waitFor({ state: 'visible' })
      await page.waitForLoadState('networkidle')
      // Read once the network is idle, so the reference text is that of the loaded page. The later
      // comparisons are exact, and any text that changes with time would break them.
      const first = await shown.innerText()
      await page.reload()
      await shown.waitFor({ state: 'visible' })
      await page.waitForLoadState('networkidle')
      await expect.poll(() => shown.innerText()).toBe(first)
      // Forward to another page and back with the app's back arrow.
      await hostNavigate(page, `/pages/goods/goodsIndex/goodsIndex?goods_id=${goodsId + 1}`)
      // Restricted to the visible layer, because a page beneath can have a back button of its own.
      const top = page.locator('section.page-layer:visible')
      await top.getByRole('button', { name: '返回' }).first().click()
      await shown.waitFor({ state: 'visible' })
      await page.waitForLoadState('networkidle')
      await expect.poll(() => shown.innerText()).toBe(first)
      // Checked at the end so that the first load, the reload and the return are all covered. The
      // second argument names the action when the check fails.
      for (const act of POSTED) expect(sent(phone, act), act).toHaveLength(0)
      expectNoConsoleErrors(phone)
    } finally {
      await phone.context.close()
    }
  })
})
