import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WatchedWindow } from './shared'
import type { Browser, Page } from 'playwright-core'
import {
  expectNoConsoleErrors,
  launchBrowser,
  logInDemo,
  openPhone,
  placePaidOrder,
  standInCall,
  type PhonePage,
} from './browser'
import { startStandIn, type RunningStandIn } from './standIn'

// Hostile texts typed into every form of the app, on a stand-in of its own: no script may
// run, a refusal leaves the database as it was and tells the user why, and what is accepted
// is stored and shown as the very text typed.

const SHOPPER = { login: '13800001001', password: 'orvella1001', userId: 1001 }
const OWNER = { login: '13800001003', password: 'orvella1003' }
// Ten wrong passwords lock the login they are typed for: the hostile passwords go to a member
// that no other form logs in as.
const GUESSED = { login: '13800001006' }

const HOSTILE: Array<[string, string]> = [
  ['empty', ''],
  ['blanks only', '   '],
  ['10,000 characters', 'x'.repeat(10_000)],
  ['emoji', '😀👍🏽家👨‍👩‍👧'],
  ['right-to-left marks', '\u202Eabc\u202C\u200Fשלום'],
  ['a script element', '<script>alert(1)</script>'],
  ['an image with onerror', '<img src=x onerror=alert(1)>'],
  ['markup breaking out of an attribute', '"><img src=x onerror="window.__pwned=1">'],
  ['SQL', "'; DROP TABLE users; --"],
  ['a negative number', '-5'],
  ['a fraction', '1/2'],
  ['a decimal fraction', '0.5'],
  ['a number with spaces', '1 000'],
  ['a number padded with blanks', ' 12 '],
]
const isBlank = (text: string) => text.trim() === ''
/** The loading indicator of an order on its way: it says nothing about the outcome. */
const ORDER_LOADING = '正在提交'
/** What an amount field keeps of a text: the digit rule drops its blanks ("1 000" is 1000). */
const amountOf = (text: string) => text.replace(/\s/g, '')
/** What an amount field may take: yuan, at most two decimals, above zero. */
const isAmount = (text: string) => /^\d+(\.\d{1,2})?$/.test(amountOf(text)) && Number(amountOf(text)) > 0

let browser: Browser
let standIn: RunningStandIn

function query<T>(sql: string, ...args: unknown[]): T[] {
  const handle = new Database(path.join(standIn.dataDir, 'standin.sqlite'), {
    readonly: true,
    fileMustExist: true,
  })
  try {
    return handle.prepare(sql).all(...args) as T[]
  } finally {
    handle.close()
  }
}
const rows = (sql: string, ...args: unknown[]) => JSON.stringify(query(sql, ...args))
const lastOf = <T>(sql: string, ...args: unknown[]): T | undefined => query<T>(sql, ...args).at(-1)

async function tokenOf(login: { login: string; password: string }): Promise<string> {
  return (await logInDemo(standIn.baseUrl, login.login, login.password)).token
}

/** A paid order of one demo goods, placed and settled the way the app's sandbox does. */
async function paidOrder(): Promise<{ orderId: number; recId: number }> {
  const { order_id } = await placePaidOrder(standIn.baseUrl, await tokenOf(SHOPPER))
  const line = query<{ rec_id: number }>(`SELECT rec_id FROM order_goods WHERE order_id = ?`, order_id)
  return { orderId: order_id, recId: line[0]!.rec_id }
}

/** A paid order the shop has shipped and the shopper has received: open for evaluation. */
async function finishedOrder(): Promise<number> {
  const { orderId } = await paidOrder()
  const shipped = await standInCall(
    standIn.baseUrl,
    'user/self_deliver_goods',
    { order_id: orderId, invoice_no: 'SF2026122802', remark: '', shipping_company: 'SF' },
    await tokenOf(OWNER),
  )
  expect(shipped.status).toBe(0)
  const received = await standInCall(
    standIn.baseUrl,
    'user/Confirm_receipt',
    { order_id: orderId },
    await tokenOf(SHOPPER),
  )
  expect(received.msg).not.toMatch(/失败|不存在/)
  return orderId
}

