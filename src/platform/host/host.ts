import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { runtime, share } from '../index'
import { loadPageRefresh } from './pageRefresh'
import { EventChannel } from './eventChannel'
import { HistorySync, type Slot } from './history'
import { formatQuery, parseAddress, parseUrl } from './url'
import type {
  HostConfig,
  LaunchOptions,
  NavigationFailure,
  RouteRecord,
  ShareContent,
  ShareTarget,
} from './types'

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'shareAppMessage'

type Hook = (arg?: unknown) => unknown

let nextPageId = 1
let nextPopupId = 1

/** A popup or sheet open over a page: back closes it before it leaves the page. */
export interface PopupLayer {
  readonly key: string
  /** The position of its entry in the tab's history; -1 while it has none. */
  pos: number
  close(): void
  /** Hides it while its page is not on top (true), shows it again once it is (false). */
  hide?(hidden: boolean): void
  /** Takes it away when its page leaves the stack, without an answer: nothing of that page runs on. */
  leave?(): void
}

/** How a popup stands over its page (see `PageHost.openPopup`). */
export interface PopupOptions {
  /** The page it belongs to; the top page when none is named. */
  page?: PageInstance
  hide?(hidden: boolean): void
  leave?(): void
}

/** One live page of the stack (or a kept tab page). */
export class PageInstance {
  readonly id = nextPageId++
  readonly hooks: Record<HookName, Hook[]> = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    shareAppMessage: [],
  }
  /** What the page exposes to other pages (defineExpose), set once it is mounted. */
  exposed: Record<string, unknown> = {}
  /**
   * Whether the page's bottom lies within its reach-bottom distance as it stands, without a
   * scroll (its rows do not fill it); false while it is not laid out. Its layer measures it.
   */
  bottomInReach: () => boolean = () => false
  readonly nav: { title: string; frontColor: string; backgroundColor: string }
  /**
   * `visible`: shown (false while another page covers it or the app is in the background);
   * `onTop`: the top page of the stack, whatever the app's state: its popups show only then.
   */
  readonly state = reactive({ refreshing: false, pullDownEnabled: true, visible: false, onTop: false })
  private mountedResolve!: () => void
  readonly mounted = new Promise<void>((resolve) => (this.mountedResolve = resolve))
  loaded = false
  /** The page has left the stack (its unload ran): nothing of it runs any more. */
  unloaded = false
  /** The position of the page's entry in the tab's history (see `HistorySync`). */
  pos = -1
  /** The popups open over the page, in the order they opened. */
  readonly popups: PopupLayer[] = []

  constructor(
    readonly routeRecord: RouteRecord,
    readonly options: Record<string, string>,
    readonly component: Component,
    readonly eventChannel: EventChannel,
    defaults: HostConfig['window'],
  ) {
    this.nav = reactive({
      title: routeRecord.title,
      frontColor:
        (routeRecord.barTextStyle ?? defaults.navigationBarTextStyle) === 'white' ? '#ffffff' : '#000000',
      backgroundColor: routeRecord.barBackground ?? defaults.navigationBarBackgroundColor,
    })
    markRaw(this)
  }

  get route(): string {
    return this.routeRecord.path
  }

  get key(): string {
    return `page${this.id}`
  }

  /** The page's full address with its query, as the host shows it. */
  get fullPath(): string {
    const search = formatQuery(this.options)
    return this.route + (search ? `?${search}` : '')
  }

  markMounted(): void {
    this.mountedResolve()
  }

  run(name: HookName, arg?: unknown): unknown {
    let result: unknown
    for (const hook of this.hooks[name]) {
      const value = hook(arg)
      if (result === undefined) result = value
    }
    return result
  }
}

export type PageHandle = PageInstance

function failure(errMsg: string): NavigationFailure {
  return { errMsg }
}

export interface AppHandlers {
  onLaunch?(options: LaunchOptions): void
  onShow?(options: LaunchOptions): void
}

