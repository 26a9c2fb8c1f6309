/*
 * Exercises page navigation, lifecycle hooks, the tab bar, pull-down, scrolling, sharing and
 * deferred route records against a real host drawn by AppHost on a test platform. Fake pages write
 * their hooks into one shared event log, and the tests compare that log, the page stack and what
 * the test platform recorded. A new platform, host and DOM root are set up before each test. A
 * test that needs another config must unmount the current app first and then mount its own. The
 * stack starts empty, so each test first navigates somewhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { installPlatform } from '..'
import { createTestPlatform, type TestPlatform } from '../testing'
import AppHost from './AppHost.vue'
import {
  createHost,
  callPage,
  getOpenerEventChannel,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onReady,
  onShareAppMessage,
  onUnload,
  shareFromButton,
  type ShareEvent,
} from '.'
import type { PageHost } from './host'
import type { DeferredRoutes, HostConfig, RouteRecord } from './types'
import { testHostConfig } from '../testing/hostConfig'
import { settle } from '../../testing/openPage'

/**
 * The hooks read this variable when they run, so a test can assign a new array midway to drop
 * earlier entries and still receive the later ones.
 */
let events: string[] = []

/**
 * Builds a page that logs each hook as `name:hook`, with the query or scroll offset appended where
 * there is one. It registers no share hook, so sharing such a page falls back to its own address.
 */