/**
 * Every toast shown, in order: a new entry when a toast appears or its text changes. A
 * MutationObserver sees it even when it is gone before the test looks.
 */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as WatchedWindow
    w.__pwned = 0
    w.__toasts = []
    let shown = ''
    const look = () => {
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
        (el) => el.style.display !== 'none',
      )
      const text = toast ? (toast.textContent ?? '').trim() : ''
      if (toast && text !== shown) w.__toasts.push(text)
      shown = toast ? text : ''
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
}

/** Closes an open choice of payment by its close icon, which must lie inside the screen. */
async function closePaySheet(page: Page): Promise<void> {
  const sheet = page.locator('.pay-sheet:visible')
  const close = sheet.locator('.van-popup__close-icon')
  const screen = page.viewportSize()!
  // After a web payment the app opens the order's result over the pay page, so the sheet may
  // go from under the test at any moment; while it stays, its close icon must be on the screen.
  for (let tries = 0; tries < 50; tries += 1) {
    if ((await sheet.count()) === 0) return
    const box = await close.boundingBox({ timeout: 200 }).catch(() => null)
    const inside =
      box !== null &&
      box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= screen.width &&
      box.y + box.height <= screen.height
    if (inside) {
      await close.click({ timeout: 2000 }).catch(async (error: unknown) => {
        if ((await sheet.count()) > 0) throw error
      })
      await sheet.waitFor({ state: 'hidden' })
      return
    }
    await page.waitForTimeout(100)
  }
  throw new Error('the close icon of the pay sheet lies inside the screen')
}

interface Watched {
  phone: PhonePage
  dialogs: string[]
  /** Requests for the "x" of `<img src=x>`: markup of user text that became an element. */
  strayLoads: string[]
}

async function open(hash: string, loggedIn: boolean): Promise<Watched> {
  const storage = loggedIn
    ? (await logInDemo(standIn.baseUrl, SHOPPER.login, SHOPPER.password)).storage
    : undefined
  const dialogs: string[] = []
  const strayLoads: string[] = []
  const phone = await openPhone(browser, hash, {
    baseUrl: standIn.baseUrl,
    storage,
    before: async (page) => {
      await watchPage(page)
      // Natural time, but the test can skip toasts and back timers instead of waiting them out.
      await page.clock.install()
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message())
        void dialog.dismiss()
      })
      page.on('request', (request) => {
        if (/\/x$/.test(new URL(request.url()).pathname)) strayLoads.push(request.url())
      })
    },
  })
  return { phone, dialogs, strayLoads }
}

/** Opens another page in the same phone, as a reload of a share link would. */
async function reopen(phone: PhonePage, hash: string): Promise<void> {
  const { page } = phone
  // Pending back and result timers of the page left would otherwise move the address on.
  await page.clock.fastForward(3000)
  const route = hash.split('?')[0]!
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.goto(`${phone.baseUrl}/#/${hash}`)
    await page.reload()
    await page.locator(`section.page-layer[data-route="${route}"]`).waitFor({ state: 'visible' })
    if (await page.evaluate((r) => location.hash.startsWith(`#/${r}`), route)) return
  }
  throw new Error(`could not open ${route}`)
}

/** Lets pending toasts and timers run out, so the next case starts on a quiet page. */
async function quiet(page: Page): Promise<void> {
  await page.clock.fastForward(2000)
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((el) => el.style.display !== 'none'),
  )
  await page.evaluate(() => ((window as WatchedWindow).__toasts = []))
}

/**
 * Runs what the page has put off (a debounce, a delay), then sends a request of the test's own:
 * once it is seen, every request the page sent before it has been seen too.
 */
async function afterAnythingSent(page: Page): Promise<void> {
  await page.clock.runFor(1000)
  const marker = `/?after-submit=${Date.now()}`
  const seen = page.waitForRequest((request) => request.url().endsWith(marker))
  await page.evaluate((url) => fetch(url).then(() => undefined), marker)
  await seen
}

