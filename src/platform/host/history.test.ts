/*
 * Mounts a page host over a simulated tab history and checks that the page stack and the tab's
 * entries, address and title agree, whichever side moves first. `startApp` builds a new platform,
 * host and app for each test, and `opened` puts pages on the stack and then clears the log, so a
 * test reads only the events it causes itself. `settle` lets the navigation and the history catch
 * up between steps. In the expected lists of addresses, `*` marks the entry the tab shows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, ref } from 'vue'
import { installPlatform } from '..'
import { createTestPlatform, type TestPlatform } from '../testing'
import AppHost from './AppHost.vue'
import { createHost, onHide, onLoad, onShow, onUnload, openPopup } from '.'
import { VanPopup } from './popupControls/VanPopup'
import type { PageHost } from './host'
import { testHostConfig } from '../testing/hostConfig'
import type { HostConfig, RouteRecord } from './types'
import { settle } from '../../testing/openPage'

const HOME = 'pages/index/index'
const MY = 'pages/my/my'
const LIST = 'pages/goods/goodsList/goodsList'
const GOODS = 'pages/goods/goodsIndex/goodsIndex'
const CHECKOUT = 'pages/confirmOrder/confirmOrder'
const RESULT = 'pages/orderSuccess/orderSuccess'
const SLOW = 'pages/slow/slow'

let events: string[] = []

/**
 * All pages write to one shared log, so a test can check the order of calls across pages, such as
 * `goods:unload` coming before `home:show`.
 */
function loggingPage(name: string) {
  return defineComponent({
    setup() {
      onLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('div', `page ${name}`)
    },
  })
}

// The checkout's sheet, bound two-way as the pages bind Vant's popup; a sheet bound one way
// with no handler can't be closed from outside.
const sheetShown = ref(false)
const lockedShown = ref(false)
const checkoutPage = defineComponent({
  setup() {
    return () =>
      h('div', [
        h(
          VanPopup,
          { show: sheetShown.value, 'onUpdate:show': (shown: boolean) => (sheetShown.value = shown) },
          () => h('p', 'sheet'),
        ),
        h(VanPopup, { show: lockedShown.value }, () => h('p', 'locked')),
      ])
  },
})

const routes: RouteRecord[] = [
  { path: HOME, title: '首页', package: 'main', tab: true },
  { path: MY, title: '个人中心', package: 'main', tab: true },
  { path: LIST, title: '商品列表', package: 'main' },
  { path: GOODS, title: '商品详情', package: 'main' },
  { path: CHECKOUT, title: '提交订单', package: 'main' },
  { path: RESULT, title: '', package: 'main' },
  { path: SLOW, title: '慢', package: 'main' },
]

/**
 * Replaced each time the slow page's code is asked for, so it releases the latest request; before
 * the first one it does nothing.
 */
let releaseSlow: () => void = () => undefined
const components: Record<string, ReturnType<typeof defineComponent>> = {
  [HOME]: loggingPage('home'),
  [MY]: loggingPage('my'),
  [LIST]: loggingPage('list'),
  [GOODS]: loggingPage('goods'),
  [CHECKOUT]: checkoutPage,
  [RESULT]: loggingPage('result'),
  [SLOW]: loggingPage('slow'),
}

const config: HostConfig = testHostConfig({
  routes,
  // The slow page's code arrives only when the test lets it.
  resolvePage: (path) =>
    path === SLOW
      ? new Promise((resolve) => (releaseSlow = () => resolve(components[SLOW])))
      : Promise.resolve(components[path]),
  appName: '应用名',
})

let host: PageHost
let platform: TestPlatform
let unmount: () => void

/**
 * The platform is installed before the host is created, because `HistorySync` takes its history
 * and timers once, in its constructor. The options are spread last, so a test can launch on
 * another page than home.
 */
async function startApp(options: Parameters<typeof createTestPlatform>[0] = {}) {
  platform = createTestPlatform({ launch: { path: HOME, query: {} }, ...options })
  installPlatform(platform)
  host = createHost(config)
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(AppHost, { host }) })
  app.mount(root)
  // Set anew by each start, so a test may unmount, start a second app and leave that one to
  // `afterEach`.
  unmount = () => {
    app.unmount()
    root.remove()
  }
  await host.start({})
  await settle()
}

/** The app's stack, bottom first, from [home] with these pages opened on it. */
async function opened(...urls: string[]): Promise<void> {
  for (const url of urls) await host.navigateTo(url)
  await settle()
  // The pages read this variable when they log, so a new array is enough to drop the events of the
  // setup.
  events = []
}

/**
 * Read at each call, since every start replaces the platform.
 */