/**
 * The page stack and its navigation rules. Opening a tab page, switching to a page that
 * is no tab and opening a path the registry lacks all fail, as the phone platform does:
 * the app's navigation fallbacks rely on those failures.
 *
 * The tab's history follows the stack: an opened page adds an entry, a redirect replaces
 * the top one, back goes back as many, a relaunch or a tab switch leaves one entry. The
 * browser's own moves are navigations too: back closes the top page's last popup or goes
 * back a page, forward opens the page again, and an address typed or followed into the tab
 * opens its page as a launch does. Navigations run one at a time, in the order asked.
 */
export class PageHost {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabPages = shallowReactive(new Map<string, PageInstance>())
  readonly routes = new Map<string, RouteRecord>()
  private handlers: AppHandlers = {}
  private launchOptions: LaunchOptions = { path: '', query: {} }
  private readonly history = new HistorySync(
    () => this.slots(),
    () => this.followBrowserSoon(),
  )
  private queue: Promise<unknown> = Promise.resolve()
  private followAsked = false

  constructor(readonly config: HostConfig) {
    for (const route of config.routes) this.routes.set(route.path, route)
    runtime.onForeground(() => {
      this.handlers.onShow?.(this.launchOptions)
      const top = this.top
      if (top && !top.state.visible && top.loaded) {
        top.state.visible = true
        top.run('show')
      }
    })
    runtime.onBackground(() => this.hideTop())
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is alive: kept tab pages first, then the non-tab pages of the stack. */
  get livePages(): PageInstance[] {
    const pages = [...this.tabPages.values()]
    for (const page of this.stack) if (!pages.includes(page)) pages.push(page)
    return pages
  }

  getCurrentPages(): PageHandle[] {
    return [...this.stack]
  }

  isTab(path: string): boolean {
    return Boolean(this.routes.get(path)?.tab)
  }

  /** Whether the registry lists the path, its record loaded or not. */
  isRegistered(path: string): boolean {
    return this.routes.has(path) || Boolean(this.config.deferredRoutes?.paths.has(path))
  }

  /** The record of a registered path, loading its package's records when they are not here yet. */
  private async record(path: string): Promise<RouteRecord | undefined> {
    const known = this.routes.get(path)
    const deferred = this.config.deferredRoutes
    const packageName = deferred?.paths.get(path)
    if (known || !deferred || !packageName) return known
    try {
      const loading = deferred.load(packageName)
      for (const route of Array.isArray(loading) ? loading : await loading) {
        if (!this.routes.has(route.path)) this.routes.set(route.path, route)
      }
    } catch (error) {
      runtime.error('page records failed to load', packageName, error)
    }
    return this.routes.get(path)
  }

  private async create(
    path: string,
    query: Record<string, string>,
    events?: Record<string, (...args: unknown[]) => void>,
  ) {
    const route = await this.record(path)
    if (!route) throw failure(`page "${path}" is not found`)
    let component: Component | undefined
    // A page that pulls down opens once the control is there too; without it, it opens unpulled.
    const refresher = route.pullDown
      ? loadPageRefresh().catch((error: unknown) => runtime.error('pull-down control failed to load', error))
      : undefined
    try {
      component = await this.config.resolvePage(path)
    } catch (error) {
      runtime.error('page load failed', path, error)
    }
    await refresher
    if (!component) throw failure(`page "${path}" is not found`)
    return new PageInstance(route, query, markRaw(component), new EventChannel(events), this.config.window)
  }

  private hideTop(): void {
    const top = this.top
    if (top?.state.visible) {
      top.state.visible = false
      top.run('hide')
    }
  }

  private unload(page: PageInstance): void {
    this.setOnTop(page, false)
    page.state.visible = false
    page.unloaded = true
    page.run('unload')
    // The dialogs the page asked for go with it, unanswered.
    for (const popup of page.popups.filter((one) => one.leave)) {
      page.popups.splice(page.popups.indexOf(popup), 1)
      popup.leave!()
    }
  }

  /** Marks which page is on top; the popups of the others hide until theirs is again. */
  private markTop(): void {
    const top = this.top
    for (const page of this.livePages) this.setOnTop(page, page === top)
  }

  private setOnTop(page: PageInstance, onTop: boolean): void {
    if (page.state.onTop === onTop) return
    page.state.onTop = onTop
    for (const popup of [...page.popups]) popup.hide?.(!onTop)
  }

  /** Shows the top page: its first show runs load first (once it is mounted). */
  private async showTop(): Promise<void> {
    this.markTop()
    const top = this.top
    if (!top) return
    this.placePopups()
    this.history.sync()
    await top.mounted
    if (this.top !== top || top.state.visible) return
    top.state.visible = true
    if (!top.loaded) {
      top.loaded = true
      top.run('load', { ...top.options })
      top.run('show')
      await Promise.resolve()
      top.run('ready')
    } else {
      top.run('show')
    }
  }

  private currentRoute(): string | undefined {
    return this.top?.route
  }

  /** Runs navigations one at a time, each after the one asked before it has ended. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work)
    this.queue = result.catch(() => undefined)
    return result
  }

  /**
   * Loads a page's files without opening it, for a move a page makes after a delay: the page
   * then opens when the delay ends instead of after its files. A failed load is the move's to meet.
   */
  preparePage(url: string): void {
    const { path } = parseUrl(url, this.currentRoute())
    void this.record(path)
      .then((route) => route && this.config.resolvePage(path))
      .catch(() => undefined)
  }

  navigateTo(url: string, options: { events?: Record<string, (...args: unknown[]) => void> } = {}) {
    return this.serial(async () => {
      const { path, query } = parseUrl(url, this.currentRoute())
      if (this.isTab(path)) throw failure(`navigateTo:fail can not navigateTo a tabbar page`)
      const page = await this.create(path, query, options.events)
      page.pos = this.headPos() + 1
      this.hideTop()
      this.stack.push(page)
      await this.showTop()
      return page.eventChannel
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const { path, query } = parseUrl(url, this.currentRoute())
      if (this.isTab(path)) throw failure(`redirectTo:fail can not redirectTo a tabbar page`)
      const page = await this.create(path, query)
      const top = this.top
      page.pos = this.headPos() + 1
      if (top) {
        if (top.routeRecord.tab) this.hideTop()
        else {
          // The new page takes the old one's entry; the old one's popups go with it.
          page.pos = top.pos
          this.unload(top)
          this.stack.pop()
        }
      }
      this.stack.push(page)
      await this.showTop()
    })
  }

  switchTab(url: string): Promise<void> {
    return this.serial(() => this.showTab(parseUrl(url, this.currentRoute()).path))
  }

  private async showTab(path: string): Promise<void> {
    if (!this.isTab(path)) throw failure(`switchTab:fail page "${path}" is not a tabbar page`)
    let tab = this.tabPages.get(path)
    if (!tab) {
      tab = await this.create(path, {})
      this.tabPages.set(path, tab)
    }
    if (this.top === tab && this.stack.length === 1) return
    this.hideTop()
    for (const page of [...this.stack].reverse()) if (!page.routeRecord.tab) this.unload(page)
    tab.pos = 0
    // A kept tab page's popups get their entries again above it.
    for (const popup of tab.popups) popup.pos = -1
    this.stack.splice(0, this.stack.length, tab)
    await this.showTop()
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(() => {
      const { path, query } = parseUrl(url, this.currentRoute())
      return this.relaunchWith(path, query)
    })
  }

  private async relaunchWith(path: string, query: Record<string, string>): Promise<void> {
    const route = await this.record(path)
    if (!route) throw failure(`reLaunch:fail page "${path}" is not found`)
    const page = await this.create(path, route.tab ? {} : query)
    this.hideTop()
    for (const old of [...this.stack].reverse()) if (!old.routeRecord.tab) this.unload(old)
    for (const tab of this.tabPages.values()) this.unload(tab)
    this.tabPages.clear()
    if (route.tab) this.tabPages.set(path, page)
    page.pos = 0
    this.stack.splice(0, this.stack.length, page)
    await this.showTop()
  }

  navigateBack(delta = 1): Promise<void> {
    return this.serial(() => this.goBack(delta))
  }

  private async goBack(delta: number): Promise<void> {
    if (this.stack.length <= 1) {
      // Back on the first page leaves the app.
      throw failure('navigateBack:fail cannot navigate back at first page')
    }
    const count = Math.min(Math.max(1, Math.floor(delta)), this.stack.length - 1)
    this.hideTop()
    for (let i = 0; i < count; i++) {
      const page = this.stack.pop()!
      if (!page.routeRecord.tab) this.unload(page)
    }
    await this.showTop()
  }

  /**
   * Puts a popup over a page (the top one when none is named) that back closes before the
   * page; `close` is what its own closing does. While its page is not on top, `hide` keeps it
   * out of sight; `leave` takes it away when its page leaves the stack (the platform's dialogs:
   * a component's popups go with their component). Returns what to call once it has closed.
   */
  openPopup(close: () => void, options: PopupOptions = {}): () => void {
    const page = options.page ?? this.top
    if (!page) return () => undefined
    const popup: PopupLayer = {
      key: `popup${nextPopupId++}`,
      pos: -1,
      close,
      hide: options.hide,
      leave: options.leave,
    }
    page.popups.push(popup)
    // A popup asked for while its page is covered waits out of sight.
    if (!page.state.onTop) popup.hide?.(true)
    this.placePopups()
    this.history.sync()
    return () => {
      const at = page.popups.indexOf(popup)
      if (at < 0) return
      page.popups.splice(at, 1)
      this.history.sync()
    }
  }

  /** The top page's popups that have no entry yet get one above the stack's top entry. */
  private placePopups(): void {
    const top = this.top
    if (!top) return
    for (const popup of top.popups) if (popup.pos < 0) popup.pos = this.headPos() + 1
  }

  /** The position of the stack's top entry: the top page's, or its last popup's. */
  private headPos(): number {
    let head = -1
    for (const slot of this.slots()) head = Math.max(head, slot.pos)
    return head
  }

  /** What the entries of the tab's history stand for, as the stack is now. */
  private slots(): Slot[] {
    const slots: Slot[] = []
    for (const page of this.stack) {
      const address = page.fullPath
      if (page.pos >= 0) slots.push({ pos: page.pos, key: page.key, address, popup: false })
      for (const popup of page.popups)
        if (popup.pos >= 0) slots.push({ pos: popup.pos, key: popup.key, address, popup: true })
    }
    return slots
  }

  /** The browser moved on its own: the stack follows once the navigation under way has ended. */
  private followBrowserSoon(): void {
    if (this.followAsked) return
    this.followAsked = true
    this.serial(async () => {
      this.followAsked = false
      this.history.movePending = false
      this.history.following = true
      try {
        await this.followBrowser()
      } finally {
        this.history.following = false
        this.history.sync()
      }
    }).catch((error: unknown) => runtime.error('page host: could not follow the browser', error))
  }

  private async followBrowser(): Promise<void> {
    const history = this.history
    if (history.travelling) return
    const restart = history.takeRestart()
    if (restart !== undefined) {
      await this.openLink(restart, 0, true)
      return
    }
    const landed = history.browserPos
    const head = this.headPos()
    if (landed < head) await this.backTo(landed)
    else if (landed > head) await this.forwardTo(landed, head)
  }

  /** Back to an entry: the pages above it leave, then the popups above it close, last first. */
  private async backTo(landed: number): Promise<void> {
    const leaving = this.stack.filter((page) => page.pos > landed).length
    if (leaving >= this.stack.length) {
      await this.openLink(this.history.shownAddress(), 0, true)
      return
    }
    if (leaving > 0) await this.goBack(leaving)
    const passed = this.top!.popups.filter((popup) => popup.pos > landed).reverse()
    if (passed.length === 0) return
    for (const popup of passed) popup.close()
    // A popup leaves as its page renders again; one still open refused, and sync puts its entry back.
    await nextTick()
    await nextTick()
  }

  /** Forward to an entry: the pages of the entries passed open again; a popup's entry opens nothing. */
  private async forwardTo(landed: number, head: number): Promise<void> {
    const history = this.history
    const trail = history.shownTrail()
    for (let pos = head + 1; pos <= landed; pos++) {
      if (history.browserPos !== landed) return
      const link = history.linkAt(pos)
      const address = link ?? trail[pos] ?? ''
      if (!address) continue
      if (!(await this.openLink(address, pos, false, link === undefined))) return
    }
  }

  /**
   * Opens the page of an address the browser shows. A link (an address from outside, read
   * decoded as the launch's is) opens as a launch does: a page on top of the stack, or, for a
   * tab page or an address that names no page that opens, the app starts again on its entry
   * with that tab page or the entry page (the entries before it open their page alone on
   * back, as a reload's do). An address the host wrote itself (going forward) is read as
   * written and opens on top. False when the stack did not grow by the page.
   */
  private async openLink(address: string, pos: number, alone: boolean, written = false): Promise<boolean> {
    const { path, query } = written ? parseUrl(address) : parseAddress(address)
    const history = this.history
    // Only the entry shown can be started again on.
    const startsAgain = () => {
      if (!written && pos === history.browserPos) history.restartHere()
    }
    try {
      if (!this.isRegistered(path)) throw failure(`page "${path}" is not found`)
      if (alone) {
        await this.relaunchWith(path, query)
        return false
      }
      if (this.isTab(path)) {
        startsAgain()
        await this.showTab(path)
        return false
      }
      const page = await this.create(path, query)
      // The user went back from the entry before its page was there: it does not open.
      if (history.browserPos < pos) return false
      page.pos = pos
      // The entry shown names the page as it was typed: it is written again in the app's form.
      if (written || pos !== history.browserPos) history.standsFor(pos, page.key)
      this.hideTop()
      this.stack.push(page)
      await this.showTop()
      return true
    } catch (error) {
      runtime.log('跳转错误', address, error)
      if (history.browserPos >= pos) startsAgain()
      const entry = this.config.routes[0].path
      await this.relaunchWith(entry, {}).catch((failed) => runtime.log('entry page unavailable', failed))
      return false
    }
  }

  // The pull-down refresh of the page on top.
  startPullDownRefresh(): void {
    const top = this.top
    if (!top || !top.routeRecord.pullDown || !top.state.pullDownEnabled) return
    top.state.refreshing = true
    top.run('pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    if (this.top) this.top.state.refreshing = false
  }

  setPullDownEnabled(enabled: boolean): void {
    if (this.top) this.top.state.pullDownEnabled = enabled
  }

  /** The share content the page on top offers for the share menu or a share button. */
  shareContent(from: 'menu' | 'button' = 'menu', target?: ShareTarget): ShareContent | undefined {
    const top = this.top
    if (!top) return undefined
    const content = top.run('shareAppMessage', { from, target }) as ShareContent | undefined
    // A page without content of its own shares itself as it stands, query and all.
    return content ?? { path: `/${top.fullPath}` }
  }

  /** A share button's tap: the page's content for the button's data, offered as a link. */
  async shareFromButton(dataset: Record<string, string> = {}): Promise<void> {
    const content = this.shareContent('button', { dataset })
    if (!content) return
    const path = content.path || `/${this.top?.fullPath ?? ''}`
    const link = this.config.shareLink ? this.config.shareLink(path) : path
    await share.offerLink({ title: content.title ?? '', link })
  }

  /** The tab's title. */
  setTabTitle(title: string): void {
    this.history.setTitle(title)
  }

  setNavigationBarTitle(title: string, page = this.top): void {
    if (page) page.nav.title = title
  }

  setNavigationBarColor(colors: { frontColor?: string; backgroundColor?: string }, page = this.top): void {
    if (!page) return
    if (colors.frontColor) page.nav.frontColor = colors.frontColor
    if (colors.backgroundColor) page.nav.backgroundColor = colors.backgroundColor
  }

  /** Starts the app: launch, show, then the first page (the address's page when it has one). */
  async start(handlers: AppHandlers): Promise<void> {
    this.handlers = handlers
    const launch = runtime.launchOptions()
    this.launchOptions = { path: launch.path || this.config.routes[0].path, query: launch.query }
    handlers.onLaunch?.(this.launchOptions)
    handlers.onShow?.(this.launchOptions)
    const entry = this.config.routes[0].path
    const wanted = this.isRegistered(launch.path) ? launch : { path: entry, query: {} }
    this.history.begin()
    await this.serial(async () => {
      try {
        await this.relaunchWith(wanted.path, wanted.query)
      } catch {
        // The address named a page that can't open: start on the entry page instead. When even
        // that fails the tab bar stays, with its first item selected.
        await this.relaunchWith(entry, {}).catch((error) => runtime.log('entry page unavailable', error))
      }
    })
  }
}