/** The first toast after the submit that says something, or an error message on the form itself. */
async function reason(page: Page, inline?: string): Promise<string> {
  const seen = await page
    .waitForFunction(
      (loading) => (window as WatchedWindow).__toasts.find((t) => t !== '' && t !== loading),
      ORDER_LOADING,
      {
        timeout: 5000,
      },
    )
    .then((handle) => handle.jsonValue() as Promise<string>)
    .catch(() => '')
  if (seen) return seen
  if (!inline) return ''
  return (await page.locator(inline).allTextContents()).join(' ').trim()
}

async function expectNothingRan(watched: Watched): Promise<void> {
  const pwned = await watched.phone.page.evaluate(() => (window as WatchedWindow).__pwned)
  expect(pwned, 'a script of user text ran').toBe(0)
  expect(watched.dialogs, 'a script of user text opened a dialog').toEqual([])
  expect(watched.strayLoads, 'user text became an element').toEqual([])
  // Markup typed by the user must never become nodes of the page.
  const injected = await watched.phone.page
    .locator('img[src="x"], #app script, .van-overlay ~ * script')
    .count()
  expect(injected).toBe(0)
}

interface Form {
  name: string
  hash: () => Promise<string> | string
  loggedIn: boolean
  /** Waits until the form can be used; runs after every opening. */
  ready: (page: Page) => Promise<void>
  enter: (page: Page, text: string) => Promise<void>
  submit: (page: Page) => Promise<void>
  /** The rows the form may change (the search history lives in the phone's storage). */
  snapshot: (page: Page) => string | Promise<string>
  /** Texts the form must refuse; the others it may take. */
  mustRefuse: (text: string) => boolean
  /** Texts for which the form sends nothing and says nothing, by its own rule. */
  silent?: (text: string) => boolean
  /** The text the form stored last, to compare with what was typed. */
  stored?: () => string | undefined
  /** What of a typed text is stored (trimmed, cut to the field's length). */
  keeps?: (text: string) => string
  /** A form of one use (an order evaluated, a refund asked) needs a fresh opening after a success. */
  reopenAfterAccept?: boolean
  /** Selector of an error message shown on the form itself. */
  inline?: string
  /** Shows the accepted text where the app displays it and checks it is the plain text. */
  showBack?: (watched: Watched, text: string) => Promise<void>
}