function fakePage(name: string) {
  return defineComponent({
    setup(_props, { expose }) {
      onLoad((query) => events.push(`${name}:load:${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onReady(() => events.push(`${name}:ready`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onPullDownRefresh(() => events.push(`${name}:pullDown`))
      onPageScroll(({ scrollTop }) => events.push(`${name}:scroll:${scrollTop}`))
      const channel = getOpenerEventChannel()
      // `callPage` reaches these members from outside the page: `greet` shows that the call
      // arrived, `tell` sends a message back to the opener.
      expose({
        greet: (who: string) => events.push(`${name}:greet:${who}`),
        tell: (msg: string) => channel?.emit('told', msg),
      })
      return () => h('div', `page ${name}`)
    },
  })
}

/**
 * The first record doubles as the host's entry page, used when an address can't be opened. Only
 * that record allows pull-down, and only the first two are tabs, which decides which navigation
 * calls accept them.
 */
const routes: RouteRecord[] = [
  { path: 'pages/index/index', title: '首页', package: 'main', tab: true, pullDown: true },
  { path: 'pages/my/my', title: '我的', package: 'main', tab: true },
  { path: 'pages/goods/goodsIndex/goodsIndex', title: '商品详情', package: 'main' },
  { path: 'pages/goods/goodsList/goodsList', title: '商品列表', package: 'main' },
  { path: 'pages/confirmOrder/confirmOrder', title: '提交订单', package: 'main' },
  { path: 'pages/notBuilt/notBuilt', title: '未建', package: 'main' },
  { path: 'pages/shared/shared', title: '分享', package: 'main' },
]
/**
 * `pages/notBuilt/notBuilt` has a record above but no component here, so it passes the registry
 * lookup and fails only when its page is resolved.
 */
const components: Record<string, ReturnType<typeof fakePage>> = {
  'pages/index/index': fakePage('home'),
  'pages/my/my': fakePage('my'),
  'pages/goods/goodsIndex/goodsIndex': fakePage('goods'),
  'pages/goods/goodsList/goodsList': fakePage('list'),
  'pages/confirmOrder/confirmOrder': fakePage('checkout'),
  'pages/shared/shared': defineComponent({
    setup() {
      // The answer is built from the button's dataset, so index '2' gives the title 第2件 and a path
      // ending in `?item=2`.
      onShareAppMessage((event: ShareEvent) => {
        events.push(`shared:share:${JSON.stringify(event)}`)
        return {
          title: `第${event.target?.dataset.index}件`,
          path: `/pages/shared/shared?item=${event.target?.dataset.index}`,
        }
      })
      return () => h('div', 'page shared')
    },
  }),
}

const config: HostConfig = testHostConfig({
  routes,
  // An unknown key gives undefined rather than a rejection; the host turns that into its "is not
  // found" failure.
  resolvePage: async (path) => components[path],
  shareLink: (path) => `https://share.test/#${path}`,
})

let host: PageHost
let platform: TestPlatform
let unmount: () => void

/**
 * The platform is installed before the host is created because the host subscribes to foreground
 * and background events in its constructor. AppHost has to be mounted too: the host waits for a
 * page's `mounted` promise before running its load and show hooks, so navigation would not finish
 * without it.
 */
function mountHost(hostConfig: HostConfig, options: Parameters<typeof createTestPlatform>[0] = {}) {
  platform = createTestPlatform(options)
  installPlatform(platform)
  host = createHost(hostConfig)
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(AppHost, { host }) })
  app.mount(root)
  // Replaced on each mount, so `afterEach` takes down the app mounted last; a test that mounts its
  // own must call the previous one first.
  unmount = () => {
    app.unmount()
    root.remove()
  }
}

beforeEach(() => {
  events = []
  mountHost(config)
})
afterEach(() => unmount())

/**
 * Reads `host` at call time, so it also works after a test has mounted another host.
 */
const routesOf = () => host.getCurrentPages().map((p) => p.route)

describe('navigation rules', () => {
  // Each of these is refused before the host touches the stack: either the tab check throws, or
  // the record or component turns out to be missing while the page is being created.
  it.each([
    ['opening a tab page', () => host.navigateTo('/pages/my/my'), /tabbar/],
    ['redirecting to a tab page', () => host.redirectTo('pages/index/index'), /tabbar/],
    [
      'switching to a page that is no tab',
      () => host.switchTab('/pages/goods/goodsList/goodsList'),
      /not a tabbar/,
    ],
    ['opening a path the registry lacks', () => host.navigateTo('/pages/nowhere/nowhere'), /not found/],
    [
      'opening a registered page that is not built',
      () => host.navigateTo('/pages/notBuilt/notBuilt'),
      /not found/,
    ],
    ['relaunching with an unknown path', () => host.reLaunch('/pages/nowhere/nowhere'), /not found/],
  ])('%s fails', async (_name, navigate, message) => {
    await host.switchTab('/pages/index/index')
    // Failures are plain objects carrying `errMsg`, not Error instances, so the match is on that
    // field.
    await expect(navigate()).rejects.toMatchObject({ errMsg: expect.stringMatching(message) })
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  // The home tab is unloaded through the kept tab pages and the goods page through the stack. The
  // new page is no tab, so nothing is kept afterwards.
  it('relaunch empties the stack and drops kept tab pages', async () => {
    await host.switchTab('pages/index/index')
    await host.navigateTo('pages/goods/goodsIndex/goodsIndex?goods_id=3')
    await host.reLaunch('/pages/goods/goodsList/goodsList?cate_id=9')
    expect(routesOf()).toEqual(['pages/goods/goodsList/goodsList'])
    expect(host.tabPages.size).toBe(0)
    expect(events).toContain('home:unload')
    expect(events).toContain('goods:unload')
  })

  it('goes back by N, never past the first page', async () => {
    await host.switchTab('pages/index/index')
    await host.navigateTo('pages/goods/goodsList/goodsList')
    await host.navigateTo('pages/goods/goodsIndex/goodsIndex')
    await host.navigateTo('pages/confirmOrder/confirmOrder')
    // Four pages minus two leaves two. The next call asks for 9 but is cut to stack length minus
    // one, here 1, so the first page stays; with one page left, going back is a failure.
    await host.navigateBack(2)
    expect(routesOf()).toEqual(['pages/index/index', 'pages/goods/goodsList/goodsList'])
    await host.navigateBack(9)
    expect(routesOf()).toEqual(['pages/index/index'])
    await expect(host.navigateBack()).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  it('resolves relative paths against the current page', async () => {
    await host.reLaunch('pages/goods/goodsIndex/goodsIndex')
    // The two `..` climb from `pages/goods/goodsIndex` to `pages`, which gives
    // `pages/confirmOrder/confirmOrder`.
    await host.navigateTo('../../confirmOrder/confirmOrder?buyData=x')
    expect(host.top?.route).toBe('pages/confirmOrder/confirmOrder')
    expect(host.top?.options).toEqual({ buyData: 'x' })
  })

  it('hands query values over as written, without decoding them', async () => {
    await host.reLaunch('pages/goods/goodsList/goodsList?keyword=a%26b&empty=')
    // Decoding would turn `a%26b` into `a&b`, and the address is written again from these options,
    // where a bare `&` would read as the start of another parameter.
    expect(host.top?.options).toEqual({ keyword: 'a%26b', empty: '' })
    expect(platform.pageHistory.address).toBe('pages/goods/goodsList/goodsList?keyword=a%26b&empty=')
  })

  it('keeps tab pages alive and shows them again on a switch', async () => {
    await host.switchTab('pages/index/index')
    const home = host.top
    await host.navigateTo('pages/goods/goodsIndex/goodsIndex')
    await host.switchTab('pages/my/my')
    await host.switchTab('pages/index/index')
    // Identity matters here: the same instance returns from the kept tab pages, which is why load
    // is logged once but show twice. The goods page is no tab, so the switch unloads it.
    expect(host.top).toBe(home)
    expect(events.filter((e) => e.startsWith('home:load'))).toHaveLength(1)
    expect(events.filter((e) => e === 'home:show')).toHaveLength(2)
    expect(events).toContain('goods:unload')
  })
})

describe('page lifecycle', () => {
  it('runs load, show and ready on open; hide and show around a child; unload on back', async () => {
    await host.switchTab('pages/index/index')
    await host.navigateTo('pages/goods/goodsIndex/goodsIndex?goods_id=7')
    await settle()
    await host.navigateBack()
    // The covered page hides before the new one loads, and going back hides and unloads the child
    // before home shows. Home is already loaded by then, so neither load nor ready runs a second
    // time.
    expect(events).toEqual([
      'home:load:{}',
      'home:show',
      'home:ready',
      'home:hide',
      'goods:load:{"goods_id":"7"}',
      'goods:show',
      'goods:ready',
      'goods:hide',
      'goods:unload',
      'home:show',
    ])
  })

  it('hides the page on top when the app goes to the background and shows it on return', async () => {
    await host.reLaunch('pages/goods/goodsIndex/goodsIndex')
    // Drops the load, show and ready entries of the relaunch, leaving just what the background and
    // foreground moves cause.
    events = []
    platform.runtime.background()
    platform.runtime.foreground()
    expect(events).toEqual(['goods:hide', 'goods:show'])
  })

  it('reaches the live members of pages in the stack and lets an opener talk to the page it opened', async () => {
    await host.switchTab('pages/index/index')
    const told: unknown[] = []
    // The handlers passed as `events` go into the opened page's channel, and the same channel is
    // what the call resolves to.
    const channel = await host.navigateTo('pages/goods/goodsIndex/goodsIndex', {
      events: { told: (m) => told.push(m) },
    })
    // The stack is listed bottom first, so `first` is the home tab and `top` the goods page.
    const [first, top] = host.getCurrentPages()
    expect(callPage(first, 'greet', 'checkout')).toBe(true)
    expect(callPage(first, 'missing')).toBe(false)
    expect(events).toContain('home:greet:checkout')
    callPage(top, 'tell', 'picked')
    expect(told).toEqual(['picked'])
    expect(channel).toBeDefined()
  })
  it('drops the hooks of a component that leaves its page, so one shown again runs once', async () => {
    const shown = ref(true)
    const part = defineComponent({
      setup() {
        onShow(() => events.push('part:show'))
        onHide(() => events.push('part:hide'))
        onPullDownRefresh(() => events.push('part:pullDown'))
        onReachBottom(() => events.push('part:bottom'))
        return () => h('p', 'part')
      },
    })
    // The part comes and goes inside a page that stays mounted, so its hooks have to leave with
    // the component and not with the page.
    const withPart = defineComponent({ setup: () => () => h('div', shown.value ? [h(part)] : []) })
    unmount()
    mountHost({
      ...config,
      resolvePage: async (path) => (path === routes[2].path ? withPart : components[path]),
    })
    await host.reLaunch(routes[2].path)
    const page = host.top!
    // Runs the hooks straight on the page instance, past the host's own checks; the pull-down hook
    // therefore runs although this route's record does not allow pull-down.
    const runAll = () =>
      (['show', 'hide', 'pullDownRefresh', 'reachBottom'] as const).forEach((n) => page.run(n))
    shown.value = false
    await nextTick()
    events = []
    runAll()
    expect(events).toEqual([])
    shown.value = true
    // Vue batches changes made in one tick, so without this wait the flips would collapse into one
    // render and the part would never leave.
    await nextTick()
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    runAll()
    // The part has been mounted three times by now, so hooks left behind would appear as repeated
    // entries. The log was not cleared since the remounts, so this also shows that mounting again
    // does not run show by itself.
    expect(events).toEqual(['part:show', 'part:hide', 'part:pullDown', 'part:bottom'])
  })
})

describe('tab bar', () => {
  it('shows its items while a tab page is on top and switches on a tap', async () => {
    await host.switchTab('pages/index/index')
    // The bar is read from the DOM, which needs time to catch up with the stack.
    await settle()
    const bar = document.querySelector('nav.tab-bar') as HTMLElement
    expect(bar.textContent).toContain('首页')
    expect(bar.style.display).not.toBe('none')
    const myButton = [...bar.querySelectorAll('button')].find((b) => b.textContent?.includes('我的'))!
    myButton.click()
    await settle()
    expect(host.top?.route).toBe('pages/my/my')
    await host.navigateTo('pages/goods/goodsIndex/goodsIndex')
    await settle()
    expect(bar.style.display).toBe('none')
  })

  it('draws the icons an item brings, filled while its page is on top, and the pictures of one without', async () => {
    unmount()
    const drawing = (name: string) => defineComponent({ render: () => h('svg', { 'data-icon': name }) })
    const [home, my] = config.tabBar.list
    // Only the first item gets drawn icons; the second keeps the pictures from the config.
    mountHost({
      ...config,
      tabBar: {
        ...config.tabBar,
        list: [{ ...home!, icon: drawing('home'), selectedIcon: drawing('home-filled') }, my!],
      },
    })
    // Gives one value per button: the name of its drawn icon if it has one, otherwise the source
    // of its picture.
    const drawn = () =>
      [...document.querySelectorAll('nav.tab-bar button')].map(
        (item) => item.querySelector('svg')?.dataset.icon ?? item.querySelector('img')?.getAttribute('src'),
      )
    await host.switchTab('pages/index/index')
    await settle()
    expect(drawn()).toEqual(['home-filled', '/a.png'])
    await host.switchTab('pages/my/my')
    await settle()
    expect(drawn()).toEqual(['home', '/b.png'])
  })
})

describe('pull-down refresh', () => {
  // Three starts but one run: the second is refused because pull-down was switched off for the
  // page on top, the third because the goods record does not allow it.
  it('runs only on pages that allow it, and stops when the page says so', async () => {
    await host.switchTab('pages/index/index')
    host.startPullDownRefresh()
    // The flag stays up until the page asks to stop; running the hook does not clear it.
    expect(host.top?.state.refreshing).toBe(true)
    host.stopPullDownRefresh()
    expect(host.top?.state.refreshing).toBe(false)
    host.setPullDownEnabled(false)
    host.startPullDownRefresh()
    await host.navigateTo('pages/goods/goodsIndex/goodsIndex')
    host.startPullDownRefresh()
    expect(events.filter((e) => e.endsWith(':pullDown'))).toEqual(['home:pullDown'])
  })
})

describe('page scroll', () => {
  it("tells the page its scroll offset on each scroll of that page's body", async () => {
    await host.switchTab('pages/index/index')
    await host.navigateTo('pages/goods/goodsIndex/goodsIndex')
    await settle()
    // The home tab stays alive under the goods page, so the body is looked up by route.
    const body = document.querySelector('[data-route="pages/goods/goodsIndex/goodsIndex"] .page-body')!
    // The offset is set before the event is sent, since the hook must report where the body stands
    // at that moment.
    for (const offset of [40, 130]) {
      body.scrollTop = offset
      body.dispatchEvent(new Event('scroll'))
    }
    expect(events.filter((e) => e.includes(':scroll:'))).toEqual(['goods:scroll:40', 'goods:scroll:130'])
  })
})

describe('sharing from a button', () => {
  it('hands the page the button data and offers the link of the content it answers', async () => {
    await host.reLaunch('/pages/shared/shared')
    await shareFromButton({ index: '2' })
    expect(events).toContain('shared:share:{"from":"button","target":{"dataset":{"index":"2"}}}')
    expect(platform.share.offers).toEqual([
      { title: '第2件', link: 'https://share.test/#/pages/shared/shared?item=2' },
    ])
  })

  // With no share hook the host offers the page's full path, and the missing title becomes an
  // empty string.
  it('offers a page without share content of its own as it stands, query and all', async () => {
    await host.reLaunch('/pages/goods/goodsIndex/goodsIndex?goods_id=3')
    await shareFromButton()
    expect(platform.share.offers).toEqual([
      { title: '', link: 'https://share.test/#/pages/goods/goodsIndex/goodsIndex?goods_id=3' },
    ])
  })
})

describe('route records that come with their package', () => {
  // The four paths cover the outcomes of a package lookup: the first two open, the third has a
  // record but no component, and the fourth is listed without a record.
  const ORDERS = 'subPackage/pages/order/orderList/orderList'
  const DETAIL = 'subPackage/pages/order/orderDetail/orderDetail'
  const UNBUILT = 'subPackage/pages/notBuilt/notBuilt'
  const MISSING_RECORD = 'subPackage/pages/noRecord/noRecord'
  const packageRecords: RouteRecord[] = [
    { path: ORDERS, title: '订单列表', package: 'subPackage', reachBottomDistance: 50 },
    { path: DETAIL, title: '订单详情', package: 'subPackage' },
    { path: UNBUILT, title: '未建', package: 'subPackage' },
  ]
  const packagePages: Record<string, ReturnType<typeof fakePage>> = {
    [ORDERS]: fakePage('orders'),
    [DETAIL]: fakePage('detail'),
  }
  let loads: string[]

  // Mounts a host whose extra paths are known up front while their records come from `load`.
  // `loads` notes each request before passing it on, so failed ones count too.
  function withPackage(load: DeferredRoutes['load'], options: Parameters<typeof createTestPlatform>[0] = {}) {
    unmount()
    loads = []
    mountHost(
      {
        ...config,
        deferredRoutes: {
          paths: new Map([ORDERS, DETAIL, UNBUILT, MISSING_RECORD].map((path) => [path, 'subPackage'])),
          load: (name) => {
            loads.push(name)
            return load(name)
          },
        },
        resolvePage: async (path) => components[path] ?? packagePages[path],
      },
      options,
    )
  }

  it('loads the records with the first page of the package, once, and opens its pages with them', async () => {
    withPackage(async () => packageRecords)
    await host.switchTab('pages/index/index')
    await host.navigateTo(`/${ORDERS}?type=2`)
    await host.navigateTo(DETAIL)
    expect(routesOf()).toEqual(['pages/index/index', ORDERS, DETAIL])
    expect(host.getCurrentPages()[1].nav.title).toBe('订单列表')
    expect(host.getCurrentPages()[1].options).toEqual({ type: '2' })
    // The first load registers all of the package's records, so the detail page finds its own
    // without asking again.
    expect(loads).toEqual(['subPackage'])
  })

  it("prepares a page's records and files without opening it, and ignores a path no package lists", async () => {
    const resolved: string[] = []
    withPackage(async () => packageRecords)
    await host.switchTab('pages/index/index')
    const resolve = host.config.resolvePage
    // The host looks up `resolvePage` on its config at each call, so swapping it here takes
    // effect. Home was resolved earlier and stays out of the list.
    host.config.resolvePage = (path) => (resolved.push(path), resolve(path))
    host.preparePage(`/${ORDERS}?type=2`)
    host.preparePage('/subPackage/pages/nowhere/nowhere')
    // `preparePage` returns nothing to wait for, so its background work needs time to end before
    // the checks.
    await settle()
    expect(loads).toEqual(['subPackage'])
    expect(resolved).toEqual([ORDERS])
    expect(routesOf()).toEqual(['pages/index/index'])
  })

  it('opens a package page named by the launch address', async () => {
    // The records come back as a plain array here, not a promise; the host accepts both. The
    // launch path counts as registered before its record is loaded, otherwise the app would start
    // on the entry page.
    withPackage(() => packageRecords, { launch: { path: ORDERS, query: { type: '1' } } })
    await host.start({})
    expect(routesOf()).toEqual([ORDERS])
    expect(host.top?.options).toEqual({ type: '1' })
  })

  // The last column is the first load expected: none for an unlisted path, since no package is
  // known to ask.
  it.each([
    ['a path no package lists', '/subPackage/pages/nowhere/nowhere', async () => packageRecords, []],
    ['a listed page that is not built', `/${UNBUILT}`, async () => packageRecords, ['subPackage']],
    [
      'a listed path its package has no record for',
      `/${MISSING_RECORD}`,
      async () => packageRecords,
      ['subPackage'],
    ],
    [
      'a page whose package fails to load',
      `/${ORDERS}`,
      () => Promise.reject(new Error('offline')),
      ['subPackage'],
    ],
  ])('opening %s fails and keeps the stack', async (_name, url, load, expectedLoads) => {
    withPackage(load)
    await host.switchTab('pages/index/index')
    await expect(host.navigateTo(url)).rejects.toMatchObject({ errMsg: expect.stringMatching(/not found/) })
    // A relaunch creates its page before it unloads the old ones, so a failed one also leaves the
    // stack as it was.
    await expect(host.reLaunch(url)).rejects.toMatchObject({ errMsg: expect.stringMatching(/not found/) })
    expect(routesOf()).toEqual(['pages/index/index'])
    // Only the first request is compared because the number differs: a package that gave no record
    // for the path is asked again by the relaunch, making two, while the unbuilt page's record is
    // kept after one.
    expect(loads.slice(0, 1)).toEqual(expectedLoads)
  })
})