const browser = () => platform.pageHistory
const stack = () => host.getCurrentPages().map((page) => page.route)
/** The address names the page on top, query and all. */
const expectAgreement = () => expect(browser().address).toBe(host.top?.fullPath)

beforeEach(async () => {
  events = []
  // These refs outlive a test; they are reset before the start so that no sheet opens with the
  // next checkout.
  sheetShown.value = false
  lockedShown.value = false
  await startApp()
})
afterEach(() => unmount())

describe('the history follows the stack', () => {
  const below = [HOME, `${LIST}?cate_id=9`]
  it.each([
    [
      'navigateTo',
      () => host.navigateTo(`${CHECKOUT}?buyData=x`),
      [...below, `${GOODS}?goods_id=3`, `*${CHECKOUT}?buyData=x`],
    ],
    ['redirectTo', () => host.redirectTo(CHECKOUT), [...below, `*${CHECKOUT}`]],
    ['navigateBack 1', () => host.navigateBack(), [HOME, `*${LIST}?cate_id=9`, `${GOODS}?goods_id=3`]],
    ['navigateBack 2', () => host.navigateBack(2), [`*${HOME}`, `${LIST}?cate_id=9`, `${GOODS}?goods_id=3`]],
    [
      'reLaunch',
      () => host.reLaunch(`${LIST}?cate_id=1`),
      [`*${LIST}?cate_id=1`, `${LIST}?cate_id=9`, `${GOODS}?goods_id=3`],
    ],
    ['switchTab', () => host.switchTab(MY), [`*${MY}`, `${LIST}?cate_id=9`, `${GOODS}?goods_id=3`]],
  ])('%s leaves the entries and the address of the new stack', async (_name, operation, entries) => {
    // The stack starts as home, list, goods at positions 0, 1 and 2, with the tab on 2.
    await opened(`${LIST}?cate_id=9`, `${GOODS}?goods_id=3`)
    await operation()
    await settle()
    // Going back deletes nothing, so old entries stay forward of the one shown. For the relaunch
    // the tab goes from 2 to 0 and entry 0 is replaced, while 1 and 2 keep the list and the goods.
    // The redirect replaces entry 2 where it stands.
    expect(browser().addresses()).toEqual(entries)
    expectAgreement()
  })
})

describe('the browser moves the stack', () => {
  it('goes back a page with its lifecycle, opens it again going forward, and leaves from the first page', async () => {
    await opened(`${GOODS}?goods_id=3`)
    const first = host.top
    browser().back()
    await settle()
    expect(events).toEqual(['goods:hide', 'goods:unload', 'home:show'])
    expect(stack()).toEqual([HOME])
    expectAgreement()

    events = []
    browser().forward()
    await settle()
    expect(events).toEqual(['home:hide', 'goods:load:{"goods_id":"3"}', 'goods:show'])
    // Back unloaded the goods page, so going forward builds a new one from its address instead of
    // reviving the old.
    expect(host.top).not.toBe(first)
    expectAgreement()

    // The first back shows home and the second has no entry below it: the tab leaves the app once
    // and the stack keeps its first page.
    browser().back()
    browser().back()
    await settle()
    expect(stack()).toEqual([HOME])
    expect(browser().leftApp).toBe(1)
  })

  it.each([
    [
      'a page opens on top, its query read as the browser wrote it',
      `${GOODS}?goods_id=7&name=%E4%B8%AD`,
      [HOME, LIST, GOODS],
      { goods_id: '7', name: '中' },
    ],
    ['a tab page is switched to', MY, [MY], {}],
    ['a route that does not exist opens the entry page', 'pages/nowhere/nowhere?a=1', [HOME], {}],
    ['a javascript: fragment opens the entry page', 'javascript:alert(1)', [HOME], {}],
    [
      'a broken escape is kept as far as it reads',
      `${GOODS}?goods_id=%E0%A4%A`,
      [HOME, LIST, GOODS],
      { goods_id: '\uFFFD%A' },
    ],
    [
      'an over-long query opens whole',
      `${GOODS}?goods_id=4&note=${'x'.repeat(10000)}`,
      [HOME, LIST, GOODS],
      { goods_id: '4', note: 'x'.repeat(10000) },
    ],
  ])('an address typed into the running tab: %s', async (_name, address, routes, query) => {
    // A page besides home shows whether the address opened on top of the stack or took its place.
    await opened(`${LIST}?cate_id=9`)
    browser().visit(address)
    await settle()
    expect(stack()).toEqual(routes)
    // In the row with the broken escape, `%E0%A4` begins a three-byte character that never ends
    // and reads as one U+FFFD, while `%A` is no whole escape and stays as text.
    expect(host.top?.options).toEqual(query)
    expectAgreement()
    // A strange address is an ordinary case for the host and must not be reported as an error.
    expect(platform.runtime.errors).toEqual([])
  })

  it.each([
    ['a page on top goes back to the page below it', `${GOODS}?goods_id=7`, [HOME, LIST]],
    ['a tab page, which starts the app again, opens the page before alone', MY, [LIST]],
  ])('back from a typed link: %s', async (_name, address, routes) => {
    await opened(`${LIST}?cate_id=9`)
    browser().visit(address)
    await settle()
    browser().back()
    await settle()
    // After the tab page the entry below carries the stamp of an earlier run, so its page opens
    // alone, without home under it.
    expect(stack()).toEqual(routes)
    expect(host.top?.options).toEqual({ cate_id: '9' })
    expectAgreement()
  })

  it('leaves the stack and the address in agreement after back presses while a page is opening', async () => {
    await opened(`${LIST}?cate_id=9`, `${GOODS}?goods_id=3`)
    // Not awaited: the page's code comes only with `releaseSlow`, so waiting here would never end.
    const opening = host.navigateTo(SLOW)
    browser().back()
    browser().back()
    await settle()
    releaseSlow()
    await opening
    await settle()
    // Two backs from position 2 lead to 0, and the page that was still opening must not end up on
    // the stack.
    expect(stack()).toEqual([HOME])
    expectAgreement()
    expect(browser().index).toBe(0)
  })

  it('starts again on an entry left by an earlier run of the app, as a reload does', async () => {
    unmount()
    await startApp({ launch: { path: GOODS, query: { goods_id: '3' } } })
    // Before the reload the app had written the entry below, with its own stamp.
    browser().entries.unshift({
      address: `${LIST}?cate_id=9`,
      state: { orvella: 'earlier', pos: 0, trail: [] },
    })
    // The entry put in front moved the goods entry from 0 to 1, and the index has to follow it for
    // the tab to show the same page.
    browser().index = 1
    // This lands on an entry whose stamp names another run, so its position and trail are not used
    // and the app starts again at its address.
    browser().back()
    await settle()
    expect(stack()).toEqual([LIST])
    expect(host.top?.options).toEqual({ cate_id: '9' })
    expectAgreement()
  })
})

