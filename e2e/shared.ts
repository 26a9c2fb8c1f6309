// What the browser tests share with the bench: nothing here may load the test runner.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
    ],
  })
}

/**
 * The storage entries of a logged-in app: the login record, its user id, and the base URL
 * the app checks at launch (a different one clears storage).
 */
export function loginStorage(record: Record<string, unknown>): Record<string, string> {
  const baseUrl = process.env.VITE_BASE_URL || defaultBaseUrl()
  return {
    'orvella:baseUrl': JSON.stringify(baseUrl),
    'orvella:userData': JSON.stringify(record),
    'orvella:user_id': JSON.stringify(record.user_id),
  }
}

function defaultBaseUrl(): string {
  const file = new URL('../config/defaults.json', import.meta.url)
  return (JSON.parse(readFileSync(file, 'utf8')) as { baseUrl: string }).baseUrl
}

/** A page of the app's stack, as a test reaches it through the host. */
export interface PageEntry {
  route: string
  exposed: Record<string, unknown>
}

/**
 * The app's root element as the tests reach into it (inside `page.evaluate`): the page host and
 * the start-up promise among its global properties.
 */
export type AppRoot = Element & {
  __vue_app__: {
    config: {
      globalProperties: {
        $host: { navigateTo(url: string): Promise<unknown>; getCurrentPages(): PageEntry[] }
        $onLaunched: Promise<void>
      }
    }
  }
}

/** The window of a watched page: scripts of user text that ran, and the toasts that showed. */
export type WatchedWindow = Window & typeof globalThis & { __pwned: number; __toasts: string[] }

export interface WatchedPhone {
  context: BrowserContext
  page: Page
  /** Every request to the back end's API, in the order sent. */
  apiRequests: Request[]
  consoleErrors: string[]
  /** Every request the page sent to another origin than the stand-in's. */
  outsideRequests: string[]
  baseUrl: string
}

/**
 * A phone-sized page (390×844, touch) on a stand-in that serves the built app, watched for
 * console errors and requests to another origin from its first navigation on.
 */
export async function openWatchedPhone(
  browser: Browser,
  baseUrl: string,
  hash: string,
  options: {
    storage?: Record<string, string>
    before?: (page: Page) => Promise<unknown>
    /** How far the first navigation waits: 'commit' for a test that holds the app's script back. */
    waitUntil?: 'load' | 'commit'
  } = {},
): Promise<WatchedPhone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  const apiRequests: Request[] = []
  const consoleErrors: string[] = []
  const outsideRequests: string[] = []
  const origin = new URL(baseUrl).origin
  page.on('request', (request) => {
    const url = request.url()
    if (url.includes('/newapi/')) apiRequests.push(request)
    if (/^https?:/.test(url) && new URL(url).origin !== origin) outsideRequests.push(url)
  })
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text())
  })
  page.on('pageerror', (error) => consoleErrors.push(error.message))
  if (options.storage) await seedStorage(context, options.storage)
  await options.before?.(page)
  await page.goto(`${baseUrl}/${hash ? `#/${hash}` : ''}`, { waitUntil: options.waitUntil ?? 'load' })
  return { context, page, apiRequests, consoleErrors, outsideRequests, baseUrl }
}

/** A signed call to the stand-in from the test process, the way the app signs. */
export async function standInCall(
  baseUrl: string,
  route: string,
  params: Record<string, string | number> = {},
  token?: string,
): Promise<{ status: number; msg: string; data: unknown }> {
  const [{ settings }, { expectedSign, signingKey }] = await Promise.all([
    import('../backend/src/settings'),
    import('../backend/src/protocol'),
  ])
  const [group, action] = route.split('/')
  const entries: Array<[string, string]> = Object.entries(params).map(([k, v]) => [k, String(v)])
  entries.push(['newSas', '1'], ['t', String(Math.floor(Date.now() / 1000) * 1000)])
  entries.push(['sign', expectedSign(signingKey(settings), entries)])
  const headers: Record<string, string> = {
    storeid: String(settings.storeId),
    'content-type': 'application/x-www-form-urlencoded',
  }
  if (token) headers.token = token
  const response = await fetch(`${baseUrl}/newapi/index.php?app=${group}&act=${action}`, {
    method: 'POST',
    headers,
    body: new URLSearchParams(entries).toString(),
  })
  return JSON.parse(((await response.json()) as { resulet: string }).resulet)
}

export interface LoggedIn {
  record: Record<string, unknown>
  token: string
  /** The page storage a login leaves behind (prefixed keys, JSON values). */
  storage: Record<string, string>
}

/** Logs a demo member in through the stand-in's password login, as the login page does. */
export async function logInDemo(baseUrl: string, login: string, password: string): Promise<LoggedIn> {
  const envelope = await standInCall(baseUrl, 'newLogin/userLogin', { user_name: login, password })
  const record = (envelope.data as { user_info?: Record<string, unknown> } | null)?.user_info
  if (Number(envelope.status) !== 0 || !record) throw new Error(`demo login refused: ${envelope.msg}`)
  const token = String((record.user_token_list as Record<string, unknown>).token)
  return { record, token, storage: loginStorage(record) }
}

/** Puts storage entries in place before any page script of the context runs. */
export async function seedStorage(context: BrowserContext, entries: Record<string, string>): Promise<void> {
  await context.addInitScript((seed) => {
    // Only in the app's own window (a sandboxed frame may not touch storage), and only on the
    // first document of the context, so the app's own writes survive reloads.
    if (window !== window.top || sessionStorage.getItem('e2e:seeded')) return
    sessionStorage.setItem('e2e:seeded', '1')
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
  }, entries)
}
