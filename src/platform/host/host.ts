import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { runtime, share } from '../index'
import { EventChannel } from './eventChannel'
import { formatQuery, parseUrl } from './url'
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
  readonly state = reactive({ refreshing: false, pullDownEnabled: true, visible: false })
  private mountedResolve!: () => void
  readonly mounted = new Promise<void>((resolve) => (this.mountedResolve = resolve))
  loaded = false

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
 */
export class PageHost {
  readonly stack = shallowReactive<PageInstance[]>([])
  readonly tabPages = shallowReactive(new Map<string, PageInstance>())
  readonly routes = new Map<string, RouteRecord>()
  private handlers: AppHandlers = {}
  private launchOptions: LaunchOptions = { path: '', query: {} }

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
    try {
      component = await this.config.resolvePage(path)
    } catch (error) {
      runtime.error('page load failed', path, error)
    }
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
    page.state.visible = false
    page.run('unload')
  }

  /** Shows the top page: its first show runs load first (once it is mounted). */
  private async showTop(): Promise<void> {
    const top = this.top
    if (!top) return
    this.syncAddress()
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

  private syncAddress(): void {
    const top = this.top
    if (top) runtime.replaceAddress(top.fullPath)
  }

  private currentRoute(): string | undefined {
    return this.top?.route
  }

  async navigateTo(url: string, options: { events?: Record<string, (...args: unknown[]) => void> } = {}) {
    const { path, query } = parseUrl(url, this.currentRoute())
    if (this.isTab(path)) throw failure(`navigateTo:fail can not navigateTo a tabbar page`)
    const page = await this.create(path, query, options.events)
    this.hideTop()
    this.stack.push(page)
    await this.showTop()
    return page.eventChannel
  }

  async redirectTo(url: string): Promise<void> {
    const { path, query } = parseUrl(url, this.currentRoute())
    if (this.isTab(path)) throw failure(`redirectTo:fail can not redirectTo a tabbar page`)
    const page = await this.create(path, query)
    const top = this.top
    if (top) {
      if (top.routeRecord.tab) this.hideTop()
      else {
        this.unload(top)
        this.stack.pop()
      }
    }
    this.stack.push(page)
    await this.showTop()
  }

  async switchTab(url: string): Promise<void> {
    const { path } = parseUrl(url, this.currentRoute())
    if (!this.isTab(path)) throw failure(`switchTab:fail page "${path}" is not a tabbar page`)
    let tab = this.tabPages.get(path)
    if (!tab) {
      tab = await this.create(path, {})
      this.tabPages.set(path, tab)
    }
    if (this.top === tab && this.stack.length === 1) return
    this.hideTop()
    for (const page of [...this.stack].reverse()) if (!page.routeRecord.tab) this.unload(page)
    this.stack.splice(0, this.stack.length, tab)
    await this.showTop()
  }

  async reLaunch(url: string): Promise<void> {
    const { path, query } = parseUrl(url, this.currentRoute())
    const route = await this.record(path)
    if (!route) throw failure(`reLaunch:fail page "${path}" is not found`)
    const page = await this.create(path, route.tab ? {} : query)
    this.hideTop()
    for (const old of [...this.stack].reverse()) if (!old.routeRecord.tab) this.unload(old)
    for (const tab of this.tabPages.values()) this.unload(tab)
    this.tabPages.clear()
    if (route.tab) this.tabPages.set(path, page)
    this.stack.splice(0, this.stack.length, page)
    await this.showTop()
  }

  async navigateBack(delta = 1): Promise<void> {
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
    const url = wanted.path + (Object.keys(wanted.query).length ? `?${formatQuery(wanted.query)}` : '')
    try {
      await this.reLaunch(url)
    } catch {
      // The address named a page that can't open: start on the entry page instead. When even
      // that fails the tab bar stays, with its first item selected.
      await this.reLaunch(entry).catch((error) => runtime.log('entry page unavailable', error))
    }
  }
}