describe('an address typed while the host moves the tab opens on top of what the move leaves', () => {
  const link = `${GOODS}?goods_id=6`
  const below = () => opened(`${LIST}?cate_id=9`, `${GOODS}?goods_id=3`)
  // Leaves three entries: home, the checkout, and the sheet's own with the checkout's address.
  const checkoutWithSheet = async () => {
    await opened(CHECKOUT)
    sheetShown.value = true
    await settle()
  }
  // A move that puts a new page in an entry under the address (`rewrites`) takes the tab there
  // and back to write it, whatever the browser does with the move itself.
  const moves = [
    {
      move: 'navigateBack',
      before: below,
      // Wrapped in a function because the table is built before any host exists.
      run: () => host.navigateBack(),
      left: [HOME, LIST],
      rewrites: false,
    },
    { move: 'switchTab', before: below, run: () => host.switchTab(MY), left: [MY], rewrites: true },
    {
      move: 'reLaunch',
      before: below,
      run: () => host.reLaunch(`${LIST}?cate_id=1`),
      left: [LIST],
      rewrites: true,
    },
    // The sheet's entry goes with the checkout, so the redirect moves the tab back to write its own.
    {
      move: 'redirectTo',
      before: checkoutWithSheet,
      run: () => host.redirectTo(RESULT),
      left: [HOME, RESULT],
      rewrites: true,
    },
  ]
  // A browser may cancel a waiting history move when an address is typed, or make it afterwards.
  // `HistorySync` takes either report through `displaced`, so each move is tried in both.
  const browsers = [
    { browser: 'drops it', drops: true },
    { browser: 'still makes it', drops: false },
  ]
  it.each(moves.flatMap((move) => browsers.map((kind) => ({ ...move, ...kind }))))(
    'typed before the browser has made the move of a $move (in a browser that $browser)',
    async ({ before, run, left, rewrites, drops }) => {
      await before()
      browser().dropsMoves = drops
      // Held before the operation starts, so that its history move is still waiting when the link
      // comes.
      browser().holdMoves()
      // Awaited only after the moves are released, as the operation may depend on the one held
      // back.
      const moving = run()
      await settle()
      const shown: string[] = []
      // Listening starts just before the link, so `shown` holds what the tab reports from then on.
      browser().onMove((entry) => shown.push(entry.address))
      browser().visit(link)
      await settle()
      browser().releaseMoves()
      await moving
      await settle()
      // Where the move is dropped, the tab never leaves the address.
      expect(shown.every((address) => address === link)).toBe(drops && !rewrites)
      expect(stack()).toEqual([...left, GOODS])
      // After `navigateBack` the routes alone would look like the stack from before the move; the
      // query tells the link's goods page, 6, from the old one, 3.
      expect(host.top?.options).toEqual({ goods_id: '6' })
      expectAgreement()
      // Going back proves that the entry under the link was written for the new stack and not left
      // with an address of the old one.
      browser().back()
      await settle()
      expect(stack()).toEqual(left)
      expectAgreement()
    },
  )

  it("typed while a relaunch's page loads: the pages the relaunch took away stay closed", async () => {
    await below()
    // The relaunch waits for the slow page's code, and the link arrives before the new stack is
    // complete.
    const moving = host.reLaunch(SLOW)
    await settle()
    browser().visit(link)
    await settle()
    releaseSlow()
    await moving
    await settle()
    // The old list and goods pages must not return under the link, though they were still there
    // when it was typed.
    expect(stack()).toEqual([SLOW, GOODS])
    expectAgreement()
  })

  it("is not undone by a popup's entry taken away while the address's page loads", async () => {
    await checkoutWithSheet()
    browser().visit(SLOW)
    await settle()
    // With the sheet gone the stack ends at position 1 while the tab is on the link's entry. A
    // sync now would send the tab back to 1; `following` holds it off until the slow page is on
    // the stack.
    sheetShown.value = false
    await settle()
    releaseSlow()
    await settle()
    expect(stack()).toEqual([HOME, CHECKOUT, SLOW])
    expectAgreement()
    // A single back must reach the checkout, whatever became of the entry the sheet had.
    browser().back()
    await settle()
    expect(stack()).toEqual([HOME, CHECKOUT])
    expectAgreement()
  })
})

