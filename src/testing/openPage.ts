import { createApp, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { fireEvent, within } from '@testing-library/dom'
import { installPlatform } from '../platform'
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../platform/testing'
import type { PageHost, PageInstance } from '../platform/host'
import { bootApp } from '../boot'
import { startup } from '../shell/startup'
import { resetGlobalData } from '../shell/globalData'
import { onLaunch, onShow } from '../App'
import { $config } from '../shell/buildSettings'

const mounted: Array<() => void> = []

export function cleanupRegister(unmount: () => void): void {
  mounted.push(unmount)
}

export function cleanupMounted(): void {
  while (mounted.length) mounted.pop()!()
}

export interface OpenOptions extends TestPlatformOptions {
  /** Replies by endpoint key. */
  replies?: Record<string, unknown>
  /** Storage to put in place before the app starts. */
  storage?: Record<string, unknown>
  /** A login record to store under "userData" (a member with a bound phone when true). */
  loggedIn?: boolean | Record<string, unknown>
  /** Pages opened below the page under test, bottom first. */
  below?: string[]
  /** Runs the real launch and show of the app instead of releasing the start-up promises. */
  launch?: { path: string; query: Record<string, string> }
  platform?: TestPlatform
}

export const DEMO_USER = {
  user_id: 1001,
  fans_id: 'F1001',
  is_bind: 1,
  is_new_user: 0,
  is_agent: 0,
  user_token_list: { token: 'test-token-1001' },
  store_id: 17,
  user_name: '测试用户',
  headimage: '',
  portrait: '',
  cate_id: 0,
  open_id: '',
}

/** Waits for every reply, timer-free callback and re-render that is due. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

export interface Screen {
  root: HTMLElement
  text(): string
  /** Taps the element showing this text (or the element itself). */
  tap(target: string | RegExp | Element): Promise<void>
  /** Types into an input or textarea, as a user would. */
  type(target: Element, value: string): Promise<void>
  queries: ReturnType<typeof within>
}

function makeScreen(root: HTMLElement): Screen {
  const queries = within(root)
  return {
    root,
    queries,
    text: () => root.textContent ?? '',
    async tap(target) {
      const element =
        typeof target === 'string' || target instanceof RegExp ? visibleByText(root, target) : target
      await fireEvent.click(element)
      await settle()
    },
    async type(target, value) {
      const input = target as HTMLInputElement
      input.value = value
      await fireEvent.input(input)
      await fireEvent.change(input)
      await settle()
    },
  }
}

/** The innermost visible element whose own text matches (hidden layers are skipped). */
function visibleByText(root: HTMLElement, text: string | RegExp): HTMLElement {
  const candidates = within(root).queryAllByText(text, { ignore: 'script, style' })
  const visible = candidates.filter((el) => {
    for (let node: HTMLElement | null = el; node && node !== root; node = node.parentElement) {
      if (node.style.display === 'none') return false
    }
    return true
  })
  const found = visible[visible.length - 1]
  if (!found) throw new Error(`nothing visible shows "${text}"`)
  return found
}

export interface OpenedApp {
  platform: TestPlatform
  host: PageHost
  screen: Screen
  /** The page on top of the stack. */
  page(): PageInstance
}

/** Starts the app on the test platform, without opening a page yet. */
export async function startApp(options: OpenOptions = {}): Promise<OpenedApp> {
  const platform = options.platform ?? createTestPlatform(options)
  installPlatform(platform)
  platform.storage.setSync('baseUrl', $config.baseUrl)
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.setSync(key, value)
  if (options.loggedIn) {
    const user = options.loggedIn === true ? DEMO_USER : { ...DEMO_USER, ...options.loggedIn }
    platform.storage.setSync('userData', user)
    platform.storage.setSync('user_id', user.user_id)
  }
  for (const [key, reply] of Object.entries(options.replies ?? {})) platform.backend.reply(key, reply)
  startup.reset()
  resetGlobalData()
  const root = document.createElement('div')
  document.body.appendChild(root)
  const pinia = createPinia()
  setActivePinia(pinia)
  const { app, host } = bootApp({ createApp, h, pinia, mountOn: root, start: false })
  mounted.push(() => {
    // The pages go with the app: their delays and polls end here instead of firing on the
    // next test's page host.
    for (const page of host.livePages) {
      page.state.visible = false
      page.run('unload')
    }
    app.unmount()
    root.remove()
  })
  if (options.launch) {
    onLaunch(options.launch)
    onShow(options.launch)
    // the test's page is there at once: what waits for the first page's paint goes now
    startup.$firstPageShown()
  } else {
    startup.$isResolve()
    startup.$appShowIsResolve()
  }
  return { platform, host, screen: makeScreen(root), page: () => host.top! }
}

/** Opens a page through the host on the test platform, as a user reaching it would. */
export async function openPage(
  route: string,
  query: Record<string, string> = {},
  options: OpenOptions = {},
): Promise<OpenedApp> {
  const opened = await startApp(options)
  const { host } = opened
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const url = `/${route}${search ? `?${search}` : ''}`
  const below = options.below ?? []
  if (below.length) {
    await (host.isTab(below[0]) ? host.switchTab(below[0]) : host.reLaunch(below[0]))
    for (const path of below.slice(1)) await host.navigateTo(path)
    await (host.isTab(route) ? host.switchTab(url) : host.navigateTo(url))
  } else {
    await (host.isTab(route) ? host.switchTab(url) : host.reLaunch(url))
  }
  await settle()
  return opened
}