/** Whether the payment opened (true) or a toast other than the order's loading came first (false). */
async function sheetOrToast(page: Page, sheet: ReturnType<Page['getByRole']>): Promise<boolean> {
  const toast = page
    .waitForFunction(
      (loading) => (window as WatchedWindow).__toasts.some((t) => t !== '' && t !== loading),
      ORDER_LOADING,
      {
        timeout: 5000,
      },
    )
    .then(() => false)
  return Promise.race([sheet.waitFor({ timeout: 5000 }).then(() => true), toast]).catch(() => false)
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last()

/** The element shows the text as text: its text content holds it and it has no children made of it. */
async function expectPlainText(page: Page, text: string): Promise<void> {
  const found = await page.evaluate((wanted) => {
    const all = [...document.querySelectorAll<HTMLElement>('section.page-layer:not([hidden]) *')]
    return all.some((el) => el.childElementCount === 0 && (el.textContent ?? '').includes(wanted))
  }, text)
  expect(found, `"${text.slice(0, 40)}" is not shown as text`).toBe(true)
}

const FORMS: Form[] = [
  {
    name: 'password login',
    hash: () => 'pages/login/index',
    loggedIn: false,
    ready: (page) => page.getByText('欢迎登录').waitFor(),
    async enter(page, text) {
      await page.getByPlaceholder('请输入手机号/邮箱').fill(GUESSED.login)
      await page.getByPlaceholder('请输入密码').fill(text)
    },
    submit: (page) => button(page, '登录').click(),
    snapshot: () => rows(`SELECT token FROM sessions ORDER BY token`),
    mustRefuse: () => true,
  },
  {
    name: 'password login, hostile account',
    hash: () => 'pages/login/index',
    loggedIn: false,
    ready: (page) => page.getByText('欢迎登录').waitFor(),
    async enter(page, text) {
      await page.getByPlaceholder('请输入手机号/邮箱').fill(text)
      await page.getByPlaceholder('请输入密码').fill(text || 'x')
    },
    submit: (page) => button(page, '登录').click(),
    snapshot: () => rows(`SELECT token FROM sessions ORDER BY token`),
    mustRefuse: () => true,
  },
  {
    name: 'registration',
    hash: () => 'pages/login/register?p_fans_id=1001',
    loggedIn: false,
    async ready(page) {
      await button(page, '同意').click()
      await page.getByPlaceholder('请输入手机号码').waitFor()
    },
    async enter(page, text) {
      await page.getByPlaceholder('请输入手机号码').fill(text)
      await page.getByPlaceholder('请输入验证码').fill('123456')
      await page.getByPlaceholder('请输入密码').fill(text)
      await page.getByPlaceholder('请再次输入密码').fill(text)
    },
    submit: (page) => button(page, '申请注册').click(),
    snapshot: () => rows(`SELECT user_id FROM members ORDER BY user_id`),
    mustRefuse: () => true,
    inline: '.van-field__error-message',
  },
  {
    name: 'registration, hostile password',
    hash: () => 'pages/login/register?p_fans_id=1001',
    loggedIn: false,
    async ready(page) {
      await button(page, '同意').click()
      await page.getByPlaceholder('请输入手机号码').waitFor()
    },
    async enter(page, text) {
      await page.getByPlaceholder('请输入手机号码').fill('13900007777')
      await page.getByPlaceholder('请输入验证码').fill(text || '1')
      await page.getByPlaceholder('请输入密码').fill(text)
      await page.getByPlaceholder('请再次输入密码').fill(text)
    },
    submit: (page) => button(page, '申请注册').click(),
    snapshot: () => rows(`SELECT user_id FROM members ORDER BY user_id`),
    // No code was sent to this number: nothing typed can open an account.
    mustRefuse: () => true,
    inline: '.van-field__error-message',
  },
  {
    name: 'SMS code login',
    hash: () => `pages/login/code?phone=${SHOPPER.login}`,
    loggedIn: false,
    ready: (page) => page.getByText('输入验证码').waitFor(),
    enter: (page, text) => page.getByLabel('验证码').fill(text),
    // Six characters log in by themselves.
    submit: async () => undefined,
    snapshot: () => rows(`SELECT token FROM sessions ORDER BY token`),
    mustRefuse: () => true,
    // Fewer than six characters are still being typed: the page waits for more.
    silent: (text) => text.length < 6,
    inline: '.code-error',
  },
  {
    name: 'address',
    hash: () => 'pages/address/newAddress/newAddress',
    loggedIn: true,
    async ready(page) {
      await page.getByText('点击选择收货地址').click()
      const picker = page.getByRole('dialog', { name: '请选择所在地区' })
      for (let level = 0; level < 3; level++) {
        await picker.locator('.regions button').first().click()
        if (level < 2)
          await picker
            .locator('.tabs button')
            .nth(level + 1)
            .waitFor()
      }
      await picker.waitFor({ state: 'hidden' })
    },
    async enter(page, text) {
      await page.getByPlaceholder('请填写街道门牌信息').fill(text)
      await page.getByPlaceholder('请填写收货人的姓名').fill(text)
      await page.getByPlaceholder('请填写收货人手机号码').fill('13800001001')
    },
    submit: (page) => button(page, '保存地址').click(),
    snapshot: () => rows(`SELECT * FROM addresses WHERE user_id = ? ORDER BY addr_id`, SHOPPER.userId),
    mustRefuse: (text) => isBlank(text) || text.length > 30,
    stored: () =>
      lastOf<{ consignee: string }>(
        `SELECT consignee FROM addresses WHERE user_id = ? ORDER BY addr_id`,
        SHOPPER.userId,
      )?.consignee,
    keeps: (text) => text.trim(),
    async showBack({ phone }, text) {
      await reopen(phone, 'pages/address/addressList/addressList')
      await phone.page.getByText(text.trim()).first().waitFor()
      await expectPlainText(phone.page, text.trim())
    },
    reopenAfterAccept: true,
  },
  {
    name: 'checkout remark',
    hash: () => {
      const buyData = encodeURIComponent(JSON.stringify({ goods_id: '6', shop_id: '', quantity: 1 }))
      return `pages/confirmOrder/confirmOrder?buyData=${buyData}&cate_id=&cate_type=&shop_id=`
    },
    loggedIn: true,
    ready: (page) => page.getByPlaceholder('备注内容').waitFor(),
    enter: (page, text) => page.getByPlaceholder('备注内容').fill(text),
    async submit(page) {
      await button(page, '提交订单').click()
      await page.getByRole('button', { name: '支付宝支付' }).click()
      // An order placed opens the payment; it is left unpaid.
      const sheet = page.getByRole('dialog', { name: '支付宝支付' })
      if (await sheetOrToast(page, sheet)) {
        await sheet.getByRole('button', { name: '取消' }).click()
        // "支付失败" has its time on the checkout, then the result page shows the order waiting.
        await page.waitForFunction(() => location.hash.includes('/orderSuccess/'), null, { timeout: 10_000 })
        return
      }
      // A refused order leaves the choice of payment open.
      await closePaySheet(page)
    },
    snapshot: () => rows(`SELECT order_id FROM orders WHERE user_id = ? ORDER BY order_id`, SHOPPER.userId),
    mustRefuse: (text) => text.length > 200,
    stored: () =>
      lastOf<{ postscript: string }>(
        `SELECT postscript FROM orders WHERE user_id = ? ORDER BY order_id`,
        SHOPPER.userId,
      )?.postscript,
    reopenAfterAccept: true,
    async showBack({ phone }, text) {
      if (isBlank(text)) return
      const order = lastOf<{ order_id: number }>(
        `SELECT order_id FROM orders WHERE user_id = ? ORDER BY order_id`,
        SHOPPER.userId,
      )!
      await reopen(phone, `subPackage/pages/order/orderDetail/orderDetail?order_id=${order.order_id}`)
      await phone.page.getByText(text.trim()).first().waitFor()
      await expectPlainText(phone.page, text.trim())
    },
  },
  {
    name: 'search',
    hash: () => 'pages/search/search',
    loggedIn: false,
    ready: (page) => page.getByLabel('搜索关键字').waitFor(),
    enter: (page, text) => page.getByLabel('搜索关键字').fill(text),
    submit: (page) => button(page, '搜索').click(),
    snapshot: (page) => page.evaluate(() => localStorage.getItem('orvella:OldKeys') ?? ''),
    mustRefuse: isBlank,
    // A blank search opens nothing and says nothing.
    silent: isBlank,
    async showBack({ phone }, text) {
      const { page } = phone
      // The field takes 50 characters; the goods list answers what was kept, whatever it is.
      const kept = text.slice(0, 50)
      await page.waitForFunction(() => location.hash.startsWith('#/pages/goods/goodsList/goodsList'))
      const keyword = await page.evaluate(() =>
        new URLSearchParams(location.hash.split('?')[1]).get('keyword'),
      )
      expect(keyword).toBe(kept)
      const list = page.locator('section.page-layer[data-route="pages/goods/goodsList/goodsList"]')
      await list
        .getByText(/该分类下没有发现商品|没有更多了|正在加载/)
        .first()
        .waitFor()
      await expect(list.getByText('网络异常，请检查网络后重试').count()).resolves.toBe(0)
      await reopen(phone, 'pages/search/search')
      const history = page.locator('.keyword-block', { hasText: '历史搜索' }).locator('.chip').first()
      await expect(history.textContent().then((t) => t?.trim())).resolves.toBe(kept.trim())
      await expect(history.innerHTML().then((h) => h.includes('<img'))).resolves.toBe(false)
    },
  },
  {
    name: 'feedback',
    hash: () => 'subPackage/pages/feedback/feedback',
    loggedIn: true,
    ready: (page) => page.getByLabel('问题标题').waitFor(),
    async enter(page, text) {
      await page.getByLabel('问题标题').fill(text)
      await page.getByLabel('详细问题').fill(text)
    },
    submit: (page) => button(page, '提交信息').click(),
    snapshot: () => rows(`SELECT id FROM feedback ORDER BY id`),
    mustRefuse: isBlank,
    stored: () => lastOf<{ title: string }>(`SELECT title FROM feedback ORDER BY id`)?.title,
    // The title field takes 60 characters.
    keeps: (text) => [...text].slice(0, 60).join('').trim(),
    // A feedback sent goes back and takes no second send.
    reopenAfterAccept: true,
  },
  {
    name: 'profile',
    hash: () => 'pages/my/perfectInfo/perfectInfo',
    loggedIn: true,
    ready: (page) => page.getByLabel('真实姓名').waitFor(),
    async enter(page, text) {
      await page.getByLabel('真实姓名').fill(text)
      await page.getByLabel('微信号').fill(text)
    },
    submit: (page) => button(page, '保存修改').click(),
    snapshot: () =>
      rows(`SELECT real_name, wx_number FROM member_profiles WHERE user_id = ?`, SHOPPER.userId),
    mustRefuse: (text) => text.trim() !== '' && [...text.trim()].length > 30,
    stored: () =>
      lastOf<{ real_name: string }>(`SELECT real_name FROM member_profiles WHERE user_id = ?`, SHOPPER.userId)
        ?.real_name,
    keeps: (text) => text.trim(),
    async showBack({ phone }, text) {
      await reopen(phone, 'pages/my/perfectInfo/perfectInfo')
      await expect(phone.page.getByLabel('真实姓名').inputValue()).resolves.toBe(text.trim())
    },
  },
  {
    name: 'order evaluation',
    async hash() {
      const orderId = await finishedOrder()
      const goods = encodeURIComponent(
        JSON.stringify([{ goods_id: 6, goods_name: '评价商品', price: 1, quantity: 1 }]),
      )
      return `subPackage/pages/evaluateOrder/evaluateOrder?order_id=${orderId}&goods=${goods}`
    },
    loggedIn: true,
    async ready(page) {
      await page.getByRole('button', { name: '5星' }).click()
      const picture = Buffer.from(
        await (await fetch(`${standIn.baseUrl}/standin/img/e2e-hostile.png`)).arrayBuffer(),
      )
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: picture })
      await page.getByAltText('评价图片').waitFor()
    },
    enter: (page, text) => page.getByPlaceholder('请写下对商品的感受吧').fill(text),
    submit: (page) => button(page, '提交评价').click(),
    snapshot: () => rows(`SELECT order_id, title FROM order_evaluations ORDER BY order_id`),
    mustRefuse: (text) => isBlank(text) || text.length > 500,
    stored: () => lastOf<{ title: string }>(`SELECT title FROM order_evaluations ORDER BY rowid`)?.title,
    keeps: (text) => text.trim(),
    reopenAfterAccept: true,
  },
  {
    name: 'refund request',
    async hash() {
      const { orderId, recId } = await paidOrder()
      return `subPackage/pages/refund/submitRefund/submitRefund?order_id=${orderId}&ids=${recId}&status=20`
    },
    loggedIn: true,
    async ready(page) {
      await page.getByText(/合计最高可退款\d/).waitFor()
      await page.getByText('个人原因').click()
    },
    enter: (page, text) => page.getByPlaceholder('您可以输入退货的备注原因').fill(text),
    submit: (page) => button(page, '申请退款').click(),
    snapshot: () => rows(`SELECT * FROM order_refunds ORDER BY rowid`),
    mustRefuse: (text) => text.length > 200,
    stored: () =>
      lastOf<{ remark_reason: string }>(`SELECT remark_reason FROM order_refunds ORDER BY rowid`)
        ?.remark_reason,
    reopenAfterAccept: true,
  },
  {
    name: 'wallet recharge',
    hash: () => 'subPackage/pages/balanceRecharge/balanceRecharge?pageType=1',
    loggedIn: true,
    ready: (page) => page.getByPlaceholder('请输入充值余额').waitFor(),
    enter: (page, text) => page.getByPlaceholder('请输入充值余额').fill(text),
    async submit(page) {
      await button(page, '确认').click()
      const sheet = page.getByRole('dialog', { name: '支付宝支付' })
      if (await sheetOrToast(page, sheet)) await sheet.getByRole('button', { name: '取消' }).click()
    },
    snapshot: () => rows(`SELECT * FROM recharges WHERE user_id = ? ORDER BY id`, SHOPPER.userId),
    mustRefuse: (text) => !isAmount(text),
    // Only a request was made: the sheet was cancelled, so the stored amount is what was asked.
    stored: () => {
      const row = lastOf<{ amount_cents: number }>(`SELECT amount_cents FROM recharges ORDER BY id`)
      return row && (row.amount_cents / 100).toFixed(2)
    },
    keeps: (text) => Number(amountOf(text)).toFixed(2),
  },
  {
    name: 'in-store bill',
    hash: () => {
      const shop = query<{ shop_id: number }>(`SELECT shop_id FROM store_bill_goods ORDER BY shop_id`)[0]!
      return `subPackage/pages/pay/pay?shop_id=${shop.shop_id}`
    },
    loggedIn: true,
    ready: (page) => page.getByPlaceholder('请输入金额').waitFor(),
    enter: (page, text) => page.getByPlaceholder('请输入金额').fill(text),
    async submit(page) {
      await button(page, '确认支付').click()
      await page.getByRole('button', { name: '支付宝支付' }).click()
      const web = page.getByRole('dialog', { name: '网页支付' })
      if (await sheetOrToast(page, web)) await web.getByRole('button', { name: '‹ 返回应用' }).click()
      // A refused amount leaves the choice of payment open.
      await closePaySheet(page)
    },
    snapshot: () => rows(`SELECT order_id FROM orders WHERE user_id = ? ORDER BY order_id`, SHOPPER.userId),
    mustRefuse: (text) => !isAmount(text),
    reopenAfterAccept: true,
  },
]