describe('popups close on back before their page', () => {
  it('closes a sheet on back and keeps the page; a sheet closed by itself takes its entry away', async () => {
    await opened(CHECKOUT)
    sheetShown.value = true
    await settle()
    // The sheet's entry repeats the address of its page, so a back press uses it up without
    // changing what the address bar says.
    expect(browser().addresses()).toEqual([HOME, CHECKOUT, `*${CHECKOUT}`])
    browser().back()
    await settle()
    expect(sheetShown.value).toBe(false)
    expect(stack()).toEqual([HOME, CHECKOUT])

    sheetShown.value = true
    await settle()
    sheetShown.value = false
    await settle()
    // Closing the sheet from the page took the tab from entry 2 back to 1, so the next back leaves
    // the checkout instead of being spent on a sheet that is no longer there.
    expect(browser().index).toBe(1)
    browser().back()
    await settle()
    expect(stack()).toEqual([HOME])
  })

  it('keeps an address typed while the entry of a sheet closed by itself is still being taken away', async () => {
    await opened(CHECKOUT)
    sheetShown.value = true
    await settle()
    browser().holdMoves()
    sheetShown.value = false
    await settle()
    // The tab is still on the sheet's entry, with the move away from it held, when the link is
    // typed. That late move must not carry the tab off the link.
    browser().visit(`${GOODS}?goods_id=6`)
    await settle()
    browser().releaseMoves()
    await settle()
    expect(stack()).toEqual([HOME, CHECKOUT, GOODS])
    expectAgreement()
    browser().back()
    await settle()
    expect(stack()).toEqual([HOME, CHECKOUT])
    expectAgreement()
  })

  it('gives a popup that refuses to close its entry back, and leaves a page whose popup cannot be closed', async () => {
    await opened(CHECKOUT)
    // This popup is told to close and stays open. It is still on the stack after the back, so its
    // entry is added again and the tab ends on it.
    openPopup(() => undefined)
    await settle()
    browser().back()
    await settle()
    expect(stack()).toEqual([HOME, CHECKOUT])
    expect(browser().addresses()).toEqual([HOME, CHECKOUT, `*${CHECKOUT}`])

    // A fresh app, because the popup above would go on taking each back press.
    unmount()
    await startApp()
    await opened(CHECKOUT)
    // The locked sheet has no `onUpdate:show` handler through which it could be closed, so back
    // must not stop at it.
    lockedShown.value = true
    await settle()
    browser().back()
    await settle()
    expect(stack()).toEqual([HOME])
  })
})

describe("the tab's title", () => {
  it.each([
    ["the page's own bar title", GOODS, '限时特价', '限时特价'],
    ["the registry's title", GOODS, undefined, '商品详情'],
    ["the app's name on a page without a title", RESULT, undefined, '应用名'],
  ])('is %s', async (_name, route, own, title) => {
    await opened(route)
    // Only the first row sets a bar title; the others show what the title falls back to.
    if (own) host.setNavigationBarTitle(own)
    await settle()
    // The result page is registered with an empty title, which counts as none and gives way to the
    // app's name.
    expect(browser().title).toBe(title)
  })
})