beforeAll(async () => {
  standIn = await startStandIn()
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await standIn?.close()
})

describe('hostile texts in every form', () => {
  it.each(FORMS.map((form) => [form.name, form] as const))(
    '%s',
    { timeout: 120_000 },
    async (_name, form) => {
      const watched = await open(await form.hash(), form.loggedIn)
      const { phone } = watched
      const { page } = phone
      try {
        await form.ready(page)
        let fresh = true
        for (const [caseName, text] of HOSTILE) {
          if (!fresh) {
            await reopen(phone, await form.hash())
            await form.ready(page)
            fresh = true
          }
          await quiet(page)
          const before = await form.snapshot(page)
          const sentBefore = phone.apiRequests.length
          await form.enter(page, text)
          await form.submit(page)
          const message = form.silent?.(text) ? '' : await reason(page, form.inline)
          const changed = (await form.snapshot(page)) !== before
          const label = `${form.name} with ${caseName}`

          if (form.silent?.(text)) {
            await afterAnythingSent(page)
            expect(changed, label).toBe(false)
            expect(phone.apiRequests.length, `${label}: nothing is sent`).toBe(sentBefore)
          } else if (form.mustRefuse(text) || !changed) {
            expect(changed, `${label}: a refusal changed the database`).toBe(false)
            expect(message, `${label}: refused without a message`).not.toBe('')
          } else {
            if (form.stored)
              expect(form.stored(), `${label}: stored text`).toBe((form.keeps ?? ((t) => t))(text))
            if (form.showBack) await form.showBack(watched, text)
            if (form.reopenAfterAccept) fresh = false
          }
          await expectNothingRan(watched)
        }
        expectNoConsoleErrors(phone)
      } finally {
        await phone.context.close()
      }
    },
  )
})
